/** The device's language settings. */
export interface DeviceLocales {
  /** The preferred locales in the device's order (such as "de-DE"), or null when the platform has no list. */
  preferredLocales(): Promise<readonly unknown[] | null>;
  /** The platform's locale name, such as "de_DE". */
  localeName(): string;
}

/** Fixed locales for tests; `failure` makes `preferredLocales` reject with it. */
export class MemoryDeviceLocales implements DeviceLocales {
  preferred: readonly unknown[] | null;
  name: string;
  failure: unknown;

  constructor(preferred: readonly unknown[] | null = ['en-US'], name = 'en_US') {
    this.preferred = preferred;
    this.name = name;
  }

  async preferredLocales(): Promise<readonly unknown[] | null> {
    if (this.failure !== undefined) throw this.failure;
    return this.preferred;
  }

  localeName(): string {
    return this.name;
  }
}

/** The browser's (and the Android WebView's) language list. */
export function webDeviceLocales(nav: Navigator = navigator): DeviceLocales {
  return {
    async preferredLocales() {
      return nav.languages?.length ? [...nav.languages] : nav.language ? [nav.language] : null;
    },
    localeName() {
      return (nav.language || 'en-US').replaceAll('-', '_');
    },
  };
}
