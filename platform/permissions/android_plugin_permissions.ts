/**
 * The Android permissions that plug-ins declare: Bluetooth through the Bluetooth plug-in, storage and
 * photos through the gallery plug-in. Each is asked under the plug-in's alias that the device's SDK level
 * calls for, through the plug-in's own permission calls.
 */
import type { Permission, PermissionService, PermissionStatus } from './permission_service.ts';

/** A plug-in's permission calls: the state of each of its aliases. */
export interface AliasPermissions {
  checkPermissions(): Promise<Readonly<Record<string, string>>>;
  requestPermissions(options: { permissions: string[] }): Promise<Readonly<Record<string, string>>>;
}

export type PermissionPlugin = 'bluetooth' | 'media';

/**
 * Where a permission is asked on a device of this SDK level: a plug-in and the aliases that must all be
 * granted; "granted" where the level grants it at install (Bluetooth connect before Android 12, the legacy
 * Bluetooth permission from it); null where no plug-in asks for it.
 */
export function androidPermissionRoute(
  permission: Permission,
  sdk: number,
): { plugin: PermissionPlugin; aliases: string[] } | 'granted' | null {
  const android12 = sdk >= 31;
  switch (permission) {
    case 'bluetoothScan':
      // Before Android 12 a scan needs the fine location permission instead.
      return { plugin: 'bluetooth', aliases: [android12 ? 'BLUETOOTH_SCAN' : 'ACCESS_FINE_LOCATION'] };
    case 'bluetoothConnect':
      return android12 ? { plugin: 'bluetooth', aliases: ['BLUETOOTH_CONNECT'] } : 'granted';
    case 'bluetooth':
      return android12 ? 'granted' : { plugin: 'bluetooth', aliases: ['BLUETOOTH', 'BLUETOOTH_ADMIN'] };
    case 'storage':
      return { plugin: 'media', aliases: ['publicStorage'] };
    case 'photos':
      return sdk >= 33 ? { plugin: 'media', aliases: ['publicStorage13Plus'] } : null;
    default:
      return null;
  }
}

/** The plug-in state of an alias in the app's terms; several aliases take the least granted. */
function statusOf(states: Readonly<Record<string, string>>, aliases: readonly string[]): PermissionStatus {
  let worst: PermissionStatus = 'granted';
  for (const alias of aliases) {
    const state = states[alias];
    if (state === 'granted') continue;
    if (state === 'denied') worst = 'permanentlyDenied';
    else if (worst === 'granted') worst = 'denied';
  }
  return worst;
}

/**
 * The permissions `androidPermissionRoute` sends to a plug-in, every other one through `fallback`. A
 * plug-in failure reads as not granted.
 */
export function androidPluginPermissions(options: {
  readonly plugins: Readonly<Record<PermissionPlugin, AliasPermissions>>;
  readonly androidSdk: () => Promise<number | null>;
  readonly fallback: PermissionService;
}): PermissionService {
  const { plugins, androidSdk, fallback } = options;
  const ask = async (permission: Permission, request: boolean): Promise<PermissionStatus> => {
    const sdk = await androidSdk().catch(() => null);
    const route = sdk === null ? null : androidPermissionRoute(permission, sdk);
    if (route === null) return request ? fallback.request(permission) : fallback.status(permission);
    if (route === 'granted') return 'granted';
    const plugin = plugins[route.plugin];
    try {
      const states = request
        ? await plugin.requestPermissions({ permissions: route.aliases })
        : await plugin.checkPermissions();
      return statusOf(states, route.aliases);
    } catch {
      return 'denied';
    }
  };
  return {
    status: (permission) => ask(permission, false),
    request: (permission) => ask(permission, true),
  };
}
