/**
 * The push manager as the screens and the start see it, before the manager itself has loaded: it loads
 * once the first page has shown (or with the first call that needs it), so the first page's script does
 * not carry it. The bell's unread test and its change listeners are served at once.
 */
import type { PushNotificationManager } from '../push_notification_manager.ts';
import { loadOnce } from '../utils/load_once.ts';

/** What the screens and the start ask of push. */
export type PushManager = Pick<
  PushNotificationManager,
  | 'initialize'
  | 'refreshRegistration'
  | 'downloadNotifications'
  | 'viewNotification'
  | 'hasUnreadNotifications'
  | 'onChange'
  | 'checkForNotificationPermission'
  | 'requestNotificationPermissions'
  | 'startPushNotificationTest'
  | 'getPushTagScreenUri'
  | 'getUserPushTags'
>;

export class LatePushManager implements PushManager {
  readonly #hasUnread: () => Promise<boolean>;
  readonly #listeners = new Set<() => void>();
  /** The manager, loaded once; a failed load is tried again by the next call. */
  readonly load: () => Promise<PushNotificationManager>;

  constructor(load: () => Promise<PushNotificationManager>, hasUnread: () => Promise<boolean>) {
    this.#hasUnread = hasUnread;
    this.load = loadOnce(async () => {
      const manager = await load();
      manager.onChange(() => {
        for (const listener of [...this.#listeners]) listener();
      });
      return manager;
    });
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  hasUnreadNotifications(): Promise<boolean> {
    return this.#hasUnread();
  }

  async initialize(): Promise<void> {
    return (await this.load()).initialize();
  }

  async refreshRegistration(): Promise<void> {
    return (await this.load()).refreshRegistration();
  }

  async downloadNotifications(): Promise<void> {
    return (await this.load()).downloadNotifications();
  }

  async viewNotification(...args: Parameters<PushNotificationManager['viewNotification']>): Promise<void> {
    return (await this.load()).viewNotification(...args);
  }

  async checkForNotificationPermission(): Promise<boolean> {
    return (await this.load()).checkForNotificationPermission();
  }

  async requestNotificationPermissions(): Promise<boolean> {
    return (await this.load()).requestNotificationPermissions();
  }

  async startPushNotificationTest(): Promise<void> {
    return (await this.load()).startPushNotificationTest();
  }

  async getPushTagScreenUri(): Promise<string | null> {
    return (await this.load()).getPushTagScreenUri();
  }

  async getUserPushTags(): ReturnType<PushNotificationManager['getUserPushTags']> {
    return (await this.load()).getUserPushTags();
  }
}
