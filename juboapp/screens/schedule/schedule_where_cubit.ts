/** The places of the schedule by place: the container behind its list, search and user-group reloads. */
import { Category } from '../../models/content/category.ts';
import { Place } from '../../models/places/place.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getItemsFromIds,
  getPlacesForCategories,
  getSortOrderFromPlacesAndOrderedCategory,
  searchPlacesForCategories,
} from '../../repositories/database_queries.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { Cubit } from '../../state/cubit.ts';
import type { GroupManagerDelegate } from '../../utils/group_manager.ts';
import { logError } from '../../utils/log_error.ts';
import { LoadGeneration } from '../load_generation.ts';

const TAG = 'PlacesCubit';

export type PlacesState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onNoResults' }
  | { readonly kind: 'onBeginSearch' }
  | { readonly kind: 'onContent'; readonly places: readonly Place[] };

const byName = (a: Place, b: Place) => a.name.localeCompare(b.name);

/**
 * The places of a set of place categories for the visitor's group: by name, or in the category's own
 * order when the screen shows one category that has one. A newer load or search wins over an older one.
 */
export class PlacesCubit extends Cubit<PlacesState> implements GroupManagerDelegate {
  readonly #data: DataRepository;
  readonly #categoryIds: readonly string[];
  readonly #loads = new LoadGeneration();

  constructor(data: DataRepository, categoryIds: readonly string[]) {
    super({ kind: 'onLoading' });
    this.#data = data;
    this.#categoryIds = [...categoryIds];
  }

  async load(): Promise<void> {
    const token = this.#loads.next();
    this.#emit(token, { kind: 'onLoading' });
    try {
      const group = await this.#data.getString(PreferenceKeys.groupId);
      const places = await this.#places(getPlacesForCategories(this.#categoryIds, group));
      places.sort(byName);
      const ordered = await this.#customOrder(places);
      this.#emit(token, ordered.length === 0 ? { kind: 'onEmpty' } : { kind: 'onContent', places: ordered });
    } catch (error) {
      logError(TAG, 'Error while loading places', error);
      this.#emit(token, { kind: 'onError' });
    }
  }

  /** The places whose name, preview or description holds the trimmed text, by name. */
  async search(text: string): Promise<void> {
    const token = this.#loads.next();
    try {
      const group = await this.#data.getString(PreferenceKeys.groupId);
      const places = await this.#places(searchPlacesForCategories(text.trim(), this.#categoryIds, group));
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

  groupDidChange(): void {
    void this.load();
  }

  #places(query: Parameters<DataRepository['runNonNullableDatabaseQuery']>[0]): Promise<Place[]> {
    return this.#data.runNonNullableDatabaseQuery(query, Place.fromDatabaseMap);
  }

  async #customOrder(places: Place[]): Promise<readonly Place[]> {
    const only = this.#categoryIds.length === 1 ? this.#categoryIds[0] : undefined;
    if (only === undefined || places.length === 0) return places;
    const [category] = await this.#data.runNonNullableDatabaseQuery(
      getItemsFromIds([only]),
      Category.fromDatabaseMap,
    );
    if (category?.customPlaceOrder !== true) return places;
    return this.#places(
      getSortOrderFromPlacesAndOrderedCategory(
        places.map((p) => p.id),
        only,
      ),
    );
  }

  #emit(token: number, state: PlacesState): void {
    if (this.isClosed || !this.#loads.isCurrent(token)) return;
    this.emit(state);
  }
}
