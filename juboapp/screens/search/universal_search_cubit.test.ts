/*
 * Tests the search cubit against the demo festival's database, then the two ways its table gets
 * filled, then the choice of the opening tab. A fresh rig and a loaded cubit are set up before
 * each test, and both are closed after it. The cubit tests drive its public methods and read
 * `cubit.state`, partly through helpers for hit titles and recent searches. The fill tests work
 * below the cubit: they compare a table copied through an attached database with one written from
 * records, and watch when that database is attached and detached.
 */
import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { sharedMemoryUri } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaceScreensRepository } from '../../data/repositories/place_screens_repository.ts';
import { beginFillForPage, takeWaitingFill } from '../../data/repositories/universal_search_fill.ts';
import type { InMemoryOpener } from '../../database/search/search_database.ts';
import { SearchResult, type UniversalSearchLabels } from '../../models/content/search_result.ts';
import {
  copyDataForSearchDatabase,
  getDataForSearchDatabase,
} from '../../repositories/queries/search_feed_queries.ts';
import { UniversalSearchDataRepository } from '../../repositories/search_data_repositories.ts';
import { DEMO, openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { tabIndexFor, UniversalSearchCubit } from './universal_search_cubit.ts';

/**
 * Answers each label with its own property name, so no label table has to be kept in step with the
 * kinds.
 */
const labels = new Proxy({} as UniversalSearchLabels, { get: (_, key) => String(key) });

let rig: ScheduleRig;
let cubit: UniversalSearchCubit;
/**
 * Time source of the cubits that store recent searches. It advances on each read, so two terms
 * stored one after the other never share a timestamp and newest-first has a single answer. It runs
 * on from test to test.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
  cubit = new UniversalSearchCubit(
    new PlaceScreensRepository(rig.data),
    openInMemoryDriver,
    labels,
    new FirebaseAnalyticsManager(new RecordingAnalyticsService()),
    () => clock++,
  );
  await cubit.load();
});
afterEach(async () => {
  await cubit.close();
  await rig.close();
});

/** The feed read as records, as the table's other fill writes them. */
const feedRecords = async () =>
  (
    await rig.data.runDatabaseQuery(getDataForSearchDatabase(DEMO.subAppId), SearchResult.fromDatabaseMap)
  ).filter((row): row is SearchResult => row !== null);

/**
 * Titles across all tabs, in tab order. Any state other than a result gives an empty list, so a
 * `not.toContain` check needs a `toContain` beside it to prove that there was a result.
 */
const titles = () =>
  cubit.state.kind === 'onSearchResult'
    ? cubit.state.tabs.flatMap((tab) => tab.hits.map((hit) => hit.title))
    : [];
/**
 * Returns to the recent searches first, which replaces the result shown, so `titles()` has to be
 * read before this. Null tells a wrong state apart from an empty list.
 */
const recent = async () => {
  await cubit.beginSearch();
  return cubit.state.kind === 'onRecentSearches'
    ? cubit.state.recentSearches.map((search) => search.query)
    : null;
};

describe('UniversalSearchCubit', () => {
  it('opens on the recent searches', () => {
    expect(cubit.state).toEqual({ kind: 'onRecentSearches', recentSearches: [] });
  });

  it('searches the table its page began filling as it was pushed, and closes it with the screen', async () => {
    // The shared cubit has already loaded with a table of its own, so this fill is left waiting
    // for `pushed`, whose `load` takes it instead of beginning another.
    beginFillForPage(1, { data: rig.data, openSearchDatabase: openInMemoryDriver });
    const opened: string[] = [];
    const pushed = new UniversalSearchCubit(
      new PlaceScreensRepository(rig.data),
      async (shared) => {
        // Notes each use of the cubit's own opener. The list staying empty proves that the table
        // came from the waiting fill.
        opened.push(shared ?? '');
        return openInMemoryDriver(shared);
      },
      labels,
      new FirebaseAnalyticsManager(new RecordingAnalyticsService()),
    );
    await pushed.load();
    await pushed.getResults('e');
    // The same term on the cubit that filled its own table gives the expected state.
    await cubit.getResults('e');
    expect(pushed.state).toEqual(cubit.state);
    expect(opened).toEqual([]);
    // Taken once: the next screen fills its own.
    expect(takeWaitingFill()).toBeNull();
    await pushed.close();
    // A closed cubit emits nothing more, and a search on its closed table must end quietly instead
    // of rejecting.
    await expect(pushed.getResults('e')).resolves.toBeUndefined();
  });

  it('lists the three newest of five recent searches, newest first', async () => {
    // Awaited one by one so that the timestamps rise in the order of the terms.
    for (const term of ['one', 'two', 'three', 'four', 'five']) await cubit.addRecentSearch(term);
    expect(await recent()).toEqual(['five', 'four', 'three']);
  });

  it('keeps no recent search for what is only typed, and one for what is submitted', async () => {
    await cubit.getResults('r');
    await cubit.getResults('re');
    await cubit.getResults('reed');
    // Read before `recent()`, which would replace this result.
    expect(titles()).toContain('Reedwater Stage');
    expect(await recent()).toEqual([]);
    await cubit.submit(' reed ');
    expect(await recent()).toEqual(['reed']);
  });

  it('keeps a chosen recent search as the newest again and shows its hits', async () => {
    await cubit.addRecentSearch('reed');
    await cubit.addRecentSearch('lantern');
    await cubit.chooseRecent('reed');
    expect(titles()).toContain('Reedwater Stage');
    // Choosing a term stores it again without removing the earlier entry, so "reed" is listed
    // twice, around "lantern".
    expect(await recent()).toEqual(['reed', 'lantern', 'reed']);
  });

  // Quotes, operators and brackets have a meaning in full-text query syntax. `getResults` turns a
  // thrown error into `onError`, so accepting just the other two outcomes shows that the term was
  // not run as raw syntax.
  it.each([['reed"water'], ['"'], ['reed AND'], ["it's"], ['-x'], ['NEAR(']])(
    'runs %s without failing',
    async (term) => {
      await cubit.getResults(term);
      expect(['onSearchResult', 'onEmpty']).toContain(cubit.state.kind);
      expect(rig.errors.reports).toEqual([]);
    },
  );

  it('finds by a word of the name with the last as a prefix, tabbed by kind', async () => {
    // "reedwat" is no whole word of "Reedwater Stage", so only prefix matching can find it.
    await cubit.getResults('reedwat');
    expect(cubit.state.kind === 'onSearchResult' && cubit.state.tabs.map((tab) => tab.kind)).toContain(
      'places',
    );
  });

  it('shows the no-results view for a term nothing holds', async () => {
    await cubit.getResults('zzzqqq');
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
  });

  it('goes back to the recent searches on a blank term', async () => {
    await cubit.getResults('reed');
    await cubit.getResults('   ');
    expect(cubit.state.kind).toBe('onRecentSearches');
  });

  it('keeps the hits of a term typed while the screen still fills its table', async () => {
    const opening = new UniversalSearchCubit(
      new PlaceScreensRepository(rig.data),
      openInMemoryDriver,
      labels,
      new FirebaseAnalyticsManager(new RecordingAnalyticsService()),
    );
    // `load` takes its token before its first await, so the search gets the newer one. Both wait
    // for the same preparation; the recent searches that `load` then reads carry an outdated token
    // and are dropped.
    await Promise.all([opening.load(), opening.getResults('reedwat')]);
    expect(opening.state.kind).toBe('onSearchResult');
    await opening.close();
  });

  it('keeps the newer result when an older search ends later', async () => {
    // The second call makes the first one's token outdated at once, so the "lantern" hits are
    // discarded whichever query ends first.
    await Promise.all([cubit.getResults('lantern'), cubit.getResults('reedwater')]);
    expect(titles()).toContain('Reedwater Stage');
    expect(titles()).not.toContain('Lantern Stage');
  });
});

describe('UniversalSearchCubit windows', () => {
  const windowSize = 2;
  beforeEach(async () => {
    // The outer hook has already loaded a cubit with the default window of 30. It is closed here
    // because the variable is about to be reassigned, and the outer cleanup closes just the cubit
    // it then holds.
    await cubit.close();
    cubit = new UniversalSearchCubit(
      new PlaceScreensRepository(rig.data),
      openInMemoryDriver,
      labels,
      new FirebaseAnalyticsManager(new RecordingAnalyticsService()),
      () => clock++,
      windowSize,
    );
    await cubit.load();
  });

  it('shows the first window of a tab and adds the next ones as they are asked for', async () => {
    await cubit.getResults('e');
    const first = cubit.state.kind === 'onSearchResult' ? cubit.state.tabs : [];
    const long = first.find((tab) => tab.more);
    // Also fails when no tab has more hits, since the length is then undefined; the return below
    // merely narrows the type.
    expect(long?.hits.length).toBe(windowSize);
    if (long === undefined) return;
    const read = [...long.hits];
    // Has no update step: the body sets `shown` to the new state, and the loop ends once the tab
    // reports no more hits. With windows of 2, the tab grows from 2 to 4 hits and so on.
    for (let shown = cubit.state; shown.kind === 'onSearchResult'; ) {
      const tab = shown.tabs.find((entry) => entry.kind === long.kind);
      if (tab === undefined || !tab.more) break;
      await cubit.showMore(long.kind);
      const next =
        cubit.state.kind === 'onSearchResult'
          ? cubit.state.tabs.find((entry) => entry.kind === long.kind)
          : undefined;
      // Hits already on screen must keep their places, with the new window added behind them.
      expect(next?.hits.slice(0, tab.hits.length)).toEqual(tab.hits);
      read.splice(0, read.length, ...(next?.hits ?? []));
      shown = cubit.state;
    }
    // A separate table read without windows is the reference. Equal ids in equal order mean that
    // no hit was skipped or repeated where two windows meet.
    const search = new UniversalSearchDataRepository(openInMemoryDriver);
    await search.init(await feedRecords());
    const all = (await search.runSearchResultItemDatabaseQuery('e')).filter((hit) => hit.type === long.kind);
    await search.dispose();
    expect(read.map((hit) => hit.id)).toEqual(all.map((hit) => hit.id));
  });

  it('adds no window of an older term to a newer result', async () => {
    await cubit.getResults('e');
    // Not awaited: `showMore` notes the token of the "e" result, and the next search outdates it
    // before the window can be added.
    const more = cubit.showMore('events');
    await cubit.getResults('reed');
    await more;
    // Captured before "reed" is searched again, whose fresh result shows what an undisturbed state
    // looks like.
    const shown = cubit.state;
    await cubit.getResults('reed');
    expect(shown).toEqual(cubit.state);
  });
});

describe('the search table filled in place', () => {
  const fills: UniversalSearchDataRepository[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the stores over, so the next test doesn't dispose
    // them again.
    await Promise.all(fills.splice(0).map((fill) => fill.dispose()));
  });
  // Names of the databases on the rig's connection. SQLite may list `temp` as well, which says
  // nothing about the search database.
  const attached = async () =>
    (await rig.db.select('PRAGMA database_list')).map((row) => row.name).filter((name) => name !== 'temp');

  // The terms vary case, accents, spacing, markup and the number of words. No hits are written
  // down for them, because the rule is that both fills answer alike.
  it.each([
    'e',
    'reed',
    'zo',
    'ärger',
    'arger',
    'Zebra',
    'ZEBRA CRO',
    'zebra  crossing',
    'café',
    'cafe',
    'b',
    '<b>',
    'bold & brass',
    'reeds zones',
    'zones apart',
    'mötley r',
    'nothing like it',
  ])(
    'answers %j as the table filled through records does, and leaves the main database as it was',
    async (term) => {
      // A performer without a name gives no search result; names past plain ASCII, in both cases and
      // with markup test the order the two fills write in and the words they index.
      await rig.db.runBatch(
        (
          [
            ['p-no-name', null],
            ['p-umlaut', 'Ärger im Zelt'],
            ['p-lower', 'zebra crossing'],
            ['p-upper', 'Zebra Crossing'],
            ['p-markup', '<b>Bold</b> & Brass'],
            ['p-accent', 'Café del Mar'],
            ['p-plain', 'CAFE ohne Akzent'],
            ['p-band', 'Mötley Reed Band'],
          ] as const
        ).map(([id, name]) => ({
          sql: 'INSERT INTO performer_table (id, sub_app_id, name, description, deep_link_uri) VALUES (?, ?, ?, ?, ?)',
          binds: [id, DEMO.subAppId, name, 'Zone of reeds, zones apart', `link-${id}`],
        })),
      );
      const places = new PlaceScreensRepository(rig.data);
      const inPlace = new UniversalSearchDataRepository(openInMemoryDriver);
      const fromRecords = new UniversalSearchDataRepository(openInMemoryDriver);
      // Registered before filling, so a fill that fails is still disposed.
      fills.push(inPlace, fromRecords);
      await inPlace.fillFrom((uri) => places.copyUniversalSearchFeed(uri));
      await fromRecords.init(await feedRecords());
      const whole = await inPlace.runSearchResultItemDatabaseQuery(term);
      expect(whole).toEqual(await fromRecords.runSearchResultItemDatabaseQuery(term));
      expect(await inPlace.searchFirstWindows(term, 3)).toEqual(
        await fromRecords.searchFirstWindows(term, 3),
      );
      // Comparing the fills would not notice a nameless performer that both had let in.
      expect(whole.some((hit) => hit.id === 'p-no-name')).toBe(false);
      expect(await attached()).toEqual(['main']);
    },
  );

  it('detaches the search database when the copy fails, and only once it may', async () => {
    // A shared database whose search table is a plain one of other columns: the copy's insert fails.
    const other = await openInMemoryDriver('search_of_other_columns');
    let open: () => void = () => undefined;
    // A promise settled by hand: the executor runs at once, so `open` is the real resolver from
    // here on.
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    try {
      await other.exec('CREATE TABLE search_results_table (word TEXT)');
      const copy = rig.data.runAttached(
        sharedMemoryUri('search_of_other_columns'),
        (schema) => copyDataForSearchDatabase(DEMO.subAppId, schema),
        opened,
      );
      // The copy may reject before the assertion below listens, and Node would report that as an
      // unhandled rejection.
      copy.catch(() => undefined);
      // Two entries are `main` and the search database, attached while `opened` is still pending.
      await expect.poll(attached).toHaveLength(2);
      open();
      await expect(copy).rejects.toThrow(/no column named/);
      expect(await attached()).toEqual(['main']);
    } finally {
      await other.close();
    }
  });

  it('keeps the database until its own connection has opened it', async () => {
    // The copy runs first and the screen's connection opens only after it: the rows are still there.
    const places = new PlaceScreensRepository(rig.data);
    let open: () => void = () => undefined;
    const opening = new Promise<void>((resolve) => {
      open = resolve;
    });
    const late: InMemoryOpener = async (shared) => {
      await opening;
      return openInMemoryDriver(shared);
    };
    const inPlace = new UniversalSearchDataRepository(late);
    fills.push(inPlace);
    const filled = inPlace.fillFrom((uri, opened) => places.copyUniversalSearchFeed(uri, opened));
    // The rows are to be held by the attachment alone here, as the store's own opener is still
    // blocked.
    await expect.poll(async () => (await attached()).length).toBe(2);
    open();
    await filled;
    // Any hit at all shows that the rows outlived the detaching.
    expect((await inPlace.searchFirstWindows('e', 3)).size).toBeGreaterThan(0);
    expect(await attached()).toEqual(['main']);
  });
});

describe('tabIndexFor', () => {
  // Positions count from 0, so a remembered 2 needs at least three tabs: two tabs fall back to 0,
  // three open on their last.
  it.each([
    [2, 2, 0],
    [2, 3, 2],
    [2, 5, 2],
    [0, 1, 0],
  ])('with tab %i remembered, a result of %i tabs opens on tab %i', (remembered, count, shown) => {
    expect(tabIndexFor(remembered, count)).toBe(shown);
  });
});
