/*
 * Runs PackageManager against mostly real collaborators: a test HTTP backend, a SQLite file in a
 * temporary directory, and in-memory preferences, app files and assets. The usual path is to serve
 * a package, build a harness, run checkAndDownloadPackage, then compare tables, preferences,
 * backup file and error log with what the check should have left. A restart or a second page is
 * played by another harness that is handed the preferences, database or files of an earlier one.
 * The backend lasts for the whole run, while directory and reporter are replaced before each test,
 * so harnesses within one test share the database directory and the log. The last suite passes
 * storeText, which takes the place of the text store and lets a test hold, fail or announce a
 * store at a chosen moment.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { InProcessLock } from 'platform/locks/exclusive_lock';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { nodeFileStore } from 'platform/sql/node_driver';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { PackageRepository } from '../data/repositories/package_repository.ts';
import { EventsSqlDatabaseService } from '../data/services/events_sql_service.ts';
import { PackageApiService } from '../data/services/package_api_service.ts';
import { PackageBackupFileService } from '../data/services/package_backup_file_service.ts';
import type { PackageParser } from '../data/services/package_data.ts';
import { SecureFileUtils } from '../data/services/secure_file_utils.ts';
import { Database } from '../database/database.ts';
import { corruptDatabaseBytes } from '../database/database_suite.ts';
import { leavingStore } from '../database/store_test_support.ts';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
// The demo festival's seed package, as the app ships it.
import seedPackage from '../public/assets/packages/package_en.json';
import { DataRepository } from '../repositories/data_repository.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';
import { testModel } from '../repositories/test_model.ts';
import { LanguageUtils } from '../utils/language_utils.ts';
import { installErrorSink } from '../utils/log_error.ts';
import {
  type EventAlertNotifier,
  PackageManager,
  PackageProcessingException,
  type PackageStore,
  seedPackageAsset,
} from './package_manager.ts';
import { dataRepositoryPackageStore, packageEventLookup } from './package_store.ts';
import { testPackageData } from './package_test_support.ts';

/**
 * In milliseconds, like the alert times; eventRow divides by 1000 wherever a column holds seconds.
 */
const hour = 3_600_000;
/**
 * Shared by the harness and by the test that writes a backup file through a service of its own:
 * the manager can read that file back only when both use the same key.
 */
const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

/**
 * A package in a shape this test controls: `getApp` and a list of [table, fields] rows. The real parser
 * has its own tests; here only what the manager does with a parsed package matters.
 */
type TestPackage = { getApp: { id: string; name?: string }; rows: [string, Record<string, unknown>][] };

/**
 * The cast checks nothing and the rows pass through as they are. A row that breaks a table's
 * constraint therefore gets past the parser and fails in the store, which is where several tests
 * want the failure.
 */
const testParser: PackageParser = {
  async parsePackage(data) {
    const map = data as unknown as TestPackage;
    return testPackageData({
      rows: map.rows.map(([table, fields]) => testModel(table, fields)),
      id: map.getApp.id,
      name: map.getApp.name ?? null,
    });
  },
};

/**
 * Writes the start in two forms, a JSON date and the startsAtUtc column, both in seconds: startMs
 * 1_700_000_000_000 gives 1_700_000_000 in each. The end is one hour later, hence the 3600. Since
 * the two forms are separate fields, a test can spoil one and leave the other readable.
 */
function eventRow(id: string, startMs: number): [string, Record<string, unknown>] {
  const date = (ms: number) =>
    JSON.stringify({ date: ms / 1000, offsetNameShort: null, offsetNameLong: null, timezoneName: null });
  return [
    'event_table',
    {
      id,
      subAppId: 'sub',
      name: `Event ${id}`,
      stageName: 'Main stage',
      startsAt: date(startMs),
      endsAt: date(startMs + hour),
      startsAtUtc: startMs / 1000,
      endsAtUtc: startMs / 1000 + 3600,
      deepLinkUri: `jubo://event/${id}`,
    },
  ];
}

/**
 * The id doubles as the subject, and tests name it after its origin ('seed', 'backup', 'remote'),
 * so reading the ids of article_table tells which package the store holds.
 */
const articleRow = (id: string): [string, Record<string, unknown>] => ['article_table', { id, subject: id }];

/**
 * The name is derived from the id, so 'app-1' is read back from the appName preference as
 * 'Festival app-1'. That shows whose settings were written last.
 */
function testPackage(appId: string, rows: [string, Record<string, unknown>][]): TestPackage {
  return { getApp: { id: appId, name: `Festival ${appId}` }, rows };
}

/**
 * Keeps both a history and a net state. The scheduled and cancelled lists only grow, so they show
 * what the manager asked for; pending is overwritten by a new scheduling and emptied by a cancel,
 * so it shows what would still ring.
 */
class RecordingNotifier implements EventAlertNotifier {
  readonly scheduled: { eventId: string; fireAt: number; leadTimeMs: number }[] = [];
  readonly cancelled: string[] = [];
  /** The moment each event's notification fires, as the platform keeps them: one per event. */
  readonly pending = new Map<string, number>();
  /** Events whose next scheduling fails, as when the notifications manager has no translations yet. */
  readonly failing = new Set<string>();
  async scheduleNotification(
    eventId: string,
    _title: string,
    _stage: string | null,
    fireAt: Date,
    lead: number,
  ) {
    // Set.delete answers true only when the id was present, so a failure is used up by the first
    // attempt and the next scheduling of that event succeeds. It throws before pending is touched,
    // so a failed scheduling adds nothing there.
    if (this.failing.delete(eventId)) throw new Error('The notifications manager has no translations yet');
    // As the platform's notifications do: a time that is no date, or has passed, cannot be scheduled.
    if (Number.isNaN(fireAt.getTime())) throw new RangeError('Invalid Date');
    // The check for an invalid date has to come before this one: NaN compared with <= is false, so
    // such a time would slip through and be recorded as scheduled. A time equal to the present
    // moment counts as passed.
    if (fireAt.getTime() <= Date.now()) throw new Error('The alert time has passed');
    this.scheduled.push({ eventId, fireAt: fireAt.getTime(), leadTimeMs: lead });
    this.pending.set(eventId, fireAt.getTime());
  }
  /**
   * Records the id even when nothing is pending for it, so the cancelled list shows requests, not
   * notifications that were really removed.
   */
  async cancelNotification(eventId: string) {
    this.cancelled.push(eventId);
    this.pending.delete(eventId);
  }
}

let backend: TestBackend;
// One backend serves every test because only its state has to be fresh, and beforeEach resets
// that. A served package or a planned failure would otherwise reach the next test.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

let directory: string;
let reporter: RecordingCrashReporter;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'package-manager-'));
  // Tests count backend.requests from zero and look at the last one, which holds only if the
  // requests of earlier tests are gone.
  backend.reset();
  reporter = new RecordingCrashReporter();
  // The sink is shared by the whole module graph, so errors logged by the manager, the repository
  // and their helpers all land in this test's reporter, where logged() reads them.
  installErrorSink(reporter);
});
afterEach(async () => {
  // Detached before the directory goes, so that work still running after the test does not report
  // into a reporter whose test has ended.
  installErrorSink(undefined);
  await rm(directory, { recursive: true, force: true });
});

/**
 * Builds one manager with its collaborators and answers the parts a test reads or changes. Without
 * options it is a fresh install online: new preferences, no backup file, no seed asset. Passing in
 * parts of an earlier harness turns it into a restart that remembers just those parts.
 */
async function harness(
  options: {
    database?: Database;
    online?: boolean;
    /** A restart keeps the preferences and the backup file of the run before. */
    preferences?: JuboPreferences;
    files?: MemoryAppFileStore;
    fixedAppId?: string | null;
    /** The download answers its text, which this store takes (as the database worker's does). */
    storeText?: NonNullable<PackageStore['storePackageText']>;
    maxBodyBytes?: number;
    exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
    /** The seed goes to the store as its text, as in the app. */
    seedAsText?: boolean;
    onFirstHomeScreens?: (homeScreens: readonly Record<string, unknown>[]) => void;
    /** What each side-data refresh waits for once started (the network, in the app). */
    sideData?: () => Promise<void>;
    onStoreProgress?: ConstructorParameters<typeof PackageManager>[0]['onStoreProgress'];
  } = {},
) {
  const preferences =
    options.preferences ?? new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
  // Runs for reused preferences too, so each harness begins with 'app-1' as the current app,
  // whatever an earlier package had stored there.
  await preferences.saveString(PreferenceKeys.appId, 'app-1');
  // Without a database option, a second harness in the same test opens its own Database over the
  // same directory. It sees what the first one committed but shares no object with it, as a second
  // execution context would.
  const database =
    options.database ?? new Database(nodeFileStore(directory), { debugPrint: () => undefined });
  const data = new DataRepository(null, database, preferences);
  const files = options.files ?? new MemoryAppFileStore();
  const assets = new MemoryAssetSource();
  const notifier = new RecordingNotifier();
  // Offline is a local endpoint on which no server is expected, so the request fails inside the
  // real HTTP client and takes the same error path as a lost network, instead of being stubbed
  // out.
  const endpoint = options.online === false ? 'http://127.0.0.1:9/getPackageData' : backend.packageEndpoint;
  // answerText follows storeText because the two must agree: a store that takes the package as
  // text needs a download that was not parsed on the way. The parser is still handed to both the
  // API service and the repository, since a backup file is parsed without any download.
  const repository = new PackageRepository({
    api: new PackageApiService({
      preferences,
      http: fetchHttpClient(),
      endpoint,
      parser: testParser,
      answerText: options.storeText !== undefined,
      maxBodyBytes: options.maxBodyBytes,
    }),
    backup: new PackageBackupFileService(new SecureFileUtils(files, key)),
    config: {
      // Read from the preferences at each call, so an app id that the manager stores with one
      // package is the one used for the next download.
      getCurrentAppId: () => preferences.getString(PreferenceKeys.appId),
      getApiCallTimeout: async () => 3000,
      // Written through a callback of its own, which lets a test see that a package that failed to
      // store left the previous sync date alone.
      saveLatestSyncDate: () => preferences.saveInt(PreferenceKeys.latestSyncDate, Date.now()),
    },
    language: { getBestLanguage: async () => 'en' },
    parser: testParser,
    preferences,
  });
  let sideDataRuns = 0;
  // Two choices here steer the tests. The device prefers German, so a German seed wins once the
  // supported languages include 'de'. And storeText replaces one operation of the real package
  // store: with it, the text's rows reach no table unless the override writes them, while
  // clearing, checking and the parsed-package path still work on the database.
  const manager = new PackageManager({
    repository,
    config: { setCurrentAppId: (id) => preferences.saveString(PreferenceKeys.appId, id) },
    store:
      options.storeText === undefined
        ? dataRepositoryPackageStore(data, database)
        : { ...dataRepositoryPackageStore(data, database), storePackageText: options.storeText },
    events: packageEventLookup(new EventsSqlDatabaseService(data), data),
    preferences,
    parser: testParser,
    assets,
    languages: new LanguageUtils(preferences, new MemoryDeviceLocales(['de-DE'])),
    notifier,
    sideDataUpdater: () => ({
      forceUpdateAll: async () => {
        // Counted before the wait, so a test can see that the refresh has started while its
        // promise is still held open.
        sideDataRuns += 1;
        await options.sideData?.();
      },
    }),
    fixedAppId: options.fixedAppId ?? null,
    exclusive: options.exclusive,
    seedAsText: options.seedAsText,
    onFirstHomeScreens: options.onFirstHomeScreens,
    onStoreProgress: options.onStoreProgress,
  });
  // The table name is put into the SQL as text, since a name cannot be a bound parameter; callers
  // pass literals. Sorting by id gives the comparisons a fixed order that does not depend on the
  // order of insertion.
  const ids = async (table: string) =>
    (
      await data.runDatabaseQuery(new DatabaseQuery(`SELECT id FROM ${table} ORDER BY id`), (row) => row.id)
    ).map(String);
  return {
    preferences,
    database,
    data,
    files,
    assets,
    notifier,
    manager,
    ids,
    // A function rather than a value: the count goes on rising after the harness is returned, and
    // a plain property would freeze it at zero.
    sideDataRuns: () => sideDataRuns,
  };
}

/**
 * The package stays in place for later requests until the next call, so a test plays the
 * publishing of a new package by calling this again between two checks.
 */
const serve = (pkg: TestPackage) => backend.setPackage({ bytes: JSON.stringify(pkg) });
/**
 * Joins the parts of each report with ' / ', which gives the 'PackageManager / ...' form the tests
 * compare. It covers the reports of every harness in the test, not just the latest one.
 */
const logged = () => reporter.reports.map((report) => report.information.join(' / '));

describe('PackageManager across execution contexts', () => {
  it('runs every check under the shared lock, so two managers on one file never check at once', async () => {
    serve(testPackage('app-1', [articleRow('a1')]));
    const lock = new InProcessLock();
    // Three counters, because most alone would pass for the wrong reason: if one manager ignored
    // the lock, most would still be 1. entered must reach 2 to show that both checks went through
    // it.
    let running = 0;
    let most = 0;
    let entered = 0;
    const exclusive = <T>(work: () => Promise<T>) =>
      lock.run('db.sqlite', async () => {
        entered++;
        running++;
        most = Math.max(most, running);
        // The finally lowers the count even when a check throws; otherwise one failure would make
        // the next holder of the lock look like a second one running beside it.
        try {
          return await work();
        } finally {
          running--;
        }
      });
    const app = await harness({ exclusive });
    // Shares the preferences and the lock but opens its own Database over the same file, so
    // nothing except the lock keeps the two checks apart.
    const background = await harness({ exclusive, preferences: app.preferences });
    await Promise.all([app.manager.downloadPackage(), background.manager.checkAndDownloadPackage()]);
    expect(entered).toBe(2);
    expect(most).toBe(1);
    await background.database.close();
  });
});

describe('PackageManager.checkAndDownloadPackage', () => {
  // The baseline for a plain download: besides the rows, it must leave both loaded flags, the
  // package's settings, the ETag for the next request and the backup file, and start the side data
  // once. Later tests check that a failure leaves these as they were.
  it('stores a downloaded package, its settings, the backup file, the ETag and the flags', async () => {
    serve(testPackage('app-1', [articleRow('a1'), articleRow('a2')]));
    const h = await harness();
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.ids('article_table')).toEqual(['a1', 'a2']);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedRemotePackage)).toBe(true);
    expect(await h.preferences.getString(PreferenceKeys.appName)).toBe('Festival app-1');
    expect(await h.preferences.getString(PreferenceKeys.packageApiETag)).not.toBeNull();
    expect(await h.preferences.getSecureString('googlePlayStoreUrl')).toBe('');
    expect(h.files.files.has('last_package')).toBe(true);
    expect(h.sideDataRuns()).toBe(1);
  });

  // The row in read_article_table refers to 'old', an article the second package no longer has. It
  // must stay all the same: storing a package clears the package tables, not what the visitor did.
  it('replaces the content of the previous package and keeps the user tables', async () => {
    serve(testPackage('app-1', [articleRow('old')]));
    const h = await harness();
    await h.manager.checkAndDownloadPackage();
    await h.data.insertJuboAppModel(testModel('read_article_table', { id: 'old' }));
    serve(testPackage('app-1', [articleRow('new')]));
    await h.manager.checkAndDownloadPackage();
    expect(await h.ids('article_table')).toEqual(['new']);
    expect(await h.ids('read_article_table')).toEqual(['old']);
  });

  it('keeps the previous content, ETag and sync date when the new package fails half-way through storing', async () => {
    serve(testPackage('app-1', [articleRow('a1')]));
    const h = await harness();
    await h.manager.checkAndDownloadPackage();
    const before = {
      eTag: await h.preferences.getString(PreferenceKeys.packageApiETag),
      syncDate: await h.preferences.getInt(PreferenceKeys.latestSyncDate),
      backup: h.files.files.get('last_package'),
    };
    // The second package's last row breaks its table's CHECK constraint, after the clear and the first rows ran.
    serve(
      testPackage('app-2', [
        articleRow('b1'),
        articleRow('b2'),
        ['category_table', { id: 'c', imageMarker: 2 }],
      ]),
    );
    // True although the download failed: the result says that content is in place, not that this
    // download was stored. Callers who need the latter pass onDownloaded, as the next test shows.
    expect(await h.manager.checkAndDownloadPackage({ forceReload: true })).toBe(true);
    expect(await h.ids('article_table')).toEqual(['a1']);
    expect(await h.preferences.getString(PreferenceKeys.packageApiETag)).toBe(before.eTag);
    expect(await h.preferences.getInt(PreferenceKeys.latestSyncDate)).toBe(before.syncDate);
    // The failed package named 'app-2'. Had its settings been written before its rows were
    // committed, the app would now belong to one festival and show the content of another.
    expect(await h.preferences.getString(PreferenceKeys.appId)).toBe('app-1');
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    expect(h.files.files.get('last_package')).toBe(before.backup);
    // The store runs inside a closure that the repository calls after the download, so its failure
    // is logged under the repository's name. The ETag, sync date and backup file are written only
    // when that closure succeeds.
    expect(logged()).toContain('PackageRepository / Failed while calling closure');
  });

  // Each row gives a change for the second download and whether onDownloaded must be called. In
  // the 500 row the served package stays the same and a single request fails, so the check ends on
  // the content it already had.
  it.each([
    ['stores the download', () => serve(testPackage('app-1', [articleRow('b1')])), true],
    [
      'fails half-way through storing',
      () => serve(testPackage('app-1', [articleRow('b1'), ['category_table', { id: 'c', imageMarker: 2 }]])),
      false,
    ],
    ['is answered 500', () => backend.fail('package', { status: 500, times: 1 }), false],
  ])('tells a forced check whose download %s that the download is in: %s', async (_, next, told) => {
    serve(testPackage('app-1', [articleRow('a1')]));
    const h = await harness();
    await h.manager.checkAndDownloadPackage();
    // Applied only after the first package is stored. Run earlier, the failing rows would test a
    // fresh install, where the seed would be needed.
    next();
    const downloaded = vi.fn();
    // Either way content is in place, the first package's when the download failed.
    expect(await h.manager.checkAndDownloadPackage({ forceReload: true, onDownloaded: downloaded })).toBe(
      true,
    );
    expect(downloaded).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(await h.ids('article_table')).toEqual(told ? ['b1'] : ['a1']);
  });

  // Reusing the database without the preferences models a page that was closed between the commit
  // of the rows and the writing of the settings. The packages carry a zephrin_app_table row, which
  // the store check reads. Offline the committed 'a1' must count as stored, so the seed is not
  // added to it; online the newer package replaces it and leaves 'b1' alone.
  it.each([
    ['offline, where the seed follows', false, ['a1']],
    ['online, with a newer package', true, ['b1']],
  ])(
    'takes a committed package whose page was left before it was noted as loaded as stored, %s',
    async (_, online, articles) => {
      serve(testPackage('app-1', [['zephrin_app_table', { id: 'sub' }], articleRow('a1')]));
      const first = await harness();
      await first.manager.checkAndDownloadPackage();
      // The next page finds the rows committed and none of the preferences written after them.
      const next = await harness({ database: first.database, online });
      expect(await next.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBeNull();
      next.assets.files.set(
        seedPackageAsset('en'),
        JSON.stringify(testPackage('app-1', [['zephrin_app_table', { id: 'sub' }], articleRow('seed')])),
      );
      serve(testPackage('app-1', [['zephrin_app_table', { id: 'sub' }], articleRow('b1')]));
      expect(await next.manager.checkAndDownloadPackage()).toBe(true);
      // One package's content, never two mixed.
      expect(await next.ids('article_table')).toEqual(articles);
      expect(await next.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    },
  );

  // The offline harness gets new preferences, so the loaded flag is set by hand to match the store
  // it takes over. The seed asset is bait: if the manager fell back although it has content,
  // 'seed' would show up among the articles.
  it('keeps the stored content when offline, with no fall-back step', async () => {
    serve(testPackage('app-1', [articleRow('a1')]));
    const online = await harness();
    await online.manager.checkAndDownloadPackage();
    const offline = await harness({ database: online.database, online: false });
    await offline.preferences.saveBool(PreferenceKeys.hasLoadedPackage, true);
    offline.assets.files.set(
      seedPackageAsset('en'),
      JSON.stringify(testPackage('app-1', [articleRow('seed')])),
    );
    // The spy goes on after the online check, so it counts the offline one alone. Both harnesses
    // hold the same Database object, which is why spying through the first also catches the
    // second.
    const checks = vi.spyOn(online.database, 'checkStore');
    expect(await offline.manager.checkAndDownloadPackage()).toBe(true);
    expect(await offline.ids('article_table')).toEqual(['a1']);
    expect(logged()).not.toContain('PackageManager / cachedPackageData is null');
    // The failed download wrote nothing: the check before it answers for the store, which is walked once.
    expect(checks).toHaveBeenCalledTimes(1);
  });

  // Both seeds are on hand, so the choice shows in the rows: the device's de-DE matches the
  // supported 'de', although 'en' comes first in the list. The remote flag stays null because a
  // seed is no downloaded package.
  it('stores the seed package of the best language on a fresh install offline without backups', async () => {
    const h = await harness({ online: false });
    await h.preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en', 'de']);
    h.assets.files.set(seedPackageAsset('en'), JSON.stringify(testPackage('app-1', [articleRow('en')])));
    h.assets.files.set(seedPackageAsset('de'), JSON.stringify(testPackage('app-1', [articleRow('de')])));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.ids('article_table')).toEqual(['de']);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedRemotePackage)).toBeNull();
    // The failed download is logged once, where it happened.
    expect(logged()).toEqual(
      expect.arrayContaining([
        'PackageRepository / Failed to fetch package',
        'PackageManager / cachedPackageData is null',
      ]),
    );
    expect(logged()).not.toContain('PackageManager / Failed to download/save package');
  });

  it('falls back to the backup file before the seed, and past a damaged one to the seed', async () => {
    const h = await harness({ online: false });
    // An empty package stored directly, with no download: the article table is known to be empty,
    // so whatever it holds after the check came from the fall-back.
    await h.manager.persistPackageData(await testParser.parsePackage(testPackage('app-1', [])));
    // Writes the backup as an earlier run would have, into the harness's own files and with the
    // same key. Backing up needs neither the API, the config nor the language, so they are left
    // undefined; if it began to use one, this would throw a TypeError.
    await new PackageRepository({
      api: undefined as never,
      backup: new PackageBackupFileService(new SecureFileUtils(h.files, key)),
      config: undefined as never,
      language: undefined as never,
      parser: testParser,
      preferences: h.preferences,
    }).backupLatestValidPackageData(testPackage('app-1', [articleRow('backup')]));
    h.assets.files.set(seedPackageAsset('en'), JSON.stringify(testPackage('app-1', [articleRow('seed')])));
    await h.preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en']);
    await h.manager.checkAndDownloadPackage();
    expect(await h.ids('article_table')).toEqual(['backup']);

    // The second half needs an install without a store, hence a database in a subdirectory of its
    // own and new files. Only the damaged backup below and the seed are there to fall back on.
    const fresh = await harness({
      online: false,
      database: new Database(nodeFileStore(join(directory, 'b')), { debugPrint: () => undefined }),
    });
    // Text that the backup service did not write. Reading it must fail, be logged, and lead on to
    // the seed instead of ending the check.
    fresh.files.files.set('last_package', 'abc123');
    fresh.assets.files.set(
      seedPackageAsset('en'),
      JSON.stringify(testPackage('app-1', [articleRow('seed')])),
    );
    await fresh.preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en']);
    expect(await fresh.manager.checkAndDownloadPackage()).toBe(true);
    expect(await fresh.ids('article_table')).toEqual(['seed']);
    expect(logged()).toContain('PackageManager / Failed to load backup packages');
  });

  // The harness is online, so the empty request list shows that the preference kept the manager
  // from the network and not that the network was missing. The second check answers false because
  // it had nothing to do, in contrast to a failed download over existing content, which answers
  // true.
  it('loads only the seed when told to, and nothing once a package is loaded', async () => {
    const h = await harness();
    await h.preferences.saveBool(PreferenceKeys.testWithSeedPackage, true);
    h.assets.files.set(seedPackageAsset('en'), JSON.stringify(testPackage('app-1', [articleRow('seed')])));
    await h.preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en']);
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.manager.checkAndDownloadPackage()).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  it('recovers from a corrupt database through its backup copy, then stores the seed', async () => {
    serve(testPackage('app-1', [articleRow('kept')]));
    const first = await harness();
    await first.manager.checkAndDownloadPackage();
    await first.database.backupDatabase();
    await first.database.close();
    const files = nodeFileStore(directory);
    const bytes = (await files.read('db.sqlite')) ?? new Uint8Array();
    // The header of a SQLite file takes the first 100 bytes. They are left intact, so the file
    // still passes for a database while every byte after them is changed: 0x0d, for example,
    // becomes 0xa8.
    await files.write(
      'db.sqlite',
      bytes.map((byte, index) => (index >= 100 ? byte ^ 0xa5 : byte)),
    );

    const h = await harness({
      online: false,
      database: new Database(files, { debugPrint: () => undefined }),
    });
    h.assets.files.set(seedPackageAsset('en'), JSON.stringify(testPackage('app-1', [articleRow('seed')])));
    await h.preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en']);
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    // Both ids are expected: the copy's rows came back and the seed was stored beside them. The
    // packages here have no zephrin_app_table row, and the check logs that the backup database
    // failed to load; the damaged-store suite uses packages with that row, and there the check
    // ends with the copy.
    expect(await h.ids('article_table')).toEqual(['kept', 'seed']);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'PackageManager / cachedPackageData is null',
        'PackageManager / Failed to load backup database',
      ]),
    );
  });

  // Both downloads arrive and parse but are refused on the way into the store. A fresh install has
  // no earlier content to keep, so the seed must follow within the same check. The id of two
  // spaces shows that white space does not pass for an app id.
  it.each<[string, TestPackage]>([
    ['a blank app id', testPackage('  ', [articleRow('remote')])],
    ['a row that breaks its table', testPackage('app-1', [['category_table', { id: 'c', imageMarker: 2 }]])],
  ])(
    'stores the seed on a fresh install whose download has %s, since nothing was stored',
    async (_label, pkg) => {
      serve(pkg);
      const h = await harness();
      h.assets.files.set(seedPackageAsset('en'), JSON.stringify(testPackage('app-1', [articleRow('seed')])));
      await h.preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en']);
      expect(await h.manager.checkAndDownloadPackage()).toBe(true);
      expect(await h.ids('article_table')).toEqual(['seed']);
      expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
      // No ETag may remain from the refused package. With one, the next request could be answered
      // 'not modified' for content that was never stored.
      expect(await h.preferences.getString(PreferenceKeys.packageApiETag)).toBeNull();
      expect(logged().filter((line) => line.includes('Failed while calling closure'))).toHaveLength(1);
    },
  );

  // The package's id differs from the build's by one trailing space, which is enough to count as
  // another. The content is still stored, the build's id stays in the preferences, and a second
  // forced download does not repeat the message.
  it("keeps the build's app id when a package names another, and says so once", async () => {
    serve(testPackage('app-1 ', [articleRow('a1')]));
    const h = await harness({ fixedAppId: 'app-1' });
    await h.manager.checkAndDownloadPackage();
    await h.manager.checkAndDownloadPackage({ forceReload: true });
    expect(await h.ids('article_table')).toEqual(['a1']);
    expect(await h.preferences.getString(PreferenceKeys.appId)).toBe('app-1');
    expect(logged().filter((line) => line.includes('another app id'))).toHaveLength(1);
  });

  // The counterpart of the test above: with no fixed id the package's own id wins, so 'picked-app'
  // replaces the 'app-1' that the harness had saved.
  it('stores the app id of the chosen app in the multi-app build', async () => {
    serve(testPackage('picked-app', [articleRow('a1')]));
    const h = await harness({ fixedAppId: null });
    await h.manager.checkAndDownloadPackage();
    expect(await h.preferences.getString(PreferenceKeys.appId)).toBe('picked-app');
  });

  describe('with the seed stored from its text', () => {
    const seedText = JSON.stringify(seedPackage);
    // JSON.stringify keeps the order in which properties were added, so naming listSubApps first
    // moves it ahead of the other fields of getApp. A store that reads the text from front to back
    // then meets the home rows at the end.
    const { listSubApps, ...restOfApp } = seedPackage.getApp;
    // The large lists before the rest: the home screen's rows come last.
    const homeRowsLast = JSON.stringify({
      getApp: { listSubApps, ...restOfApp },
      getLeague: seedPackage.getLeague,
    });
    // Counts through the Database itself, past the repository layer. count(*) yields a row even
    // for an empty table, so an empty store gives 0 and not NaN.
    const count = async (h: Awaited<ReturnType<typeof harness>>, table: string) =>
      Number((await h.database.select(`SELECT count(*) AS n FROM "${table}"`))[0]?.n);

    it.each([
      ['in package order', seedText],
      ['with its home rows last', homeRowsLast],
    ])('stores the whole seed on a fresh install offline (%s)', async (_, text) => {
      const h = await harness({ online: false, seedAsText: true });
      h.assets.files.set(seedPackageAsset('en'), text);
      expect(await h.manager.checkAndDownloadPackage()).toBe(true);
      // Worked out from the seed itself, so the seed can change without touching this test: two
      // sub-apps with 3 and 4 events would make it expect 7 rows.
      const events = seedPackage.getApp.listSubApps.items.reduce(
        (sum, subApp) => sum + subApp.listSubAppEvents.items.length,
        0,
      );
      expect(await count(h, 'event_table')).toBe(events);
      expect(await count(h, 'home_screen_table')).toBeGreaterThan(0);
      expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    });

    // Plain and secure settings are written to different stores, and home needs only the plain
    // ones to show. The secure writes are held back so that the moment between the two can be
    // looked at, then let through or made to fail.
    it.each([
      ['are then committed', false],
      ['then fail', true],
    ])(
      'tells home of a seed stored whole once its plain settings are written, while the secure ones %s',
      async (_, fails) => {
        const secure = new MemorySecureStore();
        const preferences = new JuboPreferences(memoryPreferenceStore(), secure);
        const h = await harness({ online: false, seedAsText: true, preferences });
        h.assets.files.set(seedPackageAsset('en'), seedText);
        const release = secure.holdWrites();
        let told: { wholeRows: boolean; appName: string | null; stored: boolean } | undefined;
        const check = h.manager.checkAndDownloadPackage({
          onHomeStored: (wholeRows) => {
            // takeStoredPackage is called inside the callback, as a home screen would, and that
            // uses up its flag. appName begins as null and is filled in when the preference read
            // ends, so the test has to poll for the finished object.
            told = { wholeRows, appName: null, stored: h.manager.takeStoredPackage() };
            void preferences.getString(PreferenceKeys.appName).then((appName) => {
              if (told !== undefined) told.appName = appName;
            });
          },
        });
        // The generous limit covers storing the full seed package, which comes before the
        // callback.
        await vi.waitFor(
          () => expect(told).toEqual({ wholeRows: true, appName: seedPackage.getApp.name, stored: true }),
          { timeout: 10_000 },
        );
        expect(await count(h, 'home_screen_table')).toBeGreaterThan(0);
        // Not yet noted as loaded: a page left now finds the store as it would have before.
        expect(await preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBeNull();
        // Set before the release, so that the write already waiting is the one that fails.
        secure.failing = fails;
        release();
        // As before: a secure write that fails leaves the seed's rows, and the store not noted as loaded.
        expect(await check).toBe(!fails);
        expect(await preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(fails ? null : true);
        if (fails) expect(logged()).toContain('PackageManager / Failed persisting package.');
        // Home read the whole content when told: nothing is left to reload.
        expect(h.manager.takeStoredPackage()).toBe(false);
      },
    );

    // Two ways to be unreadable: a text cut off at 60 percent, and one with a stray comma after
    // the opening brace of the first event, since replace with a string changes the first match
    // only. In both cases reading can get some way before the fault shows.
    it.each([
      ['truncated', seedText.slice(0, Math.floor(seedText.length * 0.6))],
      [
        'broken inside its events',
        seedText.replace('"listSubAppEvents":{"items":[{', '"listSubAppEvents":{"items":[{,'),
      ],
    ])('fails the check as a seed that does not read when it is %s, storing nothing', async (_, text) => {
      const h = await harness({ online: false, seedAsText: true });
      h.assets.files.set(seedPackageAsset('en'), text);
      await expect(h.manager.checkAndDownloadPackage()).rejects.toThrow(PackageProcessingException);
      expect(logged()).toContain('PackageManager / Failed to parse the seed package');
      // Zero in both tables means that whatever was read before the break was undone. The check
      // rejects here, since no further source comes after the seed.
      expect(await count(h, 'event_table')).toBe(0);
      expect(await count(h, 'home_screen_table')).toBe(0);
      expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBeNull();
    });
  });

  // The seed is the last resort, so when its asset is missing the check rejects; there is no
  // content for which it could answer true.
  it('fails when the seed is needed but missing', async () => {
    const h = await harness({ online: false });
    await expect(h.manager.checkAndDownloadPackage()).rejects.toThrow(/Asset not found/);
  });

  it('says a package over the body limit was refused, and no longer once a package was stored', async () => {
    const small = testPackage('app-1', [articleRow('a1')]);
    // The limit is the small package plus 1000 characters. The 40 extra articles add 1860
    // characters of JSON, so the large package exceeds it, and the assertion below guards that
    // margin should the row format change. The text is plain ASCII, so its length in characters
    // equals its size in bytes.
    const limit = JSON.stringify(small).length + 1000;
    const large = testPackage('app-1', [
      articleRow('a1'),
      ...Array.from({ length: 40 }, (_, i) => articleRow(`b${i}`)),
    ]);
    expect(JSON.stringify(large).length).toBeGreaterThan(limit);
    const h = await harness({ maxBodyBytes: limit });
    serve(small);
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    let told = 0;
    h.manager.onPackageRefused(() => {
      told += 1;
    });
    serve(large);
    await h.manager.checkAndDownloadPackage({ forceReload: true });
    // refusedPackage is a state and the listener hears of the change into it. A later successful
    // store clears the state without calling the listener, so told stays at 1 in the last
    // comparison.
    expect([h.manager.refusedPackage, told]).toEqual([true, 1]);
    // The content it had stays.
    expect(await h.ids('article_table')).toEqual(['a1']);
    serve(small);
    await h.manager.checkAndDownloadPackage({ forceReload: true });
    expect([h.manager.refusedPackage, told]).toEqual([false, 1]);
  });

  // The delay keeps the first check in flight when the second begins. The second joins it instead
  // of starting its own, so both answers come from one request and the side data runs once.
  it('stores the package once when two checks start together', async () => {
    serve(testPackage('app-1', [articleRow('a1')]));
    backend.fail('package', { delayMs: 100, times: 1 });
    const h = await harness();
    const [first, second] = await Promise.all([
      h.manager.checkAndDownloadPackage(),
      h.manager.checkAndDownloadPackage(),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(backend.requests.filter((request) => request.route === 'package')).toHaveLength(1);
    expect(h.sideDataRuns()).toBe(1);
  });

  // A fresh check must not join the running one, whose answer may be older than the package the
  // push speaks of. It queues behind it, and unlike a forced check it still sends the ETag.
  it('runs a fresh check (a push told of a new package) after the running one, with the ETag', async () => {
    serve(testPackage('app-1', [articleRow('old')]));
    const first = await harness();
    expect(await first.manager.checkAndDownloadPackage()).toBe(true);
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // release is already the real resolver when the harness is built; the other gates in these
    // tests work the same way.
    let release = (): void => {};
    const sideData = new Promise<void>((resolve) => {
      release = resolve;
    });
    const h = await harness({
      preferences: first.preferences,
      database: first.database,
      files: first.files,
      sideData: () => sideData,
    });
    serve(testPackage('app-1', [articleRow('before')]));
    const running = h.manager.checkAndDownloadPackage({ forceReload: true });
    // The running check has its answer and is still storing it when the push's package is published.
    await vi.waitFor(() => expect(h.sideDataRuns()).toBe(1));
    serve(testPackage('app-1', [articleRow('pushed')]));
    const pushed = h.manager.checkAndDownloadPackage({ fresh: true });
    release();
    expect(await Promise.all([running, pushed])).toEqual([true, true]);
    expect(await h.ids('article_table')).toEqual(['pushed']);
    const requests = backend.requests.filter((request) => request.route === 'package');
    expect(requests.at(-1)?.headers['if-none-match']).toBeDefined();
  });

  // Forcing means downloading again in any case, so the second request carries no If-None-Match
  // even though the first check has just saved an ETag. Joining the running check, as a plain
  // second call does, would leave one request here.
  it('runs a forced check after the running one instead of interleaving with it', async () => {
    serve(testPackage('app-1', [articleRow('a1')]));
    backend.fail('package', { delayMs: 100, times: 1 });
    const h = await harness();
    const running = h.manager.checkAndDownloadPackage();
    const forced = h.manager.checkAndDownloadPackage({ forceReload: true });
    await Promise.all([running, forced]);
    const requests = backend.requests.filter((request) => request.route === 'package');
    expect(requests).toHaveLength(2);
    expect(requests[1]?.headers['if-none-match']).toBeUndefined();
  });
});

describe('PackageManager event alerts', () => {
  // Rounds down to whole seconds, as the start column holds them: 1_700_000_123_456 becomes
  // 1_700_000_123_000. Without it, an alert made from a time with milliseconds would look out of
  // step with an event that had not moved.
  const floorSecond = (ms: number) => Math.floor(ms / 1000) * 1000;
  // A day ahead, so that alerts with leads of some minutes still lie in the future and can be
  // scheduled.
  const start = floorSecond(Date.now()) + 24 * hour;

  // Stores three events, then adds the alerts as if the visitor had set them earlier. They go
  // straight into the table and into pending, past scheduleNotification, so the notifier's
  // scheduled list starts empty and later holds only what the manager did. An alert may name an
  // event the package lacks, which is how 'gone' gets in.
  async function withAlerts(alerts: EventAlert[]) {
    serve(testPackage('app-1', [eventRow('moved', start), eventRow('same', start), eventRow('soon', start)]));
    const h = await harness();
    await h.manager.checkAndDownloadPackage();
    for (const alert of alerts) {
      await h.data.insertJuboAppModel(alert);
      h.notifier.pending.set(alert.id, alert.alertTime);
    }
    return h;
  }

  const alerts = async (h: Awaited<ReturnType<typeof harness>>) =>
    h.data.runNonNullableDatabaseQuery(
      new DatabaseQuery('SELECT * FROM event_alert_table ORDER BY id'),
      (row) => EventAlert.fromDatabaseMap(row),
    );

  // 'moved' starts one hour later and keeps its lead of 15 minutes, so its alert goes from 15
  // minutes before the old start to 45 minutes after it. 'same' must not be scheduled again, which
  // the exact comparison of scheduled checks. 'gone' has no event, so both its row and its
  // notification go.
  it('moves an alert with its event, deletes one whose event vanished, and keeps one in step', async () => {
    const h = await withAlerts([
      EventAlert.before('moved', floorSecond(start), 15 * 60_000),
      EventAlert.before('same', floorSecond(start), 10 * 60_000),
      EventAlert.before('gone', floorSecond(start), 10 * 60_000),
    ]);
    serve(testPackage('app-1', [eventRow('moved', start + hour), eventRow('same', start)]));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    const stored = await alerts(h);
    expect(stored.map((alert) => alert.id)).toEqual(['moved', 'same']);
    expect(stored[0]?.eventStartTime).toBe(floorSecond(start + hour));
    expect(stored[0]?.alertTime).toBe(floorSecond(start + hour) - 15 * 60_000);
    expect(h.notifier.cancelled).toEqual(expect.arrayContaining(['moved', 'gone']));
    expect(h.notifier.scheduled).toEqual([
      { eventId: 'moved', fireAt: floorSecond(start + hour) - 15 * 60_000, leadTimeMs: 15 * 60_000 },
    ]);
    expect(Object.fromEntries(h.notifier.pending)).toEqual({
      moved: floorSecond(start + hour) - 15 * 60_000,
      same: floorSecond(start) - 10 * 60_000,
    });
  });

  it('announces a renamed event or one moved to another stage again at the same time with its new names', async () => {
    const h = await withAlerts([
      EventAlert.before('moved', floorSecond(start), 15 * 60_000),
      EventAlert.before('same', floorSecond(start), 10 * 60_000),
      EventAlert.before('soon', floorSecond(start), 5 * 60_000),
    ]);
    const told: [string, string, string | null, number][] = [];
    // Bound to the notifier because it is called as a bare function below and would otherwise lose
    // this. The property set on the next line hides the class's method for this one object, which
    // lets the test see the title and stage that the recorder ignores.
    const schedule = h.notifier.scheduleNotification.bind(h.notifier);
    h.notifier.scheduleNotification = (id, title, stage, fireAt, lead) => {
      told.push([id, title, stage, fireAt.getTime()]);
      return schedule(id, title, stage, fireAt, lead);
    };
    const renamed = (
      [table, fields]: [string, Record<string, unknown>],
      change: Record<string, unknown>,
    ): [string, Record<string, unknown>] => [table, { ...fields, ...change }];
    serve(
      testPackage('app-1', [
        renamed(eventRow('moved', start), { stageName: 'Forest stage' }),
        eventRow('same', start),
        renamed(eventRow('soon', start), { name: 'Sunrise set' }),
      ]),
    );
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    // The fire times are those from before; the announcement is repeated only because the texts
    // changed. 'same' is absent since neither its time nor its names did, which shows that the
    // manager compares texts as well as starts.
    expect(told).toEqual([
      ['moved', 'Event moved', 'Forest stage', floorSecond(start) - 15 * 60_000],
      ['soon', 'Sunrise set', 'Main stage', floorSecond(start) - 5 * 60_000],
    ]);
    expect((await alerts(h)).map((alert) => alert.eventStartTime)).toEqual(Array(3).fill(floorSecond(start)));
  });

  // Runs without a new package, for texts that must be shown anew. With a lead of 25 hours on an
  // event 24 hours away, 'same' rang an hour ago. 'soon' was set for a start one hour before the
  // event's present one. Both are passed over, yet their rows stay.
  it('announces the coming alerts again in the present texts, leaving passed and out-of-step ones', async () => {
    const h = await withAlerts([
      EventAlert.before('moved', floorSecond(start), 15 * 60_000),
      // Its lead time reaches back past now: the alert has rung.
      EventAlert.before('same', floorSecond(start), 25 * hour),
      // Out of step with its event, which the next package's update moves.
      EventAlert.before('soon', floorSecond(start - hour), 5 * 60_000),
    ]);
    await h.manager.reannounceEventAlerts();
    expect(h.notifier.scheduled).toEqual([
      { eventId: 'moved', fireAt: floorSecond(start) - 15 * 60_000, leadTimeMs: 15 * 60_000 },
    ]);
    expect((await alerts(h)).map((alert) => alert.id)).toEqual(['moved', 'same', 'soon']);
  });

  // The alert's row is the memory of unfinished work. It keeps the old start when scheduling
  // fails, so it still differs from the event and the next stored package tries again. The old
  // notification goes regardless, because it would ring for a time that no longer holds.
  it("keeps an alert's row when its new notification cannot be scheduled, drops the old time's, and moves it with the next package", async () => {
    const h = await withAlerts([EventAlert.before('moved', floorSecond(start), 15 * 60_000)]);
    const old = floorSecond(start) - 15 * 60_000;
    const moved = floorSecond(start + hour) - 15 * 60_000;
    h.notifier.failing.add('moved');
    serve(testPackage('app-1', [eventRow('moved', start + hour)]));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect((await alerts(h)).map((alert) => [alert.eventStartTime, alert.alertTime])).toEqual([
      [floorSecond(start), old],
    ]);
    expect(Object.fromEntries(h.notifier.pending)).toEqual({});
    expect(logged()).toContain('PackageManager / Failed to move an event alert');

    // The extra article makes this package differ from the one just stored, so a check that sends
    // the ETag has something new to store. The failure set above was used up by the first attempt,
    // so this one succeeds.
    serve(testPackage('app-1', [eventRow('moved', start + hour), articleRow('news')]));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect((await alerts(h)).map((alert) => [alert.eventStartTime, alert.alertTime])).toEqual([
      [floorSecond(start + hour), moved],
    ]);
    expect(Object.fromEntries(h.notifier.pending)).toEqual({ moved });
  });

  // The event now lies an hour back, so its alert with a lead of 10 minutes would be 70 minutes
  // late. The notifier refuses passed times by throwing; the check must drop the alert and still
  // finish the rest, down to the backup file.
  it('drops an alert whose event moved into the past instead of failing the whole store', async () => {
    const h = await withAlerts([EventAlert.before('soon', floorSecond(start), 10 * 60_000)]);
    serve(testPackage('app-1', [eventRow('soon', floorSecond(Date.now()) - hour), articleRow('news')]));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await alerts(h)).toEqual([]);
    expect(h.notifier.cancelled).toContain('soon');
    expect(await h.ids('article_table')).toEqual(['news']);
    expect(h.files.files.has('last_package')).toBe(true);
  });

  it('moves the other alerts and saves the ETag and backup file when one alert cannot be moved', async () => {
    const h = await withAlerts([
      EventAlert.before('same', floorSecond(start), 10 * 60_000),
      EventAlert.before('moved', floorSecond(start), 15 * 60_000),
    ]);
    const before = {
      eTag: await h.preferences.getString(PreferenceKeys.packageApiETag),
      backup: h.files.files.get('last_package'),
    };
    // Second 1e13 is past the last moment a date can hold. The date reader refuses such a date, so only
    // the start column holds it here, as a store written before that check could.
    const [table, beyond] = eventRow('same', start + hour);
    serve(testPackage('app-1', [[table, { ...beyond, startsAtUtc: 1e13 }], eventRow('moved', start + hour)]));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    const stored = await alerts(h);
    expect(stored.find((alert) => alert.id === 'same')?.eventStartTime).toBe(floorSecond(start));
    expect(stored.find((alert) => alert.id === 'moved')?.eventStartTime).toBe(floorSecond(start + hour));
    // 'moved' is still scheduled: the failure of one alert is caught for that alert alone. The new
    // ETag and backup file below show that it does not turn into a failure of the whole store
    // either.
    expect(h.notifier.scheduled.map((entry) => entry.eventId)).toEqual(['moved']);
    expect(await h.preferences.getString(PreferenceKeys.packageApiETag)).not.toBe(before.eTag);
    expect(h.files.files.get('last_package')).not.toBe(before.backup);
    expect(logged()).toContain('PackageManager / Failed to move an event alert');
  });

  // Takes its JSON date from eventRow, so games and events write their start alike. A game has no
  // stage name; it points to a place by locationId, and the alert's text has to be found through
  // that.
  const gameRow = (id: string, startMs: number): [string, Record<string, unknown>] => {
    const [, event] = eventRow(id, startMs);
    return [
      'game_table',
      {
        id,
        subAppId: 'sub',
        name: `Game ${id}`,
        startsAt: event.startsAt,
        startsAtUtc: startMs / 1000,
        locationId: 'arena',
        deepLinkUri: `jubo://game/${id}`,
      },
    ];
  };
  const arena: [string, Record<string, unknown>] = ['place_table', { id: 'arena', name: 'North Arena' }];

  // Does not use withAlerts, which stores events. The two alerts are set up the same way on games
  // instead, one of which is absent from the second package and so loses its alert. The recorded
  // stage must be the name of the place row, not its id.
  it("moves a game's alert with the game, naming its place, and drops the alert of a game that left", async () => {
    serve(testPackage('app-1', [gameRow('match', start), gameRow('cancelled', start), arena]));
    const h = await harness();
    await h.manager.checkAndDownloadPackage();
    for (const alert of [
      EventAlert.before('match', floorSecond(start), 15 * 60_000),
      EventAlert.before('cancelled', floorSecond(start), 10 * 60_000),
    ]) {
      await h.data.insertJuboAppModel(alert);
      h.notifier.pending.set(alert.id, alert.alertTime);
    }
    const stages: (string | null)[] = [];
    const schedule = h.notifier.scheduleNotification.bind(h.notifier);
    h.notifier.scheduleNotification = (id, title, stage, fireAt, lead) => {
      stages.push(stage);
      return schedule(id, title, stage, fireAt, lead);
    };

    serve(testPackage('app-1', [gameRow('match', start + hour), arena]));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    const moved = floorSecond(start + hour) - 15 * 60_000;
    expect((await alerts(h)).map((alert) => [alert.id, alert.eventStartTime, alert.alertTime])).toEqual([
      ['match', floorSecond(start + hour), moved],
    ]);
    expect(Object.fromEntries(h.notifier.pending)).toEqual({ match: moved });
    expect(stages).toEqual(['North Arena']);
  });

  // 'kept' has the same start before and after, so a comparison of start times alone would leave
  // its alert alone. The timeIsTbd flag by itself must be enough to drop it; 'moved' covers the
  // case where the start changes too.
  it.each([
    ['an event', eventRow],
    ['a game', gameRow],
  ])(
    'drops the alert of %s whose time became one to be determined, start unchanged or not',
    async (_, row) => {
      const tbd = (id: string, startMs: number): [string, Record<string, unknown>] => {
        const [table, fields] = row(id, startMs);
        return [table, { ...fields, timeIsTbd: true }];
      };
      serve(testPackage('app-1', [row('kept', start), row('moved', start), arena]));
      const h = await harness();
      await h.manager.checkAndDownloadPackage();
      for (const id of ['kept', 'moved']) {
        const alert = EventAlert.before(id, floorSecond(start), 15 * 60_000);
        await h.data.insertJuboAppModel(alert);
        h.notifier.pending.set(id, alert.alertTime);
      }
      serve(testPackage('app-1', [tbd('kept', start), tbd('moved', start + hour), arena]));
      expect(await h.manager.checkAndDownloadPackage()).toBe(true);
      expect(await alerts(h)).toEqual([]);
      expect(Object.fromEntries(h.notifier.pending)).toEqual({});
    },
  );

  // The row exists but lacks its name and start. That is not the same as a game that left the
  // package, whose alert goes: from a row that cannot be read nothing follows about the game, so
  // the visitor's alert is kept.
  it('leaves alone the alert of a game whose row does not read', async () => {
    const h = await withAlerts([EventAlert.before('game-1', floorSecond(start), 10 * 60_000)]);
    serve(testPackage('app-1', [['game_table', { id: 'game-1', subAppId: 'sub' }]]));
    await h.manager.checkAndDownloadPackage();
    expect((await alerts(h)).map((alert) => alert.id)).toEqual(['game-1']);
  });
});

describe('PackageManager with a damaged store', () => {
  // Carried by the packages of this suite so that the store check finds an app row and can take a
  // restored or reopened store as complete.
  const appRow: [string, Record<string, unknown>] = ['zephrin_app_table', { id: 'sub' }];
  // Stands for the visitor's own data. No package brings it back, so whether 'e1' is still there
  // tells a restored database from one that was rebuilt from a package.
  const scheduleEntry = testModel('scheduled_event_table', {
    id: 'e1',
    appId: 'app-1',
    subAppId: 'sub',
    synced: false,
    scheduled: true,
  });
  const quiet = { debugPrint: () => undefined };

  /**
   * A first run online: the package stored and a personal schedule entry added, then, when asked, the
   * backup database copied. Answers what a restart needs, and the first page of each named table.
   */
  async function firstRun(options: { backupDatabase: boolean }) {
    serve(
      testPackage('app-1', [
        appRow,
        eventRow('e1', Math.floor(Date.now() / 1000) * 1000 + 24 * hour),
        articleRow('stored'),
      ]),
    );
    const first = await harness();
    await first.manager.checkAndDownloadPackage();
    await first.data.insertJuboAppModel(scheduleEntry);
    if (options.backupDatabase) await first.database.backupDatabase();
    // SQLite lists the first page of each table in sqlite_master. It has to be read while the
    // database is healthy and open, since after the damage that list may be unreadable. Rows that
    // came back as null are dropped.
    const roots = new Map(
      (
        await first.data.runDatabaseQuery(
          new DatabaseQuery("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'"),
          (row) => [String(row.name), Number(row.rootpage)] as const,
        )
      ).flatMap((entry) => (entry === null ? [] : [entry])),
    );
    await first.database.close();
    return {
      preferences: first.preferences,
      files: first.files,
      // Pages are numbered from 1, so the 0 for an unknown table selects a range before the start
      // of the file, and tear then changes nothing.
      rootPage: (table: string) => roots.get(table) ?? 0,
    };
  }

  type Damage = (bytes: Uint8Array, rootPage: (table: string) => number) => Uint8Array;
  const pageSize = (bytes: Uint8Array) => {
    // A SQLite header holds its page size as two bytes from offset 16, high byte first: 0x10 0x00
    // gives 4096. The largest size, 65536, does not fit into 16 bits, and the format writes it as
    // 1.
    const size = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
    return size === 1 ? 65_536 : size;
  };
  /** Flips every bit of one page (past the file header), as a write torn by a crash or a bad sector. */
  const tear = (bytes: Uint8Array, page: number) => {
    const size = pageSize(bytes);
    // With pages of 4096 bytes, page 3 covers bytes 8192 to 12287. Page 1 also contains the file
    // header, so there the damage begins at byte 100 and the file can still be recognised as a
    // database.
    const start = (page - 1) * size;
    return bytes.map((byte, index) =>
      index >= Math.max(start, 100) && index < start + size ? byte ^ 0xa5 : byte,
    );
  };
  // Ranges from a file that is no database at all to one where a single page is bad. The garbage
  // is computed from the index (17, 148, 23, ...), so each run damages the file in the same way.
  // The torn event_table page leaves header and schema readable, so it is found only by walking
  // the table.
  const damages: [string, Damage][] = [
    ['garbage', (bytes) => bytes.map((_, index) => (index * 131 + 17) & 0xff)],
    ['a truncated file', (bytes) => bytes.slice(0, Math.floor(bytes.length / 3))],
    ['a zeroed header', (bytes) => bytes.map((byte, index) => (index < 100 ? 0 : byte))],
    ['a torn schema page', (bytes) => tear(bytes, 1)],
    ['a torn page of the schedule', (bytes, rootPage) => tear(bytes, rootPage('event_table'))],
    ['a file of 0 bytes', () => new Uint8Array()],
  ];

  // Must follow firstRun, which closes its database, because the file is rewritten underneath. The
  // new harness keeps the preferences, and with them the loaded flag and ETag that no longer match
  // the file. A damage that returns its input unchanged makes this an ordinary restart.
  async function restart(
    prior: Awaited<ReturnType<typeof firstRun>>,
    damage: Damage,
    options: { online: boolean },
  ) {
    const files = nodeFileStore(directory);
    await files.write(
      'db.sqlite',
      damage((await files.read('db.sqlite')) ?? new Uint8Array(), prior.rootPage),
    );
    const h = await harness({
      online: options.online,
      preferences: prior.preferences,
      files: prior.files,
      database: new Database(files, quiet),
    });
    h.assets.files.set(
      seedPackageAsset('en'),
      JSON.stringify(testPackage('app-1', [appRow, articleRow('seed')])),
    );
    await h.preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en']);
    return h;
  }

  // The backup database comes before the backup file and the seed, both of which are also on hand,
  // because it alone holds the visitor's schedule. The ETag has to go: it belongs to the latest
  // download, while the copy may be older, and a 'not modified' answer would keep the older
  // content in place.
  it.each(damages)(
    "restores the backup database past %s, with the visitor's personal schedule, and forgets the ETag",
    async (_label, damage) => {
      const prior = await firstRun({ backupDatabase: true });
      const h = await restart(prior, damage, { online: false });
      expect(await h.manager.checkAndDownloadPackage()).toBe(true);
      expect(await h.ids('article_table')).toEqual(['stored']);
      expect(await h.ids('scheduled_event_table')).toEqual(['e1']);
      expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
      expect(await h.preferences.getString(PreferenceKeys.packageApiETag)).toBeNull();
    },
  );

  it.each(damages)('stores the seed past %s offline with no backup at all', async (_label, damage) => {
    const prior = await firstRun({ backupDatabase: false });
    // firstRun's download also wrote the backup file. Without removing it, the manager would find
    // 'stored' there and never come to the seed.
    prior.files.files.delete('last_package');
    const h = await restart(prior, damage, { online: false });
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.ids('article_table')).toEqual(['seed']);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    // One report for the whole recovery, although the damaged content may matter at more than one
    // step of the same check.
    expect(logged().filter((line) => line.startsWith('PackageManager / The stored content is'))).toHaveLength(
      1,
    );
  });

  // Each entry recognises one query of the store check by its SQL and makes the page leave there.
  // If the wording of those queries changes, the predicates match nothing, which the assertion on
  // leaving.left brings to light.
  const leavingMoments: [string, () => (sql: string) => boolean][] = [
    ['as the check walks the events', () => (sql) => sql.includes('rowid > ?')],
    // The failed download writes nothing, so the fall-back takes that check's answer and reads no more.
    ['as the check reads the app row', () => (sql) => sql.includes('FROM zephrin_app_table NOT INDEXED')],
  ];
  // A check broken off by a closing page looks much like a failing database. If the manager took
  // it for damage, it would clear the loaded flag and ETag and rebuild a healthy store. So both
  // preferences must stay and no report of damaged content may appear.
  it.each(leavingMoments)(
    'keeps the stored content, and says so, when the page is left %s: the next start stores nothing',
    async (_moment, leavesAt) => {
      const prior = await firstRun({ backupDatabase: true });
      const etag = await prior.preferences.getString(PreferenceKeys.packageApiETag);
      expect(etag).not.toBeNull();
      const files = nodeFileStore(directory);
      const leaving = leavingStore(files, leavesAt());
      const closing = await harness({
        online: false,
        preferences: prior.preferences,
        files: prior.files,
        database: new Database(leaving.store, quiet),
      });
      // Whether the check rejects or answers at all well is of no interest once its page is gone,
      // so either end is accepted. What counts is what it left behind for the next start.
      await closing.manager.checkAndDownloadPackage().catch(() => false);
      expect(leaving.left).toBe(true);
      expect(await prior.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
      expect(await prior.preferences.getString(PreferenceKeys.packageApiETag)).toBe(etag);
      expect(logged().filter((line) => line.startsWith('PackageManager / The stored content is'))).toEqual(
        [],
      );

      const next = await restart(prior, (bytes) => bytes, { online: false });
      expect(await next.manager.checkAndDownloadPackage()).toBe(true);
      expect(await next.ids('article_table')).toEqual(['stored']);
      expect(await next.ids('scheduled_event_table')).toEqual(['e1']);
      expect(await prior.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    },
  );

  // The backup file holds the last package and nothing else. The articles therefore return while
  // the personal schedule is lost, in contrast to a restore from the backup database.
  it('stores the backup file into a rebuilt store when there is no backup database', async () => {
    const prior = await firstRun({ backupDatabase: false });
    const h = await restart(prior, (bytes) => tear(bytes, 1), { online: false });
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.ids('article_table')).toEqual(['stored']);
    expect(await h.ids('scheduled_event_table')).toEqual([]);
  });

  // A damaged file with new preferences: no ETag, no loaded flag and no backup. The damage must
  // not stop the first download, which goes into a newly made store.
  it('stores the first download into a new store when the file it finds is damaged', async () => {
    const files = nodeFileStore(directory);
    await files.write('db.sqlite', corruptDatabaseBytes());
    serve(testPackage('app-1', [appRow, articleRow('remote')]));
    const h = await harness({ database: new Database(files, quiet) });
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.ids('article_table')).toEqual(['remote']);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
  });

  // The preferences still hold the ETag of the package that the server has. Sending it would bring
  // a 304 without a body and leave the app with an empty store, so the request has to go out
  // without If-None-Match.
  it('downloads the whole package again into a store that came back empty, instead of taking a 304', async () => {
    const prior = await firstRun({ backupDatabase: false });
    const h = await restart(prior, () => new Uint8Array(), { online: true });
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    const requests = backend.requests.filter((request) => request.route === 'package');
    expect(requests.at(-1)?.headers['if-none-match']).toBeUndefined();
    expect(await h.ids('article_table')).toEqual(['stored']);
  });

  // Here the first check spends itself on recovery: the store of 'fresh' meets the torn article
  // page, the backup database is put back, and its 'stored' is the result. Only the second check,
  // on a sound store, brings 'fresh' in. The schedule entry survives both.
  it('recovers when a torn page elsewhere fails the next store, and then stores the package', async () => {
    const prior = await firstRun({ backupDatabase: true });
    const h = await restart(prior, (bytes, rootPage) => tear(bytes, rootPage('article_table')), {
      online: true,
    });
    serve(testPackage('app-1', [appRow, articleRow('fresh')]));
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.ids('article_table')).toEqual(['stored']);
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    expect(await h.ids('article_table')).toEqual(['fresh']);
    expect(await h.ids('scheduled_event_table')).toEqual(['e1']);
  });
});

describe('PackageManager with a store that takes the package text', () => {
  // Three moments are told apart. While the gate is closed, the settings are readable, the loaded
  // flag is null and no side data has started. After the release the flag is set and the side data
  // runs. takeStoredPackage is true at both moments, since home was shown from part of the content
  // and other screens need the rest.
  it('on a first download writes the settings and tells the listener once the home rows are in, then finishes behind it', async () => {
    const text = JSON.stringify(testPackage('app-1', [articleRow('a1')]));
    backend.setPackage({ bytes: text });
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The settings a text store reports are the package data without its rows; taking rows out
    // here gives that shape. The _rows name only marks the part that is thrown away.
    const { rows: _rows, ...settings } = testPackageData({ name: 'Early festival' });
    const h = await harness({
      storeText: async (received, options) => {
        expect(received).toBe(text);
        options.onHomeStored?.(settings);
        await gate;
        return { settings, rowCount: 1, valid: true };
      },
    });
    let told: { appName: string | null; hasLoaded: boolean | null } | undefined;
    const check = h.manager.checkAndDownloadPackage({
      onHomeStored: () => {
        void Promise.all([
          h.preferences.getString(PreferenceKeys.appName),
          h.preferences.getBool(PreferenceKeys.hasLoadedPackage),
        ]).then(([appName, hasLoaded]) => {
          told = { appName, hasLoaded };
        });
      },
    });
    await vi.waitFor(() => expect(told).toEqual({ appName: 'Early festival', hasLoaded: null }));
    expect(h.manager.takeStoredPackage()).toBe(true);
    expect(h.sideDataRuns()).toBe(0);
    release();
    expect(await check).toBe(true);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    // Open screens reload once the whole content is in; the side data follows it.
    expect(h.manager.takeStoredPackage()).toBe(true);
    expect(h.sideDataRuns()).toBe(1);
    expect(h.files.files.get('last_package')).toBeDefined();
  });

  // Holding the secure store shows which writes home waits for. onHomeStored must fire with the
  // app name readable while no secure entry exists yet, but the check itself may not end, nor the
  // loaded flag be set, until those writes are committed.
  it("tells home once the plain settings are written, not after the secure store's commit, and ends after it", async () => {
    const text = JSON.stringify(testPackage('app-1', [articleRow('a1')]));
    backend.setPackage({ bytes: text });
    const secure = new MemorySecureStore();
    const release = secure.holdWrites();
    const preferences = new JuboPreferences(memoryPreferenceStore(), secure);
    const { rows: _rows, ...settings } = testPackageData({
      name: 'Early festival',
      eventSupportUrl: 'https://help.example/',
    });
    const h = await harness({
      preferences,
      storeText: async (_received, options) => {
        options.onHomeStored?.(settings);
        return { settings, rowCount: 1, valid: true };
      },
    });
    let tell = (): void => {};
    const told = new Promise<void>((resolve) => {
      tell = resolve;
    });
    let ended = false;
    const check = h.manager.checkAndDownloadPackage({ onHomeStored: () => tell() });
    void check.then(() => (ended = true));
    await told;
    // Read as home shows: it waits for the write asked before it.
    const supportUrl = preferences.getSecureString(SecureKeys.eventSupportUrl);
    expect(await preferences.getString(PreferenceKeys.appName)).toBe('Early festival');
    // Gives a check that wrongly skips the secure writes time to end, so that ended being false
    // afterwards means something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([secure.entries.size, ended]).toEqual([0, false]);
    expect(await preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBeNull();
    release();
    expect(await check).toBe(true);
    expect(await supportUrl).toBe('https://help.example/');
    expect(await preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
  });

  it.each([
    ['fails', false],
    ['is left with its page', true],
  ])(
    'leaves none of the settings of a first store that %s after home showed, and the seed of the language in force follows',
    async (_, pageLeft) => {
      backend.setPackage({ bytes: JSON.stringify(testPackage('app-1', [articleRow('a1')])) });
      const plain = new MemoryPreferenceBackend();
      const secure = new MemorySecureStore();
      // Each call makes a new JuboPreferences over the same two backing stores, as a reload does:
      // what was written down remains, what an earlier page held in memory does not.
      const page = () => new JuboPreferences(memoryPreferenceStore(plain), secure);
      // A package in German too, which the device prefers; the build carries an English seed only.
      const { rows: _rows, ...settings } = testPackageData({
        name: 'Never stored',
        supportedLanguages: ['en', 'de'],
        eventSupportUrl: 'https://help.example/',
      });
      const seed = JSON.stringify(testPackage('app-1', [articleRow('seed')]));
      // The store goes on once home has read; a page that is left never hears of it again.
      let goOn = (): void => {};
      const homeHasRead = new Promise<void>((resolve) => {
        goOn = resolve;
      });
      const first = await harness({
        preferences: page(),
        storeText: async (_text, options) => {
          options.onHomeStored?.(settings);
          await homeHasRead;
          // A promise that never settles plays the closed page: neither success nor failure
          // reaches the manager, so it gets no chance to tidy up. That is why the test does not
          // await check in this case.
          if (pageLeft) await new Promise(() => undefined);
          throw new Error('The store failed');
        },
      });
      first.assets.files.set(seedPackageAsset('en'), seed);
      let homeRead: Promise<unknown> | undefined;
      const check = first.manager.checkAndDownloadPackage({
        onHomeStored: () => {
          // Home reads the package's settings while its store goes on.
          homeRead = Promise.all([
            first.preferences.getString(PreferenceKeys.appName),
            first.preferences.getSecureString(SecureKeys.eventSupportUrl),
          ]);
        },
      });
      await vi.waitFor(() => expect(homeRead).toBeDefined());
      expect(await homeRead).toEqual(['Never stored', 'https://help.example/']);
      goOn();
      let next = first;
      if (pageLeft) {
        next = await harness({ preferences: page(), database: first.database, online: false });
        next.assets.files.set(seedPackageAsset('en'), seed);
        // Had the unfinished package's ['en', 'de'] been kept, the German device would ask for a
        // German seed, which this build lacks, and the start would fail. Settings shown early must
        // not outlive a store that did not finish.
        expect(await next.preferences.getStringList(PreferenceKeys.supportedLanguages)).toBeNull();
        expect(await next.manager.checkAndDownloadPackage()).toBe(true);
      } else {
        // When the store fails with the page still open, the same check goes on to the seed.
        // seedAsText is not set, so the seed takes the parsed path into the real store and not
        // through the failing storeText.
        expect(await check).toBe(true);
      }
      expect(await next.ids('article_table')).toEqual(['seed']);
      expect(await next.preferences.getString(PreferenceKeys.appName)).toBe('Festival app-1');
      expect(await next.preferences.getSecureString(SecureKeys.eventSupportUrl)).toBe('');
    },
  );

  // The write is replaced only after the first package is in, so the failure meets a later store.
  // vitest fails a run that has an unhandled rejection, so a refused write that nobody awaits
  // would show up even though the test asserts only the log line.
  it('logs the refusal of a later package whose settings the preferences refuse, none of it left unhandled', async () => {
    serve(testPackage('app-1', [articleRow('old')]));
    const refusing = new MemoryPreferenceBackend();
    const h = await harness({
      preferences: new JuboPreferences(memoryPreferenceStore(refusing), new MemorySecureStore()),
    });
    await h.manager.checkAndDownloadPackage();
    serve(testPackage('app-1', [articleRow('new')]));
    refusing.write = async () => {
      throw new Error('The preferences are full');
    };
    await h.manager.checkAndDownloadPackage({ forceReload: true });
    expect(logged()).toContain('PackageRepository / Failed while calling closure');
  });

  // The side data's promise is still open when check is awaited, so a manager that waited for it
  // would run into the test's timeout. This storeText never calls onHomeStored, hence told stays 0
  // even with a listener. The name 'First festival' comes from storeText's settings and shows that
  // the seed went through it as text too.
  it.each([
    ['a download, told to a listener', true, true],
    ['a download', true, false],
    ['the seed', false, false],
  ])('ends a first store of %s without waiting for the side data it starts', async (_, online, listening) => {
    let release = (): void => {};
    const network = new Promise<void>((resolve) => {
      release = resolve;
    });
    const text = JSON.stringify(testPackage('app-1', [articleRow('a1')]));
    backend.setPackage({ bytes: text });
    const { rows: _rows, ...settings } = testPackageData({ name: 'First festival' });
    const h = await harness({
      online,
      seedAsText: true,
      sideData: () => network,
      storeText: async () => ({ settings, rowCount: 1, valid: true }),
    });
    h.assets.files.set(seedPackageAsset('en'), text);
    let told = 0;
    const check = h.manager.checkAndDownloadPackage(listening ? { onHomeStored: () => told++ } : {});
    expect(await check).toBe(true);
    expect(await h.preferences.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    expect(await h.preferences.getString(PreferenceKeys.appName)).toBe('First festival');
    expect([h.sideDataRuns(), told]).toEqual([1, 0]);
    release();
  });

  // The other half of the rule above. A first store ends early so that the app can open; a later
  // one has content on screen already, so its check ends only when the side data is done.
  it('waits for the side data of a later store, as for its other writes', async () => {
    serve(testPackage('app-1', [articleRow('old')]));
    const first = await harness();
    expect(await first.manager.checkAndDownloadPackage()).toBe(true);
    let release = (): void => {};
    const network = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(testPackage('app-1', [articleRow('new')]));
    const { rows: _rows, ...settings } = testPackageData({});
    const later = await harness({
      preferences: first.preferences,
      database: first.database,
      files: first.files,
      sideData: () => network,
      storeText: async () => ({ settings, rowCount: 1, valid: true }),
    });
    let ended = false;
    const check = later.manager.checkAndDownloadPackage({ forceReload: true }).then((result) => {
      ended = true;
      return result;
    });
    await vi.waitFor(() => expect(later.sideDataRuns()).toBe(1));
    // A short pause after the side data has started, so that a check that did not wait would have
    // had time to set ended.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toBe(false);
    release();
    expect(await check).toBe(true);
  });

  it('hands the store its listener of the home screens on the first store only', async () => {
    const told: string[] = [];
    // Called without options it plays a first install, with the parts of a loaded harness a later
    // start. The id it reports differs between the two, so told shows which store reached the
    // listener.
    const storing = (options?: {
      preferences: JuboPreferences;
      database: Database;
      files: MemoryAppFileStore;
    }) =>
      harness({
        ...options,
        storeText: async (_, storeOptions) => {
          storeOptions.onHomeScreens?.([{ id: options === undefined ? 'first' : 'later' }]);
          const { rows: _rows, ...settings } = testPackageData({});
          return { settings, rowCount: 1, valid: true };
        },
        onFirstHomeScreens: (homeScreens) => told.push(String(homeScreens[0]?.id)),
      });
    serve(testPackage('app-1', [articleRow('a1')]));
    const first = await storing();
    expect(await first.manager.checkAndDownloadPackage()).toBe(true);
    expect(told).toEqual(['first']);
    // The overridden store wrote no rows, so a harness with the real store loads the package
    // properly. Its preferences, database and files then give the later start a store that really
    // counts as loaded.
    const stored = await harness();
    expect(await stored.manager.checkAndDownloadPackage()).toBe(true);
    serve(testPackage('app-1', [articleRow('a2')]));
    const later = await storing(stored);
    expect(await later.manager.checkAndDownloadPackage({ forceReload: true })).toBe(true);
    expect(told).toEqual(['first']);
    await first.database.close();
  });

  it('reports a body over the limit as refused without reaching the store', async () => {
    const small = testPackage('app-1', [articleRow('a1')]);
    const large = testPackage(
      'app-1',
      Array.from({ length: 40 }, (_, i) => articleRow(`b${i}`)),
    );
    const limit = JSON.stringify(small).length + 1000;
    expect(JSON.stringify(large).length).toBeGreaterThan(limit);
    const stored: unknown[] = [];
    const { rows: _rows, ...settings } = testPackageData({});
    const h = await harness({
      maxBodyBytes: limit,
      // The list records each text that reaches the store. Its length stays 1 after the large
      // package, which shows that the download was refused by its size before anything was handed
      // on.
      storeText: async (text) => {
        stored.push(text);
        return { settings, rowCount: 1, valid: true };
      },
    });
    let told = 0;
    h.manager.onPackageRefused(() => {
      told += 1;
    });
    serve(small);
    expect(await h.manager.checkAndDownloadPackage()).toBe(true);
    // Reading the flag also clears it: the array is evaluated from left to right, so the first
    // call gets true and the second false. Without that, a screen would reload at each look.
    expect([h.manager.takeStoredPackage(), h.manager.takeStoredPackage()]).toEqual([true, false]);
    serve(large);
    await h.manager.checkAndDownloadPackage({ forceReload: true });
    expect([h.manager.refusedPackage, told, stored.length]).toEqual([true, 1, 1]);
  });

  // Progress can already read 1 of 1 when the commit fails, so the numbers alone do not say that a
  // store succeeded. The next call settles it: 'failed' after an error, null after a finished
  // store.
  it.each([
    ['a download whose commit fails', true, 'failed'],
    ['the seed, whose commit fails', false, 'failed'],
    ['a download that stores', true, null],
  ])('tells the end of the store of %s as it was', async (_, online, end) => {
    const text = JSON.stringify(testPackage('app-1', [articleRow('a1')]));
    backend.setPackage({ bytes: text });
    const { rows: _rows, ...settings } = testPackageData({});
    const told: unknown[] = [];
    const h = await harness({
      online,
      seedAsText: true,
      onStoreProgress: (progress) => told.push(progress),
      storeText: async (_text, options) => {
        // The last batch is told complete inside the transaction, before its commit.
        options.onProgress?.({ stored: 1, total: 1, homeStored: true });
        if (end === 'failed') throw new Error('The database or disk is full');
        return { settings, rowCount: 1, valid: true };
      },
    });
    h.assets.files.set(seedPackageAsset('en'), text);
    await h.manager.checkAndDownloadPackage();
    // Only the first two reports are compared, because a failed download goes on to the seed,
    // whose store may report progress of its own.
    expect(told.slice(0, 2)).toEqual([{ stored: 1, total: 1, homeStored: true }, end]);
  });

  // The store announces its home rows here as well, but old content is already showing. The
  // manager must neither write the settings early nor tell the listener, or a failure afterwards
  // would leave the old articles under the name 'Never'.
  it('keeps the old content when a later store fails, writing no settings early', async () => {
    serve(testPackage('app-1', [articleRow('old')]));
    const h = await harness();
    await h.manager.checkAndDownloadPackage();
    backend.setPackage({ bytes: JSON.stringify(testPackage('app-1', [articleRow('new')])) });
    const later = await harness({
      preferences: h.preferences,
      database: h.database,
      files: h.files,
      storeText: async (_, options) => {
        const { rows: _rows, ...settings } = testPackageData({ name: 'Never' });
        options.onHomeStored?.(settings);
        throw new Error('The store failed');
      },
    });
    let told = false;
    await later.manager.checkAndDownloadPackage({
      forceReload: true,
      onHomeStored: () => {
        told = true;
      },
    });
    expect(told).toBe(false);
    expect(await later.ids('article_table')).toEqual(['old']);
    expect(await later.preferences.getString(PreferenceKeys.appName)).toBe('Festival app-1');
  });
});
