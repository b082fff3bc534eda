/*
 * Starts the app once against a local test back end, closes it, and starts it again over the same
 * stored files, to see how a newer package reaches an app that is already running.
 * `storedThenWarm` prepares that second start; each test then gives the back end a renamed
 * festival and runs a package check. Listeners and spies go in before the check, because the tests
 * count what they hear. The tests share one back end, which is reset between them, while each test
 * builds its own app services.
 */
import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import {
  FakeFontDownloader,
  MemoryFontAssets,
  MemoryFontFileStore,
  MemoryFontRegistry,
} from 'platform/fonts/font_service';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { LineupRepository } from '../data/repositories/lineup_repository.ts';
import { LineupCubit, type LineupState } from '../screens/lineup/lineup_cubit.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { createAppServices } from './app_services.ts';
import { defaultBuildSettings } from './build_settings.ts';
import { HomeScreenManager } from './home_screen_manager.ts';
import { createScreenRepositories } from './screen_repositories_factory.ts';
import { createShellManagers, followPackageUpdates } from './shell_managers.ts';
import { checkPackageAndFollowUp, runStartUp } from './start_up.ts';

type Festival = {
  getApp: { listSubApps: { items: { listSubAppPerformers: { items: { name: string }[] } }[] } };
};

/** The demo festival with its first performer renamed, as a newer package of the same app. */
function renamedFestival(name: string): Festival {
  // The cast through `unknown` gives up type checking on the generated package, so the guard below
  // is what reports a package without a performer. The rename changes the freshly generated object
  // in place.
  const festival = generateDemoFestival({ language: 'en', size: 1 }) as unknown as Festival;
  const performer = festival.getApp.listSubApps.items[0]?.listSubAppPerformers.items[0];
  if (performer === undefined) throw new Error('The demo festival has no performer');
  performer.name = name;
  return festival;
}

let backend: TestBackend;
const databaseFiles = databaseFilesPerTest('warm-start-');
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.reset();
});

/** A first start that stores the back end's package, then the services of a warm start over the same files. */
async function storedThenWarm() {
  const assets = new MemoryAssetSource();
  // The seed properties are kept except for the endpoint, which must point at this run's back end
  // or the check would not reach it.
  assets.files.set(
    'properties.json',
    JSON.stringify({ ...generateSeedProperties(), staticParamsEndpoint: backend.staticParamsEndpoint }),
  );
  assets.files.set(
    'assets/packages/package_en.json',
    JSON.stringify(generateDemoFestival({ language: 'en', size: 1 })),
  );
  const platform = memoryPlatformServices({ assets, http: fetchHttpClient() });
  const appFiles = new MemoryAppFileStore();
  // Both calls share the platform and the app files, so what the first start leaves there is found
  // by the second.
  const services = () =>
    createAppServices({
      platform,
      databaseFiles: databaseFiles(),
      appFiles,
      parser: new InProcessPackageParser(),
      buildSettings: defaultBuildSettings,
    });
  backend.setPackage({ bytes: JSON.stringify(renamedFestival('The Paper Comets')) });
  const first = await services();
  await runStartUp(first, [], () => 1);
  // The first start must release its database before the second set of services opens the same
  // files.
  await first.database.close();
  return services();
}

/** The states a container emits, and a wait for one that matches. */
function recordStates(cubit: LineupCubit) {
  // The list begins with the state at the time of the call, so `states.at(-1)` has a value even
  // before anything is emitted.
  const states: LineupState[] = [cubit.state];
  cubit.subscribe(() => states.push(cubit.state));
  return states;
}

/**
 * A state without content gives an empty list. A `not.toContain` on it would pass for the wrong
 * reason, so the tests first wait for a name that must be there.
 */
function names(state: LineupState | undefined): string[] {
  return state?.kind === 'onContent' ? state.performerList.map((row) => row.performer.name) : [];
}

describe('a warm start whose deferred check stores a newer package', () => {
  it('reloads the open line-up in place, the look and the home screen, once', async () => {
    const app = await storedThenWarm();
    const managers = createShellManagers(app.dataRepository, {
      registry: new MemoryFontRegistry(),
      files: new MemoryFontFileStore(),
      assets: new MemoryFontAssets(),
      downloader: new FakeFontDownloader(() => ({ status: 404, body: new Uint8Array() })),
    });
    // `vi.spyOn` still runs the real method. The spies are set before `followPackageUpdates`, so a
    // method reference taken there is already the spied one.
    const themeReloads = vi.spyOn(managers.themeManager, 'updateData');
    const textReloads = vi.spyOn(managers.translations, 'cacheTranslations');
    followPackageUpdates(managers, app.dataRepository);
    const homeScreen = new HomeScreenManager({
      dataRepository: app.dataRepository,
      loadFont: async () => undefined,
      precacheImages: async () => undefined,
    });
    // Counting begins before start-up runs, so the single state expected at the end also rules out
    // an extra one during start-up.
    const homeStates: unknown[] = [];
    homeScreen.subscribe(() => homeStates.push(homeScreen.state));
    const result = await runStartUp(app, [], () => 2);

    // The line-up screen is open on the stored content, following stored packages as its screen does.
    const lineup = new LineupCubit(new LineupRepository(app.dataRepository), ['cat-prf-all']);
    await lineup.loadPerformersForCategories(['cat-prf-all']);
    expect(names(lineup.state)).toContain('The Paper Comets');
    const states = recordStates(lineup);
    // Subscribed after the first load and before the check, so the reload seen below comes from
    // the package signal.
    createScreenRepositories(app.dataRepository, app.appConfig).signals.packageUpdates.listen(
      () => void lineup.packageDidUpdate(),
    );

    backend.setPackage({ bytes: JSON.stringify(renamedFestival('The Paper Comets Live')) });
    await result.deferredPackageCheck?.();

    await vi.waitFor(() => expect(names(states.at(-1))).toContain('The Paper Comets Live'));
    // `toContain` on an array compares whole entries, so the longer new name does not count as the
    // old one.
    expect(names(states.at(-1))).not.toContain('The Paper Comets');
    // Recording began once content was showing, so a loading state here would mean the reload had
    // blanked the open screen.
    expect(states.map((state) => state.kind)).not.toContain('onLoading');
    await vi.waitFor(() => expect(homeStates.length).toBe(1));
    expect([themeReloads.mock.calls.length, textReloads.mock.calls.length]).toEqual([1, 1]);
    await homeScreen.close();
    await lineup.close();
  });

  it('tells nothing when the back end has nothing newer, and tells a stored package once', async () => {
    const app = await storedThenWarm();
    const heard: boolean[] = [];
    app.dataRepository.packageUpdated.subscribe((updated) => heard.push(updated));
    // The same package again: the back end answers "not modified".
    expect(await checkPackageAndFollowUp(app)).toBe(false);
    // The new package is stored by the next check, which answers true; the one after it finds
    // nothing newer and answers false. Three checks therefore leave exactly one entry in `heard`.
    backend.setPackage({ bytes: JSON.stringify(renamedFestival('Renamed')) });
    expect(await checkPackageAndFollowUp(app)).toBe(true);
    expect(await checkPackageAndFollowUp(app)).toBe(false);
    await vi.waitFor(() => expect(heard).toEqual([true]));
  });
});
