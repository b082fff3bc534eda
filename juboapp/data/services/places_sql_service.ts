import type { Row } from 'platform/sql/sql_driver';
import { Place } from '../../models/places/place.ts';
import {
  customOrderCategoriesThatContainAllPlaces,
  getAllPlacesForParentCategory,
  getPlacesForCategoriesUsingSortOrder,
  getSortOrderFromPlacesAndOrderedCategory,
  sortedPlacesWithIds,
  sortedUniquePlacesForEvents,
} from '../../repositories/database_queries.ts';
import type { EntityDataSource } from './entity_sql_service.ts';

export interface PlacesDatabaseService {
  getPlace(id: string): Promise<Place | null>;
  getSortedUniquePlacesForEvents(eventIds: readonly string[]): Promise<Place[]>;
  getSortedPlaces(placeIds: readonly string[]): Promise<Place[]>;
  getSortedPlacesForCategories(categoryIds: readonly string[], groupId: string | null): Promise<Place[]>;
  getPlacesForParentCategory(categoryId: string): Promise<Place[]>;
}

const readPlace = (row: Row) => Place.fromDatabaseMap(row);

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

  /** The places of the ids (each once, unknown ones left out), ordered as for the events of those stages. */
  async getSortedPlaces(placeIds: readonly string[]): Promise<Place[]> {
    if (placeIds.length === 0) return [];
    return this.#inCustomOrder(
      await this.data.runNonNullableDatabaseQuery(sortedPlacesWithIds(placeIds), readPlace),
    );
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

  getSortedPlacesForCategories(categoryIds: readonly string[], groupId: string | null): Promise<Place[]> {
    return this.data.runNonNullableDatabaseQuery(
      getPlacesForCategoriesUsingSortOrder(categoryIds, groupId),
      readPlace,
    );
  }

  getPlacesForParentCategory(categoryId: string): Promise<Place[]> {
    return this.data.runNonNullableDatabaseQuery(getAllPlacesForParentCategory(categoryId), readPlace);
  }
}
