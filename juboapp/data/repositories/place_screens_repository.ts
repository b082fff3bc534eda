/**
 * The reads of the places list, the place page, the favourite places and the universal search: places
 * of categories for the visitor's group with their favourite flags, a place with its page record and
 * tags, the favourites of the current sub-app, and the universal search's feed and recent searches.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import { RecentSearch } from '../../models/content/search_result.ts';
import { UserFavoritedPlace } from '../../models/places/product.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getScreen } from '../../repositories/queries/content_queries.ts';
import {
  getCategories,
  getCategoriesForPlace,
  getFirstPlacesForCategories,
  getPlacesForCategories,
  getPlacesForCategoriesUsingSortOrder,
  getUserFavoritedPlaces,
  isPlaceFavoritedQuery,
  searchPlacesForCategories,
} from '../../repositories/queries/place_queries.ts';
import { copyDataForSearchDatabase } from '../../repositories/queries/search_feed_queries.ts';
import { query } from '../../repositories/queries/sql_fragment.ts';

/** A row that does not read as a place fails the whole read: a list never shows half its places. */
function all<T>(rows: readonly (T | null)[], what: string): T[] {
  if (rows.some((row) => row === null)) throw new Error(`A row did not read as ${what}`);
  return rows as T[];
}

const readFavorited = (row: Record<string, unknown>) => UserFavoritedPlace.fromMap(row);

/** What the screens read of it: its methods, so a stand-in that loads it on the first read fits. */
export type PlaceScreensReads = Pick<PlaceScreensRepository, keyof PlaceScreensRepository>;

export class PlaceScreensRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** Whether the one configured category asks for its own place order. */
  async usesCustomOrder(categoryIds: readonly string[]): Promise<boolean> {
    if (categoryIds.length !== 1) return false;
    const flag = await this.#data.runDatabaseQuerySingle(getCategories(categoryIds), (row) =>
      row.custom_place_order === undefined ? null : row.custom_place_order,
    );
    return flag === 1;
  }

  /** The places of the categories for the visitor's group, in link order or by name. */
  async placesForCategories(
    categoryIds: readonly string[],
    customOrder: boolean,
  ): Promise<UserFavoritedPlace[]> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    const read = customOrder ? getPlacesForCategoriesUsingSortOrder : getPlacesForCategories;
    return all(await this.#data.runDatabaseQuery(read(categoryIds, group), readFavorited), 'a place');
  }

  /**
   * The first `limit` places of `placesForCategories`, in its order where the category orders its places,
   * else A to Z by the list's key for names in plain ASCII.
   */
  async firstPlacesForCategories(
    categoryIds: readonly string[],
    customOrder: boolean,
    limit: number,
  ): Promise<UserFavoritedPlace[]> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    const read = customOrder
      ? getPlacesForCategoriesUsingSortOrder(categoryIds, group, { offset: 0, limit })
      : getFirstPlacesForCategories(categoryIds, group, limit);
    return all(await this.#data.runDatabaseQuery(read, readFavorited), 'a place');
  }

  async searchPlaces(term: string, categoryIds: readonly string[]): Promise<UserFavoritedPlace[]> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    return all(
      await this.#data.runDatabaseQuery(searchPlacesForCategories(term, categoryIds, group), readFavorited),
      'a place',
    );
  }

  /** Whether at least two of the ids name a stored category (the list then offers its filter). */
  async showsFilter(categoryIds: readonly string[]): Promise<boolean> {
    try {
      const rows = await this.#data.runDatabaseQuery(getCategories(categoryIds), (row) => row.id ?? null);
      return rows.filter((row) => row !== null).length >= 2;
    } catch {
      return false;
    }
  }

  async hasFeature(featureId: string): Promise<boolean> {
    try {
      return await this.#data.doesModelExist(featureId);
    } catch {
      return false;
    }
  }

  /** The visitor's favourite places of the current sub-app, by name; null without a sub-app. */
  async favorites(): Promise<UserFavoritedPlace[] | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const group = await this.#data.getString(PreferenceKeys.groupId);
    return all(
      await this.#data.runDatabaseQuery(getUserFavoritedPlaces(subAppId, group), readFavorited),
      'a place',
    );
  }

  /** The current sub-app's id, which analytics events of the searches carry; null before one is chosen. */
  currentSubAppId(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.currentSubAppId);
  }

  /** The page record of a screen id in the current sub-app; null without either. */
  async screenRecord(screenId: string): Promise<Screen | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    return this.#data.runDatabaseQuerySingle(getScreen(screenId, subAppId), Screen.fromDatabaseMap);
  }

  async categoriesForPlace(placeId: string): Promise<Category[]> {
    const rows = await this.#data.runDatabaseQuery(getCategoriesForPlace(placeId), Category.fromDatabaseMap);
    return rows.filter((row): row is Category => row !== null);
  }

  async isFavorited(placeId: string): Promise<boolean> {
    return (await this.#data.runDatabaseQueryCount(isPlaceFavoritedQuery(placeId))) === 1;
  }

  /**
   * Everything the universal search finds in the current sub-app (nothing without a sub-app), written
   * straight into its table of the in-memory database at `uri`, attached until `opened` settles (see
   * `UniversalSearchDataRepository.fillFrom`). Fails with the abort's reason, copying nothing, when
   * `dropped` is aborted before the copy is sent.
   */
  async copyUniversalSearchFeed(
    uri: string,
    opened?: Promise<unknown>,
    dropped?: AbortSignal,
  ): Promise<void> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    dropped?.throwIfAborted();
    if (subAppId === null) return;
    await this.#data.runAttached(uri, (schema) => copyDataForSearchDatabase(subAppId, schema), opened);
  }

  /** The three newest recent searches, newest first. */
  async recentSearches(): Promise<RecentSearch[]> {
    const rows = await this.#data.runDatabaseQuery(
      query`SELECT * FROM recent_searches_table ORDER BY id DESC LIMIT ${3}`,
      RecentSearch.fromDatabaseMap,
    );
    return rows.filter((row): row is RecentSearch => row !== null);
  }

  async addRecentSearch(search: RecentSearch): Promise<void> {
    await this.#data.insertJuboAppModel(search);
  }
}
