/*
 * Drives the timetable's loading code against a seeded festival database, from parsing the stored
 * stage filter to laying out one day. Two paths are covered: the whole event list turned into a
 * view state by `timetableState`, and single days read through a `TimetableDayReader` and its
 * outline. Tests share a rig and a repository that hooks replace before each test, so seeding and
 * filter storing have to come before the load that should see them. Logged errors are observed
 * through the rig's reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { TimetableRepository } from '../../data/repositories/timetable_repository.ts';
import {
  FESTIVAL_DAY,
  type FestivalEvent,
  festivalTime,
  openScheduleRig,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import { TimetableDayReader } from './timetable_day_reader.ts';
import {
  clampDayPage,
  isStageFilterActive,
  parseStageFilter,
  selectAllValue,
  selectedStageIds,
  stageSelection,
} from './timetable_days.ts';
import {
  emptyTimetableShowsNoEventsFound,
  loadTimetableDay,
  loadTimetableEvents,
  readOutlinedDay,
  storeStageFilter,
  timetableState,
} from './timetable_loader.ts';
import { wholeTimetableEvents } from './timetable_test_support.ts';

let rig: ScheduleRig;
let timetable: TimetableRepository;

beforeEach(async () => {
  rig = await openScheduleRig();
  timetable = new TimetableRepository(rig.data, rig.appConfig, rig.places);
});

afterEach(async () => {
  await rig.close();
});

/**
 * The `ghost` event sits on a stage that `stages` leaves out, so it has no place row and must drop
 * out of loaded timetables. Its day survives only because `b-sat` is on it too.
 */
const festival: FestivalEvent[] = [
  { id: 'a-fri', day: 0, start: [10, 0], stageId: 'a' },
  { id: 'b-fri', day: 0, start: [11, 0], stageId: 'b' },
  { id: 'b-sat', day: 1, start: [10, 0], stageId: 'b' },
  { id: 'ghost', day: 1, start: [12, 0], stageId: 'nowhere' },
];
const stages: [string, string][] = [
  ['a', 'Alpha'],
  ['b', 'Beta'],
];

/**
 * Reads every event of the category and passes 0 as the previous day index, so a `dayIndex` of 0
 * is also what comes back when no day holds `nowMs`.
 */
async function load(query = '', nowMs = 0) {
  const events = await wholeTimetableEvents(rig.data, ['music'], null);
  return timetableState(timetable, events, query, nowMs, 0);
}

describe('parseStageFilter', () => {
  it.each([
    ['nothing stored', null, null, false],
    ['an empty text', '', null, false],
    ['text that is not JSON', '{a', null, true],
    ['a JSON list', '["a"]', null, true],
    ['a value that is not a flag', '{"a":"yes"}', null, true],
    [
      'a filter of flags',
      '{"b":false,"a":true}',
      [
        ['b', false],
        ['a', true],
      ],
      false,
    ],
  ])('%s reads as %j (logged: %s)', (_name, text, entries, logged) => {
    // Absent text and damaged text both give null; only the log tells them apart. `storedFilter`
    // relies on that null to remove non-empty text it could not use.
    const filter = parseStageFilter(text);
    // Spreading the map checks entry order as well: `b` stays before `a`, as it was stored.
    expect(filter === null ? null : [...filter]).toEqual(entries);
    expect(rig.errors.reports.length > 0).toBe(logged);
  });
});

describe('selectedStageIds', () => {
  it('selects a stage the stored filter has not seen yet, after the stored ones', () => {
    const filter = new Map([
      ['b', true],
      ['a', false],
    ]);
    // Stored order wins over candidate order: `b` is ticked and comes first, `a` is unticked and
    // drops out, and `c`, which the filter does not know, is appended.
    expect(selectedStageIds(['a', 'c', 'b'], filter)).toEqual(['b', 'c']);
    expect(selectedStageIds(['a', 'c'], null)).toEqual(['a', 'c']);
  });
});

describe('stage filter dialog', () => {
  it('shows the dot only when a known stage is hidden', () => {
    expect(isStageFilterActive(['a', 'b'], ['a', 'b'])).toBe(false);
    expect(isStageFilterActive(['a', 'b'], ['b'])).toBe(true);
    // A first computation with services leaves both stage lists null until its `stages` are read,
    // so null has to count as no active filter.
    expect(isStageFilterActive(null, null)).toBe(false);
  });

  it('ticks select-all only when every stage is selected, and has no value without stages', () => {
    expect(selectAllValue(stageSelection(['a', 'b'], ['a']))).toBe(false);
    expect(selectAllValue(stageSelection(['a', 'b'], ['a', 'b']))).toBe(true);
    // Null keeps "there is nothing to tick" distinct from false, which means at least one stage is
    // unticked.
    expect(selectAllValue(stageSelection([], []))).toBeNull();
  });
});

describe('timetableState', () => {
  // Runs after the file's outer hook, which has to have opened the rig before it can be seeded.
  beforeEach(async () => {
    await seedFestival(rig.db, festival, stages);
  });

  it('leaves out events whose stage has no place row and keeps days in time order', async () => {
    const { state } = await load();
    expect(state.kind).toBe('onContent');
    // Only narrows the type for the lines below; the expectation above has already failed for
    // another kind.
    if (state.kind !== 'onContent') return;
    expect(state.scheduleDays.map((d) => d.id)).toEqual(['day0', 'day1']);
    expect(
      [...state.scheduleDayEventMap].map(([id, rows]) => [
        id,
        rows.map((r) => r.userScheduledEvent.event.id),
      ]),
    ).toEqual([
      ['day0', ['a-fri', 'b-fri']],
      ['day1', ['b-sat']],
    ]);
    expect((state.allStages ?? []).map((p) => p.id)).toEqual(['a', 'b']);
    // One scroll offset per day, here two, each starting at the origin.
    expect(state.scrollLocations).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });

  it('hides the unchecked stage after applying, and keeps the others', async () => {
    // Stores `a` as false and `b` as true; the next load picks the filter up from storage, not
    // from an argument.
    await storeStageFilter(timetable, stageSelection(['a', 'b'], ['b']), ['a', 'b']);
    const { state } = await load();
    if (state.kind !== 'onContent') throw new Error(state.kind);
    expect(state.scheduleDayEventMap.get('day0')?.map((r) => r.userScheduledEvent.event.id)).toEqual([
      'b-fri',
    ]);
    expect(
      isStageFilterActive(
        (state.allStages ?? []).map((p) => p.id),
        (state.filteredStages ?? []).map((p) => p.id),
      ),
    ).toBe(true);
  });

  it('reads the stages in one query however many there are, so the first frame waits for one round trip', async () => {
    await storeStageFilter(timetable, stageSelection(['a', 'b'], ['b']), ['a', 'b']);
    const events = await wholeTimetableEvents(rig.data, ['music'], null);
    // Installed after the events are read, so that only the statements issued by `timetableState`
    // are counted.
    const select = vi.spyOn(rig.db, 'select');
    const { state } = await timetableState(timetable, events, '', 0, 0);
    // The candidate and the selected ids are merged into one list before their places are read,
    // which is why two stage lists cost a single statement.
    expect(select.mock.calls.filter(([sql]) => sql.includes('place_table'))).toHaveLength(1);
    if (state.kind !== 'onContent') throw new Error(state.kind);
    expect([(state.allStages ?? []).map((p) => p.id), (state.filteredStages ?? []).map((p) => p.id)]).toEqual(
      [['a', 'b'], ['b']],
    );
  });

  it('drops a stored filter of the wrong shape with a log line, instead of failing every load', async () => {
    // Valid JSON, but 1 is not a flag, so the whole filter is rejected and every stage is shown.
    await rig.data.saveString(PreferenceKeys.gridViewFilteredStages, '{"a":1}');
    expect((await load()).state.kind).toBe('onContent');
    expect(rig.errors.reports).toHaveLength(1);
    expect(await rig.data.getString(PreferenceKeys.gridViewFilteredStages)).toBeNull();
    // The first load removed the bad text, so this one finds nothing stored and the count of
    // reports stays at one.
    await load();
    expect(rig.errors.reports).toHaveLength(1);
  });

  // Each row reaches the same answer by a different half of the check: `zzz` through `hasQuery`,
  // and the unticked stages through list lengths of 2 against 0 with no query.
  it.each([
    ['a search without matches says no events were found', 'zzz', {}, true],
    ['every stage unchecked says no events were found', '', { a: false, b: false }, true],
  ])('%s', async (_name, query, filter, noEventsFound) => {
    await storeStageFilter(timetable, new Map(Object.entries(filter)), ['a', 'b']);
    const { state } = await load(query);
    if (state.kind !== 'onEmpty') throw new Error(state.kind);
    expect(emptyTimetableShowsNoEventsFound(state)).toBe(noEventsFound);
  });

  it('chooses the day that holds the current time, and keeps the previous choice otherwise', async () => {
    // Half past midnight on the second day, long before its first event at 10:00: the day is
    // chosen by its span, not by a running event.
    const saturday = festivalTime(1, 0, 30) * 1000;
    expect((await load('', saturday)).dayIndex).toBe(1);
    expect((await load('', FESTIVAL_DAY * 1000 - 1)).dayIndex).toBe(0);
    // Page 5 of 2 days becomes 1, the last valid index; the loaders index their day list with this
    // result.
    expect(clampDayPage(5, 2)).toBe(1);
  });
});

// Kept apart from the block above, whose hook would seed place rows. Here both stage lists are
// empty, so their lengths match and, without a query, nothing counts as hidden.
describe('timetableState without stage places', () => {
  it('shows no data when no event has a stage with a place row', async () => {
    await seedFestival(rig.db, [{ id: 'x', day: 0, start: [10, 0], stageId: 'nowhere' }]);
    const { state } = await load();
    if (state.kind !== 'onEmpty') throw new Error(state.kind);
    expect(emptyTimetableShowsNoEventsFound(state)).toBe(false);
  });
});

describe('loadTimetableEvents', () => {
  it('gives the empty state when the categories hold no events', async () => {
    const { state, events } = await loadTimetableEvents(timetable, ['music']);
    // A failed load is caught and returned as `onError`, so this equality also rules out an error
    // that was swallowed.
    expect(state).toEqual({ kind: 'onEmpty' });
    expect(events !== null && (await events.hasEvents())).toBe(false);
  });
});

describe('loadTimetableDay', () => {
  it('orders the stages of its own rows by name, from the stages already read, and reads the page flags', async () => {
    // The names run against the ids, so the expected `b`, `a` can only come from sorting by name.
    await seedFestival(rig.db, festival, [
      ['b', 'Alpha'],
      ['a', 'Beta'],
    ]);
    const { state: grid } = await load();
    if (grid.kind !== 'onContent') throw new Error(grid.kind);
    const page = (day: string) =>
      loadTimetableDay({ timetable }, grid.scheduleDayEventMap.get(day) ?? [], grid.filteredStages ?? []);
    const friday = await page('day0');
    expect(friday).toMatchObject({
      kind: 'onContent',
      isAddToScheduleEnabled: true,
      reverseEventOrdering: false,
    });
    if (friday.kind === 'onContent') expect(friday.places.map((p) => p.id)).toEqual(['b', 'a']);
    // Saturday's only remaining row is on `b`, so the other timetable stage gets no column.
    const saturday = await page('day1');
    if (saturday.kind === 'onContent') expect(saturday.places.map((p) => p.id)).toEqual(['b']);
  });
});

describe('readOutlinedDay', () => {
  it('lays out a day from its rows when one of them does not read as a box, so no box waits for a row', async () => {
    await seedFestival(
      rig.db,
      [
        { id: 'fine', day: 0, start: [10, 0], stageId: 'a' },
        { id: 'nameless', day: 0, start: [11, 0], stageId: 'a', fields: { name: null } },
      ],
      [['a', 'Alpha']],
    );
    const reader = new TimetableDayReader(timetable, ['music'], null);
    const [day] = await reader.days([], '');
    if (day === undefined) throw new Error('no day');
    // The outline still lists the event without a name, although no full row can be read for it.
    expect((await reader.dayOutline(day, [])).map((e) => e.id)).toEqual(['fine', 'nameless']);
    // Without a first screen every row is read. One row against two outline events is a mismatch,
    // so the outline is rebuilt from the rows and counts as complete.
    const { outline, rows } = await readOutlinedDay(timetable, reader, day, [], null);
    expect(rows.map((row) => row.userScheduledEvent.event.id)).toEqual(['fine']);
    expect([outline.complete, outline.events.map((e) => e.id)]).toEqual([true, ['fine']]);
    expect(outline.places.map((place) => place.id)).toEqual(['a']);
  });

  it('lays out its first screen only once the visitor has had their turn, reading none of its rows before', async () => {
    await seedFestival(rig.db, festival, stages);
    const reader = new TimetableDayReader(timetable, ['music'], null);
    const [day] = await reader.days([], '');
    if (day === undefined) throw new Error('no day');
    // With a first screen given, rows are read through this method alone, so the spy sees any
    // early read.
    const rowsRead = vi.spyOn(reader, 'dayEventsWithIds');
    let letGo: () => void = () => undefined;
    // Stays pending until `letGo` is called, standing in for a visitor whose tap is still being
    // handled.
    const turn = vi.fn(() => new Promise<void>((resolve) => (letGo = resolve)));
    const flags = { reverseEventOrdering: false, liveNowTag: false, isAddToScheduleEnabled: true };
    // Deliberately not awaited, since it cannot finish before `letGo` runs. The flags are already
    // resolved, leaving the visitor's turn as the thing it waits on.
    const reading = readOutlinedDay(timetable, reader, day, [], {
      screen: { width: 390, height: 844 },
      offset: { x: 0, y: 0 },
      flags: Promise.resolve(flags),
      visitorFirst: turn,
    });
    // The turn is requested only after the outline has arrived, hence the polling.
    await vi.waitFor(() => expect(turn).toHaveBeenCalledOnce());
    // Long enough for the outline's further reads to be answered, were they not waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rowsRead).not.toHaveBeenCalled();
    letGo();
    const { rows } = await reading;
    expect(rows.map((row) => row.userScheduledEvent.event.id)).toEqual(['a-fri', 'b-fri']);
  });
});
