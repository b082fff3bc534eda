/**
 * The partner SDK launch points (ticketing presence, AXS, light shows, indoor maps, the rewards kit). None
 * ships with this build: the recording layer keeps each call and does nothing else.
 */
export interface PartnerSdks {
  launchTicketmasterPresence(settings: Readonly<Record<string, unknown>>): Promise<void>;
  launchAxs(settings: Readonly<Record<string, unknown>>): Promise<void>;
  launchLightShow(url: string | null): Promise<void>;
  setLightShowTheme(url: string): Promise<void>;
  launchIndoorMap(): Promise<void>;
  launchRewards(appId: string, environment: 'dev' | 'prod', languageCode: string): Promise<void>;
}

export class RecordingPartnerSdks implements PartnerSdks {
  readonly calls: { name: string; args: readonly unknown[] }[] = [];

  #record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    return Promise.resolve();
  }

  launchTicketmasterPresence(settings: Readonly<Record<string, unknown>>): Promise<void> {
    return this.#record('ticketmasterPresence', settings);
  }
  launchAxs(settings: Readonly<Record<string, unknown>>): Promise<void> {
    return this.#record('axs', settings);
  }
  launchLightShow(url: string | null): Promise<void> {
    return this.#record('lightShow', url);
  }
  setLightShowTheme(url: string): Promise<void> {
    return this.#record('lightShowTheme', url);
  }
  launchIndoorMap(): Promise<void> {
    return this.#record('indoorMap');
  }
  launchRewards(appId: string, environment: 'dev' | 'prod', languageCode: string): Promise<void> {
    return this.#record('rewards', appId, environment, languageCode);
  }
}
