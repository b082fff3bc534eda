/**
 * The push manager's dialogs: the in-app dialog of a notification that arrives while the app is open,
 * the way to the app's settings after a refused permission, and the push test's waiting, failure and
 * results views.
 */
import type { Connectivity } from 'platform/connectivity/connectivity';
import { hasConnection } from '../extensions/connection_status.ts';
import type { JuboNotification } from '../models/messaging/jubo_notification.ts';
import type { PushNotificationManager, PushTestUi } from '../push_notification_manager.ts';
import type { AlertSpec, Alerts } from '../shared_views/alerts.ts';
import type { DialogService } from '../shared_views/dialog_service.ts';
import { NotificationDialogContent } from '../shared_views/notification_dialog_content.tsx';
import { logError } from '../utils/log_error.ts';
import { keepOverOutsideLinks } from './covering_layers.ts';

/** Shows a dialog and hands back what closes it (whichever way it closes first). */
function showClosable(dialogs: DialogService, spec: AlertSpec, onClosed?: () => void): () => void {
  void dialogs.show(spec).then(() => onClosed?.());
  return () => dialogs.dialogs.find((shown) => shown.spec === spec)?.close();
}

/** The notification id of each in-app notification dialog. */
const notificationOfDialog = new WeakMap<AlertSpec, string>();

/**
 * The dialog of a foreground notification: "Dismiss" only closes it (the notification stays unread and
 * untracked); "View" tracks it, closes the dialog, opens its link and marks it read, and says so when the
 * link cannot be opened (refused as not the app's own or https, or failing). A notification that comes
 * again while its dialog shows (a message delivered twice, or sent again) replaces that dialog: the
 * visitor dismissed the same words twice, and "View" on the older one opened the older link.
 *
 * While a partner's kit holds the page (a layer of its own, the app beneath it inert), the dialog waits
 * for the kit to close: shown over the kit, it could not be tapped, and as a modal dialog it took the
 * kit's taps too, so nothing on the screen answered. Dialogs that show when a kit opens (the link "View"
 * opened on one of several) are taken down and come back with the app.
 */
export function showForegroundNotification(
  dialogs: DialogService,
  alerts: () => Alerts,
  push: Pick<PushNotificationManager, 'viewNotification'>,
  notification: JuboNotification,
  page: Document = document,
): void {
  const show = () => {
    showNotificationDialog(dialogs, alerts, push, notification, () =>
      showForegroundNotification(dialogs, alerts, push, notification, page),
    );
    takeDownWhileHeld(dialogs, page);
  };
  if (appHeld(page)) void whenAppGivenBack(page).then(show);
  else show();
}

/** How each shown notification dialog is shown again once a kit that took it down has closed. */
const showAgainOfDialog = new WeakMap<AlertSpec, () => void>();
const watchedServices = new WeakSet<DialogService>();

/** Once per service: when a kit comes to hold the app, its notification dialogs go until it is given back. */
function takeDownWhileHeld(dialogs: DialogService, page: Document): void {
  if (watchedServices.has(dialogs)) return;
  watchedServices.add(dialogs);
  new MutationObserver(() => {
    if (!appHeld(page)) return;
    for (const shown of [...dialogs.dialogs]) {
      const again = showAgainOfDialog.get(shown.spec);
      if (again === undefined) continue;
      shown.close();
      again();
    }
  }).observe(page.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
}

/** True while a layer over the app (a partner's kit) makes the app inert. */
function appHeld(page: Document): boolean {
  return page.querySelector('ion-app')?.closest('[inert]') != null;
}

/** Resolves once no layer makes the app inert any longer. */
function whenAppGivenBack(page: Document): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (appHeld(page)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(page.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
  });
}

function showNotificationDialog(
  dialogs: DialogService,
  alerts: () => Alerts,
  push: Pick<PushNotificationManager, 'viewNotification'>,
  notification: JuboNotification,
  showAgain: () => void,
): void {
  for (const shown of dialogs.dialogs) {
    if (notificationOfDialog.get(shown.spec) === notification.id) shown.close();
  }
  let close: () => void = () => undefined;
  const spec = alerts().juboAppNotificationDialog(
    <NotificationDialogContent message={notification.message} image={notification.image} />,
    async () => {
      close();
      try {
        await push.viewNotification(notification);
      } catch (error) {
        logError('PushNotificationManager', 'Unable to open a notification', error);
        void dialogs.show(alerts().linkCannotBeOpenedDialog());
      }
    },
    notification.title,
  );
  notificationOfDialog.set(spec, notification.id);
  keepOverOutsideLinks(spec);
  showAgainOfDialog.set(spec, showAgain);
  close = showClosable(dialogs, spec);
}

/** After an earlier refusal: the dialog whose "Okay" opens the app's page in the system settings. */
export function permissionDialog(
  dialogs: DialogService,
  alerts: () => Alerts,
  openAppSettings: () => Promise<unknown>,
): () => Promise<void> {
  return () =>
    dialogs.show(
      alerts().firebasePermissionDialog(
        () => undefined,
        () => openAppSettings(),
      ),
    );
}

export function pushTestUi(options: {
  readonly dialogs: DialogService;
  readonly alerts: () => Alerts;
  readonly connectivity: Connectivity;
  readonly translate: (key: string) => string;
  readonly syncPushTags: () => Promise<unknown>;
  readonly openResults: PushTestUi['openResults'];
}): PushTestUi {
  const { dialogs, alerts } = options;
  return {
    hasConnection: () => hasConnection(options.connectivity),
    syncPushTags: options.syncPushTags,
    translate: options.translate,
    showWaiting: (onCancel) => {
      let closing = false;
      // Closed by the visitor (its cancel button or the barrier): the test stops waiting.
      const close = showClosable(
        dialogs,
        alerts().testingNotificationDialog(() => undefined),
        () => {
          if (!closing) onCancel();
        },
      );
      return () => {
        closing = true;
        close();
      };
    },
    showFailed: () => void dialogs.show(alerts().pushTestFailedDialog()),
    openResults: options.openResults,
  };
}
