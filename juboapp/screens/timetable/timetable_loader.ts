/** The timetable's reads: the events of its categories, the stages, the stored filter and a day's page. */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import type { PlacesRepository } from '../../data/repositories/places_repository.ts';
import { Place } from '../../models/places/place.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { placesWithIds } from '../../repositories/queries/place_queries.ts';
import { getEventsWithScheduleDaysForCategories } from '../../repositories/queries/schedule_queries.ts';
import { logError } from '../../utils/log_error.ts';
import {
  encodeStageFilter,
  parseStageFilter,
  selectedStageIds,
  stageIdsOf,
  timetableDays,
} from './timetable_days.ts';
import type { GridViewScreenState, GridViewState, GridViewWidgetState } from './timetable_states.ts';

/** The timetable screen's load; its events also go back to the caller as the reload's result. */
export async function loadTimetableEvents(
  data: DataRepository,
  categoryIds: readonly string[],
): Promise<{ state: GridViewScreenState; events: ScheduleDayEvent[] | null }> {
  try {
    const groupId = await data.getString(PreferenceKeys.groupId);
    const events = await data.runNonNullableDatabaseQuery(
      getEventsWithScheduleDaysForCategories(categoryIds, false, groupId),
      ScheduleDayEvent.fromDatabaseMap,
    );
    if (events.length === 0) return { state: { kind: 'onEmpty' }, events: [] };
    const isPreview = (await data.getBool(PreferenceKeys.isAppPreview)) ?? false;
    return { state: { kind: 'onContent', events, isPreview }, events };
  } catch (error) {
    logError('GridViewScreenCubit', 'Error getting events!', error);
    return { state: { kind: 'onError' }, events: null };
  }
}

/** The stored filter; one that does not parse is removed, so it is reported once. */
async function storedFilter(data: DataRepository): Promise<Map<string, boolean> | null> {
  const text = await data.getString(PreferenceKeys.gridViewFilteredStages);
  const filter = parseStageFilter(text);
  if (filter === null && text !== null && text !== '')
    await data.removeValue(PreferenceKeys.gridViewFilteredStages);
  return filter;
}

/** The place rows of the ids, read at once: a timetable has a few dozen stages. */
async function placesById(data: DataRepository, ids: readonly string[]): Promise<Map<string, Place>> {
  if (ids.length === 0) return new Map();
  const places = await data.runNonNullableDatabaseQuery(placesWithIds(ids), Place.fromDatabaseMap);
  return new Map(places.map((place) => [place.id, place]));
}

/** Places of the stage ids, in that order; an id without a place row is left out. */
function inOrder(places: ReadonlyMap<string, Place>, ids: readonly string[]): Place[] {
  return ids.flatMap((id) => places.get(id) ?? []);
}

export interface TimetableStages {
  readonly allStages: Place[];
  readonly filteredStages: Place[];
}

export async function loadStages(
  data: DataRepository,
  rows: readonly ScheduleDayEvent[],
): Promise<TimetableStages> {
  const candidates = stageIdsOf(rows);
  const selected = selectedStageIds(candidates, await storedFilter(data));
  const places = await placesById(data, [...new Set([...candidates, ...selected])]);
  return { allStages: inOrder(places, candidates), filteredStages: inOrder(places, selected) };
}

/** Stores the dialog's choice, limited to the stages offered. */
export async function storeStageFilter(
  data: DataRepository,
  selection: ReadonlyMap<string, boolean>,
  allStageIds: readonly string[],
): Promise<void> {
  const offered = new Set(allStageIds);
  const kept = new Map([...selection].filter(([id]) => offered.has(id)));
  await data.saveString(PreferenceKeys.gridViewFilteredStages, encodeStageFilter(kept));
}

/** The timetable view's state for its rows, the search text and the current time. */
export async function timetableState(
  data: DataRepository,
  rows: readonly ScheduleDayEvent[],
  query: string,
  nowMs: number,
  previousDayIndex: number,
): Promise<{ state: GridViewState; dayIndex: number }> {
  try {
    const { allStages, filteredStages } = await loadStages(data, rows);
    const days = timetableDays(
      rows,
      filteredStages.map((p) => p.id),
      query,
      nowMs,
      previousDayIndex,
    );
    if (days === null) {
      return {
        state: { kind: 'onEmpty', hasQuery: query !== '', allStages, filteredStages },
        dayIndex: previousDayIndex,
      };
    }
    return {
      state: {
        kind: 'onContent',
        scheduleDayEventMap: days.eventsByDay,
        userScheduleDayIndex: days.dayIndex,
        scheduleDays: days.days,
        scrollLocations: days.days.map(() => ({ x: 0, y: 0 })),
        shouldJump: true,
        allStages,
        filteredStages,
      },
      dayIndex: days.dayIndex,
    };
  } catch (error) {
    logError('GridViewCubit', 'Error while getting data', error);
    return { state: { kind: 'onError' }, dayIndex: previousDayIndex };
  }
}

/** Whether the empty timetable says "no events found" (a search or a filter hid them) or shows no data. */
export function emptyTimetableShowsNoEventsFound(
  state: Extract<GridViewState, { kind: 'onEmpty' }>,
): boolean {
  return state.hasQuery || state.allStages.length !== state.filteredStages.length;
}

/**
 * One day page: its stages in column order and the flags its boxes read. `stages` are the timetable's
 * places, already read: the page keeps those its rows are on.
 */
export async function loadTimetableDay(
  services: { data: DataRepository; appConfig: AppConfigRepository; places: PlacesRepository },
  rows: readonly ScheduleDayEvent[],
  stages: readonly Place[],
): Promise<GridViewWidgetState> {
  try {
    const onPage = new Set(stageIdsOf(rows));
    // Asked for together: each read would otherwise wait for the one before it to come back.
    const [places, reverseEventOrdering, liveNowTag, isAddToScheduleEnabled] = await Promise.all([
      services.places.sortPlaces(stages.filter((place) => onPage.has(place.id))),
      services.data.doesModelExist('REVERSE_SCHEDULE_ORDERING'),
      services.data.doesModelExist('LIVE_NOW_TAG'),
      services.appConfig.getAddToScheduleEnabled(),
    ]);
    return {
      kind: 'onContent',
      events: rows,
      places,
      reverseEventOrdering,
      isAddToScheduleEnabled,
      liveNowTag,
    };
  } catch (error) {
    logError('GridViewWidgetCubit', 'Error getting data!', error);
    return { kind: 'onError' };
  }
}
