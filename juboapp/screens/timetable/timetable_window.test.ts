import { describe, expect, it } from 'vitest';
import { layoutDay, type TimetableEvent } from './timetable_geometry.ts';
import { boxesInViewport, buildWindowIndex } from './timetable_window.ts';

const DAY = Date.UTC(2026, 6, 3) / 1000;
/** The grid's own 74 px hours: no minimum box height to zoom for. */
const PLAIN_HOURS = { minBoxHeight: 0 };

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
    expect(boxes.map((b) => b.event.id)).toEqual(['e0-2', 'e1-2', 'e0-3', 'e1-3']);
  });

  it('keeps a long event that started above the viewport', () => {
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
    expect(boxesInViewport(index, { x: 0, y: 0, width: 390, height: 844 })).toEqual({
      boxes: [],
      examined: 0,
    });
  });
});
