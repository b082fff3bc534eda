import {
  type MapSearchItemTableData,
  mapSearchItemTable,
  searchRowFromColumns,
} from '../../database/search/search_tables.ts';
import { SavedPinTableTable } from '../../database/tables/map_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import {
  colorFromInt,
  hashText,
  hashValues,
  type JsonMap,
  ownValue,
  ParseError,
  readInt,
  readIntFlagStrict,
  readReal,
  readText,
  readTextOrNull,
  tryAsBool,
  tryParseBool,
} from '../record_helpers.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';

/** A position as the map's clustering facility takes it. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapPinFields {
  placeId: string;
  placeName: string | null;
  categoryId: string;
  categoryColor: number;
  icon: number;
  categoryName: string;
  latitude: number;
  longitude: number;
  deepLinkUri: string | null;
  /** The place's type, or "saved_pin". */
  type: string;
  visible?: boolean;
  imageMarker: boolean;
  image: string | null;
}

/** One marker of a map: a place styled by its category, or a saved pin. Equal by `placeId`. */
export class MapPin implements RecordEquality {
  readonly placeId: string;
  /** Renamed in place by the saved-pin sheets, so every holder of the pin sees the new name. */
  placeName: string | null;
  readonly categoryId: string;
  /** 32-bit ARGB value. */
  readonly categoryColor: number;
  /** Code point of the icon font. */
  readonly icon: number;
  readonly categoryName: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly deepLinkUri: string | null;
  readonly type: string;
  /** Switched by the category filters and the saved-pin toggle. */
  visible: boolean;
  readonly imageMarker: boolean;
  readonly image: string | null;

  constructor(fields: MapPinFields) {
    this.placeId = fields.placeId;
    this.placeName = fields.placeName;
    this.categoryId = fields.categoryId;
    this.categoryColor = fields.categoryColor;
    this.icon = fields.icon;
    this.categoryName = fields.categoryName;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.deepLinkUri = fields.deepLinkUri;
    this.type = fields.type;
    this.visible = fields.visible ?? true;
    this.imageMarker = fields.imageMarker;
    this.image = fields.image;
  }

  /** One row of the map-pins query; `visible` may be a boolean or 1/0, and is true when absent. */
  static fromMap(row: JsonMap): MapPin | null {
    return guardParse('MapPin', () => {
      const placeId = readText(row, 'place_id');
      const placeName = readTextOrNull(row, 'place_name');
      const categoryId = readText(row, 'category_id');
      const categoryColor = colorFromInt(readInt(row, 'category_color'));
      const icon = readInt(row, 'icon');
      const categoryName = readText(row, 'category_name');
      const latitude = readReal(row, 'latitude');
      const longitude = readReal(row, 'longitude');
      const deepLinkUri = readTextOrNull(row, 'deep_link_uri');
      const type = readText(row, 'type');
      const visibleValue = ownValue(row, 'visible');
      const visible = visibleValue === null || visibleValue === undefined ? true : tryAsBool(row, 'visible');
      if (visible === null) throw new ParseError('"visible": expected a boolean or null');
      return new MapPin({
        placeId,
        placeName,
        categoryId,
        categoryColor,
        icon,
        categoryName,
        latitude,
        longitude,
        deepLinkUri,
        type,
        visible,
        imageMarker: tryParseBool(row, 'image_marker') ?? false,
        image: readTextOrNull(row, 'image'),
      });
    });
  }

  /** The latitude clamped to [-90, 90], the longitude wrapped into [-180, 180). */
  get location(): LatLng {
    const latitude = Math.min(90, Math.max(-90, this.latitude));
    const longitude = ((((this.longitude + 180) % 360) + 360) % 360) - 180;
    return { latitude, longitude };
  }

  equals(other: unknown): boolean {
    return other instanceof MapPin && other.placeId === this.placeId;
  }

  hashCode(): number {
    return hashText(this.placeId);
  }
}

export interface SavedPinFields {
  id: string;
  appId: string;
  subAppId: string;
  synced: boolean;
  name: string;
  /** The map's saved-pin category. */
  categoryId: string;
  latitude: number;
  longitude: number;
  mapId: string;
}

/** A pin the user dropped on a map; kept on the device only. */
export class SavedPin
  extends tableRecord(SavedPinTableTable, fieldsOf<SavedPinFields>())
  implements JuboAppModel<typeof SavedPinTableTable>
{
  static fromDatabaseMap(row: JsonMap): SavedPin | null {
    return guardParse(
      'SavedPin',
      () =>
        new SavedPin({
          id: readText(row, 'id'),
          appId: readText(row, 'app_id'),
          subAppId: readText(row, 'sub_app_id'),
          synced: readIntFlagStrict(row, 'synced'),
          name: readText(row, 'name'),
          categoryId: readText(row, 'category_id'),
          latitude: readReal(row, 'latitude'),
          longitude: readReal(row, 'longitude'),
          mapId: readText(row, 'map_id'),
        }),
    );
  }

  toMap(): RecordMap<typeof SavedPinTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      synced: this.synced,
      name: this.name,
      categoryId: this.categoryId,
      latitude: this.latitude,
      longitude: this.longitude,
      mapId: this.mapId,
    };
  }
}

/** One searchable entry of a map (a place or a saved pin). Equal when all five fields are. */
export class MapSearchItem implements RecordEquality {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
  /** The empty text when the entry has no image. */
  readonly image: string;
  /** What the full-text search matches. */
  readonly keyWords: string;

  constructor(id: string, name: string, categoryId: string, image: string, keyWords: string) {
    this.id = id;
    this.name = name;
    this.categoryId = categoryId;
    this.image = image;
    this.keyWords = keyWords;
  }

  /** A row of the main database's search feed. */
  static fromDatabaseMap(row: JsonMap): MapSearchItem | null {
    return guardParse('MapSearchItem', () => MapSearchItem.read(row));
  }

  /** A row of the in-memory full-text table; the same columns and rules. */
  static fromSearchDatabaseMap(row: JsonMap): MapSearchItem | null {
    return guardParse('MapSearchItem', () => MapSearchItem.read(row));
  }

  private static read(row: JsonMap): MapSearchItem {
    return new MapSearchItem(
      readText(row, 'id'),
      readText(row, 'name'),
      readText(row, 'category_id'),
      readTextOrNull(row, 'image') ?? '',
      readText(row, 'key_words'),
    );
  }

  /** The row of the full-text table, keyed by its columns. */
  toJson(): Record<string, string> {
    return {
      id: this.id,
      name: this.name,
      category_id: this.categoryId,
      image: this.image,
      key_words: this.keyWords,
    };
  }

  get asSearchRow(): MapSearchItemTableData {
    return searchRowFromColumns(mapSearchItemTable, this.toJson());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapSearchItem &&
      other.id === this.id &&
      other.name === this.name &&
      other.categoryId === this.categoryId &&
      other.image === this.image &&
      other.keyWords === this.keyWords
    );
  }

  hashCode(): number {
    return hashValues('MapSearchItem', this.id, this.name, this.categoryId, this.image, this.keyWords);
  }

  toString(): string {
    return `MapSearchItem(id: ${this.id}, name: ${this.name}, categoryId: ${this.categoryId}, image: ${this.image}, keyWords: ${this.keyWords})`;
  }
}

/** The results of one category of the map search, shown as one tab. */
export class MapSearchTabData implements RecordEquality {
  readonly categoryName: string;
  readonly mapSearchItems: MapSearchItem[];

  constructor(categoryName: string, mapSearchItems: MapSearchItem[]) {
    this.categoryName = categoryName;
    this.mapSearchItems = mapSearchItems;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapSearchTabData &&
      other.categoryName === this.categoryName &&
      other.mapSearchItems.length === this.mapSearchItems.length &&
      other.mapSearchItems.every((item, index) => item.equals(this.mapSearchItems[index]))
    );
  }

  hashCode(): number {
    return hashValues(
      'MapSearchTabData',
      this.categoryName,
      ...this.mapSearchItems.map((item) => item.hashCode()),
    );
  }

  toString(): string {
    return `MapSearchTabData(categoryName: ${this.categoryName}, mapSearchItems: [${this.mapSearchItems.join(', ')}])`;
  }
}
