/**
 * The push manager as the screens and the start see it, before the manager itself has loaded: it loads
 * with the first call that needs it (the initialization steps, after the first page), so the first page's
 * script does not carry it. The bell's unread test and its change listeners are served at once.
 */
import type { PushNotificationManager } from '../push_notification_manager.ts';
import { lateMethods } from '../utils/late_methods.ts';

/** What the screens and the start ask of push. */
export type PushManager = Pick<
  PushNotificationManager,
  | 'initialize'
  | 'refreshRegistration'
  | 'downloadNotifications'
  | 'viewNotification'
  | 'hasUnreadNotifications'
  | 'onChange'
  | 'checkForNotificationPermission'
  | 'requestNotificationPermissions'
  | 'startPushNotificationTest'
  | 'getPushTagScreenUri'
  | 'getUserPushTags'
>;

/** A stand-in for the manager `load` makes; `hasUnread` answers the bell without it. */
export function latePushManager(
  load: () => Promise<PushNotificationManager>,
  hasUnread: () => Promise<boolean>,
): PushManager {
  const listeners = new Set<() => void>();
  return lateMethods(
    async () => {
      const manager = await load();
      manager.onChange(() => {
        for (const listener of [...listeners]) listener();
      });
      return manager;
    },
    () => ({
      onChange(listener: () => void): () => void {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      hasUnreadNotifications: hasUnread,
    }),
  );
}
