/** The events of a profile (a performer or a place), split into the ones to come and the ones started. */

import { Cubit, equalByValue } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { Event } from '../models/schedule/event.ts';
import { logError } from '../utils/log_error.ts';

/** The reads a schedule section makes: its events by id, and whether end times show. */
export interface ScheduleSectionReads {
  readonly appConfig: { getDisplayEndTimesDetails(): Promise<boolean> };
  readonly events: { getEventsFromIdsOrderedByTbd(ids: readonly string[]): Promise<Event[]> };
}

export type ScheduleState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | {
      readonly kind: 'onContent';
      readonly pastEvents: readonly Event[];
      readonly upcomingEvents: readonly Event[];
      readonly displayEndTimes: boolean;
    };

export class ScheduleCubit extends Cubit<ScheduleState> {
  readonly #appConfig: ScheduleSectionReads['appConfig'];
  readonly #events: ScheduleSectionReads['events'];
  readonly #now: () => number;
  #eventIds: readonly string[] | null | undefined;
  readonly #loads = new LoadGeneration();
  /** The first load has run: before it, there is nothing to read again. */
  #loaded = false;

  constructor(
    appConfig: ScheduleSectionReads['appConfig'],
    events: ScheduleSectionReads['events'],
    eventIds?: readonly string[] | null,
    now: () => number = Date.now,
  ) {
    super({ kind: 'onLoading' });
    this.#appConfig = appConfig;
    this.#events = events;
    this.#eventIds = eventIds;
    this.#now = now;
  }

  /** The section's first load, of the profile's events. */
  async load(eventIds: readonly string[] | null | undefined = this.#eventIds): Promise<void> {
    this.#loaded = true;
    this.#eventIds = eventIds;
    this.#emitOpen({ kind: 'onLoading' });
    await this.#read(eventIds);
  }

  /**
   * The events the profile lists now: a newer package can give an open page other events. Read in place
   * when they differ, the rows shown staying until the new ones are in; the same ids read nothing.
   */
  showEvents(eventIds: readonly string[] | null | undefined): Promise<void> {
    if (equalByValue(eventIds ?? null, this.#eventIds ?? null)) return Promise.resolve();
    this.#eventIds = eventIds;
    return this.#read(eventIds);
  }

  /** A newer package was stored: the same events are read again in place, their times and names new. */
  refresh(): Promise<void> {
    return this.#loaded ? this.#read(this.#eventIds) : Promise.resolve();
  }

  async #read(eventIds: readonly string[] | null | undefined): Promise<void> {
    const token = this.#loads.next();
    const emit = (state: ScheduleState) => {
      if (this.#loads.isCurrent(token)) this.#emitOpen(state);
    };
    if (eventIds === null || eventIds === undefined) {
      emit({ kind: 'onEmpty' });
      return;
    }
    try {
      const events = await this.#events.getEventsFromIdsOrderedByTbd(eventIds);
      if (events.length === 0) {
        emit({ kind: 'onEmpty' });
        return;
      }
      const now = this.#now();
      // Row events carry milliseconds; an event starting exactly now is still to come.
      const pastEvents = events.filter((event) => event.startsAtUtc < now);
      const upcomingEvents = events.filter((event) => event.startsAtUtc >= now);
      const displayEndTimes = await this.#appConfig.getDisplayEndTimesDetails();
      emit({ kind: 'onContent', pastEvents, upcomingEvents, displayEndTimes });
    } catch (error) {
      logError('ScheduleCubit', 'Error occurred in initialization state', error);
      emit({ kind: 'onError' });
    }
  }

  #emitOpen(state: ScheduleState): void {
    if (!this.isClosed) this.emit(state);
  }
}

export const PREVIEW_EVENT_COUNT = 5;

/** What the section shows of its content. */
export type ScheduleSectionLayout =
  | { readonly kind: 'noUpcoming' }
  | { readonly kind: 'list'; readonly events: readonly Event[]; readonly viewAll: boolean }
  | {
      readonly kind: 'full';
      readonly upcoming: readonly Event[];
      readonly past: readonly Event[];
    };

/**
 * A profile page previews at most five upcoming events, with "ViewAll" when there is more to see; with
 * only past events it offers them instead. The page of its own lists everything.
 */
export function scheduleSectionLayout(
  state: Pick<Extract<ScheduleState, { kind: 'onContent' }>, 'pastEvents' | 'upcomingEvents'>,
  preview: boolean,
): ScheduleSectionLayout {
  const { pastEvents, upcomingEvents } = state;
  if (!preview) return { kind: 'full', upcoming: upcomingEvents, past: pastEvents };
  if (pastEvents.length > 0 && upcomingEvents.length === 0) return { kind: 'noUpcoming' };
  if (pastEvents.length === 0 && upcomingEvents.length <= PREVIEW_EVENT_COUNT) {
    return { kind: 'list', events: upcomingEvents, viewAll: false };
  }
  return { kind: 'list', events: upcomingEvents.slice(0, PREVIEW_EVENT_COUNT), viewAll: true };
}
