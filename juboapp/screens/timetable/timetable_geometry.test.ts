/*
 * Pins the timetable's pixel arithmetic with hand-worked numbers. Events built by one small helper
 * go through `layoutDay`, and the geometry it returns feeds the label, now-line and scroll
 * functions, so an error in the layout shows up in several groups at once. The expected values
 * share one scale: a 50 px time column and a 50 px stage row, 100 px per stage, and 74 px per hour
 * unless short events stretch it. Event times are in seconds, while `nowMs` and `dayStartMs` are
 * in milliseconds, hence the factors of 1000.
 */
import { describe, expect, it } from 'vitest';
import { eventBoxLines } from './event_box_lines.ts';
import {
  canvasSize,
  DayWindow,
  firstEventOffset,
  headerCells,
  hourLabels,
  hourLines,
  layoutDay,
  MAX_HOUR_HEIGHT,
  nowLine,
  numberOfHours,
  scrollToNowOffset,
  stageLines,
  TITLE_BOX_HEIGHT,
  type TimetableEvent,
} from './timetable_geometry.ts';

/**
 * `Date.UTC` counts months from zero, so this is midnight UTC on 3 July 2026, in seconds.
 */
const DAY = Date.UTC(2026, 6, 3) / 1000;
/** Seconds at hh:mm on the test day, or on the next day when `h` is 24 or more. */
const at = (h: number, m = 0): number => DAY + h * 3600 + m * 60;

/**
 * The end is passed through unchecked, so a case can give 0 or the start itself to stand for an
 * event without a usable end.
 */
function event(
  id: string,
  stageId: string | null,
  start: number,
  end: number,
  extra: { zone?: string; tbd?: boolean } = {},
): TimetableEvent {
  const timezoneName = extra.zone ?? 'UTC';
  return {
    id,
    stageId,
    startsAt: { date: start, timezoneName },
    endsAt: { date: end, timezoneName },
    timeIsTbd: extra.tbd ?? false,
  };
}

// Boxes are inset from their cell: 2.5 px from the column's left edge and 1.85 px at top and
// bottom, so a box is 3.7 px shorter than its time span.
describe('layoutDay', () => {
  // Ninety minutes span 90 x 74 / 60 = 111 px, less 3.7 gives 107.3. The second event starts 30
  // minutes after the 10:00 origin, so its top is 50 + 37 + 1.85 = 88.85. The canvas is 50 + 2 x
  // 74 + 1 = 199 px high.
  it('places two overlapping events on two stages by their minutes from the first full hour', () => {
    const a = event('a', 'A', at(10), at(11, 30));
    const b = event('b', 'B', at(10, 30), at(12));
    const day = layoutDay([a, b], ['A', 'B'], false);
    expect(day.hours).toBe(2);
    expect(canvasSize(day.stageColumns, day.hours, 390).height).toBe(199);
    expect(day.boxes.map(({ left, top, height }) => ({ left, top, height }))).toEqual([
      { left: 52.5, top: 51.85, height: 107.3 },
      { left: 152.5, top: 88.85, height: 107.3 },
    ]);
  });

  // The start is rounded down and the end up to full hours before counting: 10:15 to 12:01 becomes
  // 10:00 to 13:00, which is three rows although under two hours pass.
  it.each([
    ['an end exactly on the hour closes the grid at that hour', at(10), at(12), 2],
    ['an end past the hour rounds up to the next hour', at(10, 15), at(12, 1), 3],
    ['an event across midnight keeps counting hours', at(23), at(25), 2],
    ['a start in the middle of an hour begins the grid at that hour', at(9, 45), at(10, 30), 2],
  ])('%s', (_name, start, end, hours) => {
    expect(numberOfHours([event('e', 'A', start, end)])).toBe(hours);
  });

  // Rounding down in UTC would start the grid at 04:00 and push the box 37 px lower; a top of
  // 51.85 shows that the full hour is taken from the event's own wall clock.
  it('labels hours in the event zone, so a half-hour zone starts the grid on its own full hour', () => {
    // 04:30 UTC is 10:00 in Kolkata.
    const e = event('e', 'A', at(4, 30), at(6), { zone: 'Asia/Kolkata' });
    const day = layoutDay([e], ['A'], false);
    expect(day.boxes[0]?.top).toBe(51.85);
    expect(hourLabels(day, true).map((l) => l.text)).toEqual(['10:00', '11:00']);
  });

  it('labels hours across midnight and in 12-hour form', () => {
    const day = layoutDay([event('e', 'A', at(23), at(25, 30))], ['A'], false);
    expect(hourLabels(day, true).map((l) => l.text)).toEqual(['23:00', '00:00', '01:00']);
    expect(hourLabels(day, false).map((l) => l.text)).toEqual(['11PM', '12AM', '1AM']);
    expect(hourLabels(day, true).map((l) => l.top)).toEqual([50, 124, 198]);
  });

  // In a reversed grid a box hangs from its end time, not its start. The last end, 12:30, moves
  // the origin to 13:00, so `b` lies 30 minutes below it and `a`, ending at 11:30, lies 90 minutes
  // below it.
  it('runs the reversed grid from the last end, moved up to its full hour, downwards', () => {
    const a = event('a', 'A', at(10), at(11, 30));
    const b = event('b', 'A', at(11), at(12, 30));
    const day = layoutDay([a, b], ['A'], true);
    expect(day.boxes.map((box) => [box.event.id, box.top])).toEqual([
      ['b', 50 + 30 * (74 / 60) + 1.85],
      ['a', 50 + 90 * (74 / 60) + 1.85],
    ]);
    expect(hourLabels(day, true).map((l) => l.text)).toEqual(['13:00', '12:00', '11:00']);
  });

  // Rows are elapsed hours, so the autumn night has five rows from 00:00 to 04:00 and the spring
  // night has four from 00:00 to 05:00. Each label has to come from its row's own instant; adding
  // the row number to the top hour would be wrong after the change.
  it.each([
    // 25 Oct 2026 in Berlin: 03:00 summer time is 02:00 winter time, so 02:00 comes twice.
    ['clocks go back, in order', '2026-10-24T22:00Z', '2026-10-25T03:00Z', false, '00 01 02 02 03'],
    ['clocks go back, reversed', '2026-10-24T22:00Z', '2026-10-25T03:00Z', true, '04 03 02 02 01'],
    // 29 Mar 2026 in Berlin: 02:00 winter time is 03:00 summer time, so there is no 02:00.
    ['clocks go forward, in order', '2026-03-28T23:00Z', '2026-03-29T03:00Z', false, '00 01 03 04'],
    ['clocks go forward, reversed', '2026-03-28T23:00Z', '2026-03-29T03:00Z', true, '05 04 03 01'],
  ])('labels each hour row with the wall clock when the %s', (_name, start, end, reverse, hours) => {
    // The strings end in Z, so this only turns UTC instants into seconds; Berlin time comes in
    // through the events' zone.
    const berlin = (iso: string) => Date.parse(iso) / 1000;
    const opening = event('a', 'A', berlin(start), berlin(start) + 3600, { zone: 'Europe/Berlin' });
    const closing = event('b', 'A', berlin(end) - 3600, berlin(end), { zone: 'Europe/Berlin' });
    const day = layoutDay([opening, closing], ['A'], reverse);
    expect(hourLabels(day, true).map((l) => l.text.slice(0, 2))).toEqual(hours.split(' '));
  });

  // The stage id `gone` is not among the stages passed in, so its event lands one column after the
  // last known stage, at 50 + 100 + 2.5.
  it('puts events of a stage without a place into a trailing column the visitor can see', () => {
    const day = layoutDay(
      [event('a', 'A', at(10), at(11)), event('x', 'gone', at(10), at(11))],
      ['A'],
      false,
    );
    expect(day.stageColumns).toBe(2);
    expect(day.hasUnplacedStageColumn).toBe(true);
    expect(day.boxes[1]?.left).toBe(152.5);
  });

  // An end of 0 lies before the start, so the box gets 30 minutes: 37 - 3.7 = 33.3 px. The minimum
  // height is set to zero so that it cannot hide this value. One row in total also proves that the
  // 08:00 TBD event does not pull the grid's start back.
  it('draws an event without a usable end as a half-hour box and leaves TBD events off the axis', () => {
    const open = event('open', 'A', at(10), 0);
    const tbd = event('tbd', 'A', at(8), at(9), { tbd: true });
    const day = layoutDay([tbd, open], ['A'], false, { minBoxHeight: 0 });
    expect(day.boxes.map((b) => b.event.id)).toEqual(['open']);
    expect(day.boxes[0]?.height).toBeCloseTo(30 * (74 / 60) - 3.7);
    expect(day.hours).toBe(1);
  });

  // With no hour rows only the 50 px stage row and the closing 1 px are left.
  it('gives a day without placeable events an empty canvas of header height', () => {
    const day = layoutDay([event('tbd', 'A', at(8), at(9), { tbd: true })], ['A'], false);
    expect(day.boxes).toEqual([]);
    expect(canvasSize(day.stageColumns, day.hours, 390)).toMatchObject({ height: 51, columns: 4 });
    expect(hourLabels(day, true)).toEqual([]);
  });

  it('stacks overlapping boxes of one stage in list order, the later on top', () => {
    const day = layoutDay([event('a', 'A', at(10), at(11)), event('b', 'A', at(10), at(11))], ['A'], false);
    expect(day.boxes.map((b) => [b.event.id, b.order, b.top])).toEqual([
      ['a', 0, 51.85],
      ['b', 1, 51.85],
    ]);
  });
});

describe('layoutDay at the ends of the Date range', () => {
  // The largest time a JavaScript Date can hold is 8.64e15 ms; this is the same instant in
  // seconds. One step beyond it gives an invalid date, whose parts are NaN.
  const LAST = 8.64e12;
  const HOUR = 3600;

  // In each case `h` sits at or near the limit and `n` is an ordinary neighbour that must still be
  // drawn. `h` has equal start and end, so it counts as half an hour long. In the Tokyo case it
  // starts 11 hours after `n`, at 08:00 against 21:00, and its half hour makes the twelfth row.
  it.each([
    // The open end runs half an hour past the last instant a Date holds.
    [
      'an open end at the last instant',
      [event('n', 'A', LAST - 2 * HOUR, LAST - HOUR), event('h', 'A', LAST, LAST)],
      { hours: 3, topHour: 22, hostileTop: 51.85 + 2 * 74 },
    ],
    // Tokyo's wall clock of the last nine hours lies past the range.
    [
      'a zone east of UTC',
      [
        event('n', 'A', LAST - 12 * HOUR, LAST - 11 * HOUR, { zone: 'Asia/Tokyo' }),
        event('h', 'A', LAST - HOUR, LAST - HOUR, { zone: 'Asia/Tokyo' }),
      ],
      { hours: 12, topHour: 21, hostileTop: 51.85 + 11 * 74 },
    ],
    // New York's wall clock of the first instant lies before the range.
    [
      'the first instant in a zone west of UTC',
      [
        event('h', 'A', -LAST, -LAST, { zone: 'America/New_York' }),
        event('n', 'A', -LAST + HOUR, -LAST + 2 * HOUR, { zone: 'America/New_York' }),
      ],
      // Local mean time there: 19:03:58 on the day before.
      { hours: 3, topHour: 19, hostileTop: 51.85 + (3 * 74) / 60 },
    ],
  ])('draws %s beside the day’s other events', (_name, events, expected) => {
    // The cases list their earliest event first, so the day is dated at that event's start.
    const dayStartMs = (events[0] as TimetableEvent).startsAt.date * 1000;
    const day = layoutDay(events, ['A'], false, { dayStartMs, minBoxHeight: 0 });
    expect(day.hours).toBe(expected.hours);
    expect(day.topHour).toBe(expected.topHour);
    expect(day.boxes.map((b) => b.event.id).sort()).toEqual(['h', 'n']);
    // In the New York case 19:03:58 counts as 3 minutes past the hour, or 3.7 px: the seconds are
    // dropped.
    expect(day.boxes.find((b) => b.event.id === 'h')?.top).toBeCloseTo(expected.hostileTop);
    expect(hourLabels(day, true)).toHaveLength(expected.hours);
    // An invalid date would turn the hour count into NaN, so a finite number is enough to show
    // that the reversed path copes with these events too.
    expect(Number.isFinite(layoutDay(events, ['A'], true, { dayStartMs }).hours)).toBe(true);
  });
});

// A 390 px screen is filled up to four columns, making the canvas 451 px wide even for two stages.
// Sideways scrolling depends on the real stages instead: two end at 250 px and fit, four end at
// 450 px and do not.
describe('canvasSize', () => {
  it.each([
    [2, 390, 4, false],
    [5, 390, 5, true],
    [4, 390, 4, true],
    [0, 390, 4, false],
  ])(
    '%i stages on a %i px screen give %i columns (scrolls sideways: %s)',
    (stages, width, columns, scrolls) => {
      const size = canvasSize(stages, 2, width);
      expect(size).toMatchObject({ columns, scrollsSideways: scrolls, width: columns * 100 + 51 });
    },
  );
});

describe('hourLines and stageLines', () => {
  it('draws half-hour lines only when the theme has their colour', () => {
    expect(hourLines(1, true).map((l) => l.y)).toEqual([50, 87, 124]);
    expect(hourLines(1, false).map((l) => l.y)).toEqual([50, 124]);
  });

  it('draws one stage line after every column', () => {
    expect(stageLines(3)).toEqual([150, 250, 350]);
  });
});

describe('nowLine and scrollToNowOffset', () => {
  const events = [event('a', 'A', at(10), at(12))];
  const day = layoutDay(events, ['A'], false);
  const scroll = (nowMs: number, jumpPending = true) =>
    scrollToNowOffset({ geometry: day, nowMs, viewportHeight: 100, canvasHeight: 199, jumpPending });

  // 45 minutes are 55.5 px below the 50 px stage row. The line takes no 1.85 px inset, unlike a
  // box.
  it('puts the line at the minutes since the grid origin', () => {
    expect(nowLine(day, at(10, 45) * 1000).top).toBe(105.5);
  });

  // The target is the time's distance below the stage row less half the 100 px viewport: at 11:30
  // that is 111 - 50 = 61. At 10:10 it would be about -38, so it becomes 0. Null means no scroll
  // at all, which differs from 0, a scroll to the top.
  it.each([
    ['centres the current time in the viewport', at(11, 30), 111 - 50],
    ['leaves the line half a viewport below the top', at(10, 45), 5.5],
    ['clamps to the top of the canvas', at(10, 10), 0],
    ['stops an hour after the last end', at(13, 1), null],
    ['does not move before the first start', at(9), null],
  ])('%s', (_name, seconds, expected) => {
    expect(scroll(seconds * 1000)).toBe(expected);
  });

  // At 11:00 a pending jump would give 74 - 50 = 24, so null here is due to the flag alone.
  it('moves the page only while its one jump is pending, not on every repaint', () => {
    expect(scroll(at(11) * 1000, false)).toBeNull();
  });
});

// Given `dayStartMs`, the layout keeps to a window around the day, so one badly dated event cannot
// stretch the canvas over years of hour rows.
describe('layoutDay within the day', () => {
  const dayStartMs = at(0) * 1000;
  const YEAR = 365 * 24 * 3600;

  it.each([
    [
      'an end ten years late',
      [event('a', 'A', at(10), at(11)), event('late', 'A', at(12), at(13) + 10 * YEAR)],
    ],
    [
      'a start in 1971',
      [event('old', 'A', 365 * 24 * 3600, 365 * 24 * 3600 + 3600), event('a', 'A', at(10), at(22))],
    ],
    [
      'an event in 2100',
      [event('a', 'A', at(10), at(22)), event('far', 'A', at(10) + 74 * YEAR, at(11) + 74 * YEAR)],
    ],
  ])('keeps the canvas to the day around its start despite %s', (_name, events) => {
    const day = layoutDay(events, ['A'], false, { dayStartMs });
    const hoursInWindow = (DayWindow.beforeMs + DayWindow.afterMs) / 3_600_000;
    expect(day.hours).toBeLessThanOrEqual(hoursInWindow);
    const height = canvasSize(day.stageColumns, day.hours, 390, day.hourHeight).height;
    // The 60 px allow for the 51 px that `canvasSize` adds to the hour rows.
    expect(height).toBeLessThan(hoursInWindow * day.hourHeight + 60);
    for (const box of day.boxes) expect(box.top + box.height).toBeLessThanOrEqual(height);
    expect(day.boxes.map((b) => b.event.id)).toContain('a');
  });

  // `late` starts inside the window and is kept with its end cut, while `far` starts 60 hours
  // after the day's start, past the window's end at 36, and gets no box.
  it('cuts a late end at the window and leaves events wholly outside it off the canvas', () => {
    const late = event('late', 'A', at(12), at(13) + 10 * YEAR);
    const day = layoutDay(
      [event('a', 'A', at(10), at(11)), late, event('far', 'A', at(60), at(61))],
      ['A'],
      false,
      {
        dayStartMs,
        minBoxHeight: 0,
      },
    );
    expect(day.boxes.map((b) => b.event.id)).toEqual(['a', 'late']);
    // From 10:00 to the window's end, 36 h after the day's start.
    expect(day.hours).toBe(26);
  });

  // A day start of 0 is in 1970, so its window would hold none of the events; the grid is then
  // laid out from the events alone rather than left empty.
  it('follows the events when the day is dated apart from all of them', () => {
    const day = layoutDay([event('a', 'A', at(10), at(11))], ['A'], false, { dayStartMs: 0 });
    expect(day.boxes.map((b) => b.event.id)).toEqual(['a']);
    expect(day.hours).toBe(1);
  });

  // The hour grows until the shortest talk fits a title, rounded up to whole pixels: 32.7 x 60 /
  // 25 = 78.48 gives 79. It does not shrink below 74, although hour-long talks would need only
  // 32.7.
  it.each([
    // Ten-minute talks get a title line each: (29 + 3.7) x 60 / 10.
    [10, 197],
    [25, 79],
    // Hour-long sets keep the grid's own hours.
    [60, 74],
    // Five-minute talks would need 393: the hour stops at four of the grid's.
    [5, MAX_HOUR_HEIGHT],
  ])('sizes the hour of a day of back-to-back %i-minute talks to %i px', (minutes, hourHeight) => {
    // `at` simply adds the minutes, so values of 60 and more run on into the following hours.
    const talks = Array.from({ length: 4 }, (_, i) =>
      event(`t${i}`, 'A', at(10, i * minutes), at(10, (i + 1) * minutes)),
    );
    const day = layoutDay(talks, ['A'], false, { dayStartMs, minBoxHeight: TITLE_BOX_HEIGHT });
    expect(day.hourHeight).toBe(hourHeight);
    const [first, second] = day.boxes;
    expect(first?.height).toBeGreaterThanOrEqual(TITLE_BOX_HEIGHT);
    // At the capped hour a five-minute talk spans under 25 px, yet the minimum height still
    // applies, so its box reaches into the next one. Only talks of ten minutes or more can be held
    // to not overlapping.
    if (minutes >= 10) expect((first?.top ?? 0) + (first?.height ?? 0)).toBeLessThanOrEqual(second?.top ?? 0);
  });
});

describe('eventBoxLines', () => {
  it.each([
    // A five-minute talk at the minimum height still carries its title and its more button.
    [48, false, { maxLines: 2, showTitle: true, showMore: true, showTime: false, titleLines: 2 }],
    [30, false, { maxLines: 1, showTitle: true, showMore: false, titleLines: 1 }],
    [30, true, { showLiveNowMini: true, showLiveNow: false, titleLines: 1 }],
    [51.8, false, { maxLines: 2, showMore: true, showTime: false, titleLines: 2 }],
    [70.3, false, { maxLines: 3, showTime: true, titleLines: 2 }],
    // A live box's badge takes the time's row; the time comes back under it once there is a line more.
    [70.3, true, { showLiveNow: true, showLiveNowMini: false, showTime: false, titleLines: 2 }],
    [107.3, true, { showLiveNow: true, showTime: true, titleLines: 3 }],
    [107.3, false, { maxLines: 5, showTime: true, titleLines: 4 }],
  ])('a box %d px high (live: %s) has room for %o', (height, live, expected) => {
    expect(eventBoxLines(height, live)).toMatchObject(expected);
  });

  // At 1.3 times the size a line is 23.66 px, so 107.3 px holds four, one of them for the time. At
  // double size 48 px holds a single line.
  it('gives fewer title lines to a larger text size', () => {
    expect(eventBoxLines(107.3, false, 18.2 * 1.3).titleLines).toBe(3);
    expect(eventBoxLines(48, false, 18.2 * 2).titleLines).toBe(1);
  });
});

describe('headerCells', () => {
  // A null `stageIndex` marks a filler column, which keeps its place in the row but has no stage
  // to name.
  it('names the stage columns and leaves the rest of a wide screen empty', () => {
    expect(headerCells(2, 4).map((c) => [c.stageIndex, c.left])).toEqual([
      [0, 50],
      [1, 150],
      [null, 250],
      [null, 350],
    ]);
  });
});

const dayStart = at(0) * 1000;

describe('firstEventOffset', () => {
  // The target is the earliest event, not the leftmost: `R0` and `R2` also have events, but later
  // ones. Column 20 starts 2000 px to the right of the time column, so scrolling by that much puts
  // the box at 52.5 px.
  it('scrolls a day to its first event, in whichever column it is, with its hour label in view', () => {
    const stages = Array.from({ length: 40 }, (_, i) => `R${i}`);
    // In list order: by start.
    const events = [
      event('first-right', 'R20', at(8, 40), at(9)),
      event('second', 'R2', at(9), at(9, 30)),
      event('late-left', 'R0', at(10, 30), at(11)),
    ];
    const day = layoutDay(events, stages, false, { dayStartMs: dayStart });
    const first = day.boxes.find((box) => box.event.id === 'first-right');
    const offset = firstEventOffset(day, { width: 390, height: 700 });
    // The box sits just right of the time column and below the stage row.
    expect((first?.left ?? 0) - offset.x).toBeCloseTo(50 + 2.5);
    // The grid already starts at 08:00, the first event's own hour, so any scroll down would push
    // that hour's label out of view.
    expect(offset.y).toBe(0);
    // A day whose first event starts late in its hour opens at that hour's line.
    const later = layoutDay([event('a', 'R5', at(9, 45), at(10, 30))], stages, false, {
      dayStartMs: dayStart,
    });
    expect(firstEventOffset(later, { width: 390, height: 700 }).y).toBe(0);
  });

  // The third column ends at 350 px and fits in 390, so nothing moves. The fourth ends at 450 px
  // and is cut; bringing it to the time column would take 300 px, but the 451 px canvas can scroll
  // only 451 - 390 = 61.
  it.each([
    ['second of four stages', 1, 0],
    ['third of four stages, still whole on the screen', 2, 0],
    ['fourth of four stages, cut by the screen edge', 3, 61],
  ])('opens at the left edge while the first event is whole on screen: %s', (_name, column, x) => {
    const stages = ['A', 'B', 'C', 'D'];
    // The later event in the first column makes sure that the offset follows the first event in
    // time.
    const events = [event('first', stages[column] ?? 'A', at(9), at(10)), event('late', 'A', at(13), at(14))];
    const day = layoutDay(events, stages, false, { dayStartMs: dayStart });
    expect(firstEventOffset(day, { width: 390, height: 700 }).x).toBe(x);
  });

  // A single one-hour event gives a canvas far shorter than the 700 px viewport, so there is no
  // downward range, and its only stage is already at the left edge.
  it('keeps to the scroll range', () => {
    const day = layoutDay([event('a', 'A', at(10), at(11))], ['A'], false, { dayStartMs: dayStart });
    expect(firstEventOffset(day, { width: 390, height: 700 })).toEqual({ x: 0, y: 0 });
  });
});
