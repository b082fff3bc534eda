/** Reaching a control from the keyboard in a browser test, with a bound of its own. */
import { composedTabStops, deepActiveElement } from 'juboapp_screen_kit/tab_round';
import { userEvent } from 'vitest/browser';

function described(element: Element | null): string {
  if (element === null || element === document.body) return 'the body';
  const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40);
  return `<${element.tagName.toLowerCase()}>${name ? ` "${name}"` : ''}`;
}

/**
 * Presses Tab until `reached` holds, at most once for each Tab stop on the page and once more: a control
 * Tab never comes to fails here, saying where the focus went, and not at the test's time-out.
 */
export async function tabUntil(reached: () => boolean, what: string): Promise<void> {
  const bound = composedTabStops(document.body).length + 1;
  for (let press = 0; press < bound && !reached(); press++) await userEvent.tab();
  if (!reached()) {
    throw new Error(
      `Tab did not reach ${what} in ${bound} presses: the focus is on ${described(deepActiveElement())}`,
    );
  }
}
