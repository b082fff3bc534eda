/** A position fix in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The platform's report of its location service. */
export type PlatformServiceStatus = 'enabled' | 'disabled';

export interface CurrentPositionOptions {
  /** The platform gives up after this long. */
  readonly timeoutMs: number;
}

/**
 * The device's geolocation service. It asks for no permission itself: callers check and request the
 * location permission before they ask for a position.
 */
export interface GeolocationService {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings; false when it cannot. */
  openLocationSettings(): Promise<boolean>;
  /** The cached fix, or null when the device has none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** A fresh fix at the best accuracy; rejects on refusal, service off or time-out. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition>;
  /** Calls `listener` on every change of the location service; returns the unsubscribe function. */
  onServiceStatusChange(listener: (status: PlatformServiceStatus) => void): () => void;
}

/** Geolocation set by hand, for tests. */
export class MemoryGeolocationService implements GeolocationService {
  serviceEnabled = true;
  canOpenSettings = true;
  lastKnown: GeoPosition | null = null;
  /** The next fix; a function is called with the options, an Error rejects, 'never' never settles. */
  current: GeoPosition | Error | 'never' = { latitude: 0, longitude: 0 };
  readonly calls: string[] = [];
  readonly #listeners = new Set<(status: PlatformServiceStatus) => void>();

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return this.canOpenSettings;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    this.calls.push(`getCurrentPosition ${options.timeoutMs}`);
    if (!this.serviceEnabled) return Promise.reject(new Error('Location service is off'));
    const current = this.current;
    if (current === 'never') return new Promise(() => {});
    return current instanceof Error ? Promise.reject(current) : Promise.resolve(current);
  }

  onServiceStatusChange(listener: (status: PlatformServiceStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Switches the service and tells the listeners. */
  setServiceEnabled(enabled: boolean): void {
    this.serviceEnabled = enabled;
    for (const listener of [...this.#listeners]) listener(enabled ? 'enabled' : 'disabled');
  }
}
