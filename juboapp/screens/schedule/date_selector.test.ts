import { describe, expect, it } from 'vitest';
import {
  calendarBounds,
  closestDayIndex,
  isScheduleDate,
  nextDayIndex,
  previousDayIndex,
  todayOrFirstDayIndex,
} from './date_selector.ts';

const ZONE = 'Europe/Oslo';
/** 10:00 in Oslo (UTC+2 in summer) on the given July date. */
const tenOn = (dayOfMonth: number): number => Date.UTC(2026, 6, dayOfMonth, 8);
// Friday 3, Saturday 4 and Sunday 5 July 2026.
const days = [tenOn(3), tenOn(4), tenOn(5)];

describe('closestDayIndex', () => {
  it.each([
    ['Saturday selects its own day', tenOn(4) + 5 * 3_600_000, 1],
    ['the Monday after selects the last day', tenOn(6), 2],
    ['a day in the first month before the first day selects the first', tenOn(1), 0],
  ])('%s', (_name, date, index) => {
    expect(closestDayIndex(days, date, ZONE)).toBe(index);
  });

  it('takes the earlier day on an exact tie between two starts', () => {
    expect(closestDayIndex([tenOn(3), tenOn(6)], tenOn(3) + 36 * 3_600_000, 'UTC')).toBe(0);
  });
});

describe('todayOrFirstDayIndex', () => {
  it('selects today while the festival runs and the first day otherwise', () => {
    expect(todayOrFirstDayIndex(days, tenOn(5) + 3_600_000, ZONE)).toBe(2);
    expect(todayOrFirstDayIndex(days, tenOn(20), ZONE)).toBe(0);
  });
});

describe('calendarBounds', () => {
  it('offers the whole months of the schedule and nothing without days', () => {
    const bounds = calendarBounds([tenOn(30), Date.UTC(2026, 7, 2, 8)], ZONE);
    expect(bounds?.firstDate.toISOString()).toBe('2026-07-01T00:00:00.000+02:00');
    expect(bounds?.lastDate.toISOString()).toBe('2026-08-31T00:00:00.000+02:00');
    expect(calendarBounds([], ZONE)).toBeNull();
  });

  it('marks schedule days by local date', () => {
    expect(isScheduleDate(days, Date.UTC(2026, 6, 3, 22, 30), ZONE)).toBe(true);
    expect(isScheduleDate(days, Date.UTC(2026, 6, 5, 22, 30), ZONE)).toBe(false);
  });
});

describe('arrows', () => {
  it('neither moves past the last tab nor before the first', () => {
    expect(nextDayIndex(2, 3)).toBeNull();
    expect(nextDayIndex(1, 3)).toBe(2);
    expect(previousDayIndex(0)).toBeNull();
    expect(previousDayIndex(2)).toBe(1);
  });
});
