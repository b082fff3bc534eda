/**
 * The boxes a viewport needs. A day can hold thousands of events, so the boxes are bucketed once by
 * column and hour row, and a scroll step reads only the buckets it overlaps.
 */
import {
  type DayGeometry,
  type EventBox,
  Grid,
  type LayoutOptions,
  layoutDay,
  MIN_BOX_HEIGHT,
  TITLE_BOX_HEIGHT,
  type TimetableEvent,
} from './timetable_geometry.ts';

export interface Viewport {
  /** Canvas coordinates of the visible rectangle's top-left corner (the scroll offsets). */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WindowIndex<E extends TimetableEvent> {
  readonly rows: number;
  readonly columns: number;
  readonly hourHeight: number;
  readonly columnWidth: number;
  /** Box indexes per bucket, bucket = column × rows + row, in stacking order; none for an empty bucket. */
  readonly buckets: readonly (readonly number[] | undefined)[];
  readonly boxes: readonly EventBox<E>[];
}

function rowOf(y: number, hourHeight: number): number {
  return Math.floor((y - Grid.headerHeight) / hourHeight);
}

function columnOf(x: number, columnWidth: number): number {
  return Math.floor((x - Grid.timeColumnWidth) / columnWidth);
}

export function buildWindowIndex<E extends TimetableEvent>(geometry: DayGeometry<E>): WindowIndex<E> {
  const rows = Math.max(1, geometry.hours);
  const columns = Math.max(1, geometry.stageColumns);
  // Only the buckets that hold a box get a list: a day of thousands of stages has many more buckets than boxes.
  const buckets: (number[] | undefined)[] = new Array(rows * columns);
  geometry.boxes.forEach((box, index) => {
    if (box.height <= 0) return;
    const first = Math.max(0, rowOf(box.top, geometry.hourHeight));
    const last = Math.min(rows - 1, rowOf(box.top + box.height, geometry.hourHeight));
    for (let row = first; row <= last; row++) {
      const bucket = box.column * rows + row;
      if (bucket >= buckets.length) continue;
      const list = buckets[bucket];
      if (list === undefined) buckets[bucket] = [index];
      else list.push(index);
    }
  });
  return {
    rows,
    columns,
    hourHeight: geometry.hourHeight,
    columnWidth: geometry.columnWidth,
    buckets,
    boxes: geometry.boxes,
  };
}

export interface WindowResult<E extends TimetableEvent> {
  /** The boxes that overlap the viewport (plus the margin), in stacking order. */
  readonly boxes: EventBox<E>[];
  /** Bucket entries read: the work the scroll step did. */
  readonly examined: number;
}

/** Boxes within `margin` px of the viewport, read from the buckets it overlaps. */
export function boxesInViewport<E extends TimetableEvent>(
  index: WindowIndex<E>,
  viewport: Viewport,
  margin = 0,
): WindowResult<E> {
  const top = viewport.y - margin;
  const bottom = viewport.y + viewport.height + margin;
  const left = viewport.x - margin;
  const right = viewport.x + viewport.width + margin;
  const firstRow = Math.max(0, rowOf(top, index.hourHeight));
  const lastRow = Math.min(index.rows - 1, rowOf(bottom, index.hourHeight));
  const firstColumn = Math.max(0, columnOf(left, index.columnWidth));
  const lastColumn = Math.min(index.columns - 1, columnOf(right, index.columnWidth));
  const seen = new Set<number>();
  let examined = 0;
  for (let column = firstColumn; column <= lastColumn; column++) {
    for (let row = firstRow; row <= lastRow; row++) {
      for (const i of index.buckets[column * index.rows + row] ?? []) {
        examined++;
        if (seen.has(i)) continue;
        const box = index.boxes[i] as EventBox<E>;
        if (
          box.top < bottom &&
          box.top + box.height > top &&
          box.left < right &&
          box.left + box.width > left
        ) {
          seen.add(i);
        }
      }
    }
  }
  const boxes = [...seen].sort((a, b) => a - b).map((i) => index.boxes[i] as EventBox<E>);
  return { boxes, examined };
}

/**
 * The events a day page's first screen may draw: those whose boxes lie within `margin` px of the
 * viewport (`x`, `y` its scroll offsets) at the grid's own sizes. A larger text size makes the hours and
 * the columns larger, never smaller, so the page draws these or fewer.
 */
export function firstScreenEvents<E extends TimetableEvent>(
  events: readonly E[],
  stageIds: readonly string[],
  reverse: boolean,
  dayStartMs: number | null,
  viewport: Viewport,
  margin: number,
): E[] {
  const { index } = laidOutDay(events, stageIds, reverse, { dayStartMs });
  return boxesInViewport(index, viewport, margin).boxes.map((box) => box.event);
}

/** A day's layout and its window index, with what they were made from. */
interface LaidOutDay {
  readonly events: readonly TimetableEvent[];
  readonly stageIds: readonly string[];
  readonly reverse: boolean;
  readonly options: Required<LayoutOptions>;
  readonly geometry: DayGeometry<TimetableEvent>;
  readonly index: WindowIndex<TimetableEvent>;
}

/** The last day laid out: the page that opens at the grid's own sizes lays out what its read just did. */
let lastLaidOut: LaidOutDay | null = null;

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * `layoutDay` and `buildWindowIndex` of the events, the last result kept: a day of thousands of events
 * takes milliseconds to lay out, and the first screen's read and the page lay it out alike.
 */
export function laidOutDay<E extends TimetableEvent>(
  events: readonly E[],
  stageIds: readonly string[],
  reverse: boolean,
  layout: LayoutOptions = {},
): { geometry: DayGeometry<E>; index: WindowIndex<E> } {
  const options = {
    dayStartMs: layout.dayStartMs ?? null,
    minBoxHeight: layout.minBoxHeight ?? MIN_BOX_HEIGHT,
    titleBoxHeight: layout.titleBoxHeight ?? TITLE_BOX_HEIGHT,
    columnScale: layout.columnScale ?? 1,
  };
  const last = lastLaidOut;
  if (
    last !== null &&
    last.events === events &&
    last.reverse === reverse &&
    last.options.dayStartMs === options.dayStartMs &&
    last.options.minBoxHeight === options.minBoxHeight &&
    last.options.titleBoxHeight === options.titleBoxHeight &&
    last.options.columnScale === options.columnScale &&
    sameIds(last.stageIds, stageIds)
  ) {
    // The same events: their boxes are theirs.
    return { geometry: last.geometry as DayGeometry<E>, index: last.index as WindowIndex<E> };
  }
  const geometry = layoutDay(events, stageIds, reverse, options);
  const index = buildWindowIndex(geometry);
  lastLaidOut = { events, stageIds: [...stageIds], reverse, options, geometry, index };
  return { geometry, index };
}
