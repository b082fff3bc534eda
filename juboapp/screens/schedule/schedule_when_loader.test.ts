/*
 * Checks how a schedule list by time is loaded: which events it shows and in what order, which
 * state each outcome gives, and how many statements that takes. `loadScheduleWhen` works on the
 * reads object from `ScheduleRepository.list`, which keeps flags, order and group between loads
 * until it is told to forget them. Most tests therefore take new reads for each load, while those
 * on keeping share one object. The database is a new one per test, seeded with five events over
 * two days. The later groups cover helpers that turn states into a layout, a shown list or a text
 * to search again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { ScheduleRepository } from '../../data/repositories/schedule_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import {
  countCategoryRows,
  openScheduleRig,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import { SCHEDULE_FIRST_ROWS, ScheduleListRows } from './schedule_list_rows.ts';
import type { ScheduleWhenState } from './schedule_states.ts';
import {
  loadScheduleWhen,
  NO_LIST_SHOWN,
  nextShownList,
  reloadTextAfterChange,
  scheduleFromTypeAnalyticsKey,
  scheduleWhenLayout,
  searchTextOf,
} from './schedule_when_loader.ts';

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openScheduleRig();
  // "Late set" names no categories, yet the tests below find it in lists of "music", so the
  // seeding gives it that one. "group-a" and "group-b" are categories that also serve as user
  // groups.
  await seedFestival(rig.db, [
    { id: 'Opening', day: 0, start: [18, 0], categories: ['music', 'talks'] },
    { id: 'Late set', day: 0, start: [20, 0] },
    { id: 'Brunch', day: 1, start: [10, 0], categories: ['music', 'group-a'] },
    { id: 'Crew only', day: 1, start: [11, 0], categories: ['music', 'group-b'] },
    { id: 'Elsewhere', day: 1, start: [12, 0], categories: ['food'] },
  ]);
});

afterEach(async () => {
  await rig.close();
});

/**
 * Each call makes a new repository and new reads, so nothing kept by an earlier load reaches the
 * next one.
 */
const listOf = (ids: readonly string[]) => new ScheduleRepository(rig.data, rig.appConfig).list(ids);
const load = (text: string | null = null, ids = ['music', 'talks']) => loadScheduleWhen(listOf(ids), text);

/** Every row of a loaded list, its windows read one after the other. */
async function allRows(state: ScheduleWhenState) {
  if (state.kind !== 'onContent') throw new Error(state.kind);
  // `complete` has to come before `read`: it brings the places of the rows on the later days, and
  // the length of `slots` covers the whole list only after that.
  await state.rows.complete();
  await state.rows.read(0, state.rows.slots.length);
  return state.rows.eventMap;
}

/**
 * Gives the rows read so far and does not read more. That is enough for the five seeded events,
 * while longer lists need `allRows`.
 */
function names(state: ScheduleWhenState): string[] {
  if (state.kind !== 'onContent') throw new Error(state.kind);
  return [...state.rows.eventMap.keys()].map((row) => row.userScheduledEvent.event.name);
}

describe('loadScheduleWhen', () => {
  it('shows the error state for a link naming more categories than a statement binds, and leaves no read unwatched', async () => {
    const unwatched: unknown[] = [];
    const note = (reason: unknown) => unwatched.push(reason);
    // Reads that run side by side can fail after the load has already given its error state. This
    // listener collects a rejection nobody handled, and the `finally` takes it off again so it
    // does not affect other tests.
    process.on('unhandledRejection', note);
    try {
      const ids = ['music', ...Array.from({ length: 40_000 }, (_, i) => `missing-${i}`)];
      expect((await load(null, ids)).kind).toBe('onError');
      // A rejection counts as unhandled once the tasks after it have run.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unwatched).toEqual([]);
  });

  it('lists the events of the categories once each, by day and start, with their categories', async () => {
    const state = await load();
    expect(names(state)).toEqual(['Opening', 'Late set', 'Brunch', 'Crew only']);
    if (state.kind !== 'onContent') return;
    // "Opening" is in both categories asked for. It has one row, and that row carries both
    // categories.
    const opening = [...state.rows.eventMap].find(([row]) => row.userScheduledEvent.event.id === 'Opening');
    expect(opening?.[1].map((c) => c.id).sort()).toEqual(['music', 'talks']);
    expect(state).toMatchObject({ isAddToScheduleEnabled: true, displayEndTimes: false, isPreview: false });
  });

  it('keeps events of the chosen user group and untagged ones, and drops other groups', async () => {
    // "Crew only" belongs to "group-b" and goes. "Brunch" is in the chosen group, and the two
    // events of the first day have no group, so these three stay.
    await rig.data.saveString(PreferenceKeys.groupId, 'group-a');
    expect(names(await load())).toEqual(['Opening', 'Late set', 'Brunch']);
  });

  it('reverses the start order inside each day but not the order of the days', async () => {
    // The row in the feature table is what switches the order. The first day then runs 20:00,
    // 18:00 and the second 11:00, 10:00, with the first day still on top.
    await insertRows(rig.db, 'app_feature_table', [{ id: 'REVERSE_SCHEDULE_ORDERING' }]);
    expect(names(await load())).toEqual(['Late set', 'Opening', 'Crew only', 'Brunch']);
  });

  it.each([
    ['a search matches names without regard to case', 'LATE', 'onContent'],
    ['a search without matches gives no results', 'zzz', 'onNoResults'],
    ['a search of blanks, trimmed, matches every event', searchTextOf('   '), 'onContent'],
  ])('%s', async (_name, text, kind) => {
    expect((await load(text)).kind).toBe(kind);
  });

  it('gives the empty state, not no results, when the categories are empty and nothing was searched', async () => {
    // The same lack of rows gives `onNoResults` when there is a search text; null means nothing
    // was searched.
    expect((await load(null, ['nothing'])).kind).toBe('onEmpty');
  });

  it('ends in the error state with a log line when the query fails', async () => {
    // Dropping a table the list's query needs makes the statement fail inside the database, so the
    // real error path runs.
    await rig.db.run('DROP TABLE event_category_table');
    expect((await load()).kind).toBe('onError');
    expect(rig.errors.reports.length).toBeGreaterThan(0);
  });
});

describe('loadScheduleWhen on a large day', () => {
  it('reads the categories of more events than one statement binds', async () => {
    await seedFestival(
      rig.db,
      Array.from({ length: 1_200 }, (_, i) => ({
        id: `big${i}`,
        day: 2,
        start: [10, 0] as [number, number],
        categories: ['big'],
      })),
    );
    // A load reads the first screen's rows, so `allRows` is needed to reach all 1,200 events and
    // the categories of each.
    const rows = await allRows(await load(null, ['big']));
    expect(rows.size).toBe(1_200);
    // Exactly one category per row shows that reading in several portions neither loses one nor
    // adds it twice.
    expect([...rows.values()].every((categories) => categories.length === 1)).toBe(true);
    // Seeding 1 200 events row by row takes seconds on a busy machine.
  }, 60_000);
});

describe('ScheduleListReads', () => {
  it('a search reads the flags of the first load again only after a package update', async () => {
    // One reads object for all the loads of this test, since the flags are kept on it.
    const reads = listOf(['music']);
    const flagReads = vi.spyOn(rig.data, 'getBool');
    await loadScheduleWhen(reads, null);
    expect(flagReads).toHaveBeenCalledTimes(1);
    expect(names(await loadScheduleWhen(reads, 'Open'))).toEqual(['Opening']);
    expect(flagReads).toHaveBeenCalledTimes(1);
    // Stands for the package update: the kept flags are dropped, and the next load reads them a
    // second time.
    reads.forgetContent();
    await loadScheduleWhen(reads, 'Open');
    expect(flagReads).toHaveBeenCalledTimes(2);
  });

  it('a failed flag read fails its load and is read again by the next one', async () => {
    const reads = listOf(['music']);
    // Fails the first flag read and lets later ones through. The failure must not be kept, or the
    // second load with the same reads would end in the error state too.
    vi.spyOn(rig.data, 'getBool').mockRejectedValueOnce(new Error('busy'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await loadScheduleWhen(reads, null)).kind).toBe('onError');
    expect(names(await loadScheduleWhen(reads, null))).toContain('Opening');
    errors.mockRestore();
  });

  it('once the order is known, sends the days statement before it returns', async () => {
    const reads = listOf(['music']);
    const rows = vi.spyOn(rig.data, 'runNonNullableDatabaseQuery');
    // The first read learns the order of the list, which a later read needs before it can send its
    // days statement straight away.
    await reads.read(null);
    rows.mockClear();
    // Not awaited yet, on purpose: the count on the next line is taken before any other task can
    // run, so the statement must have been sent within the call itself.
    const read = reads.read('Open');
    expect(rows).toHaveBeenCalledTimes(1);
    const page = await read;
    // Of the seeded names just "Opening" contains the search text, so one day, one start and one
    // row are left.
    expect(page.days?.map((listed) => listed.day.id)).toEqual(['day0']);
    const starts = (await page.outline?.()) ?? [];
    expect(starts.map((start) => start.count)).toEqual([1]);
    const [first] = starts;
    // Asks for a window of ten rows from the first place on and gets the single row there is.
    const shown = await page.rows(first?.day.id ?? '', 0, 10);
    expect(shown.map((entry) => entry?.row.userScheduledEvent.event.name)).toEqual(['Opening']);
  });

  it('reads the group again after a group change, and only the group', async () => {
    const reads = listOf(['music']);
    expect(names(await loadScheduleWhen(reads, null))).toEqual([
      'Opening',
      'Late set',
      'Brunch',
      'Crew only',
    ]);
    // Storing another group does not reach the reads by itself; `forgetGroup` below is what makes
    // them read it again.
    await rig.data.saveString(PreferenceKeys.groupId, 'group-a');
    // Put on after the first load, which read the flags, so a call seen here would mean that
    // forgetting the group had dropped the flags too.
    const flagReads = vi.spyOn(rig.data, 'getBool');
    // The kept group still holds until the list is told.
    expect(names(await loadScheduleWhen(reads, null))).toContain('Crew only');
    reads.forgetGroup();
    expect(names(await loadScheduleWhen(reads, null))).toEqual(['Opening', 'Late set', 'Brunch']);
    expect(flagReads).not.toHaveBeenCalled();
  });
});

describe('loadScheduleWhen statements', () => {
  /** The statements one load runs, with `count` events each in a category of its own besides "many". */
  async function statementsFor(count: number): Promise<number> {
    // Each event also gets a category no other event has. If categories were read one by one, the
    // number of statements would rise with the events.
    await seedFestival(
      rig.db,
      Array.from({ length: count }, (_, i) => ({
        id: `m${i}`,
        day: 2,
        start: [10, i % 60] as [number, number],
        categories: ['many', `own${i}`],
      })),
    );
    const select = vi.spyOn(rig.db, 'select');
    const state = await load(null, ['many']);
    // Taken as soon as the load ends, so statements sent later, as a visitor scrolls, are not part
    // of the number.
    const statements = select.mock.calls.length;
    select.mockRestore();
    if (state.kind !== 'onContent') throw new Error(state.kind);
    // The first screen's rows only (the list opens at the top): the rest is read as the visitor scrolls.
    expect(state.rows.eventMap.size).toBe(Math.min(count, SCHEDULE_FIRST_ROWS));
    const own = [...state.rows.eventMap].map(([row, categories]) => [
      row.userScheduledEvent.event.id,
      categories.map((category) => category.id),
    ]);
    expect(own).toContainEqual(['m0', ['many', 'own0']]);
    return statements;
  }

  it('do not grow with the events: the rows bring their category ids and the categories come in one read', async () => {
    const few = await statementsFor(3);
    // A new database for the second count, since both rounds use the ids from "m0" on. It is
    // assigned to `rig`, so `afterEach` closes the new one.
    await rig.close();
    rig = await openScheduleRig();
    // 1,200 events must take as many statements as 3 did.
    expect(await statementsFor(1_200)).toBe(few);
  });
});

describe('loadScheduleWhen with a category that lists every event', () => {
  it('reads that category once, not once per event, so its id list is not copied for each row', async () => {
    const ids = Array.from({ length: 600 }, (_, i) => `all${i}`);
    // Even numbers go to the first day and odd ones to the second, 300 events on each, so the
    // category is shared across days as well.
    await seedFestival(
      rig.db,
      ids.map((id, i) => ({ id, day: i % 2, start: [10, i % 60] as [number, number], categories: ['all'] })),
    );
    // Fills the category's own list with the 600 event ids, which would be copied 600 times if
    // each row read the category for itself.
    await rig.db.run("UPDATE category_table SET event_ids = ? WHERE id = 'all'", [ids.join(',')]);
    const categoryRows = countCategoryRows(rig.data);
    const rows = await allRows(await load(null, ['all']));
    expect(rows.size).toBe(600);
    expect(categoryRows()).toBe(1);
    const shared = [...rows.values()].map((categories) => categories[0]);
    // A Set compares objects by identity, so a size of 1 means the rows share one category object
    // and not equal copies.
    expect(new Set(shared).size).toBe(1);
    // The rows' tags need the category, not the 600 ids it lists.
    expect(shared[0]?.id).toBe('all');
    expect(shared[0]?.eventIds).toBeNull();
  });
});

describe('scheduleWhenLayout', () => {
  it.each([
    [{ kind: 'onNoResults' }, { field: 'enabled', body: 'noResults' }],
    [{ kind: 'onEmpty' }, { field: 'none', body: 'noData' }],
    [{ kind: 'onLoading' }, { field: 'none', body: 'loading' }],
    [{ kind: 'onError' }, { field: 'disabled', body: 'error' }],
  ] as const)('%o shows %o', (state, layout) => {
    expect(scheduleWhenLayout(state)).toEqual(layout);
  });

  it('disables the search field of a preview', async () => {
    // The preview flag is stored before the load, which brings it into the content state. The list
    // is drawn as usual and just the field is disabled.
    await rig.data.saveBool(PreferenceKeys.isAppPreview, true);
    expect(scheduleWhenLayout(await load())).toEqual({ field: 'disabled', body: 'list' });
  });
});

describe('nextShownList', () => {
  // Each call gives a new object, because the tests tell one content state from another by
  // identity. The list itself can be empty, as its rows play no part here.
  const content = (): Extract<ScheduleWhenState, { kind: 'onContent' }> => ({
    kind: 'onContent',
    rows: ScheduleListRows.ofEventMap(new Map()),
    isAddToScheduleEnabled: false,
    isPreview: false,
    displayEndTimes: false,
    liveNowTag: false,
    categoryTag: false,
    features: { scheduleCounts: false, reverse: false },
  });
  // Feeds the states through `nextShownList` one by one, starting with no list shown.
  const walk = (states: readonly ScheduleWhenState[]) => states.reduce(nextShownList, NO_LIST_SHOWN);

  it('keeps the list under a loading view and opens it anew for the content after it', () => {
    const [first, search] = [content(), content()];
    // The list under the loading view is the very object from before, so the screen can keep
    // drawing it. The content that follows raises `opening` by one.
    const loading = walk([{ kind: 'onLoading' }, first, { kind: 'onLoading' }]);
    expect(loading.content).toBe(first);
    const answered = nextShownList(loading, search);
    expect(answered).toMatchObject({ content: search, opening: loading.opening + 1 });
  });

  const loading: ScheduleWhenState = { kind: 'onLoading' };
  const same = content();
  // Each case gives the states, the expected `opening` and whether a list is still shown. Content
  // straight after content keeps the number at 1. After no results the list is gone, so the next
  // content counts as a second opening.
  it.each<[string, ScheduleWhenState[], number, boolean]>([
    ['a reload in place keeps the opening', [loading, content(), content()], 1, true],
    ['the same state again changes nothing', [loading, same, same], 1, true],
    ['no results drop the list', [loading, content(), { kind: 'onNoResults' }], 1, false],
    ['an error drops the list', [loading, content(), { kind: 'onError' }], 1, false],
    ['a list after no results opens anew', [content(), { kind: 'onNoResults' }, content()], 2, true],
  ])('%s', (_name, states, opening, kept) => {
    const shown = walk(states);
    expect(shown.opening).toBe(opening);
    expect(shown.content !== null).toBe(kept);
  });
});

describe('reloadTextAfterChange', () => {
  it('reloads with the field text after a toggle inside a search, so list and field agree', async () => {
    // The spaces around the text are cut off before it is used, and a field of blanks gives null,
    // which loads the list without a search.
    const text = reloadTextAfterChange(' late ');
    expect(text).toBe('late');
    expect(names(await load(text))).toEqual(['Late set']);
    expect(reloadTextAfterChange('  ')).toBeNull();
  });
});

describe('scheduleFromTypeAnalyticsKey', () => {
  it('keys the opened schedule by the category sub-app', () => {
    expect(scheduleFromTypeAnalyticsKey({ subAppId: 'sub' })).toBe('sub_Schedule When_from_type');
  });
});

describe('ScheduleRepository.categories', () => {
  it('gives the stored categories in the order of the ids and leaves out unknown ones', async () => {
    const schedule = new ScheduleRepository(rig.data, rig.appConfig);
    // The result follows the order of the ids asked for, not that of the table, and an unknown id
    // leaves no gap: three ids give two categories.
    expect((await schedule.categories(['talks', 'gone', 'music'])).map((c) => c.id)).toEqual([
      'talks',
      'music',
    ]);
    expect(await schedule.categories(['gone'])).toEqual([]);
  });
});
