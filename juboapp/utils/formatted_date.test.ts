/*
 * Pins the text of the date lines for fixed moments, so a change in zone handling, pattern
 * translation or caching shows up as a different string. The first block repeats its cases with
 * the process moved to three zones; later ones cover theme patterns, grid hours, day comparison
 * and the device clock. The formatter keeps known zones, finished texts and already logged
 * patterns in module state, which carries over from one case to the next. A case that counts log
 * lines therefore needs a pattern no earlier case has used, and a recorder installed before the
 * first call.
 */
import { type CrashReport, RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { onPhoneInZone } from '../test_support/phone_zone.ts';
import { loadableDateLocales, loadDateLocale } from './date_locales.ts';
import { checkedDateFnsPattern, toDateFnsPattern } from './date_patterns.ts';
import {
  type DatePatternSource,
  eventFormattedDate,
  gameCellFormattedDateTime,
  getBirthdayFormattedDate,
  getFormattedDate,
  getLocalDateTime,
  getNewsFormattedDate,
  getUtcDateTime,
  gridViewHour,
  gridViewHourReverse,
  laterCalendarDay,
  listViewFormattedDate,
  listViewFormattedMoments,
  listViewMomentTime,
  listViewTime,
  removeSeconds,
  secondsSinceEpoch,
  type ZonedMoment,
} from './formatted_date.ts';
import { installErrorSink } from './log_error.ts';

// The start loads the date language's locale before any date is drawn.
beforeAll(() => Promise.all(loadableDateLocales().map(loadDateLocale)));

/**
 * With the zone left out the moment has none, which sends the formatter down its device-offset
 * path and past its text cache.
 */
const at = (date: number, timezoneName: string | null = null): ZonedMoment => ({ date, timezoneName });

/**
 * The sink is shared by the whole module, so whoever calls this must call `stop` afterwards. The
 * reports array is handed out once, and the cases rely on later log calls filling that same array.
 */
function captureErrorLog(): { reports: CrashReport[]; stop: () => void } {
  const reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
  return { reports: reporter.reports, stop: () => installErrorSink(undefined) };
}

/**
 * Presence is tested with `in`, not by value: an explicit null stands for a theme that lacks the
 * pattern, while a name left out gets the usual one below.
 */
const theme = (patterns: Record<string, string | null> = {}): DatePatternSource => ({
  text: (name) =>
    name in patterns
      ? (patterns[name] ?? null)
      : {
          shortDateFormat: 'EEE d MMM',
          longDateFormat: 'EEEE d MMMM',
          detailsTimeFormat: 'HH:mm',
          listViewFormat: 'h:mm a',
          discoverDateFormat: 'EEE, MMM d',
        }[name],
});
const words = { text: () => 'TBD' };

// 2026-07-03 18:30:00 UTC: 20:30 in Oslo, 06:30 the next day in Auckland.
const moment = 1_783_103_400;
/**
 * Summer time puts Oslo two hours ahead of UTC here, hence 20:30 against 18:30 in the UTC cases.
 */
const oslo = at(moment, 'Europe/Oslo');

/**
 * Node reads TZ again when it changes, so the same tests run as if the machine stood in each zone: the
 * lines must not move with it.
 */
describe.each(['UTC', 'Pacific/Auckland', 'America/Los_Angeles'])('on a machine in %s', (zone) => {
  const previous = process.env.TZ;
  // Set in a hook because the bodies of all three blocks run during collection, before the first
  // test; set there, the last zone would apply to all of them.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // Guards the rest of the block: if the change of TZ had no effect, the other cases would still
  // pass but prove nothing. The offset is UTC minus local time in minutes, so Auckland at twelve
  // hours ahead gives -720 and Los Angeles at seven behind gives 420.
  it('runs in that zone', () => {
    const offsets = { UTC: 0, 'Pacific/Auckland': -720, 'America/Los_Angeles': 420 };
    expect(new Date(moment * 1000).getTimezoneOffset()).toBe(offsets[zone as keyof typeof offsets]);
  });

  it("formats an event at its zone's wall-clock time", () => {
    const start = getLocalDateTime(oslo);
    // 5400 seconds are 90 minutes, which takes 20:30 to 22:00.
    const end = getLocalDateTime(at(moment + 5400, 'Europe/Oslo'));
    expect(eventFormattedDate({ start, end, timeIsTBD: false, locale: 'en', theme: theme() })).toBe(
      'Fri 3 Jul | 20:30 - 22:00',
    );
    expect(
      listViewFormattedDate({
        start,
        end,
        timeIsTBD: false,
        locale: 'de',
        theme: theme(),
        translations: words,
      }),
    ).toBe('20:30 - 22:00');
  });

  it.each([
    ['its zone', oslo],
    ['no zone (the device clock)', at(moment)],
    ['a zone the database does not know (the device clock)', at(moment, 'Mars/Olympus')],
  ])(
    'gives list rows of a moment with %s the lines of its date-time, asked once or again',
    (_name, start) => {
      const end = { ...start, date: start.date + 5400 };
      // For Oslo the second pass is answered from the text cache, so it checks that a stored text
      // equals a fresh one. The two moments without a usable zone are worked out on both passes.
      for (let i = 0; i < 2; i++) {
        // Compared with the uncached function rather than a literal, because a moment without a
        // known zone reads differently on each of the three machines.
        expect(listViewMomentTime(start, theme(), 'en')).toBe(
          listViewTime(getLocalDateTime(start), theme(), 'en'),
        );
        expect(
          listViewFormattedMoments({
            start,
            end,
            timeIsTBD: false,
            locale: 'de',
            theme: theme(),
            translations: words,
          }),
        ).toBe(
          listViewFormattedDate({
            start: getLocalDateTime(start),
            end: getLocalDateTime(end),
            timeIsTBD: false,
            locale: 'de',
            theme: theme(),
            translations: words,
          }),
        );
      }
    },
  );

  it('formats UTC date-times in UTC, and news at the wall-clock time of their zone', () => {
    // The Oslo zone of the moment is ignored here: 18:30 is the UTC time, not 20:30.
    expect(getFormattedDate('de', theme(), getUtcDateTime(oslo))).toBe('Freitag 3 Juli - 18:30');
    // Twelve hours ahead, 18:30 on Friday becomes 6:30 on Saturday, so the weekday and date must
    // move along with the time.
    expect(getNewsFormattedDate('en', at(moment, 'Pacific/Auckland'), theme())).toBe(
      'Saturday 4 July - 6:30 AM',
    );
  });

  it('keeps the fixed birthday pattern and the English game lines', () => {
    // Only the month name follows the locale; the order month, day, year is fixed, even in French.
    expect(getBirthdayFormattedDate('fr', getUtcDateTime(oslo))).toBe('juillet 3, 2026');
    expect(gameCellFormattedDateTime(getUtcDateTime(oslo), theme())).toBe('Fri, Jul 3 • 6:30 PM');
  });

  it('drops the seconds of the wall-clock time', () => {
    const withSeconds = getUtcDateTime(at(moment + 59));
    expect(removeSeconds(withSeconds).getTime()).toBe(Date.UTC(2026, 6, 3, 18, 30));
  });

  // Oslo turns its clocks back at 03:00 on 25 October 2026, so 02:30 comes twice; in 385 it was 53 min 28 s
  // ahead of UTC, so its wall-clock seconds are not those of UTC.
  it.each([
    ['02:30:40 summer time', Date.UTC(2026, 9, 25, 0, 30, 40), Date.UTC(2026, 9, 25, 0, 30)],
    ['02:30:40 winter time', Date.UTC(2026, 9, 25, 1, 30, 40), Date.UTC(2026, 9, 25, 1, 30)],
    ['08:00:08 local mean time', -50_000_000_000_000, -50_000_000_000_000 - 8000],
  ])('drops the seconds of %s in Oslo and keeps the minute', (_name, ms, minute) => {
    const date = removeSeconds(getLocalDateTime(at(ms / 1000, 'Europe/Oslo')));
    // In the third row the UTC second is 40, and 28 more wraps to 8 on Oslo's clock, so 8000 ms
    // come off; cutting to a whole UTC minute would take 40 seconds. The first two rows are an
    // hour apart yet show the same clock time, and each must stay in its own hour.
    expect(date.getTime()).toBe(minute);
    expect(date.getSeconds()).toBe(0);
  });
});

describe('eventFormattedDate and listViewFormattedDate', () => {
  const start = getUtcDateTime(oslo);
  // The same moment and zone are asked for with different patterns and locales. Both are part of
  // the cache key; without them the second call would return the first one's 8:30 PM.
  it('list rows follow a change of the theme pattern and of the locale', () => {
    expect(listViewMomentTime(oslo, theme(), 'en')).toBe('8:30 PM');
    expect(listViewMomentTime(oslo, theme({ listViewFormat: 'HH.mm' }), 'en')).toBe('20.30');
    // Either spelling of the French day period is accepted, so the case does not hang on the
    // locale data's choice.
    expect(listViewMomentTime(oslo, theme({ listViewFormat: 'h:mm a' }), 'fr')).toMatch(/^8:30 (PM|p\.m\.)$/);
    expect(
      listViewFormattedMoments({
        start: oslo,
        end: oslo,
        timeIsTBD: true,
        locale: 'en',
        theme: theme(),
        translations: words,
      }),
    ).toBe('TBD');
  });

  it('gives the date and one space for an undecided time, and the translated words in lists', () => {
    // No end is passed: an undecided time stops the line after the date and its space, before
    // either time is read.
    expect(eventFormattedDate({ start, timeIsTBD: true, locale: 'en', theme: theme() })).toBe('Fri 3 Jul ');
    expect(
      listViewFormattedDate({
        start,
        end: start,
        timeIsTBD: true,
        locale: 'en',
        theme: theme(),
        translations: words,
      }),
    ).toBe('TBD');
  });

  it.each([
    ['he', 'יום ו׳ 3 יולי | 8:30 אחה״צ - 8:30 אחה״צ'],
    ['iw', 'יום ו׳ 3 יולי | 8:30 אחה״צ - 8:30 אחה״צ'],
    ['ar', 'جمعة 3 يوليو | 8:30 م - 8:30 م'],
    ['fa', 'جمعه 3 جولـ | 8:30 ب.ظ. - 8:30 ب.ظ.'],
  ])("writes a right-to-left language's own day, month and day period (%s)", (locale, expected) => {
    const moment = getLocalDateTime(oslo);
    // The usual details pattern is 24-hour and would never print a day period, so a 12-hour one
    // replaces it.
    const patterns = theme({ detailsTimeFormat: 'h:mm a' });
    expect(
      eventFormattedDate({ start: moment, end: moment, timeIsTBD: false, locale, theme: patterns }),
    ).toBe(expected);
  });

  it('ends with the start time and a space when there is no end', () => {
    expect(eventFormattedDate({ start, timeIsTBD: false, locale: 'en', theme: theme() })).toBe(
      'Fri 3 Jul | 18:30 ',
    );
  });
});

describe('theme patterns', () => {
  let log: ReturnType<typeof captureErrorLog>;
  // Installed in a hook so that the recorder is in force only while this block runs, not from
  // collection onwards.
  beforeAll(() => {
    log = captureErrorLog();
  });
  afterAll(() => log.stop());

  // Quoted text passes through, an unclosed quote is closed at the end, a bare T becomes quoted
  // text, and Z turns into the date-fns offset token.
  it.each([
    ['h:mm a', 'h:mm a'],
    ["EEEE 'at' HH:mm", "EEEE 'at' HH:mm"],
    ["d MMM 'o''clock", "d MMM 'o''clock'"],
    ['yyyy-MM-dd T HH:mm', "yyyy-MM-dd 'T' HH:mm"],
    ['HH:mm Z', 'HH:mm xx'],
  ])('reads %j as the date-fns pattern %j', (pattern, translated) => {
    expect(toDateFnsPattern(pattern)).toBe(translated);
  });

  it('draws a missing pattern with the default', () => {
    const start = getUtcDateTime(oslo);
    // Only the time falls back, to "h:mm a"; the date keeps the theme's own pattern.
    const sparse = theme({ detailsTimeFormat: null });
    expect(eventFormattedDate({ start, timeIsTBD: false, locale: 'en', theme: sparse })).toBe(
      'Fri 3 Jul | 6:30 PM ',
    );
  });

  it('prints letters outside the syntax as text and logs the pattern once', () => {
    const start = getUtcDateTime(oslo);
    const odd = theme({ shortDateFormat: 'd MMM J' });
    expect(eventFormattedDate({ start, timeIsTBD: true, locale: 'en', theme: odd })).toBe('3 Jul J ');
    // A second draw with the same pattern must add no line, since the formatter remembers which
    // patterns it has logged.
    eventFormattedDate({ start, timeIsTBD: true, locale: 'en', theme: odd });
    const lines = log.reports.filter(
      (report) => report.information[1] === 'Date pattern letters outside the syntax print as text',
    );
    expect(lines.length).toBe(1);
    expect(checkedDateFnsPattern('yyyy')).toBe('yyyy');
  });

  it('gives an empty line for a moment out of range instead of failing the view, and logs it', () => {
    // 9e15 seconds are 9e18 ms, far beyond the 8.64e15 ms a Date can hold, so its time is NaN.
    const far = getLocalDateTime(at(9e15, 'Europe/Oslo'));
    // Each of the three parts is empty, and what remains is the separators around them.
    expect(eventFormattedDate({ start: far, end: far, timeIsTBD: false, locale: 'en', theme: theme() })).toBe(
      ' |  - ',
    );
    expect(getBirthdayFormattedDate('en', far)).toBe('');
    expect(
      log.reports.some((report) => report.information[1] === 'Date out of range; nothing is shown'),
    ).toBe(true);
  });

  // The instant is one a date holds, but its wall clock there lies past the range.
  it.each([
    ['the last instant east of UTC', 8.64e12, 'Europe/Oslo'],
    ['the first instant west of UTC', -8.64e12, 'America/New_York'],
  ])('gives an empty line for %s, as for any moment out of range, rather than NaN', (_, seconds, zone) => {
    // 8.64e12 seconds is exactly the last instant a Date holds, so `getTime` is still valid while
    // the wall-clock year is NaN. That is why the range check looks at both.
    const edge = getLocalDateTime(at(seconds, zone));
    expect(
      eventFormattedDate({ start: edge, end: edge, timeIsTBD: false, locale: 'en', theme: theme() }),
    ).toBe(' |  - ');
    expect(getBirthdayFormattedDate('en', edge)).toBe('');
  });

  it('shows a moment whose zone the database lacks in the device zone, and logs it', () => {
    const date = getLocalDateTime(at(moment, 'Mars/Olympus'));
    // The unknown zone affects only the clock reading; the instant itself stays the same.
    expect(date.getTime()).toBe(moment * 1000);
    expect(
      log.reports.some((report) => report.information[1] === 'Unknown time zone; the device zone applies'),
    ).toBe(true);
  });
});

describe('grid hour labels', () => {
  it.each([
    [5, true, 0, '05:00'],
    [13, true, 0, '13:00'],
    [23, false, 2, '1AM'],
    [-1, true, 0, '23:00'],
    [0, false, 0, '12AM'],
    [12, false, 0, '12PM'],
  ])('hour %i (24-hour %s, offset %i) reads %j', (hour, use24, offset, label) => {
    // Hour and offset are added before wrapping into 0 to 23: 23 + 2 = 25 reads as 1AM, and -1 as
    // 23:00.
    expect(gridViewHour(hour, use24, offset)).toBe(label);
  });

  it('labels the reversed grid by the hour alone', () => {
    expect([
      gridViewHourReverse(0, false),
      gridViewHourReverse(12, false),
      gridViewHourReverse(24, true),
    ]).toEqual(['12AM', '12PM', '00:00']);
  });
});

describe('laterCalendarDay', () => {
  // Friday 14 August 2026, 12:00 in Berlin: a festival day that runs into the night.
  const friday = at(Date.UTC(2026, 7, 14, 10) / 1000, 'Europe/Berlin');
  const berlin = (hoursAfterFridayNoon: number) =>
    at(friday.date + hoursAfterFridayNoon * 3600, 'Europe/Berlin');
  // The comparison is by calendar day, not by elapsed hours: 12 hours after noon is already
  // Saturday, 37 hours is 01:00 on Sunday, and an hour before the start is still Friday.
  it.each([
    ['a set at 23:30 on the same day', berlin(11.5), null],
    ['a set at 00:00, the next calendar day', berlin(12), 'Sat 15 Aug'],
    ['a set at 01:30 the next night', berlin(13.5), 'Sat 15 Aug'],
    ['a set two days on', berlin(37), 'Sun 16 Aug'],
    ['a set at 11:00 before the day starts at noon, still the same day', berlin(-1), null],
  ])('%s', (_case, start, expected) => {
    expect(laterCalendarDay(start, friday, theme(), 'en')).toBe(expected);
  });

  it('reads both on the set’s wall clock: 23:30 UTC is already Saturday in Berlin', () => {
    // The same instant as `friday` but labelled UTC. Read in that zone, a set at 23:30 UTC would
    // still be on Friday and give null.
    const utcFriday = at(Date.UTC(2026, 7, 14, 10) / 1000, 'UTC');
    expect(
      laterCalendarDay(at(Date.UTC(2026, 7, 14, 23, 30) / 1000, 'Europe/Berlin'), utcFriday, theme(), 'en'),
    ).toBe('Sat 15 Aug');
  });

  it('says nothing without the day’s start', () => {
    expect(laterCalendarDay(berlin(13.5), null, theme(), 'en')).toBeNull();
  });
});

describe('secondsSinceEpoch', () => {
  it('rounds toward minus infinity before 1970', () => {
    // -1.999 seconds floors to -2, where truncation would give -1.
    expect(secondsSinceEpoch(new Date(-1999))).toBe(-2);
    expect(secondsSinceEpoch(new Date(1999))).toBe(1);
  });
});

describe('the device clock', () => {
  const previous = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  it('follows the phone into another zone: a moment without a zone reads as the clock it now shows', () => {
    // 18:30 UTC on the day itself; a phone that flew from Tokyo to Los Angeles with the app open.
    vi.useFakeTimers({ toFake: ['Date'], now: moment * 1000 });
    const noZone = at(moment);
    for (const [zone, shown] of [
      ['Asia/Tokyo', '3:30 AM'],
      ['America/Los_Angeles', '11:30 AM'],
      ['Europe/Oslo', '8:30 PM'],
    ]) {
      process.env.TZ = zone;
      expect(listViewMomentTime(noZone, theme(), 'en')).toBe(shown);
      // The faked present is the moment itself, so the offset of now and the offset at that moment
      // agree and the platform's own hour can serve as the expected value.
      expect(getLocalDateTime(noZone).getHours()).toBe(new Date(moment * 1000).getHours());
    }
  });
});

describe('a moment without a zone across a daylight-saving change', () => {
  onPhoneInZone('Europe/Berlin');

  // 12:00 UTC on a summer and on a winter day; Berlin is two hours ahead in summer, one in winter.
  const summerNoon = Date.UTC(2026, 7, 14, 12) / 1000;
  const winterNoon = Date.UTC(2026, 11, 4, 12) / 1000;
  it.each([
    ['a winter day, the summer set', Date.UTC(2026, 11, 1, 9), summerNoon, '1:00 PM', 13],
    ['a summer day, the winter set', Date.UTC(2026, 7, 10, 9), winterNoon, '2:00 PM', 14],
    ['a summer day, the summer set', Date.UTC(2026, 7, 10, 9), summerNoon, '2:00 PM', 14],
  ])('is read at the offset the phone has now: on %s', (_name, now, seconds, shown, hour) => {
    // The faked date decides the offset: on 1 December Berlin is one hour ahead, so 12:00 UTC in
    // August reads 1:00 PM although summer clocks showed 2:00 PM. Only Date is faked.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const noZone = at(seconds);
    expect(getLocalDateTime(noZone).getHours()).toBe(hour);
    expect(getLocalDateTime(noZone).getTime()).toBe(seconds * 1000);
    expect(listViewMomentTime(noZone, theme(), 'en')).toBe(shown);
    expect(listViewMomentTime(at(seconds, ''), theme(), 'en')).toBe(shown);
    // Zone names are trimmed first, so a blank one counts as no zone rather than an unknown one.
    expect(listViewMomentTime(at(seconds, '  '), theme(), 'en')).toBe(shown);
  });

  it('keeps the offset of the zone in force at the moment when the zone is named', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 1, 9) });
    // With today in December a nameless moment would read 1:00 PM; the named zone applies its
    // August offset of two hours.
    expect(listViewMomentTime(at(summerNoon, 'Europe/Berlin'), theme(), 'en')).toBe('2:00 PM');
  });
});
