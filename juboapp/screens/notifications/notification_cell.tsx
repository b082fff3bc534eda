/** One notification of the inbox: title, up to three lines of its message, its date, image and unread dot. */
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import type { ReactNode } from 'react';
import type { ThemeManagerState } from '../../look/theme_manager_state.ts';
import type { UserReadNotification } from '../../models/messaging/jubo_notification.ts';
import { isBlank } from '../../models/record_helpers.ts';
import { useCachedImage } from '../../shared_views/network_image.tsx';
import { themeStyle, themeTextCss } from '../../shared_views/view_style.ts';
import { notificationListDate } from '../../utils/formatted_date.ts';

export interface NotificationCellProps {
  readonly entry: UserReadNotification;
  readonly locale: string | null;
  readonly theme: ThemeManagerState;
  readonly onTap: () => void;
}

export function NotificationCell({ entry, locale, theme, onTap }: NotificationCellProps): ReactNode {
  const { notification, hasRead } = entry;
  // Under the title's size at any text scale: the title leads the row.
  const paragraph = themeTextCss(theme, 'paragraph1', 20);
  const trailing: ReactNode[] = [];
  // A picture that cannot be had (offline, gone) leaves the row as one without a picture, not an empty box.
  const picture = useCachedImage(notification.image);
  // Drawn from that one load, so a picture that turns out to be none once drawn (a missing path of the
  // build) takes its box away as well.
  if (!isBlank(notification.image) && picture.kind !== 'failed') {
    trailing.push(
      <span key="image" className="jubo-notification-picture">
        {picture.kind === 'loaded' && <img src={picture.src} alt="" onError={picture.onError} />}
      </span>,
    );
  }
  if (!hasRead) {
    trailing.push(<span key="dot" className="jubo-unread-dot" role="img" aria-label="Unread" />);
  }
  // The row's trailing views keep taps to themselves; these are only a picture and a dot, so a tap on them
  // opens the notification as the rest of the row does. The keyboard path is the row's own button.
  const opening = trailing.map((view, index) => (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: widens the row's tap target only.
    // biome-ignore lint/suspicious/noArrayIndexKey: the picture and the dot keep their places.
    <span key={index} style={{ display: 'flex', cursor: 'pointer' }} onClick={onTap}>
      {view}
    </span>
  ));
  return (
    <div data-notification-id={notification.id} data-read={hasRead}>
      <JuboListCell
        name={notification.title}
        typeLabel={hasRead ? null : 'Unread'}
        style={themeStyle(theme, 'header2')}
        minHeight={0}
        clipLeading
        subtitleSpacing={4}
        subtitles={[
          // In the list the message is text only: the whole row is the tap target, links open from its page.
          <span
            key="message"
            style={{
              ...paragraph,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              // Its own line breaks stand, as on its page: "Gates open\nBring a poncho" ran into one line.
              whiteSpace: 'pre-line',
            }}
          >
            {notification.message}
          </span>,
          <span key="date" style={themeTextCss(theme, 'paragraph2', 20)}>
            {notificationListDate(locale, theme, new Date(notification.sentTime.date * 1000))}
          </span>,
        ]}
        trailing={opening}
        onTap={onTap}
        insets={insetsSymmetric(15, 8)}
      />
    </div>
  );
}
