import type { ReactNode } from 'react';
import { LinkText } from '../link/link_text.tsx';
import { pushedTextPieces } from '../link/pushed_text.ts';
import { useCachedImage } from './network_image.tsx';
import { useViewLinks } from './view_links.tsx';

/**
 * The body of a notification's dialog: its message as text whose https addresses, numbers and mail
 * addresses open on a tap (the text itself is never markup), with the notification's image to its right.
 */
export function NotificationDialogContent({
  message,
  image,
}: {
  message: string;
  image?: string | null;
}): ReactNode {
  const links = useViewLinks();
  const open = (url: string) => {
    void (links.launchUrl ?? ((target: string) => links.openBrowserTab(target)))(url);
  };
  // A picture that cannot be had (offline, gone) leaves the dialog as one without a picture, not an empty box.
  const picture = useCachedImage(image);
  const hasImage = image !== undefined && image !== null && image.trim() !== '' && picture.kind !== 'failed';
  return (
    <div className="jubo-notification-dialog">
      <div className="jubo-notification-dialog-text">
        <LinkText pieces={pushedTextPieces(message)} onOpen={open} />
      </div>
      {/* Drawn from that one load, so a picture that turns out to be none once drawn (a missing path of
          the build) takes its box away as well. */}
      {hasImage && (
        <div className="jubo-notification-dialog-image" style={{ width: 72, height: 72 }}>
          {picture.kind === 'loaded' && (
            <img
              src={picture.src}
              alt=""
              onError={picture.onError}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </div>
      )}
    </div>
  );
}
