import { Geolocation } from '@capacitor/geolocation';
import { capacitorSettingsOpener } from '../permissions/capacitor_settings_opener.ts';
import type { CurrentPositionOptions, GeolocationService, GeoPosition } from './geolocation.ts';

/** The plug-in reports a switched-off service as this failure of its permission check. */
const SERVICE_OFF = /location services are not enabled/i;

/**
 * `@capacitor/geolocation` on Android. The plug-in has no service-status events, so the status never
 * changes on its own; the location settings open through the settings opener.
 */
export const capacitorGeolocationService: GeolocationService = {
  isLocationServiceEnabled: async () => {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICE_OFF.test(error instanceof Error ? error.message : String(error))) return false;
      throw error;
    }
  },
  openLocationSettings: () => capacitorSettingsOpener.open('location'),
  getLastKnownPosition: async (): Promise<GeoPosition | null> => {
    try {
      const fix = await Geolocation.getCurrentPosition({ maximumAge: Number.MAX_SAFE_INTEGER, timeout: 1 });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      if (/timeout/i.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  },
  getCurrentPosition: async (options: CurrentPositionOptions): Promise<GeoPosition> => {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: options.timeoutMs,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  onServiceStatusChange: () => () => {},
};
