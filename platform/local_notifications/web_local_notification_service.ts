import {
  checkSchedulable,
  type LocalNotification,
  type LocalNotificationService,
  type PermissionAnswer,
  type ScheduledNotification,
} from './local_notification_service.ts';

/** Where the web keeps what is scheduled, so a reload re-arms it (localStorage in the app). */
export interface NotificationScheduleStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const STORE_KEY = 'jubo.local_notifications';

/**
 * The longest a timer waits before the clock is read again. A browser timer counts the time the page runs,
 * not the clock: it stands still while the phone sleeps and ignores the clock being set, so a reminder
 * timed once would come as much later (or sooner) as the phone slept or its clock moved. A delay longer
 * than about 24.8 days would also overflow and fire at once.
 */
const CLOCK_CHECK_MS = 60_000;

interface StoredNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  at: number;
  staleAt?: number;
}

/** The browser's Notification API, or what stands in for it in a test. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: { body: string; tag: string }, onClick: () => void): { close(): void };
}

export function browserNotificationApi(): NotificationApi | null {
  if (typeof Notification === 'undefined') return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    show(title, options, onClick) {
      const notification = new Notification(title, options);
      notification.onclick = () => {
        // The browser does not bring the page forward by itself.
        globalThis.focus?.();
        onClick();
      };
      return notification;
    },
  };
}

/**
 * Local notifications on the web: the Notification API while the app runs. A scheduled notification is a
 * timer, and the schedule is stored so that the timers are armed again when the app starts; one whose
 * moment passed while the app was closed is dropped, as the web cannot post it late in its place.
 */
export class WebLocalNotificationService implements LocalNotificationService {
  readonly #api: NotificationApi | null;
  readonly #store: NotificationScheduleStore;
  readonly #clock: () => number;
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly #open = new Map<number, { close(): void }>();
  #onTap: ((payload: string | null) => void) | undefined;
  #initialized = false;
  #suspended = false;

  constructor(api: NotificationApi | null, store: NotificationScheduleStore, clock: () => number = Date.now) {
    this.#api = api;
    this.#store = store;
    this.#clock = clock;
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.#onTap = onTap;
    if (this.#initialized) return;
    this.#initialized = true;
    const now = this.#clock();
    const kept = this.#read().filter((entry) => entry.at > now);
    this.#write(kept);
    for (const entry of kept) this.#arm(entry);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const api = this.#api;
    if (api === null) return null;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    // A prompt closed without an answer leaves the permission undecided: nothing could be posted, so it
    // counts as refused this time, and the next request prompts again.
    return (await api.requestPermission()) === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    checkSchedulable(notification, this.#clock());
    const entry: StoredNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      at: notification.at.getTime(),
      ...(notification.staleAt === undefined ? {} : { staleAt: notification.staleAt.getTime() }),
    };
    this.#write([...this.#read().filter((other) => other.id !== entry.id), entry]);
    this.#arm(entry);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.#post(notification);
  }

  async cancel(id: number): Promise<void> {
    const timer = this.#timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(id);
    this.#open.get(id)?.close();
    this.#open.delete(id);
    this.#write(this.#read().filter((entry) => entry.id !== id));
  }

  /**
   * Stops every timer and arms none again, for a tab that hands the app over to another: the stored
   * schedule stays for that tab to arm.
   */
  suspend(): void {
    this.#suspended = true;
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }

  #arm(entry: StoredNotification): void {
    const previous = this.#timers.get(entry.id);
    if (previous !== undefined) clearTimeout(previous);
    this.#timers.delete(entry.id);
    if (this.#suspended) return;
    const delay = Math.max(0, entry.at - this.#clock());
    // The moment is reached in steps, each reading the clock again.
    if (delay > CLOCK_CHECK_MS) {
      this.#timers.set(
        entry.id,
        setTimeout(() => this.#arm(entry), CLOCK_CHECK_MS),
      );
      return;
    }
    const timer = setTimeout(() => {
      this.#timers.delete(entry.id);
      this.#write(this.#read().filter((other) => other.id !== entry.id));
      // Found only after what it announces has begun: a reminder then would tell of a start gone by.
      if (entry.staleAt !== undefined && this.#clock() >= entry.staleAt) return;
      this.#post(entry);
    }, delay);
    this.#timers.set(entry.id, timer);
  }

  #post(notification: Pick<LocalNotification, 'id' | 'title' | 'body' | 'payload'>): void {
    const api = this.#api;
    if (api === null || api.permission !== 'granted') return;
    this.#open.get(notification.id)?.close();
    const shown = api.show(
      notification.title,
      { body: notification.body, tag: String(notification.id) },
      () => this.#onTap?.(notification.payload),
    );
    this.#open.set(notification.id, shown);
  }

  #read(): StoredNotification[] {
    try {
      const parsed: unknown = JSON.parse(this.#store.getItem(STORE_KEY) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (entry): entry is StoredNotification =>
          typeof entry === 'object' &&
          entry !== null &&
          typeof entry.id === 'number' &&
          typeof entry.title === 'string' &&
          typeof entry.body === 'string' &&
          typeof entry.payload === 'string' &&
          typeof entry.at === 'number' &&
          (entry.staleAt === undefined || typeof entry.staleAt === 'number'),
      );
    } catch {
      // A damaged schedule is dropped: it only held reminders, which the user can set again.
      return [];
    }
  }

  #write(entries: readonly StoredNotification[]): void {
    this.#store.setItem(STORE_KEY, JSON.stringify(entries));
  }
}
