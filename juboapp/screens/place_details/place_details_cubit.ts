/**
 * The place page's container: the place with its page record, tags and favourite flag, and the
 * favourite toggle written locally at once and synced after the button's debounce.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { PlaceScreensReads } from '../../data/repositories/place_screens_repository.ts';
import type { PlacesRepository } from '../../data/repositories/places_repository.ts';
import type { Category } from '../../models/content/category.ts';
import type { Place } from '../../models/places/place.ts';
import type { Screen } from '../../models/screens/screen.ts';
import type { PlaceFavoriteActions } from '../../shared_views/place_cells.tsx';
import { logError } from '../../utils/log_error.ts';

const TAG = 'PlaceDetailsCubit';

export interface PlaceDetailsData {
  readonly place: Place;
  readonly screen: Screen;
  /** The tags shown under the name; none without the feature or without categories. */
  readonly categories: readonly Category[];
  readonly hasPoiFavoritingFeature: boolean;
  readonly isFavorite: boolean;
}

export type PlaceDetailsState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly placeDetailsData: PlaceDetailsData }
  | { readonly kind: 'onError' };

export interface PlaceDetailsServices {
  readonly places: PlacesRepository;
  readonly screens: PlaceScreensReads;
  readonly favorites: PlaceFavoriteActions;
}

export class PlaceDetailsCubit extends Cubit<PlaceDetailsState> implements ScreenContainer {
  readonly #services: PlaceDetailsServices;
  readonly #placeId: string;
  readonly #loads = new LoadGeneration();

  constructor(services: PlaceDetailsServices, placeId: string) {
    super({ kind: 'onLoading' });
    this.#services = services;
    this.#placeId = placeId;
  }

  load(): Promise<void> {
    return this.getData();
  }

  /**
   * A newer package: the page is read again, what it shows kept until the new read is in. A page opened
   * while the festival was still being stored had not found its place yet.
   */
  packageDidUpdate(): Promise<void> {
    return this.getData(true);
  }

  async getData(quiet = false): Promise<void> {
    const token = this.#loads.next();
    if (!quiet || this.state.kind !== 'onContent') this.#emit({ kind: 'onLoading' });
    try {
      const { places, screens } = this.#services;
      const place = await places.getPlace(this.#placeId);
      const screen = await screens.screenRecord('place_details');
      if (place === null || screen === null) {
        if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onError' });
        return;
      }
      const categories = (await screens.hasFeature('CATEGORY_TAG'))
        ? await screens.categoriesForPlace(place.id)
        : [];
      const hasPoiFavoritingFeature =
        place.placeType === 'stage' ? false : await screens.hasFeature('POI_FAVORITING');
      const isFavorite = await screens.isFavorited(place.id);
      if (!this.#loads.isCurrent(token)) return;
      this.#emit({
        kind: 'onContent',
        placeDetailsData: { place, screen, categories, hasPoiFavoritingFeature, isFavorite },
      });
    } catch (error) {
      logError(TAG, 'Error while loading the place', error);
      if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onError' });
    }
  }

  /**
   * Back on top: the favourite may have been switched on a page above this one (the same place opened
   * again from one of its events), so it is read again in place.
   */
  async shownAgain(): Promise<void> {
    const held = this.state;
    if (held.kind !== 'onContent') return;
    let isFavorite: boolean;
    try {
      isFavorite = await this.#services.screens.isFavorited(this.#placeId);
    } catch (error) {
      logError(TAG, 'Error while reading the favourite again', error);
      return;
    }
    // A newer load or tap brings its own.
    if (this.state !== held || isFavorite === held.placeDetailsData.isFavorite) return;
    this.#emit({ kind: 'onContent', placeDetailsData: { ...held.placeDetailsData, isFavorite } });
  }

  /** Stores the opposite of what the button showed; a failed write shows the error and reloads. */
  async updateFavorites(shown: boolean): Promise<void> {
    const state = this.state;
    if (state.kind !== 'onContent') return;
    try {
      await this.#services.favorites.updateLocalFavoritedPlace(this.#placeId, !shown);
      this.#emit({ kind: 'onContent', placeDetailsData: { ...state.placeDetailsData, isFavorite: !shown } });
    } catch (error) {
      logError(TAG, 'Error while storing a favourite', error);
      this.#emit({ kind: 'onError' });
      await this.syncFavorites();
    }
  }

  /** Sends the pending favourites, then reads the page again quietly. */
  async syncFavorites(): Promise<void> {
    await this.#services.favorites
      .syncPlaces()
      .catch((error: unknown) => logError(TAG, 'Error while syncing favourites', error));
    const token = this.#loads.next();
    const state = this.state;
    if (state.kind !== 'onContent') {
      await this.getData();
      return;
    }
    const isFavorite = await this.#services.screens
      .isFavorited(this.#placeId)
      .catch(() => state.placeDetailsData.isFavorite);
    const now = this.state;
    if (this.#loads.isCurrent(token) && now.kind === 'onContent')
      this.#emit({ kind: 'onContent', placeDetailsData: { ...now.placeDetailsData, isFavorite } });
  }

  #emit(state: PlaceDetailsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
