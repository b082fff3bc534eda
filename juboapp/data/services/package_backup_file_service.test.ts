import { generateDemoFestival } from 'demo_festival/generate';
import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { FakeHttpClient } from 'platform/http/http_client';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { afterEach, describe, expect, it } from 'vitest';
import { parseAppPackage } from '../../api/package_parser.ts';
import { InProcessPackageParser } from '../../api/package_parsers.ts';
import { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { initializeFirebaseApp, resetFirebaseAppForTests } from '../../utils/firebase_app.ts';
import { PackageRepository } from '../repositories/package_repository.ts';
import { PackageApiService } from './package_api_service.ts';
import { PackageBackupFileService } from './package_backup_file_service.ts';
import { lastPackageFileName, SecureFileUtils } from './secure_file_utils.ts';

const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

describe('PackageBackupFileService', () => {
  it('reads back the map it wrote, which parses to the same package as the original', async () => {
    const files = new MemoryAppFileStore();
    const backup = new PackageBackupFileService(new SecureFileUtils(files, key));
    const festival = generateDemoFestival({ language: 'en', size: 1 });
    await backup.saveLatestRawPackageData(festival);
    const readBack = await backup.getLatestRawPackageData();
    expect(readBack).toEqual(festival);
    const rows = (data: unknown) => parseAppPackage(data).rows.map((row) => [row.tableName, row.toMap()]);
    expect(rows(readBack)).toEqual(rows(festival));
  });

  it('writes a different file for the same package each time', async () => {
    const files = new MemoryAppFileStore();
    const backup = new PackageBackupFileService(new SecureFileUtils(files, key));
    await backup.saveLatestRawPackageData({ getApp: { id: 'a' } });
    const first = files.files.get(lastPackageFileName);
    await backup.saveLatestRawPackageData({ getApp: { id: 'a' } });
    expect(files.files.get(lastPackageFileName)).not.toBe(first);
  });

  it('refuses a file that decrypts to JSON other than an object', async () => {
    const files = new MemoryAppFileStore();
    await new SecureFileUtils(files, key).saveToFile('[1, 2]');
    await expect(
      new PackageBackupFileService(new SecureFileUtils(files, key)).getLatestRawPackageData(),
    ).rejects.toThrow(/not a JSON object/);
  });
});

describe('reading a backup that does not decode', () => {
  afterEach(() => resetFirebaseAppForTests());

  it.each([
    ['cut-off JSON', '{"getApp":{"id":"a","token":"tok-5ecret-77"'],
    ['a stray character', '{"getApp":{"id":"a"},"token":"tok-5ecret-77"}x'],
    ['a bad escape', '{"token":"tok-5ecret-77\\q"}'],
  ])('sends no decrypted text to the crash reporter (%s)', async (_label, plain) => {
    const reporter = new RecordingCrashReporter();
    initializeFirebaseApp({ crashReporter: reporter, analytics: new RecordingAnalyticsService() });
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile(plain);
    const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
    const parser = new InProcessPackageParser();
    const repository = new PackageRepository({
      api: new PackageApiService({
        preferences,
        http: new FakeHttpClient(() => ({ status: 500, headers: {}, body: '' })),
        endpoint: null,
        parser,
      }),
      backup: new PackageBackupFileService(utils),
      config: {
        getCurrentAppId: async () => 'a',
        getApiCallTimeout: async () => 1000,
        saveLatestSyncDate: async () => undefined,
      },
      language: { getBestLanguage: async () => 'en' },
      parser,
      preferences,
    });
    await expect(repository.getLatestValidPackageData()).rejects.toThrow('not valid JSON');
    expect(reporter.reports.length).toBeGreaterThan(0);
    for (const report of reporter.reports) {
      const error = report.error instanceof Error ? report.error : new Error(String(report.error));
      const seen = [...report.information, error.message, String(error.cause), report.stack ?? ''];
      expect(seen.join('\n')).not.toContain('5ecret');
    }
  });
});
