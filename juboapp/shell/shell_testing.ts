/** Test support of the shell: a real in-memory store and every platform service in memory. */
import { memoryPlatformServices } from 'platform/memory_platform_services';
import type { PlatformServices } from 'platform/platform_services';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { migrate } from '../database/database.ts';
import { ZephrinApp } from '../models/app/zephrin_app.ts';
import { subAppMap } from '../models/testing/record_test_support.ts';
import { AppNavigator } from '../navigation/app_navigator.ts';
import { NavigationManager } from '../navigation_manager.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { DataRepository } from '../repositories/data_repository.ts';

export interface ShellHarness {
  readonly platform: PlatformServices;
  readonly preferences: JuboPreferences;
  readonly dataRepository: DataRepository;
  readonly navigator: AppNavigator;
  readonly navigation: NavigationManager;
  readonly console: string[];
  readonly screens: string[];
  /** Stores an app row (sub-app) with the given initial link. */
  addAppRow(id: string, initialDeepLink: string, overrides?: Record<string, unknown>): Promise<void>;
}

/**
 * Builds the harness from the storage upwards: driver, schema, preferences, repository, then
 * navigation over them. Each call opens its own driver and collects into its own lists, and
 * `overrides` replaces single platform services.
 */
export async function shellHarness(overrides: Partial<PlatformServices> = {}): Promise<ShellHarness> {
  const platform = memoryPlatformServices(overrides);
  const driver = await openInMemoryDriver();
  // The tables must exist before the repository is used, since addAppRow inserts into one.
  await migrate(driver);
  const preferences = new JuboPreferences(platform.preferences, platform.secureStore);
  // Saved before the navigation is built; its `appId` callback reads this preference through the
  // repository at each call, so a test can change it later.
  await preferences.saveString(PreferenceKeys.appId, 'test-app');
  const dataRepository = new DataRepository(null, driver, preferences);
  const navigator = new AppNavigator();
  const consoleLines: string[] = [];
  const screens: string[] = [];
  const navigation = new NavigationManager({
    navigator,
    dataRepository,
    urlLauncher: platform.urlLauncher,
    browserTab: platform.browserTab,
    consent: platform.consent,
    partners: platform.partners,
    // Tracked screen names and console lines go into arrays that the harness returns, so a test
    // sees entries added after it was built.
    trackScreen: (name) => screens.push(name),
    bestLanguage: async () => 'en',
    appId: () => dataRepository.getString(PreferenceKeys.appId),
    console: (line) => consoleLines.push(line),
  });
  return {
    platform,
    preferences,
    dataRepository,
    navigator,
    navigation,
    console: consoleLines,
    screens,
    // `extra` is spread last, so an override named `id` or `initialDeepLink` replaces the
    // argument. The link is wrapped as { uri }, the shape the API map has.
    async addAppRow(id, initialDeepLink, extra = {}) {
      const row = ZephrinApp.fromApiMap(
        subAppMap({ id, initialDeepLink: { uri: initialDeepLink }, ...extra }),
      );
      // Fails at the fixture; otherwise a row that was not stored would surface later as a
      // puzzling navigation result.
      if (row === null) throw new Error('the app row fixture does not parse');
      await dataRepository.insertJuboAppModel(row);
    },
  };
}
