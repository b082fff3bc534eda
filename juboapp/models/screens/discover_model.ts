/*
 * Turns the configuration of a Discover screen from its package map or its stored row into a
 * record, and writes that record back out for storage. The data nests three deep: the model owns
 * tabs, and each tab owns link items. Reading goes from the outside in, and writing from the
 * inside out, with the items becoming text inside a tab's JSON and the tabs becoming text in one
 * column. The package readers and the row readers expect different keys and treat missing values
 * differently, so they are not interchangeable. Failures are contained at two levels: a bad item
 * costs only itself, while a bad tab costs the whole record.
 */
import { DiscoverModelTableTable } from '../../database/tables/discover_tables.ts';
import { JuboText } from '../app/jubo_text.ts';
import {
  asListOfTexts,
  joinJsonElements,
  readBoolOrNull,
  readColorOr,
  readIntFlag,
  readJsonMapColumnOrNull,
} from '../content_record_helpers.ts';
import { type Discoverable, guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asList,
  asListOfMaps,
  asMap,
  asMapOrNull,
  asRealOrNull,
  asText,
  asTextOrNull,
  decodeJson,
  type JsonMap,
  joinIds,
  ownValue,
  readColor,
  readId,
  readIntFlagStrict,
  readListOrNull,
  readPackageColor,
  readRealOrNull,
  readText,
  readTextOrNull,
  splitIds,
} from '../record_helpers.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';

/**
 * The two separators must differ because they nest: the text made with the item separator sits
 * inside a tab's JSON, and the tabs column is split on this one first. Rows already stored depend
 * on both values, so changing either stops the old text from splitting into its pieces.
 */
const TAB_SEPARATOR = '%>';
const ITEM_SEPARATOR = '%<';

/** A custom link of a "DEEP_LINKS" tab. */
export class DiscoverTabItem implements Discoverable {
  readonly name: string;
  readonly featuredImage: string | null;
  readonly deepLinkUri: string;

  constructor(name: string, featuredImage: string | null, deepLinkUri: string) {
    this.name = name;
    this.featuredImage = featuredImage;
    this.deepLinkUri = deepLinkUri;
  }

  /** Name, image (the text "null" when absent) and link joined by "_". */
  get id(): string {
    return `${this.name}_${this.featuredImage ?? 'null'}_${this.deepLinkUri}`;
  }

  /**
   * The link is nested under "deepLink" here, whereas the stored form keeps it flat as
   * "deep_link_uri". The image may be absent, but title and link go through the readers for
   * required text. A failure gives null, which `keepItems` drops.
   */
  static fromApiMap(map: JsonMap): DiscoverTabItem | null {
    return guardParse(
      'DiscoverTabItem',
      () =>
        new DiscoverTabItem(
          readText(map, 'title'),
          readTextOrNull(map, 'image'),
          asText(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri'),
        ),
    );
  }

  static fromDatabaseMap(map: JsonMap): DiscoverTabItem | null {
    return guardParse(
      'DiscoverTabItem',
      () =>
        new DiscoverTabItem(
          readText(map, 'title'),
          readTextOrNull(map, 'image'),
          readText(map, 'deep_link_uri'),
        ),
    );
  }

  /**
   * These keys must stay equal to the ones `fromDatabaseMap` reads, since a tab embeds this map as
   * JSON in its own stored form.
   */
  toMap(): Record<string, unknown> {
    return { title: this.name, image: this.featuredImage, deep_link_uri: this.deepLinkUri };
  }
}

/**
 * Drops the items whose reader returned null and keeps the others in their original order, so one
 * malformed link does not take its tab down. The reader is passed in so that package items and
 * stored items share this rule.
 */
function keepItems(
  maps: readonly JsonMap[],
  read: (map: JsonMap) => DiscoverTabItem | null,
): DiscoverTabItem[] {
  const items: DiscoverTabItem[] = [];
  for (const map of maps) {
    const item = read(map);
    if (item !== null) items.push(item);
  }
  return items;
}

/** One section of the Discover screen. */
export class DiscoverTab {
  readonly type: string | null;
  readonly name: string | null;
  /** Null when the package tab had none: such a tab lists nothing. */
  readonly categoryIds: readonly string[] | null;
  /**
   * Unlike `categoryIds`, a missing list is not kept apart from an empty one: both readers turn it
   * into an empty array.
   */
  readonly items: readonly DiscoverTabItem[];

  constructor(
    type: string | null,
    name: string | null,
    categoryIds: readonly string[] | null,
    items: readonly DiscoverTabItem[],
  ) {
    this.type = type;
    this.name = name;
    this.categoryIds = categoryIds;
    this.items = items;
  }

  /** No guard of its own: a failure fails the discover record. */
  static fromApiMap(map: JsonMap): DiscoverTab {
    // An absent id list has to stay null, because null and empty are different states for a tab.
    // The check that the items are maps runs outside the guard of the single items, so a failure
    // there reaches the discover record.
    const ids = readListOrNull(map, 'categoryIds');
    const items = readListOrNull(map, 'items');
    return new DiscoverTab(
      readTextOrNull(map, 'type'),
      readTextOrNull(map, 'name'),
      ids === null ? null : asListOfTexts(ids, 'categoryIds'),
      items === null ? [] : keepItems(asListOfMaps(items, 'items'), DiscoverTabItem.fromApiMap),
    );
  }

  static fromDatabaseMap(map: JsonMap): DiscoverTab {
    const ids = ownValue(map, 'category_ids');
    const itemsValue = ownValue(map, 'tab_items');
    // The test for empty text is needed because splitting "" yields one empty piece, which is not
    // valid JSON. Decoding also happens before `keepItems`, so a piece that cannot be decoded
    // fails the whole record, while a decoded item with a bad field is merely dropped.
    const itemMaps =
      typeof itemsValue === 'string' && itemsValue !== ''
        ? itemsValue.split(ITEM_SEPARATOR).map((piece) => asMap(decodeJson(piece, 'tab_items'), 'tab_items'))
        : [];
    return new DiscoverTab(
      readTextOrNull(map, 'type'),
      readTextOrNull(map, 'name'),
      ids === null || ids === undefined ? null : splitIds(asText(ids, 'category_ids')),
      keepItems(itemMaps, DiscoverTabItem.fromDatabaseMap),
    );
  }

  /**
   * Uses the stored key names that `fromDatabaseMap` reads back. The items become a single text
   * value within this map, so they are escaped once more when the tab itself is written as JSON.
   */
  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      name: this.name,
      // A tab without category ids is written as null and read back as null.
      category_ids: this.categoryIds === null ? null : joinIds(this.categoryIds),
      tab_items: joinJsonElements(
        this.items.map((item) => item.toMap()),
        ITEM_SEPARATOR,
      ),
    };
  }
}

export type StatusBarBrightness = 'dark' | 'light';

export interface DiscoverModelFields {
  id: string;
  appId: string;
  uri: string;
  headerBgImage: string | null;
  headerBgUri: string | null;
  headerLogoImage: string | null;
  headerLogoUri: string | null;
  sponsorImage: string | null;
  sponsorUri: string | null;
  tabStyle: string | null;
  /**
   * The colours are held as numbers with the alpha in the top byte, so opaque black is 0xff000000.
   */
  tabTextColor: number;
  tabTextColorUnselected: number;
  tabAccentColor: number;
  menuIconColor: number;
  discoverBackgroundColor: number;
  /**
   * Kept as the text it was read as, not as a number; the two status-bar getters compare it with a
   * colour word.
   */
  statusBarColor: string | null;
  fillSafeArea: boolean;
  headerLocked: boolean;
  hideTitles: boolean;
  /**
   * The package reader fills a missing logo side with 0, so null arises here only when a row is
   * read back.
   */
  logoTopPadding: number | null;
  logoBottomPadding: number | null;
  logoLeftPadding: number | null;
  logoRightPadding: number | null;
  /**
   * A missing sponsor side stays null in both readers, which keeps "not given" distinct from an
   * explicit 0.
   */
  sponsorTopPadding: number | null;
  sponsorBottomPadding: number | null;
  sponsorLeftPadding: number | null;
  sponsorRightPadding: number | null;
  tabs: readonly DiscoverTab[];
  /**
   * Null comes only from a row whose column holds no text; the package reader has no null case for
   * this list.
   */
  scheduleCategoryIds: readonly string[] | null;
  tabSelectedFontStyle: JuboText | null;
  tabUnselectedFontStyle: JuboText | null;
}

/**
 * The order is a contract with the destructuring in `DiscoverModel.fromApiMap`. Reordering the
 * sides here alone would swap paddings without any type error.
 */
const PADDING_SIDES = ['top', 'bottom', 'left', 'right'] as const;

/**
 * Gives one entry per side, in the order of `PADDING_SIDES`. With only a top of 8 under the key,
 * the result is [8, 0, 0, 0] when `missing` is 0 and [8, null, null, null] when it is null. An
 * explicit 0 is kept, since `??` replaces only null and undefined.
 */
function paddings(map: JsonMap, key: string, missing: number | null): (number | null)[] {
  return PADDING_SIDES.map(
    (side) => asRealOrNull(MapParser.path(map, key, side), `${key}.${side}`) ?? missing,
  );
}

/** The configuration of one sub-app's Discover screen. Compares by identity. */
export class DiscoverModel
  extends tableRecord(DiscoverModelTableTable, fieldsOf<DiscoverModelFields>())
  implements JuboAppModel<typeof DiscoverModelTableTable>
{
  /**
   * Everything is read inside one guard, tabs included, so a failure in a required field gives
   * null instead of a half-filled record.
   */
  static fromApiMap(map: JsonMap): DiscoverModel | null {
    return guardParse('DiscoverModel', () => {
      const tabList = readListOrNull(map, 'tabs');
      const tabs = tabList === null ? [] : asListOfMaps(tabList, 'tabs').map(DiscoverTab.fromApiMap);
      const scheduleCategoryIds = asListOfTexts(
        asList(MapParser.path(map, 'scheduleCategoryIds'), 'scheduleCategoryIds'),
        'scheduleCategoryIds',
      );
      // Walks nested keys and reports a bad value under its dotted name, such as
      // "headerBgImage.deepLink.uri".
      const path = (...keys: string[]): string | null =>
        asTextOrNull(MapParser.path(map, ...keys), keys.join('.'));
      // Logo sides default to 0 and sponsor sides to null. The `??` fallbacks on these values
      // further down change nothing, as `paddings` has already filled the gaps.
      const [logoTop, logoBottom, logoLeft, logoRight] = paddings(map, 'logoPadding', 0);
      const [sponsorTop, sponsorBottom, sponsorLeft, sponsorRight] = paddings(map, 'sponsorPadding', null);
      const style = (key: string): JuboText | null => {
        const styleMap = asMapOrNull(ownValue(map, key), key);
        return styleMap === null ? null : JuboText.fromMap(styleMap);
      };
      // The flags use `??` so that an explicit false survives: `fillSafeArea` becomes true only
      // when the package gives no value, while the other two flags default to false.
      return new DiscoverModel({
        id: readId(map),
        appId: readText(map, 'appId'),
        uri: asText(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri'),
        headerBgImage: path('headerBgImage', 'path'),
        headerBgUri: path('headerBgImage', 'deepLink', 'uri'),
        headerLogoImage: path('headerLogoImage', 'path'),
        headerLogoUri: path('headerLogoImage', 'deepLink', 'uri'),
        sponsorImage: path('sponsorImage', 'path'),
        sponsorUri: path('sponsorImage', 'deepLink', 'uri'),
        tabStyle: readTextOrNull(map, 'tabStyle'),
        tabTextColor: readPackageColor(map, 'tabTextColor', '#000000'),
        tabTextColorUnselected: readPackageColor(map, 'tabTextColorUnselected', '#000000'),
        tabAccentColor: readPackageColor(map, 'tabAccentColor', '#FFFFFF'),
        menuIconColor: readPackageColor(map, 'menuIconColor', '#FFFFFF'),
        discoverBackgroundColor: readPackageColor(map, 'discoverBackgroundColor', '#FFFFFF'),
        statusBarColor: readTextOrNull(map, 'statusBarColor'),
        fillSafeArea: readBoolOrNull(map, 'fillSafeArea') ?? true,
        headerLocked: readBoolOrNull(map, 'headerLocked') ?? false,
        hideTitles: readBoolOrNull(map, 'hideTitles') ?? false,
        logoTopPadding: logoTop ?? 0,
        logoBottomPadding: logoBottom ?? 0,
        logoLeftPadding: logoLeft ?? 0,
        logoRightPadding: logoRight ?? 0,
        sponsorTopPadding: sponsorTop ?? null,
        sponsorBottomPadding: sponsorBottom ?? null,
        sponsorLeftPadding: sponsorLeft ?? null,
        sponsorRightPadding: sponsorRight ?? null,
        tabs,
        scheduleCategoryIds,
        tabSelectedFontStyle: style('tabSelectedFontStyle'),
        tabUnselectedFontStyle: style('tabUnselectedFontStyle'),
      });
    });
  }

  static fromDatabaseMap(row: JsonMap): DiscoverModel | null {
    return guardParse('DiscoverModel', () => {
      const tabsText = readTextOrNull(row, 'tabs');
      // Null and empty text both mean no tabs; without the second test, splitting "" would pass
      // one empty piece to the JSON decoder. Two stored tabs look like {…}%>{…} and split into two
      // pieces, each decoded on its own.
      const tabs =
        tabsText === null || tabsText === ''
          ? []
          : tabsText
              .split(TAB_SEPARATOR)
              .map((piece) => DiscoverTab.fromDatabaseMap(asMap(decodeJson(piece, 'tabs'), 'tabs')));
      const idsValue = ownValue(row, 'schedule_category_ids');
      const style = (key: string): JuboText | null => {
        const styleMap = readJsonMapColumnOrNull(row, key);
        return styleMap === null ? null : JuboText.fromMap(styleMap);
      };
      // The fallback colours for the unselected text, menu icon and background match the package
      // defaults of black, white and white. The selected text and accent colours are read without
      // a fallback, so keep the two groups apart when editing.
      return new DiscoverModel({
        id: readText(row, 'id'),
        appId: readText(row, 'app_id'),
        uri: readText(row, 'uri'),
        headerBgImage: readTextOrNull(row, 'header_bg_image'),
        headerBgUri: readTextOrNull(row, 'header_bg_uri'),
        headerLogoImage: readTextOrNull(row, 'header_logo_image'),
        headerLogoUri: readTextOrNull(row, 'header_logo_uri'),
        sponsorImage: readTextOrNull(row, 'sponsor_image'),
        sponsorUri: readTextOrNull(row, 'sponsor_uri'),
        tabStyle: readTextOrNull(row, 'tab_style'),
        tabTextColor: readColor(row, 'tab_text_color'),
        tabTextColorUnselected: readColorOr(row, 'tab_text_color_unselected', 0xff000000),
        tabAccentColor: readColor(row, 'tab_accent_color'),
        menuIconColor: readColorOr(row, 'menu_icon_color', 0xffffffff),
        discoverBackgroundColor: readColorOr(row, 'discover_background_color', 0xffffffff),
        statusBarColor: readTextOrNull(row, 'status_bar_color'),
        fillSafeArea: readIntFlagStrict(row, 'fill_safe_area'),
        headerLocked: readIntFlag(row, 'header_locked', false),
        hideTitles: readIntFlag(row, 'hide_titles', false),
        logoTopPadding: readRealOrNull(row, 'logo_top_padding'),
        logoBottomPadding: readRealOrNull(row, 'logo_bottom_padding'),
        logoLeftPadding: readRealOrNull(row, 'logo_left_padding'),
        logoRightPadding: readRealOrNull(row, 'logo_right_padding'),
        sponsorTopPadding: readRealOrNull(row, 'sponsor_top_padding'),
        sponsorBottomPadding: readRealOrNull(row, 'sponsor_bottom_padding'),
        sponsorLeftPadding: readRealOrNull(row, 'sponsor_left_padding'),
        sponsorRightPadding: readRealOrNull(row, 'sponsor_right_padding'),
        tabs,
        // An empty stored list reads back as an empty list; a non-text value as none.
        scheduleCategoryIds: typeof idsValue === 'string' ? splitIds(idsValue) : null,
        tabSelectedFontStyle: style('tab_selected_font_style'),
        tabUnselectedFontStyle: style('tab_unselected_font_style'),
      });
    });
  }

  /** Status-bar content on Android: dark for "black", light for any other colour word. */
  get statusBarColorAndroidGetter(): StatusBarBrightness | null {
    // No colour gives no brightness. The comparison is exact and case-sensitive, so "black" gives
    // "dark", while "white" and even "Black" give "light".
    if (this.statusBarColor === null) return null;
    return this.statusBarColor === 'black' ? 'dark' : 'light';
  }

  /** The same choice on iOS, where the brightness names the bar rather than its content. */
  get statusBarColorIOSGetter(): StatusBarBrightness | null {
    // Deliberately the reverse of the Android getter: "black" gives "light" here. A change to the
    // recognised word has to be made in both.
    if (this.statusBarColor === null) return null;
    return this.statusBarColor === 'black' ? 'light' : 'dark';
  }

  /**
   * The keys are property names such as `appId`, whereas `fromDatabaseMap` reads column names such
   * as "app_id", so this map does not have the shape that reader expects. Tabs and ids are
   * flattened to text with the separators the reader splits on. A missing font style is written as
   * the JSON text "null" and not as a null value, while missing schedule ids stay a real null.
   */
  toMap(): RecordMap<typeof DiscoverModelTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      uri: this.uri,
      headerBgImage: this.headerBgImage,
      headerBgUri: this.headerBgUri,
      headerLogoImage: this.headerLogoImage,
      headerLogoUri: this.headerLogoUri,
      sponsorImage: this.sponsorImage,
      sponsorUri: this.sponsorUri,
      tabStyle: this.tabStyle,
      tabTextColor: this.tabTextColor,
      tabAccentColor: this.tabAccentColor,
      tabTextColorUnselected: this.tabTextColorUnselected,
      menuIconColor: this.menuIconColor,
      discoverBackgroundColor: this.discoverBackgroundColor,
      statusBarColor: this.statusBarColor,
      fillSafeArea: this.fillSafeArea,
      headerLocked: this.headerLocked,
      hideTitles: this.hideTitles,
      logoTopPadding: this.logoTopPadding,
      logoBottomPadding: this.logoBottomPadding,
      logoLeftPadding: this.logoLeftPadding,
      logoRightPadding: this.logoRightPadding,
      sponsorTopPadding: this.sponsorTopPadding,
      sponsorBottomPadding: this.sponsorBottomPadding,
      sponsorLeftPadding: this.sponsorLeftPadding,
      sponsorRightPadding: this.sponsorRightPadding,
      tabs: joinJsonElements(
        this.tabs.map((tab) => tab.toMap()),
        TAB_SEPARATOR,
      ),
      scheduleCategoryIds: this.scheduleCategoryIds === null ? null : joinIds(this.scheduleCategoryIds),
      tabSelectedFontStyle: JSON.stringify(this.tabSelectedFontStyle?.toMap() ?? null),
      tabUnselectedFontStyle: JSON.stringify(this.tabUnselectedFontStyle?.toMap() ?? null),
    };
  }
}
