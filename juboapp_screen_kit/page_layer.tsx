/** A layer of its own over the whole page, for a kit's screens that cover the host app's. */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** A layer shown over the page until it is popped. */
export interface PageLayer {
  pop(): void;
}

/** What Tab stops at: enabled controls, links, frames and elements given a stop of their own. */
const TAB_STOPS =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, summary, audio[controls], video[controls], [tabindex]:not([tabindex="-1"])';

/**
 * Tab past the layer's last control, or Shift+Tab before its first, goes round: the rest of the page is
 * inert, so the focus went on to the document, a stop with nothing to see, before it came back.
 */
function keepTabIn(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const layer = event.currentTarget as HTMLElement;
  const stops = [...layer.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (stop) => stop.closest('[inert]') === null && stop.checkVisibility({ visibilityProperty: true }),
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  // Before the first stop: a title or the layer itself, focused by script.
  const beforeFirst =
    active === first ||
    (active instanceof Node &&
      (active.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
  const goRound = event.shiftKey ? beforeFirst : active === last;
  if (!goRound) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/**
 * Shows `content` in `element`, appended to `host` above what the host shows: while it shows, the host's
 * other children are inert, so neither taps nor a screen reader reach the page beneath. Popped (once), it
 * gives the focus back to the control that opened it, where that still shows. A failure no boundary
 * caught leaves the layer empty over the inert page, with nothing to press: it is reported as React would,
 * and `failed` (by default the pop) gives the page back.
 */
export function showPageLayer(
  host: HTMLElement,
  element: HTMLElement,
  content: ReactNode,
  failed?: () => void,
): PageLayer {
  // The control that opened the layer, which the inertness below takes the focus from.
  const opener = document.activeElement;
  const silenced = [...host.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const child of silenced) child.inert = true;
  host.append(element);
  element.addEventListener('keydown', keepTabIn);
  let popped = false;
  const pop = () => {
    if (popped) return;
    popped = true;
    element.removeEventListener('keydown', keepTabIn);
    root.unmount();
    element.remove();
    for (const child of silenced) child.inert = false;
    const focusLost = document.activeElement === null || document.activeElement === document.body;
    if (
      focusLost &&
      opener instanceof HTMLElement &&
      opener.isConnected &&
      opener.closest('[inert]') === null
    )
      opener.focus({ preventScroll: true });
  };
  const root = createRoot(element, {
    onUncaughtError: (error) => {
      globalThis.reportError(error);
      queueMicrotask(failed ?? pop);
    },
  });
  root.render(content);
  return { pop };
}
