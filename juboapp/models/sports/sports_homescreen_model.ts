/*
 * Turns the description of a sports home screen into typed records and back, at three nested
 * levels: the screen, its sections, and each section's cards and buttons. Package input arrives as
 * nested lists and colour texts, whereas the stored form packs each list into one text of JSON
 * pieces with a separator, and keeps colours as whole numbers. Each level guards its own parse, so
 * a failing record can usually be left out without losing its neighbours. Section type and layout
 * stay raw texts and are matched to the known names only when a getter is asked.
 */
import { SportsHomescreenModelTableTable } from '../../database/tables/athlete_tables.ts';
import { JuboText } from '../app/jubo_text.ts';
import {
  asListOfTexts,
  jsonElementText,
  readBoolOrNull,
  readIntFlag,
  readIntFromTextOrNull,
} from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asMap,
  asMapOrNull,
  asTextOrNull,
  colorFromInt,
  decodeJson,
  isJsonMap,
  type JsonMap,
  ownValue,
  parsePackageColor,
  readId,
  readIntOrNull,
  readListOrNull,
  readMapOrNull,
  readPathText,
  readText,
  readTextOrNull,
  splitIds,
  tryAsBool,
} from '../record_helpers.ts';
import { fieldsOf, tableRecord, withFields } from '../with_fields.ts';

/**
 * The spelling here is what memberOf returns, whatever case the input had. The `as const` keeps
 * the names as literal types, from which the union type below is derived, so adding a name here
 * extends both.
 */
export const SPORTS_COMPONENT_TYPES = [
  'schedule',
  'roster',
  'buttons',
  'images',
  'sponsor',
  'media',
  'social',
] as const;
export type SportsComponentType = (typeof SPORTS_COMPONENT_TYPES)[number];

/**
 * "cardCarousel" is also a media layout, so a layout text alone does not tell which kind of
 * section it belongs to.
 */
export const SPORTS_SCHEDULE_LAYOUTS = ['headerSchedule', 'imageSchedule', 'cardCarousel'] as const;
export type SportsScheduleLayout = (typeof SPORTS_SCHEDULE_LAYOUTS)[number];

export const SPORTS_MEDIA_LAYOUTS = ['singleCard', 'cardCarousel', 'listView'] as const;
export type SportsMediaLayout = (typeof SPORTS_MEDIA_LAYOUTS)[number];

/** The first member whose name equals the trimmed text, ignoring case; null when none does. */
function memberOf<T extends string>(members: readonly T[], text: string | null): T | null {
  // An absent text matches nothing; leaving here also keeps trim from being called on null.
  if (text === null) return null;
  // Only the outer blanks and the case are evened out: " CardCarousel " matches and comes back as
  // "cardCarousel", but "card carousel" gives null.
  const wanted = text.trim().toLowerCase();
  return members.find((member) => member.toLowerCase() === wanted) ?? null;
}

/** A colour text of the package, or null when absent. */
function readColorText(value: unknown, key: string): number | null {
  // The key is passed along with the value at both steps, since the value has already been taken
  // out of its map by the caller.
  const text = asTextOrNull(value, key);
  return text === null ? null : parsePackageColor(text, key);
}

/** A stored colour: a whole number (low 32 bits) or null. */
function readStoredColor(map: JsonMap, key: string): number | null {
  // Stored colours are numbers already, so the text parser for package colours must not be used on
  // this path.
  const value = readIntOrNull(map, key);
  return value === null ? null : colorFromInt(value);
}

/** A text style map; an absent style is no failure and is not reported. */
function styleOf(map: JsonMap | null): JuboText | null {
  return map === null ? null : JuboText.fromMap(map);
}

/** A stored style: the JSON text of its map, or the JSON text null. */
function readStoredStyle(map: JsonMap, key: string): JuboText | null {
  // A NULL column returns at once, and the JSON text null decodes to a null map that styleOf
  // passes through as null. Both therefore mean no style, and JuboText never sees a null map.
  const text = readTextOrNull(map, key);
  return text === null ? null : styleOf(asMapOrNull(decodeJson(text, key), key));
}

/**
 * The counterpart of readStoredStyle. A missing style becomes the four-letter text null, not a
 * null value; without the `?? null`, JSON.stringify would receive undefined and return no text at
 * all.
 */
function styleJson(style: JuboText | null): string {
  return JSON.stringify(style?.toMap() ?? null);
}

/**
 * The records of a nested package list: each object goes through `parse`; an element that is not an object
 * or does not parse is left out alone (reported for `recordType`).
 */
function parseElements<T>(
  list: readonly unknown[] | null,
  recordType: string,
  parse: (map: JsonMap) => T | null,
): T[] {
  // Order is kept, but the result may be shorter than the input: a list of object, number, object
  // gives at most two records. Positions in the package list are therefore no index into the
  // result.
  const records: T[] = [];
  for (const element of list ?? []) {
    // For an element that is not an object, asMap is called only so that its failure is raised
    // inside guardParse. The `&& null` gives that branch null as its result, so nothing from it
    // can reach the list.
    const record = isJsonMap(element)
      ? parse(element)
      : guardParse(recordType, () => asMap(element, 'element') && null);
    if (record !== null) records.push(record);
  }
  return records;
}

/** A joined stored list: each piece must be JSON of an object (else the holder fails); failing records are left out. */
function readJoined<T>(
  value: unknown,
  separator: string,
  key: string,
  parse: (map: JsonMap) => T | null,
): T[] {
  // A null column, which is what joinPieces produces for no records, ends here as an empty list,
  // as does any value that is not a text.
  if (typeof value !== 'string' || value === '') return [];
  const records: T[] = [];
  for (const piece of value.split(separator)) {
    // Decoding and the object check run outside the record's own guard, so a broken piece throws
    // to whoever called readJoined. A piece that is a valid object but lacks a needed value is
    // handled inside `parse`, returns null and costs just that one record.
    const record = parse(asMap(decodeJson(piece, key), key));
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * Packs records into one text for a single column or key. The separator must be the one given to
 * readJoined for the same list; with "%~", two records A and B become A%~B.
 */
function joinPieces(maps: readonly Record<string, unknown>[], separator: string): string | null {
  // An empty list is written as null and comes back as an empty list, so for cards, buttons and
  // sections the two are not distinguished.
  return maps.length === 0 ? null : maps.map((map) => jsonElementText(map)).join(separator);
}

/** Stored category ids: null gives no list; an empty text an empty list. */
function readStoredIds(map: JsonMap, key: string): string[] | null {
  // The raw value is fetched because it need not be a text: a lone id could be stored as the
  // number 12.
  const value = ownValue(map, key);
  if (value === null || value === undefined) return null;
  // Gives splitIds a text in each case, so a stored number 12 is passed on as "12".
  return splitIds(typeof value === 'string' ? value : String(value));
}

/**
 * An absent list stays null and an empty one stays empty. That difference is kept through storage,
 * so do not replace the null with an empty list.
 */
function readPackageIds(map: JsonMap, key: string): string[] | null {
  const list = readListOrNull(map, key);
  return list === null ? null : asListOfTexts(list, key);
}

/** One button or card of a sports home-screen section. */
export class SportsButtonComponent {
  readonly id: string;
  readonly label: string | null;
  /** Code point of the theme's icon font. */
  readonly icon: number | null;
  readonly image: string | null;
  /**
   * The package gives this id at the top level of the button, while the uri sits inside its
   * "deepLink" object; both may be absent.
   */
  readonly deeplinkId: string | null;
  readonly deeplinkUri: string | null;

  /**
   * Four of the six positional arguments have the type string or null, so the compiler cannot
   * notice if two of them are swapped. Both factories must keep this order.
   */
  constructor(
    id: string,
    label: string | null,
    icon: number | null,
    image: string | null,
    deeplinkId: string | null,
    deeplinkUri: string | null,
  ) {
    this.id = id;
    this.label = label;
    this.icon = icon;
    this.image = image;
    this.deeplinkId = deeplinkId;
    this.deeplinkUri = deeplinkUri;
  }

  /** "icon" is a text holding the code point; a text that is not a whole number gives no icon. */
  static fromApiMap(map: JsonMap): SportsButtonComponent | null {
    // A missing "deepLink" gives a null uri here; unlike for a game, the link is optional. A
    // button without a readable id is not created.
    return guardParse(
      'SportsButtonComponent',
      () =>
        new SportsButtonComponent(
          readId(map),
          readTextOrNull(map, 'label'),
          readIntFromTextOrNull(map, 'icon'),
          readTextOrNull(map, 'image'),
          readTextOrNull(map, 'deepLinkId'),
          readPathText(map, 'deepLink', 'uri'),
        ),
    );
  }

  /**
   * Reads exactly the keys that toMap writes. The icon is a number by now, no longer a text, and
   * the link is flat instead of nested.
   */
  static fromDatabaseMap(map: JsonMap): SportsButtonComponent | null {
    return guardParse(
      'SportsButtonComponent',
      () =>
        new SportsButtonComponent(
          readId(map),
          readTextOrNull(map, 'label'),
          readIntOrNull(map, 'icon'),
          readTextOrNull(map, 'image'),
          readTextOrNull(map, 'deeplink_id'),
          readTextOrNull(map, 'deeplink_uri'),
        ),
    );
  }

  /**
   * These snake_case keys are the storage format itself, because the map is encoded as JSON inside
   * the section. Renaming one without the matching read in fromDatabaseMap would lose that value
   * from rows already stored.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      label: this.label,
      icon: this.icon,
      image: this.image,
      deeplink_id: this.deeplinkId,
      deeplink_uri: this.deeplinkUri,
    };
  }
}

/**
 * Holds one shape for both sources, so colours are numbers here whether they came as package texts
 * or stored numbers.
 */
export interface SportsComponentFields {
  id: string;
  name: string | null;
  includeNameAsSectionHeader: boolean;
  showUpcomingBanner: boolean;
  sectionTitle: string | null;
  /**
   * Kept as given, so a name the code does not know survives being stored and read again; the
   * getters are what map it to a known kind.
   */
  type: string | null;
  layout: string | null;
  image: string | null;
  deeplinkId: string | null;
  deeplinkUri: string | null;
  articleId: string | null;
  /**
   * Null means the source gave no list, which is kept apart from an empty list of categories.
   */
  athleteCategories: string[] | null;
  gameCategories: string[] | null;
  newsCategories: string[] | null;
  buttonColor: number | null;
  buttonColorSelected: number | null;
  buttonTextColor: number | null;
  buttonTextColorSelected: number | null;
  buttonBorderColor: number | null;
  buttonBorderColorSelected: number | null;
  overlayTextStyle: JuboText | null;
  buttonTextStyle: JuboText | null;
  /**
   * Not nullable: an absent list and a list whose elements all failed both end as an empty array.
   */
  cards: SportsButtonComponent[];
  buttons: SportsButtonComponent[];
}

/** One section of the sports home screen; stored inside the home screen's row with snake_case keys. */
export class SportsComponent extends withFields<SportsComponentFields>() {
  static fromApiMap(map: JsonMap): SportsComponent | null {
    return guardParse('SportsComponent', () => {
      // Shared by cards and buttons, which have the same record type and differ only in the list
      // they are kept in.
      const parseButton = (element: JsonMap) => SportsButtonComponent.fromApiMap(element);
      // The package's "buttonTextStyle" object feeds three fields: its "color" and "colorSelected"
      // become the two button text colours, and the whole object also becomes `buttonTextStyle`.
      // The other button colours are read from the top level of the section.
      return new SportsComponent({
        id: readId(map),
        name: readTextOrNull(map, 'name'),
        includeNameAsSectionHeader: readBoolOrNull(map, 'includeNameAsSectionHeader') ?? false,
        showUpcomingBanner: readBoolOrNull(map, 'showUpcomingBanner') ?? false,
        sectionTitle: readTextOrNull(map, 'sectionTitle'),
        type: readTextOrNull(map, 'type'),
        layout: readTextOrNull(map, 'layout'),
        image: readTextOrNull(map, 'image'),
        deeplinkId: readTextOrNull(map, 'deepLinkId'),
        deeplinkUri: readPathText(map, 'deepLink', 'uri'),
        articleId: readTextOrNull(map, 'articleId'),
        athleteCategories: readPackageIds(map, 'athleteCategories'),
        gameCategories: readPackageIds(map, 'gameCategories'),
        newsCategories: readPackageIds(map, 'newsCategories'),
        buttonColor: readColorText(ownValue(map, 'buttonColor'), 'buttonColor'),
        buttonColorSelected: readColorText(ownValue(map, 'buttonColorSelected'), 'buttonColorSelected'),
        buttonTextColor: readColorText(
          MapParser.path(map, 'buttonTextStyle', 'color'),
          'buttonTextStyle.color',
        ),
        buttonTextColorSelected: readColorText(
          MapParser.path(map, 'buttonTextStyle', 'colorSelected'),
          'buttonTextStyle.colorSelected',
        ),
        buttonBorderColor: readColorText(ownValue(map, 'buttonBorderColor'), 'buttonBorderColor'),
        buttonBorderColorSelected: readColorText(
          ownValue(map, 'buttonBorderColorSelected'),
          'buttonBorderColorSelected',
        ),
        overlayTextStyle: styleOf(readMapOrNull(map, 'overlayTextStyle')),
        buttonTextStyle: styleOf(readMapOrNull(map, 'buttonTextStyle')),
        cards: parseElements(readListOrNull(map, 'cards'), 'SportsButtonComponent', parseButton),
        buttons: parseElements(readListOrNull(map, 'buttons'), 'SportsButtonComponent', parseButton),
      });
    });
  }

  /** A stored section map (snake_case keys). */
  static fromDatabaseMap(map: JsonMap): SportsComponent | null {
    // This guard also catches what readJoined throws for a broken card or button piece. Such a
    // piece costs the whole section, but the home screen around it can still be built from its
    // other sections.
    return guardParse('SportsComponent', () => {
      // Must be the stored-form parser: the package parser would look for a text icon and a nested
      // link, which stored buttons do not have.
      const parseButton = (element: JsonMap) => SportsButtonComponent.fromDatabaseMap(element);
      // A section is stored as JSON, so its flags come back as the booleans that toMap wrote, not
      // as a column's integer; a flag that is missing or not recognised counts as false.
      const storedFlag = (key: string) => tryAsBool(map, key) ?? false;
      return new SportsComponent({
        id: readId(map),
        name: readTextOrNull(map, 'name'),
        includeNameAsSectionHeader: storedFlag('include_name_as_section_header'),
        showUpcomingBanner: storedFlag('show_upcoming_banner'),
        sectionTitle: readTextOrNull(map, 'section_title'),
        type: readTextOrNull(map, 'type'),
        layout: readTextOrNull(map, 'layout'),
        image: readTextOrNull(map, 'image'),
        deeplinkId: readTextOrNull(map, 'deeplink_id'),
        deeplinkUri: readTextOrNull(map, 'deeplink_uri'),
        articleId: readTextOrNull(map, 'article_id'),
        athleteCategories: readStoredIds(map, 'athlete_categories'),
        gameCategories: readStoredIds(map, 'game_categories'),
        newsCategories: readStoredIds(map, 'news_categories'),
        buttonColor: readStoredColor(map, 'button_color'),
        buttonColorSelected: readStoredColor(map, 'button_color_selected'),
        buttonTextColor: readStoredColor(map, 'button_text_color'),
        buttonTextColorSelected: readStoredColor(map, 'button_text_color_selected'),
        buttonBorderColor: readStoredColor(map, 'button_border_color'),
        buttonBorderColorSelected: readStoredColor(map, 'button_border_color_selected'),
        overlayTextStyle: readStoredStyle(map, 'overlay_text_style'),
        buttonTextStyle: readStoredStyle(map, 'button_text_style'),
        cards: readJoined(ownValue(map, 'cards'), '%~', 'cards', parseButton),
        buttons: readJoined(ownValue(map, 'buttons'), '%~', 'buttons', parseButton),
      });
    });
  }

  /**
   * Produces the nested storage form, which the home screen encodes again as one piece of its own
   * list. Styles, cards and buttons are thus texts inside a text and are decoded one level at a
   * time when read.
   */
  toMap(): Record<string, unknown> {
    // The ids "4" and "7" become "4,7", null stays null, and an empty list becomes an empty text,
    // which is how readStoredIds tells the last two apart. An id must not contain a comma, or it
    // would come back as two.
    const ids = (list: string[] | null) => (list === null ? null : list.join(','));
    return {
      id: this.id,
      name: this.name,
      include_name_as_section_header: this.includeNameAsSectionHeader,
      show_upcoming_banner: this.showUpcomingBanner,
      section_title: this.sectionTitle,
      type: this.type,
      layout: this.layout,
      image: this.image,
      deeplink_id: this.deeplinkId,
      deeplink_uri: this.deeplinkUri,
      article_id: this.articleId,
      athlete_categories: ids(this.athleteCategories),
      game_categories: ids(this.gameCategories),
      news_categories: ids(this.newsCategories),
      button_color: this.buttonColor,
      button_color_selected: this.buttonColorSelected,
      button_border_color: this.buttonBorderColor,
      button_border_color_selected: this.buttonBorderColorSelected,
      button_text_color: this.buttonTextColor,
      button_text_color_selected: this.buttonTextColorSelected,
      overlay_text_style: styleJson(this.overlayTextStyle),
      button_text_style: styleJson(this.buttonTextStyle),
      cards: joinPieces(
        this.cards.map((card) => card.toMap()),
        '%~',
      ),
      buttons: joinPieces(
        this.buttons.map((button) => button.toMap()),
        '%~',
      ),
    };
  }

  /** The section's kind from its trimmed, case-insensitive `type`; null when it names none. */
  get sportsComponentType(): SportsComponentType | null {
    return memberOf(SPORTS_COMPONENT_TYPES, this.type);
  }

  /**
   * Looks only at `layout` and does not check the section's type, so the caller has to know that
   * this is a schedule. "listView" gives null here although it is a valid media layout.
   */
  get scheduleLayout(): SportsScheduleLayout | null {
    return memberOf(SPORTS_SCHEDULE_LAYOUTS, this.layout);
  }

  /**
   * Matches the same `layout` text against the media names; "cardCarousel" is found by this getter
   * and by scheduleLayout alike.
   */
  get mediaLayout(): SportsMediaLayout | null {
    return memberOf(SPORTS_MEDIA_LAYOUTS, this.layout);
  }
}

/**
 * Of these values only the id is required. Missing flags become false, and missing colours and
 * styles stay null, so the code that draws the screen must have its own defaults.
 */
export interface SportsHomescreenModelFields {
  id: string;
  appId: string | null;
  deeplinkUri: string | null;
  name: string | null;
  logoUrl: string | null;
  navBarColor: number | null;
  navIconColor: number | null;
  screenColor: number | null;
  showNavBar: boolean;
  showLogo: boolean;
  sectionTitleTextStyle: JuboText | null;
  linkTextStyle: JuboText | null;
  /**
   * In display order as the source lists them; neither reading nor writing sorts them.
   */
  components: SportsComponent[];
}

/** The sports home screen: its colours, logo, two text styles and its ordered sections. */
export class SportsHomescreenModel
  extends tableRecord(SportsHomescreenModelTableTable, fieldsOf<SportsHomescreenModelFields>())
  implements JuboAppModel<typeof SportsHomescreenModelTableTable>
{
  /** The sub-app's "getSubAppSportsAppHomescreen" map. */
  static fromApiMap(map: JsonMap): SportsHomescreenModel | null {
    // A section that fails to parse is left out by parseElements and the screen is still built. A
    // missing or unreadable id of the screen itself ends the whole parse.
    return guardParse('SportsHomescreenModel', () => {
      return new SportsHomescreenModel({
        id: readId(map),
        appId: readTextOrNull(map, 'appId'),
        deeplinkUri: readPathText(map, 'deepLink', 'uri'),
        name: readTextOrNull(map, 'name'),
        logoUrl: readTextOrNull(map, 'logoUrl'),
        navBarColor: readColorText(ownValue(map, 'navBarColor'), 'navBarColor'),
        navIconColor: readColorText(ownValue(map, 'navIconColor'), 'navIconColor'),
        screenColor: readColorText(ownValue(map, 'screenColor'), 'screenColor'),
        showNavBar: readBoolOrNull(map, 'showNavBar') ?? false,
        showLogo: readBoolOrNull(map, 'showLogo') ?? false,
        sectionTitleTextStyle: styleOf(readMapOrNull(map, 'sectionTitleTextStyle')),
        linkTextStyle: styleOf(readMapOrNull(map, 'linkTextStyle')),
        components: parseElements(readListOrNull(map, 'components'), 'SportsComponent', (element) =>
          SportsComponent.fromApiMap(element),
        ),
      });
    });
  }

  /** A section piece that is not JSON of an object fails the whole home screen. */
  static fromDatabaseMap(row: JsonMap): SportsHomescreenModel | null {
    // The screen's own flags are columns of a row and are read as integer flags, unlike those of
    // its sections, which live in JSON. Sections are split at "%>" first; each section then splits
    // its own cards and buttons at "%~".
    return guardParse(
      'SportsHomescreenModel',
      () =>
        new SportsHomescreenModel({
          id: readText(row, 'id'),
          appId: readTextOrNull(row, 'app_id'),
          deeplinkUri: readTextOrNull(row, 'deeplink_uri'),
          name: readTextOrNull(row, 'name'),
          logoUrl: readTextOrNull(row, 'logo_url'),
          navBarColor: readStoredColor(row, 'nav_bar_color'),
          navIconColor: readStoredColor(row, 'nav_icon_color'),
          screenColor: readStoredColor(row, 'screen_color'),
          showNavBar: readIntFlag(row, 'show_nav_bar', false),
          showLogo: readIntFlag(row, 'show_logo', false),
          sectionTitleTextStyle: readStoredStyle(row, 'section_title_text_style'),
          linkTextStyle: readStoredStyle(row, 'link_text_style'),
          components: readJoined(ownValue(row, 'components'), '%>', 'components', (element) =>
            SportsComponent.fromDatabaseMap(element),
          ),
        }),
    );
  }

  /**
   * Uses camelCase field names for the screen's own values, while the section maps inside
   * `components` carry the snake_case keys of the stored format. Both conventions are needed,
   * because fromDatabaseMap decodes the sections directly.
   */
  toMap(): RecordMap<typeof SportsHomescreenModelTableTable> {
    // The outer separator "%>" differs from the inner "%~" on purpose of nesting: with a single
    // separator, splitting the sections would also cut through the card and button lists inside
    // them.
    return {
      id: this.id,
      appId: this.appId,
      deeplinkUri: this.deeplinkUri,
      name: this.name,
      logoUrl: this.logoUrl,
      navBarColor: this.navBarColor,
      navIconColor: this.navIconColor,
      screenColor: this.screenColor,
      showNavBar: this.showNavBar,
      showLogo: this.showLogo,
      components: joinPieces(
        this.components.map((component) => component.toMap()),
        '%>',
      ),
      sectionTitleTextStyle: styleJson(this.sectionTitleTextStyle),
      linkTextStyle: styleJson(this.linkTextStyle),
    };
  }
}

/** The text form of a member: "SportsComponentType.schedule" and so on. */
export function sportsEnumText(
  enumeration: 'SportsComponentType' | 'SportsScheduleLayout' | 'SportsMediaLayout',
  member: string,
): string {
  // Joins the two parts without checking that the member belongs to the named enumeration;
  // `member` is a plain string, so the caller must pass a matching pair. "SportsMediaLayout" with
  // "listView" gives "SportsMediaLayout.listView".
  return `${enumeration}.${member}`;
}
