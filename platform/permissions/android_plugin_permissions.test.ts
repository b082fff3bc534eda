/*
 * Checks how a permission and an SDK level lead to a plug-in, an outright grant or the fallback,
 * and how a plug-in's answer then becomes a status. The first group tests the routing function
 * alone. The second runs the whole service against fake plug-ins, whose `requested` lists show
 * which aliases reached them. Each test supplies the SDK level itself.
 */
import { describe, expect, it } from 'vitest';
import {
  type AliasPermissions,
  androidPermissionRoute,
  androidPluginPermissions,
} from './android_plugin_permissions.ts';
import { MemoryPermissionService, type Permission } from './permission_service.ts';

describe('androidPermissionRoute', () => {
  // The rows lie around the two thresholds, 31 for Bluetooth and 33 for photos: a scan at 31 takes
  // its own alias, at 30 fine location. A null route means the fallback decides, not that the
  // permission is refused.
  it.each([
    ['bluetoothScan', 31, { plugin: 'bluetooth', aliases: ['BLUETOOTH_SCAN'] }],
    ['bluetoothScan', 30, { plugin: 'bluetooth', aliases: ['ACCESS_FINE_LOCATION'] }],
    ['bluetoothConnect', 34, { plugin: 'bluetooth', aliases: ['BLUETOOTH_CONNECT'] }],
    ['bluetoothConnect', 30, 'granted'],
    ['bluetooth', 31, 'granted'],
    ['bluetooth', 29, { plugin: 'bluetooth', aliases: ['BLUETOOTH', 'BLUETOOTH_ADMIN'] }],
    ['storage', 32, { plugin: 'media', aliases: ['publicStorage'] }],
    ['photos', 33, { plugin: 'media', aliases: ['publicStorage13Plus'] }],
    ['photos', 32, null],
    ['camera', 34, null],
  ] as const)('%s at SDK %i goes to %j', (permission, sdk, route) => {
    expect(androidPermissionRoute(permission, sdk)).toEqual(route);
  });
});

/** A plug-in whose aliases answer from a table, recording what was requested. */
function plugin(states: Record<string, string>, afterRequest: Record<string, string> = states) {
  // Gets one alias list for each request; status checks leave it untouched.
  const requested: string[][] = [];
  const permissions: AliasPermissions = {
    checkPermissions: async () => states,
    requestPermissions: async ({ permissions }) => {
      requested.push(permissions);
      // Nothing is stored, so a later `checkPermissions` still answers from `states`. Without a
      // second table, the request models a prompt that changes nothing.
      return afterRequest;
    },
  };
  return { permissions, requested };
}

describe('androidPluginPermissions', () => {
  it('asks the Bluetooth plug-in on Android 12 instead of answering granted', async () => {
    const bluetooth = plugin(
      { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'denied' },
      { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'denied' },
    );
    const service = androidPluginPermissions({
      plugins: { bluetooth: bluetooth.permissions, media: plugin({}).permissions },
      androidSdk: async () => 34,
      fallback: new MemoryPermissionService(),
    });
    // "prompt" reads as "denied", which can still be asked; the plug-in's own "denied" reads as
    // "permanentlyDenied".
    expect(await service.status('bluetoothScan')).toBe('denied');
    expect(await service.status('bluetoothConnect')).toBe('permanentlyDenied');
    expect(await service.request('bluetoothScan')).toBe('granted');
    // One entry proves that the two status calls did not prompt and that the request named only
    // its own alias.
    expect(bluetooth.requested).toEqual([['BLUETOOTH_SCAN']]);
  });

  it.each([
    [32, 'storage', ['publicStorage']],
    [33, 'photos', ['publicStorage13Plus']],
  ] as const)('at SDK %i asks the gallery plug-in for %s', async (sdk, permission, aliases) => {
    // The alias is missing until the request answers, and the empty fallback would say "denied",
    // so "granted" can only come from this plug-in's request.
    const media = plugin({}, { [aliases[0]]: 'granted' });
    const service = androidPluginPermissions({
      plugins: { bluetooth: plugin({}).permissions, media: media.permissions },
      androidSdk: async () => sdk,
      fallback: new MemoryPermissionService(),
    });
    expect(await service.request(permission as Permission)).toBe('granted');
    expect(media.requested).toEqual([aliases]);
  });

  it('leaves other permissions, and every one off Android, to the fallback; a plug-in failure is not granted', async () => {
    const fallback = new MemoryPermissionService();
    fallback.statuses.set('camera', 'granted');
    fallback.statuses.set('bluetoothScan', 'granted');
    const failing: AliasPermissions = {
      checkPermissions: () => Promise.reject(new Error('no plug-in')),
      requestPermissions: () => Promise.reject(new Error('no plug-in')),
    };
    const onAndroid = androidPluginPermissions({
      plugins: { bluetooth: failing, media: failing },
      androidSdk: async () => 34,
      fallback,
    });
    expect(await onAndroid.status('camera')).toBe('granted');
    // The fallback holds "granted" for this permission, so "denied" shows that a failing plug-in
    // is not papered over by asking the fallback.
    expect(await onAndroid.status('bluetoothScan')).toBe('denied');
    const offAndroid = androidPluginPermissions({
      plugins: { bluetooth: failing, media: failing },
      androidSdk: async () => null,
      fallback,
    });
    // A null SDK level skips routing, so the failing plug-ins are not consulted.
    expect(await offAndroid.status('bluetoothScan')).toBe('granted');
  });
});
