/** The data map of one push message: string keys and string values, as the push service delivers them. */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  readonly data: PushData;
  /** The sender the platform reports (the push project's sender id), or null where it tells none. */
  readonly from: string | null;
}

/** Whether the platform lets the app show push notifications. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined';

export type PushListener = (message: PushMessage) => void;

/** Removes a listener; calling it twice is harmless. */
export type PushUnsubscribe = () => void;

/**
 * The platform's push messaging: the registration token, the message that launched the app, messages that
 * arrive while the app is in the foreground, messages whose system notification the visitor tapped, and
 * the notification permission. Background data messages are the platform's own business (the native side
 * hands them to the background handler); this port only covers what the visible app sees.
 */
export interface PushService {
  /** The registration token, or null where the platform has none. Fails when the platform cannot answer. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** The message whose notification launched the app, asked once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(listener: PushListener): Promise<PushUnsubscribe>;
  onOpenedMessage(listener: PushListener): Promise<PushUnsubscribe>;
  onTokenRefresh(listener: (token: string) => void): Promise<PushUnsubscribe>;
  authorization(): Promise<PushAuthorization>;
  requestPermission(): Promise<PushAuthorization>;
}

/** More fields than any message of the app carries; the rest are dropped. */
const MAX_FIELDS = 32;

/**
 * The string fields of whatever a platform delivered as a message's data: anything that is not a plain
 * object reads as an empty map, and values that are not strings are left out, so handlers only ever see
 * `PushData`.
 */
export function pushDataOf(raw: unknown): PushData {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return Object.freeze(data);
  let fields = 0;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string') continue;
    if (++fields > MAX_FIELDS) break;
    Object.defineProperty(data, key, { value, enumerable: true });
  }
  return Object.freeze(data);
}

type Listeners<T> = Set<(value: T) => void>;

function add<T>(listeners: Listeners<T>, listener: (value: T) => void): PushUnsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Push messaging in memory, for tests and the loopback back end: a test (or the back end's simulated push)
 * delivers messages by hand, and every call the app made is recorded in `calls`.
 */
export class LoopbackPushService implements PushService {
  token: string | null = 'loopback-token-1';
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;
  status: PushAuthorization = 'authorized';
  /** What `requestPermission` makes of the status (the visitor's answer). */
  answer: PushAuthorization = 'authorized';
  initialMessage: PushMessage | null = null;
  readonly calls: string[] = [];
  readonly #foreground: Listeners<PushMessage> = new Set();
  readonly #opened: Listeners<PushMessage> = new Set();
  readonly #refresh: Listeners<string> = new Set();
  #tokens = 1;

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenError !== null) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    // As the platform does, the next token asked for is a new one.
    this.#tokens++;
    this.token = `loopback-token-${this.#tokens}`;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async onForegroundMessage(listener: PushListener): Promise<PushUnsubscribe> {
    this.calls.push('onForegroundMessage');
    return add(this.#foreground, listener);
  }

  async onOpenedMessage(listener: PushListener): Promise<PushUnsubscribe> {
    this.calls.push('onOpenedMessage');
    return add(this.#opened, listener);
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushUnsubscribe> {
    this.calls.push('onTokenRefresh');
    return add(this.#refresh, listener);
  }

  async authorization(): Promise<PushAuthorization> {
    return this.status;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.calls.push('requestPermission');
    this.status = this.answer;
    return this.status;
  }

  get listenerCount(): number {
    return this.#foreground.size + this.#opened.size + this.#refresh.size;
  }

  /** The sender of the messages delivered by hand. */
  sender: string | null = 'loopback-sender';

  /** A message arriving while the app is visible. */
  deliverForeground(data: unknown): void {
    const message = { data: pushDataOf(data), from: this.sender };
    for (const listener of [...this.#foreground]) listener(message);
  }

  /** The visitor tapping a message's system notification. */
  deliverOpened(data: unknown): void {
    const message = { data: pushDataOf(data), from: this.sender };
    for (const listener of [...this.#opened]) listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.#refresh]) listener(token);
  }
}
