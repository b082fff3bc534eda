/*
 * Runs the presence and co-locator managers against a real test data store, with in-memory
 * permissions, geolocation and SDKs that record their calls. Each test builds a rig, puts
 * settings, feature rows or permission answers in place, calls one manager and compares the
 * recorded calls and dialogs. The prompts press an alert's first action by themselves, so a whole
 * explain-then-request flow runs without a screen. The data rig is shared through one variable and
 * closed after each test.
 */
import { MemoryGeolocationService } from 'platform/geolocation/geolocation';
import { MemoryPermissionService } from 'platform/permissions/permission_service';
import { CoLocator, Presence } from 'presence/presence';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { insertRows } from '../repositories/queries/catalogue_test_support.ts';
import { openScheduleRig, type ScheduleRig } from '../screens/schedule_screens_test_support.ts';
import { type AlertSpec, Alerts } from '../shared_views/alerts.ts';
import { CoLocatorManager } from './co_locator_manager.ts';
import { type PermissionPrompts, PresenceManager } from './presence_manager.ts';

/**
 * Holds the rig opened last, by `presenceRig` or `coLocatorRig`; the storage helper and the
 * clean-up both work on it.
 */
let rig: ScheduleRig;
afterEach(() => rig?.close());

/** Prompts that record each alert's title and press its first action, as a visitor tapping "Okay" does. */
function pressingPrompts(shown: string[]): PermissionPrompts {
  // Builds a dialog that only records its name; `void` drops the number that `push` returns.
  const record = (name: string) => async () => void shown.push(name);
  return {
    dialogs: {
      cameraAppSettingDialog: record('camera settings'),
      storageAppSettingDialog: record('storage settings'),
      locationInUseDenied: record('location settings'),
      motionSensorDenied: record('motion settings'),
      bluetoothDenied: record('bluetooth settings'),
    },
    // The title is recorded before the action runs, and the action is awaited, so a permission
    // request made by it has finished once `show` resolves. An alert without actions is only
    // recorded.
    show: async (spec: AlertSpec) => {
      shown.push(spec.title);
      await spec.actions?.[0]?.onTap?.();
    },
    // Translates each key to itself, so the titles in `shown` are the translation keys.
    alerts: () => new Alerts((key) => key, { openAppSettings: async () => {}, openExternal: async () => {} }),
  };
}

async function presenceRig() {
  rig = await openScheduleRig();
  const sdk = new Presence();
  const permissions = new MemoryPermissionService();
  const geolocation = new MemoryGeolocationService();
  const shown: string[] = [];
  const manager = new PresenceManager({
    data: rig.data,
    sdk,
    permissions,
    geolocation,
    prompts: pressingPrompts(shown),
    // The prefix tells a translated text from a bare key, so a test can see that the stored texts
    // went through `translate`.
    translate: (key) => `t:${key}`,
  });
  return { manager, sdk, permissions, geolocation, shown };
}

/**
 * Stores what `initialize` needs, except the one setting named by `omit`; the device id is stored
 * regardless.
 */
async function storePresenceSettings(omit?: string) {
  if (omit !== 'expo') await rig.data.saveInt(PreferenceKeys.presenceExpoId, 7);
  if (omit !== 'token') await rig.data.saveSecureString(SecureKeys.presenceApiToken, 'token');
  if (omit !== 'endpoint') await rig.data.saveSecureString(SecureKeys.presenceEndpoint, 'https://p.example');
  await rig.data.saveString(PreferenceKeys.deviceId, 'device-1');
}

describe('PresenceManager', () => {
  it.each([
    ['never switched on: the texts only, no start', undefined, false, ['setUp']],
    [
      'switched on with every setting: set up and started again',
      undefined,
      true,
      ['setUp', 'downloadPresenceConfig'],
    ],
    ['switched on without an endpoint: nothing beyond the texts', 'endpoint', true, []],
  ] as const)('initialize, %s', async (_name, omit, started, calls) => {
    const { manager, sdk } = await presenceRig();
    await storePresenceSettings(omit);
    if (started) await rig.data.saveBool(PreferenceKeys.presenceStarted, true);
    await manager.initialize();
    // `initialize` starts presence without awaiting it, so its SDK call may still be outstanding.
    // One timer turn lets it be recorded before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.calls).toEqual(calls);
    // The texts are saved before the check for missing settings, so they are expected in the row
    // without an endpoint too.
    expect(await rig.data.getString(PreferenceKeys.presenceNotificationCategory)).toBe(
      't:PresenceAndroidNotificationCategory',
    );
    expect(await rig.data.getString(PreferenceKeys.presenceNotificationDescription)).toBe(
      't:PresenceAndroidNotificationDescription',
    );
  });

  it('does not bring the location dialog back when always-location is granted already', async () => {
    const { manager, permissions, shown } = await presenceRig();
    permissions.statuses.set('locationWhenInUse', 'granted');
    permissions.statuses.set('locationAlways', 'granted');
    // With always-location already granted, the explaining alert is skipped and the final status
    // read gives the answer.
    expect(await manager.checkLocationPermissions()).toBe(true);
    expect(shown).toEqual([]);
  });

  it('explains always-location once while in use is granted, and answers what the visitor chose', async () => {
    const { manager, permissions, shown } = await presenceRig();
    // Grants while-in-use but refuses always-location, so the flow reaches the explanation and its
    // request, yet ends in a no.
    permissions.onRequest = (permission) => (permission === 'locationAlways' ? 'denied' : 'granted');
    expect(await manager.checkLocationPermissions()).toBe(false);
    expect(shown).toEqual(['EnableAlwaysLocationDialogTitle']);
    // The order matters: always-location is requested from the alert's action, after while-in-use
    // has been granted.
    expect(permissions.requested).toEqual(['locationWhenInUse', 'locationAlways']);
  });

  it('shows the settings dialog when location is refused, and answers false', async () => {
    const { manager, permissions, shown } = await presenceRig();
    // The first request already fails, so only the settings dialog appears and always-location is
    // never explained.
    permissions.onRequest = () => 'permanentlyDenied';
    expect(await manager.checkLocationPermissions()).toBe(false);
    expect(shown).toEqual(['location settings']);
  });

  it('asks to switch location services on, and answers whether they are on after the dialog', async () => {
    const { manager, geolocation, shown } = await presenceRig();
    geolocation.serviceEnabled = false;
    // The fake's settings call leaves the service off, so the second reading, taken after the
    // dialog, is still false.
    expect(await manager.checkLocationServices()).toBe(false);
    expect(shown).toEqual(['EnableLocationServicesDialogTitle']);
    expect(geolocation.calls).toContain('openLocationSettings');
  });

  it('needs the build to ship presence as well as the package to switch it on', async () => {
    const { manager } = await presenceRig();
    // This row is the package's half of the condition. The list of shipped features isn't stored
    // yet and counts as empty, so the first answer is false.
    await insertRows(rig.db, 'app_feature_table', [{ id: 'PRESENCE' }]);
    expect(await manager.hasPresenceFeature()).toBe(false);
    await rig.data.saveStringList(PreferenceKeys.shippedFeatures, ['PRESENCE']);
    expect(await manager.hasPresenceFeature()).toBe(true);
  });

  it('refreshes the configuration only while the package has the presence feature', async () => {
    const { manager, sdk } = await presenceRig();
    await manager.updatePresenceConfig();
    // Without the feature row the SDK isn't contacted at all.
    expect(sdk.calls).toEqual([]);
    await insertRows(rig.db, 'app_feature_table', [{ id: 'PRESENCE' }]);
    await manager.updatePresenceConfig();
    expect(sdk.calls).toEqual(['downloadPresenceConfig']);
  });

  it('keeps the running flag across start and stop', async () => {
    const { manager, sdk } = await presenceRig();
    await manager.startPresence();
    expect(await manager.isRunning()).toBe(true);
    await manager.stopPresence();
    expect(await manager.isRunning()).toBe(false);
    // Starting shows up as a configuration download, since that is the SDK call `startPresence`
    // makes after saving the flag.
    expect(sdk.calls).toEqual(['downloadPresenceConfig', 'stop']);
  });
});

describe('CoLocatorManager', () => {
  // By default the rig has no indoor feature, has valid settings and reports consent as 1; each
  // test changes just what it is about.
  async function coLocatorRig(options: { indoor?: boolean; settings?: boolean; consent?: number } = {}) {
    rig = await openScheduleRig();
    if (options.indoor ?? false)
      await insertRows(rig.db, 'app_feature_table', [{ id: 'CROWD_CONNECTED_INDOOR' }]);
    if (options.settings ?? true)
      await rig.data.saveSecureString(
        SecureKeys.crowdConnectedSettings,
        JSON.stringify({ key: 'k', secret: 's', token: 't' }),
      );
    const sdk = new CoLocator();
    const permissions = new MemoryPermissionService();
    const shown: string[] = [];
    const manager = new CoLocatorManager({
      data: rig.data,
      sdk,
      permissions,
      prompts: pressingPrompts(shown),
      consentStatus: async () => options.consent ?? 1,
    });
    return { manager, sdk, permissions, shown };
  }

  it('asks for nothing when location is granted, and explains always-location', async () => {
    const { manager, permissions, shown } = await coLocatorRig();
    permissions.statuses.set('locationWhenInUse', 'granted');
    expect(await manager.requestGeoPermissions()).toBe(true);
    // While-in-use is missing from the list because it was granted beforehand; only
    // always-location is requested.
    expect(permissions.requested).toEqual(['locationAlways']);
    expect(shown).toEqual(['EnableAlwaysLocationDialogTitle']);
  });

  it('still asks for location in an app without indoor positioning, then answers false', async () => {
    const { manager, permissions } = await coLocatorRig();
    expect(await manager.requestIPSPermissions()).toBe(false);
    // The request for location comes even though the answer is false, and no Bluetooth permission
    // follows it.
    expect(permissions.requested).toEqual(['locationWhenInUse']);
  });

  it('answers false for indoor positioning when Bluetooth connect stays refused after the dialog', async () => {
    const { manager, permissions, shown } = await coLocatorRig({ indoor: true });
    // Refusing this one permission and granting the others ties the false answer to Bluetooth
    // connect alone.
    permissions.onRequest = (permission) => (permission === 'bluetoothConnect' ? 'denied' : 'granted');
    expect(await manager.requestIPSPermissions()).toBe(false);
    expect(shown).toContain('EnableBluetoothDialogTitle');
  });

  it.each([
    ['with consent', 1, ['activateIndoor']],
    ['without consent', 0, []],
  ] as const)('activates indoor positioning %s', async (_name, consent, calls) => {
    // The indoor feature is present in both rows, so consent alone decides whether the SDK is
    // called.
    const { manager, sdk } = await coLocatorRig({ indoor: true, consent });
    await manager.activeIPSModule();
    expect(sdk.calls).toEqual(calls);
  });

  it('starts only with valid settings, and sends the device alias', async () => {
    const without = await coLocatorRig({ settings: false });
    await without.manager.start();
    expect(without.manager.running).toBe(false);
    // Closed by hand because the next rig replaces it in the shared variable, and the clean-up
    // would then reach only the second one.
    await rig.close();
    const { manager, sdk } = await coLocatorRig();
    // Stored before the start, which sends the alias right after the SDK's own `start`.
    await rig.data.saveString(PreferenceKeys.deviceId, 'device-1');
    await manager.start();
    expect(manager.running).toBe(true);
    expect(sdk.calls).toEqual(['start', 'setAlias']);
  });

  it('keeps running and logs when the SDK fails to stop', async () => {
    const { manager, sdk } = await coLocatorRig();
    await manager.start();
    // Replaced only after a successful start, so the manager is running when the stop fails.
    sdk.stop = async () => {
      throw new Error('busy');
    };
    // Resolves despite the SDK's error, which is reported to the log instead; `running` stays true
    // because nothing was stopped.
    await manager.stop();
    expect(manager.running).toBe(true);
    expect(rig.errors.reports.map((r) => r.information)).toEqual([
      ['CoLocator', 'CoLocator has failed to stop '],
    ]);
  });

  it('keeps the indoor stream while someone still listens', async () => {
    const { manager, sdk } = await coLocatorRig();
    const stopFirst = manager.listenToIps(() => {});
    manager.listenToIps(() => {});
    // Removes one of two listeners, so the following dispose finds the stream still in use.
    stopFirst();
    await manager.disposeIpsStream();
    expect(sdk.calls).not.toContain('unregisterLocationUpdates');
  });
});
