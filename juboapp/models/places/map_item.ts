/*
 * Turns maps and their polylines between package maps, database rows and typed records. The
 * `fromApiMap` methods read camelCase and nested package keys, the `fromDatabaseMap` methods read
 * snake_case columns, and `toMap` gives the values to store, with id lists joined into one text
 * and vertices written as JSON text. Parsing runs inside `guardParse`, so a failing required field
 * gives null in place of the record, while a bad vertex is guarded on its own. A field added to a
 * record has to be added to both readers and to `toMap`, or it is lost on one of the routes.
 */
import { MapItemTableTable, PolylineTableTable } from '../../database/tables/map_tables.ts';
import {
  readBoolOrNull,
  readIdOrNull,
  readIntFlag,
  readItemIds,
  readRequiredPathText,
} from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asList,
  asMap,
  asRealOrNull,
  colorFromInt,
  decodeJson,
  isJsonMap,
  type JsonMap,
  joinIds,
  ownValue,
  ParseError,
  parsePackageColor,
  readId,
  readInt,
  readIntOrNull,
  readList,
  readReal,
  readText,
  readTextOrNull,
  splitIds,
} from '../record_helpers.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';

/**
 * Both the `MapPinSize` type and `parse` draw on this list, so a word added here is accepted at
 * once; `scale` would give it the factor 1 until it gets a branch of its own.
 */
export const MAP_PIN_SIZES = ['small', 'medium', 'large'] as const;

/** How large the map draws every pin. */
export type MapPinSize = (typeof MAP_PIN_SIZES)[number];

export const MapPinSizeExtension = {
  /** Trimmed, lower-cased "small", "medium" or "large"; anything else, null included, is medium. */
  parse(text: string | null): MapPinSize {
    // Null text leaves `normalized` undefined, which matches no size and so falls through to
    // medium. " Large " becomes "large" and matches.
    const normalized = text?.trim().toLowerCase();
    return MAP_PIN_SIZES.find((size) => size === normalized) ?? 'medium';
  },

  /** The factor applied to every pin. */
  scale(size: MapPinSize): number {
    // A pin 40 units wide is drawn 30 wide when small, 40 when medium and 60 when large.
    return size === 'small' ? 0.75 : size === 'large' ? 1.5 : 1;
  },

  // The prefixed form is not one that `parse` recognises: "MapPinSize.large" would read back as
  // medium. `MapItem.toMap` therefore stores the bare word.
  text(size: MapPinSize): string {
    return `MapPinSize.${size}`;
  },
};

/** A real written into JSON text keeps its ".0" when whole, as stored texts have always had it. */
function realJson(value: number): string {
  const text = JSON.stringify(value);
  // 60 gives "60" and becomes "60.0", while 59.91 stays as it is. A very large whole number such
  // as 1e21 is written "1e+21", and the test for "e" keeps ".0" off it, since "1e+21.0" is not
  // valid JSON.
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** A vertex of a polyline. */
export class Point {
  readonly lat: number;
  readonly lng: number;

  constructor(lat: number, lng: number) {
    this.lat = lat;
    this.lng = lng;
  }

  /**
   * Guards itself, so a missing or unreadable coordinate gives null here and does not throw into
   * the polyline being read.
   */
  static fromMap(map: JsonMap): Point | null {
    return guardParse('Point', () => new Point(readReal(map, 'lat'), readReal(map, 'lng')));
  }

  toMap(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  /**
   * Built by hand because `JSON.stringify` on the whole object would drop the ".0" that `realJson`
   * keeps: a point at 60, 10.75 gives {"lat":60.0,"lng":10.75}.
   */
  toJson(): string {
    return `{"lat":${realJson(this.lat)},"lng":${realJson(this.lng)}}`;
  }
}

/** The vertices of a path; a vertex that is not an object or does not parse leaves only itself out. */
function pointsOf(list: readonly unknown[], key: string): Point[] {
  // Order is kept, since it decides how the line is joined: of three vertices with a bad second
  // one, the first and third remain and become neighbours.
  const points: Point[] = [];
  for (const vertex of list) {
    // An object goes to `Point.fromMap`, which has its own guard. Anything else goes through
    // `asMap` under a guard of the same name, so its failure counts as a failed point and does not
    // reach the guard around the whole line.
    const point = isJsonMap(vertex)
      ? Point.fromMap(vertex)
      : guardParse('Point', () => asMap(vertex, `${key}[]`));
    // Drops the null of a failed vertex. The `asMap` branch is typed as giving a map, not a point,
    // so a plain null check would not be enough for the compiler.
    if (point instanceof Point) points.push(point);
  }
  return points;
}

/** A line drawn on maps (a route, a fence). */
export class JuboPolyline
  extends tableRecord(PolylineTableTable)
  implements JuboAppModel<typeof PolylineTableTable>
{
  readonly id: string;
  readonly name: string;
  /** 32-bit ARGB value. */
  readonly color: number;
  /**
   * Read as an integer from both the package and the row, unlike the coordinates, which are reals.
   */
  readonly strokeWeight: number;
  /**
   * May be empty, when the source has no vertices or none of them parsed. The constructor keeps
   * the array it is given without copying it, so a caller must not change that array afterwards.
   */
  readonly points: readonly Point[];

  constructor(id: string, name: string, color: number, strokeWeight: number, points: readonly Point[]) {
    super();
    this.id = id;
    this.name = name;
    this.color = color;
    this.strokeWeight = strokeWeight;
    this.points = points;
  }

  /** A vertex that does not parse leaves only itself out of the line. */
  static fromApiMap(map: JsonMap): JuboPolyline | null {
    return guardParse('JuboPolyline', () => {
      // Bad vertices are dropped inside `pointsOf`; a failure in one of the reads below reaches
      // the outer guard and costs the whole line.
      const points = pointsOf(readList(map, 'path'), 'path');
      const id = readId(map);
      const name = readText(map, 'name');
      // The default is put in before parsing, so a line without a colour takes the same route as
      // one that names white itself.
      const color = parsePackageColor(readTextOrNull(map, 'strokeColor') ?? '#FFFFFF', 'strokeColor');
      return new JuboPolyline(id, name, color, readInt(map, 'strokeWeight'), points);
    });
  }

  static fromDatabaseMap(row: JsonMap): JuboPolyline | null {
    return guardParse('JuboPolyline', () => {
      const decoded = decodeJson(readText(row, 'points'), 'points');
      // The stored text "null" decodes to null and gives a line without vertices. Any other
      // decoded value must pass `asList`, whose failure would drop the line, not just a vertex.
      const points = decoded === null ? [] : pointsOf(asList(decoded, 'points'), 'points');
      return new JuboPolyline(
        readText(row, 'id'),
        readText(row, 'name'),
        colorFromInt(readInt(row, 'color')),
        readInt(row, 'stroke_weight'),
        points,
      );
    });
  }

  /**
   * The vertices become one JSON text, "[]" when there are none, which `fromDatabaseMap` reads
   * back as an empty list. The keys are field names such as `strokeWeight`, whereas
   * `fromDatabaseMap` expects columns such as `stroke_weight`, so this result cannot be passed
   * straight to it.
   */
  toMap(): RecordMap<typeof PolylineTableTable> {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      strokeWeight: this.strokeWeight,
      points: `[${this.points.map((point) => point.toJson()).join(',')}]`,
    };
  }
}

export interface MapItemFields {
  id: string;
  appId: string;
  subAppId: string;
  displayName: string | null;
  /**
   * The zoom levels are read as integers from the package but as reals from a row, so code using
   * them should not count on whole numbers.
   */
  minZoom: number;
  maxZoom: number;
  initialZoom: number;
  styleJson: string | null;
  /**
   * The four corner values are read independently, so some can be null while others are set; check
   * all four before building bounds from them.
   */
  neLatitude: number | null;
  neLongitude: number | null;
  swLatitude: number | null;
  swLongitude: number | null;
  centerLatitude: number;
  centerLongitude: number;
  restricted: boolean;
  searchEnabled: boolean;
  userLocationEnabled: boolean;
  isIpsUserLocation: boolean;
  directionsEnabled: boolean;
  locationSharingEnabled: boolean;
  filtersEnabled: boolean;
  /**
   * Required from both sources: a map without it is not built.
   */
  deepLinkUri: string;
  /** Not stored: a map read from its row has none. */
  navigationApp: string | null;
  tilesUrl: string | null;
  /** Not stored (the map's categories are link rows): a map read from its row has none. */
  categoryIds: string[] | null;
  /**
   * Null comes only from a row without a stored list. A map read from the package has a list,
   * possibly empty.
   */
  polylineIds: string[] | null;
  /** The smallest number of pins drawn as one cluster. */
  minGroupSize: number;
  pinSize: MapPinSize;
}

/**
 * A corner is optional, unlike the centre. The second argument is the label for a failure, spelled
 * as the full path, such as "restriction.neLat".
 */
function readCorner(map: JsonMap, key: string): number | null {
  return asRealOrNull(MapParser.path(map, 'restriction', key), `restriction.${key}`);
}

function readCenter(map: JsonMap, key: string): number {
  const value = MapParser.path(map, 'center', key);
  // Only a finite number passes. The text "59.91", null and NaN all throw, and the guard in
  // `fromApiMap` then drops the whole map. The message names the key but leaves the value out.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ParseError(`"center.${key}": expected a number`);
  return value;
}

/** A stored id list that may be absent: NULL gives no list, a text (the empty one too) its ids. */
function optionalIds(row: JsonMap, column: string): string[] | null {
  const value = ownValue(row, column);
  // A value that is not text, a number for instance, counts as an absent list and does not fail
  // the map.
  return typeof value === 'string' ? splitIds(value) : null;
}

/**
 * The map of a map record: its row's columns plus "navigationApp" and "categoryIds", which the package map
 * carries but `map_item_table` has no column for (the row ignores them; categories are link rows).
 */
export type MapItemMap = RecordMap<typeof MapItemTableTable> & {
  readonly navigationApp: string | null;
  /**
   * The ids joined into one text, as `toMap` writes them, not an array.
   */
  readonly categoryIds: string | null;
};

/** One map of a sub-app: camera limits, style, tiles, controls, pin settings, categories and polylines. */
export class MapItem
  extends tableRecord(MapItemTableTable, fieldsOf<MapItemFields>())
  implements JuboAppModel<typeof MapItemTableTable>
{
  static fromApiMap(map: JsonMap): MapItem | null {
    return guardParse('MapItem', () => {
      const categoryIds = readItemIds(map, 'listMapCategories', 'required');
      const savedPinCategoryId = readIdOrNull(map, 'savedPinCategoryId');
      // The saved-pin category joins the map's own categories at the end: k1 and k2 with saved-pin
      // category k3 give k1, k2, k3. An empty id is skipped, as it would otherwise become a
      // category without a name to look up. An id already in the list is added again.
      if (savedPinCategoryId !== null && savedPinCategoryId !== '') categoryIds.push(savedPinCategoryId);
      const polylineIds = readItemIds(map, 'listMapPolylines', 'required');
      // Read raw, not through a text reader, so a size of the wrong type turns into medium and
      // does not cost the map.
      const pinSize = ownValue(map, 'pinSize');
      return new MapItem({
        id: readId(map),
        appId: readText(map, 'appId'),
        subAppId: readText(map, 'subAppId'),
        displayName: readTextOrNull(map, 'displayName'),
        minZoom: readInt(map, 'minZoom'),
        maxZoom: readInt(map, 'maxZoom'),
        initialZoom: readInt(map, 'initialZoom'),
        styleJson: readTextOrNull(map, 'style'),
        neLatitude: readCorner(map, 'neLat'),
        neLongitude: readCorner(map, 'neLng'),
        swLatitude: readCorner(map, 'swLat'),
        swLongitude: readCorner(map, 'swLng'),
        centerLatitude: readCenter(map, 'lat'),
        centerLongitude: readCenter(map, 'lng'),
        restricted: readBoolOrNull(map, 'isRestricted') ?? false,
        searchEnabled: readBoolOrNull(map, 'isSearchEnabled') ?? false,
        userLocationEnabled: readBoolOrNull(map, 'isUserLocationEnabled') ?? false,
        isIpsUserLocation: readBoolOrNull(map, 'isCrowdConnectedIPSUserLocation') ?? false,
        directionsEnabled: readBoolOrNull(map, 'isDirectionsEnabled') ?? false,
        locationSharingEnabled: readBoolOrNull(map, 'isLocationSharingEnabled') ?? false,
        filtersEnabled: readBoolOrNull(map, 'isFiltersEnabled') ?? false,
        deepLinkUri: readRequiredPathText(map, 'deepLink', 'uri'),
        navigationApp: readTextOrNull(map, 'navigationApp'),
        tilesUrl: readTextOrNull(map, 'mapTileUrl'),
        categoryIds,
        polylineIds,
        minGroupSize: readIntOrNull(map, 'minGroupSize') ?? 3,
        pinSize: MapPinSizeExtension.parse(typeof pinSize === 'string' ? pinSize : null),
      });
    });
  }

  static fromDatabaseMap(row: JsonMap): MapItem | null {
    return guardParse('MapItem', () => {
      const pinSize = ownValue(row, 'pin_size');
      // `navigation_app` and `category_ids` are looked up although the table has no such columns:
      // a plain row gives null for both, while a query row that carries them is still read. The
      // flags fall back to false and the group size to 3, the same defaults as for a package map.
      return new MapItem({
        id: readText(row, 'id'),
        appId: readText(row, 'app_id'),
        subAppId: readText(row, 'sub_app_id'),
        displayName: readTextOrNull(row, 'display_name'),
        minZoom: readReal(row, 'min_zoom'),
        maxZoom: readReal(row, 'max_zoom'),
        initialZoom: readReal(row, 'initial_zoom'),
        styleJson: readTextOrNull(row, 'style_json'),
        neLatitude: asRealOrNull(ownValue(row, 'ne_latitude'), 'ne_latitude'),
        neLongitude: asRealOrNull(ownValue(row, 'ne_longitude'), 'ne_longitude'),
        swLatitude: asRealOrNull(ownValue(row, 'sw_latitude'), 'sw_latitude'),
        swLongitude: asRealOrNull(ownValue(row, 'sw_longitude'), 'sw_longitude'),
        centerLatitude: readReal(row, 'center_latitude'),
        centerLongitude: readReal(row, 'center_longitude'),
        restricted: readIntFlag(row, 'restricted', false),
        searchEnabled: readIntFlag(row, 'search_enabled', false),
        userLocationEnabled: readIntFlag(row, 'user_location_enabled', false),
        isIpsUserLocation: readIntFlag(row, 'is_ips_user_location', false),
        directionsEnabled: readIntFlag(row, 'directions_enabled', false),
        locationSharingEnabled: readIntFlag(row, 'location_sharing_enabled', false),
        filtersEnabled: readIntFlag(row, 'filters_enabled', false),
        deepLinkUri: readText(row, 'deep_link_uri'),
        navigationApp: readTextOrNull(row, 'navigation_app'),
        tilesUrl: readTextOrNull(row, 'tiles_url'),
        categoryIds: optionalIds(row, 'category_ids'),
        polylineIds: optionalIds(row, 'polyline_ids'),
        minGroupSize: readIntOrNull(row, 'min_group_size') ?? 3,
        pinSize: MapPinSizeExtension.parse(typeof pinSize === 'string' ? pinSize : null),
      });
    });
  }

  toMap(): MapItemMap {
    // Null and empty lists stay apart: null is written as null and an empty list as the empty
    // text, which `optionalIds` turns back into the same two cases. Writing the empty text for
    // null would make an absent list look like a known, empty one.
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      displayName: this.displayName,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
      initialZoom: this.initialZoom,
      styleJson: this.styleJson,
      neLatitude: this.neLatitude,
      neLongitude: this.neLongitude,
      swLatitude: this.swLatitude,
      swLongitude: this.swLongitude,
      centerLatitude: this.centerLatitude,
      centerLongitude: this.centerLongitude,
      restricted: this.restricted,
      searchEnabled: this.searchEnabled,
      userLocationEnabled: this.userLocationEnabled,
      isIpsUserLocation: this.isIpsUserLocation,
      directionsEnabled: this.directionsEnabled,
      locationSharingEnabled: this.locationSharingEnabled,
      filtersEnabled: this.filtersEnabled,
      deepLinkUri: this.deepLinkUri,
      navigationApp: this.navigationApp,
      tilesUrl: this.tilesUrl,
      categoryIds: this.categoryIds === null ? null : joinIds(this.categoryIds),
      polylineIds: this.polylineIds === null ? null : joinIds(this.polylineIds),
      minGroupSize: this.minGroupSize,
      pinSize: this.pinSize,
    };
  }
}
