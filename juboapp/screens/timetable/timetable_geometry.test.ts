import { describe, expect, it } from 'vitest';
import { eventBoxLines } from './event_box_lines.ts';
import {
  canvasSize,
  headerCells,
  hourLabels,
  hourLines,
  layoutDay,
  nowLine,
  numberOfHours,
  scrollToNowOffset,
  stageLines,
  type TimetableEvent,
} from './timetable_geometry.ts';

const DAY = Date.UTC(2026, 6, 3) / 1000;
/** Seconds at hh:mm on the test day, or on the next day when `h` is 24 or more. */
const at = (h: number, m = 0): number => DAY + h * 3600 + m * 60;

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

describe('layoutDay', () => {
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

  it.each([
    ['an end exactly on the hour closes the grid at that hour', at(10), at(12), 2],
    ['an end past the hour rounds up to the next hour', at(10, 15), at(12, 1), 3],
    ['an event across midnight keeps counting hours', at(23), at(25), 2],
    ['a start in the middle of an hour begins the grid at that hour', at(9, 45), at(10, 30), 2],
  ])('%s', (_name, start, end, hours) => {
    expect(numberOfHours([event('e', 'A', start, end)])).toBe(hours);
  });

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

  it('draws an event without a usable end as a half-hour box and leaves TBD events off the axis', () => {
    const open = event('open', 'A', at(10), 0);
    const tbd = event('tbd', 'A', at(8), at(9), { tbd: true });
    const day = layoutDay([tbd, open], ['A'], false);
    expect(day.boxes.map((b) => b.event.id)).toEqual(['open']);
    expect(day.boxes[0]?.height).toBeCloseTo(30 * (74 / 60) - 3.7);
    expect(day.hours).toBe(1);
  });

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
    scrollToNowOffset({ geometry: day, events, nowMs, viewportHeight: 100, canvasHeight: 199, jumpPending });

  it('puts the line at the minutes since the grid origin', () => {
    expect(nowLine(day, at(10, 45) * 1000).top).toBe(105.5);
  });

  it.each([
    ['centres the current time in the viewport', at(11, 30), 111 - 50],
    ['leaves the line half a viewport below the top', at(10, 45), 5.5],
    ['clamps to the top of the canvas', at(10, 10), 0],
    ['stops an hour after the last end', at(13, 1), null],
    ['does not move before the first start', at(9), null],
  ])('%s', (_name, seconds, expected) => {
    expect(scroll(seconds * 1000)).toBe(expected);
  });

  it('moves the page only while its one jump is pending, not on every repaint', () => {
    expect(scroll(at(11) * 1000, false)).toBeNull();
  });
});

describe('eventBoxLines', () => {
  it.each([
    [15, false, { maxLines: 0, showTitle: false, showMore: false, showTime: false }],
    [30, false, { maxLines: 1, showTitle: true, showMore: false, titleLines: 1 }],
    [30, true, { maxLines: 1, showLiveNowText: true, showLiveNowMini: false }],
    [45, false, { maxLines: 2, showMore: true, showTime: false, titleLines: 2 }],
    [45, true, { showLiveNowMini: true, showLiveNow: false, titleLines: 1 }],
    [60, false, { maxLines: 3, showTime: true, titleLines: 2 }],
    [60, true, { showLiveNow: true, showTime: false, titleLines: 1 }],
    [90, false, { maxLines: 5, showTime: true, titleLines: 3 }],
    [90, true, { showLiveNow: true, showTime: true, titleLines: 2 }],
  ])('a %i-minute box (live: %s) has room for %o', (minutes, live, expected) => {
    expect(eventBoxLines((minutes * 74) / 60 - 3.7, live)).toMatchObject(expected);
  });
});

describe('headerCells', () => {
  it('names the stage columns and leaves the rest of a wide screen empty', () => {
    expect(headerCells(2, 4).map((c) => [c.stageIndex, c.left])).toEqual([
      [0, 50],
      [1, 150],
      [null, 250],
      [null, 350],
    ]);
  });
});
