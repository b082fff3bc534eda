/** The timetable's reads: the events of its categories, the stages, the stored filter and a day's page. */
import type { TimetableRepository } from '../../data/repositories/timetable_repository.ts';
import { placesInStoredNameOrder } from '../../data/services/places_sql_service.ts';
import type { Place } from '../../models/places/place.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { getLocalDateTime } from '../../utils/formatted_date.ts';
import { logError } from '../../utils/log_error.ts';
import { TimetableDayReader } from './timetable_day_reader.ts';
import {
  clampDayPage,
  dayHoldingNow,
  encodeStageFilter,
  parseStageFilter,
  selectedStageIds,
  stageIdsOf,
  timetableDays,
} from './timetable_days.ts';
import type {
  GridViewScreenState,
  GridViewState,
  GridViewWidgetState,
  TimetableComputation,
  TimetableDayServices,
  TimetableEvents,
} from './timetable_states.ts';

/** What the screen's first load needs to compute the timetable and its first page along with its events. */
interface TimetablePreparation {
  readonly services: TimetableDayServices;
  readonly nowMs: number;
}

/**
 * The timetable screen's load: a reader of its categories' events a day at a time, which also goes back
 * to the caller as the reload's result. With `preparation` the load also computes the timetable and its
 * first day page, so the screen mounts them drawn.
 */
export async function loadTimetableEvents(
  data: TimetableRepository,
  categoryIds: readonly string[],
  preparation: TimetablePreparation | null = null,
): Promise<{ state: GridViewScreenState; events: TimetableDayReader | null }> {
  try {
    const groupId = await data.groupId();
    const reader = new TimetableDayReader(data, categoryIds, groupId);
    // Asked for together, the worker answers each while the one before it becomes records; a read
    // whose load failed before it was needed must not be reported as an unhandled failure.
    const hasEvents = reader.hasEvents();
    const flags = preparation === null ? null : readDayPageFlags(preparation.services);
    const preview = data.isPreview();
    for (const read of [preview, flags, preparation === null ? null : reader.stagePlaces()]) {
      read?.catch(() => undefined);
    }
    if (!(await hasEvents)) return { state: { kind: 'onEmpty' }, events: reader };
    const prepared =
      preparation === null
        ? null
        : await computeTimetableByDay(
            data,
            preparation.services,
            reader,
            '',
            preparation.nowMs,
            0,
            null,
            flags,
          );
    return {
      state: { kind: 'onContent', events: reader, isPreview: await preview, prepared },
      events: reader,
    };
  } catch (error) {
    logError('GridViewScreenCubit', 'Error getting events!', error);
    return { state: { kind: 'onError' }, events: null };
  }
}

/**
 * The timetable of a reader: its stages, the days the stage filter and the search leave, and the rows of
 * the one day shown (the chosen one, else the one that holds the current time); other days are read
 * when they are shown. With `services` the shown day's page is read too, with `flags` when they were
 * asked for already.
 */
export async function computeTimetableByDay(
  data: TimetableRepository,
  services: TimetableDayServices | null,
  reader: TimetableDayReader,
  query: string,
  nowMs: number,
  previousDayIndex: number,
  chosen: number | null,
  flags: Promise<DayPageFlags> | null = null,
): Promise<TimetableComputation> {
  try {
    const filter = storedFilter(data);
    const places = stagePlacesOf(reader);
    const stages = reader.stageIds().then((ids) =>
      loadStagesOf(
        data,
        ids,
        places.then(({ byId }) => byId),
        filter,
      ),
    );
    // The unticked stages are known from the stored filter alone: the day strip and the day are read
    // while the stages are.
    const hidden = hiddenStageIds(await filter);
    stages.catch(() => undefined);
    const days = await reader.days(hidden, query);
    const { allStages, filteredStages } = await stages;
    if (days.length === 0) {
      const state = { kind: 'onEmpty', hasQuery: query !== '', allStages, filteredStages } as const;
      return { state, dayIndex: previousDayIndex, page: null };
    }
    const dayIndex = dayHoldingNow(days, nowMs, previousDayIndex);
    const day = days[clampDayPage(chosen ?? dayIndex, days.length)] as ScheduleDay;
    const reading = reader.dayEvents(day, hidden, query);
    // A zone's first wall-clock reading builds its formatters, milliseconds of work that the first frame
    // would otherwise do: done while the worker reads the day.
    getLocalDateTime(day.startsAt);
    const events = await reading;
    const state: GridViewState = {
      kind: 'onContent',
      scheduleDayEventMap: new Map([[day.id, events]]),
      userScheduleDayIndex: dayIndex,
      scheduleDays: days,
      scrollLocations: days.map(() => ({ x: 0, y: 0 })),
      shouldJump: true,
      allStages,
      filteredStages,
    };
    if (services === null) return { state, dayIndex, page: null };
    const page = await loadTimetableDay(services, events, filteredStages, flags, places);
    return { state, dayIndex, page: { events, stages: filteredStages, state: page } };
  } catch (error) {
    logError('GridViewCubit', 'Error while getting data', error);
    return { state: { kind: 'onError' }, dayIndex: previousDayIndex, page: null };
  }
}

/** The ids of the stages a stored filter unticks. */
function hiddenStageIds(filter: ReadonlyMap<string, boolean> | null): string[] {
  return filter === null ? [] : [...filter].filter(([, shown]) => !shown).map(([id]) => id);
}

/** The rows of one more day of a reader's timetable, for the stages and the search it was computed with. */
export function readTimetableDay(
  reader: TimetableDayReader,
  day: ScheduleDay,
  stages: { readonly allStages: readonly Place[]; readonly filteredStages: readonly Place[] },
  query: string,
): Promise<ScheduleDayEvent[]> {
  const shown = new Set(stages.filteredStages.map((place) => place.id));
  const hidden = stages.allStages.filter((place) => !shown.has(place.id)).map((place) => place.id);
  return reader.dayEvents(day, hidden, query);
}

/** Whether the timetable's rows are read a day at a time. */
export function readsByDay(events: TimetableEvents): events is TimetableDayReader {
  return events instanceof TimetableDayReader;
}

/** The places of a timetable's stages, and which of them a category of custom place order holds. */
interface EarlyPlaces {
  readonly byId: ReadonlyMap<string, Place>;
  /** The ids of those places that a category of custom place order holds. */
  readonly inCustomOrder: ReadonlySet<string>;
}

async function stagePlacesOf(reader: TimetableDayReader): Promise<EarlyPlaces> {
  const rows = await reader.stagePlaces();
  return {
    byId: new Map(rows.map(({ place }) => [place.id, place])),
    inCustomOrder: new Set(rows.filter((row) => row.inCustomOrder).map(({ place }) => place.id)),
  };
}

/** The stored filter; one that does not parse is removed, so it is reported once. */
async function storedFilter(data: TimetableRepository): Promise<Map<string, boolean> | null> {
  const text = await data.stageFilterText();
  const filter = parseStageFilter(text);
  if (filter === null && text !== null && text !== '') await data.removeStageFilter();
  return filter;
}

/** The place rows of the ids, read at once: a timetable has a few dozen stages. */
async function placesById(data: TimetableRepository, ids: readonly string[]): Promise<Map<string, Place>> {
  if (ids.length === 0) return new Map();
  const places = await data.placesWithIds(ids);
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

export function loadStages(
  data: TimetableRepository,
  rows: readonly ScheduleDayEvent[],
): Promise<TimetableStages> {
  return loadStagesOf(data, stageIdsOf(rows), null);
}

/**
 * The stages of the candidate stage ids (in order of first appearance) after the stored filter (read
 * here unless `filter` is it). `known` holds the place rows of every candidate that has one; the filter's
 * other ids are read here.
 */
async function loadStagesOf(
  data: TimetableRepository,
  candidates: readonly string[],
  known: Promise<ReadonlyMap<string, Place>> | null,
  filter: Promise<ReadonlyMap<string, boolean> | null> = storedFilter(data),
): Promise<TimetableStages> {
  const selected = selectedStageIds(candidates, await filter);
  const wanted = [...new Set([...candidates, ...selected])];
  let places: ReadonlyMap<string, Place>;
  if (known === null) {
    places = await placesById(data, wanted);
  } else {
    const read = await known;
    const offered = new Set(candidates);
    const missing = wanted.filter((id) => !offered.has(id) && !read.has(id));
    places = missing.length === 0 ? read : new Map([...read, ...(await placesById(data, missing))]);
  }
  // Listed in the order the day pages draw their columns (by name), so the filter reads like the grid.
  return {
    allStages: placesInStoredNameOrder(inOrder(places, candidates)),
    filteredStages: placesInStoredNameOrder(inOrder(places, selected)),
  };
}

/** Stores the dialog's choice, limited to the stages offered. */
export async function storeStageFilter(
  data: TimetableRepository,
  selection: ReadonlyMap<string, boolean>,
  allStageIds: readonly string[],
): Promise<void> {
  const offered = new Set(allStageIds);
  const kept = new Map([...selection].filter(([id]) => offered.has(id)));
  await data.saveStageFilterText(encodeStageFilter(kept));
}

/**
 * The timetable view's state for its rows, the search text and the current time. `stages` are the rows'
 * stages when they were read already.
 */
export async function timetableState(
  data: TimetableRepository,
  rows: readonly ScheduleDayEvent[],
  query: string,
  nowMs: number,
  previousDayIndex: number,
  stages: Promise<TimetableStages> | null = null,
): Promise<{ state: GridViewState; dayIndex: number }> {
  try {
    const { allStages, filteredStages } = await (stages ?? loadStages(data, rows));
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

/** The timetable of a list in hand, and its opening day page (read with `services`). */
export async function computeTimetable(
  data: TimetableRepository,
  services: TimetableDayServices | null,
  rows: readonly ScheduleDayEvent[],
  query: string,
  nowMs: number,
  previousDayIndex: number,
): Promise<TimetableComputation> {
  const { state, dayIndex } = await timetableState(data, rows, query, nowMs, previousDayIndex);
  if (services === null || state.kind !== 'onContent') return { state, dayIndex, page: null };
  const day = state.scheduleDays[clampDayPage(state.userScheduleDayIndex, state.scheduleDays.length)];
  const events = day === undefined ? undefined : state.scheduleDayEventMap.get(day.id);
  if (events === undefined) return { state, dayIndex, page: null };
  const shown = state.filteredStages;
  const page = await loadTimetableDay(services, events, shown);
  return { state, dayIndex, page: { events, stages: shown, state: page } };
}

/** What a day page reads besides its rows. */
type DayPageReaders = Pick<TimetableDayServices, 'timetable'>;

/** The flags a day page's boxes read: the same for every page. */
interface DayPageFlags {
  readonly reverseEventOrdering: boolean;
  readonly liveNowTag: boolean;
  readonly isAddToScheduleEnabled: boolean;
}

const REVERSE_SCHEDULE_ORDERING = 'REVERSE_SCHEDULE_ORDERING';
const LIVE_NOW_TAG = 'LIVE_NOW_TAG';

/** The flags, both features in one statement. */
async function readDayPageFlags(services: DayPageReaders): Promise<DayPageFlags> {
  const [features, isAddToScheduleEnabled] = await Promise.all([
    services.timetable.featuresAmong([REVERSE_SCHEDULE_ORDERING, LIVE_NOW_TAG]),
    services.timetable.addToScheduleEnabled(),
  ]);
  return {
    reverseEventOrdering: features.includes(REVERSE_SCHEDULE_ORDERING),
    liveNowTag: features.includes(LIVE_NOW_TAG),
    isAddToScheduleEnabled,
  };
}

/**
 * A page's stages in column order. When the places read with the events show that no category of custom
 * place order holds any of them, that order is their name order and needs no statement.
 */
async function sortedStages(
  services: DayPageReaders,
  stages: readonly Place[],
  early: Promise<EarlyPlaces> | null,
): Promise<Place[]> {
  const known = early === null ? null : await early;
  const byName =
    known !== null && stages.every((place) => known.byId.has(place.id) && !known.inCustomOrder.has(place.id));
  return byName ? placesInStoredNameOrder(stages) : services.timetable.sortPlaces(stages);
}

/**
 * One day page: its stages in column order and the flags its boxes read. `stages` are the timetable's
 * places, already read: the page keeps those its rows are on.
 */
export async function loadTimetableDay(
  services: DayPageReaders,
  rows: readonly ScheduleDayEvent[],
  stages: readonly Place[],
  flags: Promise<DayPageFlags> | null = null,
  early: Promise<EarlyPlaces> | null = null,
): Promise<GridViewWidgetState> {
  try {
    const onPage = new Set(stageIdsOf(rows));
    // Asked for together: each read would otherwise wait for the one before it to come back.
    const [places, pageFlags] = await Promise.all([
      sortedStages(
        services,
        stages.filter((place) => onPage.has(place.id)),
        early,
      ),
      flags ?? readDayPageFlags(services),
    ]);
    return { kind: 'onContent', events: rows, places, ...pageFlags };
  } catch (error) {
    logError('GridViewWidgetCubit', 'Error getting data!', error);
    return { kind: 'onError' };
  }
}
