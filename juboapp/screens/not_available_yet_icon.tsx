import { constructOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import type { ReactNode } from 'react';

/**
 * The mark of a screen whose view has not been built yet, in a module of its own: its drawing is a long
 * path that the first page's script would carry for a page that hardly ever shows.
 */
export function NotAvailableYetIcon(): ReactNode {
  return <MaskIcon icon={constructOutline} />;
}
