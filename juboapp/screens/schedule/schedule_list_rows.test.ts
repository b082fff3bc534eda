/*
 * Tests a schedule list whose rows are read in windows, running it over a seeded database instead
 * of stubs. `load` goes through the repository and the loader as a screen would, and `drawn` turns
 * the result into comparable strings. Placement and opening are checked against `ofEventMap`,
 * which builds the same list from rows already at hand and so serves as the reference. What was
 * read is judged by spying on `rig.db.select` and matching SQL fragments such as `LIMIT`, `OFFSET`
 * and `GROUP BY`, so rewording those statements affects these tests. The cubit tests cover
 * reloading and refreshing rows that are already on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleRepository } from '../../data/repositories/schedule_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import {
  type FestivalEvent,
  festivalTime,
  openScheduleRig,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import { ScheduleWhenCubit } from './schedule_cubits.ts';
import { SCHEDULE_WINDOW_ROWS, ScheduleListRows, type ScheduleListSlot } from './schedule_list_rows.ts';
import type { ScheduleWhenState } from './schedule_states.ts';
import { loadScheduleWhen } from './schedule_when_loader.ts';

/**
 * Assigned afresh before each test, so the `it.each` tables, which are built earlier, must not
 * touch it; their `move` functions receive the rows as an argument instead.
 */
let rig: ScheduleRig;

/**
 * Three days of 120 events on four stages, a start every 15 minutes from 10:00, each lasting 30 to 60
 * minutes by stage (A the shortest, so the first rows of a start end first); day 1 ends with two events whose time is to be determined, and one event of another
 * category that no list of "music" shows.
 */
function festival(): FestivalEvent[] {
  const events: FestivalEvent[] = [];
  for (let day = 0; day < 3; day++) {
    // 30 starts on 4 stages give 120 rows a day, more than two windows of 50, so each day needs
    // several reads to be complete.
    for (let slot = 0; slot < 30; slot++) {
      for (let stage = 0; stage < 4; stage++) {
        const minutes = 10 * 60 + slot * 15;
        // For slot 7 on stage D: 600 + 7 * 15 = 705 minutes, 11:45, and the end is 705 + 30 + 30 =
        // 765, 12:45. The opening tests depend on these ends. The slot is padded to two digits in
        // the name so that a search for ".07" finds slot 7 alone.
        const end = minutes + 30 + stage * 10;
        events.push({
          id: `Act ${day + 1}.${String(slot).padStart(2, '0')} ${'ABCD'[stage]}`,
          day,
          start: [Math.floor(minutes / 60), minutes % 60],
          end: [Math.floor(end / 60), end % 60],
          fields: { timeIsTbd: false },
        });
      }
    }
  }
  // These two start at 9:00, before the other events of their day, yet are expected last: being to
  // be determined has to outweigh the stored start.
  events.push(
    { id: 'Later one', day: 1, start: [9, 0], fields: { timeIsTbd: true } },
    { id: 'Later two', day: 1, start: [9, 0], fields: { timeIsTbd: true } },
    { id: 'Elsewhere', day: 0, start: [12, 0], categories: ['food'] },
  );
  return events;
}

beforeEach(async () => {
  rig = await openScheduleRig();
  await seedFestival(rig.db, festival());
});

afterEach(async () => {
  await rig.close();
});

/**
 * `festivalTime` gives seconds while the loader takes milliseconds. This is midnight of the first
 * day: that day has begun but no event has, so the list opens at the top and still reads its
 * outline first.
 */
const before = festivalTime(0, 0) * 1000;

/**
 * A new repository and list for each call, so nothing one list remembers about its days can reach
 * the next. Any state other than content throws its kind, which then names the failure in the test
 * report.
 */
async function load(text: string | null, nowMs = before): Promise<ScheduleListRows> {
  const reads = new ScheduleRepository(rig.data, rig.appConfig).list(['music']);
  const state: ScheduleWhenState = await loadScheduleWhen(reads, text, nowMs);
  if (state.kind !== 'onContent') throw new Error(state.kind);
  return state.rows;
}

/** The names of the rows read so far, in list order. */
const namesOf = (rows: ScheduleListRows): string[] =>
  [...rows.eventMap.keys()].map((row) => row.userScheduledEvent.event.name);

/** The list position of a row of the whole list. */
function positionOfRow(rows: ScheduleListRows, row: number): number {
  // Rows and positions differ by the headings in between: row 52 is the first of slot 13, with 14
  // time headings before it, so its position is 66. Gives -1 for a row that has no place yet.
  return rows.slots.findIndex((slot) => slot.kind === 'entity' && slot.row === row);
}

/** The list as headings and row names, every window read. */
async function drawn(rows: ScheduleListRows): Promise<string[]> {
  // `read` cuts the end to the last position, so passing the length is fine. For a list made by
  // `ofEventMap` it returns at once, as there is no page to read from.
  await rows.read(0, rows.slots.length);
  return rows.slots.map((slot: ScheduleListSlot) => {
    if (slot.kind === 'time') return `time ${slot.start.date}`;
    if (slot.kind === 'tbd') return 'tbd';
    // An entry is undefined while unread and null when it did not parse; both become "missing", so
    // a gap shows up in the comparison.
    return rows.entryAt(slot.row)?.row.userScheduledEvent.event.name ?? 'missing';
  });
}

describe('ScheduleListRows over the schedule repository', () => {
  it.each([
    {
      name: 'the first window: the first rows of day 1, nothing after them',
      text: null,
      // Nothing to do: loading has already read the rows where the list opens, which is why no
      // further window is expected.
      move: async (_rows: ScheduleListRows) => undefined,
      read: ['Act 1.00 A', 'Act 1.00 B', 'Act 1.00 C', 'Act 1.00 D', 'Act 1.01 A'],
      windows: 0,
    },
    {
      name: 'the next window once the visitor scrolls past the first',
      text: null,
      move: (rows: ScheduleListRows) => {
        // Row 52 lies in the window of rows 50 to 99. The read fetches that whole window, so "Act
        // 1.12 C" and "Act 1.12 D", rows 50 and 51, come in although the positions asked for start
        // after them.
        const at = positionOfRow(rows, SCHEDULE_WINDOW_ROWS + 2);
        return rows.read(at, at + 10);
      },
      read: ['Act 1.12 C', 'Act 1.12 D', 'Act 1.13 A', 'Act 1.13 B'],
      windows: 1,
    },
    {
      name: 'a day switch: the first rows of day 3, read with the jump',
      text: null,
      // Windows are counted from the first row of each day, so the jump costs one statement and
      // leaves the rows of day 2 unread.
      move: (rows: ScheduleListRows) => rows.read(rows.dayIndex(2), rows.dayIndex(2) + 20),
      read: ['Act 3.00 A', 'Act 3.00 B', 'Act 3.00 C', 'Act 3.00 D', 'Act 3.01 A'],
      windows: 1,
    },
    {
      name: 'a search: the outline and first window of its matches only',
      text: '.07',
      move: async (_rows: ScheduleListRows) => undefined,
      read: ['Act 1.07 A', 'Act 1.07 B', 'Act 1.07 C', 'Act 1.07 D'],
      windows: 0,
    },
  ])('$name', async ({ text, move, read, windows }) => {
    const rows = await load(text);
    // Set after `load`, so the statements of the opening are not counted and `windows` covers the
    // move alone.
    const statements = vi.spyOn(rig.db, 'select');
    await move(rows);
    const names = namesOf(rows);
    expect(names).toEqual(expect.arrayContaining(read));
    // Only what the list shows was read, and each window once.
    expect(names.length).toBeLessThanOrEqual(SCHEDULE_WINDOW_ROWS * (windows + 1));
    expect(statements.mock.calls.filter(([sql]) => sql.includes('LIMIT')).length).toBe(windows);
    // The same move again finds its rows held and must send nothing.
    await move(rows);
    expect(statements.mock.calls.filter(([sql]) => sql.includes('LIMIT')).length).toBe(windows);
  });

  it('a search counts and lists only its matches, on every day', async () => {
    const rows = await load('.07');
    expect(rows.days.map((day) => day.id)).toEqual(['day0', 'day1', 'day2']);
    // Four stages on three days give 12 matches, known from the outline whether or not their rows
    // have been read.
    expect(rows.slots.filter((slot) => slot.kind === 'entity')).toHaveLength(12);
    expect((await drawn(rows)).filter((item) => !item.startsWith('time'))).toEqual(
      [1, 2, 3].flatMap((day) => ['A', 'B', 'C', 'D'].map((stage) => `Act ${day}.07 ${stage}`)),
    );
  });

  it('places the same headings and rows as the list of every row at hand', async () => {
    const windowed = await load(null);
    const all = await drawn(windowed);
    // Built from the rows just read, so `drawn` has to come first: `eventMap` holds only rows read
    // so far.
    const whole = ScheduleListRows.ofEventMap(windowed.eventMap);
    expect(await drawn(whole)).toEqual(all);
    expect(windowed.counts).toEqual(whole.counts);
    // Day 2 closes with its events to be determined under their own heading.
    const day2End = windowed.dayIndex(2);
    // `dayIndex(2)` is the first position of the third day, so the three before it are the end of
    // the second: one heading and its two rows.
    expect(all.slice(day2End - 3, day2End)).toEqual(['tbd', 'Later one', 'Later two']);
    expect(all).not.toContain('Elsewhere');
  });

  // At 12:40 on the second day the 11:45 start has A, B and C over (12:15, 12:25, 12:35) while D
  // runs until 12:45. The list must therefore open three rows into that start, not at its first
  // row.
  it.each([
    ['before the festival: at the top', before, null],
    ['while the first rows of a start have ended', festivalTime(1, 12, 40) * 1000, 'Act 2.07 D'],
    ['as the first event of a day runs', festivalTime(2, 10, 5) * 1000, 'Act 3.00 A'],
    ['after the last event: at the top', festivalTime(4, 0) * 1000, null],
  ])('opens where the list of every row opens: %s', async (_name, nowMs, first) => {
    const windowed = await load(null, nowMs);
    await windowed.read(0, windowed.slots.length);
    const whole = ScheduleListRows.ofEventMap(windowed.eventMap, nowMs);
    expect(windowed.opening).toEqual(whole.opening);
    // With no opening the index falls back to -1, which holds no slot, so the name becomes null as
    // the cases at the top expect.
    const opened = windowed.slots[windowed.opening?.index ?? -1];
    const name =
      opened?.kind === 'entity' ? windowed.entryAt(opened.row)?.row.userScheduledEvent.event.name : null;
    expect(name ?? null).toBe(first);
    // The rows where it opens are read before the list shows.
    const fresh = await load(null, nowMs);
    // This list gets no extra `read`, so a row found here was brought by loading. An opening at
    // the top points to a time heading, which has no entry to check.
    const at = fresh.opening?.index ?? 0;
    const slot = fresh.slots[at];
    if (slot?.kind === 'entity') expect(fresh.entryAt(slot.row)).toBeTruthy();
  });

  it('the opening of a reversed list is the earliest event of the first day not started', async () => {
    await insertRows(rig.db, 'app_feature_table', [{ id: 'REVERSE_SCHEDULE_ORDERING' }]);
    // At noon on the second day its later starts are still ahead, but its earliest has passed, so
    // that day is skipped and the third day's 10:00 start is chosen.
    const nowMs = festivalTime(1, 12) * 1000;
    const windowed = await load(null, nowMs);
    await windowed.read(0, windowed.slots.length);
    const whole = ScheduleListRows.ofEventMap(windowed.eventMap, nowMs, true);
    expect(windowed.opening).toEqual(whole.opening);
    // Reversing turns the starts within a day, 17:15 first, but keeps the days and the stages of
    // one start in their usual order.
    expect(namesOf(windowed).slice(0, 2)).toEqual(['Act 1.29 A', 'Act 1.29 B']);
  });
});

describe('ScheduleWhenCubit reloading in place', () => {
  it('brings the rows the list shows with the new list, so no place of a row shows empty', async () => {
    const cubit = new ScheduleWhenCubit(new ScheduleRepository(rig.data, rig.appConfig), ['music']);
    const rowsOf = (state: ScheduleWhenState) => {
      if (state.kind !== 'onContent') throw new Error(state.kind);
      return state.rows;
    };
    await cubit.load();
    const shown = rowsOf(cubit.state);
    const at = shown.dayIndex(2);
    // `show` also remembers the positions, which `read` alone does not; the reload needs them to
    // know which rows to bring.
    await shown.show(at, at + 10);
    await cubit.onEventChanged('');
    const next = rowsOf(cubit.state);
    expect(next).not.toBe(shown);
    const rowsShown = next.slots.slice(at, at + 11).filter((slot) => slot.kind === 'entity');
    // From a day's first heading, eleven positions hold three time headings and eight rows. The
    // lower bound keeps the `every` check below from passing on an empty list.
    expect(rowsShown.length).toBeGreaterThan(5);
    expect(rowsShown.every((slot) => next.entryAt(slot.row))).toBe(true);
    await cubit.close();
  });
});

describe('ScheduleWhenCubit back on show', () => {
  it('reads the rows it has again, so an event added on another page shows as scheduled', async () => {
    const cubit = new ScheduleWhenCubit(new ScheduleRepository(rig.data, rig.appConfig), ['music']);
    await cubit.load();
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error(state.kind);
    const rows = state.rows;
    const at = rows.dayIndex(1);
    await rows.show(at, at + 10);
    const shownRows = rows.slots
      .slice(at, at + 11)
      .flatMap((slot) => (slot.kind === 'entity' ? [slot.row] : []));
    // Keeps the entry objects themselves: `refresh` puts a new object in place of a changed entry,
    // so identity tells later which rows were replaced.
    const [added, other] = shownRows.map((row) => rows.entryAt(row));
    if (added == null || other == null) throw new Error('the rows shown were not read');
    // As the event's details page stores it.
    const { id } = added.row.userScheduledEvent.event;
    await new ScheduledEventUtils(rig.appConfig, rig.events, rig.data).updateLocalScheduledEvent(id, true);
    let changes = 0;
    // Subscribed after the event is stored, so only what `shownAgain` causes is counted.
    rows.subscribe(() => changes++);
    await cubit.shownAgain();
    const fresh = rows.entryAt(shownRows[0] as number);
    expect(fresh?.row.userScheduledEvent).toMatchObject({ isUserScheduled: true, event: { id } });
    expect(fresh?.row.userScheduledEvent.event.scheduledCount).toBe(
      (added.row.userScheduledEvent.event.scheduledCount ?? 0) + 1,
    );
    // A row whose flag and count are unchanged keeps its very entry, and the whole refresh
    // notifies listeners once, however many rows it replaced.
    expect(rows.entryAt(shownRows[1] as number)).toBe(other);
    expect(changes).toBe(1);
    // Nothing changed since: the rows stay as they are.
    await cubit.shownAgain();
    expect(changes).toBe(1);
    await cubit.close();
  });
});

describe('ScheduleListRows before its outline', () => {
  /** The statements that count the events: the outline's. */
  const outlines = (statements: { mock: { calls: readonly (readonly unknown[])[] } }) =>
    statements.mock.calls.filter(([sql]) => String(sql).includes('GROUP BY')).length;

  it.each([
    ['before the first day begins', festivalTime(-1, 12) * 1000],
    ['after the last event', festivalTime(4, 0) * 1000],
  ])(
    'opening at the top %s: its first rows show first, the outline keeps their places',
    async (_name, nowMs) => {
      const statements = vi.spyOn(rig.db, 'select');
      const rows = await load(null, nowMs);
      // The outline is counted behind the first rows' statement, and placed only when asked.
      const sqls = statements.mock.calls.map(([sql]) => String(sql));
      const firstRows = sqls.findIndex((sql) => sql.includes('AS category_ids'));
      expect(firstRows).toBeGreaterThanOrEqual(0);
      // The slice ends with the first rows' own statement, so no counting may have been sent
      // before or with it.
      expect(sqls.slice(0, firstRows + 1).some((sql) => sql.includes('GROUP BY'))).toBe(false);
      expect(rows.isComplete).toBe(false);
      expect(rows.opening).toBeNull();
      // The copy matters: `slots` returns the live array, which `complete` empties and fills
      // again, so holding the array itself would compare it with itself further down.
      const first = rows.slots.slice(0, 12);
      expect(first[0]).toMatchObject({ kind: 'time' });
      expect(first.filter((slot) => slot.kind === 'entity').every((slot) => rows.entryAt(slot.row))).toBe(
        true,
      );
      expect(namesOf(rows).slice(0, 5)).toEqual([
        'Act 1.00 A',
        'Act 1.00 B',
        'Act 1.00 C',
        'Act 1.00 D',
        'Act 1.01 A',
      ]);
      const shown: string[] = [];
      rows.subscribe(() => shown.push('changed'));
      const windows = statements.mock.calls.filter(([sql]) => String(sql).includes('OFFSET')).length;
      // The outline was already requested during loading; this places its answer and notifies
      // listeners once.
      await rows.complete();
      expect(shown).toEqual(['changed']);
      expect(rows.isComplete).toBe(true);
      // Every place drawn before keeps its place; the rows read before are not read again.
      expect(rows.slots.slice(0, first.length)).toEqual(first);
      expect(statements.mock.calls.filter(([sql]) => String(sql).includes('OFFSET')).length).toBe(windows);
      const all = await drawn(rows);
      const whole = ScheduleListRows.ofEventMap(rows.eventMap);
      expect(rows.counts).toEqual(whole.counts);
      expect(await drawn(whole)).toEqual(all);
      await rows.complete();
      expect(outlines(statements)).toBe(1);
    },
  );

  // In the second case no event has started, but the first day has, and that alone is enough for
  // `open` to wait for the outline.
  it.each([
    ['while the festival runs', festivalTime(1, 12, 40) * 1000],
    ['as the first day begins, before its first event', festivalTime(0, 0) * 1000],
  ])('any other opening reads the outline first: %s', async (_name, nowMs) => {
    const rows = await load(null, nowMs);
    expect(rows.isComplete).toBe(true);
  });

  // By its days alone this list would open at the top, as both are over. Its first day has a
  // single row, fewer than the first screen reads, so the outline is awaited and the read that
  // follows brings both days.
  it('a first day shorter than a window reads the outline first, as the next day shares the screen', async () => {
    await seedFestival(rig.db, [
      { id: 'Short one', day: 0, start: [10, 0], categories: ['short'] },
      { id: 'Next day', day: 1, start: [10, 0], categories: ['short'] },
    ]);
    const reads = new ScheduleRepository(rig.data, rig.appConfig).list(['short']);
    const state = await loadScheduleWhen(reads, null, festivalTime(4, 0) * 1000);
    if (state.kind !== 'onContent') throw new Error(state.kind);
    expect(state.rows.isComplete).toBe(true);
    expect(namesOf(state.rows)).toEqual(['Short one', 'Next day']);
  });

  it.each([
    {
      name: 'every day, still running on the later ones',
      text: null,
      reverse: false,
      at: festivalTime(1, 12),
      after: [false, true, true],
    },
    { name: 'all over', text: null, reverse: false, at: festivalTime(4, 0), after: [false, false, false] },
    {
      name: 'reversed: the days whose every event starts later',
      text: null,
      reverse: true,
      at: festivalTime(1, 12),
      after: [false, false, true],
    },
    {
      name: 'a search: only the days with a match',
      text: '2.07',
      reverse: false,
      at: festivalTime(0, 0),
      after: [true],
    },
  ])(
    'the days of the list come with whether it still runs on each: $name',
    async ({ text, reverse, at, after }) => {
      if (reverse) await insertRows(rig.db, 'app_feature_table', [{ id: 'REVERSE_SCHEDULE_ORDERING' }]);
      const page = await new ScheduleRepository(rig.data, rig.appConfig)
        .list(['music'])
        .read(text, at * 1000);
      expect(page.days?.map((listed) => listed.after)).toEqual(after);
      // Names count days from 1 and ids from 0, so "2.07" matches on `day1` only.
      if (text !== null) expect(page.days?.map((listed) => listed.day.id)).toEqual(['day1']);
    },
  );
});

describe('ScheduleListReads after the festival', () => {
  it('a search of a list that ran on no day does not test its days again', async () => {
    // One list object is used throughout, because what it remembers between reads is what is
    // tested.
    const reads = new ScheduleRepository(rig.data, rig.appConfig).list(['music']);
    const after = festivalTime(4, 0) * 1000;
    const statements = vi.spyOn(rig.db, 'select');
    // A function, as the spy keeps collecting: each call filters the statements afresh and
    // `.at(-1)` is the latest about the days.
    const daysStatements = () =>
      statements.mock.calls.map(([sql]) => String(sql)).filter((sql) => sql.includes(' AS after FROM'));
    expect((await reads.read(null, after)).days?.map((listed) => listed.after)).toEqual([
      false,
      false,
      false,
    ]);
    expect(daysStatements().at(-1)).toContain('ends_at_utc >');
    // A minute later, so the remembered answer has to hold for a later moment too, not just for
    // the same one.
    const search = await reads.read('.07', after + 60_000);
    expect(search.days?.map((listed) => listed.after)).toEqual([false, false, false]);
    expect(daysStatements().at(-1)).not.toContain('ends_at_utc >');
    // Once the content changes, the days are tested again.
    reads.forgetContent();
    await reads.read('.07', after);
    expect(daysStatements().at(-1)).toContain('ends_at_utc >');
  });

  it('a list still running tests the days of each search', async () => {
    const reads = new ScheduleRepository(rig.data, rig.appConfig).list(['music']);
    const during = festivalTime(1, 12) * 1000;
    await reads.read(null, during);
    const search = await reads.read('.07', during);
    // The second day's matches start at 11:45 and run past noon, so the day still counts; an
    // answer kept from the unfiltered read is not enough while the festival runs.
    expect(search.days?.map((listed) => listed.after)).toEqual([false, true, true]);
  });
});

describe('ScheduleListRows completing', () => {
  it('reads the outline once, however often and however early it is asked for', async () => {
    // Set before loading, because the outline's statement is sent ahead while the first rows are
    // placed.
    const statements = vi.spyOn(rig.db, 'select');
    const rows = await load(null, festivalTime(4, 0) * 1000);
    // The three calls share one pending promise, and the later call finds the outline in, so the
    // statement sent during loading stays the only one.
    await Promise.all([rows.complete(), rows.complete(), rows.complete()]);
    await rows.complete();
    expect(statements.mock.calls.filter(([sql]) => String(sql).includes('GROUP BY'))).toHaveLength(1);
  });
});
