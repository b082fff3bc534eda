import { pushDataOf } from '../push/push_service.ts';
import type { LaunchData, LaunchPushMessage, LocalNotificationLaunch } from './launch_data.ts';

/** The messaging plug-in's tap events, as far as the launch needs them. */
export interface NotificationTapSource {
  addListener(
    event: 'notificationActionPerformed',
    listener: (event: { notification: { data?: unknown } }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * How long after its listener is registered the tap that launched the app may still arrive: the plug-in
 * keeps that tap and hands it to the first listener over the bridge, a few milliseconds later.
 */
export const LAUNCH_TAP_WINDOW_MS = 750;

/**
 * A device's launch data. The tap listener is registered as this is made, before the first page, so the
 * push that launched the app becomes the pending link the first screen opens rather than reaching the push
 * manager's own listener later. The listener is removed once the tap came or the window passed, so taps
 * while the app runs go to the push manager as before.
 */
export function pushLaunchData(
  taps: NotificationTapSource,
  local: { localNotificationLaunch(): Promise<LocalNotificationLaunch | null> },
  windowMs: number = LAUNCH_TAP_WINDOW_MS,
): LaunchData {
  const launch = new Promise<LaunchPushMessage | null>((resolve) => {
    let settled = false;
    let handle: Promise<{ remove(): Promise<void> }> | null = null;
    const settle = (message: LaunchPushMessage | null) => {
      if (settled) return;
      settled = true;
      resolve(message);
      handle?.then((registered) => registered.remove()).catch(() => undefined);
    };
    handle = taps.addListener('notificationActionPerformed', (event) =>
      settle({ data: pushDataOf(event.notification.data) }),
    );
    handle.then(
      () => setTimeout(() => settle(null), windowMs),
      () => settle(null),
    );
  });
  return {
    initialPushMessage: () => launch,
    localNotificationLaunch: () => local.localNotificationLaunch(),
  };
}
