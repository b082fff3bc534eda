/*
 * Turns the content package's JSON and database rows into category records, and the stored records
 * back into maps for their tables. Each stored record has one reader per source, and both run
 * inside guardParse, so an error thrown by a field reader ends that record's parse and the caller
 * must handle null. Package reads fill in defaults, while row reads mostly keep NULL as null.
 * Member lists are arrays of ids in memory and joined text in a column. Two smaller classes hold
 * filter entries and have no toMap.
 */
import { CategoryTableTable, SubCategoryTableTable } from '../../database/tables/category_tables.ts';
import { readBoolOrNull, readIntFlag, readItemIds, tryParseInt } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import {
  colorFromInt,
  type JsonMap,
  joinIds,
  ownValue,
  parsePackageColor,
  readId,
  readInt,
  readIntOrNull,
  readPathText,
  readText,
  readTextOrNull,
  splitIds,
  tryParseBool,
} from '../record_helpers.ts';
import { fieldsOf, idRecord, tableRecord } from '../with_fields.ts';

/** The glyph shown for a category whose icon text is not a number. */
export const FALLBACK_CATEGORY_ICON = 0xf111;

const DEFAULT_COLOR_TEXT = '#FFFFFF';

/** A stored id list that may be absent: a text is split, anything else (NULL included) gives no list. */
function optionalIds(row: JsonMap, column: string): string[] | null {
  const value = ownValue(row, column);
  return typeof value === 'string' ? splitIds(value) : null;
}

/**
 * Counterpart of optionalIds for writing: null is passed through, so it stays distinct from
 * whatever text joinIds makes of an empty list.
 */
function joinOptional(ids: readonly string[] | null): string | null {
  return ids === null ? null : joinIds(ids);
}

/** The tag colour: a colour text that does not parse (the empty text included) gives no colour. */
function readTagColor(map: JsonMap): number | null {
  // This read stands outside the try, so an error it throws still reaches the caller; only a
  // failed colour parse is turned into null.
  const text = (readTextOrNull(map, 'tagColor') ?? '').trim();
  // Most categories have none: no failure (and its stack) to make for them.
  if (text === '') return null;
  try {
    return parsePackageColor(text, 'tagColor');
  } catch {
    return null;
  }
}

/** The icon glyph: a missing icon is 0, one that is not an integer literal the fallback glyph. */
function readIcon(map: JsonMap): number {
  // tryParseInt takes decimal and 0x forms: "0x1F" gives 31, while "star" or "1.5" gives null and
  // so 0xf111. The "0" is supplied before parsing, so a missing icon yields 0 and not the
  // fallback.
  return tryParseInt(readTextOrNull(map, 'icon') ?? '0') ?? FALLBACK_CATEGORY_ICON;
}

/**
 * Passed to fieldsOf as a type, this list gives Category its properties and the shape of its
 * constructor's argument. A field added here also needs a value in both readers and, if stored, an
 * entry in toMap.
 */
export interface CategoryFields {
  id: string;
  subAppId: string | null;
  name: string;
  categoryType: string | null;
  isRandomOrder: boolean;
  customPlaceOrder: boolean;
  athleteImageBorder: boolean;
  includeCategoryTag: boolean;
  /** Seconds per sponsor in the sponsor banner. */
  rotationTime: number | null;
  deepLinkUri: string | null;
  /** 32-bit ARGB value. */
  color: number;
  tagColor: number | null;
  /** Code point of the icon font. */
  icon: number | null;
  subCategoryIds: string[];
  faqIds: string[];
  /**
   * Null in this list and the nullable ones below means the row's column held no text; the package
   * reader gives an empty array for a missing list, never null.
   */
  eventIds: string[] | null;
  placeIds: string[] | null;
  articleIds: string[] | null;
  performerIds: string[] | null;
  athleteIds: string[] | null;
  gameIds: string[] | null;
  pushTagIds: string[] | null;
  partnerIds: string[] | null;
  sponsorIds: string[] | null;
  image: string | null;
  imageMarker: boolean;
}

/** A named group of content items of one kind, with the ids of its members and its display settings. */
export class Category
  extends tableRecord(CategoryTableTable, fieldsOf<CategoryFields>())
  implements JuboAppModel<typeof CategoryTableTable>
{
  /**
   * An error thrown inside the callback ends the parse, so a wrong kind of value in one member
   * list loses the whole category. A missing list does not: readItemIds then returns an empty
   * array.
   */
  static fromApiMap(map: JsonMap): Category | null {
    return guardParse('Category', () => {
      const subCategoryIds = readItemIds(map, 'listSubCategories');
      const faqIds = readItemIds(map, 'listCategoryFaqs');
      const eventIds = readItemIds(map, 'listCategoryEvents');
      const placeIds = readItemIds(map, 'listCategoryPlaces');
      const articleIds = readItemIds(map, 'listCategoryArticles');
      const performerIds = readItemIds(map, 'listCategoryPerformers');
      const athleteIds = readItemIds(map, 'listCategoryAthletes');
      const gameIds = readItemIds(map, 'listCategoryGames');
      const pushTagIds = readItemIds(map, 'listCategoryPushTags');
      const partnerIds = readItemIds(map, 'listCategoryPartners');
      const sponsorIds = readItemIds(map, 'listCategorySponsors');
      const tagColor = readTagColor(map);
      const colorText = readTextOrNull(map, 'color');
      // The || operator replaces an empty text as well as null, which ?? would let through to the
      // parser. No catch surrounds this call, so unlike a bad tag colour, a main colour that does
      // not parse fails the category.
      const color = parsePackageColor((colorText || DEFAULT_COLOR_TEXT).trim(), 'color');
      // The package's randomizeOrder becomes isRandomOrder, absent flags become false, and a
      // missing rotationTime becomes 3 seconds, so records built here carry a rotation time.
      return new Category({
        id: readId(map),
        subAppId: readTextOrNull(map, 'subAppId'),
        name: readText(map, 'name'),
        categoryType: readTextOrNull(map, 'categoryType'),
        isRandomOrder: readBoolOrNull(map, 'randomizeOrder') ?? false,
        customPlaceOrder: readBoolOrNull(map, 'customPlaceOrder') ?? false,
        athleteImageBorder: readBoolOrNull(map, 'athleteImageBorder') ?? false,
        includeCategoryTag: readBoolOrNull(map, 'includeCategoryTag') ?? false,
        rotationTime: readIntOrNull(map, 'rotationTime') ?? 3,
        deepLinkUri: readPathText(map, 'deepLink', 'uri'),
        color,
        tagColor,
        icon: readIcon(map),
        subCategoryIds,
        faqIds,
        eventIds,
        placeIds,
        articleIds,
        performerIds,
        athleteIds,
        gameIds,
        pushTagIds,
        partnerIds,
        sponsorIds,
        image: readTextOrNull(map, 'image'),
        imageMarker: readBoolOrNull(map, 'imageMarker') ?? false,
      });
    });
  }

  /**
   * Reads the snake_case column names. Flags follow readIntFlag, where 1 is true and 0, 2 or NULL
   * are false here; rotation_time has no default on this path, so NULL stays null rather than 3.
   */
  static fromDatabaseMap(row: JsonMap): Category | null {
    return guardParse('Category', () => {
      const tagColor = readIntOrNull(row, 'tag_color');
      return new Category({
        id: readText(row, 'id'),
        subAppId: readTextOrNull(row, 'sub_app_id'),
        name: readText(row, 'name'),
        categoryType: readTextOrNull(row, 'category_type'),
        isRandomOrder: readIntFlag(row, 'is_random_order', false),
        customPlaceOrder: readIntFlag(row, 'custom_place_order', false),
        athleteImageBorder: readIntFlag(row, 'athlete_image_border', false),
        includeCategoryTag: readIntFlag(row, 'include_category_tag', false),
        rotationTime: readIntOrNull(row, 'rotation_time'),
        deepLinkUri: readTextOrNull(row, 'deep_link_uri'),
        color: colorFromInt(readInt(row, 'color')),
        tagColor: tagColor === null ? null : colorFromInt(tagColor),
        icon: readIntOrNull(row, 'icon'),
        subCategoryIds: splitIds(readTextOrNull(row, 'sub_category_ids')),
        faqIds: splitIds(readTextOrNull(row, 'faq_ids')),
        eventIds: optionalIds(row, 'event_ids'),
        placeIds: optionalIds(row, 'place_ids'),
        articleIds: optionalIds(row, 'article_ids'),
        performerIds: optionalIds(row, 'performer_ids'),
        athleteIds: optionalIds(row, 'athlete_ids'),
        gameIds: optionalIds(row, 'game_ids'),
        pushTagIds: optionalIds(row, 'push_tag_ids'),
        partnerIds: optionalIds(row, 'partner_ids'),
        sponsorIds: optionalIds(row, 'sponsor_ids'),
        image: readTextOrNull(row, 'image'),
        imageMarker: tryParseBool(row, 'image_marker') ?? false,
      });
    });
  }

  /**
   * Keys are the table's property names, not its column names (subAppId, not sub_app_id), so this
   * result cannot be fed to fromDatabaseMap directly. Id arrays are joined to text, and the
   * nullable ones keep null.
   */
  toMap(): RecordMap<typeof CategoryTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      name: this.name,
      categoryType: this.categoryType,
      isRandomOrder: this.isRandomOrder,
      customPlaceOrder: this.customPlaceOrder,
      athleteImageBorder: this.athleteImageBorder,
      includeCategoryTag: this.includeCategoryTag,
      rotationTime: this.rotationTime,
      deepLinkUri: this.deepLinkUri,
      color: this.color,
      tagColor: this.tagColor,
      icon: this.icon,
      subCategoryIds: joinIds(this.subCategoryIds),
      faqIds: joinIds(this.faqIds),
      eventIds: joinOptional(this.eventIds),
      placeIds: joinOptional(this.placeIds),
      articleIds: joinOptional(this.articleIds),
      performerIds: joinOptional(this.performerIds),
      athleteIds: joinOptional(this.athleteIds),
      gameIds: joinOptional(this.gameIds),
      pushTagIds: joinOptional(this.pushTagIds),
      partnerIds: joinOptional(this.partnerIds),
      sponsorIds: joinOptional(this.sponsorIds),
      image: this.image,
      imageMarker: this.imageMarker,
    };
  }
}

/** A named group of places inside a place category, used by the map's sub-category filter. */
export class SubCategory
  extends idRecord(SubCategoryTableTable)
  implements JuboAppModel<typeof SubCategoryTableTable>, RecordEquality
{
  readonly id: string;
  readonly name: string;
  readonly subCategoryPlaceIds: string[];

  constructor(id: string, name: string, subCategoryPlaceIds: string[]) {
    super();
    this.id = id;
    this.name = name;
    this.subCategoryPlaceIds = subCategoryPlaceIds;
  }

  /**
   * A missing listSubCategoryPlaces gives an empty array, so a sub-category without places is
   * still a valid record.
   */
  static fromApiMap(map: JsonMap): SubCategory | null {
    return guardParse('SubCategory', () => {
      const placeIds = readItemIds(map, 'listSubCategoryPlaces');
      return new SubCategory(readId(map), readText(map, 'name'), placeIds);
    });
  }

  /**
   * A NULL place column reaches splitIds as null, which it accepts; the field itself is never
   * null.
   */
  static fromDatabaseMap(row: JsonMap): SubCategory | null {
    return guardParse(
      'SubCategory',
      () =>
        new SubCategory(
          readText(row, 'id'),
          readText(row, 'name'),
          splitIds(readTextOrNull(row, 'sub_category_place_ids')),
        ),
    );
  }

  toMap(): RecordMap<typeof SubCategoryTableTable> {
    return { id: this.id, name: this.name, subCategoryPlaceIds: joinIds(this.subCategoryPlaceIds) };
  }
}

/** One entry of the category filter list; built on the fly, never stored. */
export class CategoryItem {
  readonly id: string;
  readonly name: string;
  /** The category ids that choosing this entry selects. */
  readonly ids: readonly string[];

  /**
   * Keeps the given array itself, not a copy, so a later change to it by its owner shows up in
   * this entry.
   */
  constructor(id: string, name: string, ids: readonly string[]) {
    this.id = id;
    this.name = name;
    this.ids = ids;
  }
}

/** One entry of the map's sub-category filter, from the sub-category filter query. */
export class FilterSubCategory {
  readonly id: string;
  readonly name: string;

  constructor(id: string, name: string) {
    this.id = id;
    this.name = name;
  }

  /** A row must carry the parent category's whole-number colour and icon, though only id and name are kept. */
  static fromMap(row: JsonMap): FilterSubCategory | null {
    return guardParse('FilterSubCategory', () => {
      const id = readText(row, 'id');
      const name = readText(row, 'name');
      // These two calls serve only as checks: their results are dropped, but an error from either
      // ends the parse. The query must therefore select both columns.
      readInt(row, 'color');
      readInt(row, 'icon');
      return new FilterSubCategory(id, name);
    });
  }
}
