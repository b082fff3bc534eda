import { Geolocation, type PermissionStatus as GeolocationStatus } from '@capacitor/geolocation';
import type { Permission, PermissionService, PermissionStatus } from './permission_service.ts';

type PluginState = GeolocationStatus['location'];

/** The plug-in's answer in the app's terms; a state it may add later counts as not granted. */
export function statusOfPluginState(state: PluginState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function isLocation(permission: Permission): boolean {
  return permission === 'locationWhenInUse' || permission === 'locationAlways';
}

/**
 * Location through `@capacitor/geolocation` on devices, every other permission through `fallback`. The
 * plug-in asks for location while the app is in use only, so always-location answers as that permission.
 * A plug-in failure (location services off, no plug-in) reads as not granted.
 */
export function capacitorPermissionService(fallback: PermissionService): PermissionService {
  return {
    async status(permission) {
      if (!isLocation(permission)) return fallback.status(permission);
      try {
        return statusOfPluginState((await Geolocation.checkPermissions()).location);
      } catch {
        return 'denied';
      }
    },
    async request(permission) {
      if (!isLocation(permission)) return fallback.request(permission);
      try {
        return statusOfPluginState(
          (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
        );
      } catch {
        return 'denied';
      }
    },
  };
}
