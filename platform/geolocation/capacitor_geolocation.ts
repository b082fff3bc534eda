import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { capacitorSettingsOpener } from '../permissions/capacitor_settings_opener.ts';
import type {
  CurrentPositionOptions,
  GeolocationService,
  GeoPosition,
  PlatformServiceStatus,
} from './geolocation.ts';

/** The plug-in reports a switched-off service as this failure of its permission check. */
const SERVICE_OFF = /location services are not enabled/i;

async function isLocationServiceEnabled(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (error) {
    if (SERVICE_OFF.test(error instanceof Error ? error.message : String(error))) return false;
    throw error;
  }
}

/**
 * The plug-in has no service-status events. The service is switched in the system's settings, which the
 * app leaves for, so the status is read again each time the app comes back to the front and a change is
 * told: a page waiting for the switch sees it without a tap.
 */
function serviceStatusOnResume(listener: (status: PlatformServiceStatus) => void): () => void {
  let last: boolean | null = null;
  let stopped = false;
  const read = (tell: boolean) =>
    isLocationServiceEnabled().then(
      (enabled) => {
        if (stopped || enabled === last) return;
        last = enabled;
        if (tell) listener(enabled ? 'enabled' : 'disabled');
      },
      () => undefined,
    );
  // The status at the start is only the one to compare with.
  void read(false);
  let handle: PluginListenerHandle | undefined;
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) void read(true);
  }).then(
    (added) => {
      handle = added;
      if (stopped) added.remove().catch(() => undefined);
    },
    // Without the app plug-in the status is only read when asked.
    () => undefined,
  );
  return () => {
    stopped = true;
    handle?.remove().catch(() => undefined);
  };
}

/** `@capacitor/geolocation` on Android; the location settings open through the settings opener. */
export const capacitorGeolocationService: GeolocationService = {
  isLocationServiceEnabled,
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
  onServiceStatusChange: serviceStatusOnResume,
};
