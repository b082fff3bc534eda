/*
 * Mounts the rewards kit in a real browser page on in-memory platform parts, opens the scanner
 * page and checks what it shows with the camera refused and with it allowed. `kit` builds the
 * launch, mounts it at `/root` and leaves the mounted route and the database in module variables,
 * which `afterEach` uses to take both down. The test then pushes the scanner on top of that root,
 * so the back button has a page to return to.
 */
import type { OrdvikSdk } from 'ordvik_sdk/ordvik_sdk';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { openBrowserInMemoryDriver } from 'platform/sql/worker_driver';
import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RewardsConfig } from '../config.ts';
import { DataRepository } from '../data/data_repository.ts';
import { UserDataProvider } from '../data/user_data_provider.ts';
import { RewardsDatabase } from '../database/rewards_database.ts';
import { RewardsNavigator } from '../navigation/rewards_navigator.ts';
import type { RewardsLaunch } from '../rewards_sdk.ts';
import { MemoryQrScanner } from '../scanner/qr_scanner.ts';
import { SCANNER } from '../screens/rewards_screens.tsx';
import { TranslationsCache } from '../translations/translations.ts';
import { documentRewardsContext } from './rewards_application.tsx';

// React warns about `act` calls unless this global is true, so it is set before the first one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let route: { pop(): void } | undefined;
let database: RewardsDatabase | undefined;

afterEach(async () => {
  // Popped inside `act` and awaited, so React has handled the removal before the database under
  // those screens closes.
  await act(async () => route?.pop());
  route = undefined;
  await database?.close();
});

/** The kit offline on its root, with the scanner `scanner` and the one text the scanner's message reads. */
async function kit(scanner: MemoryQrScanner): Promise<RewardsLaunch> {
  await page.viewport(390, 844);
  const preferences = memoryPreferenceStore(new MemoryPreferenceBackend());
  const config = new RewardsConfig({ dev: 'http://127.0.0.1:9/rewards', prod: 'http://127.0.0.1:9/rewards' });
  database = new RewardsDatabase(openBrowserInMemoryDriver);
  const account = {
    // The cast hides that only these two methods exist; a call to any other would throw.
    getUserId: async () => 'user-1',
    getSessionData: async () => null,
  } as unknown as OrdvikSdk;
  const repository = new DataRepository({ database, config, session: account });
  const provider = new UserDataProvider(preferences, async () => 'user-1');
  await provider.setRewardsAppId('app-1');
  await provider.setUserLocale('en');
  const assets = new MemoryAssetSource();
  // Filled before `reload` below reads the texts. The leading block comment is not valid JSON, so
  // plain `JSON.parse` would reject this file.
  assets.files.set(
    'assets/rewards/translations.json',
    `/* seed */ [{"queryKey":"en","attributes":{"locale":"en","translations":[
      {"key":"cameraUnavailable","value":"Allow the camera in settings","projectId":"rewards"}]}}]`,
  );
  const launch: RewardsLaunch = {
    platform: {
      preferences,
      connectivity: new MemoryConnectivity('none'),
      lifecycle: new MemoryAppLifecycle(),
      assets,
      urlLauncher: new MemoryUrlLauncher(),
      // Hands out the same instance the repository uses, so the single close in `afterEach` covers
      // both.
      openDatabase: () => database as RewardsDatabase,
      endpoints: { dev: '', prod: '' },
      account,
      accountContext: () => ({}) as never,
      scanner: () => scanner,
    },
    config,
    provider,
    repository,
    translationsCache: new TranslationsCache(repository, assets),
    navigator: new RewardsNavigator('/root'),
  };
  await launch.translationsCache.reload('en');
  await act(async () => {
    // The close callback reads `route` when called, since the variable is assigned only after
    // `pushRewards` returns.
    route = documentRewardsContext().pushRewards(launch, () => route?.pop());
  });
  return launch;
}

/**
 * A function, so every check queries the current top page rather than an element kept from before
 * a navigation.
 */
const top = () => document.querySelector('[data-rewards-top]');
const until = async (check: () => boolean, message?: string) => {
  await expect.poll(check, { timeout: 5000, message }).toBe(true);
};

describe('the QR scanner', () => {
  it.each([
    [true, 'Allow the camera in settings', 0],
    [false, null, 1],
  ])('with the camera refused %s shows the message %s and %i frames', async (refused, message, frames) => {
    const scanner = new MemoryQrScanner();
    scanner.refused = refused;
    const launch = await kit(scanner);
    let passed: boolean | undefined;
    await act(async () => {
      // Not awaited: the result arrives once the page is left, which happens only at the back
      // click below, so waiting here would hang.
      void launch.navigator.pushNamed<boolean>(SCANNER, { expectedCode: 'qr-1' }).then((value) => {
        passed = value;
      });
    });
    await until(() => top()?.getAttribute('data-rewards-route') === SCANNER);
    // Each case waits for its own sign that the camera start has been decided; counting frames
    // earlier could catch the screen midway.
    if (refused) await until(() => top()?.querySelector('.rewards-camera-off') != null);
    else await until(() => scanner.scanning, 'scanning');
    const shown = top()?.querySelector('.rewards-camera-off');
    // A missing element becomes null, which is what the allowed row expects.
    expect(shown?.textContent ?? null).toBe(message);
    expect(top()?.querySelectorAll('.rewards-camera-frame').length).toBe(frames);
    if (shown != null) {
      expect(shown.getAttribute('role')).toBe('alert');
      // White on the black camera area, and inside the screen.
      expect(getComputedStyle(shown).color).toBe('rgb(255, 255, 255)');
      const box = shown.getBoundingClientRect();
      expect(box.width).toBeGreaterThan(0);
      expect(box.right).toBeLessThanOrEqual(390);
    }
    // The app bar's back still leaves, with the gate not passed.
    await act(async () => top()?.querySelector<HTMLElement>('.rewards-app-bar button')?.click());
    await until(() => top()?.getAttribute('data-rewards-route') === '/root', 'back');
    // Accepts false as well as undefined, the value when no result has arrived.
    expect(passed).not.toBe(true);
  });
});
