/*
 * Drives content from the back end or the seed assets into the database through the app's own
 * services. `startApp` composes them, `initializePackageManager` brings in the first content, and
 * the tests then read the tables, preferences, error reports and the requests the back end saw.
 * Later groups check that a schedule choice reaches the GraphQL store and that a content update
 * moves a reminder. One back end serves all tests and is reset before each, so a test that
 * downloads sets its package before it starts the content.
 */
import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import type { MemoryLocalNotificationService } from 'platform/local_notifications/local_notification_service';
import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import type { PlatformServices } from 'platform/platform_services';
import { DEFAULT_STATIC_PARAMS_AUTH_TOKEN } from 'test_backend/api_info_route';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { PerformersRepository } from '../data/repositories/performers_repository.ts';
import { SqlDatabasePerformersService } from '../data/services/performers_sql_service.ts';
import { AppTranslationsState, TranslationsCache } from '../look/translations_cache.ts';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';
import { allEventAlerts } from '../repositories/queries/package_queries.ts';
import { testModel } from '../repositories/test_model.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { eventAlertNotificationId } from '../user_state/local_notifications_manager.ts';
import { ScheduledEventUtils } from '../user_state/user_state_toggles.ts';
import { createAppServices } from './app_services.ts';
import { defaultBuildSettings } from './build_settings.ts';
import { initializePackageManager } from './content_start.ts';

let backend: TestBackend;
/**
 * Within one test, a second start has to find the database of the first: the restart test passes
 * no files along and still expects its row.
 */
const databaseFiles = databaseFilesPerTest('pipeline-');
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.reset();
});

/**
 * The app's own services over Node stand-ins for the platform, with the demo festival's seed assets. A
 * restart passes the platform and app files of the run before.
 */
async function startApp(options: {
  staticParamsEndpoint: string;
  platform?: PlatformServices;
  appFiles?: MemoryAppFileStore;
}) {
  const assets = new MemoryAssetSource();
  assets.files.set(
    'properties.json',
    JSON.stringify({ ...generateSeedProperties(), staticParamsEndpoint: options.staticParamsEndpoint }),
  );
  // The device locale below is `de-AT`, which neither file name matches exactly, so the language
  // has to be reduced to `de` to find its seed.
  for (const language of ['en', 'de'] as const) {
    assets.files.set(
      `assets/packages/package_${language}.json`,
      JSON.stringify(generateDemoFestival({ language, size: 1 })),
    );
  }
  // On a restart the given platform is used whole. The assets above, with the endpoint in them,
  // and this reporter then stay out of the app, and the returned `crashReporter` records nothing
  // from that run.
  const crashReporter = new RecordingCrashReporter();
  const platform: PlatformServices =
    options.platform ??
    memoryPlatformServices({
      crashReporter,
      http: fetchHttpClient(),
      assets,
      locales: new MemoryDeviceLocales(['de-AT']),
    });
  const appFiles = options.appFiles ?? new MemoryAppFileStore();
  const app = await createAppServices({
    platform,
    databaseFiles: databaseFiles(),
    appFiles,
    parser: new InProcessPackageParser(),
    buildSettings: defaultBuildSettings,
  });
  // The table name goes into the SQL text as it is, since SQL cannot bind a table name as a
  // parameter; pass fixed names.
  const count = async (table: string) =>
    Number(
      await app.dataRepository.runDatabaseQueryCount(new DatabaseQuery(`SELECT count(*) FROM ${table}`)),
    );
  return { app, platform, appFiles, crashReporter, count };
}

describe('the content pipeline with the demo festival', () => {
  it('downloads, parses and stores the package, then costs a 304 on the next check', async () => {
    const festival = generateDemoFestival({ language: 'de', size: 1 });
    backend.setPackage({ bytes: JSON.stringify(festival) });
    const { app, crashReporter, count } = await startApp({
      staticParamsEndpoint: backend.staticParamsEndpoint,
    });

    const content = await initializePackageManager(app.packageManager, app.preferences);

    expect(content).toEqual({ appName: 'Glimmerfen Festival', hasContent: true });
    expect(await app.preferences.getBool(PreferenceKeys.hasLoadedRemotePackage)).toBe(true);
    expect(backend.requests.find((request) => request.route === 'package')?.headers.locale).toBe('de');
    // The expected count is taken from the package, so it follows the generator. It holds as long
    // as the events of the demo festival all sit in its first sub-app.
    const events = (
      festival.getApp as { listSubApps: { items: { listSubAppEvents: { items: unknown[] } }[] } }
    ).listSubApps.items[0]?.listSubAppEvents.items.length;
    expect(await count('event_table')).toBe(events);
    const performers = new PerformersRepository(new SqlDatabasePerformersService(app.dataRepository));
    expect((await performers.getPerformerFor('prf-paper-comets'))?.name).toMatch(/\S/);
    // Reports from other sources are allowed here; what must not occur is a model that failed to
    // parse.
    expect(crashReporter.reports.filter((report) => report.information[0] === 'ParseApiModel')).toEqual([]);

    // This check must still ask the back end, but with an `if-none-match` header, which lets it
    // answer 304 without a body. The count at the end shows that the stored events stay as they
    // were.
    await app.packageManager.checkAndDownloadPackage();
    const packageRequests = backend.requests.filter((request) => request.route === 'package');
    expect(packageRequests).toHaveLength(2);
    expect(packageRequests[1]?.headers['if-none-match']).toBeDefined();
    expect(await count('event_table')).toBe(events);
  });

  it('falls back to the seed package of the device language when the back end is unreachable', async () => {
    const { app, count } = await startApp({ staticParamsEndpoint: 'http://127.0.0.1:9/build-params' });
    const content = await initializePackageManager(app.packageManager, app.preferences);
    expect(content.hasContent).toBe(true);
    // Null and not `false`: content from the seed leaves the preference unset. `HomeScreenManager`
    // compares it with `true`, so it loads no fonts or images in that state.
    expect(await app.preferences.getBool(PreferenceKeys.hasLoadedRemotePackage)).toBeNull();
    expect(await count('event_table')).toBeGreaterThan(0);
    expect(await count('localized_string_table')).toBeGreaterThan(0);
  });

  it("sends start-up's error log to the platform's crash reporter, which app start installs as its sink", async () => {
    const { app, crashReporter } = await startApp({
      staticParamsEndpoint: 'http://127.0.0.1:9/build-params',
    });
    await initializePackageManager(app.packageManager, app.preferences);
    // The unreachable endpoint causes the error. The test installs no sink itself, so the report
    // can arrive here only through the one set up during the app's start.
    expect(crashReporter.reports.map((report) => report.information[0])).toContain('PackageManager');
  });

  it("keeps the visitor's schedule across restarts when the package names another app id than the build", async () => {
    // The build's properties keep the generator's app id while the package carries the same id
    // with `-2` added, so the two disagree from the first download on.
    const festival = generateDemoFestival({ language: 'de', size: 1 });
    const getApp = festival.getApp as { id: string };
    backend.setPackage({
      bytes: JSON.stringify({ ...festival, getApp: { ...getApp, id: `${getApp.id}-2` } }),
    });
    const first = await startApp({ staticParamsEndpoint: backend.staticParamsEndpoint });
    await initializePackageManager(first.app.packageManager, first.app.preferences);
    await first.app.dataRepository.insertJuboAppModel(
      testModel('scheduled_event_table', {
        id: 'evt-1',
        appId: getApp.id,
        subAppId: 'sub',
        synced: false,
        scheduled: true,
      }),
    );
    // Closed first, so that the second start opens the database from its files, as after a real
    // restart.
    await first.app.database.close();

    // The platform brings the saved preferences along and the app files bring the backup. With new
    // ones, the second start would look like a first installation.
    const second = await startApp({
      staticParamsEndpoint: backend.staticParamsEndpoint,
      platform: first.platform,
      appFiles: first.appFiles,
    });
    // The saved id must still be the build's, without the `-2`; otherwise each restart would take
    // the app for a different one.
    expect(second.app.appIdCheck.appIdChanged).toBe(false);
    await initializePackageManager(second.app.packageManager, second.app.preferences);
    expect(await second.count('scheduled_event_table')).toBe(1);
    expect(await second.app.preferences.getString(PreferenceKeys.appId)).toBe(getApp.id);
  });
});

describe('the user-state services of the composition root', () => {
  it("send a schedule choice made on the device through the data repository's client to the GraphQL back end", async () => {
    // Changed on the back end that the tests share, so `finally` puts the default back even when
    // this test fails.
    backend.staticParamsAuthToken = null;
    try {
      backend.setPackage({ bytes: JSON.stringify(generateDemoFestival({ language: 'de', size: 1 })) });
      const { app } = await startApp({ staticParamsEndpoint: backend.staticParamsEndpoint });
      await initializePackageManager(app.packageManager, app.preferences);
      // Ordered by id so that each run picks the same event.
      const [event] = await app.dataRepository.runDatabaseQuery(
        new DatabaseQuery('SELECT id, sub_app_id FROM event_table ORDER BY id LIMIT 1'),
        (row) => ({ id: String(row.id), subAppId: String(row.sub_app_id) }),
      );
      if (!event) throw new Error('The demo festival has events');
      // No screen chooses a sub-app in this test, so it is set by hand to the one the event
      // belongs to.
      await app.preferences.saveString(PreferenceKeys.currentSubAppId, event.subAppId);

      await new ScheduledEventUtils(
        app.appConfig,
        app.eventsRepository,
        app.dataRepository,
      ).updateLocalScheduledEvent(event.id, true);
      // The inner `await` gets the manager, which loads on demand; the outer one waits for the
      // sync, without which the store below might still be empty.
      await (await app.syncManager()).syncScheduledEvents();

      expect(backend.graphql.store.ids('events', 'device-1')).toEqual([event.id]);
      const [row] = await app.dataRepository.runDatabaseQuery(
        new DatabaseQuery('SELECT synced FROM scheduled_event_table'),
        (stored) => stored.synced,
      );
      // SQLite has no boolean type, so this is the raw column value: 1 means the local row is
      // marked as synced.
      expect(row).toBe(1);
    } finally {
      backend.staticParamsAuthToken = DEFAULT_STATIC_PARAMS_AUTH_TOKEN;
    }
  });

  it('load the sync and the data updater once, the updater over the same sync', async () => {
    backend.setPackage({ bytes: JSON.stringify(generateDemoFestival({ language: 'de', size: 1 })) });
    const { app } = await startApp({ staticParamsEndpoint: backend.staticParamsEndpoint });
    // Asked for at the same moment, before any of them has loaded, since that is when a second
    // instance could be made. The checks below compare identity, not content.
    const [updater, again, sync] = await Promise.all([
      app.dataUpdater(),
      app.dataUpdater(),
      app.syncManager(),
    ]);
    expect(again).toBe(updater);
    expect(updater.syncManager).toBe(sync);
    expect(sync.eventsRepository).toBe(app.eventsRepository);
  });
});

describe('event alerts across a content update', () => {
  type Festival = ReturnType<typeof generateDemoFestival>;
  interface PackageEvent {
    id: string;
    name: string;
    startsAt: { date: number };
    endsAt?: { date: number } | null;
  }
  // Returns the event inside the given package, not a copy, so `festivalWithFirstEventAt` can move
  // it by writing to it.
  const firstEvent = (festival: Festival) =>
    (
      festival.getApp as unknown as {
        listSubApps: { items: { listSubAppEvents: { items: PackageEvent[] } }[] };
      }
    ).listSubApps.items[0]?.listSubAppEvents.items[0] as PackageEvent;
  /** The demo festival with its first event starting `startSeconds` (and lasting an hour). */
  const festivalWithFirstEventAt = (startSeconds: number): Festival => {
    const festival = structuredClone(generateDemoFestival({ language: 'de', size: 1 }));
    const event = firstEvent(festival);
    // Package times are in seconds, while alerts and notifications use milliseconds, hence the `*
    // 1000` further down.
    event.startsAt = { ...event.startsAt, date: startSeconds };
    if (event.endsAt != null) event.endsAt = { ...event.endsAt, date: startSeconds + 3600 };
    return festival;
  };

  it("moves a set reminder on the device's notifications when the event moves", async () => {
    // Two days ahead, so that the reminder a quarter of an hour before the event is still to come,
    // both before and after the move.
    const start = Math.floor(Date.now() / 1000) + 2 * 86_400;
    const first = festivalWithFirstEventAt(start);
    backend.setPackage({ bytes: JSON.stringify(first) });
    const { app, platform } = await startApp({ staticParamsEndpoint: backend.staticParamsEndpoint });
    await initializePackageManager(app.packageManager, app.preferences);
    // Translations are read from the database, so they are cached after the first content is
    // stored. The notifications manager gets them before the second package arrives, because that
    // update has to reach the device's notifications.
    const translations = new AppTranslationsState(new TranslationsCache(app.dataRepository));
    await translations.cacheTranslations();
    app.notifications.initializeNotificationsManager(translations);
    const event = firstEvent(first);
    const leadMs = 15 * 60_000;
    // Stores the reminder for the old start time. The test schedules no notification itself, so
    // the one found below has to come from the app's services.
    await app.dataRepository.insertJuboAppModel(EventAlert.before(event.id, start * 1000, leadMs));

    const moved = start + 3600;
    backend.setPackage({ bytes: JSON.stringify(festivalWithFirstEventAt(moved)) });
    await app.packageManager.checkAndDownloadPackage();

    const service = platform.localNotifications as MemoryLocalNotificationService;
    const pending = service.pending.get(eventAlertNotificationId(event.id));
    // The event moves by 3600 s and the lead stays 900 s, so the reminder now falls 45 minutes
    // after the old start instead of 15 minutes before it.
    expect(pending?.at.getTime()).toBe(moved * 1000 - leadMs);
    // The name from the first package still fits, since the two packages differ only in the times
    // of this event.
    expect(pending?.title).toBe(event.name);
    const [row] = await app.dataRepository.runDatabaseQuery(allEventAlerts(), EventAlert.fromDatabaseMap);
    // The stored alert has to move along with the notification, or the two would disagree about
    // the start.
    expect(row?.eventStartTime).toBe(moved * 1000);
  });
});
