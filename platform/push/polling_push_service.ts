import {
  type PushAuthorization,
  type PushListener,
  type PushMessage,
  type PushService,
  type PushUnsubscribe,
  pushDataOf,
} from './push_service.ts';
import { type BrowserNotificationPermission, WebPushService } from './web_push_service.ts';

/**
 * The most messages one answer may carry; a service holding more hands them out over several fetches.
 * An answer's further entries are not read.
 */
export const MAX_POLLED_MESSAGES = 50;
const TOKEN_KEY = 'jubo_polling_push_token';

export interface PollingPushOptions {
  readonly fetch?: typeof fetch;
  /** Keeps the device's token across starts; without it each start has a new one. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  readonly notifications?: BrowserNotificationPermission | null;
  readonly intervalMs?: number;
  /** How long one fetch may take, its answer's body included, before it is given up for the next turn. */
  readonly requestTimeoutMs?: number;
  readonly newToken?: () => string;
}

/** The messages of one answer: a list under "messages" of { data, from }; anything else is none. */
export function readPolledMessages(body: unknown): PushMessage[] {
  if (typeof body !== 'object' || body === null) return [];
  const list = (body as { messages?: unknown }).messages;
  if (!Array.isArray(list)) return [];
  return list.slice(0, MAX_POLLED_MESSAGES).flatMap((entry): PushMessage[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { data, from } = entry as { data?: unknown; from?: unknown };
    return [{ data: pushDataOf(data), from: typeof from === 'string' ? from : null }];
  });
}

/**
 * Push messages for the web build from a loopback push service (the local test back end): the device's
 * token is made here and kept, and while a foreground listener is registered the service's queue for
 * that token is fetched every `intervalMs`. A failed fetch is tried again at the next turn, and so is one
 * that takes longer than `requestTimeoutMs`: a request the service never answered held every later turn,
 * and no message arrived for the rest of the visit. The notification permission is the browser's own.
 */
export class PollingPushService implements PushService {
  readonly #endpoint: string;
  readonly #fetch: typeof fetch;
  readonly #storage: PollingPushOptions['storage'];
  readonly #permission: WebPushService;
  readonly #intervalMs: number;
  readonly #requestTimeoutMs: number;
  readonly #newToken: () => string;
  readonly #listeners = new Set<PushListener>();
  #token: string | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #suspended = false;

  constructor(endpoint: string, options: PollingPushOptions = {}) {
    this.#endpoint = endpoint;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#storage = options.storage ?? null;
    this.#permission = new WebPushService(options.notifications ?? null);
    this.#intervalMs = options.intervalMs ?? 1000;
    this.#requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.#newToken = options.newToken ?? (() => `web-${crypto.randomUUID()}`);
  }

  async getToken(): Promise<string | null> {
    this.#token ??= this.#storage?.getItem(TOKEN_KEY) ?? null;
    if (this.#token === null) {
      this.#token = this.#newToken();
      this.#storage?.setItem(TOKEN_KEY, this.#token);
    }
    return this.#token;
  }

  async deleteToken(): Promise<void> {
    this.#token = null;
    this.#storage?.removeItem(TOKEN_KEY);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async onForegroundMessage(listener: PushListener): Promise<PushUnsubscribe> {
    this.#listeners.add(listener);
    this.#schedule(0);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#stop();
    };
  }

  /** The web build shows no system notification of a push message, so none is ever tapped. */
  async onOpenedMessage(_listener: PushListener): Promise<PushUnsubscribe> {
    return () => undefined;
  }

  async onTokenRefresh(_listener: (token: string) => void): Promise<PushUnsubscribe> {
    return () => undefined;
  }

  authorization(): Promise<PushAuthorization> {
    return this.#permission.authorization();
  }

  requestPermission(): Promise<PushAuthorization> {
    return this.#permission.requestPermission();
  }

  /**
   * Fetches no more, for good: for a tab that hands the app to another, which fetches the same token's
   * queue. Fetched here, its messages would be taken from that tab and shown by none.
   */
  suspend(): void {
    this.#suspended = true;
    this.#stop();
  }

  #schedule(delay: number): void {
    if (this.#suspended || this.#timer !== undefined || this.#listeners.size === 0) return;
    this.#timer = setTimeout(() => void this.#poll(), delay);
  }

  #stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #poll(): Promise<void> {
    try {
      const token = await this.getToken();
      if (token === null) return;
      const url = `${this.#endpoint}?token=${encodeURIComponent(token)}`;
      const signal = AbortSignal.timeout(this.#requestTimeoutMs);
      const response = await this.#fetch(url, { cache: 'no-store', signal });
      const messages = response.ok ? readPolledMessages(await response.json()) : [];
      for (const message of messages) for (const listener of [...this.#listeners]) listener(message);
    } catch {
      // Offline or the service is away: the next turn asks again.
    } finally {
      this.#timer = undefined;
      this.#schedule(this.#intervalMs);
    }
  }
}
