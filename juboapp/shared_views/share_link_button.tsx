import { checkmarkCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { lazyPart } from 'juboapp_screen_kit/lazy_part.tsx';
import { type ComponentType, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useThemeManager } from '../theme_manager.tsx';
import { useViewLinks } from './view_links.tsx';
import { css, primaryColor } from './view_style.ts';

const ICON = 24;
const TAP_TARGET = 48;

/** The short note of a copied link; `onDone` once it has gone. */
export interface CopiedNoteProps {
  readonly message: string;
  readonly onDone: () => void;
}

/** The note as Ionic's toast, from the overlay kit. */
export function copiedNoteOf(
  IonToast: typeof import('./ionic_overlays.ts').IonToast,
): ComponentType<CopiedNoteProps> {
  return function CopiedNote({ message, onDone }: CopiedNoteProps) {
    return (
      <IonToast
        isOpen
        message={message}
        icon={checkmarkCircleOutline}
        duration={2500}
        position="bottom"
        onDidDismiss={onDone}
      />
    );
  };
}

/**
 * The note loaded with the first copy: the overlay kit is a large module, which a feed of share buttons
 * would otherwise wait for before its first rows. The link is copied all the same: without the kit
 * (offline before the offline shell kept it) the note is left out, not the page, and ends at once, so
 * that the next copy tries the kit again.
 */
const NoteOnCopy = lazyPart<CopiedNoteProps>(
  () => import('./ionic_overlays.ts').then(({ IonToast }) => copiedNoteOf(IonToast)),
  function NoNote({ onDone }: CopiedNoteProps) {
    useEffect(onDone, [onDone]);
    return null;
  },
);

export interface ShareLinkButtonProps {
  readonly title: string;
  readonly link: string | null;
  readonly analytics: Record<string, unknown>;
  /** ARGB; the theme's primary colour when absent. */
  readonly iconColor?: number | null;
  /** Space around the icon in the layout; the tap target reaches past it to 48 pixels. */
  readonly padding?: number;
  /** The note of a copied link; by default loaded with the first copy. */
  readonly note?: ComponentType<CopiedNoteProps>;
}

/**
 * The share icon of detail pages and news cells: shares "title - link" with the title as the subject.
 * Where the platform has no share sheet the text is copied, and a short note shows the copied link.
 */
export function ShareLinkButton({
  title,
  link,
  analytics,
  iconColor = null,
  padding = 8,
  note: Note = NoteOnCopy,
}: ShareLinkButtonProps): ReactNode {
  const theme = useThemeManager();
  const links = useViewLinks();
  const [copied, setCopied] = useState<string | null>(null);
  const press = async () => {
    if (links.share === undefined) return;
    const outcome = await links.share({ title, link, analytics });
    if (outcome === 'copied') setCopied(link);
  };
  return (
    <>
      <button
        type="button"
        aria-label="Share"
        onClick={() => void press()}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: TAP_TARGET,
          height: TAP_TARGET,
          // The icon keeps its place in the row: the target's extra size lies over the space around it.
          margin: padding - (TAP_TARGET - ICON) / 2,
        }}
      >
        <InlineIcon
          icon={shareSocialOutline}
          style={{ fontSize: ICON, color: css(iconColor ?? primaryColor(theme)) }}
        />
      </button>
      {/* Made once a link is copied: a closed toast is still an overlay element per button. */}
      {copied === null ? null : (
        <Suspense fallback={null}>
          <Note message={copied} onDone={() => setCopied(null)} />
        </Suspense>
      )}
    </>
  );
}
