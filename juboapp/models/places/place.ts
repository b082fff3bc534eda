/*
 * Reads places from package maps and from database rows, writes them back as storable values, and
 * bundles a place with the state of its details screen. Both readers first build the `Place` from
 * its own fields and then let it fill in its social links from the same source, all under one
 * guard, so a failure in either step gives null. `toMap` is the way back: it joins id lists,
 * encodes the button as JSON text and adds the social links.
 */
import { PlaceTableTable } from '../../database/tables/place_tables.ts';
import {
  readBoolOrNull,
  readIntFlag,
  readItemIds,
  readRealFromAny,
  readRequiredPathText,
} from '../content_record_helpers.ts';
import {
  type Discoverable,
  guardParse,
  type JuboAppModel,
  type RecordEquality,
  type RecordMap,
  recordsEqual,
} from '../jubo_app_model.ts';
import {
  asMapOrNull,
  decodeJson,
  hashValues,
  type JsonMap,
  joinIds,
  readId,
  readIntOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
  splitIds,
} from '../record_helpers.ts';
import type { Screen } from '../screens/screen.ts';
import { CommonButton } from '../social/common_button.ts';
import { Sociable } from '../social/sociable.ts';
import { fieldsOf, idRecord } from '../with_fields.ts';

/**
 * The social links are not listed here: they come with `Sociable` and are filled in after
 * construction. A field added here needs a line in both readers and in `toMap`.
 */
export interface PlaceFields {
  id: string;
  subAppId: string;
  name: string;
  description: string | null;
  preview: string | null;
  isCustomPreviewText: boolean;
  latitude: number;
  longitude: number;
  writtenLocation: string | null;
  image: string | null;
  placeType: string;
  mapCategoryId: string | null;
  shareShortUrl: string | null;
  deepLinkUri: string;
  mapDeepLinkUri: string | null;
  /** Only places read from rows carry a count; the package never sets one. */
  favoritesCount: number | null;
  /**
   * Null means that the row stored no list. The package reader gives an empty list for a missing
   * one, so null comes only from rows.
   */
  eventIds: string[] | null;
  /**
   * Has no null case, unlike the event and product lists: a NULL column reads as an empty list.
   */
  mapIds: string[];
  productIds: string[] | null;
  /**
   * Null when the source has no button, and also when the button failed its own parsing.
   */
  commonButton: CommonButton | null;
  imageCopyrightText: string | null;
  profileImage: string | null;
  thumbnailImage: string | null;
  smallImage: string | null;
  featuredImage: string | null;
}

/** A stored id list that may be absent: NULL gives no list, a text (the empty text included) its ids. */
function optionalIds(row: JsonMap, column: string): string[] | null {
  const text = readTextOrNull(row, column);
  // "a,b" gives a and b, the empty text an empty list, and NULL stays null, so "not stored" can be
  // told from "stored as empty".
  return text === null ? null : splitIds(text);
}

/** A stage, venue or point of interest of a sub-app. Equal to another place of the same id. */
export class Place
  extends idRecord(PlaceTableTable, fieldsOf<PlaceFields>(), Sociable)
  implements JuboAppModel<typeof PlaceTableTable>, Discoverable, RecordEquality
{
  static fromApiMap(map: JsonMap): Place | null {
    return guardParse('Place', () => {
      // A missing list, or one whose `items` is null, gives an empty list, and an item without an
      // id is skipped. An item that is not an object, or whose id is a number, fails the whole
      // place.
      const eventIds = readItemIds(map, 'listPlaceEvents');
      const mapIds = readItemIds(map, 'listPlaceMaps');
      const productIds = readItemIds(map, 'listPlaceProducts');
      const place = new Place({
        id: readId(map),
        subAppId: readText(map, 'subAppId'),
        name: readText(map, 'name'),
        description: readTextOrNull(map, 'description'),
        preview: readTextOrNull(map, 'preview'),
        isCustomPreviewText: readBoolOrNull(map, 'isCustomPreviewText') ?? false,
        latitude: readRealFromAny(map, 'latitude'),
        longitude: readRealFromAny(map, 'longitude'),
        writtenLocation: readTextOrNull(map, 'writtenLocation'),
        image: readTextOrNull(map, 'image'),
        placeType: readText(map, 'placeType'),
        mapCategoryId: readTextOrNull(map, 'mapCategoryId'),
        shareShortUrl: readTextOrNull(map, 'shareShortUrl'),
        deepLinkUri: readRequiredPathText(map, 'deepLink', 'uri'),
        mapDeepLinkUri: readTextOrNull(map, 'mapDeepLinkUri'),
        favoritesCount: null,
        eventIds,
        mapIds,
        productIds,
        commonButton: CommonButton.fromMap(readMapOrNull(map, 'commonButton')),
        imageCopyrightText: readTextOrNull(map, 'imageCopyrightText'),
        profileImage: readTextOrNull(map, 'placeProfileBig'),
        thumbnailImage: readTextOrNull(map, 'placeListView'),
        smallImage: readTextOrNull(map, 'placeProfileSmall'),
        featuredImage: readTextOrNull(map, 'placeFeatured'),
      });
      // Has to run before the place is returned, since the constructor fields above carry no
      // social links. It is still inside the guard, so a link of the wrong type, such as a number,
      // drops the place.
      place.selfPopulateFromApiMap(map);
      return place;
    });
  }

  /**
   * A `place_table` row, or a query row with its columns. An empty stored id list reads back as an empty
   * list (never as one empty id); a NULL event or product list as no list.
   */
  static fromDatabaseMap(row: JsonMap): Place | null {
    return guardParse('Place', () => {
      // Kept as text first because the column has two forms of "no button": NULL, which skips
      // decoding below, and the JSON text "null", which is what `toMap` writes. Text that is not
      // JSON throws at decoding, outside the button's own guard, and so costs the place.
      const buttonText = readTextOrNull(row, 'common_button');
      const place = new Place({
        id: readText(row, 'id'),
        subAppId: readText(row, 'sub_app_id'),
        name: readText(row, 'name'),
        description: readTextOrNull(row, 'description'),
        preview: readTextOrNull(row, 'preview'),
        isCustomPreviewText: readIntFlag(row, 'is_custom_preview_text', false),
        latitude: readRealFromAny(row, 'latitude'),
        longitude: readRealFromAny(row, 'longitude'),
        writtenLocation: readTextOrNull(row, 'written_location'),
        image: readTextOrNull(row, 'image'),
        placeType: readText(row, 'place_type'),
        mapCategoryId: readTextOrNull(row, 'map_category_id'),
        shareShortUrl: readTextOrNull(row, 'share_short_url'),
        deepLinkUri: readText(row, 'deep_link_uri'),
        mapDeepLinkUri: readTextOrNull(row, 'map_deep_link_uri'),
        favoritesCount: readIntOrNull(row, 'favorites_count'),
        eventIds: optionalIds(row, 'event_ids'),
        mapIds: splitIds(readTextOrNull(row, 'map_ids')),
        productIds: optionalIds(row, 'product_ids'),
        commonButton:
          buttonText === null
            ? null
            : CommonButton.fromMap(asMapOrNull(decodeJson(buttonText, 'common_button'), 'common_button')),
        imageCopyrightText: readTextOrNull(row, 'image_copyright_text'),
        profileImage: readTextOrNull(row, 'profile_image'),
        thumbnailImage: readTextOrNull(row, 'thumbnail_image'),
        smallImage: readTextOrNull(row, 'small_image'),
        featuredImage: readTextOrNull(row, 'featured_image'),
      });
      // The counterpart for rows, reading columns where the package version reads package keys.
      // Links without a column in `place_table` come back as null.
      place.selfPopulateFromDatabaseMap(row);
      return place;
    });
  }

  /** The JSON keys of the row; `place_table` keeps only some of the social links. */
  toMap(): RecordMap<typeof PlaceTableTable> {
    // A missing button becomes the text "null" because `JSON.stringify` gets null, not undefined,
    // for which it would return no text at all. Null lists stay null while empty ones become the
    // empty text, matching `optionalIds`. The social links are spread last, so one sharing a key
    // with a field above would replace it.
    return {
      id: this.id,
      subAppId: this.subAppId,
      name: this.name,
      description: this.description,
      preview: this.preview,
      isCustomPreviewText: this.isCustomPreviewText,
      latitude: this.latitude,
      longitude: this.longitude,
      writtenLocation: this.writtenLocation,
      image: this.image,
      placeType: this.placeType,
      mapCategoryId: this.mapCategoryId,
      shareShortUrl: this.shareShortUrl,
      deepLinkUri: this.deepLinkUri,
      mapDeepLinkUri: this.mapDeepLinkUri,
      favoritesCount: this.favoritesCount,
      eventIds: this.eventIds === null ? null : joinIds(this.eventIds),
      mapIds: joinIds(this.mapIds),
      productIds: this.productIds === null ? null : joinIds(this.productIds),
      commonButton: JSON.stringify(this.commonButton?.toMap() ?? null),
      imageCopyrightText: this.imageCopyrightText,
      profileImage: this.profileImage,
      thumbnailImage: this.thumbnailImage,
      smallImage: this.smallImage,
      featuredImage: this.featuredImage,
      ...this.getSociableMap(),
    };
  }
}

/** What the place details screen shows; `V` is the ready-built view of the category tags. */
export class PlaceDetailsData<V = unknown> implements RecordEquality {
  readonly place: Place;
  readonly screen: Screen;
  /**
   * Compared by `equals` but left out of `hashCode`.
   */
  readonly categoryTagsWidget: V;
  readonly hasPoiFavoritingFeature: boolean;
  /**
   * Read-only like the other fields; a change goes through `copyWith`, which gives a new object
   * and leaves this one as it was.
   */
  readonly isFavorite: boolean;

  constructor(
    place: Place,
    screen: Screen,
    categoryTagsWidget: V,
    hasPoiFavoritingFeature: boolean,
    isFavorite: boolean,
  ) {
    this.place = place;
    this.screen = screen;
    this.categoryTagsWidget = categoryTagsWidget;
    this.hasPoiFavoritingFeature = hasPoiFavoritingFeature;
    this.isFavorite = isFavorite;
  }

  /**
   * The place and the screen cannot be replaced here; other values for those need a new object
   * from the constructor.
   */
  copyWith(changes: {
    isFavorite?: boolean;
    hasPoiFavoritingFeature?: boolean;
    categoryTagsWidget?: V;
  }): PlaceDetailsData<V> {
    // `??` falls back only on null or undefined, so false is taken as a real change: with
    // `isFavorite` true, passing false gives false, where `||` would keep true. For the same
    // reason a null view cannot be set this way; the old one stays.
    return new PlaceDetailsData(
      this.place,
      this.screen,
      changes.categoryTagsWidget ?? this.categoryTagsWidget,
      changes.hasPoiFavoritingFeature ?? this.hasPoiFavoritingFeature,
      changes.isFavorite ?? this.isFavorite,
    );
  }

  equals(other: unknown): boolean {
    // Places compare by id alone, so two objects whose place differs only in its name, for
    // example, count as equal. Code that skips updates for equal data would not notice such a
    // change.
    return (
      other instanceof PlaceDetailsData &&
      this.place.equals(other.place) &&
      recordsEqual(this.screen, other.screen) &&
      recordsEqual(this.categoryTagsWidget, other.categoryTagsWidget) &&
      other.hasPoiFavoritingFeature === this.hasPoiFavoritingFeature &&
      other.isFavorite === this.isFavorite
    );
  }

  hashCode(): number {
    // The tags view is left out, which keeps the hash valid: equal objects still hash alike, and
    // two that differ only in the view share a hash until `equals` tells them apart. Adding a
    // value here that `equals` ignores would break that rule.
    return hashValues(
      'PlaceDetailsData',
      this.place.hashCode(),
      this.screen.hashCode(),
      this.hasPoiFavoritingFeature,
      this.isFavorite,
    );
  }

  toString(): string {
    // Place, screen and view are rendered by their own string conversion, so a view that is a
    // plain object shows as "[object Object]".
    return `PlaceDetailsData(place: ${this.place}, screen: ${this.screen}, categoryTagsWidget: ${this.categoryTagsWidget}, hasPoiFavoritingFeature: ${this.hasPoiFavoritingFeature}, isFavorite: ${this.isFavorite})`;
  }
}
