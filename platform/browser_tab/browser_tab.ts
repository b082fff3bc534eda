/** Settings of the in-app browser tab that the platform can honour. */
export interface BrowserTabOptions {
  /** The toolbar colour, "#RRGGBB". */
  readonly toolbarColor?: string;
}

/** The in-app browser tab (a custom tab on Android, a new tab on the web) for pages on the open web. */
export interface BrowserTab {
  isAvailable(): Promise<boolean>;
  open(url: string, options: BrowserTabOptions): Promise<void>;
}

/** Records opened pages, for tests. */
export class MemoryBrowserTab implements BrowserTab {
  readonly opened: { url: string; options: BrowserTabOptions }[] = [];
  available = true;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async open(url: string, options: BrowserTabOptions): Promise<void> {
    this.opened.push({ url, options });
  }
}
