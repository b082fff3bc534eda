import { useEffect } from 'react';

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
