/**
 * The reads and writes of an open map: its record, pins, polylines, categories and sub-categories, the
 * visitor's saved pins, and the feed of the map search.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category, FilterSubCategory } from '../../models/content/category.ts';
import { JuboPolyline, MapItem } from '../../models/places/map_item.ts';
import { MapPin, SavedPin } from '../../models/places/map_pin.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getAllPlacesForParentCategoryForMap,
  getMapPolylines,
  getParentCategory,
  getSortedCategoriesForMap,
  getSubCategories,
  getSubCategoriesWithIcon,
} from '../../repositories/queries/place_queries.ts';
import { copyInitialSearchMapPins } from '../../repositories/queries/search_feed_queries.ts';
import { query } from '../../repositories/queries/sql_fragment.ts';
import { mapInSlices } from '../../utils/yield_to_tasks.ts';
import { mapPinRows, mapRow } from './map_first_reads.ts';

function present<T>(rows: readonly (T | null)[]): T[] {
  return rows.filter((row): row is T => row !== null);
}

const idOf = (row: Record<string, unknown>): string | null =>
  typeof row.id === 'string' ? row.id : typeof row.place_id === 'string' ? row.place_id : null;

/** The app id the saved pins are stored under. */
export interface CurrentAppId {
  getCurrentAppId(): Promise<string | null>;
}

/** What the screens read of it: its methods, so a stand-in that loads it on the first read fits. */
export type MapReads = Pick<MapRepository, keyof MapRepository>;

export class MapRepository {
  readonly #data: DataRepository;
  readonly #appConfig: CurrentAppId;

  constructor(data: DataRepository, appConfig: CurrentAppId) {
    this.#data = data;
    this.#appConfig = appConfig;
  }

  /** The map's record of its row as `mapRow` reads it. */
  static mapOfRow(row: JsonMap | null): MapItem | null {
    return row === null ? null : MapItem.fromDatabaseMap(row);
  }

  /** The pins of the rows `mapPinRows` reads; rows that do not read are dropped. */
  static async pinsOfRows(rows: readonly JsonMap[]): Promise<MapPin[]> {
    // Thousands of rows on a large site: made a slice at a time, with the page's other tasks between.
    return present(await mapInSlices(rows, MapPin.fromMap));
  }

  async getMap(mapId: string): Promise<MapItem | null> {
    return MapRepository.mapOfRow(await mapRow(this.#data, mapId));
  }

  /** The map's places for the visitor's group, and its saved pins; rows that do not read are dropped. */
  async getMapPins(mapId: string): Promise<MapPin[]> {
    return MapRepository.pinsOfRows(await mapPinRows(this.#data, mapId));
  }

  async getPolylines(mapId: string): Promise<JuboPolyline[]> {
    return present(await this.#data.runDatabaseQuery(getMapPolylines(mapId), JuboPolyline.fromDatabaseMap));
  }

  async getSortedCategories(mapId: string): Promise<Category[]> {
    return present(
      await this.#data.runDatabaseQuery(getSortedCategoriesForMap(mapId), Category.fromDatabaseMap),
    );
  }

  /** The sub-category ids of the categories, by name. */
  async getSubCategoryIds(categoryIds: readonly string[]): Promise<string[]> {
    return present(await this.#data.runDatabaseQuery(getSubCategories(categoryIds), idOf));
  }

  getParentCategory(subCategoryId: string): Promise<Category | null> {
    return this.#data.runDatabaseQuerySingle(getParentCategory(subCategoryId), Category.fromDatabaseMap);
  }

  /** Ids of this map's places whose map category is `categoryId`. */
  async getPlaceIdsOfCategoryOnMap(categoryId: string, mapId: string): Promise<string[]> {
    return present(
      await this.#data.runDatabaseQuery(getAllPlacesForParentCategoryForMap(categoryId, mapId), idOf),
    );
  }

  /**
   * Every place whose map category is `categoryId`, each with the sub-category ids it is linked to (none
   * for a place in no sub-category), in one read: a filter switch asked for each place's links one by one,
   * thousands of reads on a large festival before the map followed the tap.
   */
  async getSubCategoryLinksOfCategory(categoryId: string): Promise<Map<string, string[]>> {
    const rows = await this.#data.runDatabaseQuery(
      query`SELECT place_table.id AS place_id, place_sub_category_table.sub_category_id FROM place_table LEFT JOIN place_sub_category_table ON place_sub_category_table.place_id = place_table.id WHERE place_table.map_category_id = ${categoryId}`,
      (row) =>
        typeof row.place_id === 'string'
          ? {
              placeId: row.place_id,
              subCategoryId: typeof row.sub_category_id === 'string' ? row.sub_category_id : null,
            }
          : null,
    );
    const links = new Map<string, string[]>();
    for (const { placeId, subCategoryId } of present(rows)) {
      const ofPlace = links.get(placeId) ?? [];
      links.set(placeId, ofPlace);
      if (subCategoryId !== null && !ofPlace.includes(subCategoryId)) ofPlace.push(subCategoryId);
    }
    return links;
  }

  async getSubCategoriesWithIcon(categoryId: string): Promise<FilterSubCategory[]> {
    return present(
      await this.#data.runDatabaseQuery(getSubCategoriesWithIcon([categoryId]), FilterSubCategory.fromMap),
    );
  }

  /**
   * The saved pins of a category stored on this map, with those stored under a category the content no
   * longer has: a package that replaced the map's saved-pin category would otherwise hide the visitor's
   * own pins for good, where neither the map nor its filters could reach them.
   */
  async getSavedPins(categoryId: string, mapId: string): Promise<SavedPin[]> {
    return present(
      await this.#data.runDatabaseQuery(
        query`SELECT DISTINCT saved_pin_table.* FROM saved_pin_table WHERE (saved_pin_table.category_id = ${categoryId} OR saved_pin_table.category_id NOT IN (SELECT category_table.id FROM category_table)) AND saved_pin_table.map_id = ${mapId}`,
        SavedPin.fromDatabaseMap,
      ),
    );
  }

  /** The current sub-app's id, which analytics events of the map carry; null before one is chosen. */
  currentSubAppId(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.currentSubAppId);
  }

  /** The ids a saved pin is stored under; null when either is unknown. */
  async savedPinOwner(): Promise<{ appId: string; subAppId: string } | null> {
    const appId = await this.#appConfig.getCurrentAppId();
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    return appId === null || subAppId === null ? null : { appId, subAppId };
  }

  /** Inserts or replaces by id; false when the write failed. */
  async storeSavedPin(pin: SavedPin): Promise<boolean> {
    return (await this.#data.insertJuboAppModel(pin)) !== -1;
  }

  deleteSavedPin(id: string): Promise<void> {
    return this.#data.deleteJuboAppModel('saved_pin_table', id);
  }

  /**
   * The searchable text of these places and saved pins, written straight into the map search's table of
   * the in-memory database at `uri`, attached for the one statement (see `MapSearchDataRepository.fillFrom`).
   */
  copySearchItems(uri: string, placeIds: readonly string[], savedPinIds: readonly string[]): Promise<void> {
    return this.#data.runAttached(uri, (schema) => copyInitialSearchMapPins(placeIds, savedPinIds, schema));
  }
}
