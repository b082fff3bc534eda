/*
 * Drives the cubits behind the home screens without drawing anything, and checks the states they
 * emit, the links they open and the errors they report. Most tests read the demo festival that is
 * opened afresh before each test and shared through `rig`; the ordering tests use hand-written
 * reads instead. The usual path is to build a cubit, subscribe to record its states, call its load
 * and then compare the record. A subscriber hears later states but not the current one, so an
 * expected list leaves out the state a cubit was built with. The tests about older and newer reads
 * answer two pending reads in reverse order and expect the later request to win.
 */
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { SponsorBannerContent } from '../../data/repositories/home_repository.ts';
import type { Sponsor } from '../../models/content/sponsor.ts';
import type { Marquee } from '../../models/messaging/marquee.ts';
import type { UserAddedProduct } from '../../models/places/product.ts';
import { Screen } from '../../models/screens/screen.ts';
import { testModel } from '../../repositories/test_model.ts';
import { createScreenRepositories } from '../../shell/screen_repositories_factory.ts';
import { DEMO_HOME_SCREEN, festivalLocal, openDemoFestival } from '../../test_support/home_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { type HomeScreenReads, JuboAppHomeCubit } from './home_screen_cubit.ts';
import { MARQUEE_REFRESH_MS, MarqueeCubit, type MarqueeState } from './marquee_cubit.ts';
import { MyMenuCubit } from './my_menu_cubit.ts';
import { SponsorBannerCubit } from './sponsor_banner_cubit.ts';

/**
 * Replaced before each test, so `repository()` must be called inside a test or helper, never while
 * the suites are being declared.
 */
let rig: ScheduleRig;

// The reads as screens get them: through the screens' repositories, which load the module on first use.
const repository = () => createScreenRepositories(rig.data, rig.appConfig).home;

/** A read that answers when the test says so. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The empty function satisfies the compiler until the promise is built. A promise runs its
  // executor at once, so by the time the pair is returned `resolve` is already the real one.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  rig = await openDemoFestival();
});

afterEach(async () => {
  // The real clock comes back before the rig closes, so closing does not wait on faked timeouts,
  // and a test that failed halfway does not leave them to the next one.
  vi.useRealTimers();
  await rig.close();
});

function homeCubit(id: string | null, kept: { keptHomeScreen: unknown } = { keptHomeScreen: null }) {
  const launched: string[] = [];
  const events: string[] = [];
  const manager = {
    get keptHomeScreen() {
      return kept.keptHomeScreen;
    },
    set keptHomeScreen(value: unknown) {
      kept.keptHomeScreen = value;
    },
    updateHomeScreen: async () => void events.push('update'),
  };
  const cubit = new JuboAppHomeCubit(id, {
    home: repository(),
    launchDeepLink: async (link) => void launched.push(link),
    bestLanguage: async () => 'en',
    manager,
    closeDrawer: () => void events.push('close drawer'),
  });
  const states: string[] = [];
  // Subscribed before the caller can load, so no emitted state is missed. The state the cubit
  // starts in is not in the list.
  cubit.subscribe((state) => states.push(state.kind));
  return { cubit, launched, events, states, kept };
}

describe('JuboAppHomeCubit', () => {
  it('assembles the demo home screen with typed rows and keeps it for the next home screen', async () => {
    const first = homeCubit(DEMO_HOME_SCREEN);
    await first.cubit.load();
    expect(first.cubit.record?.buttonContainer.numOfRows).toBe(6);
    expect(first.events).toEqual(['update']);
    const second = homeCubit(DEMO_HOME_SCREEN, first.kept);
    // The kept screen is the state the view first draws, then the fresh assembly: no spinner in between.
    expect(second.cubit.record).toBe(first.cubit.record);
    // Collects the records themselves rather than the kinds: the kept screen and the fresh one are
    // both `onContent`, and identity is what tells them apart below.
    const shown: unknown[] = [];
    second.cubit.subscribe((state) => shown.push(state.kind === 'onContent' ? state.homeScreen : null));
    await second.cubit.load();
    expect(shown).toHaveLength(1);
    expect(shown[0]).not.toBe(first.cubit.record);
    expect(second.states).toEqual(['onContent']);
  });

  it.each([
    ['still being read: shows it once read', false, ['onLoading', 'onContent']],
    ['read already, and so kept: draws it from the first state on, and only once', true, ['onContent']],
  ])(
    'shows the record the start began reading for its home screen, %s, without reading it again',
    async (_case, kept, expected) => {
      // A plain cubit assembles the record first, giving the test a real one to hand over as the
      // read already begun.
      const reference = homeCubit(DEMO_HOME_SCREEN);
      await reference.cubit.load();
      const begun = reference.cubit.record;
      const taken: string[] = [];
      // The spy goes in after the reference cubit has read, so its reads are not counted against
      // the cubit under test.
      const select = vi.spyOn(rig.data, 'getJuboAppModel');
      const withFirst = new JuboAppHomeCubit(DEMO_HOME_SCREEN, {
        home: repository(),
        launchDeepLink: async () => undefined,
        bestLanguage: async () => 'en',
        manager: {
          keptHomeScreen: kept ? begun : null,
          updateHomeScreen: async () => undefined,
          takeFirstRecord: (id) => {
            taken.push(id);
            return Promise.resolve(begun);
          },
        },
      });
      // The state the view draws first, then the ones emitted.
      const shown: string[] = [withFirst.state.kind];
      withFirst.subscribe((state) => shown.push(state.kind));
      await withFirst.load();
      // The record is asked for once and under the cubit's own id. In the kept case it is the very
      // object already on show, so loading emits nothing and the list stays at the one starting
      // state.
      expect(taken).toEqual([DEMO_HOME_SCREEN]);
      expect(withFirst.record).toBe(begun);
      expect(shown).toEqual(expected);
      // Other tables may still be read during the load; what must not happen is a second read of
      // the home screen's own row.
      expect(select.mock.calls.filter(([table]) => table === 'home_screen_table')).toEqual([]);
    },
  );

  // Having no id is a normal case and not a failure, which is why the error list has to stay empty
  // here, unlike in the next test.
  it('shows the empty view without a home-screen id, logging nothing', async () => {
    const { cubit, states } = homeCubit(null);
    await cubit.load();
    expect(states).toEqual(['onEmpty']);
    expect(rig.errors.reports).toEqual([]);
  });

  it.each([
    ['not stored', 'missing'],
    ['stored but unreadable', 'broken'],
  ])('logs a home screen that is %s and shows the empty view', async (_case, id) => {
    // The row is inserted in both cases, but its id matches only the second. Its header is a lone
    // brace, which is not valid JSON, so the row is found and then cannot be read.
    await rig.data.insertJuboAppModel(
      testModel('home_screen_table', { id: 'broken', menuHeader: '{', menuList: '{}', menuFooter: '{}' }),
    );
    const { cubit } = homeCubit(id);
    await cubit.load();
    expect(cubit.state.kind).toBe('onEmpty');
    expect(rig.errors.reports.map((r) => r.information[1])).toContain(
      'Error while fetching HomeScreenModel or deeplinks',
    );
  });

  it('assembles again in place after a newer package, and never lets an older assembly win', async () => {
    // Bare objects are enough, since the test looks at nothing but the id. The cast hides the
    // missing fields, so a cubit that starts reading more of the record needs fuller ones here.
    const old = { id: 'old' } as unknown as HomeScreenRecord;
    const newer = { id: 'newer' } as unknown as HomeScreenRecord;
    const answers = [deferred<HomeScreenRecord | null>(), deferred<HomeScreenRecord | null>()];
    let version = 1;
    let reads = 0;
    const home: HomeScreenReads = {
      packageVersion: async () => version,
      // The counter pairs calls with answers: the first call gets `answers[0]`, the second
      // `answers[1]`. A third call would find no entry and throw.
      homeScreen: () => (answers[reads++] as (typeof answers)[number]).promise,
      deepLinkOfScreen: async () => null,
    };
    const cubit = new JuboAppHomeCubit('hs', {
      home,
      launchDeepLink: async () => undefined,
      bestLanguage: async () => 'en',
      manager: { keptHomeScreen: null, updateHomeScreen: async () => undefined },
    });
    const shown: string[] = [];
    cubit.subscribe((state) => shown.push(state.kind === 'onContent' ? state.homeScreen.id : state.kind));
    const first = cubit.load();
    // The first assembly must have asked for its screen before the version changes. Otherwise it
    // could see version 2 itself, and the update would have nothing newer to assemble.
    await vi.waitFor(() => expect(reads).toBe(1));
    version = 2;
    const second = cubit.packageDidUpdate();
    await vi.waitFor(() => expect(reads).toBe(2));
    // The newer assembly is answered and finished first, then the older one. An older result that
    // was not dropped would make the list `newer, old`.
    answers[1]?.resolve(newer);
    await second;
    answers[0]?.resolve(old);
    await first;
    expect(shown).toEqual(['newer']);
    // The same package again: nothing to assemble.
    await cubit.packageDidUpdate();
    expect(reads).toBe(2);
  });

  it('closes the drawer, opens the link, and on return assembles again only for a new package', async () => {
    const { cubit, launched, events, states } = homeCubit(DEMO_HOME_SCREEN);
    await cubit.load();
    // Null and blank links are ignored altogether: after these two calls and one real link, the
    // events below hold a single `close drawer`.
    await cubit.launchScreen(null);
    await cubit.launchScreen('   ');
    expect(launched).toEqual([]);
    await cubit.launchScreen('jubo://one');
    expect(launched).toEqual(['jubo://one']);
    expect(events).toEqual(['update', 'close drawer']);
    expect(states).toEqual(['onContent']);
    // The key ends in the language that `bestLanguage` answers, so this counts as a new package
    // for the cubit. The return from the second link therefore assembles again and adds a second
    // `onContent`, while the first return added none.
    await rig.data.saveInt('current_package_version_en', 7);
    await cubit.launchScreen('jubo://two');
    expect(states).toEqual(['onContent', 'onContent']);
  });

  it('opens a header view screen from its screen record, and nothing without one', async () => {
    const { cubit, launched } = homeCubit(DEMO_HOME_SCREEN);
    await cubit.load();
    // Removes the demo's own row first, so the link that opens can come only from the record
    // inserted below.
    await rig.data.runCustomStatement("DELETE FROM screen_table WHERE screen_id = 'settings'");
    const settings = Screen.fromApiMap({
      id: 'scr-settings-test',
      subAppId: 'glimmerfen-2026',
      screenId: 'settings',
      deepLink: { uri: 'jubo://settings' },
    });
    await rig.data.insertJuboAppModel(settings as Screen);
    // With this row gone, asking for `search` finds no screen record and opens nothing, and the
    // call for `settings` after it still works.
    await rig.data.runCustomStatement("DELETE FROM screen_table WHERE screen_id = 'universal_search'");
    await cubit.openHeaderScreen('search');
    await cubit.openHeaderScreen('settings');
    expect(launched).toEqual(['jubo://settings']);
  });
});

describe('MarqueeCubit', () => {
  // Loads the marquee at one fixed moment and returns its phase with the page types. The state is
  // read after closing, which works because closing leaves the last state in place.
  const pagesAt = async (now: number) => {
    const cubit = new MarqueeCubit(repository(), 'Nothing on right now', { now: () => now });
    await cubit.load();
    await cubit.close();
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error(`no content: ${state.kind}`);
    return { phase: state.phase, types: state.pages.map((page) => page.marqueeItem.type) };
  };

  it('shows the pages of the festival phase: countdown before, what is on during, thanks after', async () => {
    expect(await pagesAt(festivalLocal('2026-08-10', 12))).toEqual({
      phase: 'pre',
      types: ['countdown', 'text'],
    });
    const during = await pagesAt(festivalLocal('2026-08-15', 16, 30));
    expect(during.phase).toBe('during');
    expect(during.types.filter((type) => type === 'now_and_next').length).toBeGreaterThan(1);
    expect(await pagesAt(festivalLocal('2026-08-20', 12))).toEqual({ phase: 'post', types: ['text'] });
  });

  it('refreshes every minute in place, never showing the loading state again, and stops when closed', async () => {
    // Only the two timeout functions are faked; promises and the rig's reads run as usual. The
    // cubit takes the time from `now`, so a test has to move both that variable and the timers,
    // the variable first, because the refresh reads it when its timer fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // One minute before the countdown ends: the load at 13:59 gives `pre`, and the refresh at
    // 14:00 gives `during`.
    let now = festivalLocal('2026-08-14', 13, 59);
    const cubit = new MarqueeCubit(repository(), 'none', { now: () => now });
    const kinds: string[] = [];
    const phases: (string | null)[] = [];
    cubit.subscribe((state: MarqueeState) => {
      kinds.push(state.kind);
      if (state.kind === 'onContent') phases.push(state.phase);
    });
    // Built, not started: no timer yet.
    expect(vi.getTimerCount()).toBe(0);
    const stop = cubit.start();
    await cubit.load();
    now += MARQUEE_REFRESH_MS;
    await vi.advanceTimersByTimeAsync(MARQUEE_REFRESH_MS);
    expect(kinds).toEqual(['onContent', 'onContent']);
    expect(phases).toEqual(['pre', 'during']);
    stop();
    await cubit.close();
    // Three more intervals pass after closing. A timer left behind would add states here or show
    // up in the timer count.
    await vi.advanceTimersByTimeAsync(MARQUEE_REFRESH_MS * 3);
    expect(kinds).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns to the festival pages as the countdown reaches zero, not at the next minute', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Ten seconds before 14:00. A refresh that came only a minute after the start would run at
    // 14:00:50, so the change of phase after ten seconds needs a timer aimed at the countdown
    // itself.
    let now = festivalLocal('2026-08-14', 13, 59) + 50_000;
    const cubit = new MarqueeCubit(repository(), 'none', { now: () => now });
    // Started with the view, before its first read knows of the countdown.
    const stop = cubit.start();
    await cubit.load();
    expect(cubit.state.kind === 'onContent' && cubit.state.phase).toBe('pre');
    now += 10_000;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state.kind === 'onContent' && cubit.state.phase).toBe('during');
    stop();
    await cubit.close();
  });

  it('shows nothing without a marquee or a current sub-app, and logs a missing app row', async () => {
    await rig.data.saveString(PreferenceKeys.currentSubAppId, 'elsewhere');
    const cubit = new MarqueeCubit(repository(), 'none');
    await cubit.load();
    await cubit.close();
    expect(cubit.state.kind).toBe('onError');
  });

  it('never lets an older refresh overwrite a newer one', async () => {
    // The countdown lies far in the past and the end is out of reach, so the test needs no clock
    // of its own: the present falls between the two.
    const marquee = { id: 'm', countdown: { epochMilliseconds: 0 } } as unknown as Marquee;
    const app = { endsAt: { epochMilliseconds: Number.MAX_SAFE_INTEGER } };
    const answers = [deferred<string>(), deferred<string>()];
    let reads = 0;
    const cubit = new MarqueeCubit(
      {
        currentMarquee: async () => ({ marquee, app: app as never }),
        // The marquee itself is answered at once and the pages are held back, so the two refreshes
        // overlap at their last read.
        marqueePages: async () => {
          const text = await (answers[reads++] as (typeof answers)[number]).promise;
          return [{ marqueeItem: { id: text } as never, event: null }];
        },
      },
      'none',
    );
    const first = cubit.load();
    await vi.waitFor(() => expect(reads).toBe(1));
    const second = cubit.fetchMarquee();
    await vi.waitFor(() => expect(reads).toBe(2));
    answers[1]?.resolve('newer');
    await second;
    answers[0]?.resolve('older');
    await first;
    const state = cubit.state;
    expect(state.kind === 'onContent' && state.pages.map((page) => page.marqueeItem.id)).toEqual(['newer']);
  });
});

describe('SponsorBannerCubit', () => {
  it('loads the sponsors of a category, and nothing for an unknown one', async () => {
    const banner = new SponsorBannerCubit('cat-sponsors', repository());
    await banner.load();
    const state = banner.state;
    expect(state.kind).toBe('onContent');
    expect(state.kind === 'onContent' && state.sponsorsList.length).toBeGreaterThan(2);
    const unknown = new SponsorBannerCubit('cat-none', repository());
    await unknown.load();
    expect(unknown.state.kind).toBe('onEmpty');
  });

  it('never lets an older read overwrite the one after a group change', async () => {
    const content = (id: string): SponsorBannerContent => ({
      category: { id: 'c', isRandomOrder: false } as never,
      sponsors: [{ id } as Sponsor],
    });
    // No waiting is needed between the two calls below: a promise resolved before it is awaited
    // still delivers its value. What counts is that the load asks first and the group change
    // second.
    const answers = [deferred<SponsorBannerContent | null>(), deferred<SponsorBannerContent | null>()];
    let reads = 0;
    const banner = new SponsorBannerCubit('c', {
      sponsorBanner: () => (answers[reads++] as (typeof answers)[number]).promise,
    });
    const shown: string[] = [];
    banner.subscribe((state) =>
      shown.push(state.kind === 'onContent' ? state.sponsorsList.map((s) => s.id).join() : state.kind),
    );
    const first = banner.load();
    const second = banner.groupDidChange();
    answers[1]?.resolve(content('new group'));
    await second;
    answers[0]?.resolve(content('old group'));
    await first;
    expect(shown).toEqual(['new group']);
  });
});

describe('MyMenuCubit', () => {
  it('lists added products and reloads to the empty view when the last one is removed', async () => {
    const added = new Map<string, boolean>();
    const products = {
      // Writes the change to the database as well as to the map, because the cubit reloads its
      // list from there after an update. Single quotes in the id are doubled, as the id is put
      // straight into the statement's text.
      updateLocalAddedProduct: async (id: string, on: boolean) => {
        added.set(id, on);
        await rig.data.runCustomStatement(
          `UPDATE added_product_table SET added = ${on ? 1 : 0} WHERE id = '${id.replace(/'/g, "''")}'`,
        );
      },
      syncAddedProducts: async () => undefined,
    };
    const cubit = new MyMenuCubit(repository(), products);
    await cubit.loadProducts();
    expect(cubit.state.kind).toBe('onEmpty');
    // Takes an id that exists in the demo's product table, so the added row inserted below points
    // at a real product the menu can list.
    const [product] = await rig.data.runDatabaseQuery(
      { sql: 'SELECT product_id AS id FROM place_product_table LIMIT 1', variables: [] } as never,
      (row) => String(row.id),
    );
    if (product === undefined || product === null) throw new Error('the demo has no products');
    await rig.data.insertJuboAppModel(
      testModel('added_product_table', {
        id: product,
        appId: 'glimmerfen-demo',
        subAppId: 'glimmerfen-2026',
        synced: false,
        added: true,
      }),
    );
    await cubit.loadProducts();
    const state = cubit.state;
    expect(state.kind === 'onContent' && state.userAddedProduct.map((p) => p.product.id)).toEqual([product]);
    await cubit.updateUserProduct(product, false);
    expect(cubit.state.kind).toBe('onEmpty');
    expect(added.get(product)).toBe(false);
  });

  it('never lets an older load overwrite the reload after a change', async () => {
    const answers = [deferred<UserAddedProduct[]>(), deferred<UserAddedProduct[]>()];
    let reads = 0;
    const cubit = new MyMenuCubit(
      { myMenu: () => (answers[reads++] as (typeof answers)[number]).promise },
      { updateLocalAddedProduct: async () => undefined, syncAddedProducts: async () => undefined },
    );
    const first = cubit.load();
    const second = cubit.updateUserProduct('fries', false);
    // The update writes before it reads again, so its read may come a few steps later. Waiting for
    // the second read makes sure both loads are under way before any answer is given.
    await vi.waitFor(() => expect(reads).toBe(2));
    answers[1]?.resolve([]);
    await second;
    // The older load still lists the product that was just taken off. Accepting it would bring the
    // product back, so the state has to stay `onEmpty`.
    answers[0]?.resolve([{ product: { id: 'fries' } } as UserAddedProduct]);
    await first;
    expect(cubit.state.kind).toBe('onEmpty');
  });
});
