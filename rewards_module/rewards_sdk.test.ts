import type { OrdvikSdk } from 'ordvik_sdk/ordvik_sdk';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { describe, expect, it } from 'vitest';
import { RewardsDatabase } from './database/rewards_database.ts';
import { type RewardsLaunch, RewardsSdk, rewardsEnvironmentOf } from './rewards_sdk.ts';
import { MemoryQrScanner } from './scanner/qr_scanner.ts';

describe('RewardsSdk.launch', () => {
  it.each([
    [undefined, 'prod'],
    ['develop', 'dev'],
    ['staging', 'prod'],
  ])(
    'a link whose environment is %s selects %s for both kits; a second launch reuses the database',
    async (parameter, expected) => {
      const preferences = memoryPreferenceStore(new MemoryPreferenceBackend());
      const configs: string[][] = [];
      const account = {
        setConfigs: (api: string, token: string) => void configs.push([api, token]),
        getUserId: async () => null,
        getSessionData: async () => null,
      } as unknown as OrdvikSdk;
      let opened = 0;
      const sdk = new RewardsSdk();
      sdk.bindPlatform({
        preferences,
        connectivity: new MemoryConnectivity(),
        lifecycle: new MemoryAppLifecycle(),
        assets: new MemoryAssetSource(),
        urlLauncher: new MemoryUrlLauncher(),
        endpoints: { dev: 'https://dev.test', prod: 'https://prod.test' },
        account,
        accountContext: () => ({}) as never,
        scanner: () => new MemoryQrScanner(),
        openDatabase: () => {
          opened += 1;
          return new RewardsDatabase(openInMemoryDriver);
        },
      });
      const launches: RewardsLaunch[] = [];
      const context = {
        pushRewards: (launch: RewardsLaunch) => {
          launches.push(launch);
          return { pop: () => undefined };
        },
      };
      await sdk.launch(context, 'app-1', rewardsEnvironmentOf(parameter), 'en');
      await sdk.launch(context, 'app-2', rewardsEnvironmentOf(parameter), 'de');
      expect(configs).toEqual([
        [expected, expected],
        [expected, expected],
      ]);
      expect(sdk.config.environment).toBe(expected);
      expect(opened).toBe(1);
      expect(launches[0]?.repository.database).toBe(launches[1]?.repository.database);
      expect(await preferences.get('rewards_app_id')).toBe('app-2');
      expect(await preferences.get('user_locale')).toBe('de');
      expect(launches[0]?.navigator).not.toBe(launches[1]?.navigator);
    },
  );

  it('a launch while the kit shows replaces it; the replaced kit closing late leaves the new one; close ends the one that shows', async () => {
    const sdk = new RewardsSdk();
    sdk.bindPlatform({
      preferences: memoryPreferenceStore(new MemoryPreferenceBackend()),
      connectivity: new MemoryConnectivity(),
      lifecycle: new MemoryAppLifecycle(),
      assets: new MemoryAssetSource(),
      urlLauncher: new MemoryUrlLauncher(),
      endpoints: { dev: 'https://dev.test', prod: 'https://prod.test' },
      account: { setConfigs: () => undefined, getUserId: async () => null } as unknown as OrdvikSdk,
      accountContext: () => ({}) as never,
      scanner: () => new MemoryQrScanner(),
      openDatabase: () => new RewardsDatabase(openInMemoryDriver),
    });
    const shown = new Set<number>();
    let pushed = 0;
    const closers: Array<() => void> = [];
    const context = {
      pushRewards: (_launch: RewardsLaunch, close: () => void) => {
        const id = pushed++;
        shown.add(id);
        closers.push(close);
        return { pop: () => void shown.delete(id) };
      },
    };
    await sdk.launch(context, 'app-1', rewardsEnvironmentOf(undefined), 'en');
    await sdk.launch(context, 'app-2', rewardsEnvironmentOf(undefined), 'en');
    expect([...shown]).toEqual([1]);
    // The replaced kit's own close, should it still come, leaves the new one in place.
    closers[0]?.();
    expect([...shown]).toEqual([1]);
    closers[1]?.();
    expect([...shown]).toEqual([]);
    await sdk.launch(context, 'app-3', rewardsEnvironmentOf(undefined), 'en');
    expect([...shown]).toEqual([2]);
    // Closed from outside (a link the app opens beneath it), once; a second close finds none.
    sdk.close();
    expect([...shown]).toEqual([]);
    sdk.close();
    await sdk.launch(context, 'app-4', rewardsEnvironmentOf(undefined), 'en');
    expect([...shown]).toEqual([3]);
  });
});
