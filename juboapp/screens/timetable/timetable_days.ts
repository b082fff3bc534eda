/**
 * Which days and events the timetable shows: the stage filter, the search text and the day that holds
 * the current time.
 */

import { logError } from '../../utils/log_error.ts';
import { foldForSearch } from '../../utils/search_text.ts';

const TAG = 'StageFilter';
const DAY_MS = 86_400_000;

/** What the timetable reads of a row (`ScheduleDayEvent` has it). */
export interface TimetableRow {
  readonly userScheduledEvent: { readonly event: { readonly name: string; readonly stageId: string | null } };
  readonly scheduleDay: { readonly id: string; readonly startsAt: { readonly date: number } };
}

/**
 * The stored filter, stage id to shown flag, in stored order; null when nothing usable is stored. Text
 * that is not a JSON object of booleans is dropped with a log line, so it can never lock the timetable
 * in its error state.
 */
export function parseStageFilter(text: string | null): Map<string, boolean> | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    logError(TAG, 'Stored stage filter is not JSON; every stage is shown', null);
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    logError(TAG, 'Stored stage filter is not an object; every stage is shown', null);
    return null;
  }
  const filter = new Map<string, boolean>();
  for (const [id, shown] of Object.entries(value)) {
    if (typeof shown !== 'boolean') {
      logError(TAG, 'Stored stage filter holds a value that is not a flag; every stage is shown', null);
      return null;
    }
    filter.set(id, shown);
  }
  return filter;
}

/** The stage filter as stored: a JSON object of stage id to shown flag. */
export function encodeStageFilter(selection: ReadonlyMap<string, boolean>): string {
  return JSON.stringify(Object.fromEntries(selection));
}

/** The rows' stage ids, each once, in order of first appearance. */
export function stageIdsOf(rows: readonly TimetableRow[]): string[] {
  const ids = new Set<string>();
  for (const row of rows) {
    const id = row.userScheduledEvent.event.stageId;
    if (id !== null) ids.add(id);
  }
  return [...ids];
}

/**
 * The selected stage ids: stored keys first (a stage the filter has not seen yet is selected), then the
 * shown ones. Without a filter every stage of the rows is selected.
 */
export function selectedStageIds(
  candidates: readonly string[],
  filter: ReadonlyMap<string, boolean> | null,
): string[] {
  if (filter === null) return [...candidates];
  const merged = new Map(filter);
  for (const id of candidates) if (!merged.has(id)) merged.set(id, true);
  return [...merged].filter(([, shown]) => shown).map(([id]) => id);
}

/** Whether the filter hides any stage: the filter button shows its dot then. */
export function isStageFilterActive(
  allStageIds: readonly string[] | null,
  filteredStageIds: readonly string[] | null,
): boolean {
  if (allStageIds === null || filteredStageIds === null) return false;
  const shown = new Set(filteredStageIds);
  return allStageIds.some((id) => !shown.has(id));
}

/** The stage-filter dialog's choice, stage id to flag, over every stage in order. */
export function stageSelection(
  allStageIds: readonly string[],
  filteredStageIds: readonly string[],
): Map<string, boolean> {
  const shown = new Set(filteredStageIds);
  return new Map(allStageIds.map((id) => [id, shown.has(id)]));
}

/** The select-all box: ticked when every stage is, no value without stages. */
export function selectAllValue(selection: ReadonlyMap<string, boolean>): boolean | null {
  if (selection.size === 0) return null;
  return [...selection.values()].every(Boolean);
}

export interface TimetableDays<Row extends TimetableRow> {
  readonly days: Row['scheduleDay'][];
  /** Day id to its rows, in day order. */
  readonly eventsByDay: ReadonlyMap<string, Row[]>;
  /** The day that holds `nowMs` (the last such), or the previous index when none does. */
  readonly dayIndex: number;
}

/**
 * The days that keep at least one row on a selected stage matching the search text (case-insensitive
 * name contains), in row order; null when no day is left.
 */
export function timetableDays<Row extends TimetableRow>(
  rows: readonly Row[],
  selectedStages: readonly string[],
  query: string,
  nowMs: number,
  previousDayIndex: number,
): TimetableDays<Row> | null {
  const stages = new Set(selectedStages);
  const needle = foldForSearch(query);
  const days: Row['scheduleDay'][] = [];
  const eventsByDay = new Map<string, Row[]>();
  for (const row of rows) {
    const event = row.userScheduledEvent.event;
    if (event.stageId === null || !stages.has(event.stageId)) continue;
    if (needle !== '' && !foldForSearch(event.name).includes(needle)) continue;
    let list = eventsByDay.get(row.scheduleDay.id);
    if (list === undefined) {
      list = [];
      eventsByDay.set(row.scheduleDay.id, list);
      days.push(row.scheduleDay);
    }
    list.push(row);
  }
  if (days.length === 0) return null;
  return { days, eventsByDay, dayIndex: dayHoldingNow(days, nowMs, previousDayIndex) };
}

/** The index of the (last) day that holds `nowMs`, or `previousDayIndex` when none does. */
export function dayHoldingNow(
  days: readonly { readonly startsAt: { readonly date: number } }[],
  nowMs: number,
  previousDayIndex: number,
): number {
  let dayIndex = previousDayIndex;
  days.forEach((day, i) => {
    const start = day.startsAt.date * 1000;
    if (start <= nowMs && nowMs < start + DAY_MS) dayIndex = i;
  });
  return dayIndex;
}

/** The page to show: the chosen one kept across reloads, within the days there are now. */
export function clampDayPage(chosen: number, dayCount: number): number {
  return Math.max(0, Math.min(chosen, dayCount - 1));
}
