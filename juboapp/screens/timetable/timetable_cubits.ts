/** The timetable's state containers: the screen's event list, the timetable's days and one day page. */

import type { TimetableRepository } from '../../data/repositories/timetable_repository.ts';
import type { Place } from '../../models/places/place.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError } from '../../utils/log_error.ts';
import type { ScreenContainer } from '../kit/screen_container.ts';
import { LoadGeneration } from '../load_generation.ts';
import { clampDayPage } from './timetable_days.ts';
import {
  computeTimetable,
  computeTimetableByDay,
  loadTimetableDay,
  loadTimetableEvents,
  readsByDay,
  readTimetableDay,
  storeStageFilter,
} from './timetable_loader.ts';
import type {
  GridViewScreenState,
  GridViewState,
  GridViewWidgetState,
  PreparedPage,
  ScrollLocation,
  TimetableComputation,
  TimetableDayServices,
  TimetableEvents,
} from './timetable_states.ts';

/** Yields the timetable's events again (after a schedule toggle); null when the reload failed. */
export type TimetableReload = () => Promise<TimetableEvents | null>;

/**
 * The timetable screen: the events of its categories. The first load shows the spinner; a user-group
 * change or a stored package reloads in place, so the chosen day and the scroll offsets survive.
 */
export class GridViewScreenCubit extends Cubit<GridViewScreenState> implements ScreenContainer {
  readonly #timetable: TimetableRepository;
  readonly #categoryIds: readonly string[];
  readonly #pageServices: TimetableDayServices | null;
  readonly #generation = new LoadGeneration();

  /**
   * With `pageServices`, a load that shows the spinner also computes the timetable and its first day
   * page, so the view is drawn in one pass once the spinner goes.
   */
  constructor(
    timetable: TimetableRepository,
    categoryIds: readonly string[],
    pageServices: TimetableDayServices | null = null,
  ) {
    super({ kind: 'onLoading' });
    this.#timetable = timetable;
    this.#categoryIds = categoryIds;
    this.#pageServices = pageServices;
  }

  load(): Promise<TimetableEvents | null> {
    return this.getEvents();
  }

  packageDidUpdate(): Promise<TimetableEvents | null> {
    return this.getEvents(true);
  }

  groupDidChange(): Promise<TimetableEvents | null> {
    return this.getEvents(true);
  }

  /** Loads the events; `quiet` keeps the current view until the new one is ready. */
  async getEvents(quiet = false): Promise<TimetableEvents | null> {
    const token = this.#generation.next();
    if (!quiet && !this.isClosed) this.emit({ kind: 'onLoading' });
    // A reload in place leaves the mounted view to compute the timetable itself.
    const preparation =
      quiet || this.#pageServices === null ? null : { services: this.#pageServices, nowMs: Date.now() };
    const { state, events } = await loadTimetableEvents(this.#timetable, this.#categoryIds, preparation);
    if (this.#generation.isCurrent(token) && !this.isClosed) this.emit(state);
    return events;
  }

  /** The reload an event box runs after a schedule toggle. */
  readonly reload: TimetableReload = () => this.getEvents(true);
}

/**
 * The timetable view: which days and events show after the stage filter and the search, the day that
 * holds the current time, and the scroll offsets of every day page.
 */
export class GridViewCubit extends Cubit<GridViewState> implements ScreenContainer {
  readonly #timetable: TimetableRepository;
  readonly #pageServices: TimetableDayServices | null;
  #events: TimetableEvents;
  #dayIndex: number;
  /** The day tab the visitor chose, if any: a reader's timetable reads that day's rows. */
  #chosen: number | null = null;
  /** The days being read for the current state, so a day is asked for once. */
  #readingDays = new Set<string>();
  #query = '';
  /** The search text of the state shown: a day read for it later keeps to that text. */
  #shownQuery = '';
  readonly #generation = new LoadGeneration();
  #firstPage: 'toRead' | PreparedPage | 'taken';
  /** Set when the screen's load computed the first state already. */
  readonly #loaded: boolean;

  /**
   * With `pageServices`, the first computation also reads the day page it opens on, so the timetable's
   * first frame is drawn in one pass instead of waiting for the page's own read after it mounted.
   * `prepared` is that first computation when the screen's load made it for these events.
   */
  constructor(
    events: TimetableEvents,
    timetable: TimetableRepository,
    pageServices: TimetableDayServices | null = null,
    prepared: TimetableComputation | null = null,
  ) {
    super(prepared?.state ?? { kind: 'onLoading' });
    this.#events = events;
    this.#timetable = timetable;
    this.#loaded = prepared !== null;
    this.#pageServices = pageServices;
    this.#dayIndex = prepared?.dayIndex ?? 0;
    this.#firstPage = prepared?.page ?? 'toRead';
  }

  /** The first page's state when it was read for exactly these rows and stages; handed out once. */
  takePreparedPage(
    events: readonly ScheduleDayEvent[],
    stages: readonly Place[],
  ): GridViewWidgetState | null {
    const page = this.#firstPage;
    if (typeof page === 'string') return null;
    this.#firstPage = 'taken';
    return page.events === events && page.stages === stages ? page.state : null;
  }

  /** The first computation, unless the screen's load made it. */
  async load(): Promise<void> {
    if (!this.#loaded) await this.getData(Date.now());
  }

  /** The events the timetable was last given. */
  get events(): TimetableEvents {
    return this.#events;
  }

  /** Recomputes the days; a newer computation wins over one that started earlier. */
  async getData(
    nowMs: number,
    options: { query?: string; scheduleDayEvents?: TimetableEvents } = {},
  ): Promise<void> {
    if (options.scheduleDayEvents !== undefined) this.#events = options.scheduleDayEvents;
    if (options.query !== undefined) this.#query = options.query;
    await this.#emitData(nowMs);
  }

  async #emitData(nowMs: number): Promise<void> {
    const token = this.#generation.next();
    const events = this.#events;
    const query = this.#query;
    const services = this.#firstPage === 'toRead' ? this.#pageServices : null;
    const { state, dayIndex, page } = readsByDay(events)
      ? await computeTimetableByDay(
          this.#timetable,
          services,
          events,
          query,
          nowMs,
          this.#dayIndex,
          this.#chosen,
        )
      : await computeTimetable(this.#timetable, services, events, query, nowMs, this.#dayIndex);
    if (!this.#generation.isCurrent(token) || this.isClosed) return;
    if (page !== null && this.#firstPage === 'toRead') this.#firstPage = page;
    this.#dayIndex = dayIndex;
    this.#readingDays = new Set();
    this.#shownQuery = query;
    this.emit(state);
  }

  /**
   * The day tab the view shows: `chosen` is the visitor's choice (null: the day that holds the current
   * time). A reader's timetable reads that day's rows when it has none yet.
   */
  async showDay(chosen: number | null): Promise<void> {
    this.#chosen = chosen;
    const events = this.#events;
    const state = this.state;
    if (!readsByDay(events) || state.kind !== 'onContent') return;
    const day =
      state.scheduleDays[clampDayPage(chosen ?? state.userScheduleDayIndex, state.scheduleDays.length)];
    if (day === undefined || state.scheduleDayEventMap.has(day.id) || this.#readingDays.has(day.id)) return;
    const reading = this.#readingDays;
    reading.add(day.id);
    let rows: ScheduleDayEvent[];
    try {
      rows = await readTimetableDay(events, day, state, this.#shownQuery);
    } catch (error) {
      logError('GridViewCubit', 'Error while getting a day', error);
      if (this.#showsDays(state.scheduleDays)) this.emit({ kind: 'onError' });
      return;
    } finally {
      reading.delete(day.id);
    }
    const now = this.state;
    if (now.kind !== 'onContent' || !this.#showsDays(state.scheduleDays)) return;
    this.emit({ ...now, scheduleDayEventMap: new Map([...now.scheduleDayEventMap, [day.id, rows]]) });
  }

  /** Whether the state still shows these days: a newer computation makes a new list of them. */
  #showsDays(days: readonly unknown[]): boolean {
    const state = this.state;
    return !this.isClosed && state.kind === 'onContent' && state.scheduleDays === days;
  }

  /** Stores the dialog's choice and recomputes the timetable with the remembered search. */
  async setFilteredStages(selection: ReadonlyMap<string, boolean>, nowMs: number): Promise<void> {
    const state = this.state;
    const offered =
      state.kind === 'onContent' || state.kind === 'onEmpty'
        ? state.allStages.map((place) => place.id)
        : [...selection.keys()];
    try {
      await storeStageFilter(this.#timetable, selection, offered);
    } catch (error) {
      logError('GridViewCubit', 'Failed to store the stage filter', error);
    }
    await this.#emitData(nowMs);
  }

  /** The pages of this computation have scrolled to the current time: later pages open where they were. */
  didJump(): void {
    const state = this.state;
    if (state.kind !== 'onContent' || this.isClosed) return;
    this.emit({ ...state, shouldJump: false });
  }

  /**
   * Remembers where a day page was left. The offsets are written into the current list without a new
   * state, so no view rebuilds for a scroll; the next page made for that day reads them.
   */
  setScrollLocation(pageIndex: number, location: ScrollLocation): void {
    const state = this.state;
    if (state.kind !== 'onContent' || pageIndex < 0 || pageIndex >= state.scrollLocations.length) return;
    (state.scrollLocations as ScrollLocation[])[pageIndex] = location;
  }
}

/** One day page: its stages in column order and the flags its event boxes read. */
export class GridViewWidgetCubit extends Cubit<GridViewWidgetState> implements ScreenContainer {
  readonly #services: TimetableDayServices;
  #events: readonly ScheduleDayEvent[];
  #stages: readonly Place[];
  /** Set while the page shows a state read ahead for its first rows and stages. */
  #prepared: boolean;
  readonly #generation = new LoadGeneration();

  /**
   * `stages` are the timetable's places (after the stage filter), as its view read them; `prepared` is
   * the page already read for them, if it was.
   */
  constructor(
    services: TimetableDayServices,
    events: readonly ScheduleDayEvent[],
    stages: readonly Place[],
    prepared: GridViewWidgetState | null = null,
  ) {
    super(prepared ?? { kind: 'onLoading' });
    this.#services = services;
    this.#events = events;
    this.#stages = stages;
    this.#prepared = prepared !== null;
  }

  /** Reads the page again; the first call for the rows and stages it was prepared for has nothing to do. */
  async getData(events?: readonly ScheduleDayEvent[], stages?: readonly Place[]): Promise<void> {
    const unchanged =
      (events === undefined || events === this.#events) && (stages === undefined || stages === this.#stages);
    const prepared = this.#prepared;
    this.#prepared = false;
    if (prepared && unchanged) return;
    if (events !== undefined) this.#events = events;
    if (stages !== undefined) this.#stages = stages;
    const token = this.#generation.next();
    const state = await loadTimetableDay(this.#services, this.#events, this.#stages);
    if (this.#generation.isCurrent(token) && !this.isClosed) this.emit(state);
  }

  async toggleUserScheduleStateFor(eventId: string, scheduled: boolean): Promise<void> {
    try {
      await this.#services.updateLocalScheduledEvent(eventId, scheduled);
    } catch (error) {
      logError('GridViewWidgetCubit', 'Failed to store a schedule change', error);
    }
  }
}
