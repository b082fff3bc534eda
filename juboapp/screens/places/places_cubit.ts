/**
 * The places list: the places of the screen's categories A to Z with a letter heading per section, or
 * in the category's own order when the screen shows exactly one category that asks for it; a search
 * over names, descriptions and previews; and a filter over the configured categories.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { PlaceScreensReads } from '../../data/repositories/place_screens_repository.ts';
import { UserFavoritedPlace } from '../../models/places/product.ts';
import { type AlphaListItem, separateAlphabetically } from '../../separators/alpha_separator.ts';
import { logError } from '../../utils/log_error.ts';

const TAG = 'PlacesCubit';

export type PlacesState =
  | { readonly kind: 'onLoading'; readonly categoryIds: readonly string[] }
  | {
      readonly kind: 'onContent';
      readonly categoryIds: readonly string[];
      readonly places: readonly UserFavoritedPlace[];
      readonly sortedPlaces: readonly AlphaListItem<UserFavoritedPlace>[];
      readonly showFilter: boolean;
      readonly isFavoritingEnabled: boolean;
      /** The search these places were found by; null for the whole list. */
      readonly search: string | null;
    }
  | {
      readonly kind: 'onEmpty' | 'onBeginSearch' | 'onNoResults';
      readonly categoryIds: readonly string[];
      readonly showFilter: boolean;
    }
  | { readonly kind: 'onError'; readonly categoryIds: readonly string[] };

/** More than a screenful of place cells: what a load shows before the rest of a long list is read. */
export const PLACES_FIRST_READ = 40;

/** A-Z with headings, or, in custom order, the places as they came without headings. */
export function sortPlaces(
  places: readonly UserFavoritedPlace[],
  customOrder: boolean,
): AlphaListItem<UserFavoritedPlace>[] {
  return separateAlphabetically(places, { hasHeadings: !customOrder, shouldSort: !customOrder });
}

export class PlacesCubit extends Cubit<PlacesState> implements ScreenContainer {
  readonly #repository: PlaceScreensReads;
  readonly #configuredIds: readonly string[];
  readonly #loads = new LoadGeneration();
  #customOrder = false;
  /** The search the list shows; null for the whole list. */
  #search: string | null = null;

  constructor(repository: PlaceScreensReads, categoryIds: readonly string[]) {
    super({ kind: 'onLoading', categoryIds });
    this.#repository = repository;
    this.#configuredIds = categoryIds;
  }

  groupDidChange(): Promise<void> {
    return this.load();
  }

  /**
   * A newer package: a search shown is read again in place, as a load's loading view would take the
   * search bar, and the text in it, off the page; an empty search page stays as it is.
   */
  async packageDidUpdate(): Promise<void> {
    if (this.state.kind === 'onBeginSearch') return;
    await (this.#search === null ? this.load() : this.search(this.#search));
  }

  async load(): Promise<void> {
    const token = this.#loads.next();
    this.#search = null;
    const categoryIds = this.state.categoryIds;
    this.#emit({ kind: 'onLoading', categoryIds });
    try {
      if (await this.#repository.usesCustomOrder(this.#configuredIds)) this.#customOrder = true;
      // The first screen of places is shown once read: a large festival's thousands take the worker a
      // few hundred milliseconds to read whole, and the page as long to turn into records.
      const first = await this.#repository.firstPlacesForCategories(
        categoryIds,
        this.#customOrder,
        PLACES_FIRST_READ,
      );
      const showFilter = await this.#repository.showsFilter(this.#configuredIds);
      if (!this.#loads.isCurrent(token)) return;
      if (first.length === 0) {
        this.#emit({ kind: 'onEmpty', categoryIds, showFilter });
        return;
      }
      const isFavoritingEnabled = await this.#repository.hasFeature('POI_FAVORITING');
      if (!this.#loads.isCurrent(token)) return;
      this.#emit(this.#content(categoryIds, first, showFilter, isFavoritingEnabled));
      if (first.length < PLACES_FIRST_READ) return;
      const places = await this.#repository.placesForCategories(categoryIds, this.#customOrder);
      if (!this.#loads.isCurrent(token)) return;
      this.#emit(
        places.length === 0
          ? { kind: 'onEmpty', categoryIds, showFilter }
          : this.#content(categoryIds, places, showFilter, isFavoritingEnabled),
      );
    } catch (error) {
      logError(TAG, 'Error while loading places', error);
      if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onError', categoryIds });
    }
  }

  async beginSearch(): Promise<void> {
    const token = this.#loads.next();
    this.#search = null;
    const showFilter = await this.#repository.showsFilter(this.#configuredIds);
    if (this.#loads.isCurrent(token))
      this.#emit({ kind: 'onBeginSearch', categoryIds: this.state.categoryIds, showFilter });
  }

  /** A failing search leaves the state as it was; an older search never overwrites a newer one. */
  async search(term: string): Promise<void> {
    const token = this.#loads.next();
    this.#search = term;
    const categoryIds = this.state.categoryIds;
    try {
      const places = await this.#repository.searchPlaces(term.trim(), categoryIds);
      const showFilter = await this.#repository.showsFilter(this.#configuredIds);
      const isFavoritingEnabled = await this.#repository.hasFeature('POI_FAVORITING');
      if (!this.#loads.isCurrent(token)) return;
      this.#emit(
        places.length === 0
          ? { kind: 'onNoResults', categoryIds, showFilter }
          : this.#content(categoryIds, places, showFilter, isFavoritingEnabled),
      );
    } catch (error) {
      logError(TAG, 'Error while searching places', error);
    }
  }

  /**
   * Back on top: places may have been made favourites or taken off them on the pages above this one (a
   * place's page, the map), so the list's marks are read again in place; the list itself stays.
   */
  async shownAgain(): Promise<void> {
    const held = this.state;
    if (held.kind !== 'onContent' || !held.isFavoritingEnabled) return;
    let favorites: readonly UserFavoritedPlace[] | null;
    try {
      favorites = await this.#repository.favorites();
    } catch (error) {
      logError(TAG, 'Error while reading the favourites again', error);
      return;
    }
    // A newer load or search brings its own.
    if (this.state !== held || favorites === null) return;
    const ids = new Set(favorites.map((favorite) => favorite.place.id));
    let changed = false;
    const marked = (row: UserFavoritedPlace): UserFavoritedPlace => {
      if (row.isUserFavorited === ids.has(row.place.id)) return row;
      changed = true;
      return new UserFavoritedPlace(row.place, !row.isUserFavorited);
    };
    const sortedPlaces = held.sortedPlaces.map((item) => {
      if (item.kind !== 'entity') return item;
      const row = marked(item.row);
      return row === item.row ? item : { kind: 'entity' as const, row };
    });
    if (!changed) return;
    const places = sortedPlaces.flatMap((item) => (item.kind === 'entity' ? [item.row] : []));
    this.#emit({ ...held, places, sortedPlaces });
  }

  filterCategories(categoryIds: readonly string[]): Promise<void> {
    this.#emit({ ...this.state, categoryIds });
    return this.load();
  }

  #content(
    categoryIds: readonly string[],
    places: readonly UserFavoritedPlace[],
    showFilter: boolean,
    isFavoritingEnabled: boolean,
  ): PlacesState {
    const sortedPlaces = sortPlaces(places, this.#customOrder);
    const sorted = sortedPlaces.flatMap((item) => (item.kind === 'entity' ? [item.row] : []));
    return {
      kind: 'onContent',
      categoryIds,
      places: sorted,
      sortedPlaces,
      showFilter,
      isFavoritingEnabled,
      search: this.#search,
    };
  }

  #emit(state: PlacesState): void {
    if (!this.isClosed) this.emit(state);
  }
}
