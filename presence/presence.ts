/** What a presence message carries: nothing, here. */
export type PresenceMessage = Record<string, never>;

/**
 * The presence partner's launch point. The partner SDK plays no part in this build: every call completes at
 * once with the neutral result, and is recorded so callers can be checked.
 */
export class Presence {
  readonly calls: string[] = [];

  /** Set-up with the stored presence settings and the translated notification texts. */
  async setUp(_settings: Readonly<Record<string, string>>): Promise<void> {
    this.calls.push('setUp');
  }

  async start(): Promise<void> {
    this.calls.push('start');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async downloadPresenceConfig(): Promise<boolean> {
    this.calls.push('downloadPresenceConfig');
    return false;
  }
}

/** A receiver of indoor location updates. */
export type LocationListener = (location: { latitude: number; longitude: number }) => void;

/**
 * The co-location partner's launch point; it does nothing, and delivers an indoor position only when a
 * test sends one through `sendLocation`.
 */
export class CoLocator {
  /** The registered location listener. */
  static locationListener: LocationListener | null = null;
  readonly calls: string[] = [];

  /**
   * Hands a position to the registered receiver as the SDK's location updates would; answers whether a
   * receiver was registered. The way tests move the map's indoor marker.
   */
  static sendLocation(location: { latitude: number; longitude: number }): boolean {
    const listener = CoLocator.locationListener;
    if (listener === null) return false;
    listener({ latitude: location.latitude, longitude: location.longitude });
    return true;
  }

  async start(): Promise<string | null> {
    this.calls.push('start');
    return null;
  }

  async setAlias(_deviceId: string): Promise<void> {
    this.calls.push('setAlias');
  }

  async activateGps(): Promise<void> {
    this.calls.push('activateGps');
  }

  async activateIndoor(): Promise<void> {
    this.calls.push('activateIndoor');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  /** Registers the receiver of indoor location updates; none ever arrives here. */
  async registerLocationUpdates(listener: LocationListener): Promise<void> {
    this.calls.push('registerLocationUpdates');
    CoLocator.locationListener = listener;
  }

  async unregisterLocationUpdates(): Promise<void> {
    this.calls.push('unregisterLocationUpdates');
    CoLocator.locationListener = null;
  }
}

/** The ticketing partner's launch point. */
export class AxsPlugin {
  readonly calls: string[] = [];

  async isUserSignedIn(): Promise<void> {
    this.calls.push('isUserSignedIn');
  }
}
