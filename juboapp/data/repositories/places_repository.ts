import type { Place } from '../../models/places/place.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import type { PlacesDatabaseService } from '../services/places_sql_service.ts';

export class PlacesRepository {
  private readonly service: PlacesDatabaseService;

  constructor(service: PlacesDatabaseService) {
    this.service = service;
  }

  getPlace(id: string): Promise<Place | null> {
    return this.service.getPlace(id);
  }

  getSortedUniquePlacesForEvents(eventIds: readonly string[]): Promise<Place[]> {
    return this.service.getSortedUniquePlacesForEvents(eventIds);
  }

  /** The same order as `getSortedUniquePlacesForEvents`, for the stages of the events already read. */
  sortPlaces(places: readonly Place[]): Promise<Place[]> {
    return this.service.sortPlaces(places);
  }

  getSortedPlacesForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Place[]> {
    return this.service.getSortedPlacesForCategories(categoryIds, groupId, page);
  }

  getAllPlacesForParentCategory(categoryId: string): Promise<Place[]> {
    return this.service.getPlacesForParentCategory(categoryId);
  }
}
