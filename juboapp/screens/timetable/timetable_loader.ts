/** The timetable's reads: the events of its categories, the stages, the stored filter and a day's page. */
import type {
  TimetableDayStage,
  TimetableOutlineEvent,
  TimetableReads,
  TimetableStage,
} from '../../data/repositories/timetable_repository.ts';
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
  ScrollLocation,
  TimetableComputation,
  TimetableDayOutline,
  TimetableDayServices,
  TimetableEvents,
  TimetableStages,
} from './timetable_states.ts';
import { firstScreenEvents } from './timetable_window.ts';

/** The size of the screen a timetable's first page is drawn on (the canvas is no larger). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the screen's first load needs to compute the timetable and its first page along with its events. */
interface TimetablePreparation {
  readonly services: TimetableDayServices;
  readonly nowMs: number;
  /** With a size, the first page reads the boxes of its first screen before the rest of the day. */
  readonly screen?: ScreenSize | null;
}

/**
 * The timetable screen's load: a reader of its categories' events a day at a time, which also goes back
 * to the caller as the reload's result. With `preparation` the load also computes the timetable and its
 * first day page, so the screen mounts them drawn.
 */
export async function loadTimetableEvents(
  data: TimetableReads,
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
    // The day strip is asked for along with whether there are events: a timetable that has some needs it
    // next, and one without has only spent a small read.
    const early = preparation === null ? null : earlyDays(data, reader);
    for (const read of [preview, flags, early?.filter, early?.days]) read?.catch(() => undefined);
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
            preparation.screen ?? null,
            early,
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
 * The timetable of a reader: the days the stage filter and the search leave, and the rows of the one day
 * shown (the chosen one, else the one that holds the current time); other days are read when they are
 * shown. Without a search the day is read through its outline. With `services` (the first computation)
 * the shown day's page is read too (with `flags` when they were asked for already) and the stages are
 * left for the computation's `stages`; with `screen` as well only the rows of the page's first screen
 * are read, the rest left for after it is shown.
 */
export async function computeTimetableByDay(
  data: TimetableReads,
  services: TimetableDayServices | null,
  reader: TimetableDayReader,
  query: string,
  nowMs: number,
  previousDayIndex: number,
  chosen: number | null,
  flags: Promise<DayPageFlags> | null = null,
  screen: ScreenSize | null = null,
  early: EarlyDays | null = null,
): Promise<TimetableComputation> {
  try {
    const filter = early?.filter ?? storedFilter(data);
    // The unticked stages are known from the stored filter alone: the day strip and the day are read
    // before the stages are.
    const hidden = hiddenStageIds(await filter);
    if (query !== '')
      return await searchedTimetable(
        data,
        services,
        reader,
        query,
        nowMs,
        previousDayIndex,
        chosen,
        flags,
        filter,
        hidden,
      );
    // A computation in place of a shown one (a reload, a new filter) keeps the filter row as it is until
    // it shows the new stages: it reads them along with the day.
    const withStages = services === null ? readerStages(data, reader, filter) : null;
    withStages?.catch(() => undefined);
    const days = await (early?.days ?? reader.days(hidden, query));
    if (days.length === 0) {
      const { allStages, filteredStages } = await (withStages ?? readerStages(data, reader, filter));
      const state = { kind: 'onEmpty', hasQuery: false, allStages, filteredStages } as const;
      return { state, dayIndex: previousDayIndex, page: null, hidden };
    }
    const dayIndex = dayHoldingNow(days, nowMs, previousDayIndex);
    const day = days[clampDayPage(chosen ?? dayIndex, days.length)] as ScheduleDay;
    const pageFlags = services === null ? null : (flags ?? readDayPageFlags(services));
    pageFlags?.catch(() => undefined);
    const firstScreen =
      services === null || pageFlags === null || screen === null
        ? null
        : { screen, offset: { x: 0, y: 0 }, flags: pageFlags, visitorFirst: services.visitorFirst };
    const reading = readOutlinedDay(data, reader, day, hidden, firstScreen);
    // A zone's first wall-clock reading builds its formatters, milliseconds of work that the first frame
    // would otherwise do: done while the worker reads the day.
    getLocalDateTime(day.startsAt);
    const { outline, rows } = await reading;
    const stages = withStages === null ? null : await withStages;
    const state: GridViewState = {
      kind: 'onContent',
      scheduleDayEventMap: new Map([[day.id, rows]]),
      dayOutlines: new Map([[day.id, outline]]),
      userScheduleDayIndex: dayIndex,
      scheduleDays: days,
      scrollLocations: days.map(() => ({ x: 0, y: 0 })),
      shouldJump: true,
      allStages: stages?.allStages ?? null,
      filteredStages: stages?.filteredStages ?? null,
    };
    if (services === null) return { state, dayIndex, page: null, hidden };
    const later = () => readerStages(data, reader, filter);
    const page = await loadTimetableDay(services, rows, outline.places, pageFlags, null, true);
    return {
      state,
      dayIndex,
      page: { events: rows, stages: outline.places, state: page },
      hidden,
      stages: later,
    };
  } catch (error) {
    logError('GridViewCubit', 'Error while getting data', error);
    return { state: { kind: 'onError' }, dayIndex: previousDayIndex, page: null };
  }
}

/** The stored filter and the day strip without a search, asked for before they are needed. */
interface EarlyDays {
  readonly filter: Promise<ReadonlyMap<string, boolean> | null>;
  readonly days: Promise<ScheduleDay[]>;
}

function earlyDays(data: TimetableReads, reader: TimetableDayReader): EarlyDays {
  const filter = storedFilter(data);
  return { filter, days: filter.then((read) => reader.days(hiddenStageIds(read), '')) };
}

/** `computeTimetableByDay` with a search: the stages are read with the days, the day's rows at once. */
async function searchedTimetable(
  data: TimetableReads,
  services: TimetableDayServices | null,
  reader: TimetableDayReader,
  query: string,
  nowMs: number,
  previousDayIndex: number,
  chosen: number | null,
  flags: Promise<DayPageFlags> | null,
  filter: Promise<ReadonlyMap<string, boolean> | null>,
  hidden: string[],
): Promise<TimetableComputation> {
  const places = stagePlacesOf(reader);
  const stages = readerStages(data, reader, filter, places);
  stages.catch(() => undefined);
  const days = await reader.days(hidden, query);
  const { allStages, filteredStages } = await stages;
  if (days.length === 0) {
    const state = { kind: 'onEmpty', hasQuery: true, allStages, filteredStages } as const;
    return { state, dayIndex: previousDayIndex, page: null, hidden };
  }
  const dayIndex = dayHoldingNow(days, nowMs, previousDayIndex);
  const day = days[clampDayPage(chosen ?? dayIndex, days.length)] as ScheduleDay;
  const events = await reader.dayEvents(day, hidden, query);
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
  if (services === null) return { state, dayIndex, page: null, hidden };
  const page = await loadTimetableDay(services, events, filteredStages, flags, places);
  return { state, dayIndex, page: { events, stages: filteredStages, state: page }, hidden };
}

/** The stages of a reader's timetable after the stored filter. */
function readerStages(
  data: TimetableReads,
  reader: TimetableDayReader,
  filter: Promise<ReadonlyMap<string, boolean> | null>,
  places: Promise<EarlyPlaces> = stagePlacesOf(reader),
): Promise<TimetableStages> {
  return reader.stageIds().then((ids) =>
    loadStagesOf(
      data,
      ids,
      places.then(({ byId }) => byId),
      filter,
    ),
  );
}

/** Where a day page opens and how it is drawn: what its first screen needs. */
export interface FirstScreen {
  readonly screen: ScreenSize;
  /** The page's scroll offsets when it opens. */
  readonly offset: ScrollLocation;
  readonly flags: Promise<DayPageFlags>;
  /** Waited for before the day is laid out (see `TimetableDayServices.visitorFirst`). */
  readonly visitorFirst?: () => Promise<void>;
}

/** A day read through its outline, and the rows read with it (all of them when `outline.complete`). */
export interface OutlinedDay {
  readonly outline: TimetableDayOutline;
  readonly rows: ScheduleDayEvent[];
}

/**
 * Boxes this far outside the first screen are read with it: the page draws them right after its first
 * frame, and a first scroll step rarely reaches past them.
 */
const FIRST_SCREEN_MARGIN = 240;

/**
 * One day of a reader's timetable (no search) through its outline: where every event's box goes, the
 * page's stages in column order, and the rows of the boxes on `firstScreen` (every row without it).
 */
export async function readOutlinedDay(
  data: TimetableReads,
  reader: TimetableDayReader,
  day: ScheduleDay,
  hidden: readonly string[],
  firstScreen: FirstScreen | null,
): Promise<OutlinedDay> {
  // Asked for together, in one turn: the repository reads both in one statement, one walk of the day.
  const outline = reader.dayOutline(day, hidden);
  const dayStages = reader.dayStages(day, hidden);
  const everyRow = firstScreen === null ? reader.dayEvents(day, hidden, '') : null;
  for (const read of [dayStages, everyRow]) read?.catch(() => undefined);
  const events = await outline;
  // Laying the whole day out to find the first screen's boxes takes the main thread for tens of
  // milliseconds on a big day: out of sight, a tap that came as the outline landed goes first.
  await firstScreen?.visitorFirst?.();
  const places = await dayPageStages(data, await dayStages, stageIdsOfOutline(events));
  if (firstScreen === null)
    return completedOutline({ events, places }, await (everyRow as Promise<ScheduleDayEvent[]>));
  const reverse = await firstScreen.flags.then(
    (flags) => flags.reverseEventOrdering,
    () => false,
  );
  const { screen, offset } = firstScreen;
  const shown = firstScreenEvents(
    events,
    places.map((place) => place.id),
    reverse,
    day.startsAt.date * 1000,
    { x: offset.x, y: offset.y, width: screen.width, height: screen.height },
    FIRST_SCREEN_MARGIN,
  );
  const rows = await reader.dayEventsWithIds(
    day,
    shown.map((event) => event.id),
  );
  return { outline: { events, places, complete: rows.length === events.length }, rows };
}

/**
 * The outline with every row of its day: when some row did not read as a box (a damaged row), the page
 * is laid out from the rows instead, as a day read without an outline is.
 */
export function completedOutline(
  outline: Omit<TimetableDayOutline, 'complete'>,
  rows: readonly ScheduleDayEvent[],
): OutlinedDay {
  const same =
    rows.length === outline.events.length &&
    rows.every((row, i) => row.userScheduledEvent.event.id === outline.events[i]?.id);
  const events = same ? outline.events : rows.map((row) => row.userScheduledEvent.event);
  return { outline: { events, places: outline.places, complete: true }, rows: [...rows] };
}

/** The outline's stage ids, each once, in order of first appearance. */
function stageIdsOfOutline(events: readonly TimetableOutlineEvent[]): string[] {
  const ids = new Set<string>();
  for (const event of events) if (event.stageId !== null) ids.add(event.stageId);
  return [...ids];
}

/**
 * A day page's stages in column order: by name, unless a category of custom place order holds one of
 * them; then their place rows (`ids`, the outline's stages in order of first appearance) are read and put
 * in that order, as a page of rows in hand does.
 */
async function dayPageStages(
  data: TimetableReads,
  stages: readonly TimetableDayStage[],
  ids: readonly string[],
): Promise<TimetableStage[]> {
  const onPage = new Set(ids);
  const shown = stages.filter((row) => onPage.has(row.stage.id));
  if (!shown.some((row) => row.inCustomOrder)) return shown.map((row) => row.stage);
  return data.sortPlaces(await data.placesWithIds(ids));
}

/** The ids of the stages a stored filter unticks. */
function hiddenStageIds(filter: ReadonlyMap<string, boolean> | null): string[] {
  return filter === null ? [] : [...filter].filter(([, shown]) => !shown).map(([id]) => id);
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
async function storedFilter(data: TimetableReads): Promise<Map<string, boolean> | null> {
  const text = await data.stageFilterText();
  const filter = parseStageFilter(text);
  if (filter === null && text !== null && text !== '') await data.removeStageFilter();
  return filter;
}

/** The place rows of the ids, read at once: a timetable has a few dozen stages. */
async function placesById(data: TimetableReads, ids: readonly string[]): Promise<Map<string, Place>> {
  if (ids.length === 0) return new Map();
  const places = await data.placesWithIds(ids);
  return new Map(places.map((place) => [place.id, place]));
}

/** Places of the stage ids, in that order; an id without a place row is left out. */
function inOrder(places: ReadonlyMap<string, Place>, ids: readonly string[]): Place[] {
  return ids.flatMap((id) => places.get(id) ?? []);
}

export function loadStages(
  data: TimetableReads,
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
  data: TimetableReads,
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
  data: TimetableReads,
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
  data: TimetableReads,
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
  data: TimetableReads,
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
  const shown = state.filteredStages ?? [];
  const page = await loadTimetableDay(services, events, shown);
  return { state, dayIndex, page: { events, stages: shown, state: page } };
}

/** What a day page reads besides its rows. */
type DayPageReaders = Pick<TimetableDayServices, 'timetable'>;

/** The flags a day page's boxes read: the same for every page. */
export interface DayPageFlags {
  readonly reverseEventOrdering: boolean;
  readonly liveNowTag: boolean;
  readonly isAddToScheduleEnabled: boolean;
}

const REVERSE_SCHEDULE_ORDERING = 'REVERSE_SCHEDULE_ORDERING';
const LIVE_NOW_TAG = 'LIVE_NOW_TAG';

/** The flags, both features in one statement. */
export async function readDayPageFlags(services: DayPageReaders): Promise<DayPageFlags> {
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
 * places, already read: the page keeps those its rows are on; when `ordered`, they are the page's
 * columns already, in order (a day read through its outline).
 */
export async function loadTimetableDay(
  services: DayPageReaders,
  rows: readonly ScheduleDayEvent[],
  stages: readonly TimetableStage[],
  flags: Promise<DayPageFlags> | null = null,
  early: Promise<EarlyPlaces> | null = null,
  ordered = false,
): Promise<GridViewWidgetState> {
  try {
    const onPage = new Set(stageIdsOf(rows));
    // Asked for together: each read would otherwise wait for the one before it to come back.
    const [places, pageFlags] = await Promise.all([
      ordered
        ? stages
        : sortedStages(
            services,
            (stages as readonly Place[]).filter((place) => onPage.has(place.id)),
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
