import { type RefObject, useEffect } from 'react';

/**
 * The id of the navigator's element, the content the drawer slides over. Ionic's sheets and dialogs hide
 * the element of this id from screen readers while they are open: without it the pages under them stayed
 * readable.
 */
export const MAIN_CONTENT_ID = 'ion-view-container-root';

/**
 * Hides the app's pages from screen readers while the calling dialog shows, drawn over them in a layer of
 * its own outside the navigator, as Ionic does for its sheets and dialogs: the dialog's aria-modal alone
 * left the page under it readable past the dialog's last control. Pages another layer hid already (an
 * Ionic overlay) are left to it.
 */
export function useHidesPages(): void {
  useEffect(() => {
    const pages = document.getElementById(MAIN_CONTENT_ID);
    if (pages === null || pages.getAttribute('aria-hidden') === 'true') return;
    pages.setAttribute('aria-hidden', 'true');
    return () => pages.removeAttribute('aria-hidden');
  }, []);
}

/**
 * Hides from screen readers what lies beside `layer` in its page while it shows (the page's app bar and
 * body, the pages under it), for a dialog drawn inside its page rather than over the navigator: its
 * aria-modal alone left them readable. What lies outside the navigator (the side menu, the app's own
 * dialogs) is left as it is, and so is whatever was hidden already.
 */
export function useHidesOutside(layer: RefObject<HTMLElement | null>, shows = true): void {
  useEffect(() => {
    const hidden: Element[] = [];
    if (!shows) return;
    for (let node = layer.current; node?.parentElement; node = node.parentElement) {
      if (node.id === MAIN_CONTENT_ID || node === document.body) break;
      for (const sibling of node.parentElement.children) {
        if (sibling === node || sibling.getAttribute('aria-hidden') === 'true') continue;
        sibling.setAttribute('aria-hidden', 'true');
        hidden.push(sibling);
      }
    }
    return () => {
      for (const element of hidden) element.removeAttribute('aria-hidden');
    };
  }, [layer, shows]);
}
