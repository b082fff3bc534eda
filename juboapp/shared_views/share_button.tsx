import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useThemeManager } from '../theme_manager.tsx';
import { IonToast } from './ionic_overlays.ts';
import { useViewLinks } from './view_links.tsx';
import { css, primaryColor } from './view_style.ts';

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
        style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding }}
      >
        <IonIcon
          aria-hidden="true"
          icon={shareSocialOutline}
          style={{ fontSize: 24, color: css(iconColor ?? primaryColor(theme)) }}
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
