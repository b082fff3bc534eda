import type { CurrentPositionOptions, GeolocationService, GeoPosition } from './geolocation.ts';

/** The Geolocation API's "no fix in time" code: with a zero time limit, no cached fix. */
const TIMEOUT = 3;

function position(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options));
}

/**
 * The browser's Geolocation API. A browser has no switch for its location service and no settings page
 * to open, so the service counts as on where the API exists and never reports a change.
 */
export function webGeolocationService(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): GeolocationService {
  const api = (): Geolocation => {
    if (geolocation === undefined) throw new Error('Geolocation is not available');
    return geolocation;
  };
  return {
    isLocationServiceEnabled: async () => geolocation !== undefined,
    openLocationSettings: async () => false,
    getLastKnownPosition: async (): Promise<GeoPosition | null> => {
      try {
        const fix = await position(api(), { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (error) {
        if ((error as GeolocationPositionError | undefined)?.code === TIMEOUT) return null;
        throw error;
      }
    },
    getCurrentPosition: async (options: CurrentPositionOptions): Promise<GeoPosition> => {
      const fix = await position(api(), {
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: options.timeoutMs,
      });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
    onServiceStatusChange: () => () => {},
  };
}
