/*
 * Drives the side-data updater through its public methods against a local test back end and a
 * database, then checks what was requested, stored, stamped and reported. Before each test the
 * clock is frozen at one instant, two sub-apps are stored and a fresh updater is built, so a kind
 * runs when the test switches its feature on and its hourly stamp allows it. Back-end answers are
 * arranged through the rig before the update is called, and the results are read from the tables
 * and preferences afterwards. Many cases assert the same pair of effects: failed or useless input
 * leaves the old rows in place and writes no stamp, which lets the next call try again.
 */
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { EVENT_SCHEDULES_PATH, WEATHER_PATH } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JuboKeys, PreferenceKeys } from './constants/jubo_keys.ts';
import { ConnectionManager } from './data/services/connection_manager.ts';
import { DataUpdaterService, isDue, updateGateMs, updateIntervalMs } from './data_updater_service.ts';
import { ZephrinApp } from './models/app/zephrin_app.ts';
import { subAppMap } from './models/testing/record_test_support.ts';
import { insertRows } from './repositories/queries/catalogue_test_support.ts';
import { getWeatherForecast } from './repositories/queries/content_queries.ts';
import { seedContent, startUserStateRig, type UserStateRig } from './user_state/user_state_test_support.ts';
import { PerformerLikeUtils } from './user_state/user_state_toggles.ts';

let rig: UserStateRig;
let updater: DataUpdaterService;
/**
 * Stamps are compared with this exact value, which works because the frozen clock moves only when
 * a test advances or sets it.
 */
const start = Date.UTC(2026, 6, 1, 12);

beforeEach(async () => {
  // setTimeout is left out of the faked functions on purpose: the real waits further down, such as
  // the polling loop in the likes test, would hang on a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(start);
  rig = await startUserStateRig();
  await seedContent(rig.db);
  await rig.tokens.saveToken(rig.backend.graphql.store.issueToken());
  // Both sub-apps point at the same two back-end routes, so switching the current sub-app changes
  // the stamp key and the stored rows but not the address that is counted.
  for (const id of ['sub-1', 'sub-2']) {
    const app = ZephrinApp.fromApiMap(
      subAppMap({
        id,
        weatherEndpoint: rig.backend.url + WEATHER_PATH,
        eventSchedulesEndpoint: rig.backend.url + EVENT_SCHEDULES_PATH,
      }),
    );
    // The parser's result may be null, so a fixture that stops parsing fails here rather than as a
    // puzzling missing endpoint in a later test.
    if (app === null) throw new Error('fixture');
    await rig.data.insertJuboAppModel(app);
  }
  // No clock is passed, so the constructor picks up Date.now. The fake Date has to be installed by
  // then, since the function is taken once and kept.
  updater = new DataUpdaterService(rig.data, rig.syncManager(), {
    http: fetchHttpClient(),
    connection: new ConnectionManager(rig.connectivity),
  });
});

afterEach(async () => {
  // Real timers come back before the rig is stopped, so the shutdown and the next test do not run
  // on a frozen clock.
  vi.useRealTimers();
  await rig.stop();
});

/**
 * A feature counts as on when a row with its name as id exists, so a test that skips this call
 * leaves the kind off and its update returns false at once.
 */
const features = (...ids: string[]) =>
  insertRows(
    rig.db,
    'app_feature_table',
    ids.map((id) => ({ id })),
  );
const requestsOf = (route: string) =>
  rig.backend.requests.filter((request) => request.route === route).length;

/**
 * The sub-app defaults to the current one, because a download without an entry for the current
 * sub-app is dropped before anything is deleted.
 */
function forecast(id: string, subAppId = 'sub-1') {
  return {
    id,
    subAppId,
    startsAt: { date: 1_780_000_000 },
    temperatureHighFahrenheit: 80,
    temperatureLowFahrenheit: 60,
    temperatureHighCelsius: 27,
    temperatureLowCelsius: 16,
    conditions: 'Sunny',
    icon: 'sun',
    currentTemperatureFahrenheit: 70,
    currentTemperatureCelsius: 21,
    pop: '10.0',
  };
}

/**
 * The first item of a report's information is the tag of the code that logged it, so failures
 * reported by other services do not upset these counts.
 */
const updaterReports = () =>
  rig.reporter.reports
    .map((report) => report.information)
    .filter((information) => information[0] === 'Data Updater Service');
const weatherIds = async () => (await rig.rows('weather_table')).map((row) => row.id);

describe('isDue', () => {
  // With a gate of 3,600,000 ms, a stamp 3,599,999 ms old is not due and one of exactly 3,600,000
  // ms is. A stamp 1,000 ms ahead gives an age of -1,000, which is within the hour and waits. One
  // 3,600,001 ms ahead gives an age below -3,600,000 and runs, since waiting for the clock to
  // catch up could take as long as the clock was wrong.
  it.each([
    ['feature off, however old the stamp', false, null, start, false],
    ['no stamp', true, null, start, true],
    ['a stamp just under an hour old', true, start - updateGateMs + 1, start, false],
    ['a stamp an hour old', true, start - updateGateMs, start, true],
    ['a stamp from a clock that moved back', true, start + 1_000, start, false],
    [
      'a stamp from a clock that moved back by more than an hour',
      true,
      start + updateGateMs + 1,
      start,
      true,
    ],
    ['a stamp of a clock that was a year ahead', true, start + 365 * 86_400_000, start, true],
  ])('%s', (_case, featureOn, stamp, now, due) => {
    expect(isDue(featureOn, stamp, now)).toBe(due);
  });
});

describe('DataUpdaterService timers and gates', () => {
  it('makes no weather request without the "WEATHER" feature, however old the stamp', async () => {
    await features('SCHEDULE_COUNTS');
    // One millisecond after the epoch is far older than an hour, so the stamp cannot be what holds
    // the request back.
    await rig.preferences.saveInt(JuboKeys.weatherUpdated('sub-1'), 1);
    rig.backend.sideData.weather = [forecast('w1')];
    rig.backend.sideData.eventSchedules = [{ eventId: 'e1', scheduledCount: 9 }];
    expect(await updater.updateForecast()).toBe(false);
    await updater.forceUpdateAll();
    expect(requestsOf('weather')).toBe(0);
    // The schedule request shows that the forced run really took place, so the zero for weather
    // comes from its feature being off.
    expect(requestsOf('eventSchedules')).toBe(1);
    expect(await rig.rows('weather_table')).toEqual([]);
  });

  it('lets the 300 s ticks through the hourly gate once an hour: the first tick and the one an hour later', async () => {
    await features('WEATHER');
    rig.backend.sideData.weather = [forecast('w1')];
    const runs: Promise<void>[] = [];
    // The original is bound before the spy replaces it; looked up inside the mock, the method
    // would be the mock itself and call itself without end.
    const updateAll = updater.updateAll.bind(updater);
    // The timer callback drops the promise of its run, so the spy collects it. Without that the
    // test could count requests while a download is still under way.
    vi.spyOn(updater, 'updateAll').mockImplementation(() => {
      const run = updateAll();
      runs.push(run);
      return run;
    });
    updater.startRecurringUpdates();
    const downloadsAfterTick: number[] = [];
    for (let tick = 1; tick <= 13; tick++) {
      await vi.advanceTimersByTimeAsync(updateIntervalMs);
      // Advancing the fake clock fires the tick but does not wait for real network and database
      // work, so the runs are awaited before the count is taken.
      await Promise.all(runs);
      downloadsAfterTick.push(requestsOf('weather'));
    }
    expect(runs).toHaveLength(13);
    // Tick 1 comes at 300 s; tick 13, at 3,900 s, is the first an hour after it.
    expect(downloadsAfterTick).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2]);
    // The stamp is the time read at the start of the run, here 3,900,000 ms after the start. Tick
    // 12 found a stamp 3,300,000 ms old and was held back.
    expect(await rig.preferences.getInt(JuboKeys.weatherUpdated('sub-1'))).toBe(
      start + 13 * updateIntervalMs,
    );
  });

  it('runs the first tick 300 s after the start, not at once, and keeps one timer', async () => {
    const updateAll = vi.spyOn(updater, 'updateAll').mockResolvedValue();
    updater.startRecurringUpdates();
    // The second call finds a timer already set and returns. With two timers the first period
    // would give two calls instead of the one expected below.
    updater.startRecurringUpdates();
    expect(updateAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(updateIntervalMs - 1);
    expect(updateAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(updateAll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(updateIntervalMs);
    expect(updateAll).toHaveBeenCalledTimes(2);
  });

  it('downloads the weather at most once an hour per sub-app', async () => {
    await features('WEATHER');
    rig.backend.sideData.weather = [forecast('w1')];
    expect(await updater.updateForecast()).toBe(true);
    expect(await rig.preferences.getInt(JuboKeys.weatherUpdated('sub-1'))).toBe(start);

    vi.setSystemTime(start + updateGateMs - 1);
    expect(await updater.updateForecast()).toBe(false);
    // The stamp key contains the sub-app id, so the other sub-app has no stamp and is due although
    // the first was refreshed less than an hour ago.
    await rig.preferences.saveString(PreferenceKeys.currentSubAppId, 'sub-2');
    rig.backend.sideData.weather = [forecast('w2', 'sub-2')];
    expect(await updater.updateForecast()).toBe(true);
    await rig.preferences.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    vi.setSystemTime(start + updateGateMs);
    rig.backend.sideData.weather = [forecast('w3')];
    expect(await updater.updateForecast()).toBe(true);

    expect(requestsOf('weather')).toBe(3);
    // Only the current sub-app's forecast is deleted before the insert: w3 takes the place of w1,
    // while w2 of the other sub-app stays.
    expect(await weatherIds()).toEqual(['w2', 'w3']);
  });

  it('lets weather, likes and schedule counts through on a forced run, while my games waits its hour', async () => {
    await features('WEATHER', 'SCHEDULE_COUNTS', 'GAMES');
    rig.backend.sideData.weather = [forecast('w1')];
    rig.backend.sideData.eventSchedules = [{ eventId: 'e1', scheduledCount: 9 }];
    await updater.updateAll();
    // The first run stamped all three kinds at the same instant. The forced run removes the
    // weather and schedule stamps, so these are fetched again, and leaves the games stamp, whose
    // age of 0 ms blocks a second pull.
    await updater.forceUpdateAll();
    expect(requestsOf('weather')).toBe(2);
    expect(requestsOf('eventSchedules')).toBe(2);
    expect(rig.backend.graphql.callsOf('GetMyGames')).toHaveLength(1);
  });
});

describe('DataUpdaterService.updateForecast', () => {
  beforeEach(async () => {
    await features('WEATHER');
    rig.backend.sideData.weather = [forecast('old')];
    await updater.updateForecast();
    // The download that stores the old forecast also leaves a fresh stamp. It has to go, or the
    // cases below would stop at the hourly gate and pass without reaching their input.
    await rig.preferences.removeValue(JuboKeys.weatherUpdated('sub-1'));
    rig.reporter.reports.length = 0;
  });

  // The last column says whether a report is expected. An empty list, null, or entries that parse
  // to nothing end the run quietly, while a wrong shape, a bad status or broken JSON throws and is
  // logged.
  it.each([
    ['an empty list', () => (rig.backend.sideData.weather = []), false],
    ['JSON null', () => (rig.backend.sideData.weather = null), false],
    ['an entry that is not an object', () => (rig.backend.sideData.weather = [forecast('new'), 7]), true],
    ['only entries that do not parse', () => (rig.backend.sideData.weather = [{ id: 'x' }]), false],
    ['an object in place of the list', () => (rig.backend.sideData.weather = { items: [] }), true],
    [
      'an HTML error page',
      () => rig.backend.fail('weather', { status: 503, malformedBody: '<html>down</html>' }),
      true,
    ],
    ['cut-off JSON', () => rig.backend.fail('weather', { malformedBody: true }), true],
  ])('keeps the stored forecast and saves no stamp after %s', async (_case, arrange, logged) => {
    arrange();
    expect(await updater.updateForecast()).toBe(false);
    expect(await weatherIds()).toEqual(['old']);
    expect(await rig.preferences.getInt(JuboKeys.weatherUpdated('sub-1'))).toBeNull();
    const updaterReports = rig.reporter.reports.filter(
      (report) => report.information[0] === 'Data Updater Service',
    );
    // One report at most: a download failure is logged where it happens and handed on as null,
    // which the forecast update treats as nothing to do and does not log again.
    expect(updaterReports).toHaveLength(logged ? 1 : 0);
  });

  // The second case answers at first and then stalls in the body, so it passes only if the limit
  // covers reading the body as well as waiting for the answer.
  it.each([
    ['a server that hangs', { delayMs: 2_000 }],
    ['a body that stalls midway', { bodyDelayMs: 2_000 }],
  ])(
    'gives up on %s at the time limit, keeps the forecast and tries again next time',
    async (_case, fault) => {
      // A limit of 200 ms against a delay of 2,000 ms lets the limit strike first without the test
      // waiting out the default of ten seconds.
      const quick = new DataUpdaterService(rig.data, rig.syncManager(), {
        http: fetchHttpClient(),
        connection: new ConnectionManager(rig.connectivity),
        downloadTimeoutMs: 200,
      });
      rig.backend.sideData.weather = [forecast('new')];
      // The fault applies to one request, so the second call gets a normal answer. It is let
      // through the gate because the failed call left no stamp.
      rig.backend.fail('weather', { ...fault, times: 1 });
      expect(await quick.updateForecast()).toBe(false);
      expect(await weatherIds()).toEqual(['old']);
      expect(await rig.preferences.getInt(JuboKeys.weatherUpdated('sub-1'))).toBeNull();
      expect(await quick.updateForecast()).toBe(true);
      expect(await weatherIds()).toEqual(['new']);
    },
  );

  it('fetches nothing from an app-record address that is not a web address', async () => {
    const app = ZephrinApp.fromApiMap(subAppMap({ id: 'sub-1', weatherEndpoint: 'file:///etc/passwd' }));
    if (app === null) throw new Error('fixture');
    await rig.data.insertJuboAppModel(app);
    // The setup has already made one weather request, which must be cleared for the check on an
    // empty request list to mean anything.
    rig.backend.reset();
    expect(await updater.updateForecast()).toBe(false);
    expect(rig.backend.requests).toEqual([]);
    expect(await weatherIds()).toEqual(['old']);
  });

  it('keeps the stored forecast and saves no stamp when writing the new one fails midway', async () => {
    // The trigger accepts new-1 and aborts on new-2, so the failure comes after the old forecast
    // was deleted and one new row was written. Only the rollback of the whole transaction can
    // bring the old row back.
    await rig.db.run(
      "CREATE TRIGGER refuse_forecast BEFORE INSERT ON weather_table WHEN NEW.id = 'new-2' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    rig.backend.sideData.weather = [forecast('new-1'), forecast('new-2')];
    expect(await updater.updateForecast()).toBe(false);
    expect(await weatherIds()).toEqual(['old']);
    expect(await rig.preferences.getInt(JuboKeys.weatherUpdated('sub-1'))).toBeNull();
    expect(updaterReports()).toEqual([['Data Updater Service', 'Failed to update weather']]);
  });

  // The entry is valid but belongs to sub-2. Deleting sub-1's forecast for it would leave the
  // current sub-app with no weather at all, so the run ends before the transaction and without a
  // stamp.
  it("keeps the stored forecast when the download holds none of the current sub-app's days", async () => {
    rig.backend.sideData.weather = [forecast('elsewhere', 'sub-2')];
    expect(await updater.updateForecast()).toBe(false);
    expect(await rig.data.runDatabaseQuery(getWeatherForecast('sub-1'), (row) => row.id)).toEqual(['old']);
    expect(await rig.preferences.getInt(JuboKeys.weatherUpdated('sub-1'))).toBeNull();
  });

  it('replaces the stored forecast with a valid download in one step', async () => {
    // An entry that does not parse is dropped and the rest still count, unlike an entry that is
    // not an object, which fails the whole list.
    rig.backend.sideData.weather = [forecast('new-1'), forecast('new-2'), { id: 'broken' }];
    expect(await updater.updateForecast()).toBe(true);
    expect(await weatherIds()).toEqual(['new-1', 'new-2']);
  });
});

describe('DataUpdaterService.updateEventSchedules', () => {
  beforeEach(() => features('SCHEDULE_COUNTS'));

  // The string '12' ends the loop at the second entry. By then e1 is collected and gets written as
  // 40, while e2 and e3 keep their seeded 0 and null. The error is thrown after that write, which
  // skips the stamp, so the next call reads the list again.
  it('applies the entries before one of the wrong form, stops there and saves no stamp', async () => {
    rig.backend.sideData.eventSchedules = [
      { eventId: 'e1', scheduledCount: 40 },
      { eventId: 'e2', scheduledCount: '12' },
      { eventId: 'e3', scheduledCount: 7 },
    ];
    expect(await updater.updateEventSchedules()).toBe(false);
    const counts = await rig.db.select('SELECT id, scheduled_count FROM event_table ORDER BY id');
    expect(counts.map((row) => row.scheduled_count)).toEqual([40, 0, null]);
    expect(await rig.preferences.getInt(JuboKeys.scheduledUpdated('sub-1'))).toBeNull();
  });

  // 2 ** 53 is 9,007,199,254,740,992, one more than the largest safe integer, so it is the
  // smallest whole number refused. As the first entry is already wrong, nothing is collected and
  // the seeded count of 5 stays.
  it.each([
    ['too big to be exact', 1e300],
    ['past the largest exact whole number', 2 ** 53],
  ])('takes a count %s as an entry of the wrong form, leaving the event readable', async (_case, count) => {
    rig.backend.sideData.eventSchedules = [{ eventId: 'e1', scheduledCount: count }];
    expect(await updater.updateEventSchedules()).toBe(false);
    expect((await rig.events.getEvent('e1'))?.scheduledCount).toBe(5);
    expect(await rig.preferences.getInt(JuboKeys.scheduledUpdated('sub-1'))).toBeNull();
  });

  it("counts in the visitor's schedule changes that the back end has not heard of yet", async () => {
    // e1 was confirmed and is now being unscheduled; e2 was just scheduled; e3's choice was confirmed.
    await insertRows(rig.db, 'scheduled_event_table', [
      { id: 'e1', appId: 'app-1', subAppId: 'sub-1', synced: false, scheduled: false },
      { id: 'e2', appId: 'app-1', subAppId: 'sub-1', synced: false, scheduled: true },
      { id: 'e3', appId: 'app-1', subAppId: 'sub-1', synced: true, scheduled: true },
    ]);
    rig.backend.sideData.eventSchedules = [
      { eventId: 'e1', scheduledCount: 5 },
      { eventId: 'e2', scheduledCount: 0 },
      { eventId: 'e3', scheduledCount: 8 },
    ];
    expect(await updater.updateEventSchedules()).toBe(true);
    const counts = await rig.db.select('SELECT scheduled_count FROM event_table ORDER BY id');
    // Each unsynced row shifts the server's figure by one: e1 gives 5 - 1 = 4 and e2 gives 0 + 1 =
    // 1. The row of e3 is synced, so the server's 8 already includes it and is stored as it is.
    expect(counts.map((row) => row.scheduled_count)).toEqual([4, 1, 8]);
  });

  it('refuses a list over the size limit while it arrives: logged, no count changed, no stamp', async () => {
    const small = new DataUpdaterService(rig.data, rig.syncManager(), {
      http: fetchHttpClient(),
      connection: new ConnectionManager(rig.connectivity),
      maxDownloadBytes: 200,
    });
    // Twenty entries of about 36 bytes each make a body of over 700 bytes, well past the limit of
    // 200.
    rig.backend.sideData.eventSchedules = Array.from({ length: 20 }, () => ({
      eventId: 'e1',
      scheduledCount: 40,
    }));
    expect(await small.updateEventSchedules()).toBe(false);
    expect((await rig.db.select("SELECT scheduled_count FROM event_table WHERE id='e1'"))[0]).toEqual({
      scheduled_count: 5,
    });
    expect(await rig.preferences.getInt(JuboKeys.scheduledUpdated('sub-1'))).toBeNull();
    // The single report comes from the download step; the caller sees null and returns false
    // without a report of its own.
    expect(updaterReports()).toEqual([['Data Updater Service', 'Failed to download side data']]);
  });

  it('stores the counts and the stamp of a well-formed list, unknown events changing nothing', async () => {
    rig.backend.sideData.eventSchedules = [
      { eventId: 'e2', scheduledCount: 3 },
      { eventId: 'nope', scheduledCount: 1 },
    ];
    // An update for an id without an event row matches nothing and is no error, so one unknown
    // event does not cost the others their counts or the run its stamp.
    expect(await updater.updateEventSchedules()).toBe(true);
    expect((await rig.db.select("SELECT scheduled_count FROM event_table WHERE id='e2'"))[0]).toEqual({
      scheduled_count: 3,
    });
    expect(await rig.preferences.getInt(JuboKeys.scheduledUpdated('sub-1'))).toBe(start);
  });
});

describe('DataUpdaterService.updatePerformerLikes', () => {
  beforeEach(() => features('PERFORMER_LIKES'));

  const likeRows = async () =>
    (await rig.rows('performer_like_table')).map((row) => [row.id, row.liked, row.synced]);
  const likeCounts = async () =>
    (await rig.db.select('SELECT id, likes_count FROM performer_table ORDER BY id')).map(
      (row) => row.likes_count,
    );

  // In these lines the third field is the device and the fourth the performer. Both likes are
  // counted, but only the one from device-1, this device, becomes a row, stored as liked and
  // synced.
  it("gives this device's like a confirmed row and counts another device's like only", async () => {
    rig.backend.graphql.store.otherLikeLines.push(
      'like|app-1|device-1|p1|sub-1',
      'like|app-1|device-9|p2|sub-1',
    );
    expect(await updater.updatePerformerLikes()).toBe(true);
    expect(await likeRows()).toEqual([['p1', 1, 1]]);
    expect(await likeCounts()).toEqual([1, 1]);
    expect(await rig.preferences.getInt(JuboKeys.likesUpdated('sub-1'))).toBe(start);
  });

  it('keeps the unsynced likes and unlikes whose push failed, and counts them in', async () => {
    await insertRows(rig.db, 'performer_like_table', [
      { id: 'p1', appId: 'app-1', subAppId: 'sub-1', synced: false, liked: true },
      { id: 'p2', appId: 'app-1', subAppId: 'sub-1', synced: false, liked: false },
    ]);
    // The update pushes local likes before it asks for the list. Both pushes have to fail here, or
    // the rows would be confirmed and the pending case would not arise.
    rig.backend.graphql.failOperation('LikePerformer', { status: 500 });
    rig.backend.graphql.failOperation('UnLikePerformer', { status: 500 });
    rig.backend.graphql.store.otherLikeLines.push(
      'like|app-1|device-9|p1|sub-1',
      'like|app-1|device-1|p2|sub-1',
      'like|app-1|device-8|p2|sub-1',
    );
    expect(await updater.updatePerformerLikes()).toBe(true);
    expect(await likeRows()).toEqual([
      ['p1', 1, 0],
      ['p2', 0, 0],
    ]);
    // For p1 the server knows one like from another device and the local like is added: 1 + 1 = 2.
    // For p2 it lists two, one of them this device's, which has since been withdrawn: 2 - 1 = 1.
    expect(await likeCounts()).toEqual([2, 1]);
  });

  it('saves no stamp and keeps rows and counts when the rebuild of the rows fails', async () => {
    await insertRows(rig.db, 'performer_like_table', [
      { id: 'p2', appId: 'app-1', subAppId: 'sub-1', synced: true, liked: true },
    ]);
    // The new counts and the deletion of the confirmed rows come earlier in the same batch than
    // the insert that is refused, so unchanged rows and counts prove that all of it was rolled
    // back.
    await rig.db.run(
      "CREATE TRIGGER refuse_like BEFORE INSERT ON performer_like_table WHEN NEW.id = 'p1' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    rig.backend.graphql.store.otherLikeLines.push('like|app-1|device-1|p1|sub-1');
    expect(await updater.updatePerformerLikes()).toBe(false);
    expect(await likeRows()).toEqual([['p2', 1, 1]]);
    expect(await likeCounts()).toEqual([3, 0]);
    expect(await rig.preferences.getInt(JuboKeys.likesUpdated('sub-1'))).toBeNull();
  });

  // A like row needs a sub-app id, so without one the delete and rebuild are both left out. The
  // counts need no such id and are still rewritten.
  it('keeps the confirmed like rows when no sub-app is chosen to rebuild them under', async () => {
    await insertRows(rig.db, 'performer_like_table', [
      { id: 'p1', appId: 'app-1', subAppId: 'sub-1', synced: true, liked: true },
    ]);
    await rig.preferences.removeValue(PreferenceKeys.currentSubAppId);
    rig.backend.graphql.store.otherLikeLines.push(
      'like|app-1|device-1|p1|sub-1',
      'like|app-1|device-9|p2|sub-1',
    );
    await updater.updatePerformerLikes();
    expect(await likeRows()).toEqual([['p1', 1, 1]]);
    expect(await likeCounts()).toEqual([1, 1]);
  });

  // A tally of zero likes returns before the transaction. Otherwise such an answer would delete
  // this device's confirmed likes with nothing to put in their place.
  it.each([
    ['no likes at all', []],
    ['only lines without "|"', ['nothing here', '']],
  ])('with %s changes nothing and saves no stamp', async (_case, lines) => {
    await insertRows(rig.db, 'performer_like_table', [
      { id: 'p1', appId: 'app-1', subAppId: 'sub-1', synced: true, liked: true },
    ]);
    rig.backend.graphql.store.otherLikeLines.push(...lines);
    expect(await updater.updatePerformerLikes()).toBe(false);
    expect(await likeRows()).toEqual([['p1', 1, 1]]);
    expect(await likeCounts()).toEqual([3, 0]);
    expect(await rig.preferences.getInt(JuboKeys.likesUpdated('sub-1'))).toBeNull();
  });

  it('keeps a like that the push confirmed while the list was on the wire', async () => {
    rig.backend.graphql.store.otherLikeLines.push('like|app-1|device-9|p1|sub-1');
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      // The promise runs its function at once, so release is the real resolver before the gate is
      // handed to the back end.
      release = resolve;
    });
    // The list is read when the request arrives, before the like reaches the back end.
    rig.backend.graphql.failOperation('ListAllPerformerLikes', { applyFirst: true, gate, times: 1 });
    const pull = updater.updatePerformerLikes();
    // The like below must be made after the list was read, so the test polls until the request has
    // arrived.
    while (rig.backend.graphql.callsOf('ListAllPerformerLikes').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const toggle = new PerformerLikeUtils(rig.appConfig, rig.events, rig.data);
    // This leaves p2 as an unsynced row. If the push confirmed it while the list was held back,
    // the rewrite would delete it as a confirmed row and could not restore it, as the list lacks
    // it.
    await toggle.updateLocalPerformerLike('p2', true);
    const push = toggle.syncLikes();
    // Time for a push that does not wait for the pull to be confirmed before the list lands.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The gate has to open before both promises are awaited: the pull waits for its answer, and a
    // push that waits for the pull would wait with it.
    release();
    await Promise.all([pull, push]);
    expect(await likeRows()).toEqual([['p2', 1, 1]]);
    expect(rig.backend.graphql.store.ids('likes', 'device-1')).toEqual(['p2']);
  });

  it('counts an app-wide list far longer than 100 000 likes', async () => {
    const likes = 250_000;
    for (let index = 0; index < likes; index++) {
      rig.backend.graphql.store.otherLikeLines.push(
        `like|app-1|other-${index}|${index % 5 === 0 ? 'p1' : 'p2'}|sub-1`,
      );
    }
    rig.backend.graphql.store.otherLikeLines.push('like|app-1|device-1|p1|sub-1');
    expect(await updater.updatePerformerLikes()).toBe(true);
    // Every fifth index goes to p1: 250,000 / 5 = 50,000, plus this device's own like makes
    // 50,001. The other four fifths, 200,000, go to p2.
    expect(await likeCounts()).toEqual([likes / 5 + 1, (likes * 4) / 5]);
    expect(await likeRows()).toEqual([['p1', 1, 1]]);
    expect(await rig.preferences.getInt(JuboKeys.likesUpdated('sub-1'))).toBe(start);
  });

  it("keeps other visitors' device ids out of the error report of a malformed list", async () => {
    // The line breaks off after the device id, so it has a separator but no performer and makes
    // the reading fail, instead of being skipped like a line without "|".
    rig.backend.graphql.store.otherLikeLines.push('like|app-1|secret-device-77');
    expect(await updater.updatePerformerLikes()).toBe(false);
    expect(rig.reporter.reports.map((report) => report.information)).toContainEqual([
      'Data Updater Service',
      'Failed to update Performer Likes',
    ]);
    // An Error turns into an empty object in JSON because its message and stack are not
    // enumerable. The replacer writes both out, or the check would pass whatever they contained.
    expect(
      JSON.stringify(rig.reporter.reports, (_key, value) =>
        value instanceof Error ? `${value.message} ${value.stack}` : value,
      ),
    ).not.toContain('secret-device-77');
  });
});

describe('DataUpdaterService.updateMyGames', () => {
  beforeEach(() => features('GAMES'));

  it('saves its stamp only after a pull that was applied', async () => {
    // The fault is used up by the first call. That call stops before the stamp is written, so the
    // second is still due at the same instant and succeeds.
    rig.backend.graphql.failOperation('GetMyGames', { status: 500, times: 1 });
    expect(await updater.updateMyGames()).toBe(false);
    expect(await rig.preferences.getInt(JuboKeys.myGamesUpdated('sub-1'))).toBeNull();
    expect(await updater.updateMyGames()).toBe(true);
    expect(await rig.preferences.getInt(JuboKeys.myGamesUpdated('sub-1'))).toBe(start);
  });

  it('pulls again after the clock was set back from a year ahead, stamping the present time', async () => {
    // The age comes to minus one year, far below minus one hour, so the kind is due. Writing the
    // present time over the stamp returns it to the normal hourly rhythm.
    await rig.preferences.saveInt(JuboKeys.myGamesUpdated('sub-1'), start + 365 * 86_400_000);
    expect(await updater.updateMyGames()).toBe(true);
    expect(rig.backend.graphql.callsOf('GetMyGames')).toHaveLength(1);
    expect(await rig.preferences.getInt(JuboKeys.myGamesUpdated('sub-1'))).toBe(start);
  });
});
