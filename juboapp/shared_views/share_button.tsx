import type { ReactNode } from 'react';
import { IonToast } from './ionic_overlays.ts';
import { copiedNoteOf, ShareLinkButton, type ShareLinkButtonProps } from './share_link_button.tsx';

/**
 * The note comes with the page, and the overlay kit with it: a visitor who opened a detail page has the
 * kit in for the sheets of the lists they open next, even offline before the offline shell kept it.
 */
const NoteWithPage = copiedNoteOf(IonToast);

/** The share icon of detail pages (see `ShareLinkButton`), its note's module loaded with the page's. */
export function ShareButton(props: Omit<ShareLinkButtonProps, 'note'>): ReactNode {
  return <ShareLinkButton {...props} note={NoteWithPage} />;
}
