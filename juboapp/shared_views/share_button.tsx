import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useThemeManager } from '../theme_manager.tsx';
import { IonToast } from './ionic_overlays.ts';
import { useViewLinks } from './view_links.tsx';
import { css, primaryColor } from './view_style.ts';

const ICON = 24;
const TAP_TARGET = 48;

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
      <IonToast
        isOpen={copied !== null}
        message={copied ?? ''}
        icon={checkmarkCircleOutline}
        duration={2500}
        position="bottom"
        onDidDismiss={() => setCopied(null)}
      />
    </>
  );
}
