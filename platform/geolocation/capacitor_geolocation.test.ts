/*
 * Checks how service status changes are inferred from the app returning to the front, with the
 * plug-ins replaced by fakes. The fakes share one `plugin` object: the test flips `serviceOn`,
 * then calls the captured listeners through `appState`, which waits for the resulting status read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories move above ordinary declarations and still need this object.
 */
const plugin = vi.hoisted(() => ({
  serviceOn: false,
  stateListeners: [] as ((state: { isActive: boolean }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      // The message must match the service's pattern for "off"; any other failure would be
      // swallowed and tell nothing.
      if (!plugin.serviceOn) throw new Error('Location services are not enabled');
      return { location: 'granted', coarseLocation: 'granted' };
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      plugin.stateListeners.push(listener);
      return { remove: async () => void plugin.removed++ };
    },
  },
}));

vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: {},
  IOSSettings: {},
  NativeSettings: { open: async () => ({ status: true }) },
}));

const { capacitorGeolocationService } = await import('./capacitor_geolocation.ts');

/**
 * A zero timer fires after the pending promise callbacks, so status reads have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const appState = async (isActive: boolean) => {
  for (const listener of plugin.stateListeners) listener({ isActive });
  await settle();
};

describe('capacitorGeolocationService service status', () => {
  beforeEach(() => {
    plugin.serviceOn = false;
    plugin.stateListeners = [];
    plugin.removed = 0;
  });

  it('tells a switch made in the system settings once the app is back in front', async () => {
    const told: string[] = [];
    // The initial read, off, is only stored for comparison.
    const stop = capacitorGeolocationService.onServiceStatusChange((status) => told.push(status));
    await settle();
    plugin.serviceOn = true;
    await appState(false);
    expect(told).toEqual([]);
    await appState(true);
    expect(told).toEqual(['enabled']);
    // Back again with nothing switched: nothing new to tell.
    await appState(true);
    plugin.serviceOn = false;
    await appState(true);
    expect(told).toEqual(['enabled', 'disabled']);
    stop();
    await settle();
    // The fake keeps the listener after `remove`, so this resume still reaches it and only the
    // stopped flag keeps it silent.
    plugin.serviceOn = true;
    await appState(true);
    expect(told).toEqual(['enabled', 'disabled']);
    expect(plugin.removed).toBe(1);
  });
});
