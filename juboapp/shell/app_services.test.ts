import { memoryPlatformServices } from 'platform/memory_platform_services';
import type { PreferenceValue } from 'platform/preferences/preference_store';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { memoryAppServices, seedAssets } from '../test_support/app_start_test_support.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { runStartUp } from './start_up.ts';

describe('createAppServices', () => {
  const databaseFiles = databaseFilesPerTest('app-services-');

  /** The services over the profile's files, and the secure store's readying, as a store that has one. */
  async function open() {
    const platform = memoryPlatformServices({ assets: seedAssets({ pkg: false }) });
    const prepared = vi.fn(async () => undefined);
    platform.secureStore.prepare = prepared;
    const app = await memoryAppServices(platform, databaseFiles());
    return { app, prepared };
  }

  it('readies the secure store while a new database gets its tables, and not for a stored one', async () => {
    const first = await open();
    expect(first.prepared).not.toHaveBeenCalled();
    await first.app.database.getUserVersion();
    expect(first.prepared).toHaveBeenCalledOnce();
    await first.app.database.close();
    const next = await open();
    await next.app.database.getUserVersion();
    expect(next.prepared).not.toHaveBeenCalled();
    await next.app.database.close();
  });

  // Values of another type than a key is read as, as an older build or a hand edit may leave them.
  it.each<[string, PreferenceValue]>([
    [PreferenceKeys.appId, 42],
    [PreferenceKeys.appName, true],
    [PreferenceKeys.currentSubAppId, 7],
    [PreferenceKeys.hasLoadedPackage, 'yes'],
    [PreferenceKeys.initialDeepLinkUri, false],
  ])('a stored %s of another type reads as unset, and the start opens the stored app', async (key, value) => {
    const platform = memoryPlatformServices({ assets: seedAssets() });
    const first = await memoryAppServices(platform, databaseFiles());
    const stored = await runStartUp(first, []);
    await first.database.close();
    await platform.preferences.set(key, value);

    const next = await memoryAppServices(platform, databaseFiles());
    const result = await runStartUp(next, []);
    expect(result.currentApp).not.toBeNull();
    expect(result.currentApp?.id).toBe(stored.currentApp?.id);
    await next.database.close();
  });
});
