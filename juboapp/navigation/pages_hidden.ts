import { useEffect } from 'react';
import { MAIN_CONTENT_ID } from './side_menu_ids.ts';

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
