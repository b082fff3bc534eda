/*
 * Runs the start-up steps one by one over in-memory platform services, then runStartUp as a whole
 * over a seed package, and last the look that lets a start go on before its fonts are in. Results
 * are mostly read back from the data repository, since the steps pass state on through stored
 * preferences. The whole-sequence tests build on a helper that returns only when the first store
 * and its side data have ended, so a second, warm start can run over the same stores. The package
 * progress and the error sink are shared with the code under test, beyond one harness.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RecordingConsentSdk } from 'platform/consent/consent_sdk';
import type { MemoryLaunchData } from 'platform/launch_data/launch_data';
import { pushLaunchData } from 'platform/launch_data/push_launch_data';
import type { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { nodeFileStore } from 'platform/sql/node_driver';
import { describe, expect, it, vi } from 'vitest';
import { packageStoreProgress } from '../api/package_store_progress.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { DataUpdaterService } from '../data_updater_service.ts';
import { screenLink } from '../link/deep_link_testing.ts';
import { memoryAppServices, seedAssets } from '../test_support/app_start_test_support.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { shellHarness } from './shell_testing.ts';
import {
  checkPackageAndFollowUp,
  getDeviceId,
  getInitialScreen,
  initializeInitialDeeplinkUri,
  lookOfStart,
  runStartUp,
  type StartUpCaches,
  saveCurrentSubAppId,
  undoStandInOnboarding,
} from './start_up.ts';

/**
 * The home link doubles as the link stored with each app row; the settings link is the example of
 * a link that decodes to a screen other than home.
 */
const home = screenLink('homescreen', [['id', 'h']], { title: 'homescreen' });
const settings = screenLink('settings', [], { title: 'Settings' });

describe('saveCurrentSubAppId', () => {
  it('starts an app with several sub-apps, keeping the stored current one', async () => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    await h.addAppRow('sub-2', home);
    // No id is stored yet, so the first row's id is taken, and it is saved as well as returned.
    expect(await saveCurrentSubAppId(h.dataRepository)).toBe('sub-1');
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-2');
    // The stored id wins over the row order while its row exists; falling back to the first row
    // here would give 'sub-1' again.
    expect(await saveCurrentSubAppId(h.dataRepository)).toBe('sub-2');
  });

  it('leaves the stored id alone when no app row is stored', async () => {
    const h = await shellHarness();
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'kept');
    // Without a row the step returns before its save, so the id stored earlier is not overwritten.
    expect(await saveCurrentSubAppId(h.dataRepository)).toBeNull();
    expect(await h.dataRepository.getString(PreferenceKeys.currentSubAppId)).toBe('kept');
  });
});

describe('checkPackageAndFollowUp', () => {
  it("keeps a stored package's view until the open screens have reloaded from it", async () => {
    const h = await shellHarness();
    // The promise below runs its callback at once, so this placeholder is already replaced by the
    // real resolver when the test calls it.
    let reloaded = (): void => {};
    const reload = new Promise<void>((done) => {
      reloaded = done;
    });
    // An open screen, as the screen signals hand its reload to the feed.
    h.dataRepository.packageUpdated.listen((updated) => {
      // The reload handed over here stays pending until the test ends it, well after the check has
      // released its own hold on the view.
      if (updated) packageStoreProgress.reloading(reload);
    });
    const shown: (number | null)[] = [];
    const stop = packageStoreProgress.subscribe(() => {
      const progress = packageStoreProgress.progress;
      // Null is kept apart from a number because it means that the view is gone; one of four
      // stored is recorded as 0.25.
      shown.push(progress === null ? null : progress.stored / progress.total);
    });
    try {
      const stored = await checkPackageAndFollowUp({
        dataRepository: h.dataRepository,
        packageManager: {
          checkAndDownloadPackage: async () => {
            packageStoreProgress.report({ stored: 1, total: 4, homeStored: true });
            // This null ends the store's own reports. The hold taken before the check began keeps
            // it from removing the view at once.
            packageStoreProgress.report(null);
          },
          // True says that a package was stored; on false the follow-up would return before it
          // puts anything on the package-updated stream.
          takeStoredPackage: () => true,
        } as never,
      });
      expect(stored).toBe(true);
      // The check starts the release without waiting for it, so a turn is given in which a view
      // removed too early would show up.
      await Promise.resolve();
      // The null report reaches the subscriber as a full view: 1 of 4 gives 0.25, then 1, and no
      // null while the reload is pending.
      expect(shown).toEqual([0.25, 1]);
      reloaded();
      // The view goes some turns after the reload has ended, hence polling instead of a single
      // look.
      await expect.poll(() => shown.at(-1)).toBeNull();
    } finally {
      // The progress object outlives this test, so the subscription has to go even when an
      // expectation fails.
      stop();
    }
  });
});

describe('getDeviceId', () => {
  it("takes the platform's id once and keeps it", async () => {
    const h = await shellHarness();
    expect(await getDeviceId(h.dataRepository, h.platform)).toBe('device-1');
    // A value unlike the platform's 'device-1' shows which source answers: a stored id that is not
    // blank is returned before the platform is asked.
    await h.dataRepository.saveString(PreferenceKeys.deviceId, 'stored');
    expect(await getDeviceId(h.dataRepository, h.platform)).toBe('stored');
  });
});

describe('getInitialScreen', () => {
  // The columns are the onboarding mark, the pending link, the link the system launched with, the
  // expected kind of screen, and what is left under the pending key.
  it.each([
    ['onboarding not done: the pending link is dropped', false, settings, null, 'onboarding', null],
    ['a home link without a pending one opens home directly', true, null, null, 'home', null],
    [
      'a pending internal link that is not home goes to the splash, which opens it',
      true,
      settings,
      null,
      'splash',
      settings,
    ],
    ['an OS link at launch goes to the splash', true, null, 'quorvel-test-app://x', 'splash', null],
  ])('%s', async (_case, onboarded, pending, launchUrl, kind, left) => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, onboarded);
    if (pending !== null) await h.dataRepository.saveString(PreferenceKeys.initialDeepLinkUri, pending);
    (h.platform.lifecycle as MemoryAppLifecycle).launchUrl = launchUrl;
    expect((await getInitialScreen(h.dataRepository, h.platform)).kind).toBe(kind);
    // The pending link is removed for every choice but the splash, which still has to open it. So
    // the settings link survives in the third case and is dropped for onboarding in the first.
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBe(left);
  });

  const pushedHome = screenLink('homescreen', [['id', 'pushed']], { title: 'homescreen' });
  // The pattern takes everything before the first colon, so only the scheme changes: 'abc:rest'
  // becomes 'https:rest'. The cases below therefore differ in nothing but the scheme.
  const pushedHttps = pushedHome.replace(/^[^:]+/, 'https');
  it.each([
    ["a pushed home link in the app's scheme opens as the first screen", pushedHome, pushedHome],
    ['a pushed https home link opens as the first screen', pushedHttps, pushedHttps],
    ['a pushed home link in another scheme leaves the home link', pushedHome.replace(/^[^:]+/, 'http'), home],
  ])('%s', async (_case, pending, link) => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    await h.dataRepository.saveString(PreferenceKeys.initialDeepLinkUri, pending);
    // A refused link is treated as if none were pending, and the row's own home link is decoded
    // instead.
    expect(await getInitialScreen(h.dataRepository, h.platform)).toEqual({ kind: 'home', link });
    // The key is cleared for the refused link too, because the choice is home; otherwise each
    // later start would meet it again.
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBeNull();
  });

  it('chooses the splash screen without an app row', async () => {
    const h = await shellHarness();
    // A missing row is passed on as no app row and no link, so no link is decoded before the
    // choice.
    expect((await getInitialScreen(h.dataRepository, h.platform)).kind).toBe('splash');
  });
});

/** A launching notification's payload text, linking to the settings. */
function notificationJson(id: string, title: string): string {
  // The payload travels as text inside the push data and is parsed again by the step under test;
  // its link is the value expected under the pending key.
  return JSON.stringify({
    id,
    title,
    message: 'Now',
    sentTime: { date: 1, timezoneName: 'UTC' },
    deviceTypes: [],
    deepLink: { uri: settings },
  });
}

describe('initializeInitialDeeplinkUri', () => {
  it('stores the launching notification and its link; a notification that does not parse stores nothing', async () => {
    const h = await shellHarness();
    const launch = h.platform.launchData as MemoryLaunchData;
    // This text breaks off after the key, so parsing throws. The step logs that and returns before
    // either write, and the start goes on.
    launch.push = { data: { type: 'notification', notification: '{"id":' } };
    await initializeInitialDeeplinkUri(h.dataRepository, h.platform);
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBeNull();

    launch.push = { data: { type: 'notification', notification: notificationJson('n1', 'Doors open') } };
    await initializeInitialDeeplinkUri(h.dataRepository, h.platform);
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBe(settings);
  });

  it("makes the tap that launched a device the pending link, through the messaging plug-in's listener", async () => {
    const h = await shellHarness();
    // The set belongs to the test so that it can see at the end whether the listener was taken
    // away again.
    const listeners = new Set<(event: { notification: { data?: unknown } }) => void>();
    // The plug-in hands the launching tap to the first listener, a moment after it is added.
    const launchData = pushLaunchData(
      {
        async addListener(_event, listener) {
          listeners.add(listener);
          // The tap comes 5 ms after the listener is added, so reading the launch message has to
          // wait for it; an answer given at once would find none.
          setTimeout(() => {
            for (const each of listeners) {
              each({
                notification: {
                  data: {
                    type: 'notification',
                    notification: notificationJson('n2', 'Gates open'),
                  },
                },
              });
            }
          }, 5);
          return { remove: async () => void listeners.delete(listener) };
        },
      },
      { localNotificationLaunch: async () => null },
    );
    // Only the launch data is replaced. Its local notification source answers null, which leaves
    // the tap as the sole source of a link.
    await initializeInitialDeeplinkUri(h.dataRepository, { ...h.platform, launchData });
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBe(settings);
    expect(listeners.size).toBe(0);
  });

  /** A launching notification whose analytics event the test holds or fails. */
  async function pushedStart(logEvent: () => Promise<void>) {
    const h = await shellHarness();
    (h.platform.launchData as MemoryLaunchData).push = {
      data: {
        type: 'notification',
        notification: notificationJson('n3', 'Doors open'),
      },
    };
    // The spy stands in for the real call, so each test decides when the event settles and can
    // read the parameters it was given.
    const events = vi.spyOn(h.platform.analytics, 'logEvent').mockImplementation(logEvent);
    return { h, events };
  }

  // The last column says whether an error is logged: a promise that never settles gives nothing to
  // log, while a rejected one does.
  it.each([
    ['never answers', () => new Promise<void>(() => undefined), false],
    ['fails', async () => Promise.reject(new Error('analytics down')), true],
  ])('stores the link without waiting for its event, which %s', async (_, logEvent, reported) => {
    const { h, events } = await pushedStart(logEvent);
    const logged: (readonly string[])[] = [];
    installErrorSink({ recordError: async (report) => void logged.push(report.information) });
    // Coming back from this call is itself the proof for the event that never answers; a step that
    // waited for it would hang until the test timed out.
    await initializeInitialDeeplinkUri(h.dataRepository, h.platform);
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBe(settings);
    await vi.waitFor(() => expect(events).toHaveBeenCalledTimes(1));
    // Named as the event of a notification received or opened while the app runs.
    expect(events.mock.calls[0]).toEqual([
      'Engagement',
      { Category: 'Notifications', Type: 'Push', Title: 'Doors open', Message: 'Now', Id: 'n3' },
    ]);
    // The failure is logged on a chain that nobody waits for. The pause lets that log arrive, and
    // gives an unexpected one time to show in the other case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logged.some(([tag, message]) => tag === 'main' && message?.includes('event failed'))).toBe(
      reported,
    );
    // The sink is shared by the module, so it is taken out here to keep later errors from landing
    // in this test's list.
    installErrorSink(undefined);
  });

  it('sends the event once the inbox copy is stored; a copy that fails fails the start, without the event', async () => {
    const { h, events } = await pushedStart(async () => undefined);
    let store = (): void => {};
    // The real method is bound before the spy replaces it, so that the held copy can still be
    // written when the test lets it go.
    const insert = h.dataRepository.insertJuboAppModel.bind(h.dataRepository);
    // Only the first insert is held. It reaches the store when the test calls the resolver, which
    // makes the time before and after the copy separately visible.
    vi.spyOn(h.dataRepository, 'insertJuboAppModel').mockImplementationOnce(
      (model) => new Promise((resolve) => (store = () => resolve(insert(model)))),
    );
    const started = initializeInitialDeeplinkUri(h.dataRepository, h.platform);
    // With the copy still held, an event sent too early would appear within these 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).not.toHaveBeenCalled();
    store();
    await started;
    expect(events).toHaveBeenCalledTimes(1);

    vi.spyOn(h.dataRepository, 'insertJuboAppModel').mockRejectedValueOnce(new Error('disk full'));
    // Forgets the event of the first start but keeps the mocked answer, so the count below belongs
    // to the failing start alone.
    events.mockClear();
    // Both writes are waited for before the copy's error is thrown, and the event's chain takes
    // its failure branch, which sends nothing.
    await expect(initializeInitialDeeplinkUri(h.dataRepository, h.platform)).rejects.toThrow('disk full');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).not.toHaveBeenCalled();
  });
});

describe('undoStandInOnboarding', () => {
  it.each([
    ['an install marked complete by the stand-in sees onboarding again', true, null],
    ['a fresh install stays without the mark', null, null],
  ])('%s', async (_case, stored, expected) => {
    const h = await shellHarness();
    if (stored !== null) await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, stored);
    await undoStandInOnboarding(h.dataRepository);
    expect(await h.dataRepository.getBool(PreferenceKeys.onboardingComplete)).toBe(expected);
  });

  it('runs once: onboarding completed after it stays complete at the next starts', async () => {
    const h = await shellHarness();
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    await undoStandInOnboarding(h.dataRepository);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    // The first run removed the mark and noted that it had done so. This one returns at that note,
    // so the completion saved in between is kept.
    await undoStandInOnboarding(h.dataRepository);
    expect(await h.dataRepository.getBool(PreferenceKeys.onboardingComplete)).toBe(true);
  });
});

describe('runStartUp on the demo festival', () => {
  const databaseFiles = databaseFilesPerTest('start-up-');

  async function start(seedOverrides: Record<string, unknown> = {}, caches: StartUpCaches[] = []) {
    const { app, platform } = await services(seedOverrides);
    const sideData: Promise<void>[] = [];
    // The original is taken before the spy goes on; calling the method through the prototype
    // afterwards would run the spy again without end.
    const forceUpdateAll = DataUpdaterService.prototype.forceUpdateAll;
    // The prototype is spied on because the test does not hold the updater itself. A plain
    // function is used so that `this` is the instance, and each update's promise is kept to be
    // waited for.
    const started = vi.spyOn(DataUpdaterService.prototype, 'forceUpdateAll').mockImplementation(function (
      this: DataUpdaterService,
    ) {
      const update = forceUpdateAll.call(this);
      sideData.push(update);
      return update;
    });
    const result = await runStartUp(app, caches, () => 42);
    // A first start's store, and the side data that follows it, may end after start-up went on: what
    // follows starts from the whole of them.
    await result.firstStoreKept;
    // The side data can begin after start-up has returned. Waiting for an empty list below would
    // end at once, so at least one update must be there first.
    await vi.waitFor(() => expect(sideData).not.toHaveLength(0), { timeout: 10_000 });
    // An update that failed counts as ended too; what matters here is that none still writes while
    // a test goes on.
    await Promise.allSettled(sideData);
    // Later starts over the same services run the real method again, without being collected.
    started.mockRestore();
    return { app, platform, result };
  }

  /** The services over new stores, before any start. */
  async function services(seedOverrides: Record<string, unknown> = {}) {
    const platform = memoryPlatformServices({ assets: seedAssets({ properties: seedOverrides }) });
    const app = await memoryAppServices(platform, databaseFiles());
    return { app, platform };
  }

  it('starts offline from the seed package: current sub-app, launch time, device id and onboarding first', async () => {
    const { app, result } = await start();
    const repo = app.dataRepository;
    expect(await repo.getString(PreferenceKeys.currentSubAppId)).not.toBeNull();
    expect(await repo.getInt(PreferenceKeys.appLaunchedTime)).toBe(42);
    expect(await repo.getString(PreferenceKeys.deviceId)).toBe('device-1');
    expect(await repo.getBool(PreferenceKeys.isAppPreview)).toBe(false);
    expect(result.initialScreen.kind).toBe('onboarding');
    expect(result.appName).toBe('Glimmerfen Festival');
  });

  it('opens onboarding for an install that an earlier build marked complete at its first start', async () => {
    const { app } = await start();
    // Without the note and with the mark set, the preferences look like those of such an install.
    // The start undoes the mark before the first screen is chosen, because the choice waits for
    // that step.
    await app.dataRepository.removeValue(PreferenceKeys.onboardingStandInUndone);
    await app.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    expect((await runStartUp(app, [], () => 43)).initialScreen.kind).toBe('onboarding');
  });

  it('starts the consent SDK only when the seed names it', async () => {
    const { platform } = await start({ oneTrustMobileAppId: 'consent-1' });
    // The list ends with the question about the banner: the recording SDK answers no, so no call
    // to show one follows.
    expect((platform.consent as RecordingConsentSdk).calls).toEqual([
      'start consent-1 en cdn.cookielaw.org',
      'shouldShowBanner',
    ]);
  });

  it('checks the package before the first screen of a first start, and after it once content is stored', async () => {
    const first = await start();
    expect(first.result.deferredPackageCheck).toBeNull();
    expect(await first.app.dataRepository.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    // A warm start over the same stores: the check waits until the caller asks for it.
    const checks = vi.spyOn(first.app.packageManager, 'checkAndDownloadPackage');
    const looks: string[] = [];
    const warm = await runStartUp(first.app, [{ reload: async () => void looks.push('look') }], () => 43);
    // The caches are reloaded from stored content while the check has not been called at all.
    expect([checks.mock.calls.length, looks]).toEqual([0, ['look']]);
    expect(warm.initialScreen.kind).toBe('onboarding');
    // The optional call would pass quietly over a missing check; the count below catches that.
    await warm.deferredPackageCheck?.();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(await first.app.dataRepository.getString(PreferenceKeys.currentSubAppId)).not.toBeNull();
  });

  it("reads the current sub-app's row once on a warm start and hands it to the look it reloads", async () => {
    const { app } = await start();
    const select = vi.spyOn(app.database, 'select');
    const handed: (string | undefined)[] = [];
    const warm = await runStartUp(
      app,
      [{ reload: async (row) => void handed.push((await row)?.id) }],
      () => 43,
    );
    // The row is read where the current sub-app is stored, then handed to the caches and to the
    // choice of the first screen. A second read in either place would make this two.
    expect(select.mock.calls.filter(([sql]) => sql.includes('zephrin_app_table'))).toHaveLength(1);
    expect(warm.currentApp?.id).toBe(await app.dataRepository.getString(PreferenceKeys.currentSubAppId));
    expect(handed).toEqual([warm.currentApp?.id]);
  });

  it.each([
    ['a warm start', true],
    ['a first start, whose package check stores the seed meanwhile', false],
  ])(
    "does not wait for the answer of the temporary tables' setting, which nothing after it needs, on %s",
    async (_, warm) => {
      // The first start needs services that have never been started, since the other helper has
      // stored the content already.
      const { app } = warm ? await start() : await services();
      // A promise that never settles makes the point: had the start waited for this statement, the
      // test would hang here.
      vi.spyOn(app.dataRepository, 'runCustomStatement').mockReturnValue(new Promise(() => undefined));
      const result = await runStartUp(app, [], () => 43);
      expect(result.currentApp?.id).toBe(await app.dataRepository.getString(PreferenceKeys.currentSubAppId));
      expect(await app.dataRepository.getBool(PreferenceKeys.hasLoadedPackage)).toBe(true);
    },
  );

  it('stores the content first when the preferences say it was stored but the database file is new', async () => {
    const first = await start();
    await first.app.database.close();
    // The preferences stay and the database files go, as when a browser clears a site's files alone.
    const directory = await mkdtemp(join(tmpdir(), 'start-up-cleared-'));
    try {
      // The same platform brings the old preferences, which say that content is loaded, while the
      // empty directory gives a new database file. The new file decides, and the start counts as a
      // first one.
      const app = await memoryAppServices(first.platform, nodeFileStore(directory));
      const result = await runStartUp(app, [], () => 43);
      expect(result.deferredPackageCheck).toBeNull();
      expect(result.currentApp?.id).toBe(await app.dataRepository.getString(PreferenceKeys.currentSubAppId));
      expect(result.appName).toBe('Glimmerfen Festival');
      await app.database.close();
    } finally {
      // The database was closed before this, and removal is retried, because some systems refuse
      // for a moment to delete files that were just in use.
      await rm(directory, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    }
  });

  // The second column is how the check ends, the third what the start must tell about the store.
  it.each([
    ['went on to store the rest', true, true],
    ['then failed and was rolled back, home with it', false, false],
    ['then threw', 'threw', false],
  ] as const)('tells whether a first store that home showed ahead of %s', async (_, end, kept) => {
    const { app } = await services();
    // The store tells home stored, while the rest is still to be written.
    let finish: () => void = () => undefined;
    vi.spyOn(app.packageManager, 'checkAndDownloadPackage').mockImplementation(async (options) => {
      // False says that home's rows are in but not all of them, which lets start-up go on while
      // this check is still open.
      options?.onHomeStored?.(false);
      await new Promise<void>((resolve) => (finish = resolve));
      if (end === 'threw') throw new Error('The database or disk is full');
      return end;
    });
    // The answers are used up in order. The first is taken when home is told, the second when the
    // check has ended: true then true for a kept store, true then false for one that was rolled
    // back.
    const stored = [true, end === true];
    vi.spyOn(app.packageManager, 'takeStoredPackage').mockImplementation(() => stored.shift() ?? false);
    const result = await runStartUp(app, [], () => 43);
    expect(result.deferredPackageCheck).toBeNull();
    // The start has returned, so the check is already waiting and the resolver is the real one,
    // not the placeholder.
    finish();
    expect(await result.firstStoreKept).toBe(kept);
  });

  // Here a check that answers false still counts as kept, as its rows are all in; only one that
  // throws gives false.
  it.each([
    ['ended', true, true],
    ['ended without noting it as loaded (a secure write failed)', false, true],
    ['threw', 'threw', false],
  ] as const)(
    'goes on at once from a first store whose every row was stored when home was told, which then %s',
    async (_, end, kept) => {
      const { app } = await services();
      let finish: () => void = () => undefined;
      vi.spyOn(app.packageManager, 'checkAndDownloadPackage').mockImplementation(async (options) => {
        packageStoreProgress.report({ stored: 0, total: 1, homeStored: true });
        packageStoreProgress.report({ stored: 1, total: 1, homeStored: true });
        packageStoreProgress.report(null);
        // True says that every row is stored, so the start takes the path that puts nothing on the
        // package-updated stream when the check ends.
        options?.onHomeStored?.(true);
        await new Promise<void>((resolve) => (finish = resolve));
        if (end === 'threw') throw new Error('The database or disk is full');
        return end;
      });
      // Answering true each time means that the silence of the stream below cannot come from a
      // store that was not noted.
      const taken = vi.spyOn(app.packageManager, 'takeStoredPackage').mockReturnValue(true);
      const updates: boolean[] = [];
      app.dataRepository.packageUpdated.listen((updated) => updates.push(updated));
      const result = await runStartUp(app, [], () => 43);
      // Counted before the check is let go, so that the one further take can be pinned to its end.
      const takenAtStart = taken.mock.calls.length;
      finish();
      // Its rows stay whatever the rest did; home read them whole, so no screen reloads.
      expect(await result.firstStoreKept).toBe(kept);
      // The store's view stays until the check has ended and told what it had to.
      await vi.waitFor(() => expect(packageStoreProgress.progress).toBeNull(), { timeout: 10_000 });
      expect(updates).toEqual([]);
      // Taken, so that the next check does not tell of this store again.
      expect(taken.mock.calls.length).toBe(takenAtStart + 1);
    },
  );

  it('has no first store to tell of once start-up waited for the whole of it, or on a warm start', async () => {
    const waited = await services();
    // A check that stores its package whole without telling home first (a small downloaded one).
    vi.spyOn(waited.app.packageManager, 'checkAndDownloadPackage').mockResolvedValue(true);
    // With home never told, the start can go on only when the check has ended, and then nothing is
    // left to report.
    expect((await runStartUp(waited.app, [], () => 43)).firstStoreKept).toBeNull();
    const { app, result } = await start();
    // The seed, stored whole, told home at once: its first start went on while its secure settings were written.
    expect(await result.firstStoreKept).toBe(true);
    expect((await runStartUp(app, [], () => 43)).firstStoreKept).toBeNull();
  });

  it('logs a failing deferred check instead of failing its caller', async () => {
    const { app } = await start();
    const warm = await runStartUp(app, [], () => 43);
    // The deferred check calls the package manager only when it is run, so a failure put in after
    // the start still reaches it.
    vi.spyOn(app.packageManager, 'checkAndDownloadPackage').mockRejectedValue(new Error('offline'));
    const logged: (readonly string[])[] = [];
    installErrorSink({ recordError: async (report) => void logged.push(report.information) });
    await expect(warm.deferredPackageCheck?.()).resolves.toBeUndefined();
    expect(logged).toContainEqual(['main', 'The package check after start-up failed']);
  });
});

describe("the start's look", () => {
  /** A source of values whose listeners the test calls, and how many listen. */
  function source() {
    const listeners = new Set<() => void>();
    return {
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      tell: () => {
        // The set is copied first because a listener may remove itself, or others, while it is
        // being told.
        for (const listener of [...listeners]) listener();
      },
      listening: () => listeners.size,
    };
  }

  function rig() {
    const themeManager = source();
    const translations = source();
    // A placeholder until the reload is called; each call puts its own resolver here.
    let endReload: () => void = () => undefined;
    const reload = vi.fn(() => new Promise<void>((resolve) => (endReload = resolve)));
    const look = lookOfStart({ themeManager, translations }, reload);
    // Watches a promise without waiting for it. Each call lets one timer turn pass, so that
    // finished work has been noted, and then says whether it has settled.
    const state = (promise: Promise<unknown>) => {
      let settled = false;
      void promise.then(() => (settled = true));
      return async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        return settled;
      };
    };
    // Wrapped in a function so that the resolver is looked up when called; handing out the
    // variable itself would pass on the placeholder.
    return { themeManager, translations, reload, endReload: () => endReload(), look, state };
  }

  it('lets start-up go on once theme and texts are in, and the first drawing wait for the fonts', async () => {
    const r = rig();
    const row = Promise.resolve(null);
    const startGoesOn = r.state(r.look.cache.reload(row));
    expect(r.reload).toHaveBeenCalledWith(row);
    r.themeManager.tell();
    // The theme alone is not enough: both sources must have told, or the whole reload must have
    // ended.
    expect(await startGoesOn()).toBe(false);
    r.translations.tell();
    expect(await startGoesOn()).toBe(true);
    // Asked for after the reload has begun, since before that it would answer with a promise that
    // is already resolved.
    const drawn = r.state(r.look.fonts());
    expect(await drawn()).toBe(false);
    r.endReload();
    expect(await drawn()).toBe(true);
    // Nothing listens once start-up went on.
    expect([r.themeManager.listening(), r.translations.listening()]).toEqual([0, 0]);
  });

  it('goes on when the reload ends without telling (no theme stored, a failed read)', async () => {
    const r = rig();
    const startGoesOn = r.state(r.look.cache.reload());
    // Neither source tells anything here, so the end of the reload is the only thing that can
    // release the start.
    r.endReload();
    expect(await startGoesOn()).toBe(true);
    expect(await r.state(r.look.fonts())()).toBe(true);
    expect([r.themeManager.listening(), r.translations.listening()]).toEqual([0, 0]);
  });
});
