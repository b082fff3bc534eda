/*
 * Runs the composed app against a real HTTP back end with a package limit of 1 MiB, and checks
 * that a body of about 2 MB leaves the stored events and the backup file as they were. A package
 * that fits is loaded first, to have something to keep; then the back end switches to the large
 * one and a forced check runs. The database lives on disk in a temporary directory, while
 * preferences, app files and assets stay in memory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { fixedDeviceIdSource } from 'platform/device_id/device_id_source';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { HttpBodyTooLargeError, type HttpClient } from 'platform/http/http_client';
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { MemoryPermissionService } from 'platform/permissions/permission_service';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { nodeFileStore } from 'platform/sql/node_driver';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { lastPackageFileName } from '../data/services/package_backup_file_service.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { createAppServices } from './app_services.ts';
import { defaultBuildSettings } from './build_settings.ts';
import { initializePackageManager } from './content_start.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
afterEach(() => installErrorSink(undefined));

/**
 * The app's HTTP client without the request time-out: on a busy machine the back end can take longer
 * than the app's 7 s to hash 140 MB before it answers, and a time-out is not what this test is about.
 */
const withoutTimeLimit: HttpClient = {
  // `undefined` comes after the spread, so it replaces the time-out the caller set; the other
  // fields pass unchanged.
  send: (request) => fetchHttpClient().send({ ...request, timeoutMs: undefined }),
};

describe('a package download over the body limit, through the package manager', () => {
  it('fails cleanly with a logged error and keeps the content and backup it had', async () => {
    // The database files need a real directory. Each run makes its own, and `finally` deletes it
    // even when an assertion fails.
    const directory = await mkdtemp(join(tmpdir(), 'body-limit-'));
    try {
      // The properties are the only asset, with no seed package beside them, so the first content
      // has to come from the back end.
      const assets = new MemoryAssetSource();
      assets.files.set(
        'properties.json',
        JSON.stringify({ ...generateSeedProperties(), staticParamsEndpoint: backend.staticParamsEndpoint }),
      );
      const crashReporter = new RecordingCrashReporter();
      const appFiles = new MemoryAppFileStore();
      const app = await createAppServices({
        platform: memoryPlatformServices({
          preferences: memoryPreferenceStore(),
          secureStore: new MemorySecureStore(),
          crashReporter,
          analytics: new RecordingAnalyticsService(),
          connectivity: new MemoryConnectivity(),
          lifecycle: new MemoryAppLifecycle(),
          deviceId: fixedDeviceIdSource('device-1'),
          http: withoutTimeLimit,
          assets,
          locales: new MemoryDeviceLocales(['en-GB']),
          permissions: new MemoryPermissionService(),
        }),
        databaseFiles: nodeFileStore(directory),
        appFiles,
        parser: new InProcessPackageParser(),
        // The build's limit reaches the download: a small one keeps the body small.
        buildSettings: { ...defaultBuildSettings, packageBodyLimitBytes: 1024 * 1024 },
      });
      // A function, because the count is read both before and after the large download.
      const events = () =>
        app.dataRepository.runDatabaseQueryCount(new DatabaseQuery('SELECT count(*) FROM event_table'));
      backend.setPackage({ bytes: JSON.stringify(generateDemoFestival({ language: 'en', size: 1 })) });
      expect((await initializePackageManager(app.packageManager, app.preferences)).hasContent).toBe(true);
      const eventsBefore = await events();
      const backupBefore = appFiles.files.get(lastPackageFileName);
      // With no events at the start, an unchanged count would prove nothing: an emptied table
      // would match it too.
      expect(eventsBefore).toBeGreaterThan(0);

      // The name alone takes 2,000,000 bytes, one for each `x`, against a limit of 1,048,576. The
      // text is valid JSON, so a failure comes from its size and not from its form.
      const body = JSON.stringify({ getApp: { id: 'glimmerfen', name: 'x'.repeat(2 * 1000 * 1000) } });
      backend.setPackage({ bytes: new TextEncoder().encode(body) });
      // The check resolves to `true` although the download fails, so the failure has to be looked
      // for in the reports.
      expect(await app.packageManager.checkAndDownloadPackage({ forceReload: true })).toBe(true);

      expect(await events()).toBe(eventsBefore);
      expect(appFiles.files.get(lastPackageFileName)).toBe(backupBefore);
      // Found by its error type, so the test does not depend on how many other reports there are
      // or on their order.
      const report = crashReporter.reports.find((r) => r.error instanceof HttpBodyTooLargeError);
      expect(report?.information).toEqual(['PackageRepository', 'Failed to fetch package']);
      // 1048576 is 1024 * 1024, the value put into the build settings above, so the message shows
      // that this limit was the one applied.
      expect(String(report?.error)).toContain('larger than the limit of 1048576 bytes');
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  }, 60_000);
});
