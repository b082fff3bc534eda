/**
 * Geometry of one timetable day: where each event box sits, how tall the canvas is, where the now-line
 * lies and which hour labels run down the side. Wall-clock times are those of each event's own zone.
 */
import { MAX_DATE_SECONDS } from '../../models/jubo_date.ts';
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

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Instants this far inside the Date range have a wall-clock time in every zone: no offset reaches a day. */
const WALL_CLOCK_LIMIT_MS = MAX_DATE_SECONDS * 1000 - DAY_MS;
/** An event whose end is missing or not after its start is drawn this long, so its title shows. */
export const OPEN_END_MINUTES = 30;
/** The lowest box the canvas draws: one line of title and a full touch target. */
export const MIN_BOX_HEIGHT = 48;
/** A box with room for one line of its title: the line budget's padding and one 14 px line, whole pixels. */
export const TITLE_BOX_HEIGHT = Math.ceil(10 + 18.2);
/** The zoom stops at this duration: shorter events get the minimum height and overlap the next. */
const SHORTEST_ZOOMED_MINUTES = 5;
/**
 * The tallest hour: four of the grid's own. A day of five-minute talks would otherwise draw hours of
 * several screens, with the first screen holding a single slot.
 */
export const MAX_HOUR_HEIGHT = 4 * Grid.hourHeight;

/**
 * How far from its start a schedule day reaches. A mis-dated event (an end ten years late, a start in
 * 1970) must not stretch a day to millions of pixels: the canvas covers this window at most.
 */
export const DayWindow = { beforeMs: 12 * HOUR_MS, afterMs: 36 * HOUR_MS } as const;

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
  /** Pixels per hour: the grid's own, or more on a day of short events so each box has its minimum. */
  readonly hourHeight: number;
  /** Width of a stage column: the grid's own, wider at a larger text size. */
  readonly columnWidth: number;
  /** Stage columns with events, then one trailing column for events whose stage has no place, if any. */
  readonly stageColumns: number;
  /** Whether some events sit in the trailing column of unknown stages. */
  readonly hasUnplacedStageColumn: boolean;
  readonly boxes: readonly EventBox<E>[];
  /** Wall-clock hour of the top row. */
  readonly topHour: number;
  /**
   * The moment whose zone the hour labels read their wall clock in (the first start's, reversed the last
   * end's); null without boxes.
   */
  readonly labelZone: ZonedMoment | null;
  /** While now lies in this range (ms, open ends) the page scrolls itself to the now-line. */
  readonly jumpRange: { readonly fromMs: number; readonly toMs: number } | null;
}

/** An event's drawn span in ms, after the open-end rule and the day's window. */
interface Span<E extends TimetableEvent> {
  readonly event: E;
  readonly startMs: number;
  readonly endMs: number;
}

function spanOf<E extends TimetableEvent>(event: E): Span<E> {
  const start = event.startsAt.date * 1000;
  const end = event.endsAt.date * 1000;
  return { event, startMs: start, endMs: end > start ? end : start + OPEN_END_MINUTES * MINUTE_MS };
}

const wholeMinutes = (ms: number): number => Math.trunc(ms / MINUTE_MS);

/**
 * The zone's wall clock at `ms`. At the ends of the Date range the local time (or an open end's padding)
 * lies past them and reads as NaN: whole days nearer the epoch give the same time of day.
 */
function wallClock(ms: number, zone: ZonedMoment): Date {
  let shifted = ms;
  if (ms > WALL_CLOCK_LIMIT_MS) shifted -= Math.ceil((ms - WALL_CLOCK_LIMIT_MS) / DAY_MS) * DAY_MS;
  else if (ms < -WALL_CLOCK_LIMIT_MS) shifted += Math.ceil((-WALL_CLOCK_LIMIT_MS - ms) / DAY_MS) * DAY_MS;
  return getLocalDateTime({ date: shifted / 1000, timezoneName: zone.timezoneName });
}

function localMinutes(ms: number, zone: ZonedMoment): number {
  return wallClock(ms, zone).getMinutes();
}

function localHour(ms: number, zone: ZonedMoment): number {
  return wallClock(ms, zone).getHours();
}

/** TBD events have no place on a time axis. */
export function placeableEvents<E extends TimetableEvent>(events: readonly E[]): E[] {
  return events.filter((e) => !e.timeIsTbd);
}

/**
 * The window a day's canvas may cover, in ms: around the day's start, or around the first event's when
 * no event meets the day's own window (a day dated apart from its events).
 */
function dayWindow(
  dayStartMs: number | null,
  events: readonly TimetableEvent[],
): { readonly startMs: number; readonly endMs: number } | null {
  const spans = placeableEvents(events).map(spanOf);
  const first = spans[0];
  if (first === undefined) return null;
  const around = (anchor: number) => ({
    startMs: anchor - DayWindow.beforeMs,
    endMs: anchor + DayWindow.afterMs,
  });
  if (dayStartMs !== null && Number.isFinite(dayStartMs)) {
    const window = around(dayStartMs);
    if (spans.some((s) => s.startMs < window.endMs && s.endMs > window.startMs)) return window;
  }
  return around(first.startMs);
}

/** The spans drawn within the window: events outside it are left off, the rest cut to it. */
function clippedSpans<E extends TimetableEvent>(
  events: readonly E[],
  window: { readonly startMs: number; readonly endMs: number } | null,
): Span<E>[] {
  const spans = placeableEvents(events).map(spanOf);
  if (window === null) return spans;
  const clipped: Span<E>[] = [];
  for (const s of spans) {
    if (s.startMs >= window.endMs || s.endMs <= window.startMs) continue;
    clipped.push({
      event: s.event,
      startMs: Math.max(s.startMs, window.startMs),
      endMs: Math.min(s.endMs, window.endMs),
    });
  }
  return clipped;
}

/** The span with the latest end; on a tie the later one in the list. */
function latestEnding<E extends TimetableEvent>(spans: readonly Span<E>[]): Span<E> {
  let best = spans[0] as Span<E>;
  for (const s of spans) if (s.endMs >= best.endMs) best = s;
  return best;
}

/** The span with the earliest start; on a tie the later one in the list. */
function earliestStarting<E extends TimetableEvent>(spans: readonly Span<E>[]): Span<E> {
  let best = spans[0] as Span<E>;
  for (const s of spans) if (s.startMs <= best.startMs) best = s;
  return best;
}

function hoursOf(spans: readonly Span<TimetableEvent>[]): number {
  const first = spans[0];
  if (first === undefined) return 0;
  const firstStart = Math.floor(first.startMs / MINUTE_MS) * MINUTE_MS;
  const from = firstStart - localMinutes(firstStart, first.event.startsAt) * MINUTE_MS;
  const last = latestEnding(spans);
  const end = Math.floor(last.endMs / MINUTE_MS) * MINUTE_MS;
  const endMinutes = localMinutes(end, last.event.endsAt);
  const to = end + (60 - endMinutes) * MINUTE_MS;
  const hours = Math.trunc((to - from) / HOUR_MS);
  return Math.max(0, endMinutes === 0 ? hours - 1 : hours);
}

/** Whole hours from the first start's full hour to the latest end, rounded up to a full hour. */
export function numberOfHours(events: readonly TimetableEvent[]): number {
  return hoursOf(placeableEvents(events).map(spanOf));
}

function originOf(spans: readonly Span<TimetableEvent>[], reverse: boolean): number {
  if (reverse) {
    const last = spans[spans.length - 1] as Span<TimetableEvent>;
    const m = localMinutes(last.endMs, last.event.endsAt);
    return m === 0 ? last.endMs : last.endMs + (60 - m) * MINUTE_MS;
  }
  const first = spans[0] as Span<TimetableEvent>;
  return first.startMs - localMinutes(first.startMs, first.event.startsAt) * MINUTE_MS;
}

/**
 * Pixels per hour for a day: the grid's 74, or enough that the shortest event (down to five minutes)
 * still gets its lowest box (`titleBoxHeight`, a line of its title in the app), so back-to-back short talks stay readable instead of
 * overlapping; never more than `MAX_HOUR_HEIGHT`.
 */
function hourHeightFor(spansMinutes: readonly number[], titleBoxHeight: number): number {
  if (spansMinutes.length === 0) return Grid.hourHeight;
  let shortest = Number.POSITIVE_INFINITY;
  for (const minutes of spansMinutes) if (minutes < shortest) shortest = minutes;
  shortest = Math.max(SHORTEST_ZOOMED_MINUTES, shortest);
  const needed = Math.ceil(((titleBoxHeight + Grid.boxHeightTrim) * 60) / shortest);
  return Math.min(MAX_HOUR_HEIGHT, Math.max(Grid.hourHeight, needed));
}

export interface LayoutOptions {
  /** The schedule day's start; the canvas keeps to the window around it. */
  readonly dayStartMs?: number | null;
  /** The lowest box drawn (it grows with the text size): a touch target at least. */
  readonly minBoxHeight?: number;
  /**
   * A box with room for one line of title (it grows with the text size): the hours grow until the day's
   * shortest event has it. A box drawn higher than its slot lies under the next one, which keeps its title.
   */
  readonly titleBoxHeight?: number;
  /** Stage columns are this much wider than the grid's own (for a larger text size). */
  readonly columnScale?: number;
}

/**
 * Lays out one day. `events` are in list order (start, then name); `stageIds` are the day's places in
 * column order. Events of a stage without a place go to one trailing column, so they stay visible.
 */
export function layoutDay<E extends TimetableEvent>(
  events: readonly E[],
  stageIds: readonly string[],
  reverse: boolean,
  options: LayoutOptions = {},
): DayGeometry<E> {
  const minBoxHeight = options.minBoxHeight ?? MIN_BOX_HEIGHT;
  const columnWidth = Grid.stageColumnWidth * Math.max(1, options.columnScale ?? 1);
  const placed = clippedSpans(events, dayWindow(options.dayStartMs ?? null, events));
  const columns = new Map(stageIds.map((id, index) => [id, index]));
  if (placed.length === 0) {
    return {
      reverse,
      originMs: 0,
      hours: 0,
      hourHeight: Grid.hourHeight,
      columnWidth,
      stageColumns: stageIds.length,
      hasUnplacedStageColumn: false,
      boxes: [],
      topHour: 0,
      labelZone: null,
      jumpRange: null,
    };
  }
  const hourHeight = hourHeightFor(
    placed.map((s) => wholeMinutes(s.endMs - s.startMs)),
    Math.min(minBoxHeight, options.titleBoxHeight ?? TITLE_BOX_HEIGHT),
  );
  const minuteHeight = hourHeight / 60;
  const originMs = originOf(placed, reverse);
  const ordered = reverse ? [...placed].reverse() : placed;
  let unplaced = false;
  const boxes = ordered.map((span, order): EventBox<E> => {
    const event = span.event;
    const offset = reverse ? wholeMinutes(originMs - span.endMs) : wholeMinutes(span.startMs - originMs);
    const duration = wholeMinutes(span.endMs - span.startMs);
    let column = event.stageId === null ? undefined : columns.get(event.stageId);
    if (column === undefined) {
      unplaced = true;
      column = stageIds.length;
    }
    return {
      event,
      order,
      column,
      left: column * columnWidth + Grid.timeColumnWidth + Grid.boxInsetX,
      top: Math.abs(offset) * minuteHeight + Grid.headerHeight + Grid.boxInsetY,
      width: columnWidth - 2 * Grid.boxInsetX,
      height: Math.max(minBoxHeight, duration * minuteHeight - Grid.boxHeightTrim),
    };
  });
  let topHour: number;
  let labelZone: ZonedMoment;
  if (reverse) {
    const last = placed[placed.length - 1] as Span<E>;
    labelZone = last.event.endsAt;
    topHour = localHour(last.endMs, labelZone) + (localMinutes(last.endMs, labelZone) > 0 ? 1 : 0);
  } else {
    const first = placed[0] as Span<E>;
    labelZone = first.event.startsAt;
    topHour = localHour(first.startMs, labelZone);
  }
  const jumpRange = reverse
    ? {
        fromMs: earliestStarting(placed).startMs + HOUR_MS,
        toMs: (placed[placed.length - 1] as Span<E>).endMs,
      }
    : { fromMs: (placed[0] as Span<E>).startMs, toMs: latestEnding(placed).endMs + HOUR_MS };
  return {
    reverse,
    originMs,
    hours: hoursOf(placed),
    hourHeight,
    columnWidth,
    stageColumns: stageIds.length + (unplaced ? 1 : 0),
    hasUnplacedStageColumn: unplaced,
    boxes,
    topHour,
    labelZone,
    jumpRange,
  };
}

export interface CanvasSize {
  readonly columns: number;
  readonly scrollsSideways: boolean;
  readonly width: number;
  readonly height: number;
}

/** Fills the screen with empty columns when there are few stages; scrolls sideways otherwise. */
export function canvasSize(
  stageColumns: number,
  hours: number,
  screenWidth: number,
  hourHeight: number = Grid.hourHeight,
  columnWidth: number = Grid.stageColumnWidth,
): CanvasSize {
  const fitting = Math.max(0, Math.ceil((screenWidth - Grid.timeColumnWidth) / columnWidth));
  const scrollsSideways = stageColumns >= fitting;
  const columns = scrollsSideways ? stageColumns : fitting;
  return {
    columns,
    scrollsSideways,
    width: columns * columnWidth + Grid.timeColumnWidth + Grid.line,
    height: hours * hourHeight + Grid.headerHeight + Grid.line,
  };
}

export interface HourLine {
  readonly y: number;
  readonly halfHour: boolean;
}

/** Whole- and half-hour lines; the half-hour ones only when the theme has their colour. */
export function hourLines(
  hours: number,
  withHalfHours: boolean,
  hourHeight: number = Grid.hourHeight,
): HourLine[] {
  const lines: HourLine[] = [];
  for (let i = 0; i <= 2 * hours; i++) {
    const halfHour = i % 2 === 1;
    if (halfHour && !withHalfHours) continue;
    lines.push({ y: Grid.headerHeight + (i * hourHeight) / 2, halfHour });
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

/**
 * The labels of the hour rows `first` to `last` (all by default), each centred in its row by the view.
 * A view draws only the rows near its viewport. Each row is labelled with the wall clock at its edge
 * nearer the origin: on a night the clocks change, counting on from the top hour would name every row
 * after the change an hour wrong.
 */
export function hourLabels(
  geometry: DayGeometry<TimetableEvent>,
  use24Hour: boolean,
  rows: { readonly first: number; readonly last: number } = { first: 0, last: geometry.hours - 1 },
): HourLabel[] {
  const labels: HourLabel[] = [];
  const zone = geometry.labelZone;
  if (zone === null) return labels;
  for (let i = Math.max(0, rows.first); i <= Math.min(geometry.hours - 1, rows.last); i++) {
    const hour = localHour(geometry.originMs + (geometry.reverse ? -i : i) * HOUR_MS, zone);
    labels.push({
      text: geometry.reverse ? gridViewHourReverse(hour, use24Hour) : gridViewHour(0, use24Hour, hour),
      top: Grid.headerHeight + i * geometry.hourHeight,
    });
  }
  return labels;
}

/** The hour rows within `margin` px of a viewport whose top is `y` px down the canvas. */
export function hourRowsInView(
  geometry: DayGeometry<TimetableEvent>,
  y: number,
  height: number,
  margin = 0,
): { first: number; last: number } {
  const row = (px: number) => Math.floor((px - Grid.headerHeight) / geometry.hourHeight);
  return {
    first: Math.max(0, row(y - margin)),
    last: Math.min(geometry.hours - 1, row(y + height + margin)),
  };
}

/**
 * The header cells (of `count`, each `columnWidth` wide) within `margin` px of a viewport `width` wide
 * scrolled to `x`: a festival can have thousands of stages, and a phone shows a few.
 */
export function columnsInView(
  count: number,
  columnWidth: number,
  x: number,
  width: number,
  margin = 0,
): { first: number; last: number } {
  const column = (px: number) => Math.floor((px - Grid.timeColumnWidth) / columnWidth);
  return {
    first: Math.min(Math.max(0, column(x - margin)), Math.max(0, count - 1)),
    last: Math.min(count - 1, column(x + width + margin)),
  };
}

/**
 * Where a day opens when it does not scroll to the current time: at its first event (the earliest box, the
 * leftmost of those), its column next to the time column and its hour's line at the top. On a day of many
 * rooms the first event may stand far to the right, and the first screen would otherwise be empty.
 */
export function firstEventOffset(
  geometry: DayGeometry<TimetableEvent>,
  viewport: { readonly width: number; readonly height: number },
): { x: number; y: number } {
  let first: EventBox<TimetableEvent> | undefined;
  for (const box of geometry.boxes) {
    if (first === undefined || box.top < first.top || (box.top === first.top && box.left < first.left))
      first = box;
  }
  if (first === undefined) return { x: 0, y: 0 };
  const size = canvasSize(
    geometry.stageColumns,
    geometry.hours,
    viewport.width,
    geometry.hourHeight,
    geometry.columnWidth,
  );
  const hourTop = Math.floor((first.top - Grid.headerHeight) / geometry.hourHeight) * geometry.hourHeight;
  // A column already whole on the first screen keeps the stages left of it in view: scrolled to, a
  // canvas a little wider than the screen lost its first stage to the time column for nothing.
  const onFirstScreen = Grid.timeColumnWidth + (first.column + 1) * geometry.columnWidth <= viewport.width;
  const x = onFirstScreen ? 0 : first.column * geometry.columnWidth;
  return {
    x: Math.max(0, Math.min(x, size.width - viewport.width)),
    y: Math.max(0, Math.min(hourTop, size.height - viewport.height)),
  };
}

/** The now-line's minutes from the origin, and its top on the canvas (outside it when off the day). */
export function nowLine(
  geometry: DayGeometry<TimetableEvent>,
  nowMs: number,
): { minutes: number; top: number } {
  const minutes = geometry.reverse
    ? wholeMinutes(geometry.originMs - nowMs)
    : wholeMinutes(nowMs - geometry.originMs);
  return { minutes, top: (minutes * geometry.hourHeight) / 60 + Grid.headerHeight };
}

/** Whether the current time lies within the day's events (plus an hour of grace after the last end). */
export function isNowWithinDay(geometry: DayGeometry<TimetableEvent>, nowMs: number): boolean {
  const range = geometry.jumpRange;
  return range !== null && nowMs > range.fromMs && nowMs < range.toMs;
}

/**
 * The vertical offset that centres the now-line in a viewport of `viewportHeight`, within the scroll
 * range; null when the page should not move (already jumped once, or now is off the day).
 */
export function scrollToNowOffset(args: {
  readonly geometry: DayGeometry<TimetableEvent>;
  readonly nowMs: number;
  readonly viewportHeight: number;
  readonly canvasHeight: number;
  readonly jumpPending: boolean;
}): number | null {
  if (!args.jumpPending) return null;
  if (!isNowWithinDay(args.geometry, args.nowMs)) return null;
  const minutes = nowLine(args.geometry, args.nowMs).minutes;
  const target = (minutes * args.geometry.hourHeight) / 60 - args.viewportHeight / 2;
  const max = Math.max(0, args.canvasHeight - args.viewportHeight);
  return Math.min(max, Math.max(0, target));
}

export interface HeaderCell {
  /** The stage's place, or null for an empty cell and for the column of stages without a place. */
  readonly stageIndex: number | null;
  readonly left: number;
}

/** The header row: one cell per stage column, then empty cells up to the canvas's column count. */
export function headerCells(
  stageCount: number,
  columns: number,
  columnWidth: number = Grid.stageColumnWidth,
): HeaderCell[] {
  return Array.from({ length: Math.max(columns, stageCount) }, (_, k) => ({
    stageIndex: k < stageCount ? k : null,
    left: Grid.timeColumnWidth + k * columnWidth,
  }));
}
