/** Maps, their categories, saved pins and polylines. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One map of a sub-app. */
export const MapItemTableTable = defineTable('map_item_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['displayName', 'TEXT'],
  ['mapType', 'TEXT'],
  ['minZoom', 'REAL'],
  ['maxZoom', 'REAL'],
  ['initialZoom', 'REAL'],
  ['assetUrl', 'TEXT'],
  ['styleJson', 'TEXT'],
  ['neLatitude', 'REAL'],
  ['neLongitude', 'REAL'],
  ['swLatitude', 'REAL'],
  ['swLongitude', 'REAL'],
  ['centerLatitude', 'REAL'],
  ['centerLongitude', 'REAL'],
  ['kmlUrl', 'TEXT'],
  ['imageUrl', 'TEXT'],
  ['restricted', 'BOOLEAN'],
  ['searchEnabled', 'BOOLEAN'],
  ['userLocationEnabled', 'BOOLEAN'],
  ['isIpsUserLocation', 'BOOLEAN'],
  ['directionsEnabled', 'BOOLEAN'],
  ['locationSharingEnabled', 'BOOLEAN'],
  ['filtersEnabled', 'BOOLEAN'],
  ['deepLinkUri', 'TEXT'],
  ['parentMapId', 'TEXT'],
  ['sortOrder', 'INTEGER'],
  ['minGroupSize', 'INTEGER'],
  ['tilesUrl', 'TEXT'],
  ['polylineIds', 'TEXT'],
  ['pinSize', 'TEXT'],
]);
/**
 * The area is stored as its north-east and south-west corners, with the centre in columns of its
 * own, so changing a corner does not move the centre. All of these are nullable, and so are the
 * zoom levels. polylineIds exists beside map_polyline_table, and the schema does not keep the two
 * equal.
 */
export type MapItemTableData = RowRecord<typeof MapItemTableTable>;

/** One link of a map to a category. */
export const MapCategoryTableTable = defineTable('map_category_table', [
  ['id', 'TEXT', false],
  ['mapId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
]);
/**
 * Carries no order of its own; the sortOrder of map_item_table places the map, not its categories.
 */
export type MapCategoryTableData = RowRecord<typeof MapCategoryTableTable>;

/** One pin that the user saved on a map. */
export const SavedPinTableTable = defineTable('saved_pin_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT', false],
  ['subAppId', 'TEXT', false],
  ['synced', 'BOOLEAN', false],
  ['name', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['latitude', 'REAL', false],
  ['longitude', 'REAL', false],
  ['mapId', 'TEXT', false],
]);
/**
 * All nine columns are NOT NULL, so a pin cannot be stored in part: synced, the name and both
 * coordinates need values at the first insert. A latitude of 0 is a real position and must not be
 * taken for a missing one.
 */
export type SavedPinTableData = RowRecord<typeof SavedPinTableTable>;

/** One line drawn on maps. */
export const PolylineTableTable = defineTable('polyline_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['color', 'INTEGER'],
  ['strokeWeight', 'INTEGER'],
  ['points', 'TEXT'],
]);
/**
 * All points of the line share one TEXT column, so moving one point rewrites the whole value.
 */
export type PolylineTableData = RowRecord<typeof PolylineTableTable>;

/** One link of a map to a polyline. */
export const MapPolylineTableTable = defineTable('map_polyline_table', [
  ['id', 'TEXT', false],
  ['mapId', 'TEXT', false],
  ['polylineId', 'TEXT', false],
]);
/**
 * A line shown on three maps takes three rows here but one row in polyline_table, so its points
 * are stored once.
 */
export type MapPolylineTableData = RowRecord<typeof MapPolylineTableTable>;
