import type {
  PushAuthorization,
  PushListener,
  PushMessage,
  PushService,
  PushUnsubscribe,
} from './push_service.ts';

/** The part of the browser's `Notification` the web push port reads. */
export interface BrowserNotificationPermission {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function authorizationOf(permission: NotificationPermission): PushAuthorization {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Push messaging on the web build: the web app is registered with no push service, so it has no token and
 * receives no messages; the notification permission is the browser's own. Without `Notification` the
 * browser can show none, which reads as denied.
 */
export class WebPushService implements PushService {
  readonly #notifications: BrowserNotificationPermission | null;

  constructor(notifications: BrowserNotificationPermission | null) {
    this.#notifications = notifications;
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async onForegroundMessage(_listener: PushListener): Promise<PushUnsubscribe> {
    return () => undefined;
  }

  async onOpenedMessage(_listener: PushListener): Promise<PushUnsubscribe> {
    return () => undefined;
  }

  async onTokenRefresh(_listener: (token: string) => void): Promise<PushUnsubscribe> {
    return () => undefined;
  }

  async authorization(): Promise<PushAuthorization> {
    const notifications = this.#notifications;
    return notifications === null ? 'denied' : authorizationOf(notifications.permission);
  }

  async requestPermission(): Promise<PushAuthorization> {
    const notifications = this.#notifications;
    if (notifications === null) return 'denied';
    try {
      return authorizationOf(await notifications.requestPermission());
    } catch {
      return 'denied';
    }
  }
}

/** The browser's `Notification`, or null where there is none (a worker, an old browser). */
export function browserNotificationPermission(): BrowserNotificationPermission | null {
  const notification = (globalThis as { Notification?: BrowserNotificationPermission }).Notification;
  return notification ?? null;
}
