/*
 * Runs MapScreenCubit on a real map repository, manager registry and co-location manager, with the
 * demo festival's database and an in-memory SDK underneath. Before each test the suite variables
 * are rebuilt so that indoor positioning may start: map flag, feature, settings, permissions and
 * consent are in place. A test withdraws or changes what it needs, gets a loaded cubit from
 * openMap, and then reads the cubit's state, the registry or the SDK's call list. Positions go in
 * through the static CoLocator.sendLocation and come out as the indoor part of the state.
 */
import { MemoryPermissionService } from 'platform/permissions/permission_service';
import { CoLocator } from 'presence/presence';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeys } from '../../constants/jubo_keys.ts';
import { MapRepository } from '../../data/repositories/map_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { Alerts } from '../../shared_views/alerts.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { CoLocatorManager } from '../../user_state/co_locator_manager.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { type IndoorPositioning, MapScreenCubit } from './map_screen_cubit.ts';
import { MapManagers } from './map_state_manager.ts';

let rig: ScheduleRig;
let sdk: CoLocator;
let permissions: MemoryPermissionService;
let consent: number;
let managers: MapManagers;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
  // Has to come before openMap: the cubit decides from the map record it loaded, not from a fresh
  // read at the press of the button.
  await rig.db.run('UPDATE map_item_table SET is_ips_user_location = 1');
  await insertRows(rig.db, 'app_feature_table', [{ id: 'CROWD_CONNECTED_INDOOR' }]);
  await rig.data.saveSecureString(
    SecureKeys.crowdConnectedSettings,
    JSON.stringify({ key: 'k', secret: 's', token: 't' }),
  );
  sdk = new CoLocator();
  permissions = new MemoryPermissionService();
  for (const name of ['locationWhenInUse', 'bluetoothScan', 'bluetoothConnect'] as const)
    permissions.statuses.set(name, 'granted');
  consent = 1;
  managers = new MapManagers();
});
afterEach(async () => {
  // The listener sits on the class, not on the instance, so the new CoLocator of the next test
  // would not clear it. A test that fails before closing its cubit would otherwise leave its
  // listener behind.
  CoLocator.locationListener = null;
  await rig.close();
});

/** The map's container over the real co-location manager and its stand-in SDK. */
async function openMap(overrides: Partial<IndoorPositioning> = {}): Promise<MapScreenCubit> {
  const coLocator = new CoLocatorManager({
    data: rig.data,
    sdk,
    permissions,
    prompts: {
      dialogs: {
        cameraAppSettingDialog: async () => {},
        storageAppSettingDialog: async () => {},
        locationInUseDenied: async () => {},
        motionSensorDenied: async () => {},
        bluetoothDenied: async () => {},
      },
      show: async () => {},
      alerts: () =>
        new Alerts((key) => key, { openAppSettings: async () => {}, openExternal: async () => {} }),
    },
    // Read through a closure at each call, so a test may change the consent variable after the
    // manager is built.
    consentStatus: async () => consent,
  });
  // Each member forwards to the real manager; the overrides are spread last, so a test can replace
  // a single step and keep the others.
  const indoor: IndoorPositioning = {
    consentStatus: async () => consent,
    requestIPSPermissions: () => coLocator.requestIPSPermissions(),
    activeIPSModule: () => coLocator.activeIPSModule(),
    start: () => coLocator.start(),
    listenToIps: (listener) => coLocator.listenToIps(listener),
    disposeIpsStream: () => coLocator.disposeIpsStream(),
    ...overrides,
  };
  const cubit = new MapScreenCubit('map-site', new MapRepository(rig.data, rig.appConfig), indoor, managers);
  // Awaited, so the caller gets a cubit that has already left onLoading.
  await cubit.load();
  return cubit;
}

/**
 * Null means no map is shown, which keeps that case apart from a shown map whose positioning is
 * off.
 */
const indoorOf = (cubit: MapScreenCubit) => (cubit.state.kind === 'onContent' ? cubit.state.indoor : null);

describe('MapScreenCubit', () => {
  it('holds the map with its shared state manager, and lets go of it on close', async () => {
    const cubit = await openMap();
    expect(cubit.state.kind).toBe('onContent');
    expect(managers.get('map-site')).not.toBeNull();
    await cubit.close();
    // The cubit was the only holder, so its release on close empties the registry's entry.
    expect(managers.get('map-site')).toBeNull();
  });

  it('shows the no-data view for a map the content lacks', async () => {
    // An empty object will do for indoor positioning: load never touches it, and close calls it
    // only if a listener was registered.
    const cubit = new MapScreenCubit(
      'no-such-map',
      new MapRepository(rig.data, rig.appConfig),
      {} as IndoorPositioning,
      managers,
    );
    await cubit.load();
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
    await cubit.close();
  });

  it('draws a map opened before its row was stored once a newer package is in', async () => {
    // The whole row is set aside, so that it can be put back later with the same values in every
    // column.
    await rig.db.run("CREATE TEMP TABLE map_later AS SELECT * FROM map_item_table WHERE id = 'map-site'");
    await rig.db.run("DELETE FROM map_item_table WHERE id = 'map-site'");
    const cubit = await openMap();
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
    await rig.db.run('INSERT INTO map_item_table SELECT * FROM map_later');
    await cubit.packageDidUpdate();
    expect(cubit.state).toMatchObject({ kind: 'onContent', map: { id: 'map-site' } });
    // Without content this is null, and the length check below then fails on undefined instead of
    // passing.
    const pins = cubit.state.kind === 'onContent' ? cubit.state.manager.mapPinStream.latest : null;
    expect(pins?.length).toBeGreaterThan(0);
    await cubit.close();
  });

  it('starts indoor positioning, spins until the first fix and moves the marker with each position', async () => {
    const cubit = await openMap();
    await cubit.locateIndoor();
    // The press has fully run its course here; the state stays at starting because only a position
    // moves it on.
    expect(indoorOf(cubit)).toEqual({ kind: 'starting' });
    expect(sdk.calls).toEqual(['activateIndoor', 'start', 'registerLocationUpdates']);
    expect(CoLocator.sendLocation({ latitude: 52.98, longitude: 10.14 })).toBe(true);
    expect(indoorOf(cubit)).toEqual({ kind: 'located', latitude: 52.98, longitude: 10.14 });
    CoLocator.sendLocation({ latitude: 52.981, longitude: 10.142 });
    expect(indoorOf(cubit)).toEqual({ kind: 'located', latitude: 52.981, longitude: 10.142 });
    // Pressed again while it runs: nothing more is asked of the manager.
    await cubit.locateIndoor();
    // Still three entries: the second press returns at the flag set by the first, before consent
    // is even asked.
    expect(sdk.calls).toEqual(['activateIndoor', 'start', 'registerLocationUpdates']);
    await cubit.close();
    expect(sdk.calls.at(-1)).toBe('unregisterLocationUpdates');
    expect(CoLocator.sendLocation({ latitude: 1, longitude: 1 })).toBe(false);
  });

  it('stops spinning when indoor positioning fails to start, and tries again on the next press', async () => {
    let failures = 1;
    const cubit = await openMap({
      start: async () => {
        // The count is compared before it drops: 1 > 0 throws and leaves 0, then 0 > 0 is false
        // and the second press gets through.
        if (failures-- > 0) throw new Error('The indoor SDK refused to start');
        await sdk.start();
      },
    });
    await cubit.locateIndoor();
    expect(indoorOf(cubit)).toEqual({ kind: 'off' });
    // A failed start skips the step after it, so no listener is registered that would need ending.
    expect(sdk.calls).not.toContain('registerLocationUpdates');
    await cubit.locateIndoor();
    expect(indoorOf(cubit)).toEqual({ kind: 'starting' });
    expect(sdk.calls).toContain('registerLocationUpdates');
    await cubit.close();
  });

  // The withholding is passed as a function because this table is built before beforeEach has run,
  // when permissions is still unset.
  it.each([
    [
      'without consent',
      () => {
        consent = 0;
      },
    ],
    ['without the Bluetooth permissions', () => void permissions.statuses.set('bluetoothScan', 'denied')],
  ])('does nothing %s: the button keeps its icon', async (_, withhold) => {
    withhold();
    const cubit = await openMap();
    await cubit.locateIndoor();
    // Consent is refused before anything is asked; a denied permission makes the request return
    // false. Both end ahead of the starting state, so the button never spins.
    expect(indoorOf(cubit)).toEqual({ kind: 'off' });
    expect(sdk.calls).not.toContain('registerLocationUpdates');
    await cubit.close();
  });
});
