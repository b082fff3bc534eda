/** How a launched URL opens: in the app that handles it, or the platform's default way. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

/** Hands URLs (web pages, mail, telephone, SMS, other apps) to the operating system. */
export interface UrlLauncher {
  /** Whether some app on the device can open `url`. Never fails; false when unsure. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; true when the platform took it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Records launches, for tests; `launchable` decides what can be opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  settingsOpened = 0;
  launchable: (url: string) => boolean;
  /** What `launch` reports for a launchable URL. */
  launchSucceeds = true;

  constructor(launchable: (url: string) => boolean = () => true) {
    this.launchable = launchable;
  }

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.launchable(url) && this.launchSucceeds;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
