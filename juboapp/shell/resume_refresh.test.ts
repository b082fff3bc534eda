import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import type { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { afterEach, expect, it, vi } from 'vitest';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { FOREGROUND_DEBOUNCE_MS } from '../app_state_manager.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { GamesRepository } from '../data/repositories/games_repository.ts';
import { fixedTranslations } from '../look/testing_translations.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { createAppServices } from './app_services.ts';
import { createShell } from './app_shell.ts';
import { defaultBuildSettings } from './build_settings.ts';
import { runStartUp } from './start_up.ts';

const databaseFiles = databaseFilesPerTest('resume-refresh-');

/** A started shell over the demo festival without the games feature, and a return to the foreground. */
async function resumedShell() {
  const assets = new MemoryAssetSource();
  assets.files.set('properties.json', JSON.stringify(generateSeedProperties()));
  assets.files.set(
    'assets/packages/package_en.json',
    JSON.stringify(generateDemoFestival({ language: 'en', size: 1 })),
  );
  const platform = memoryPlatformServices({ assets });
  const app = await createAppServices({
    platform,
    databaseFiles: databaseFiles(),
    appFiles: new MemoryAppFileStore(),
    parser: new InProcessPackageParser(),
    buildSettings: defaultBuildSettings,
  });
  await app.dataRepository.saveBool(PreferenceKeys.onboardingStandInUndone, true);
  await app.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
  const result = await runStartUp(app, []);
  const shell = createShell(app, { translations: fixedTranslations({}), currentApp: result.currentApp });
  const sync = await app.syncManager();
  const games = vi.spyOn(sync, 'fetchAndSyncMyGames').mockResolvedValue(true);
  const places = vi.spyOn(sync, 'syncFavoritedPlaces');
  // Without the games feature the side-data updater leaves my games alone: only the refresh sends them.
  const hasFeature = app.dataRepository.doesModelExist.bind(app.dataRepository);
  vi.spyOn(app.dataRepository, 'doesModelExist').mockImplementation(async (id) =>
    id === 'GAMES' ? false : hasFeature(id),
  );
  const backups = vi.spyOn(app.database, 'backupDatabase');
  const stop = shell.start();
  (platform.lifecycle as MemoryAppLifecycle).emitState('resumed');
  // The database backup ends the foreground refresh.
  await vi
    .waitFor(() => expect(backups).toHaveBeenCalledTimes(1), {
      timeout: FOREGROUND_DEBOUNCE_MS + 4000,
    })
    .catch((error: unknown) => {
      stop();
      throw error;
    });
  return { games, places, stop };
}

afterEach(() => {
  vi.doUnmock('../data/services/games_sql_service.ts');
});

it('a return to the foreground sends and fetches my games with the other choices, games feature or not', async () => {
  const { games, stop } = await resumedShell();
  try {
    expect(games).toHaveBeenCalledTimes(1);
    expect(games.mock.calls[0]?.[0]).toBeInstanceOf(GamesRepository);
  } finally {
    stop();
  }
});

it('still sends the other choices when the reads of my games fail to load', async () => {
  vi.doMock('../data/services/games_sql_service.ts', () => {
    throw new Error('chunk failed to load');
  });
  const { games, places, stop } = await resumedShell();
  try {
    expect(places).toHaveBeenCalledTimes(1);
    expect(games).not.toHaveBeenCalled();
  } finally {
    stop();
  }
});
