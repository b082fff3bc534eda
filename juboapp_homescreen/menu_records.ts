/**
 * The records of a configurable home screen: the button container (`MenuList`), the header (`MenuHeader`)
 * and the footer (`MenuFooter`) with everything below them. Each has a package reader (`fromJson`), a
 * stored form (`toMap`) and a reader of that stored form (`fromDatabaseMap`). Every reader throws a
 * `ParseError` on bad input; the parent home-screen record catches it and drops the whole record.
 *
 * Lists are stored as JSON lists of maps, so a label or link may hold any character. Rows stored before
 * that, as JSON texts joined by "|" (rows, header icons) or "%%" (buttons), still read back.
 */

import {
  asList,
  asMap,
  decodeJson,
  fileNameOf,
  type JsonMap,
  MapParser,
  ownValue,
  ParseError,
  parsePackageColor,
  readColor,
  readInt,
  readList,
  readMap,
  readPackageColor,
  readPathText,
  readReal,
  readText,
  readTextOrNull,
} from 'juboapp/models/record_helpers';
import type { HomeScreenPartReaders } from 'juboapp/models/screens/jubo_home_screen';
import { withFields } from 'juboapp/models/with_fields';

const TRANSPARENT_WHITE = '0x00ffffff';
const WHITE = '#FFFFFF';

// ---- small readers ----

/** A package number (integer or real) under `key`; absent or null gives `fallback`. */
function numberOr(map: JsonMap, key: string, fallback: number): number {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ParseError(`"${key}": expected a number`);
  return value;
}

/** A number at the end of a `MapParser` path; a missing level gives `fallback`. */
function pathNumberOr(value: unknown, key: string, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ParseError(`"${key}": expected a number`);
  return value;
}

/** A package integer under `key`; absent or null gives `fallback`, a real fails. */
function integerOr(map: JsonMap, key: string, fallback: number): number {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new ParseError(`"${key}": expected a whole number`);
  return value;
}

/** An optional package colour: absent or null stays absent. */
function optionalPackageColor(map: JsonMap, key: string): number | null {
  const text = readTextOrNull(map, key);
  return text === null ? null : parsePackageColor(text, key);
}

/** An optional stored colour. */
function optionalStoredColor(map: JsonMap, key: string): number | null {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return null;
  return readColor(map, key);
}

/** A nested record of the stored form: the JSON text of its map (as written) or the map itself. */
function storedNested(map: JsonMap, key: string): JsonMap {
  const value = ownValue(map, key);
  if (typeof value === 'string') return asMap(decodeJson(value, key), key);
  return asMap(value, key);
}

/** One element of a stored list: a map, or the JSON text of one (the joined form). */
function storedElement(value: unknown, key: string): JsonMap {
  if (typeof value === 'string') return asMap(decodeJson(value, key), key);
  return asMap(value, key);
}

/** The parts of a "|"-joined row list: cut only where a "|" stands between a "}" and the next "{". */
const ROW_CUT = /(?<=\})[^{}]*\|[^{}]*(?=\{)/;

/**
 * A stored list: a JSON list (current form), a joined text (earlier form, cut by `split`), or nothing.
 * `split` is only asked for a non-empty text.
 */
function storedList(map: JsonMap, key: string, split: (text: string) => string[]): JsonMap[] {
  const value = ownValue(map, key);
  if (value === null || value === undefined || value === '') return [];
  if (typeof value === 'string') return split(value).map((part) => storedElement(part, key));
  return asList(value, key).map((element, index) => storedElement(element, `${key}[${index}]`));
}

function packageList(map: JsonMap, key: string): JsonMap[] {
  return readList(map, key).map((element, index) => asMap(element, `${key}[${index}]`));
}

// ---- button container ----

export interface MarginsFields {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Insets around the rows as a whole, in logical pixels. */
export class Margins extends withFields<MarginsFields>() {
  static fromJson(map: JsonMap): Margins {
    return new Margins({
      top: numberOr(map, 'top', 0),
      bottom: numberOr(map, 'bottom', 0),
      left: numberOr(map, 'left', 0),
      right: numberOr(map, 'right', 0),
    });
  }

  static fromDatabaseMap(map: JsonMap): Margins {
    return new Margins({
      top: readReal(map, 'top'),
      bottom: readReal(map, 'bottom'),
      left: readReal(map, 'left'),
      right: readReal(map, 'right'),
    });
  }

  toMap(): Record<string, unknown> {
    return { top: this.top, bottom: this.bottom, left: this.left, right: this.right };
  }
}

/** Where a label or an icon sits in its button: an alignment point and four insets. */
export interface Placement {
  centerX: number;
  centerY: number;
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
}

function packagePlacement(map: JsonMap): Placement {
  return {
    centerX: numberOr(map, 'centerX', 0),
    centerY: numberOr(map, 'centerY', 0),
    paddingLeft: numberOr(map, 'left', 0),
    paddingRight: numberOr(map, 'right', 0),
    paddingTop: numberOr(map, 'top', 0),
    paddingBottom: numberOr(map, 'bottom', 0),
  };
}

function storedPlacement(map: JsonMap): Placement {
  return {
    centerX: readReal(map, 'centerX'),
    centerY: readReal(map, 'centerY'),
    paddingLeft: readReal(map, 'paddingLeft'),
    paddingRight: readReal(map, 'paddingRight'),
    paddingTop: readReal(map, 'paddingTop'),
    paddingBottom: readReal(map, 'paddingBottom'),
  };
}

function placementMap(placement: Placement): Placement {
  return {
    centerX: placement.centerX,
    centerY: placement.centerY,
    paddingLeft: placement.paddingLeft,
    paddingRight: placement.paddingRight,
    paddingTop: placement.paddingTop,
    paddingBottom: placement.paddingBottom,
  };
}

export interface ButtonTextFields extends Placement {
  /** "left" or "right" aligns the lines; anything else centres them. */
  alignment: string;
  label: string;
  /** The font family: the file name of `fontPath`, which is the name the font loader registers. */
  font: string | null;
  fontPath: string | null;
  fontSize: number;
  colorUnselected: number;
  colorSelected: number;
}

/** A button's label. */
export class ButtonText extends withFields<ButtonTextFields>() {
  static fromJson(map: JsonMap): ButtonText {
    const fontPath = readTextOrNull(map, 'fontPath');
    const size = ownValue(map, 'size');
    if (typeof size !== 'number' || !Number.isFinite(size)) throw new ParseError('"size": expected a number');
    return new ButtonText({
      ...packagePlacement(map),
      alignment: readText(map, 'alignment'),
      label: readText(map, 'label'),
      font: fontPath === null ? null : fileNameOf(fontPath),
      fontPath,
      fontSize: size,
      colorUnselected: readPackageColor(map, 'colorUnselected', TRANSPARENT_WHITE),
      colorSelected: readPackageColor(map, 'colorSelected', TRANSPARENT_WHITE),
    });
  }

  static fromDatabaseMap(map: JsonMap): ButtonText {
    return new ButtonText({
      ...storedPlacement(map),
      alignment: readText(map, 'alignment'),
      label: readText(map, 'label'),
      font: readTextOrNull(map, 'font'),
      fontPath: readTextOrNull(map, 'fontPath'),
      fontSize: readReal(map, 'fontSize'),
      colorUnselected: readColor(map, 'colorUnselected'),
      colorSelected: readColor(map, 'colorSelected'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      ...placementMap(this),
      alignment: this.alignment,
      label: this.label,
      font: this.font,
      fontPath: this.fontPath,
      fontSize: this.fontSize,
      colorUnselected: this.colorUnselected,
      colorSelected: this.colorSelected,
    };
  }
}

export interface ButtonIconFields extends Placement {
  image: string | null;
  /** Tint at rest; none leaves the image untinted. */
  colorUnselected: number | null;
  colorSelected: number | null;
}

/** A button's icon. */
export class ButtonIcon extends withFields<ButtonIconFields>() {
  static fromJson(map: JsonMap): ButtonIcon {
    return new ButtonIcon({
      image: readTextOrNull(map, 'image'),
      colorUnselected: optionalPackageColor(map, 'colorUnselected'),
      colorSelected: optionalPackageColor(map, 'colorSelected'),
      ...packagePlacement(map),
    });
  }

  static fromDatabaseMap(map: JsonMap): ButtonIcon {
    return new ButtonIcon({
      image: readTextOrNull(map, 'image'),
      colorUnselected: optionalStoredColor(map, 'colorUnselected'),
      colorSelected: optionalStoredColor(map, 'colorSelected'),
      ...storedPlacement(map),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      image: this.image,
      colorUnselected: this.colorUnselected,
      colorSelected: this.colorSelected,
      ...placementMap(this),
    };
  }
}

export interface ContentFields {
  centerX: number;
  centerY: number;
  icon: ButtonIcon;
  text: ButtonText;
}

/** What a button shows: its label and its icon. */
export class Content extends withFields<ContentFields>() {
  static fromJson(map: JsonMap): Content {
    return new Content({
      centerX: numberOr(map, 'contentCenterX', 0),
      centerY: numberOr(map, 'contentCenterY', 0),
      icon: ButtonIcon.fromJson(readMap(map, 'icon')),
      text: ButtonText.fromJson(readMap(map, 'text')),
    });
  }

  static fromDatabaseMap(map: JsonMap): Content {
    return new Content({
      centerX: readReal(map, 'centerX'),
      centerY: readReal(map, 'centerY'),
      icon: ButtonIcon.fromDatabaseMap(storedNested(map, 'icon')),
      text: ButtonText.fromDatabaseMap(storedNested(map, 'text')),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      centerX: this.centerX,
      centerY: this.centerY,
      icon: JSON.stringify(this.icon.toMap()),
      text: JSON.stringify(this.text.toMap()),
    };
  }
}

export interface HSMenuItemFields {
  id: string;
  deeplinkUri: string | null;
  backgroundImage: string | null;
  selectedBackgroundImage: string | null;
  /** The button's weight: the buttons of a row share its width in proportion to it. */
  widthPercentage: number;
  colorUnselected: number;
  colorSelected: number;
  content: Content;
}

/** One image button of a row. */
export class HSMenuItem extends withFields<HSMenuItemFields>() {
  static fromJson(map: JsonMap): HSMenuItem {
    return new HSMenuItem({
      id: readText(map, 'id'),
      deeplinkUri: readPathText(map, 'deepLink', 'uri'),
      backgroundImage: readTextOrNull(map, 'backgroundImage'),
      selectedBackgroundImage: readTextOrNull(map, 'selectedBackgroundImage'),
      widthPercentage: integerOr(map, 'widthPercentage', 100),
      colorUnselected: readPackageColor(map, 'colorUnselected', TRANSPARENT_WHITE),
      colorSelected: readPackageColor(map, 'colorSelected', TRANSPARENT_WHITE),
      content: Content.fromJson(readMap(map, 'content')),
    });
  }

  static fromDatabaseMap(map: JsonMap): HSMenuItem {
    return new HSMenuItem({
      id: readText(map, 'id'),
      deeplinkUri: readTextOrNull(map, 'deeplinkUri'),
      backgroundImage: readTextOrNull(map, 'backgroundImage'),
      selectedBackgroundImage: readTextOrNull(map, 'selectedBackgroundImage'),
      widthPercentage: readInt(map, 'widthPercentage'),
      colorUnselected: readColor(map, 'colorUnselected'),
      colorSelected: readColor(map, 'colorSelected'),
      content: Content.fromDatabaseMap(storedNested(map, 'content')),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      deeplinkUri: this.deeplinkUri,
      backgroundImage: this.backgroundImage,
      selectedBackgroundImage: this.selectedBackgroundImage,
      widthPercentage: this.widthPercentage,
      colorUnselected: this.colorUnselected,
      colorSelected: this.colorSelected,
      content: JSON.stringify(this.content.toMap()),
    };
  }
}

export interface JuboRowFields {
  rightPadding: number;
  leftPadding: number;
  id: string;
  buttons: readonly HSMenuItem[];
}

/** One row of buttons, left to right. */
export class JuboRow extends withFields<JuboRowFields>() {
  static fromJson(map: JsonMap): JuboRow {
    return new JuboRow({
      rightPadding: numberOr(map, 'rightPadding', 0),
      leftPadding: numberOr(map, 'leftPadding', 0),
      id: readText(map, 'id'),
      buttons: packageList(map, 'buttons').map((button) => HSMenuItem.fromJson(button)),
    });
  }

  static fromDatabaseMap(map: JsonMap): JuboRow {
    return new JuboRow({
      rightPadding: readReal(map, 'rightPadding'),
      leftPadding: readReal(map, 'leftPadding'),
      id: readText(map, 'id'),
      buttons: storedList(map, 'menuItems', (text) => text.split('%%')).map((button) =>
        HSMenuItem.fromDatabaseMap(button),
      ),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      menuItems: this.buttons.length === 0 ? null : this.buttons.map((button) => button.toMap()),
      id: this.id,
      leftPadding: this.leftPadding,
      rightPadding: this.rightPadding,
    };
  }
}

export interface MenuListFields {
  buttonContainerBG: string | null;
  rowSpacing: number;
  columnSpacing: number;
  dividerColor: number;
  margins: Margins;
  rows: readonly JuboRow[];
}

/** The button container: rows of image buttons with divider strips around and between them. */
export class MenuList extends withFields<MenuListFields>() {
  static fromJson(map: JsonMap): MenuList {
    return new MenuList({
      buttonContainerBG: readTextOrNull(map, 'buttonContainerBG'),
      rowSpacing: numberOr(map, 'rowSpacing', 0),
      columnSpacing: numberOr(map, 'columnSpacing', 0),
      dividerColor: readPackageColor(map, 'dividerColor', TRANSPARENT_WHITE),
      margins: Margins.fromJson(readMap(map, 'margins')),
      rows: packageList(map, 'rows').map((row) => JuboRow.fromJson(row)),
    });
  }

  static fromDatabaseMap(map: JsonMap): MenuList {
    return new MenuList({
      buttonContainerBG: readTextOrNull(map, 'buttonContainerBG'),
      rowSpacing: readReal(map, 'rowSpacing'),
      columnSpacing: readReal(map, 'columnSpacing'),
      dividerColor: readColor(map, 'dividerColor'),
      margins: Margins.fromDatabaseMap(storedNested(map, 'margins')),
      rows: storedList(map, 'rows', (text) => text.split(ROW_CUT)).map((row) => JuboRow.fromDatabaseMap(row)),
    });
  }

  /** The number of rows drawn: always the number read. */
  get numOfRows(): number {
    return this.rows.length;
  }

  toMap(): Record<string, unknown> {
    return {
      rows: this.rows.length === 0 ? null : this.rows.map((row) => row.toMap()),
      buttonContainerBG: this.buttonContainerBG,
      rowSpacing: this.rowSpacing,
      columnSpacing: this.columnSpacing,
      numOfRows: this.numOfRows,
      dividerColor: this.dividerColor,
      margins: JSON.stringify(this.margins.toMap()),
    };
  }
}

// ---- header ----

export interface JuboIconFields {
  /** "notifications", "search", "settings", "weather" or "custom". */
  type: string;
  id: string;
  /** "right" puts the icon into the right-hand group; anything else into the left-hand group. */
  alignment: string;
  image: string | null;
  color: number;
  deeplinkUri: string | null;
}

/** One icon of the header's icon row. */
export class JuboIcon extends withFields<JuboIconFields>() {
  static fromJson(map: JsonMap): JuboIcon {
    return new JuboIcon({
      type: readText(map, 'type'),
      id: readText(map, 'id'),
      alignment: readText(map, 'alignment'),
      image: readTextOrNull(map, 'iconImage'),
      color: readPackageColor(map, 'color', WHITE),
      deeplinkUri: readTextOrNull(map, 'uri'),
    });
  }

  static fromDatabaseMap(map: JsonMap): JuboIcon {
    return new JuboIcon({
      type: readText(map, 'type'),
      id: readText(map, 'id'),
      alignment: readText(map, 'alignment'),
      image: readTextOrNull(map, 'image'),
      color: readColor(map, 'color'),
      deeplinkUri: readTextOrNull(map, 'deeplinkUri'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      id: this.id,
      alignment: this.alignment,
      image: this.image,
      color: this.color,
      deeplinkUri: this.deeplinkUri,
    };
  }
}

export interface SponsorImageFields {
  imageUrl: string | null;
  linkUrl: string | null;
  offsetBottom: number;
  offsetTop: number;
}

/** The header's sponsor image; no URL draws no sponsor. */
export class SponsorImage extends withFields<SponsorImageFields>() {
  /** Reads the header's "headerSponsorImage" object, which may be absent. */
  static fromJson(header: JsonMap): SponsorImage {
    const at = (...keys: string[]) => MapParser.path(header, 'headerSponsorImage', ...keys);
    return new SponsorImage({
      imageUrl: readPathText(header, 'headerSponsorImage', 'imageUrl'),
      linkUrl: readPathText(header, 'headerSponsorImage', 'deepLink', 'uri'),
      offsetBottom: pathNumberOr(at('offsetBottom'), 'headerSponsorImage.offsetBottom', 0),
      offsetTop: pathNumberOr(at('offsetTop'), 'headerSponsorImage.offsetTop', 0),
    });
  }

  static fromDatabaseMap(map: JsonMap): SponsorImage {
    return new SponsorImage({
      imageUrl: readTextOrNull(map, 'imageUrl'),
      linkUrl: readTextOrNull(map, 'linkUrl'),
      offsetBottom: readReal(map, 'offsetBottom'),
      offsetTop: readReal(map, 'offsetTop'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      imageUrl: this.imageUrl,
      linkUrl: this.linkUrl,
      offsetBottom: this.offsetBottom,
      offsetTop: this.offsetTop,
    };
  }
}

export interface MenuHeaderFields {
  headerIcons: readonly JuboIcon[];
  logoCenterX: number;
  logoCenterY: number;
  logoPaddingLeft: number;
  logoPaddingRight: number;
  logoPaddingTop: number;
  logoPaddingBottom: number;
  /** The header's height as a fraction of the screen height. */
  height: number;
  statusBarTextColor: string | null;
  headerBgImage: string | null;
  logoImage: string | null;
  logoDeepLinkUri: string | null;
  headerSponsorImage: SponsorImage;
}

const LOGO_KEYS = [
  'logoCenterX',
  'logoCenterY',
  'logoPaddingLeft',
  'logoPaddingRight',
  'logoPaddingTop',
  'logoPaddingBottom',
] as const;

/** The header: icon row, logo and sponsor image over a background image. */
export class MenuHeader extends withFields<MenuHeaderFields>() {
  static fromJson(map: JsonMap): MenuHeader {
    const height = ownValue(map, 'height');
    if (typeof height !== 'number' || !Number.isFinite(height))
      throw new ParseError('"height": expected a number');
    const logo = Object.fromEntries(LOGO_KEYS.map((key) => [key, numberOr(map, key, 0)])) as Record<
      (typeof LOGO_KEYS)[number],
      number
    >;
    return new MenuHeader({
      headerIcons: packageList(map, 'iconContainer').map((icon) => JuboIcon.fromJson(icon)),
      ...logo,
      // The package gives a percentage.
      height: height * 0.01,
      statusBarTextColor: readTextOrNull(map, 'statusBarTextColor'),
      headerBgImage: readTextOrNull(map, 'headerContainerBGImage'),
      logoImage: readTextOrNull(map, 'headerContainerLogoImage'),
      logoDeepLinkUri: readPathText(map, 'deepLink', 'uri'),
      headerSponsorImage: SponsorImage.fromJson(map),
    });
  }

  static fromDatabaseMap(map: JsonMap): MenuHeader {
    const logo = Object.fromEntries(LOGO_KEYS.map((key) => [key, readReal(map, key)])) as Record<
      (typeof LOGO_KEYS)[number],
      number
    >;
    return new MenuHeader({
      headerIcons: storedList(map, 'headerIcons', (text) => text.split('|')).map((icon) =>
        JuboIcon.fromDatabaseMap(icon),
      ),
      ...logo,
      height: readReal(map, 'height'),
      statusBarTextColor: readTextOrNull(map, 'statusBarTextColor'),
      headerBgImage: readTextOrNull(map, 'headerBgImage'),
      logoImage: readTextOrNull(map, 'logoImage'),
      logoDeepLinkUri: readTextOrNull(map, 'logoDeepLinkUri'),
      headerSponsorImage: SponsorImage.fromDatabaseMap(storedNested(map, 'headerSponsorImage')),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      headerIcons: this.headerIcons.map((icon) => icon.toMap()),
      logoCenterX: this.logoCenterX,
      logoCenterY: this.logoCenterY,
      logoPaddingLeft: this.logoPaddingLeft,
      logoPaddingRight: this.logoPaddingRight,
      logoPaddingTop: this.logoPaddingTop,
      logoPaddingBottom: this.logoPaddingBottom,
      height: this.height,
      statusBarTextColor: this.statusBarTextColor,
      headerBgImage: this.headerBgImage,
      logoImage: this.logoImage,
      logoDeepLinkUri: this.logoDeepLinkUri,
      headerSponsorImage: JSON.stringify(this.headerSponsorImage.toMap()),
    };
  }
}

// ---- footer ----

export interface FooterSponsorImageFields {
  imageUrl: string | null;
  deepLink: string | null;
  bottomPadding: number;
  topPadding: number;
  leftPadding: number;
  rightPadding: number;
}

/** The footer's sponsor image; its insets stand on the footer object beside "footerSponsorImage". */
export class FooterSponsorImage extends withFields<FooterSponsorImageFields>() {
  static fromJson(footer: JsonMap): FooterSponsorImage {
    return new FooterSponsorImage({
      imageUrl: readPathText(footer, 'footerSponsorImage', 'imageUrl'),
      deepLink: readPathText(footer, 'footerSponsorImage', 'deepLink', 'uri'),
      bottomPadding: numberOr(footer, 'sponsorPaddingBottom', 0),
      topPadding: numberOr(footer, 'sponsorPaddingTop', 0),
      leftPadding: numberOr(footer, 'sponsorPaddingLeft', 0),
      rightPadding: numberOr(footer, 'sponsorPaddingRight', 0),
    });
  }

  static fromDatabaseMap(map: JsonMap): FooterSponsorImage {
    return new FooterSponsorImage({
      imageUrl: readTextOrNull(map, 'imageUrl'),
      deepLink: readTextOrNull(map, 'deepLink'),
      bottomPadding: readReal(map, 'bottomPadding'),
      topPadding: readReal(map, 'topPadding'),
      leftPadding: readReal(map, 'leftPadding'),
      rightPadding: readReal(map, 'rightPadding'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      imageUrl: this.imageUrl,
      deepLink: this.deepLink,
      bottomPadding: this.bottomPadding,
      topPadding: this.topPadding,
      leftPadding: this.leftPadding,
      rightPadding: this.rightPadding,
    };
  }
}

export interface MenuFooterFields {
  footerDecoration: string | null;
  footerSponsorImage: FooterSponsorImage;
  /** The colour of the home screen's background box and its safe-area insets. */
  footerSafeAreaColor: number;
}

/** The footer: a sponsor image above a decoration image. */
export class MenuFooter extends withFields<MenuFooterFields>() {
  static fromJson(map: JsonMap): MenuFooter {
    return new MenuFooter({
      footerDecoration: readPathText(map, 'footerBackgroundImage', 'imageUrl'),
      footerSponsorImage: FooterSponsorImage.fromJson(map),
      footerSafeAreaColor: readPackageColor(map, 'footerSafeAreaColor', WHITE),
    });
  }

  static fromDatabaseMap(map: JsonMap): MenuFooter {
    return new MenuFooter({
      footerDecoration: readTextOrNull(map, 'footerDecoration'),
      footerSponsorImage: FooterSponsorImage.fromDatabaseMap(storedNested(map, 'footerSponsorImage')),
      footerSafeAreaColor: readColor(map, 'footerSafeAreaColor'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      footerDecoration: this.footerDecoration,
      footerSponsorImage: JSON.stringify(this.footerSponsorImage.toMap()),
      footerSafeAreaColor: this.footerSafeAreaColor,
    };
  }
}

/** The readers the home-screen record takes for its three parts. */
export const homeScreenPartReaders: HomeScreenPartReaders<MenuHeader, MenuList, MenuFooter> = {
  header: {
    fromJson: (map) => MenuHeader.fromJson(map),
    fromDatabaseMap: (map) => MenuHeader.fromDatabaseMap(map),
  },
  buttons: {
    fromJson: (map) => MenuList.fromJson(map),
    fromDatabaseMap: (map) => MenuList.fromDatabaseMap(map),
  },
  footer: {
    fromJson: (map) => MenuFooter.fromJson(map),
    fromDatabaseMap: (map) => MenuFooter.fromDatabaseMap(map),
  },
};
