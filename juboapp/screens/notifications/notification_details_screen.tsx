/**
 * One stored notification in full (screen key "notification_details"): its date, title and message,
 * whose addresses open on a tap. Opening it sends one "Engagement" event; it does not mark it read.
 */

import { cssArgb } from 'juboapp_controls/color_darken';
import { LoadCubit } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { LINK_COLOR, LinkText } from '../../link/link_text.tsx';
import { pushedTextPieces } from '../../link/pushed_text.ts';
import type { JuboNotification } from '../../models/messaging/jubo_notification.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { css, firstReadable, pageInkOn, screenGround, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { getFormattedDate } from '../../utils/formatted_date.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { notificationOrDownload } from './notifications_cubit.ts';
import './notifications.css';

/** The "Engagement" event of an opened notification: its own type, or "Push" for a downloaded one. */
export function notificationEngagement(notification: JuboNotification): Record<string, string> {
  // Only a null or undefined type becomes "Push"; an empty one is sent as it is.
  return {
    Category: 'Notifications',
    Type: notification.notificationType ?? 'Push',
    Title: notification.title,
    Message: notification.message,
  };
}

/** A link's blue, and a lighter one for a dark ground. */
const LINK_BLUES: [number, number] = [LINK_COLOR, 0xff8ab4f8];

export function NotificationDetailsView({
  notification,
  locale,
}: {
  notification: JuboNotification;
  locale: string | null;
}): ReactNode {
  const theme = useThemeManager();
  const links = useViewLinks();
  const open = (url: string) => {
    void (links.launchUrl ?? ((target: string) => links.openBrowserTab(target)))(url);
  };
  const message = themeTextCss(theme, 'paragraph1', 25);
  // The message keeps a page's plain black words and blue links where they read on the screen's colour;
  // on a dark one (a theme made for dark screens) they stood at 1.2:1 and 1.9:1. There the words take the
  // ground's contrast colour and the links a light blue, so that a link still looks like one.
  const ground = screenGround(theme);
  const colors = { text: pageInkOn(ground), link: cssArgb(firstReadable(LINK_BLUES, ground)) };
  return (
    <article className="jubo-notification-details">
      <p style={{ ...themeTextCss(theme, 'paragraph2', 20), margin: 0 }}>
        {getFormattedDate(locale, theme, new Date(notification.sentTime.date * 1000))}
      </p>
      <div
        className="jubo-notification-details-rule"
        aria-hidden="true"
        style={{ background: css(theme.color('buttonDividerColor'), '#dddddd') }}
      />
      <h1 style={{ ...themeTextCss(theme, 'header2', 25), margin: 0, overflowWrap: 'anywhere' }}>
        {notification.title}
      </h1>
      <p className="jubo-notification-details-message" style={message}>
        {/* The message grows with the visitor's text size, as the title and date above it do. */}
        <LinkText
          pieces={pushedTextPieces(notification.message)}
          fontSize={message.fontSize}
          colors={colors}
          onOpen={open}
        />
      </p>
    </article>
  );
}

/**
 * Loads the notification by id, shows it, and reports it once it is on screen. The retry runs the
 * cubit's load again, which matters for an id that is not stored yet: a later attempt may find it
 * in a download.
 */
export function NotificationDetailsScreen({ screen }: ScreenProps<'NotificationDetailsScreen'>): ReactNode {
  const shell = useShell();
  const { notifications } = useScreenRepositories();
  const id = screen.id;
  const [cubit, state] = useScreenContainer(
    () =>
      new LoadCubit<JuboNotification>({
        tag: 'NotificationDetailsScreen',
        // A null id gives null without touching the inbox. Otherwise the stored row is used if
        // there is one. When it is missing, the result depends on the inbox: null if a list was
        // downloaded before, an error if the download brings none.
        fetch: () =>
          id === null
            ? Promise.resolve(null)
            : notificationOrDownload(notifications, () => shell.push.downloadNotifications(), id),
      }),
  );
  const translations = useTranslations();
  // Holds the id last reported. It is a ref, so writing it causes no further render.
  const tracked = useRef<string | null>(null);
  const shown = state.kind === 'onContent' ? state.data : null;
  // Runs after the content is in, so loading and error states send nothing. If the same
  // notification arrives again as a new object, the effect runs but the equal id stops it; another
  // id is reported anew. The id is noted before sending, so a failed event is not repeated, and
  // the empty catch keeps that failure from becoming an unhandled rejection.
  useEffect(() => {
    if (shown === null || tracked.current === shown.id) return;
    tracked.current = shown.id;
    shell.platform.analytics.logEvent('Engagement', notificationEngagement(shown)).catch(() => undefined);
  }, [shell, shown]);
  return (
    <ScreenFrame className="jubo-notifications">
      <ScreenStates
        state={state}
        errorMessage={translations.text('GenericErrorMessage')}
        onRetry={() => void cubit.load()}
      >
        {(content) => (
          <NotificationDetailsView
            notification={content.data}
            locale={shell.languageUtils.getLocaleForDate()}
          />
        )}
      </ScreenStates>
    </ScreenFrame>
  );
}
