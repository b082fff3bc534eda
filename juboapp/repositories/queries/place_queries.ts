/** Builders of places, favourite places, categories, sub-categories and the map. */
import type { DatabaseQuery } from '../database_query.ts';
import {
  andGroupFilter,
  categoryAndGroupFilter,
  categoryFilter,
  eventLinks,
  firstAlphaItems,
  foldedContainsMatch,
  foldedDescriptionMatch,
  isGroupSet,
  isUserFavoritedColumn,
  pageOrder,
  placeLinks,
  type ReadPage,
  requestedLinkJoin,
  requestedLinkOrder,
  whereGroupFilter,
} from './query_conventions.ts';
import { query, raw, type SqlFragment, sql, toQuery } from './sql_fragment.ts';

export { getMapPins } from './shell_queries.ts';

type Group = string | null | undefined;

const placeSelect = sql`SELECT place_table.*, ${isUserFavoritedColumn} FROM place_table`;

/** Accents folded as the map search folds them, so both searches find the same places by a word. */
function placeTextMatch(term: string): SqlFragment {
  return sql`(${foldedContainsMatch('place_table.name', term)} OR ${foldedDescriptionMatch('place_table.description', term)} OR ${foldedContainsMatch('place_table.preview', term)})`;
}

/** The group form has no order of its own; its callers sort. */
export function getPlacesForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  const order = isGroupSet(group) ? raw('') : raw(' ORDER BY place_table.name ASC');
  return query`${placeSelect} WHERE ${categoryAndGroupFilter(placeLinks, ids, group)}${order}`;
}

/**
 * The first `limit` places of the categories for the group in A-to-Z order (ties by id), each with
 * whether the visitor favourited it: a long list's first screen, read before the whole of it.
 */
export function getFirstPlacesForCategories(
  ids: readonly string[],
  group: Group,
  limit: number,
): DatabaseQuery {
  return toQuery(firstAlphaItems(placeSelect, placeLinks, ids, group, limit));
}

export function getPlacesForCategoriesUsingSortOrder(
  ids: readonly string[],
  group: Group,
  page?: ReadPage,
): DatabaseQuery {
  return query`${placeSelect} ${requestedLinkJoin(placeLinks, ids)}${whereGroupFilter(placeLinks, group)} ORDER BY ${requestedLinkOrder}${pageOrder('place_table.id', page)}`;
}

export function searchPlacesForCategories(term: string, ids: readonly string[], group: Group): DatabaseQuery {
  return query`${placeSelect} WHERE ${categoryAndGroupFilter(placeLinks, ids, group)} AND ${placeTextMatch(term)} ORDER BY place_table.name ASC`;
}

export function getUserFavoritedPlaces(subAppId: string, group: Group): DatabaseQuery {
  return query`SELECT place_table.*, 1 AS is_user_favorited FROM place_table WHERE EXISTS(SELECT 1 FROM favorited_place_table WHERE favorited_place_table.id=place_table.id AND favorited_place_table.favorited=1) AND place_table.sub_app_id = ${subAppId}${andGroupFilter(placeLinks, group)} ORDER BY place_table.name ASC`;
}

export function isPlaceFavoritedQuery(placeId: string): DatabaseQuery {
  return query`SELECT COUNT(*) FROM favorited_place_table WHERE id=${placeId} AND favorited=1 LIMIT 1`;
}

export function updateFavoritedPlaceSync(placeId: string): DatabaseQuery {
  return query`UPDATE favorited_place_table SET synced=1 WHERE id=${placeId}`;
}

export function getAllPlacesForParentCategory(categoryId: string): DatabaseQuery {
  return query`SELECT * FROM place_table WHERE place_table.map_category_id = ${categoryId}`;
}

export function getAllPlacesForParentCategoryForMap(categoryId: string, mapId: string): DatabaseQuery {
  return query`SELECT DISTINCT place_map_table.place_id FROM place_map_table INNER JOIN place_table ON place_table.id = place_map_table.place_id AND place_table.map_category_id = ${categoryId} WHERE place_map_table.map_id = ${mapId}`;
}

export function sortedUniquePlacesForEvents(eventIds: readonly string[]): DatabaseQuery {
  return query`SELECT place_table.* FROM place_table WHERE place_table.id IN (SELECT event_table.stage_id FROM event_table WHERE event_table.id IN (${eventIds})) ORDER BY place_table.name ASC`;
}

/**
 * The places that events of the categories are on, in no particular order, each with
 * "in_custom_place_order": whether a category of custom place order holds it. A timetable asks for them
 * together with its events, without waiting for the events to name their stages; a day whose stages no
 * such category holds is in name order without another statement.
 */
export function placesOfEventsInCategories(categoryIds: readonly string[]): DatabaseQuery {
  return query`SELECT place_table.*, EXISTS(SELECT 1 FROM place_category_table INNER JOIN category_table ON category_table.id = place_category_table.category_id WHERE place_category_table.place_id = place_table.id AND category_table.custom_place_order = 1) AS in_custom_place_order FROM place_table WHERE place_table.id IN (SELECT event_table.stage_id FROM event_table WHERE ${categoryFilter(eventLinks, categoryIds)})`;
}

/** The places of the ids, in no particular order. */
export function placesWithIds(placeIds: readonly string[]): DatabaseQuery {
  return query`SELECT place_table.* FROM place_table WHERE place_table.id IN (${placeIds})`;
}

/** The count of the id list is written into the text: it is the program's own integer, not content. */
export function customOrderCategoriesThatContainAllPlaces(placeIds: readonly string[]): DatabaseQuery {
  const count = raw(String(Math.trunc(placeIds.length)));
  return query`SELECT category_table.* FROM category_table WHERE category_table.custom_place_order = 1 AND category_table.id IN (SELECT place_category_table.category_id FROM place_category_table WHERE place_category_table.place_id IN (${placeIds}) GROUP BY place_category_table.category_id HAVING COUNT(DISTINCT place_category_table.place_id) = ${count})`;
}

export function getSortOrderFromPlacesAndOrderedCategory(
  placeIds: readonly string[],
  categoryId: string,
): DatabaseQuery {
  return query`SELECT place_table.* FROM place_table INNER JOIN place_category_table ON place_category_table.place_id = place_table.id WHERE place_table.id IN (${placeIds}) AND place_category_table.category_id = ${categoryId} ORDER BY place_category_table.sort_order ASC`;
}

export function getCategories(ids: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM category_table WHERE id IN (${ids})`;
}

/** The categories in the order of the list; an id listed twice keeps its first position. */
export function getItemsFromIds(ids: readonly string[]): DatabaseQuery {
  if (ids.length === 0) return query`SELECT * FROM category_table WHERE id IN ()`;
  const positions = ids.map((id, index) => sql` WHEN ${id} THEN ${raw(String(index))}`);
  let order = raw('');
  for (const position of positions) order = sql`${order}${position}`;
  return query`SELECT * FROM category_table WHERE id IN (${ids}) ORDER BY CASE id${order} END`;
}

export function getCategoriesForPlace(placeId: string): DatabaseQuery {
  return query`SELECT DISTINCT category_table.* FROM category_table INNER JOIN place_category_table ON place_category_table.category_id = category_table.id WHERE place_category_table.place_id = ${placeId}`;
}

export function getParentCategory(subCategoryId: string): DatabaseQuery {
  return query`SELECT DISTINCT category_table.* FROM category_table INNER JOIN category_sub_category_table ON category_table.id = category_sub_category_table.category_id WHERE category_sub_category_table.sub_category_id = ${subCategoryId} LIMIT 1`;
}

export function getSubCategories(categoryIds: readonly string[]): DatabaseQuery {
  return query`SELECT sub_category_table.* FROM sub_category_table WHERE sub_category_table.id IN (SELECT category_sub_category_table.sub_category_id FROM category_sub_category_table WHERE category_sub_category_table.category_id IN (${categoryIds})) ORDER BY sub_category_table.name ASC`;
}

export function getSubCategoriesWithIcon(categoryIds: readonly string[]): DatabaseQuery {
  return query`SELECT DISTINCT sub_category_table.id, sub_category_table.name, category_table.icon, category_table.color FROM category_sub_category_table INNER JOIN sub_category_table ON sub_category_table.id = category_sub_category_table.sub_category_id INNER JOIN category_table ON category_table.id = category_sub_category_table.category_id WHERE category_sub_category_table.category_id IN (${categoryIds}) ORDER BY category_table.name ASC`;
}

export function getSavedMapPinsQuery(categoryId: string): DatabaseQuery {
  return query`SELECT DISTINCT saved_pin_table.* FROM saved_pin_table WHERE saved_pin_table.category_id = ${categoryId}`;
}

/** No ORDER BY: the map's category order is the storage order of its links. */
export function getSortedCategoriesForMap(mapId: string): DatabaseQuery {
  return query`SELECT category_table.* FROM category_table INNER JOIN map_category_table ON map_category_table.category_id = category_table.id WHERE map_category_table.map_id = ${mapId}`;
}

export function getMapPolylines(mapId: string): DatabaseQuery {
  return query`SELECT polyline_table.* FROM polyline_table INNER JOIN map_polyline_table ON map_polyline_table.polyline_id = polyline_table.id WHERE map_polyline_table.map_id = ${mapId}`;
}
