/*
 * Pins how schedule days, given as start instants, are matched to calendar dates, mostly by
 * comparing local dates in a zone and not by elapsed time. Festival days are built from UTC
 * instants, then read either in a named zone or, when none is passed, on the device clock, which
 * some cases move by setting the process time zone. That setting is shared by the whole process,
 * so the cases that change it themselves put it back in a finally block. Expected values are
 * literal dates or indexes, so a wrong offset shows up as a neighbouring day.
 */
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { onPhoneInZone } from '../test_support/phone_zone.ts';
import { knownZoneOf } from '../utils/formatted_date.ts';
import {
  calendarBounds,
  calendarNoon,
  closestDayIndex,
  firstDayOfWeek,
  isScheduleDate,
  nextDayIndex,
  previousDayIndex,
  scheduleDayDate,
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
    // On 4 July at 20:00 UTC the date matches neither start, so distance decides: both lie 36
    // hours away. The search replaces its best only for a strictly smaller distance, which keeps
    // index 0.
    expect(closestDayIndex([tenOn(3), tenOn(6)], tenOn(3) + 36 * 3_600_000, 'UTC')).toBe(0);
  });
});

describe('todayOrFirstDayIndex', () => {
  it('selects today while the festival runs and the first day otherwise', () => {
    expect(todayOrFirstDayIndex(days, tenOn(5) + 3_600_000, ZONE)).toBe(2);
    // No start falls on 20 July, so the search yields -1, which is raised to 0.
    expect(todayOrFirstDayIndex(days, tenOn(20), ZONE)).toBe(0);
  });
});

describe('on the device clock', () => {
  it('follows the phone into another zone: today is the date its clock now shows', () => {
    const previous = process.env.TZ;
    // 23:00 UTC on Friday 3 July: Saturday morning in Tokyo, Friday afternoon in Los Angeles.
    const late = Date.UTC(2026, 6, 3, 23);
    try {
      for (const [zone, index] of [
        ['Asia/Tokyo', 1],
        ['America/Los_Angeles', 0],
      ] as const) {
        process.env.TZ = zone;
        expect(todayOrFirstDayIndex(days, late)).toBe(index);
        expect(isScheduleDate(days, late)).toBe(true);
        // In Los Angeles the instant is 15 hours after Friday's start but only 9 before
        // Saturday's. Index 0 therefore proves that a shared local date wins over the nearer
        // start.
        expect(closestDayIndex(days, late)).toBe(index);
      }
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('calendarNoon', () => {
  it.each([
    ['Pacific/Kiritimati', '2026-08-15', '2026-08-14T22:00:00.000Z'],
    ['Pacific/Pago_Pago', '2026-08-15', '2026-08-15T23:00:00.000Z'],
    // The clocks go back that night in Berlin; noon is still noon of that date.
    ['Europe/Berlin', '2026-10-25', '2026-10-25T11:00:00.000Z'],
  ])('is noon of the date in %s', (zone, iso, instant) => {
    // Going through a plain Date gives the instant in UTC; a TZDate would print it with its zone's
    // offset, as the bounds below do.
    expect(new Date(calendarNoon(iso, zone).getTime()).toISOString()).toBe(instant);
  });

  it('chooses the festival day of the date on the festival clock, not on the phone', () => {
    const previous = process.env.TZ;
    // Half past midnight of 15, 16 and 17 August in Kiritimati: 14, 15 and 16 August by UTC and in Honolulu.
    const starts = [14, 15, 16].map((day) => Date.UTC(2026, 7, day, 10, 30));
    try {
      process.env.TZ = 'Pacific/Honolulu';
      const zone = 'Pacific/Kiritimati';
      expect(closestDayIndex(starts, calendarNoon('2026-08-16', zone).getTime(), zone)).toBe(1);
      // The starts read as 15, 16 and 17 August in Kiritimati, so the 14th is no schedule day
      // although the first start is on the 14th by UTC.
      expect(isScheduleDate(starts, calendarNoon('2026-08-14', zone).getTime(), zone)).toBe(false);
      expect(isScheduleDate(starts, calendarNoon('2026-08-17', zone).getTime(), zone)).toBe(true);
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('calendarBounds', () => {
  it('offers the whole months of the schedule and nothing without days', () => {
    const bounds = calendarBounds([tenOn(30), Date.UTC(2026, 7, 2, 8)], ZONE);
    expect(bounds?.firstDate.toISOString()).toBe('2026-07-01T00:00:00.000+02:00');
    expect(bounds?.lastDate.toISOString()).toBe('2026-08-31T00:00:00.000+02:00');
    expect(calendarBounds([], ZONE)).toBeNull();
  });

  const LAST_MS = 8.64e15;
  const DAY_MS = 86_400_000;
  // Formatting an invalid date throws, which the zone loop below relies on to detect one.
  const isoDay = (date: Date | undefined) => date && format(date, 'yyyy-MM-dd');
  it.each([
    // 13 September 275760, 00:00 UTC: the month's end lies past the last instant.
    ['a last day at the last instant', [tenOn(3), LAST_MS], ['2026-07-01', '275760-09-11']],
    ['a last day ten days before it', [LAST_MS - 10 * DAY_MS], ['275760-09-01', '275760-09-03']],
    // 20 April 271821 BC (year 271822 of its era), 00:00 UTC: the month's start lies before the first instant.
    ['a first day at the first instant', [-LAST_MS, tenOn(3)], ['271822-04-22', '2026-07-31']],
  ])('keeps the calendar to dates a Date holds for %s', (_name, starts, expected) => {
    // Starts are first pulled two days inside the Date range, so the last instant becomes 11
    // September. That month's end cannot be represented, so the bound falls back to the day
    // itself.
    const bounds = calendarBounds(starts, 'UTC');
    expect([isoDay(bounds?.firstDate), isoDay(bounds?.lastDate)]).toEqual(expected);
    // Zones far either side of UTC shift the days, and still give dates.
    for (const zone of [ZONE, 'America/New_York', 'Pacific/Kiritimati']) {
      const zoned = calendarBounds(starts, zone);
      // NaN fails the comparison below, so missing bounds cannot pass unnoticed.
      const first = zoned?.firstDate.getTime() ?? Number.NaN;
      const last = zoned?.lastDate.getTime() ?? Number.NaN;
      expect(first).toBeLessThanOrEqual(last);
      expect(() => [isoDay(zoned?.firstDate), isoDay(zoned?.lastDate)]).not.toThrow();
    }
  });

  it('marks schedule days by local date', () => {
    // 22:30 UTC is 00:30 the next day in Oslo: Friday's instant counts as Saturday 4 July,
    // Sunday's as Monday 6 July.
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

describe('firstDayOfWeek', () => {
  // The underscore form is turned into a valid tag, null is read as English, and a malformed tag
  // throws inside and ends as Sunday.
  it.each([
    ['de', 1],
    ['en', 0],
    [null, 0],
    ['en_GB', 1],
    ['ar-EG', 6],
    ['not a tag!', 0],
  ])('starts the weeks of %s on weekday %i', (locale, weekday) => {
    expect(firstDayOfWeek(locale)).toBe(weekday);
  });
});

describe('scheduleDayDate', () => {
  onPhoneInZone('Europe/Berlin');

  // 22:30 UTC on 14 August: half past midnight of the 15th in Berlin's summer, half past eleven of the 14th
  // at its winter offset.
  const start = Date.UTC(2026, 7, 14, 22, 30) / 1000;

  it.each([
    ['no zone', null, '2026-08-15'],
    ['a zone the database lacks', 'Mars/Olympus', '2026-08-15'],
    ['a zone of its own', 'America/New_York', '2026-08-14'],
  ])('reads a day with %s on the date the calendar marks, on a winter phone', (_name, zone, date) => {
    // Only Date is faked. With December's UTC+1 offset the start would read 23:30 on the 14th, so
    // getting the 15th requires the offset in force on the date itself.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 1, 9) });
    const moment = { date: start, timezoneName: zone };
    expect(format(scheduleDayDate(moment), 'yyyy-MM-dd')).toBe(date);
    const calendarZone = knownZoneOf(moment);
    expect(isScheduleDate([start * 1000], calendarNoon(date, calendarZone).getTime(), calendarZone)).toBe(
      true,
    );
  });
});
