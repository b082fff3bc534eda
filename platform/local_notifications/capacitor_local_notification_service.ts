import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationLaunch } from '../launch_data/launch_data.ts';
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

/** How long the launch question waits for the plug-in's retained tap once the listener is registered. */
const LAUNCH_TAP_GRACE_MS = 300;

/**
 * Local notifications on devices through `@capacitor/local-notifications`. The tap listener is registered
 * as soon as the service exists: the plug-in keeps the tap that launched the app until a listener takes
 * it, and a tap that arrives before `initialize` is the launching one (the later ones, if any, wait for
 * the app's handler).
 */
export class CapacitorLocalNotificationService implements LocalNotificationService {
  readonly #channels = new Set<string>();
  #onTap: ((payload: string | null) => void) | undefined;
  #launch: LocalNotificationLaunch | null = null;
  readonly #early: (string | null)[] = [];
  readonly #listening: Promise<unknown>;
  #launchAnswer: Promise<LocalNotificationLaunch | null> | undefined;
  /** Once the launch is answered, a tap before `initialize` waits for the handler instead. */
  #launchAnswered = false;

  constructor() {
    this.#listening = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra?.payload;
      this.#tapped(typeof extra === 'string' ? extra : null);
    }).catch(() => undefined);
  }

  #tapped(payload: string | null): void {
    if (this.#onTap !== undefined) this.#onTap(payload);
    else if (this.#launch === null && !this.#launchAnswered) this.#launch = { didLaunch: true, payload };
    else this.#early.push(payload);
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    const first = this.#onTap === undefined;
    this.#onTap = onTap;
    if (first) for (const payload of this.#early.splice(0)) onTap(payload);
  }

  /** The tap that launched the process, asked once: the plug-in hands it over right after the listener is in. */
  localNotificationLaunch(): Promise<LocalNotificationLaunch | null> {
    this.#launchAnswer ??= (async () => {
      await this.#listening;
      if (this.#launch === null) await new Promise((resolve) => setTimeout(resolve, LAUNCH_TAP_GRACE_MS));
      this.#launchAnswered = true;
      return this.#launch;
    })();
    return this.#launchAnswer;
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
