/** The push message that started the app from a terminated state: its data map. */
export interface LaunchPushMessage {
  readonly data: Readonly<Record<string, string>>;
}

/** Whether a local notification launched the process, and its payload. */
export interface LocalNotificationLaunch {
  readonly didLaunch: boolean;
  readonly payload: string | null;
}

/** What launched the process: a push message or a local notification. */
export interface LaunchData {
  initialPushMessage(): Promise<LaunchPushMessage | null>;
  localNotificationLaunch(): Promise<LocalNotificationLaunch | null>;
}

/**
 * Launch data set by hand, for tests; also the web's, where neither push nor local notifications start
 * the page.
 */
export class MemoryLaunchData implements LaunchData {
  push: LaunchPushMessage | null = null;
  local: LocalNotificationLaunch | null = null;

  async initialPushMessage(): Promise<LaunchPushMessage | null> {
    return this.push;
  }

  async localNotificationLaunch(): Promise<LocalNotificationLaunch | null> {
    return this.local;
  }
}
