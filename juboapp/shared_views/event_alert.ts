import type { AnalyticsService } from 'platform/analytics/analytics_service';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import { logError } from '../utils/log_error.ts';

/** Why a reminder was or was not set; the reminder row says so. */
export type ReminderOutcome = 'scheduled' | 'removed' | 'permissionRefused' | 'alertTimePassed' | 'failed';

/**
 * The schedule and reminder operations that the event and game detail pages' state containers offer to
 * the add-to-schedule button and the reminder row. Each re-emits the page state when it changed something.
 */
export interface EventAlertDelegate {
  /** Toggles the item in the personal schedule. */
  updateUserSchedule(id: string): Promise<void>;
  /** Sets a reminder `durationMs` before the start. */
  createEventAlert(durationMs: number): Promise<ReminderOutcome>;
  /** Moves the reminder to a new lead time; the old one stays when the new one cannot be set. */
  updateEventAlert(durationMs: number): Promise<ReminderOutcome>;
  deleteAlert(): Promise<ReminderOutcome>;
}

/** The event or game a reminder is for. */
export interface AlertTarget {
  readonly id: string;
  readonly name: string;
  readonly subAppId: string;
  /** The stage of an event, the place of a game. */
  readonly stageName: string | null;
  /** Start, milliseconds since the epoch. */
  readonly startsAtMs: number;
}

/** Where reminder rows live (the data repository). */
export interface EventAlertStore {
  insertJuboAppModel(model: EventAlert): Promise<number>;
  deleteJuboAppModel(tableName: string, id: string): Promise<void>;
}

/** The notifications the reminders post (the notifications manager). */
export interface AlertNotifications {
  requestPermission(): Promise<boolean | null>;
  scheduleNotification(
    id: string,
    name: string,
    stage: string | null,
    at: Date,
    leadTimeMs: number,
  ): Promise<void>;
  cancelNotification(eventId: string): Promise<void>;
}

const TAG = 'EventAlertService';

/**
 * Sets, moves and removes the reminder of one event or game. A reminder row is written only after its
 * notification is scheduled, so the page never shows a reminder that will not fire.
 */
export class EventAlertService {
  readonly #store: EventAlertStore;
  readonly #notifications: AlertNotifications;
  readonly #analytics: Pick<AnalyticsService, 'logEvent'>;
  readonly #clock: () => number;

  constructor(options: {
    store: EventAlertStore;
    notifications: AlertNotifications;
    analytics: Pick<AnalyticsService, 'logEvent'>;
    clock?: () => number;
  }) {
    this.#store = options.store;
    this.#notifications = options.notifications;
    this.#analytics = options.analytics;
    this.#clock = options.clock ?? Date.now;
  }

  /** Asks for the permission, schedules, then stores; returns the stored alert with the outcome. */
  async create(
    target: AlertTarget,
    durationMs: number,
  ): Promise<{ outcome: ReminderOutcome; alert: EventAlert | null }> {
    const permission = await this.#notifications.requestPermission();
    if (permission === false) return { outcome: 'permissionRefused', alert: null };
    return this.#schedule(target, durationMs, true);
  }

  /**
   * Moves a reminder to a new lead time. The new notification replaces the old one under the same id, so
   * it is scheduled first: when that fails, the old notification and row stay as they were.
   */
  async update(
    target: AlertTarget,
    current: EventAlert | null,
    durationMs: number,
  ): Promise<{ outcome: ReminderOutcome; alert: EventAlert | null }> {
    const result = await this.#schedule(target, durationMs, false);
    return result.outcome === 'scheduled' ? result : { outcome: result.outcome, alert: current };
  }

  /** Removes the reminder and its notification; needs no permission, so a refused one never traps it. */
  async remove(id: string): Promise<ReminderOutcome> {
    try {
      await this.#store.deleteJuboAppModel('event_alert_table', id);
      await this.#notifications.cancelNotification(id);
      return 'removed';
    } catch (error) {
      logError(TAG, 'Failed to remove an event alert', error);
      return 'failed';
    }
  }

  /** A stored reminder of an item that no longer exists is dropped with its notification. */
  async dropOrphan(id: string): Promise<void> {
    logError(TAG, 'Dropped the alert of a missing event', null);
    await this.remove(id);
  }

  async #schedule(
    target: AlertTarget,
    durationMs: number,
    logAnalytics: boolean,
  ): Promise<{ outcome: ReminderOutcome; alert: EventAlert | null }> {
    const alert = EventAlert.before(target.id, target.startsAtMs, Math.max(0, durationMs));
    if (alert.alertTime <= this.#clock()) return { outcome: 'alertTimePassed', alert: null };
    try {
      await this.#notifications.scheduleNotification(
        target.id,
        target.name,
        target.stageName,
        new Date(alert.alertTime),
        alert.millisecondsBefore,
      );
    } catch (error) {
      logError(TAG, 'Failed to schedule an event alert', error);
      return { outcome: 'failed', alert: null };
    }
    try {
      await this.#store.insertJuboAppModel(alert);
    } catch (error) {
      logError(TAG, 'Failed to store an event alert', error);
      // Without its row the app could never cancel or move the notification: take it back.
      await this.#notifications.cancelNotification(target.id).catch(() => undefined);
      return { outcome: 'failed', alert: null };
    }
    if (logAnalytics) {
      await this.#analytics
        .logEvent('Set_Alarm', {
          Category: 'Event',
          Name: target.name,
          Id: target.id,
          SubAppId: target.subAppId,
        })
        .catch(() => undefined);
    }
    return { outcome: 'scheduled', alert };
  }
}

/**
 * The reminder switch: on sets a reminder with the row's lead time (asking for the permission), off
 * removes it without asking, so a refused permission never keeps a reminder the visitor wants gone.
 */
export async function switchReminder(
  delegate: Pick<EventAlertDelegate, 'createEventAlert' | 'deleteAlert'>,
  on: boolean,
  durationMs: number,
): Promise<ReminderOutcome> {
  return on ? delegate.createEventAlert(durationMs) : delegate.deleteAlert();
}
