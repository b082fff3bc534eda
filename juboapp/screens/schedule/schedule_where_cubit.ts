/** The places of the schedule by place: the container behind its list, search and reloads. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { ScheduleRepository } from '../../data/repositories/schedule_repository.ts';
import type { Place } from '../../models/places/place.ts';
import { logError } from '../../utils/log_error.ts';

const TAG = 'PlacesCubit';

export type PlacesState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onNoResults' }
  | { readonly kind: 'onBeginSearch' }
  | { readonly kind: 'onContent'; readonly places: readonly Place[] };

/**
 * The places of a set of place categories for the visitor's group: by name, or in the category's own
 * order when the screen shows one category that has one. A newer load or search wins over an older one.
 */
export class PlacesCubit extends Cubit<PlacesState> implements ScreenContainer {
  readonly #schedule: ScheduleRepository;
  readonly #categoryIds: readonly string[];
  readonly #loads = new LoadGeneration();
  /** The search the list shows, so a reload for a new package lists it again; null for every place. */
  #search: string | null = null;

  constructor(schedule: ScheduleRepository, categoryIds: readonly string[]) {
    super({ kind: 'onLoading' });
    this.#schedule = schedule;
    this.#categoryIds = [...categoryIds];
  }

  /** Every place, behind the loading state. */
  load(): Promise<void> {
    return this.#load({ quiet: false });
  }

  /** The places whose name, preview or description holds the trimmed text, by name. */
  async search(text: string): Promise<void> {
    const token = this.#loads.next();
    this.#search = text;
    try {
      const places = await this.#schedule.searchPlaces(text, this.#categoryIds);
      this.#emit(token, places.length === 0 ? { kind: 'onNoResults' } : { kind: 'onContent', places });
    } catch (error) {
      logError(TAG, 'Error while searching places', error);
      this.#emit(token, { kind: 'onError' });
    }
  }

  /** The field was tapped: the list hides until the first search result. */
  beginSearch(): void {
    this.#emit(this.#loads.next(), { kind: 'onBeginSearch' });
  }

  groupDidChange(): Promise<void> {
    return this.load();
  }

  /** A newer package: what is shown is read again in place (the search, or every place). */
  packageDidUpdate(): Promise<void> {
    if (this.state.kind === 'onBeginSearch') return Promise.resolve();
    return this.#search === null ? this.#load({ quiet: true }) : this.search(this.#search);
  }

  async #load({ quiet }: { quiet: boolean }): Promise<void> {
    const token = this.#loads.next();
    this.#search = null;
    if (!quiet) this.#emit(token, { kind: 'onLoading' });
    try {
      const places = await this.#schedule.places(this.#categoryIds);
      this.#emit(token, places.length === 0 ? { kind: 'onEmpty' } : { kind: 'onContent', places });
    } catch (error) {
      logError(TAG, 'Error while loading places', error);
      this.#emit(token, { kind: 'onError' });
    }
  }

  #emit(token: number, state: PlacesState): void {
    if (this.isClosed || !this.#loads.isCurrent(token)) return;
    this.emit(state);
  }
}
