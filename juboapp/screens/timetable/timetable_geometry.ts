/**
 * Geometry of one timetable day: where each event box sits, how tall the canvas is, where the now-line
 * lies and which hour labels run down the side. Wall-clock times are those of each event's own zone.
 */
import {
  getLocalDateTime,
  gridViewHour,
  gridViewHourReverse,
  type ZonedMoment,
} from '../../utils/formatted_date.ts';

/** Fixed sizes in logical pixels. */
export const Grid = {
  hourHeight: 74,
  headerHeight: 50,
  timeColumnWidth: 50,
  stageColumnWidth: 100,
  boxWidth: 95,
  boxInsetX: 2.5,
  boxInsetY: 1.85,
  boxHeightTrim: 3.7,
  nowLineHeight: 2,
  line: 1,
} as const;

const MINUTE_HEIGHT = Grid.hourHeight / 60;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/** An event whose end is missing or not after its start is drawn this long, so its title shows. */
export const OPEN_END_MINUTES = 30;

/** What the geometry reads of an event (`Event` has it). */
export interface TimetableEvent {
  readonly id: string;
  readonly stageId: string | null;
  readonly startsAt: ZonedMoment;
  readonly endsAt: ZonedMoment;
  readonly timeIsTbd: boolean;
}

export interface EventBox<E extends TimetableEvent> {
  readonly event: E;
  /** Stacking order: a later box lies over an earlier one. */
  readonly order: number;
  readonly column: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DayGeometry<E extends TimetableEvent> {
  readonly reverse: boolean;
  /** The instant at the top edge below the header, in milliseconds. */
  readonly originMs: number;
  readonly hours: number;
  /** Stage columns with events, then one trailing column for events whose stage has no place, if any. */
  readonly stageColumns: number;
  /** Whether some events sit in the trailing column of unknown stages. */
  readonly hasUnplacedStageColumn: boolean;
  readonly boxes: readonly EventBox<E>[];
  /** Wall-clock hour of the top row, for the labels. */
  readonly topHour: number;
}

const startMs = (e: TimetableEvent): number => e.startsAt.date * 1000;

/** The end used for drawing: an end that is missing or not after the start becomes an open end. */
function endMs(e: TimetableEvent): number {
  const end = e.endsAt.date * 1000;
  return end > startMs(e) ? end : startMs(e) + OPEN_END_MINUTES * MINUTE_MS;
}

const wholeMinutes = (ms: number): number => Math.trunc(ms / MINUTE_MS);

function localMinutes(ms: number, zone: ZonedMoment): number {
  return getLocalDateTime({ date: ms / 1000, timezoneName: zone.timezoneName }).getMinutes();
}

function localHour(ms: number, zone: ZonedMoment): number {
  return getLocalDateTime({ date: ms / 1000, timezoneName: zone.timezoneName }).getHours();
}

/** TBD events have no place on a time axis. */
export function placeableEvents<E extends TimetableEvent>(events: readonly E[]): E[] {
  return events.filter((e) => !e.timeIsTbd);
}

/** The event with the latest end; on a tie the later one in the list. */
function latestEnding<E extends TimetableEvent>(events: readonly E[]): E {
  let best = events[0] as E;
  for (const e of events) if (endMs(e) >= endMs(best)) best = e;
  return best;
}

/** The event with the earliest start; on a tie the later one in the list. */
function earliestStarting<E extends TimetableEvent>(events: readonly E[]): E {
  let best = events[0] as E;
  for (const e of events) if (startMs(e) <= startMs(best)) best = e;
  return best;
}

/** Whole hours from the first start's full hour to the latest end, rounded up to a full hour. */
export function numberOfHours(events: readonly TimetableEvent[]): number {
  const first = events[0];
  if (first === undefined) return 0;
  const firstStart = Math.floor(startMs(first) / MINUTE_MS) * MINUTE_MS;
  const from = firstStart - localMinutes(firstStart, first.startsAt) * MINUTE_MS;
  const last = latestEnding(events);
  const end = Math.floor(endMs(last) / MINUTE_MS) * MINUTE_MS;
  const endMinutes = localMinutes(end, last.endsAt);
  const to = end + (60 - endMinutes) * MINUTE_MS;
  const hours = Math.trunc((to - from) / HOUR_MS);
  return Math.max(0, endMinutes === 0 ? hours - 1 : hours);
}

function originOf(events: readonly TimetableEvent[], reverse: boolean): number {
  if (reverse) {
    const last = events[events.length - 1] as TimetableEvent;
    const end = endMs(last);
    const m = localMinutes(end, last.endsAt);
    return m === 0 ? end : end + (60 - m) * MINUTE_MS;
  }
  const first = events[0] as TimetableEvent;
  return startMs(first) - localMinutes(startMs(first), first.startsAt) * MINUTE_MS;
}

/**
 * Lays out one day. `events` are in list order (start, then name); `stageIds` are the day's places in
 * column order. Events of a stage without a place go to one trailing column, so they stay visible.
 */
export function layoutDay<E extends TimetableEvent>(
  events: readonly E[],
  stageIds: readonly string[],
  reverse: boolean,
): DayGeometry<E> {
  const placed = placeableEvents(events);
  const columns = new Map(stageIds.map((id, index) => [id, index]));
  if (placed.length === 0) {
    return {
      reverse,
      originMs: 0,
      hours: 0,
      stageColumns: stageIds.length,
      hasUnplacedStageColumn: false,
      boxes: [],
      topHour: 0,
    };
  }
  const originMs = originOf(placed, reverse);
  const ordered = reverse ? [...placed].reverse() : placed;
  let unplaced = false;
  const boxes = ordered.map((event, order): EventBox<E> => {
    const offset = reverse ? wholeMinutes(originMs - endMs(event)) : wholeMinutes(startMs(event) - originMs);
    const duration = wholeMinutes(endMs(event) - startMs(event));
    let column = event.stageId === null ? undefined : columns.get(event.stageId);
    if (column === undefined) {
      unplaced = true;
      column = stageIds.length;
    }
    return {
      event,
      order,
      column,
      left: column * Grid.stageColumnWidth + Grid.timeColumnWidth + Grid.boxInsetX,
      top: Math.abs(offset) * MINUTE_HEIGHT + Grid.headerHeight + Grid.boxInsetY,
      width: Grid.boxWidth,
      height: duration * MINUTE_HEIGHT - Grid.boxHeightTrim,
    };
  });
  let topHour: number;
  if (reverse) {
    const last = placed[placed.length - 1] as E;
    topHour = localHour(endMs(last), last.endsAt) + (localMinutes(endMs(last), last.endsAt) > 0 ? 1 : 0);
  } else {
    const first = placed[0] as E;
    topHour = localHour(startMs(first), first.startsAt);
  }
  return {
    reverse,
    originMs,
    hours: numberOfHours(placed),
    stageColumns: stageIds.length + (unplaced ? 1 : 0),
    hasUnplacedStageColumn: unplaced,
    boxes,
    topHour,
  };
}

export interface CanvasSize {
  readonly columns: number;
  readonly scrollsSideways: boolean;
  readonly width: number;
  readonly height: number;
}

/** Fills the screen with empty columns when there are few stages; scrolls sideways otherwise. */
export function canvasSize(stageColumns: number, hours: number, screenWidth: number): CanvasSize {
  const fitting = Math.max(0, Math.ceil((screenWidth - Grid.timeColumnWidth) / Grid.stageColumnWidth));
  const scrollsSideways = stageColumns >= fitting;
  const columns = scrollsSideways ? stageColumns : fitting;
  return {
    columns,
    scrollsSideways,
    width: columns * Grid.stageColumnWidth + Grid.timeColumnWidth + Grid.line,
    height: hours * Grid.hourHeight + Grid.headerHeight + Grid.line,
  };
}

export interface HourLine {
  readonly y: number;
  readonly halfHour: boolean;
}

/** Whole- and half-hour lines; the half-hour ones only when the theme has their colour. */
export function hourLines(hours: number, withHalfHours: boolean): HourLine[] {
  const lines: HourLine[] = [];
  for (let i = 0; i <= 2 * hours; i++) {
    const halfHour = i % 2 === 1;
    if (halfHour && !withHalfHours) continue;
    lines.push({ y: Grid.headerHeight + (i * Grid.hourHeight) / 2, halfHour });
  }
  return lines;
}

/** The x of each stage line, one after every column. */
export function stageLines(columns: number): number[] {
  return Array.from({ length: columns }, (_, k) => Grid.timeColumnWidth + (k + 1) * Grid.stageColumnWidth);
}

export interface HourLabel {
  readonly text: string;
  readonly top: number;
}

/** One label per hour row, centred in its 74 px cell by the view. */
export function hourLabels(geometry: DayGeometry<TimetableEvent>, use24Hour: boolean): HourLabel[] {
  return Array.from({ length: geometry.hours }, (_, i) => ({
    text: geometry.reverse
      ? gridViewHourReverse(geometry.topHour - i, use24Hour)
      : gridViewHour(i, use24Hour, geometry.topHour),
    top: Grid.headerHeight + i * Grid.hourHeight,
  }));
}

/** The now-line's minutes from the origin, and its top on the canvas (outside it when off the day). */
export function nowLine(
  geometry: DayGeometry<TimetableEvent>,
  nowMs: number,
): { minutes: number; top: number } {
  const minutes = geometry.reverse
    ? wholeMinutes(geometry.originMs - nowMs)
    : wholeMinutes(nowMs - geometry.originMs);
  return { minutes, top: minutes * MINUTE_HEIGHT + Grid.headerHeight };
}

/** Whether the current time lies within the day's events (plus an hour of grace after the last end). */
export function isNowWithinDay(events: readonly TimetableEvent[], reverse: boolean, nowMs: number): boolean {
  const placed = placeableEvents(events);
  if (placed.length === 0) return false;
  if (reverse) {
    const last = placed[placed.length - 1] as TimetableEvent;
    return nowMs < endMs(last) && nowMs > startMs(earliestStarting(placed)) + HOUR_MS;
  }
  return nowMs > startMs(placed[0] as TimetableEvent) && nowMs < endMs(latestEnding(placed)) + HOUR_MS;
}

/**
 * The vertical offset that centres the now-line in a viewport of `viewportHeight`, within the scroll
 * range; null when the page should not move (already jumped once, or now is off the day).
 */
export function scrollToNowOffset(args: {
  readonly geometry: DayGeometry<TimetableEvent>;
  readonly events: readonly TimetableEvent[];
  readonly nowMs: number;
  readonly viewportHeight: number;
  readonly canvasHeight: number;
  readonly jumpPending: boolean;
}): number | null {
  if (!args.jumpPending) return null;
  if (!isNowWithinDay(args.events, args.geometry.reverse, args.nowMs)) return null;
  const target = nowLine(args.geometry, args.nowMs).minutes * MINUTE_HEIGHT - args.viewportHeight / 2;
  const max = Math.max(0, args.canvasHeight - args.viewportHeight);
  return Math.min(max, Math.max(0, target));
}

export interface HeaderCell {
  /** The stage's place, or null for an empty cell and for the column of stages without a place. */
  readonly stageIndex: number | null;
  readonly left: number;
}

/** The header row: one cell per stage column, then empty cells up to the canvas's column count. */
export function headerCells(stageCount: number, columns: number): HeaderCell[] {
  return Array.from({ length: Math.max(columns, stageCount) }, (_, k) => ({
    stageIndex: k < stageCount ? k : null,
    left: Grid.timeColumnWidth + k * Grid.stageColumnWidth,
  }));
}
