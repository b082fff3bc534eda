import { LocalNotifications } from '@capacitor/local-notifications';
import {
  checkSchedulable,
  type LocalNotification,
  type LocalNotificationService,
  type NotificationChannel,
  type PermissionAnswer,
  type ScheduledNotification,
} from './local_notification_service.ts';

/** The small status-bar icon among the Android app's resources. */
const SMALL_ICON = 'status_bar_ic';

/** Local notifications on devices through `@capacitor/local-notifications`. */
export class CapacitorLocalNotificationService implements LocalNotificationService {
  readonly #channels = new Set<string>();
  #onTap: ((payload: string | null) => void) | undefined;
  #listening = false;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.#onTap = onTap;
    if (this.#listening) return;
    this.#listening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.payload;
      this.#onTap?.(typeof payload === 'string' ? payload : null);
    });
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const status = await LocalNotifications.requestPermissions();
    if (status.display !== 'granted') return false;
    try {
      // Android 12 and later keeps exact alarms behind a setting of its own.
      const exact = await LocalNotifications.checkExactNotificationSetting();
      if (exact.exact_alarm === 'granted') return true;
      const changed = await LocalNotifications.changeExactNotificationSetting();
      return changed.exact_alarm === 'granted';
    } catch {
      // Platforms without the setting schedule exactly anyway.
      return true;
    }
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    checkSchedulable(notification, Date.now());
    await this.#ensureChannel(notification.channel);
    await LocalNotifications.schedule({
      notifications: [
        {
          ...this.#fields(notification),
          schedule: { at: notification.at, allowWhileIdle: true },
        },
      ],
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.#ensureChannel(notification.channel);
    await LocalNotifications.schedule({ notifications: [this.#fields(notification)] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] }).catch(() => undefined);
  }

  #fields(notification: LocalNotification) {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channel.id,
      smallIcon: SMALL_ICON,
      extra: { payload: notification.payload },
    };
  }

  async #ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.#channels.has(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 3,
    });
    this.#channels.add(channel.id);
  }
}
