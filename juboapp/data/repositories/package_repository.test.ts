/*
 * Runs PackageRepository over HTTP against a test backend, with the preferences, secure store and
 * files held in memory. Each test builds its own repository with setUp, chooses what the backend
 * answers, runs a download or a backup read, and then checks the traces left behind: stored
 * preferences, requests the backend recorded, and reports that reached the error sink. The backend
 * is started once and shared, so it is reset before each test, and a new reporter is installed as
 * the sink at the same point.
 */
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { type Fault, startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { PackageApiService } from '../services/package_api_service.ts';
import { lastPackageFileName, PackageBackupFileService } from '../services/package_backup_file_service.ts';
import type { PackageData, PackageParser } from '../services/package_data.ts';
import { SecureFileUtils } from '../services/secure_file_utils.ts';
import { PackageRepository } from './package_repository.ts';

const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';
/**
 * The parser below takes its id from getApp.id, so a download of this body must hand 'app-1' to
 * the apply step.
 */
const packageBody = JSON.stringify({ getApp: { id: 'app-1', name: 'Demo' } });

/** Stands in for the record parser: the download only needs something that turns a map into data. */
const fakeParser: PackageParser = {
  async parsePackage(data) {
    // The cast hides that only id and rows exist: a test that reads another field of PackageData
    // gets undefined, with no help from the compiler.
    return {
      id: (data.getApp as { id?: string } | undefined)?.id ?? null,
      rows: [],
    } as unknown as PackageData;
  },
};

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

let reporter: RecordingCrashReporter;
beforeEach(() => {
  // Tests read packageRequests()[0] and expect request counts of zero, so they rely on the log
  // starting empty.
  backend.reset();
  backend.setPackage({ bytes: packageBody });
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});
afterEach(() => installErrorSink(undefined));

/**
 * Builds a repository on fresh, empty stores. The returned preferences are the same object the
 * service, the config and the repository use, so a value saved by a test is what the download
 * reads. No app id is set here; a test that wants a download to get past the first check must save
 * one.
 */
function setUp(options: { timeoutMs?: number; endpoint?: string | null } = {}) {
  const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
  const files = new MemoryAppFileStore();
  // The endpoint is compared with undefined, not defaulted with ??, so that an explicit null
  // reaches the service instead of turning into the backend's endpoint.
  const api = new PackageApiService({
    preferences,
    http: fetchHttpClient(),
    endpoint: options.endpoint === undefined ? backend.packageEndpoint : options.endpoint,
    parser: fakeParser,
  });
  // Counts the calls, because two saves within one test can fall on the same millisecond and leave
  // the same stored date.
  let syncDates = 0;
  const repository = new PackageRepository({
    api,
    backup: new PackageBackupFileService(new SecureFileUtils(files, key)),
    config: {
      getCurrentAppId: () => preferences.getString(PreferenceKeys.appId),
      // ?? keeps a given 0, which the no-time test depends on; || would turn it into 5000.
      getApiCallTimeout: async () => options.timeoutMs ?? 5000,
      saveLatestSyncDate: async () => {
        syncDates += 1;
        await preferences.saveInt(PreferenceKeys.latestSyncDate, Date.now());
      },
    },
    language: { getBestLanguage: async () => 'en' },
    parser: fakeParser,
    preferences,
  });
  // The counter is returned as a function: a plain number would be copied here and stay 0.
  return { preferences, repository, files, syncDates: () => syncDates };
}

/**
 * Joins the parts of a report, so a tag and its message read as 'PackageRepository / Failed to
 * fetch package'.
 */
const messages = () => reporter.reports.map((report) => report.information.join(' / '));
const packageRequests = () => backend.requests.filter((request) => request.route === 'package');

describe('PackageRepository.downloadPackageAndExecute', () => {
  it('stores new content, then saves the ETag and the sync date', async () => {
    const { preferences, repository } = setUp();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    const applied: PackageData[] = [];
    // void discards the new length that push returns, so the callback resolves to nothing, as the
    // apply step's type asks.
    await repository.downloadPackageAndExecute(async (data) => void applied.push(data), true);
    expect(applied.map((data) => data.id)).toEqual(['app-1']);
    expect(await preferences.getString(PreferenceKeys.packageApiETag)).toMatch(/.+/);
    expect(await preferences.getInt(PreferenceKeys.latestSyncDate)).toBeGreaterThan(0);
    expect(packageRequests()[0]?.headers).toMatchObject({ appid: 'app-1', locale: 'en' });
    // No data version was saved in this test, so the header must be absent rather than empty.
    expect(packageRequests()[0]?.headers.version).toBeUndefined();
  });

  it('sends the stored ETag and the data version, and a 304 only updates the sync date', async () => {
    const { preferences, repository, syncDates } = setUp();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await preferences.saveString(PreferenceKeys.currentDataVersion, '7');
    await repository.downloadPackageAndExecute(async () => undefined, true);
    const eTag = await preferences.getString(PreferenceKeys.packageApiETag);
    let appliedAgain = false;
    await repository.downloadPackageAndExecute(async () => {
      appliedAgain = true;
    }, true);
    expect(appliedAgain).toBe(false);
    expect(packageRequests()[1]?.headers).toMatchObject({ 'if-none-match': eTag, version: '7' });
    // One save comes from the stored content and one from the 304, which skips the apply step but
    // still counts as a sync.
    expect(syncDates()).toBe(2);
    expect(await preferences.getString(PreferenceKeys.packageApiETag)).toBe(eTag);
  });

  it('sends no if-none-match on a forced reload even with a stored ETag', async () => {
    const { preferences, repository } = setUp();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await preferences.saveString(PreferenceKeys.packageApiETag, '"old"');
    await repository.downloadPackageAndExecute(async () => undefined, false);
    expect(packageRequests()[0]?.headers['if-none-match']).toBeUndefined();
  });

  // The apply step throws before the ETag and the sync date are saved, so both saves are skipped
  // and the next download can fetch the same package again.
  it('keeps the old ETag and the sync date when storing the package fails', async () => {
    const { preferences, repository, syncDates } = setUp();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await preferences.saveString(PreferenceKeys.packageApiETag, '"old"');
    // A package that could not be stored is a failed download, so the caller falls back.
    await expect(
      repository.downloadPackageAndExecute(async () => {
        throw new Error('disk full');
      }, true),
    ).rejects.toThrow('disk full');
    expect(await preferences.getString(PreferenceKeys.packageApiETag)).toBe('"old"');
    expect(syncDates()).toBe(0);
    expect(messages()).toContain('PackageRepository / Failed while calling closure');
  });

  // 201 and 204 are successes in HTTP, yet they must end in the error branch just like a 500.
  it.each([
    ['201', { status: 201 }],
    ['204', { status: 204 }],
    ['500', { status: 500 }],
  ])('treats status %s as an error, not content', async (_label, fault) => {
    const { preferences, repository } = setUp();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    backend.fail('package', fault);
    await expect(repository.downloadPackageAndExecute(async () => undefined, true)).rejects.toThrow(
      'Failed to fetch package',
    );
    expect(messages()).toContain('PackageRepository / Failed to download package');
  });

  it.each<[string, Fault]>([
    ['a top-level list', { malformedBody: '[1, 2]' }],
    ['a truncated body', { malformedBody: true }],
  ])('fails on %s', async (_label, fault) => {
    const { preferences, repository } = setUp();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    // Status 200 is forced so that the body alone causes the failure.
    backend.fail('package', { ...fault, status: 200 });
    await expect(repository.downloadPackageAndExecute(async () => undefined, true)).rejects.toThrow();
    // This message differs from the one for a bad status: here fetchPackage itself threw, while a
    // bad status comes back as an error response.
    expect(messages()).toContain('PackageRepository / Failed to fetch package');
  });

  it('fails at once without a request when the time-out is zero, and reports no time-out', async () => {
    const { preferences, repository } = setUp({ timeoutMs: 0 });
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await expect(repository.downloadPackageAndExecute(async () => undefined, true)).rejects.toThrow(
      /no time/,
    );
    expect(packageRequests()).toHaveLength(0);
    // The repository passes this failure to logError like the others, so an empty list means that
    // logError leaves this error out.
    expect(reporter.reports).toHaveLength(0);
  });

  it('fails when the body arrives slower than the time-out', async () => {
    const { preferences, repository } = setUp({ timeoutMs: 200 });
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    // The delay is on the body: 1000 ms against a limit of 200 ms, so the limit has to cover
    // reading the body too.
    backend.fail('package', { bodyDelayMs: 1000 });
    await expect(repository.downloadPackageAndExecute(async () => undefined, true)).rejects.toThrow();
  });

  // The app id is checked before the try block, so the ArgumentError arrives unwrapped.
  it('fails without an app id, naming the argument', async () => {
    const { repository } = setUp();
    await expect(repository.downloadPackageAndExecute(async () => undefined, true)).rejects.toThrow(
      'Invalid argument (appId): Must not be null',
    );
  });

  it('answers an error without a request when there is no endpoint', async () => {
    const { preferences, repository } = setUp({ endpoint: null });
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await expect(repository.downloadPackageAndExecute(async () => undefined, true)).rejects.toThrow();
    expect(packageRequests()).toHaveLength(0);
  });
});

describe('PackageRepository backup file', () => {
  it('round-trips the package map through the encrypted file', async () => {
    const { repository } = setUp();
    await repository.backupLatestValidPackageData({ getApp: { id: 'app-1' } });
    expect((await repository.getLatestValidPackageData())?.id).toBe('app-1');
  });

  it('answers null without a file and logs nothing', async () => {
    const { repository } = setUp();
    expect(await repository.getLatestValidPackageData()).toBeNull();
    expect(reporter.reports).toHaveLength(0);
  });

  it('fails on a damaged file, logs it and forgets the sync date', async () => {
    const { repository, files, preferences } = setUp();
    // Any non-null number would do; it only has to be gone after the failed read.
    await preferences.saveInt(PreferenceKeys.latestSyncDate, 5);
    await repository.backupLatestValidPackageData({ getApp: { id: 'app-1' } });
    // Cutting the text to 40 characters leaves a file that exists but does not read. Removing it
    // would take the null path of the test above instead.
    files.files.set(lastPackageFileName, (files.files.get(lastPackageFileName) ?? '').slice(0, 40));
    await expect(repository.getLatestValidPackageData()).rejects.toThrow();
    expect(await preferences.getInt(PreferenceKeys.latestSyncDate)).toBeNull();
    // A fixed message: the error's text may quote the decrypted package.
    expect(messages()).toEqual(['SecureFileUtils / Error loading last_package']);
  });
});
