import type { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { afterEach, expect, it, onTestFinished, vi } from 'vitest';
import { GamesRepository } from '../data/repositories/games_repository.ts';
import { memoryAppServices, onboardedShell, seedAssets } from '../test_support/app_start_test_support.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';

const databaseFiles = databaseFilesPerTest('resume-refresh-');

/** A started shell over the demo festival without the games feature, and a return to the foreground. */
async function resumedShell() {
  const platform = memoryPlatformServices({ assets: seedAssets() });
  const app = await memoryAppServices(platform, databaseFiles());
  const { shell } = await onboardedShell(app);
  const sync = await app.syncManager();
  const games = vi.spyOn(sync, 'fetchAndSyncMyGames').mockResolvedValue(true);
  const places = vi.spyOn(sync, 'syncFavoritedPlaces');
  // The start's own push of what is still unsent is not the refresh's: it is left out of the count.
  vi.spyOn(sync, 'syncPendingUserState').mockResolvedValue();
  // Without the games feature the side-data updater leaves my games alone: only the refresh sends them.
  const hasFeature = app.dataRepository.doesModelExist.bind(app.dataRepository);
  vi.spyOn(app.dataRepository, 'doesModelExist').mockImplementation(async (id) =>
    id === 'GAMES' ? false : hasFeature(id),
  );
  // The database backup ends the foreground refresh. The refresh's first run loads its modules, which the
  // test runner compiles as they are asked for: seconds on a busy machine, so the wait is for the backup
  // itself, within the test's own time, not for a fixed time after the debounce.
  const backup = app.database.backupDatabase.bind(app.database);
  const refreshed = Promise.withResolvers<void>();
  const backups = vi.spyOn(app.database, 'backupDatabase').mockImplementation(async () => {
    try {
      await backup();
    } finally {
      refreshed.resolve();
    }
  });
  // Stopped however the test ends, a timeout too.
  onTestFinished(shell.start());
  (platform.lifecycle as MemoryAppLifecycle).emitState('resumed');
  await refreshed.promise;
  expect(backups).toHaveBeenCalledTimes(1);
  return { games, places };
}

afterEach(() => {
  vi.doUnmock('../data/services/games_sql_service.ts');
});

it('a return to the foreground sends and fetches my games with the other choices, games feature or not', async () => {
  const { games } = await resumedShell();
  expect(games).toHaveBeenCalledTimes(1);
  expect(games.mock.calls[0]?.[0]).toBeInstanceOf(GamesRepository);
});

it('still sends the other choices when the reads of my games fail to load', async () => {
  vi.doMock('../data/services/games_sql_service.ts', () => {
    throw new Error('chunk failed to load');
  });
  const { games, places } = await resumedShell();
  expect(places).toHaveBeenCalledTimes(1);
  expect(games).not.toHaveBeenCalled();
});
