import type { Row } from 'platform/sql/sql_driver';
import { Place } from '../../models/places/place.ts';
import {
  customOrderCategoriesThatContainAllPlaces,
  getAllPlacesForParentCategory,
  getPlacesForCategoriesUsingSortOrder,
  getSortOrderFromPlacesAndOrderedCategory,
  sortedUniquePlacesForEvents,
} from '../../repositories/database_queries.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import type { EntityDataSource } from './entity_sql_service.ts';

export interface PlacesDatabaseService {
  getPlace(id: string): Promise<Place | null>;
  getSortedUniquePlacesForEvents(eventIds: readonly string[]): Promise<Place[]>;
  sortPlaces(places: readonly Place[]): Promise<Place[]>;
  getSortedPlacesForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Place[]>;
  getPlacesForParentCategory(categoryId: string): Promise<Place[]>;
}

const readPlace = (row: Row) => Place.fromDatabaseMap(row);

/**
 * The database's own order of text (`ORDER BY name`): by UTF-8 bytes, which is code point order. UTF-16
 * units agree with it except that a surrogate (a character past U+FFFF) comes after U+E000 to U+FFFF.
 */
function storedTextOrder(a: string, b: string): number {
  const rank = (unit: number) => (unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit);
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const difference = rank(a.charCodeAt(i)) - rank(b.charCodeAt(i));
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

/** The places in the database's own order of their names, as `ORDER BY place_table.name` gives them. */
export function placesInStoredNameOrder(places: readonly Place[]): Place[] {
  return [...places].sort((a, b) => storedTextOrder(a.name, b.name));
}

export class PlacesSqlDatabaseService implements PlacesDatabaseService {
  private readonly data: EntityDataSource;

  constructor(data: EntityDataSource) {
    this.data = data;
  }

  getPlace(id: string): Promise<Place | null> {
    return this.data.getJuboAppModel('place_table', id, readPlace);
  }

  /** The stages by name, or in the order of the first custom-order category that holds all of them. */
  async getSortedUniquePlacesForEvents(eventIds: readonly string[]): Promise<Place[]> {
    return this.#inCustomOrder(
      await this.data.runNonNullableDatabaseQuery(sortedUniquePlacesForEvents(eventIds), readPlace),
    );
  }

  /** Places already read, in the order `getSortedUniquePlacesForEvents` gives for events on them. */
  sortPlaces(places: readonly Place[]): Promise<Place[]> {
    if (places.length === 0) return Promise.resolve([]);
    return this.#inCustomOrder(placesInStoredNameOrder(places));
  }

  async #inCustomOrder(byName: Place[]): Promise<Place[]> {
    const placeIds = byName.map((place) => place.id);
    const categories = await this.data.runNonNullableDatabaseQuery(
      customOrderCategoriesThatContainAllPlaces(placeIds),
      (row) => (typeof row.id === 'string' ? row.id : null),
    );
    const first = categories[0];
    if (first === undefined) return byName;
    return this.data.runNonNullableDatabaseQuery(
      getSortOrderFromPlacesAndOrderedCategory(placeIds, first),
      readPlace,
    );
  }

  getSortedPlacesForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Place[]> {
    return this.data.runNonNullableDatabaseQuery(
      getPlacesForCategoriesUsingSortOrder(categoryIds, groupId, page),
      readPlace,
    );
  }

  getPlacesForParentCategory(categoryId: string): Promise<Place[]> {
    return this.data.runNonNullableDatabaseQuery(getAllPlacesForParentCategory(categoryId), readPlace);
  }
}
