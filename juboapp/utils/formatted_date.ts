/**
 * Date lines of cells and detail screens. Moments are formatted as the wall-clock time of the event's own
 * zone (or UTC), never through the machine's zone, so an event reads the same wherever the phone is.
 */
import { TZDate } from '@date-fns/tz';
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { loadedDateLocale } from './date_locales.ts';
import { checkedDateFnsPattern, dateFnsPatternOptions, hasUnknownPatternLetters } from './date_patterns.ts';
import { logError } from './log_error.ts';

const TAG = 'FormattedDate';

/** A moment as content sends it (`JuboDate` has it): whole seconds since the epoch and its zone's name. */
export interface ZonedMoment {
  readonly date: number;
  readonly timezoneName: string | null;
}

/** What the date lines read of the theme (`ThemeManagerState` has it). */
export interface DatePatternSource {
  text(
    name:
      | 'shortDateFormat'
      | 'longDateFormat'
      | 'detailsTimeFormat'
      | 'listViewFormat'
      | 'discoverDateFormat',
  ): string | null;
}

/** What the date lines read of the translations (`AppTranslationsState` has it). */
export interface DateWords {
  text(key: 'ToBeDetermined'): string;
}

/** Patterns for a theme that lacks one or names one that cannot be read. */
const DEFAULT_PATTERNS = {
  shortDateFormat: 'MMM d',
  longDateFormat: 'EEEE, MMMM d',
  detailsTimeFormat: 'h:mm a',
  listViewFormat: 'h:mm a',
  discoverDateFormat: 'EEE, MMM d',
} as const;

type PatternName = keyof typeof DEFAULT_PATTERNS;

/**
 * The date-fns locale of a language code ("de", "pt-BR"); English for none, for one it lacks, and for one
 * whose locale has not loaded (`loadDateLocale`, which the start runs for the date language).
 */
export function localeOf(code: string | null): Locale {
  return loadedDateLocale(code) ?? enUS;
}

const knownZones = new Map<string, boolean>();

function isKnownZone(zone: string): boolean {
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      // The locale of the start's warm-up and of the zone's own date-times: a formatter of another one
      // loads its data first, which doubled this check in the first draw with dates.
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(zone, known);
  }
  return known;
}

/** The zone the moment's wall clock is read in: its own when the zone database knows it, else none (the device's). */
export function knownZoneOf(date: ZonedMoment): string | undefined {
  const zone = date.timezoneName?.trim() ?? '';
  return zone !== '' && isKnownZone(zone) ? zone : undefined;
}

/** The moment as a date-time in UTC. */
export function getUtcDateTime(date: ZonedMoment): TZDate {
  return new TZDate(date.date * 1000, 'UTC');
}

/** The device's zone as last read. */
let deviceZone: string | undefined;

/**
 * `ms` on the device's wall clock. A date-time without a zone name keeps the zone of the first one made
 * for the rest of the run, so after the phone moves to another zone (a flight to the festival) the zone is
 * named, and read again once its clock at `ms` is no longer the platform's own.
 */
export function deviceDateTime(ms: number): TZDate {
  if (deviceZone !== undefined) {
    const date = new TZDate(ms, deviceZone);
    const own = new Date(ms);
    if (
      date.getMinutes() === own.getMinutes() &&
      date.getHours() === own.getHours() &&
      date.getDate() === own.getDate()
    )
      return date;
  }
  deviceZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return new TZDate(ms, deviceZone);
}

/** The device's present offset from UTC as a zone TZDate reads ("+02:00", "-03:30"). */
function currentDeviceOffset(): string {
  const minutes = -new Date().getTimezoneOffset();
  const whole = Math.abs(minutes);
  const hh = String(Math.floor(whole / 60)).padStart(2, '0');
  const mm = String(whole % 60).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${hh}:${mm}`;
}

/**
 * The moment as the wall-clock time of its zone. Without a zone name, or with one the zone database does
 * not know, it is the moment at the device's present offset from UTC: the offset of now, not the one in
 * force at that moment, so across a daylight-saving change such a moment reads an hour apart from the
 * phone's own calendar.
 */
export function getLocalDateTime(date: ZonedMoment): TZDate {
  const zone = date.timezoneName?.trim() ?? '';
  if (zone !== '' && isKnownZone(zone)) return new TZDate(date.date * 1000, zone);
  if (zone !== '') logError(TAG, 'Unknown time zone; the device zone applies', null);
  return new TZDate(date.date * 1000, currentDeviceOffset());
}

/** The current moment in UTC. */
export function currentUtcTime(): TZDate {
  return new TZDate(Date.now(), 'UTC');
}

/** Whole seconds since the epoch, rounded toward minus infinity. */
export function secondsSinceEpoch(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/**
 * The same wall-clock fields with the seconds and fractions set to zero. The instant is moved back by them
 * rather than the fields set: in the hour a clock turns back, setting them picks either of the two 02:30s.
 */
export function removeSeconds(date: TZDate): TZDate {
  const ms = date.getTime() - date.getSeconds() * 1000 - date.getMilliseconds();
  return new TZDate(ms, date.timeZone ?? 'UTC');
}

const loggedPatterns = new Set<string>();

/**
 * A moment out of the calendar's range (a content date of far too many seconds) has no text to show; so has
 * an instant at the very end of the range whose wall clock in its zone lies past it (its fields are NaN).
 */
function isOutOfRange(date: Date): boolean {
  if (!Number.isNaN(date.getTime()) && !Number.isNaN(date.getFullYear())) return false;
  logError(TAG, 'Date out of range; nothing is shown', null);
  return true;
}

/** `date` in the theme's pattern of that name; a missing or unreadable pattern falls back to a default. */
function formatWith(date: Date, theme: DatePatternSource, name: PatternName, locale: Locale): string {
  if (isOutOfRange(date)) return '';
  const pattern = theme.text(name);
  let translated = pattern === null ? null : checkedDateFnsPattern(pattern);
  if (pattern !== null && !loggedPatterns.has(pattern)) {
    if (translated === null) {
      loggedPatterns.add(pattern);
      logError(TAG, 'Unreadable date pattern; the default applies', null);
    } else if (hasUnknownPatternLetters(pattern)) {
      loggedPatterns.add(pattern);
      logError(TAG, 'Date pattern letters outside the syntax print as text', null);
    }
  }
  translated ??= checkedDateFnsPattern(DEFAULT_PATTERNS[name]) ?? DEFAULT_PATTERNS[name];
  return format(date, translated, { ...dateFnsPatternOptions, locale });
}

export interface EventDateArguments {
  readonly start: Date;
  readonly end?: Date | null;
  readonly timeIsTBD: boolean;
  readonly locale: string | null;
  readonly theme: DatePatternSource;
}

/** "short date | start - end" of event and game details; only the date when the time is undecided. */
export function eventFormattedDate({ start, end, timeIsTBD, locale, theme }: EventDateArguments): string {
  const language = localeOf(locale);
  let text = `${formatWith(start, theme, 'shortDateFormat', language)} `;
  if (!timeIsTBD) {
    text += `| ${formatWith(start, theme, 'detailsTimeFormat', language)} `;
    if (end) text += `- ${formatWith(end, theme, 'detailsTimeFormat', language)}`;
  }
  return text;
}

/** "start - end" of event cells, or the translated "to be determined". */
export function listViewFormattedDate(
  args: EventDateArguments & { readonly end: Date; readonly translations: DateWords },
): string {
  if (args.timeIsTBD) return args.translations.text('ToBeDetermined');
  const language = localeOf(args.locale);
  return `${formatWith(args.start, args.theme, 'detailsTimeFormat', language)} - ${formatWith(args.end, args.theme, 'detailsTimeFormat', language)}`;
}

const MAX_KNOWN_TEXTS = 5_000;
const textsByMoment = new Map<string, string>();

/**
 * A moment in a theme pattern at its zone's wall-clock time. A list repeats the same few hundred start
 * and end times over thousands of rows, so each text is worked out once per zone, pattern and locale. A
 * moment without a known zone (the device's wall clock) is worked out every time.
 */
function zonedText(moment: ZonedMoment, theme: DatePatternSource, name: PatternName, locale: string | null) {
  const zone = moment.timezoneName?.trim() ?? '';
  if (zone === '' || !isKnownZone(zone))
    return formatWith(getLocalDateTime(moment), theme, name, localeOf(locale));
  const key = [moment.date, zone, name, theme.text(name) ?? '', locale ?? ''].join('\u0000');
  const known = textsByMoment.get(key);
  if (known !== undefined) return known;
  const text = formatWith(getLocalDateTime(moment), theme, name, localeOf(locale));
  // An empty text is a moment out of range, logged each time it is asked for.
  if (text === '') return text;
  if (textsByMoment.size >= MAX_KNOWN_TEXTS) textsByMoment.clear();
  textsByMoment.set(key, text);
  return text;
}

/** As `listViewFormattedDate`, for an event's own moments. */
export function listViewFormattedMoments(args: {
  readonly start: ZonedMoment;
  readonly end: ZonedMoment;
  readonly timeIsTBD: boolean;
  readonly locale: string | null;
  readonly theme: DatePatternSource;
  readonly translations: DateWords;
}): string {
  if (args.timeIsTBD) return args.translations.text('ToBeDetermined');
  const { theme, locale } = args;
  return `${zonedText(args.start, theme, 'detailsTimeFormat', locale)} - ${zonedText(args.end, theme, 'detailsTimeFormat', locale)}`;
}

/** As `listViewTime`, for a moment at its zone's wall-clock time. */
export function listViewMomentTime(
  moment: ZonedMoment,
  theme: DatePatternSource,
  locale: string | null,
): string {
  return zonedText(moment, theme, 'listViewFormat', locale);
}

/** The wall-clock calendar day of a date-time, as one comparable number. */
function calendarDay(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The short date of `moment` when, on its zone's wall clock, it falls on a later calendar day than the
 * start of the schedule day it is listed under (a set after midnight on a day that runs into the night);
 * null when it falls on that day, or when the day's start is not known.
 */
export function laterCalendarDay(
  moment: ZonedMoment,
  dayStart: ZonedMoment | null | undefined,
  theme: DatePatternSource,
  locale: string | null,
): string | null {
  if (dayStart === null || dayStart === undefined) return null;
  const local = getLocalDateTime(moment);
  // Both on the moment's own wall clock: the day a visitor on site reads off the clock.
  const day = getLocalDateTime({ date: dayStart.date, timezoneName: moment.timezoneName });
  if (isOutOfRange(local) || isOutOfRange(day) || calendarDay(local) <= calendarDay(day)) return null;
  return zonedText(moment, theme, 'shortDateFormat', locale);
}

/** "long date - time" of news and notification details. */
export function getFormattedDate(locale: string | null, theme: DatePatternSource, date: Date): string {
  const language = localeOf(locale);
  return `${formatWith(date, theme, 'longDateFormat', language)} - ${formatWith(date, theme, 'detailsTimeFormat', language)}`;
}

/** The long date alone: the news header's today and the weather's days. */
export function getLongFormattedDate(locale: string | null, theme: DatePatternSource, date: Date): string {
  return formatWith(date, theme, 'longDateFormat', localeOf(locale));
}

/** "long date - list time" of news cells, at the wall-clock time of the item's zone. */
export function getNewsFormattedDate(
  locale: string | null,
  date: ZonedMoment,
  theme: DatePatternSource,
): string {
  const language = localeOf(locale);
  const local = getLocalDateTime(date);
  return `${formatWith(local, theme, 'longDateFormat', language)} - ${formatWith(local, theme, 'listViewFormat', language)}`;
}

/** "short date - list time" of the notification inbox, on the device's clock. */
export function notificationListDate(locale: string | null, theme: DatePatternSource, date: Date): string {
  const language = localeOf(locale);
  return `${formatWith(date, theme, 'shortDateFormat', language)} - ${formatWith(date, theme, 'listViewFormat', language)}`;
}

/** "short date - time" of the ticket-store order list. */
export function halvenfairDateFormat(locale: string | null, theme: DatePatternSource, date: Date): string {
  const language = localeOf(locale);
  return `${formatWith(date, theme, 'shortDateFormat', language)} - ${formatWith(date, theme, 'detailsTimeFormat', language)}`;
}

/** The day chosen in the schedule's calendar, in the fixed pattern "E, MMM dd" of the date locale. */
export function calendarChoiceDate(locale: string | null, date: Date): string {
  if (isOutOfRange(date)) return '';
  return format(date, 'E, MMM dd', { locale: localeOf(locale) });
}

/** The fixed pattern "MMMM d, yyyy" in the date locale: birthdays and the sports home's news dates. */
export function monthDayYearDate(locale: string | null, date: Date): string {
  if (isOutOfRange(date)) return '';
  return format(date, 'MMMM d, yyyy', { locale: localeOf(locale) });
}

/** A birthday in the fixed pattern "MMMM d, yyyy". */
export function getBirthdayFormattedDate(locale: string | null, date: Date): string {
  return monthDayYearDate(locale, date);
}

/** Game cells: "discover date • list time", in English. */
export function gameCellFormattedDateTime(date: Date, theme: DatePatternSource): string {
  return `${formatWith(date, theme, 'discoverDateFormat', enUS)} • ${formatWith(date, theme, 'listViewFormat', enUS)}`;
}

/** A start time in the theme's list pattern, as the discover schedule shows it. */
export function listViewTime(date: Date, theme: DatePatternSource, locale: string | null): string {
  return formatWith(date, theme, 'listViewFormat', localeOf(locale));
}

/** The theme's discover date pattern, in the date locale when one is given (English otherwise). */
export function discoverDateFormat(
  date: Date,
  theme: DatePatternSource,
  locale: string | null = null,
): string {
  return formatWith(date, theme, 'discoverDateFormat', localeOf(locale));
}

/** A game's day in the theme's short pattern, in the date locale (English when none is given). */
export function gameFormattedDate(
  date: Date,
  theme: DatePatternSource,
  locale: string | null = null,
): string {
  return formatWith(date, theme, 'shortDateFormat', localeOf(locale));
}

/** A start time in the theme's details pattern, in the date locale (English when none is given): events and games. */
export function detailsTime(date: Date, theme: DatePatternSource, locale: string | null): string {
  return formatWith(date, theme, 'detailsTimeFormat', localeOf(locale));
}

/** An hour label of the timetable grid: "07:00" in 24-hour form, else "7AM" (no space, no leading zero). */
function hourLabel(hour: number, use24Hour: boolean): string {
  const h = ((Math.floor(hour) % 24) + 24) % 24;
  if (use24Hour) return `${h < 10 ? `0${h}` : h}:00`;
  if (h === 0) return '12AM';
  if (h < 12) return `${h}AM`;
  if (h === 12) return '12PM';
  return `${h - 12}PM`;
}

/** The label of `hour + offset` for the forward grid. */
export function gridViewHour(hour: number, use24Hour: boolean, offset: number): string {
  return hourLabel(hour + offset, use24Hour);
}

/** The label of `hour` for the reversed grid. */
export function gridViewHourReverse(hour: number, use24Hour: boolean): string {
  return hourLabel(hour, use24Hour);
}
