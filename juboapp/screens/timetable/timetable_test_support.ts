/** Helpers of the timetable's tests: states compared by what they show. */
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getEventsWithScheduleDaysForCategories } from '../../repositories/queries/schedule_queries.ts';
import { readsByDay } from './timetable_loader.ts';
import type { GridViewState, TimetableEvents } from './timetable_states.ts';

/**
 * What a timetable state shows: its days, the day it opens on, its stages and, for each day read (or
 * only those of `days`), in day order, its events' ids with the visitor's flag.
 */
export function outline(state: GridViewState, days: readonly string[] | null = null): unknown {
  if (state.kind === 'onLoading' || state.kind === 'onError') return { kind: state.kind };
  const stages = {
    all: state.allStages?.map((place) => place.id) ?? null,
    filtered: state.filteredStages?.map((place) => place.id) ?? null,
  };
  if (state.kind === 'onEmpty') return { kind: state.kind, hasQuery: state.hasQuery, ...stages };
  return {
    kind: state.kind,
    days: state.scheduleDays.map((day) => [day.id, day.name, day.startsAt.date, day.startsAtUtc]),
    dayIndex: state.userScheduleDayIndex,
    ...stages,
    // In day order, whichever day was read first.
    rows: state.scheduleDays.flatMap(({ id }) => {
      const rows = state.scheduleDayEventMap.get(id);
      if (rows === undefined || (days !== null && !days.includes(id))) return [];
      return [
        [id, rows.map((row) => [row.userScheduledEvent.event.id, row.userScheduledEvent.isUserScheduled])],
      ];
    }),
  };
}

/** How many events the timetable's events hold; for a reader, those it draws, read day by day. */
export async function eventCount(events: TimetableEvents): Promise<number> {
  if (!readsByDay(events)) return events.length;
  let count = 0;
  for (const day of await events.days([], '')) count += (await events.dayEvents(day, [], '')).length;
  return count;
}

/**
 * Every event of the categories for the group, each with its schedule day, in time order: the whole list
 * that the timetable read a day at a time is held against.
 */
export function wholeTimetableEvents(
  data: DataRepository,
  categoryIds: readonly string[],
  groupId: string | null,
): Promise<ScheduleDayEvent[]> {
  return data.runNonNullableDatabaseQuery(
    getEventsWithScheduleDaysForCategories(categoryIds, false, groupId),
    ScheduleDayEvent.fromDatabaseMap,
  );
}
