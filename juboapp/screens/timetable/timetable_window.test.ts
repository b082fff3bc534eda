/*
 * Builds synthetic festival days, lays them out, and checks which events a scroll rectangle gets
 * back. Most tests run the same chain: events go through `layoutDay` into `buildWindowIndex`, and
 * `boxesInViewport` then reads the buckets under the viewport, while `firstScreenEvents` and
 * `laidOutDay` run the layout and indexing themselves. Expected positions follow from a 50 px
 * header, a 50 px hour column, 74 px hours and 100 px stage columns. `laidOutDay` keeps its last
 * result at module level, so its tests depend on which call came before and on passing the same
 * `events` array again.
 */
import { describe, expect, it } from 'vitest';
import { layoutDay, type TimetableEvent } from './timetable_geometry.ts';
import { boxesInViewport, buildWindowIndex, firstScreenEvents, laidOutDay } from './timetable_window.ts';

/**
 * In seconds, as the events' `date` fields are; `dayStartMs` takes milliseconds, hence the `DAY *
 * 1000` in later calls. Months count from zero, so 6 is July.
 */
const DAY = Date.UTC(2026, 6, 3) / 1000;
/** The grid's own 74 px hours: no minimum box height to zoom for. */
const PLAIN_HOURS = { minBoxHeight: 0 };

/**
 * `startMinute` counts from `DAY` and may pass 1440: 26 * 60 is two in the morning of the next
 * day.
 */
function event(id: string, stageId: string, startMinute: number, minutes: number): TimetableEvent {
  const start = DAY + startMinute * 60;
  return {
    id,
    stageId,
    startsAt: { date: start, timezoneName: 'UTC' },
    endsAt: { date: start + minutes * 60, timezoneName: 'UTC' },
    timeIsTbd: false,
  };
}

/** `perStage` back-to-back events of `minutes` on each of `stages` stages, in start order. */
function festivalDay(
  stages: number,
  perStage: number,
  minutes: number,
): { events: TimetableEvent[]; ids: string[] } {
  const events: TimetableEvent[] = [];
  for (let i = 0; i < perStage; i++) {
    // Stages run in the inner loop so that the array stays sorted by start. The id is stage, then
    // slot: with 60-minute events, `e1-2` plays on `s1` from minute 120 to 180.
    for (let s = 0; s < stages; s++) events.push(event(`e${s}-${i}`, `s${s}`, i * minutes, minutes));
  }
  return { events, ids: Array.from({ length: stages }, (_, s) => `s${s}`) };
}

describe('boxesInViewport', () => {
  it('returns exactly the boxes that overlap the viewport, in stacking order', () => {
    const { events, ids } = festivalDay(3, 8, 60);
    const index = buildWindowIndex(layoutDay(events, ids, false, PLAIN_HOURS));
    // Columns 0 and 1, hours 2 to 3 (y from 50 + 2 * 74).
    const { boxes } = boxesInViewport(index, { x: 50, y: 50 + 2 * 74 + 5, width: 150, height: 74 });
    // The viewport spans y 203 to 277, so it reaches 5 px past the line at 272 where hour 3
    // begins. Buckets are read column by column, which would give e0-2, e0-3, e1-2, e1-3; sorting
    // by box index restores the stacking order.
    expect(boxes.map((b) => b.event.id)).toEqual(['e0-2', 'e1-2', 'e0-3', 'e1-3']);
  });

  it('makes lists only for the buckets that hold a box, on a day of thousands of stages', () => {
    const ids = Array.from({ length: 2000 }, (_, s) => `s${s}`);
    const events = [
      event('first', 's0', 0, 60),
      event('far', 's1999', 600, 120),
      event('off', 'nowhere', 0, 60),
    ];
    const index = buildWindowIndex(layoutDay(events, ids, false, PLAIN_HOURS));
    expect(index.buckets.length).toBe(index.rows * index.columns);
    // A box whose bottom edge lies exactly on an hour line is also listed in the row below, so a
    // one-hour event can fill two buckets.
    expect(index.buckets.filter((bucket) => bucket !== undefined).length).toBeLessThanOrEqual(6);
    const at = (x: number, y: number) =>
      boxesInViewport(index, { x, y, width: 390, height: 200 }).boxes.map((b) => b.event.id);
    expect(at(0, 0)).toEqual(['first']);
    expect(at(50 + 1999 * 100 - 100, 50 + 10 * 74)).toEqual(['far']);
    // The trailing column of stages without a place.
    expect(at(50 + 2000 * 100 - 100, 0)).toEqual(['off']);
  });

  it('keeps a long event that started above the viewport', () => {
    // `long` covers hours 0 to 10 and is listed in each row it crosses, so a lookup that starts at
    // row 9 finds it without reading the rows above.
    const events = [event('long', 's0', 0, 600), event('late', 's0', 540, 30)];
    const index = buildWindowIndex(layoutDay(events, ['s0'], false, PLAIN_HOURS));
    const { boxes } = boxesInViewport(index, { x: 0, y: 50 + 9 * 74, width: 390, height: 200 });
    expect(boxes.map((b) => b.event.id)).toEqual(['long', 'late']);
  });

  it('reads a bounded number of entries on a day of 24 000 events on 30 stages', () => {
    const { events, ids } = festivalDay(30, 800, 5);
    const index = buildWindowIndex(layoutDay(events, ids, false, PLAIN_HOURS));
    const viewport = { x: 1200, y: 2000, width: 390, height: 844 };
    const { boxes, examined } = boxesInViewport(index, viewport, 200);
    // With no boxes the loop at the end would check nothing and still pass.
    expect(boxes.length).toBeGreaterThan(0);
    // Work follows the output: a short box sits in one or two hour buckets, plus the partly covered edges.
    expect(examined).toBeLessThan(2 * boxes.length + 9 * 2 * 13);
    expect(examined).toBeLessThan(events.length / 10);
    for (const box of boxes) {
      expect(box.top + box.height).toBeGreaterThan(viewport.y - 200);
      expect(box.top).toBeLessThan(viewport.y + viewport.height + 200);
    }
  });

  it('gives nothing on a day without events', () => {
    const index = buildWindowIndex(layoutDay([], ['s0'], false, PLAIN_HOURS));
    // The index has at least one row and one column even for an empty day, so the lookup reads an
    // empty bucket.
    expect(boxesInViewport(index, { x: 0, y: 0, width: 390, height: 844 })).toEqual({
      boxes: [],
      examined: 0,
    });
  });
});

describe('firstScreenEvents', () => {
  const phone = { width: 390, height: 844 };
  const ids = (events: readonly TimetableEvent[]) => events.map((e) => e.id);

  // Each row gives scroll offset, margin, and the first and last id expected. For the second, the
  // right edge is 390 + 240 = 630, in column 5, and the bottom is 844 + 240 = 1084, in hour 13,
  // hence `e5-13`.
  it.each([
    // Three columns and a bit fit beside the hour column; the margin reaches a fourth and fifth.
    ['the top-left of the day, and no farther than the margin', { x: 0, y: 0 }, 0, ['e0-0', 'e3-10']],
    ['the top-left of the day with the margin', { x: 0, y: 0 }, 240, ['e0-0', 'e5-13']],
    // The last window: the bottom of the canvas, whatever lies below it.
    ['the last screen of the day', { x: 0, y: 50 + 24 * 74 - 844 }, 0, ['e0-12', 'e3-23']],
    ['a screen scrolled sideways', { x: 1000, y: 0 }, 0, ['e9-0', 'e13-10']],
  ])('takes the boxes of %s', (_name, offset, margin, [first, last]) => {
    const { events, ids: stages } = festivalDay(20, 24, 60);
    const shown = firstScreenEvents(events, stages, false, DAY * 1000, { ...offset, ...phone }, margin);
    const index = buildWindowIndex(layoutDay(events, stages, false));
    const expected = boxesInViewport(index, { ...offset, ...phone }, margin).boxes.map((b) => b.event.id);
    expect(ids(shown)).toEqual(expected);
    // `expected` comes from the same lookup code, so the literal ids catch an error that would
    // shift both lists alike.
    expect([shown[0]?.id, shown.at(-1)?.id]).toEqual([first, last]);
  });

  it('takes every box a larger text size draws, which has longer hours and wider columns', () => {
    // Five-minute talks zoom the hours; a text size of 1.3 widens the columns and raises the lowest box.
    const { events, ids: stages } = festivalDay(12, 40, 5);
    const shown = new Set(
      ids(firstScreenEvents(events, stages, false, DAY * 1000, { x: 0, y: 0, ...phone }, 0)),
    );
    for (const options of [{}, { minBoxHeight: 58, columnScale: 1.3 }]) {
      const index = buildWindowIndex(
        layoutDay(events, stages, false, { dayStartMs: DAY * 1000, ...options }),
      );
      const drawn = boxesInViewport(index, { x: 0, y: 0, ...phone }).boxes;
      expect(drawn.length).toBeGreaterThan(0);
      // The check goes one way: `shown` may hold more events than a larger text size draws, but
      // must not lack one.
      for (const box of drawn) expect(shown.has(box.event.id)).toBe(true);
    }
  });

  it('keeps the columns of stages with no event on the first screen, so the next ones stay in place', () => {
    // s0 plays only late at night: its column is still the first, and s1's events are in the second.
    const events = [
      event('early-s1', 's1', 0, 60),
      event('early-s2', 's2', 0, 60),
      event('night-s0', 's0', 20 * 60, 60),
    ];
    // The right edge, 250, is also where the third column starts. That column's buckets are read,
    // but the strict comparison `box.left < right` leaves out `early-s2`.
    const shown = firstScreenEvents(
      events,
      ['s0', 's1', 's2'],
      false,
      DAY * 1000,
      { x: 0, y: 0, width: 250, height: 400 },
      0,
    );
    // 250 px holds the hour column and two stage columns: s0 (empty here) and s1.
    expect(ids(shown)).toEqual(['early-s1']);
  });

  it('takes an event that runs past midnight on the screen of either side of midnight', () => {
    const events = [
      event('evening', 's0', 20 * 60, 60),
      event('past-midnight', 's0', 23 * 60 + 30, 120),
      event('morning', 's0', 26 * 60, 60),
    ];
    // The grid starts at hour 20, the first event's hour, so hour 23 is at y = 50 + 3 * 74 = 272.
    const at = (hour: number) => ({ x: 0, y: 50 + (hour - 20) * 74, width: 390, height: 74 });
    const on = (hour: number) => ids(firstScreenEvents(events, ['s0'], false, DAY * 1000, at(hour), 0));
    expect(on(23)).toEqual(['past-midnight']);
    expect(on(24.5)).toEqual(['past-midnight']);
    expect(on(26)).toEqual(['morning']);
  });

  it('takes the latest events first on a day drawn latest first', () => {
    const { events, ids: stages } = festivalDay(2, 24, 60);
    const shown = firstScreenEvents(events, stages, true, DAY * 1000, { x: 0, y: 0, ...phone }, 0);
    expect(ids(shown)).toContain('e0-23');
    expect(ids(shown)).not.toContain('e0-0');
  });

  it('takes nothing of a day without events', () => {
    expect(firstScreenEvents([], ['s0'], false, DAY * 1000, { x: 0, y: 0, ...phone }, 240)).toEqual([]);
  });
});

describe('a day with an event at the last instant a Date holds', () => {
  it('indexes and shows its boxes', () => {
    // In seconds: 8.64e15 ms is the largest time a `Date` can hold, and one for any later instant
    // is invalid.
    const last = 8.64e12;
    const at = (id: string, start: number, end: number): TimetableEvent => ({
      id,
      stageId: 's0',
      startsAt: { date: start, timezoneName: 'Europe/Berlin' },
      endsAt: { date: end, timezoneName: 'Europe/Berlin' },
      timeIsTbd: false,
    });
    // The second event has no duration. The index skips boxes without height, so it shows up only
    // if the layout gives it some.
    const events = [at('normal', last - 5 * 3600, last - 4 * 3600), at('hostile', last, last)];
    const shown = firstScreenEvents(
      events,
      ['s0'],
      false,
      (last - 5 * 3600) * 1000,
      { x: 0, y: 0, width: 390, height: 844 },
      0,
    );
    expect(shown.map((e) => e.id)).toEqual(['normal', 'hostile']);
  });
});

describe('laidOutDay', () => {
  const { events, ids } = festivalDay(4, 6, 30);

  it('lays out as layoutDay does, once for the same events, stages and sizes', () => {
    const first = laidOutDay(events, ids, false, { dayStartMs: DAY * 1000 });
    expect(first.geometry).toEqual(layoutDay(events, ids, false, { dayStartMs: DAY * 1000 }));
    expect(first.index).toEqual(buildWindowIndex(first.geometry));
    // The page passes its own copy of the stage ids and the default sizes spelled out.
    const again = laidOutDay(events, [...ids], false, {
      dayStartMs: DAY * 1000,
      minBoxHeight: 48,
      columnScale: 1,
    });
    // `toBe` compares identity: equal contents would also come from a second layout, the same
    // object only from the kept one.
    expect(again.geometry).toBe(first.geometry);
  });

  // `[...events]` holds the same events in a new array, which is enough for a new layout, since
  // events are compared by reference and stage ids by content.
  it.each([
    ['other events', [...events], ids, false, {}],
    ['another column order', events, [...ids].reverse(), false, {}],
    ['the latest first', events, ids, true, {}],
    ['a larger text size', events, ids, false, { minBoxHeight: 58, columnScale: 1.3 }],
    ['another day start', events, ids, false, { dayStartMs: (DAY + 3600) * 1000 }],
  ])('lays out again for %s', (_name, others, stages, reverse, options) => {
    // Only one day is kept, and the previous case replaced it, so the base day is laid out again
    // before each comparison.
    const first = laidOutDay(events, ids, false, { dayStartMs: DAY * 1000 });
    const next = laidOutDay(others, stages, reverse, { dayStartMs: DAY * 1000, ...options });
    expect(next.geometry).not.toBe(first.geometry);
    expect(next.geometry).toEqual(layoutDay(others, stages, reverse, { dayStartMs: DAY * 1000, ...options }));
  });
});
