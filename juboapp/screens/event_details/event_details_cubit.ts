/** The event page's state container: the load, the schedule toggle, the stage lookup and the reminder. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { PerformersRepository } from '../../data/repositories/performers_repository.ts';
import type { PlacesRepository } from '../../data/repositories/places_repository.ts';
import type { Place } from '../../models/places/place.ts';
import type { EventAlertDelegate, ReminderOutcome } from '../../shared_views/event_alert.ts';
import { logError } from '../../utils/log_error.ts';
import {
  createEventAlert,
  deleteEventAlert,
  type EventAlertServices,
  updateEventAlert,
} from './event_alerts.ts';
import { loadEventDetails, toggleEventSchedule } from './event_details_loader.ts';
import type { EventDetailsState } from './event_details_states.ts';

const TAG = 'EventDetailsCubit';

export interface EventDetailsCubitServices extends EventAlertServices {
  readonly places: PlacesRepository;
  readonly performers: PerformersRepository;
}

export class EventDetailsCubit
  extends Cubit<EventDetailsState>
  implements EventAlertDelegate, ScreenContainer
{
  readonly services: EventDetailsCubitServices;
  readonly #loads = new LoadGeneration();

  readonly #eventId: string | null;

  constructor(services: EventDetailsCubitServices, eventId: string | null) {
    super({ kind: 'onLoading' });
    this.services = services;
    this.#eventId = eventId;
  }

  load(): Promise<void> {
    return this.getData(this.#eventId);
  }

  /** A newer package: the page is read again quietly. */
  packageDidUpdate(): Promise<void> {
    return this.getData(this.#eventId);
  }

  /**
   * Back on top: the event may have been added to or taken off the visitor's schedule on a page above
   * this one (the same event opened again from a performer's or a place's page), so it is read again
   * quietly; a read that fails keeps the page.
   */
  shownAgain(): Promise<void> | undefined {
    if (this.state.kind !== 'onContent') return undefined;
    return this.#read(this.#eventId, { keepOnError: true });
  }

  /** Emits unless the page has gone; a late answer of a closed page is dropped. */
  #emit = (state: EventDetailsState): void => {
    if (!this.isClosed) this.emit(state);
  };

  /** Loads the event, its screen row, schedule flag and reminder; an older load never overwrites a newer one. */
  getData(eventId: string | null): Promise<void> {
    return this.#read(eventId, { keepOnError: false });
  }

  /** With `keepOnError`, a read that fails leaves the page as shown: it only looked for a change. */
  async #read(eventId: string | null, { keepOnError }: { keepOnError: boolean }): Promise<void> {
    const token = this.#loads.next();
    const state = await loadEventDetails(this.services, eventId ?? '');
    if (keepOnError && state.kind === 'onError') return;
    if (this.#loads.isCurrent(token)) this.#emit(state);
  }

  /** The stage of the event as a place; a failure is the error state. */
  async getStage(stageId: string): Promise<Place | null> {
    try {
      return await this.services.places.getPlace(stageId);
    } catch (error) {
      logError(TAG, 'Error while getting stage', error);
      this.#emit({ kind: 'onError' });
      return null;
    }
  }

  async updateUserSchedule(_eventId: string): Promise<void> {
    this.#loads.next();
    await toggleEventSchedule(this.services, () => this.state, this.#emit);
  }

  async createEventAlert(durationMs: number): Promise<ReminderOutcome | undefined> {
    const content = this.state;
    if (content.kind !== 'onContent') return undefined;
    return createEventAlert(this.services, content, durationMs, this.#emit);
  }

  async updateEventAlert(durationMs: number): Promise<ReminderOutcome | undefined> {
    const content = this.state;
    if (content.kind !== 'onContent') return undefined;
    return updateEventAlert(this.services, content, durationMs, this.#emit);
  }

  async deleteAlert(): Promise<ReminderOutcome | undefined> {
    const content = this.state;
    if (content.kind !== 'onContent') return undefined;
    await deleteEventAlert(this.services, content, this.#emit);
    return undefined;
  }
}
