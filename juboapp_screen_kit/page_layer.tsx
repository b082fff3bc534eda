/** A layer of its own over the whole page, for a kit's screens that cover the host app's. */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { keepTabIn } from './tab_round.ts';

/** A layer shown over the page until it is popped. */
export interface PageLayer {
  pop(): void;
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
  const onKey = (event: KeyboardEvent) => keepTabIn(element, event);
  element.addEventListener('keydown', onKey);
  let popped = false;
  const pop = () => {
    if (popped) return;
    popped = true;
    element.removeEventListener('keydown', onKey);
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
