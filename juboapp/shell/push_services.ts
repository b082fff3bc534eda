/**
 * The visible app's push manager over the app's services: its update port (an in-process bus, which the
 * browser's background context reaches through a broadcast channel of the same name) and the message
 * operations over the app's own connection.
 */
import { Capacitor } from '@capacitor/core';
import { PollingPushService } from 'platform/push/polling_push_service';
import type { PushService } from 'platform/push/push_service';
import { BroadcastChannelUpdatePort, InProcessUpdateBus, portRegistry } from 'platform/push/update_port';
import { browserNotificationPermission } from 'platform/push/web_push_service';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { NotificationsRepository } from '../data/repositories/notifications_repository.ts';
import { PushTagsRepository } from '../data/repositories/push_tags_repository.ts';
import { TokenProvider } from '../data/services/token_provider.ts';
import type { PushHandlerContext } from '../push_messages.ts';
import { pushPortName } from '../push_messages.ts';
import { PushNotificationManager, type PushTestUi } from '../push_notification_manager.ts';
import type { LocalNotificationsManager } from '../user_state/local_notifications_manager.ts';
import type { AppServices } from './app_services.ts';
import type { AppIdCheck } from './content_start.ts';
import { whenTabLetsGo } from './tab_handover.ts';

/** What the push manager takes of the app's services. */
export type PushAppServices = Pick<
  AppServices,
  'dataRepository' | 'platform' | 'preferences' | 'packageManager' | 'apiClient'
> & {
  readonly appConfig: Pick<AppConfigRepository, 'getCurrentAppId'>;
  readonly appIdCheck: Pick<AppIdCheck, 'seed' | 'appIdChanged'>;
};

export interface PushServicesDeps {
  readonly launchDeepLink: (uri: string) => Promise<void>;
  /** A tapped system notification's link that could not be opened: the visitor is told so. */
  readonly linkCannotBeOpened?: () => void;
  readonly translate: (key: string) => string;
  readonly notifications: Pick<LocalNotificationsManager, 'showNotification'>;
  readonly bestLanguage: () => Promise<string>;
  readonly native?: boolean;
  /** After an earlier refusal of notifications: the dialog that leads to the app's settings. */
  readonly showPermissionDialog?: () => Promise<void>;
  /** Posts the push-tag choices that have not reached the back end. */
  readonly syncPushTags?: () => Promise<unknown>;
  readonly pushTest?: PushTestUi;
}

/** The app's end of the update port, registered once per process under the manager's name. */
function appUpdatePort(native: boolean): InProcessUpdateBus {
  const registered = portRegistry.lookup(pushPortName);
  if (registered instanceof InProcessUpdateBus) return registered;
  const bus = new InProcessUpdateBus();
  portRegistry.register(pushPortName, bus);
  if (!native && typeof BroadcastChannel !== 'undefined') {
    new BroadcastChannelUpdatePort(pushPortName).listen((message) => bus.send(message));
  }
  return bus;
}

/**
 * The web build has no push service of its own; a seed that names a loopback push service (the local
 * back end of the demo and the tests) gets its messages from there. Devices always use the platform's.
 */
function pushServiceOf(platformPush: PushService, native: boolean, loopbackUrl: string | null): PushService {
  if (native || loopbackUrl === null || !/^https?:\/\//.test(loopbackUrl)) return platformPush;
  const service = new PollingPushService(loopbackUrl, {
    storage: globalThis.localStorage ?? null,
    notifications: browserNotificationPermission(),
  });
  // The tab that takes the app over fetches the same token's messages from then on.
  whenTabLetsGo(() => service.suspend());
  return service;
}

export function createPushNotificationManager(
  app: PushAppServices,
  deps: PushServicesDeps,
): PushNotificationManager {
  const { dataRepository, platform } = app;
  const native = deps.native ?? Capacitor.isNativePlatform();
  const port = appUpdatePort(native);
  const notifications = new NotificationsRepository(dataRepository);
  const handler: PushHandlerContext = {
    data: dataRepository,
    notifications,
    tokens: new TokenProvider(app.preferences),
    seed: async () => app.appIdCheck.seed,
    downloadPackage: async () => {
      // Fresh: a check that was running when the push came may have been answered before its package.
      await app.packageManager.checkAndDownloadPackage({ fresh: true });
      // The port's report reloads the look and the screens, for this context's updates and the others'.
      app.packageManager.takeStoredPackage();
    },
    port: () => portRegistry.lookup(pushPortName),
    track: (event, parameters) => {
      platform.analytics.logEvent(event, parameters).catch(() => undefined);
    },
  };
  const manager = new PushNotificationManager({
    push: pushServiceOf(platform.push, native, app.appIdCheck.seed?.loopbackPushUrl ?? null),
    data: dataRepository,
    notifications,
    pushTags: new PushTagsRepository(dataRepository),
    handler,
    currentAppId: () => app.appConfig.getCurrentAppId(),
    bestLanguage: deps.bestLanguage,
    appIdChanged: app.appIdCheck.appIdChanged,
    port,
    onPackageUpdate: async () => {
      dataRepository.packageUpdated.add(true);
    },
    onApiParamsUpdate: () => app.apiClient.initializeGraphQLClient(),
    launchDeepLink: async (uri) => {
      await deps.launchDeepLink(uri);
    },
    linkCannotBeOpened: deps.linkCannotBeOpened,
    showPermissionDialog: deps.showPermissionDialog,
    syncPushTags: deps.syncPushTags,
    pushTest: deps.pushTest,
    showUserNotification: (title, body) =>
      deps.notifications.showNotification(
        title,
        body,
        deps.translate('UserNotifications'),
        deps.translate('UserNotificationsDescription'),
      ),
  });
  manager.open();
  return manager;
}
