/** The timetable's state containers: the screen's event list, the timetable's days and one day page. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { TimetableReads } from '../../data/repositories/timetable_repository.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { logError } from '../../utils/log_error.ts';
import { clampDayPage } from './timetable_days.ts';
import {
  completedOutline,
  computeTimetable,
  computeTimetableByDay,
  type DayPageFlags,
  type FirstScreen,
  loadTimetableDay,
  loadTimetableEvents,
  type OutlinedDay,
  readDayPageFlags,
  readOutlinedDay,
  readsByDay,
  type ScreenSize,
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
  TimetableStage,
} from './timetable_states.ts';

/** Yields the timetable's events again (after a schedule toggle); null when the reload failed. */
export type TimetableReload = () => Promise<TimetableEvents | null>;

/**
 * The timetable screen: the events of its categories. The first load shows the spinner; a user-group
 * change or a stored package reloads in place, so the chosen day and the scroll offsets survive.
 */
export class GridViewScreenCubit extends Cubit<GridViewScreenState> implements ScreenContainer {
  readonly #timetable: TimetableReads;
  readonly #categoryIds: readonly string[];
  readonly #pageServices: TimetableDayServices | null;
  readonly #screen: ScreenSize | null;
  readonly #generation = new LoadGeneration();
  /** The user-state clock's reading when the events were last read (`scheduleChangedAt`). */
  #readAt = 0;

  /**
   * With `pageServices`, a load that shows the spinner also computes the timetable and its first day
   * page, so the view is drawn in one pass once the spinner goes; with `screen` too, that page reads the
   * boxes of its first screen first.
   */
  constructor(
    timetable: TimetableReads,
    categoryIds: readonly string[],
    pageServices: TimetableDayServices | null = null,
    screen: ScreenSize | null = null,
  ) {
    super({ kind: 'onLoading' });
    this.#timetable = timetable;
    this.#categoryIds = categoryIds;
    this.#pageServices = pageServices;
    this.#screen = screen;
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
    // Taken before the reads: a change while they run is newer than what they bring.
    this.#readAt = this.#timetable.scheduleChangedAt();
    if (!quiet && !this.isClosed) this.emit({ kind: 'onLoading' });
    // A reload in place leaves the mounted view to compute the timetable itself.
    const preparation =
      quiet || this.#pageServices === null
        ? null
        : { services: this.#pageServices, nowMs: Date.now(), screen: this.#screen };
    const { state, events } = await loadTimetableEvents(this.#timetable, this.#categoryIds, preparation);
    if (this.#generation.isCurrent(token) && !this.isClosed) this.emit(state);
    return events;
  }

  /** The reload an event box runs after a schedule toggle. */
  readonly reload: TimetableReload = () => this.getEvents(true);

  /**
   * Back on show: when sets were added to or taken off the visitor's schedule since it was read (on a
   * set's page opened from it, say), the timetable is read again in place, as after a toggle of its own.
   * Otherwise nothing is read: a timetable built out of sight shows at once.
   */
  shownAgain(): Promise<TimetableEvents | null> | undefined {
    if (this.state.kind !== 'onContent' || this.#timetable.scheduleChangedAt() <= this.#readAt)
      return undefined;
    return this.getEvents(true);
  }
}

/**
 * The timetable view: which days and events show after the stage filter and the search, the day that
 * holds the current time, and the scroll offsets of every day page. A reader's day is shown from its
 * first screen of boxes; the rest of its rows and then the stage list follow.
 */
export class GridViewCubit extends Cubit<GridViewState> implements ScreenContainer {
  readonly #timetable: TimetableReads;
  readonly #pageServices: TimetableDayServices | null;
  readonly #screen: ScreenSize | null;
  #events: TimetableEvents;
  #dayIndex: number;
  /** The day tab the visitor chose, if any: a reader's timetable reads that day's rows. */
  #chosen: number | null = null;
  /** The days being read for the current state, so a day is asked for once. */
  #readingDays = new Set<string>();
  #query = '';
  /** The search text of the state shown: a day read for it later keeps to that text. */
  #shownQuery = '';
  /** The stages the stored filter unticked for the state shown. */
  #hidden: readonly string[] = [];
  /**
   * The page flags, read once for the days read after the first and handed to their pages; a new
   * computation (a newer package, say) reads them again.
   */
  #flags: Promise<DayPageFlags> | null = null;
  readonly #generation = new LoadGeneration();
  #firstPage: 'toRead' | PreparedPage | 'taken';
  /** The screen's load computed the first state already; its later reads wait for `load`. */
  #prepared: TimetableComputation | null;

  /**
   * With `pageServices`, the first computation also reads the day page it opens on, so the timetable's
   * first frame is drawn in one pass instead of waiting for the page's own read after it mounted; with
   * `screen` too, only the rows of that page's first screen are read before it is shown.
   * `prepared` is that first computation when the screen's load made it for these events.
   */
  constructor(
    events: TimetableEvents,
    timetable: TimetableReads,
    pageServices: TimetableDayServices | null = null,
    prepared: TimetableComputation | null = null,
    screen: ScreenSize | null = null,
  ) {
    super(prepared?.state ?? { kind: 'onLoading' });
    this.#events = events;
    this.#timetable = timetable;
    this.#prepared = prepared;
    this.#pageServices = pageServices;
    this.#screen = screen;
    this.#dayIndex = prepared?.dayIndex ?? 0;
    this.#hidden = prepared?.hidden ?? [];
    this.#firstPage = prepared?.page ?? 'toRead';
  }

  /** The first page's state when it was read for exactly these rows and stages; handed out once. */
  takePreparedPage(
    events: readonly ScheduleDayEvent[],
    stages: readonly TimetableStage[],
  ): GridViewWidgetState | null {
    const page = this.#firstPage;
    if (typeof page === 'string') return null;
    this.#firstPage = 'taken';
    return page.events === events && page.stages === stages ? page.state : null;
  }

  /** The first computation, unless the screen's load made it; then what it left for later. */
  async load(): Promise<void> {
    const prepared = this.#prepared;
    if (prepared === null) {
      await this.getData(Date.now());
      return;
    }
    this.#prepared = null;
    await this.#readLater(prepared, this.#generation.next());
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
    // Trimmed as the other search fields' texts are: a keyboard leaves a space after a completed word.
    if (options.query !== undefined) this.#query = options.query.trim();
    await this.#emitData(nowMs);
  }

  async #emitData(nowMs: number): Promise<void> {
    const token = this.#generation.next();
    this.#flags = null;
    const events = this.#events;
    const query = this.#query;
    const services = this.#firstPage === 'toRead' ? this.#pageServices : null;
    const computation = readsByDay(events)
      ? await computeTimetableByDay(
          this.#timetable,
          services,
          events,
          query,
          nowMs,
          this.#dayIndex,
          this.#chosen,
          null,
          services === null ? null : this.#screen,
        )
      : await computeTimetable(this.#timetable, services, events, query, nowMs, this.#dayIndex);
    if (!this.#generation.isCurrent(token) || this.isClosed) return;
    const { state, dayIndex, page } = computation;
    if (page !== null && this.#firstPage === 'toRead') this.#firstPage = page;
    this.#dayIndex = dayIndex;
    this.#readingDays = new Set();
    this.#shownQuery = query;
    this.#hidden = computation.hidden ?? [];
    this.emit(state);
    await this.#readLater(computation, token);
  }

  /** What a computation left for after its first page: the rest of its day's rows, then the stages. */
  async #readLater(computation: TimetableComputation, token: number): Promise<void> {
    const state = computation.state;
    if (state.kind !== 'onContent') return;
    await this.#pageServices?.restTurn?.();
    if (!this.#generation.isCurrent(token) || this.isClosed) return;
    const days = state.scheduleDays;
    for (const day of days) {
      if (state.dayOutlines?.get(day.id)?.complete === false) await this.#readRest(day.id, days);
    }
    const stages = computation.stages;
    if (stages === undefined) return;
    try {
      const { allStages, filteredStages } = await stages();
      const now = this.state;
      if (!this.#generation.isCurrent(token) || now.kind !== 'onContent' || !this.#showsDays(days)) return;
      this.emit({ ...now, allStages, filteredStages });
    } catch (error) {
      logError('GridViewCubit', 'Error while getting the stages', error);
    }
  }

  /** Reads the rows of a day shown from its first screen only, and shows them all. */
  async #readRest(dayId: string, days: GridViewStateDays): Promise<void> {
    const events = this.#events;
    const state = this.state;
    const day = days.find((one) => one.id === dayId);
    const outline = state.kind === 'onContent' ? state.dayOutlines?.get(dayId) : undefined;
    if (!readsByDay(events) || day === undefined || outline === undefined || outline.complete) return;
    const shown = new Map(
      (state.kind === 'onContent' ? (state.scheduleDayEventMap.get(dayId) ?? []) : []).map((row) => [
        row.userScheduledEvent.event.id,
        row,
      ]),
    );
    let read: OutlinedDay;
    try {
      const rows = await events.dayEvents(day, this.#hidden, '');
      // The boxes drawn already keep their rows, read a moment ago, so they are not drawn again.
      read = completedOutline(
        outline,
        rows.map((row) => shown.get(row.userScheduledEvent.event.id) ?? row),
      );
    } catch (error) {
      logError('GridViewCubit', 'Error while getting a day', error);
      return;
    }
    this.#showDayRead(dayId, days, read);
  }

  /** Puts a day's read into the state, unless a newer computation replaced its days. */
  #showDayRead(
    dayId: string,
    days: GridViewStateDays,
    read: OutlinedDay | readonly ScheduleDayEvent[],
  ): void {
    const now = this.state;
    if (now.kind !== 'onContent' || !this.#showsDays(days)) return;
    const rows = 'outline' in read ? read.rows : read;
    const outlines = new Map(now.dayOutlines ?? []);
    if ('outline' in read) outlines.set(dayId, read.outline);
    this.emit({
      ...now,
      scheduleDayEventMap: new Map([...now.scheduleDayEventMap, [dayId, rows]]),
      dayOutlines: outlines,
    });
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
    const page = clampDayPage(chosen ?? state.userScheduleDayIndex, state.scheduleDays.length);
    const day = state.scheduleDays[page];
    if (day === undefined || state.scheduleDayEventMap.has(day.id) || this.#readingDays.has(day.id)) return;
    const reading = this.#readingDays;
    reading.add(day.id);
    const days = state.scheduleDays;
    const query = this.#shownQuery;
    let read: OutlinedDay | ScheduleDayEvent[];
    try {
      read =
        query === ''
          ? await readOutlinedDay(
              this.#timetable,
              events,
              day,
              this.#hidden,
              this.#firstScreen(state.scrollLocations[page] ?? { x: 0, y: 0 }),
            )
          : await events.dayEvents(day, this.#hidden, query);
    } catch (error) {
      logError('GridViewCubit', 'Error while getting a day', error);
      if (this.#showsDays(days)) this.emit({ kind: 'onError' });
      return;
    } finally {
      reading.delete(day.id);
    }
    this.#showDayRead(day.id, days, read);
    if ('outline' in read && !read.outline.complete) await this.#readRest(day.id, days);
  }

  /** Where a day page read later opens, when only its first screen is read before it is shown. */
  #firstScreen(offset: ScrollLocation): FirstScreen | null {
    const services = this.#pageServices;
    if (services === null || this.#screen === null) return null;
    this.#flags ??= readDayPageFlags(services);
    this.#flags.catch(() => {
      this.#flags = null;
    });
    return { screen: this.#screen, offset, flags: this.#flags, visitorFirst: services.visitorFirst };
  }

  /**
   * The flags read for the days shown after the first, if any: a day page takes them rather than ask
   * again, since its own read would wait in the worker behind the rest of its day's rows.
   */
  dayPageFlags(): Promise<DayPageFlags> | null {
    return this.#flags;
  }

  /** Whether the state still shows these days: a newer computation makes a new list of them. */
  #showsDays(days: readonly unknown[]): boolean {
    const state = this.state;
    return !this.isClosed && state.kind === 'onContent' && state.scheduleDays === days;
  }

  /** Stores the dialog's choice and recomputes the timetable with the remembered search. */
  async setFilteredStages(selection: ReadonlyMap<string, boolean>, nowMs: number): Promise<void> {
    const state = this.state;
    const offered = (state.kind === 'onContent' || state.kind === 'onEmpty' ? state.allStages : null)?.map(
      (place) => place.id,
    ) ?? [...selection.keys()];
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

type GridViewStateDays = Extract<GridViewState, { kind: 'onContent' }>['scheduleDays'];

/** One day page: its stages in column order and the flags its event boxes read. */
export class GridViewWidgetCubit extends Cubit<GridViewWidgetState> implements ScreenContainer {
  readonly #services: TimetableDayServices;
  #events: readonly ScheduleDayEvent[];
  #stages: readonly TimetableStage[];
  /** The stages are the page's columns in order already (a day read through its outline). */
  readonly #ordered: boolean;
  /** Set while the page shows a state read ahead for its first rows and stages. */
  #prepared: boolean;
  /** The flags the timetable read for its later days, while it holds them. */
  readonly #flags: () => Promise<DayPageFlags> | null;
  readonly #generation = new LoadGeneration();

  /**
   * `stages` are the timetable's places (after the stage filter), as its view read them, or with
   * `ordered` the page's columns in order; `prepared` is the page already read for them, if it was;
   * `flags` gives the timetable's flags when it has them, so the page does not read them itself.
   */
  constructor(
    services: TimetableDayServices,
    events: readonly ScheduleDayEvent[],
    stages: readonly TimetableStage[],
    prepared: GridViewWidgetState | null = null,
    ordered = false,
    flags: () => Promise<DayPageFlags> | null = () => null,
  ) {
    super(prepared ?? { kind: 'onLoading' });
    this.#services = services;
    this.#events = events;
    this.#stages = stages;
    this.#ordered = ordered;
    this.#prepared = prepared !== null;
    this.#flags = flags;
  }

  /**
   * Reads the page again; the first call for the rows and stages it was prepared for has nothing to do.
   * More rows of a page of ordered columns need no read: its columns and flags stay.
   */
  async getData(events?: readonly ScheduleDayEvent[], stages?: readonly TimetableStage[]): Promise<void> {
    const sameStages = stages === undefined || stages === this.#stages;
    const unchanged = (events === undefined || events === this.#events) && sameStages;
    const prepared = this.#prepared;
    this.#prepared = false;
    if (prepared && unchanged) return;
    if (events !== undefined) this.#events = events;
    if (stages !== undefined) this.#stages = stages;
    const token = this.#generation.next();
    const shown = this.state;
    if (this.#ordered && sameStages && shown.kind === 'onContent') {
      this.emit({ ...shown, events: this.#events });
      return;
    }
    const state = await loadTimetableDay(
      this.#services,
      this.#events,
      this.#stages,
      this.#flags(),
      null,
      this.#ordered,
    );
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
