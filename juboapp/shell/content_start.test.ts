import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { FileSeedPropertiesService } from '../data/services/file_seed_properties_service.ts';
import { PackageBackupFileService } from '../data/services/package_backup_file_service.ts';
import { SecureFileUtils } from '../data/services/secure_file_utils.ts';
import { TimedConnectivityService } from '../data/services/timed_connectivity_service.ts';
import { Database } from '../database/database.ts';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { DataRepository } from '../repositories/data_repository.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';
import { testModel } from '../repositories/test_model.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { checkAppIdAndApplySeed, startSideDataUpdates } from './content_start.ts';

const multiAppIdentity = 'multi-app-build';

const directories: string[] = [];
afterEach(async () => {
  for (const directory of directories.splice(0)) await rm(directory, { recursive: true, force: true });
});

async function setUp(seedAppId: string, stored: string | null) {
  const directory = await mkdtemp(join(tmpdir(), 'content-start-'));
  directories.push(directory);
  const files = nodeFileStore(directory);
  const driver = new Database(files, { debugPrint: () => undefined });
  const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
  if (stored !== null) await preferences.saveString(PreferenceKeys.appId, stored);
  await preferences.saveString(PreferenceKeys.appName, 'Old festival');
  await preferences.saveSecureString('rewards_config', '{"secret":1}');
  const dataRepository = new DataRepository(null, driver, preferences);
  await dataRepository.insertJuboAppModel(testModel('article_table', { id: 'old-news' }));
  await dataRepository.insertJuboAppModel(testModel('read_article_table', { id: 'their-read' }));
  await driver.backupDatabase();
  const assets = new MemoryAssetSource();
  assets.files.set('properties.json', JSON.stringify({ appId: seedAppId, supportedLanguages: ['en'] }));
  const appConfig = new AppConfigRepository({
    preferences,
    seed: new FileSeedPropertiesService(assets),
    connectivity: new TimedConnectivityService(new MemoryConnectivity()),
  });
  const appFiles = new MemoryAppFileStore();
  const packageBackup = new PackageBackupFileService(
    new SecureFileUtils(appFiles, 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs'),
  );
  await packageBackup.saveLatestRawPackageData({ getApp: { id: stored } });
  await dataRepository.insertJuboAppModel(
    EventAlert.before('their-reminder', Date.now() + 3_600_000, 900_000),
  );
  const cancelled: string[] = [];
  const check = () =>
    checkAppIdAndApplySeed({
      appConfig,
      dataRepository,
      preferences,
      packageBackup,
      databaseBackup: driver,
      multiAppIdentity,
      cancelAlertNotification: async (eventId) => void cancelled.push(eventId),
    });
  const articles = async () =>
    (
      await dataRepository.runDatabaseQuery(
        new DatabaseQuery('SELECT id FROM article_table'),
        (row) => row.id,
      )
    ).length;
  // What a fall-back that restores the backup database would bring back.
  const restoredRows = async () => {
    await driver.restoreDatabase();
    const rows = await driver.select(
      'SELECT id FROM article_table UNION ALL SELECT id FROM read_article_table',
    );
    return rows.length;
  };
  return { preferences, files: appFiles, check, articles, restoredRows, cancelled };
}

describe('checkAppIdAndApplySeed', () => {
  it('starts a build of another app from empty stores, without the old backup file', async () => {
    const s = await setUp('new-app', 'old-app');
    const result = await s.check();
    expect(result.appIdChanged).toBe(true);
    expect(await s.articles()).toBe(0);
    expect(await s.preferences.getString(PreferenceKeys.appName)).toBeNull();
    expect(await s.preferences.getSecureString('rewards_config')).toBeNull();
    expect(s.files.files.has('last_package')).toBe(false);
    expect(await s.preferences.getString(PreferenceKeys.appId)).toBe('new-app');
    expect(await s.restoredRows()).toBe(0);
    // The old app's reminder goes with its row: left on the phone, nothing could switch it off.
    expect(s.cancelled).toEqual(['their-reminder']);
  });

  it.each([
    ['the same app', 'app', 'app', false],
    ['a first start', 'app', null, false],
    ['the multi-app build', multiAppIdentity, 'picked-app', true],
  ])('keeps every store for %s', async (_label, seed, stored, changed) => {
    const s = await setUp(seed, stored);
    expect((await s.check()).appIdChanged).toBe(changed);
    expect(await s.articles()).toBe(1);
    expect(await s.preferences.getString(PreferenceKeys.appName)).toBe('Old festival');
    expect(s.files.files.has('last_package')).toBe(true);
    expect(await s.restoredRows()).toBe(2);
    expect(s.cancelled).toEqual([]);
  });

  it('keeps the picked app id in the multi-app build', async () => {
    const s = await setUp(multiAppIdentity, 'picked-app');
    await s.check();
    expect(await s.preferences.getString(PreferenceKeys.appId)).toBe('picked-app');
  });
});

describe('startSideDataUpdates', () => {
  it('starts the timer, then one forced run that it does not wait for, whose failure is logged, not thrown', async () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    try {
      const steps: string[] = [];
      let fail: (error: Error) => void = () => undefined;
      startSideDataUpdates({
        startRecurringUpdates: () => steps.push('timer'),
        forceUpdateAll: () => {
          steps.push('forced run');
          return new Promise<void>((_resolve, reject) => {
            fail = reject;
          });
        },
      });
      expect(steps).toEqual(['timer', 'forced run']);
      fail(new Error('offline'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(reporter.reports.map((report) => report.information)).toEqual([
        ['AppInitialization', 'Failed to initialize: periodic updater'],
      ]);
    } finally {
      installErrorSink(undefined);
    }
  });
});
