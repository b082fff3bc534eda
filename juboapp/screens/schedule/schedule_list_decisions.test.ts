/*
 * Checks the list's scroll and day rules as plain functions on rows built in memory, without a
 * database or a container. The sample rows pass through the event separator first, so the expected
 * positions count headings as well as events. Times are built in seconds and multiplied by 1000
 * where a rule takes the present moment.
 */
import { describe, expect, it } from 'vitest';
import { separateEvents } from '../../separators/event_separator.ts';
import {
  autoScrollTarget,
  dayAfterReload,
  dayJumpRow,
  draggedDay,
  keptScheduleDays,
  type ListRow,
  maxScrollIndex,
  scheduleDaysOfRows,
} from './schedule_list_decisions.ts';

/**
 * Midnight UTC on 3 July 2026 in seconds; months count from 0, so 6 is July.
 */
const DAY = Date.UTC(2026, 6, 3) / 1000;
const at = (day: number, h: number, m = 0): number => DAY + day * 86_400 + h * 3600 + m * 60;

/**
 * Holds just the fields that the separator and the decisions read. `startsAtUtc` is in
 * milliseconds, the two `date` values are in seconds.
 */
function row(day: number, h: number, minutes = 60): ListRow {
  const start = at(day, h);
  return {
    userScheduledEvent: {
      event: {
        timeIsTbd: false,
        startsAtUtc: start * 1000,
        startsAt: { date: start, offsetNameShort: null, offsetNameLong: null, timezoneName: 'UTC' } as never,
        endsAt: { date: start + minutes * 60 },
      },
    },
    scheduleDay: { id: `day${day}`, name: `Day ${day}` },
  };
}

/** Two days of five hourly events from 10:00: 12 list rows each with the day and time headings. */
const rows = [0, 1].flatMap((day) => [10, 11, 12, 13, 14].map((h) => row(day, h)));
/**
 * The second day's heading stands at index 11 and the list has 22 items, which the numbers below
 * build on.
 */
const items = separateEvents(rows);

describe('autoScrollTarget', () => {
  it('opens on the first event not yet ended, with that event day selected', () => {
    const target = autoScrollTarget(items, at(1, 11, 30) * 1000, false);
    // At 11:30 the 11:00 event of the second day runs until 12:00. It follows the day heading at
    // 11, the 10:00 heading and event, and its own time heading, so it stands at 15.
    expect(target).toEqual({ rowIndex: 15, dayIndex: 1 });
    const found = items[target?.rowIndex ?? -1];
    expect(found?.kind === 'entity' && found.row).toBe(rows[6]);
  });

  it.each([
    ['before the first start', at(0, 9), false],
    ['after the last end', at(1, 16), false],
  ])('does not scroll %s', (_name, seconds, reverse) => {
    // 9:00 lies before the first start at 10:00, and by 16:00 the last event, 14:00 to 15:00, is
    // over.
    expect(autoScrollTarget(items, seconds * 1000, reverse)).toBeNull();
  });

  it('does not scroll a list of 8 rows or fewer', () => {
    // Three events with their headings make 7 items, within the limit of 8, although an event is
    // running at 11:00.
    expect(autoScrollTarget(separateEvents(rows.slice(0, 3)), at(0, 11) * 1000, false)).toBeNull();
  });

  it('in reversed order targets the earliest event of the next day once today has begun', () => {
    // Only the hours run backwards; the days stay in rising order.
    const reversed = [0, 1].flatMap((day) => [14, 13, 12, 11, 10].map((h) => row(day, h)));
    const list = separateEvents(reversed);
    const target = autoScrollTarget(list, at(0, 14, 30) * 1000, true);
    const found = list[target?.rowIndex ?? -1];
    // At 14:30 the first day's events have all started. The second day's 14:00 to 11:00 events
    // start later but are not its earliest, so the 10:00 one, last in the list, is chosen.
    expect(found?.kind === 'entity' && found.row).toBe(reversed[9]);
    expect(target?.dayIndex).toBe(1);
  });
});

describe('day jumps and the selected day', () => {
  it('scrolls to the chosen day heading, no further than the last full page', () => {
    expect(dayJumpRow(items, 1, 0, 100)).toBe(11);
    // With 22 items and 16 visible the limit is 22 - 16 = 6, which wins over the heading at 11.
    expect(dayJumpRow(items, 1, 0, maxScrollIndex(items.length, 16, 0))).toBe(6);
    // A tap on the day already selected scrolls nowhere.
    expect(dayJumpRow(items, 0, 0, 100)).toBeNull();
  });

  // The numbers are the row count before and after, the selected day, the number of days and the
  // expected day. In the last case day 3 is cut to 2 - 1 = 1.
  it.each([
    ['a reload with another row count selects the first day', 20, 22, 1, 2, 0],
    ['a reload with the same row count keeps the day', 22, 22, 1, 2, 1],
    ['fewer days keep the last one', 22, 22, 3, 2, 1],
  ])('%s', (_name, before, after, current, days, expected) => {
    expect(dayAfterReload(before, after, current, days)).toBe(expected);
  });

  it('follows a drag by the leading row, but never a programmatic scroll', () => {
    const dayOfRow = (i: number) => items[i]?.sectionIndex;
    // The first visible row went from 7 to 8, so the list moves down and row 13, the last visible
    // one, leads. It lies past the heading at 11, in day 1.
    const base = { first: 8, last: 13, lastFirstVisible: 7, dayOfRow, currentDayIndex: 0 };
    expect(draggedDay({ ...base, isUserScrolling: true })).toBe(1);
    expect(draggedDay({ ...base, isUserScrolling: false })).toBeNull();
    // From 9 to 8 the list moves up, so row 8 leads; it belongs to day 0, which is already
    // selected.
    expect(draggedDay({ ...base, lastFirstVisible: 9, isUserScrolling: true })).toBeNull();
  });
});

describe('scheduleDaysOfRows', () => {
  it('gives one tab per listed day, in list order', () => {
    expect(scheduleDaysOfRows(rows).map((d) => d.id)).toEqual(['day0', 'day1']);
    expect(scheduleDaysOfRows([])).toEqual([]);
  });
});

describe('keptScheduleDays', () => {
  const day = (id: string, name = id, date = 100) => ({ id, name, startsAt: { date } });
  const shown = [day('fri'), day('sat')];
  it.each([
    { change: 'none, the same days in new objects', next: [day('fri'), day('sat')], kept: true },
    { change: 'a day fewer', next: [day('fri')], kept: false },
    { change: 'another day', next: [day('fri'), day('sun')], kept: false },
    { change: 'a renamed day', next: [day('fri'), day('sat', 'Saturday')], kept: false },
    { change: 'a moved day', next: [day('fri'), day('sat', 'sat', 200)], kept: false },
    { change: 'another order', next: [day('sat'), day('fri')], kept: false },
  ])('keeps the shown days only when nothing changed (change: $change)', ({ next, kept }) => {
    // Compares identity, not content: the very array shown before must come back, or else the new
    // one.
    expect(keptScheduleDays(shown, next)).toBe(kept ? shown : next);
  });
});
