import type {
  LocalNotificationService,
  NotificationChannel,
} from 'platform/local_notifications/local_notification_service';
import type { EventAlertNotifier } from '../api/package_manager.ts';
import type { AppTranslationsState } from '../look/translations_cache.ts';
import { ReplayLatestStream } from '../utils/replay_latest_stream.ts';
import type { EventAlertScheduler } from './event_alert_scheduler.ts';

/** The payload of a user notification, which opens nothing when tapped. */
export const USER_NOTIFICATION_PAYLOAD = 'User Notification!';
/** User notifications share one id, so a new one replaces the previous one. */
export const USER_NOTIFICATION_ID = 1;
export const EVENT_ALERTS_CHANNEL_ID = 'event_alerts';
export const USER_NOTIFICATION_CHANNEL_ID = 'user_notification';

/**
 * The notification id of an event alert: FNV-1a (32-bit) over the UTF-8 bytes of the event id, folded to
 * its low 30 bits. Alerts outlive the process, so this must give the same number in every run: a cancel
 * after a restart has to find the notification scheduled before it. The result is never negative and
 * fits the platforms' signed 32-bit ids.
 */
export function eventAlertNotificationId(eventId: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(eventId)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x3fffffff;
}

/** Whole hours and whole minutes of a lead time in milliseconds. */
export function notificationLeadTime(leadTimeMs: number): { hours: number; minutes: number } {
  const minutes = Math.max(0, Math.floor(leadTimeMs / 60_000));
  return { hours: Math.floor(minutes / 60), minutes };
}

/** The body of an event alert: minutes alone below an hour, else hours and the minutes left over. */
export function eventAlertBody(
  translations: Pick<
    AppTranslationsState,
    'eventAlertNotificationMessage' | 'eventAlertNotificationHoursMessage'
  >,
  stageName: string | null,
  leadTimeMs: number,
): string {
  const { hours, minutes } = notificationLeadTime(leadTimeMs);
  // With no stage the placeholder is left empty rather than reading "null".
  const stage = stageName ?? '';
  if (hours < 1) return translations.eventAlertNotificationMessage(minutes, stage);
  return translations.eventAlertNotificationHoursMessage(hours, minutes - 60 * hours, stage);
}

/**
 * The app's own notifications: event alerts at an exact moment and user notifications shown at once, over
 * the platform's local-notification service. Taps are published on `selectNotificationSubject`.
 */
/** How long a notification asked for before the manager's initialization step waits for it. */
const INITIALIZATION_WAIT_MS = 15_000;

export class LocalNotificationsManager {
  readonly service: LocalNotificationService;
  /** Payloads of tapped notifications, in tap order; a new listener gets the latest one. */
  readonly selectNotificationSubject = new ReplayLatestStream<string | null>('immediately');
  #translations: AppTranslationsState | undefined;
  readonly #initialized: Promise<AppTranslationsState>;
  #markInitialized: (translations: AppTranslationsState) => void = () => {};

  constructor(service: LocalNotificationService) {
    this.service = service;
    this.#initialized = new Promise((resolve) => {
      this.#markInitialized = resolve;
    });
  }

  get isInitialized(): boolean {
    return this.#translations !== undefined;
  }

  /** Keeps the translations and sets up the platform, the first time only; later calls do nothing. */
  initializeNotificationsManager(translations: AppTranslationsState): void {
    if (this.#translations !== undefined) return;
    this.#translations = translations;
    this.#markInitialized(translations);
    // Not awaited: start-up does not wait for the platform's notification setup.
    this.service.initialize((payload) => this.selectNotificationSubject.add(payload)).catch(() => undefined);
  }

  #translationsWithin(ms: number): Promise<AppTranslationsState | undefined> {
    return Promise.race([
      this.#initialized,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
    ]);
  }

  /** Asks for permission to post (and to post exactly); false is an explicit refusal, null nothing to ask. */
  requestPermission(): Promise<boolean | null> {
    return this.service.requestPermission();
  }

  /**
   * Schedules the alert of an event (or game) at `alertAt`; scheduling the same event again replaces it.
   * Fails before initialisation, and for a moment that is not in the future; then nothing is scheduled.
   */
  async scheduleNotification(
    eventId: string,
    name: string,
    stageName: string | null,
    alertAt: Date,
    leadTimeMs: number,
  ): Promise<void> {
    // A reminder set in the first seconds after start waits for the initialization step rather than failing.
    const translations = this.#translations ?? (await this.#translationsWithin(INITIALIZATION_WAIT_MS));
    if (translations === undefined) throw new Error('The notifications manager has no translations yet');
    const channel: NotificationChannel = {
      id: EVENT_ALERTS_CHANNEL_ID,
      name: translations.text('EventAlerts'),
      description: translations.text('EventAlertsReminder'),
    };
    await this.service.schedule({
      id: eventAlertNotificationId(eventId),
      title: name,
      body: eventAlertBody(translations, stageName, leadTimeMs),
      at: alertAt,
      // The start: a reminder not yet posted by then tells of a start gone by.
      staleAt: new Date(alertAt.getTime() + leadTimeMs),
      payload: eventId,
      channel,
    });
  }

  /** Cancels the notification with that id (the hash of an event id); an unknown id is no error. */
  cancelNotification(id: number): Promise<void> {
    return this.service.cancel(id);
  }

  /** Shows a user notification at once, replacing the previous one. */
  showNotification(
    title: string,
    body: string,
    channelName: string,
    channelDescription: string,
  ): Promise<void> {
    return this.service.show({
      id: USER_NOTIFICATION_ID,
      title,
      body,
      payload: USER_NOTIFICATION_PAYLOAD,
      channel: { id: USER_NOTIFICATION_CHANNEL_ID, name: channelName, description: channelDescription },
    });
  }

  /** The package manager's view of event alerts, which cancels by event id. */
  get eventAlertNotifier(): EventAlertNotifier {
    return {
      scheduleNotification: (eventId, title, stageName, fireAt, leadTimeMs) =>
        this.scheduleNotification(eventId, title, stageName, fireAt, leadTimeMs),
      cancelNotification: (eventId) => this.cancelNotification(eventAlertNotificationId(eventId)),
    };
  }

  /** The details pages' view of reminders: an explicit refusal is the only "no"; the stage names the body. */
  get eventAlertScheduler(): EventAlertScheduler {
    return {
      requestExactAlarmPermission: async () => (await this.requestPermission()) !== false,
      schedule: (notification) =>
        this.scheduleNotification(
          notification.eventId,
          notification.title,
          notification.body,
          notification.at,
          notification.leadTimeMs,
        ),
      cancel: (eventId) => this.cancelNotification(eventAlertNotificationId(eventId)),
    };
  }
}
