/**
 * The boxes a viewport needs. A day can hold thousands of events, so the boxes are bucketed once by
 * column and hour row, and a scroll step reads only the buckets it overlaps.
 */
import {
  type DayGeometry,
  type EventBox,
  Grid,
  layoutDay,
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
  /** Box indexes per bucket, bucket = column × rows + row, in stacking order. */
  readonly buckets: readonly (readonly number[])[];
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
  const buckets: number[][] = Array.from({ length: rows * columns }, () => []);
  geometry.boxes.forEach((box, index) => {
    if (box.height <= 0) return;
    const first = Math.max(0, rowOf(box.top, geometry.hourHeight));
    const last = Math.min(rows - 1, rowOf(box.top + box.height, geometry.hourHeight));
    for (let row = first; row <= last; row++) buckets[box.column * rows + row]?.push(index);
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
  const geometry = layoutDay(events, stageIds, reverse, { dayStartMs });
  return boxesInViewport(buildWindowIndex(geometry), viewport, margin).boxes.map((box) => box.event);
}
