/** The schedule list's scroll decisions: the first-load target, day jumps and the selected day. */
import type { ScheduleListItem, ScheduleListRow } from '../../separators/event_separator.ts';

/** What the decisions read of a row (`ScheduleDayEvent` has it). */
export interface ListRow extends ScheduleListRow {
  readonly userScheduledEvent: ScheduleListRow['userScheduledEvent'] & {
    readonly event: ScheduleListRow['userScheduledEvent']['event'] & {
      readonly endsAt: { readonly date: number };
    };
  };
}

/** A list this short fits on screen: it opens at the top. */
const MIN_ROWS_FOR_AUTO_SCROLL = 8;

export interface AutoScrollTarget {
  readonly rowIndex: number;
  readonly dayIndex: number;
}

const startMs = (row: ListRow): number => row.userScheduledEvent.event.startsAt.date * 1000;
const endMs = (row: ListRow): number => row.userScheduledEvent.event.endsAt.date * 1000;

/**
 * The row the list opens at while the festival runs: the first event not yet ended, or in reversed order
 * the earliest event of a day that has not started. Null before the first start, after the last event,
 * or when the list has no more than 8 rows.
 */
export function autoScrollTarget<Row extends ListRow>(
  items: readonly ScheduleListItem<Row>[],
  nowMs: number,
  reverse: boolean,
): AutoScrollTarget | null {
  const first = items.find((item) => item.kind === 'entity');
  if (first === undefined || items.length <= MIN_ROWS_FOR_AUTO_SCROLL || nowMs < startMs(first.row))
    return null;
  const earliestByDay = new Map<string, number>();
  if (reverse) {
    for (const item of items) {
      if (item.kind !== 'entity') continue;
      const day = item.row.scheduleDay.id;
      earliestByDay.set(day, Math.min(earliestByDay.get(day) ?? Infinity, startMs(item.row)));
    }
  }
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item?.kind !== 'entity') continue;
    if (!reverse) {
      if (endMs(item.row) > nowMs) return { rowIndex: i, dayIndex: item.sectionIndex };
      continue;
    }
    if (startMs(item.row) <= nowMs) continue;
    if (startMs(item.row) <= (earliestByDay.get(item.row.scheduleDay.id) ?? Infinity)) {
      return { rowIndex: i, dayIndex: item.sectionIndex };
    }
  }
  return null;
}

/** The highest row a day jump may bring to the top, so the last page stays full. */
export function maxScrollIndex(itemCount: number, visibleCount: number, firstVisible: number): number {
  return Math.max(itemCount - visibleCount, firstVisible);
}

/** The row a day tap scrolls to (the day's heading, within `maxIndex`); null when it is the day shown. */
export function dayJumpRow(
  items: readonly { readonly sectionIndex: number }[],
  dayIndex: number,
  currentDayIndex: number | null,
  maxIndex: number,
): number | null {
  if (dayIndex === currentDayIndex) return null;
  const heading = items.findIndex((item) => item.sectionIndex === dayIndex);
  if (heading < 0) return null;
  return Math.min(maxIndex, heading);
}

/**
 * The selected day after a reload: the first day when the row count changed, else the same day (the
 * last one when there are fewer days now).
 */
export function dayAfterReload(
  previousItemCount: number,
  itemCount: number,
  currentDayIndex: number,
  dayCount: number,
): number {
  if (previousItemCount !== itemCount) return 0;
  return Math.max(0, Math.min(currentDayIndex, dayCount - 1));
}

/**
 * The day the scroll position proposes while the visitor drags: the leading row's day (the last visible
 * row when moving down, the first when moving up), or null when it does not change the selection.
 */
export function draggedDay(args: {
  readonly first: number;
  readonly last: number;
  readonly lastFirstVisible: number;
  readonly dayOfRow: (row: number) => number | undefined;
  readonly currentDayIndex: number | null;
  readonly isUserScrolling: boolean;
}): number | null {
  if (args.first === args.lastFirstVisible || !args.isUserScrolling) return null;
  const leading = args.lastFirstVisible < args.first ? args.last : args.first;
  const day = args.dayOfRow(leading);
  return day === undefined || day === args.currentDayIndex ? null : day;
}

/**
 * The date selector's days: each listed row's day once, in list order. Read from the rows rather than by
 * a query over every listed event id, which on a large festival binds more values than a statement takes.
 */
export function scheduleDaysOfRows<Day extends { readonly id: string }>(
  rows: readonly { readonly scheduleDay: Day }[],
): Day[] {
  const days = new Map<string, Day>();
  for (const row of rows) if (!days.has(row.scheduleDay.id)) days.set(row.scheduleDay.id, row.scheduleDay);
  return [...days.values()];
}

interface TabDay {
  readonly id: string;
  readonly name: string;
  readonly startsAt: { readonly date: number };
}

/**
 * The days the date selector shows after new rows: the days it shows already when the new rows have the
 * same days (each row brings a day object of its own), so a search within the same days leaves the
 * selector as it is instead of drawing it again.
 */
export function keptScheduleDays<Day extends TabDay>(
  shown: readonly Day[],
  next: readonly Day[],
): readonly Day[] {
  if (shown.length !== next.length) return next;
  for (let index = 0; index < next.length; index++) {
    const a = shown[index] as Day;
    const b = next[index] as Day;
    if (a.id !== b.id || a.name !== b.name || a.startsAt.date !== b.startsAt.date) return next;
  }
  return shown;
}
