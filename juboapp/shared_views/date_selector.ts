/** The date selector's decisions: arrows, the calendar's bounds and the day a calendar date selects. */
import { TZDate } from '@date-fns/tz';
import { MAX_DATE_SECONDS } from '../models/jubo_date.ts';
import { deviceDateTime, knownZoneOf, type ZonedMoment } from '../utils/formatted_date.ts';

/** Next tab, or null on the last. */
export function nextDayIndex(current: number | null, dayCount: number): number | null {
  return current !== null && current + 1 < dayCount ? current + 1 : null;
}

/** Previous tab, or null on the first. */
export function previousDayIndex(current: number | null): number | null {
  return current !== null && current - 1 >= 0 ? current - 1 : null;
}

/** The instant on the wall clock of `zone`, or of the device when none is given. */
export const dateIn = (ms: number, zone: string | undefined): TZDate =>
  zone === undefined ? deviceDateTime(ms) : new TZDate(ms, zone);

/**
 * A schedule day's start on the clock its tab and the calendar read: the festival's when its zone is
 * named, else the phone's own calendar at that date, so the tab and the calendar name the same date.
 */
export function scheduleDayDate(startsAt: ZonedMoment): TZDate {
  return dateIn(startsAt.date * 1000, knownZoneOf(startsAt));
}

function sameDay(a: TZDate, b: TZDate): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Noon of a calendar date ("2026-08-14") in `zone` (the device's when none is given): an instant that lies
 * on that date there, whatever the offset.
 */
export function calendarNoon(isoDate: string, zone?: string): TZDate {
  const [, year, month, day] = (/^([+-]?\d+)-(\d+)-(\d+)/.exec(isoDate) ?? []).map(Number) as number[];
  const noon = dateIn(Date.UTC(2000, 0, 1), zone);
  noon.setFullYear(year ?? Number.NaN, (month ?? Number.NaN) - 1, day);
  noon.setHours(12, 0, 0, 0);
  return noon;
}

/**
 * The day a calendar date selects: the schedule day on the same local date, else the one whose start is
 * nearest (the earlier on a tie). `zone` is the device's zone; tests name one.
 */
export function closestDayIndex(dayStartsMs: readonly number[], dateMs: number, zone?: string): number {
  const date = dateIn(dateMs, zone);
  const same = dayStartsMs.findIndex((start) => sameDay(dateIn(start, zone), date));
  if (same >= 0) return same;
  let best = 0;
  dayStartsMs.forEach((start, i) => {
    if (Math.abs(start - dateMs) < Math.abs((dayStartsMs[best] as number) - dateMs)) best = i;
  });
  return best;
}

/** The day shown first: the one on today's local date, else the first. */
export function todayOrFirstDayIndex(dayStartsMs: readonly number[], nowMs: number, zone?: string): number {
  const today = dateIn(nowMs, zone);
  return Math.max(
    0,
    dayStartsMs.findIndex((start) => sameDay(dateIn(start, zone), today)),
  );
}

export interface CalendarBounds {
  /** The first day of the first schedule day's month. */
  readonly firstDate: TZDate;
  /** The last day of the last schedule day's month. */
  readonly lastDate: TZDate;
}

/**
 * Instants whose dates every zone can work out: a zone's offset stays within a day, and a date in a zone
 * not the device's goes through both offsets.
 */
const SHOWN_LIMIT_MS = MAX_DATE_SECONDS * 1000 - 2 * 86_400_000;

function midnightOf(date: TZDate): TZDate {
  const midnight = dateIn(date.getTime(), date.timeZone);
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/**
 * The calendar offers the whole months of the schedule; null without days, where the button does nothing.
 * At the ends of the Date range it stops at the last (or first) schedule day, where the month runs past them.
 */
export function calendarBounds(dayStartsMs: readonly number[], zone?: string): CalendarBounds | null {
  const first = dayStartsMs[0];
  const last = dayStartsMs[dayStartsMs.length - 1];
  if (first === undefined || last === undefined) return null;
  const shown = (ms: number) => Math.min(SHOWN_LIMIT_MS, Math.max(-SHOWN_LIMIT_MS, ms));
  const a = dateIn(shown(first), zone);
  const b = dateIn(shown(last), zone);
  let firstDate = dateIn(a.getTime(), zone);
  firstDate.setFullYear(a.getFullYear(), a.getMonth(), 1);
  firstDate.setHours(0, 0, 0, 0);
  if (!(firstDate.getTime() >= -SHOWN_LIMIT_MS)) firstDate = midnightOf(a);
  let lastDate = dateIn(b.getTime(), zone);
  lastDate.setFullYear(b.getFullYear(), b.getMonth() + 1, 0);
  lastDate.setHours(0, 0, 0, 0);
  if (!(lastDate.getTime() <= SHOWN_LIMIT_MS)) lastDate = midnightOf(b);
  return { firstDate, lastDate };
}

/** Whether a calendar day is a schedule day (drawn bold). */
export function isScheduleDate(dayStartsMs: readonly number[], dateMs: number, zone?: string): boolean {
  const date = dateIn(dateMs, zone);
  return dayStartsMs.some((start) => sameDay(dateIn(start, zone), date));
}

/**
 * The weekday a month calendar's weeks start on in the date language `locale`, 0 for Sunday to 6 for
 * Saturday: Monday in German, Sunday in American English. Sunday where the platform cannot tell.
 */
export function firstDayOfWeek(locale: string | null): number {
  type WeekInfo = { readonly firstDay: number };
  try {
    const tag = new Intl.Locale((locale ?? 'en').replace('_', '-')) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    // A method in newer engines, a property in the first ones that told the week.
    const info = tag.getWeekInfo?.() ?? tag.weekInfo;
    return info === undefined ? 0 : info.firstDay % 7;
  } catch {
    return 0;
  }
}
