/** An Android notification channel; other platforms ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One notification the app posts. `id` is a signed 32-bit integer; a later post with the same id replaces it. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap listener. */
  readonly payload: string;
  readonly channel: NotificationChannel;
}

export interface ScheduledNotification extends LocalNotification {
  /** When to notify; must be in the future. */
  readonly at: Date;
  /**
   * From when it would tell what is no longer so (the start it announces has come): a platform that
   * reaches it without having posted, its timers held while the device slept, posts nothing.
   */
  readonly staleAt?: Date;
}

/** The answer to a permission request; null where the platform has nothing to ask. */
export type PermissionAnswer = boolean | null;

/**
 * The platform's local notifications: posted now or at an exact moment (also while the device idles), kept
 * by the platform across restarts, cancelled by id.
 */
export interface LocalNotificationService {
  /** Sets up the platform once and delivers the payload of every tapped notification to `onTap`, in tap order. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Asks to post notifications (and, on Android, for exact alarms). False: refused, or the prompt closed unanswered. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Fails with `NotificationError` for a moment not in the future or an id outside the signed 32-bit range. */
  schedule(notification: ScheduledNotification): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Cancels the scheduled or shown notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
}

export class NotificationError extends Error {
  override readonly name = 'NotificationError';
}

export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff;
}

/** The checks every implementation makes before it schedules. */
export function checkSchedulable(notification: ScheduledNotification, now: number): void {
  if (!isNotificationId(notification.id))
    throw new NotificationError('The notification id is not a 32-bit integer');
  const at = notification.at.getTime();
  if (!Number.isFinite(at) || at <= now)
    throw new NotificationError('The notification moment is not in the future');
}

/** In-memory notifications for tests: what is pending and shown, taps by hand, permission answer settable. */
export class MemoryLocalNotificationService implements LocalNotificationService {
  readonly pending = new Map<number, ScheduledNotification>();
  readonly shown = new Map<number, LocalNotification>();
  permission: PermissionAnswer = true;
  initializeCalls = 0;
  clock: () => number = () => Date.now();
  #onTap: ((payload: string | null) => void) | undefined;
  readonly #initialized = Promise.withResolvers<void>();

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initializeCalls++;
    this.#onTap = onTap;
    this.#initialized.resolve();
  }

  /** Settles once `initialize` was called: a test waits for it rather than for a time. */
  whenInitialized(): Promise<void> {
    return this.#initialized.promise;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return this.permission;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    checkSchedulable(notification, this.clock());
    this.pending.set(notification.id, notification);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
    this.shown.delete(id);
  }

  /** Stands for the user tapping a notification. */
  tap(payload: string | null): void {
    this.#onTap?.(payload);
  }
}
