/*
 * Checks where the three list separators put their headings and what keys the alphabetical one
 * sorts by. Schedule rows go through `separateEvents` and come out of `shape` as kind plus section
 * index, so an expectation such as `time0` shows the layout without the row contents. Alphabetical
 * rows are flattened by `headings` into one list of strings, with heading letters and row names
 * mixed in output order.
 */
import { describe, expect, it } from 'vitest';
import { JuboDate } from '../models/jubo_date.ts';
import { alphaSortKey, separateAlphabetically } from './alpha_separator.ts';
import { type ScheduleListRow, separateEvents } from './event_separator.ts';
import { separatePushTags } from './push_tag_category_separator.ts';

/**
 * Takes milliseconds, but `JuboDate` is built from seconds, hence the division by 1000. The
 * separator reads only `startsAt` for the time, so the unit of `startsAtUtc` does not affect the
 * result here.
 */
const row = (day: string, startsAtMs: number | 'tbd'): ScheduleListRow => ({
  userScheduledEvent: {
    event: {
      timeIsTbd: startsAtMs === 'tbd',
      startsAtUtc: startsAtMs === 'tbd' ? 0 : startsAtMs,
      startsAt: new JuboDate(startsAtMs === 'tbd' ? 0 : startsAtMs / 1000),
    },
  },
  scheduleDay: { id: day, name: `Day ${day}` },
});

const shape = (rows: ScheduleListRow[]) =>
  separateEvents(rows).map((item) => `${item.kind}${item.sectionIndex}`);

/**
 * Months count from 0 in `Date.UTC`, so 6 is July.
 */
const ten = Date.UTC(2026, 6, 1, 10, 0, 0);

describe('separateEvents', () => {
  it("hands each time heading its day's start, so a time past the day's midnight can name its date", () => {
    const dayStart = new JuboDate(ten / 1000);
    // 15 hours after 10:00 is 01:00 UTC on the next date, still under day "a". `scheduleDay` must
    // follow the spread to replace the one without a start.
    const late = {
      ...row('a', ten + 15 * 3_600_000),
      scheduleDay: { id: 'a', name: 'Day a', startsAt: dayStart },
    };
    const headings = separateEvents([late]).filter((item) => item.kind === 'time');
    expect(headings.map((item) => item.kind === 'time' && item.dayStart)).toEqual([dayStart]);
  });

  it('gives 10:00:00 and 10:00:59 one time heading and 10:01:00 another', () => {
    // The gap is measured from the time that opened the heading, not from the previous event:
    // 59,000 ms is under the 60,000 limit, while 60,000 reaches it although the event before is
    // only one second earlier.
    expect(shape([row('a', ten), row('a', ten + 59_000), row('a', ten + 60_000)])).toEqual([
      'date0',
      'time0',
      'entity0',
      'entity0',
      'time0',
      'entity0',
    ]);
  });

  it('heads a run of undecided times after a timed event once, but not right after a day heading', () => {
    // The day heading closes the way for a `tbd` heading, the timed event opens it again, and the
    // first undecided row after that uses it up.
    expect(shape([row('a', 'tbd'), row('a', ten), row('a', 'tbd'), row('a', 'tbd')])).toEqual([
      'date0',
      'entity0',
      'time0',
      'entity0',
      'tbd0',
      'entity0',
      'entity0',
    ]);
  });

  it('heads stored events an hour apart separately: their UTC start is in seconds', () => {
    const stored = (seconds: number): ScheduleListRow => ({
      userScheduledEvent: {
        event: { timeIsTbd: false, startsAtUtc: seconds, startsAt: new JuboDate(seconds) },
      },
      scheduleDay: { id: 'a', name: 'Day a' },
    });
    const at = ten / 1000;
    // 3600 seconds become 3,600,000 ms, well past the limit, while 3630 lies 30 seconds after the
    // second heading and shares it. Taken as milliseconds, the hour would count as 3.6 seconds and
    // lose its heading.
    expect(shape([stored(at), stored(at + 3600), stored(at + 3630)])).toEqual([
      'date0',
      'time0',
      'entity0',
      'time0',
      'entity0',
      'entity0',
    ]);
  });

  it('counts a new day one section higher', () => {
    expect(shape([row('a', ten), row('b', ten + 86_400_000)])).toEqual([
      'date0',
      'time0',
      'entity0',
      'date1',
      'time1',
      'entity1',
    ]);
  });
});

describe('separateAlphabetically', () => {
  const named = (...names: string[]) => names.map((name) => ({ name }));
  const headings = (rows: { name: string }[], options = {}) =>
    separateAlphabetically(rows, options).map((item) =>
      item.kind === 'heading' ? item.heading : item.row.name,
    );

  // The order of the steps matters: a direction mark before "The" would hide the article if it
  // were not removed first, and trimming "The " before the article is matched would leave "THE" as
  // its key.
  it.each([
    ['The Arrows', 'ARROWS'],
    ['the lanterns', 'LANTERNS'],
    ['Tide Pool', 'TIDE POOL'],
    // Only a leading article goes: the letters inside a name are part of it.
    ['Soothe Me', 'SOOTHE ME'],
    ['Breathe Deep', 'BREATHE DEEP'],
    ['The ', ''],
    ['   ', ''],
    // Invisible format characters count for nothing.
    ['\u200bZebra Lane', 'ZEBRA LANE'],
    ['\u200eThe Arrows', 'ARROWS'],
    ['\ufeff\u200d', ''],
    ['Kon\u00adzert', 'KONZERT'],
  ])('sorts %j by %j', (name, key) => {
    expect(alphaSortKey(name)).toBe(key);
  });

  it('heads each initial in code-unit order, "_" for an empty key', () => {
    expect(headings(named('Tide Pool', 'the lanterns', 'The Arrows', 'Soothe Me', '   ', '2Step'))).toEqual([
      '_',
      '   ',
      '2',
      '2Step',
      'A',
      'The Arrows',
      'L',
      'the lanterns',
      'S',
      'Soothe Me',
      'T',
      'Tide Pool',
    ]);
  });

  it('heads a name that starts beyond the BMP with its whole first character', () => {
    // Both instrument emoji start with the same surrogate, D83C, so a heading made of one code
    // unit would merge them. The clef starts with D834 and therefore sorts first.
    expect(headings(named('🎹 Keys', '🎸 Strings', '𝄞 Clef'))).toEqual([
      '𝄞',
      '𝄞 Clef',
      '🎸',
      '🎸 Strings',
      '🎹',
      '🎹 Keys',
    ]);
  });

  it('keeps the given order without sorting and gives only rows without headings', () => {
    expect(headings(named('b', 'a'), { shouldSort: false, hasHeadings: false })).toEqual(['b', 'a']);
    expect(headings(named('b', 'a'), { hasHeadings: false })).toEqual(['a', 'b']);
  });
});

describe('separatePushTags', () => {
  it('heads each run of one category, so a category that comes back is headed again', () => {
    const rows = ['A', 'A', 'B', 'A'].map((categoryId) => ({ pushTag: { categoryId } }));
    const items = separatePushTags(rows).filter((item) => item.kind === 'heading');
    expect(items.map((item) => item.categoryId)).toEqual(['A', 'B', 'A']);
  });
});
