import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { lazyPart } from 'juboapp_screen_kit/lazy_part.tsx';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { useThemeManager } from '../theme_manager.tsx';
import { useViewLinks } from './view_links.tsx';
import { css, primaryColor } from './view_style.ts';

const ICON = 24;
const TAP_TARGET = 48;

interface NoteProps {
  readonly message: string;
  readonly onDone: () => void;
}

const CopiedNote = lazyPart<NoteProps>(
  () =>
    import('./ionic_overlays.ts').then(({ IonToast }) => ({ message, onDone }: NoteProps) => (
      <IonToast
        isOpen
        message={message}
        icon={checkmarkCircleOutline}
        duration={2500}
        position="bottom"
        onDidDismiss={onDone}
      />
    )),
  // The link is copied all the same: without the kit (offline before the offline shell kept it) the note
  // is left out, not the page, and ends at once, so that the next copy tries the kit again.
  function NoNote({ onDone }: NoteProps) {
    useEffect(onDone, [onDone]);
    return null;
  },
);

/**
 * The share icon of detail pages and news cells: shares "title - link" with the title as the subject.
 * Where the platform has no share sheet the text is copied, and a short note shows the copied link.
 */
export function ShareButton({
  title,
  link,
  analytics,
  iconColor = null,
  padding = 8,
}: {
  title: string;
  link: string | null;
  analytics: Record<string, unknown>;
  /** ARGB; the theme's primary colour when absent. */
  iconColor?: number | null;
  /** Space around the icon in the layout; the tap target reaches past it to 48 pixels. */
  padding?: number;
}): ReactNode {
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
        <IonIcon
          aria-hidden="true"
          icon={shareSocialOutline}
          style={{ fontSize: ICON, color: css(iconColor ?? primaryColor(theme)) }}
        />
      </button>
      {/* Made once a link is copied: the overlay kit is a large module, and a closed toast in every
          news cell would hold the feed's first rows until it came. */}
      {copied === null ? null : (
        <Suspense fallback={null}>
          <CopiedNote message={copied} onDone={() => setCopied(null)} />
        </Suspense>
      )}
    </>
  );
}
