/**
 * The inbox of the screen key "notifications_list": the notifications newest first with their unread
 * dots, and in the app bar "mark all as read" while one is unread, else "mark all as unread".
 */
import { IonButton, IonIcon } from '@ionic/react';
import { mailOpenOutline, mailOutline } from 'ionicons/icons';
import { usePageShown } from 'juboapp_state/page_shown';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { JuboNotification } from '../../models/messaging/jubo_notification.ts';
import { isBlank } from '../../models/record_helpers.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { themeTextCss } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useOptionalJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { type ShellServices, useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { NotificationCell } from './notification_cell.tsx';
import { NotificationsCubit } from './notifications_cubit.ts';
import './notifications.css';

/**
 * Opens what a notification points at. Its link came with a push, so it opens only as an app link or an
 * https link; a notification without one (or with a blank one) opens its own page. A link that cannot be
 * opened says so.
 */
export async function openNotification(
  shell: Pick<ShellServices, 'dialogs' | 'alerts'> & {
    readonly navigation: Pick<ShellServices['navigation'], 'launchAppScreen' | 'launchDeepLink'>;
  },
  notification: JuboNotification,
  title: string,
) {
  try {
    if (isBlank(notification.deepLinkUri)) {
      await shell.navigation.launchAppScreen(
        { screen: 'NotificationDetailsScreen', id: notification.id },
        title,
      );
      return;
    }
    await shell.navigation.launchDeepLink(notification.deepLinkUri, { origin: 'outside' });
  } catch (error) {
    logError('NotificationsScreen', 'Unable to open a notification', error);
    void shell.dialogs.show(shell.alerts().linkCannotBeOpenedDialog());
  }
}

/** About one cell's height: title, a line of message and the date line. */
const NOTIFICATION_ROW_ESTIMATE = 90;

/**
 * The inbox scrolls in its own list, which draws only the cells near the view: the page it sits in does not
 * scroll, and an inbox of thousands drawn at once held the page for seconds, on opening and on each read.
 */
const inboxListComponents = { List: VirtualListElement, Item: VirtualItemElement };

export function NotificationsScreen(_props: ScreenProps<'NotificationsScreen'>): ReactNode {
  const shell = useShell();
  const { notifications } = useScreenRepositories();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(
    () => new NotificationsCubit(notifications, () => shell.push.downloadNotifications()),
  );
  const bar = useOptionalJuboAppBar();
  const barRef = useRef(bar);
  barRef.current = bar;
  // The action follows the last list shown, and marks all read until one was: a tap while the list loads
  // or after it failed must not wipe every read mark unseen.
  const shownUnread = useRef<boolean | null>(null);
  if (state.kind === 'onContent') shownUnread.current = state.hasUnreadNotification;
  const hasUnread = shownUnread.current;
  const marksRead = hasUnread !== false;
  // Only the tab on show sets the bar: a tab change clears it, and the inbox puts its action back on return.
  const shown = usePageShown();
  useEffect(() => {
    if (!shown) return;
    barRef.current?.addActionWidgets([
      <IonButton
        key="read-marks"
        className="jubo-notifications-read-marks"
        aria-label={marksRead ? 'Mark all as read' : 'Mark all as unread'}
        data-action={hasUnread === true ? 'mail' : 'drafts'}
        onClick={() => void (marksRead ? cubit.markAllAsRead() : cubit.markAllAsUnread())}
      >
        <IonIcon
          slot="icon-only"
          aria-hidden="true"
          icon={hasUnread === true ? mailOutline : mailOpenOutline}
        />
      </IonButton>,
    ]);
  }, [cubit, hasUnread, marksRead, shown]);
  useEffect(() => () => barRef.current?.clearActionWidgets(), []);
  // The start's download of the inbox, or a push, may land while the page shows.
  useEffect(() => shell.push.onChange(() => void cubit.refresh()), [shell, cubit]);
  const locale = shell.languageUtils.getLocaleForDate();
  return (
    <ScreenFrame className="jubo-notifications">
      <ScreenStates
        state={state}
        errorMessage={translations.text('GenericErrorMessage')}
        onRetry={() => void cubit.fetchNotifications()}
      >
        {(content) =>
          content.notifications.length === 0 ? (
            <div className="jubo-notifications-empty" data-key="no_notifications_received">
              <p style={{ ...themeTextCss(theme, 'header2', 25), margin: 0 }}>
                {translations.text('NoNotificationsReceived')}
              </p>
            </div>
          ) : (
            <ScreenVirtualList
              className="jubo-notifications-list"
              style={{ height: '100%' }}
              data={content.notifications}
              rowEstimate={NOTIFICATION_ROW_ESTIMATE}
              components={inboxListComponents}
              // Keyed by the read flag too: a cell whose mark changes is drawn afresh.
              itemKey={(entry) => `${entry.notification.id}-${entry.hasRead}`}
              itemContent={(index, entry) => (
                <>
                  {index > 0 ? <ButtonDivider height={1} thickness={1} /> : null}
                  <NotificationCell
                    entry={entry}
                    locale={locale}
                    theme={theme}
                    onTap={() => {
                      void (async () => {
                        if (!entry.hasRead) await cubit.markAsRead(entry.notification.id);
                        await openNotification(
                          shell,
                          entry.notification,
                          translations.text('NotificationDetailsTitle'),
                        );
                      })();
                    }}
                  />
                </>
              )}
            />
          )
        }
      </ScreenStates>
    </ScreenFrame>
  );
}
