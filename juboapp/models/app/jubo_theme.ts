/*
 * Builds the look of a sub-app from a package map or a stored map, and writes it back for storage.
 * The package reader is strict: a missing required key or a value of the wrong kind costs the
 * whole theme. The stored reader fills gaps with defaults built from the font settings, and falls
 * back to the built-in theme when something throws. One table of field and key pairs drives both
 * readers: the package reader looks up the package key, while the stored reader and toMap use the
 * field name.
 */
import { guardParse, reportParseFailure } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asBoolOrNull,
  asMapOrNull,
  asText,
  asTextOrNull,
  hexString,
  isJsonMap,
  type JsonMap,
  ParseError,
} from '../record_helpers.ts';
import { withFields } from '../with_fields.ts';
import { JuboText } from './jubo_text.ts';

/**
 * Where the built-in fonts live. Only the file names are fixed; the folder is a setting whose default is
 * this public folder.
 */
export interface ThemeFontSettings {
  readonly regularFontUrl: string;
  readonly boldFontUrl: string;
}

export const DEFAULT_FONT_FOLDER = 'https://fonts.jubo.app/roboto';

export const defaultThemeFontSettings: ThemeFontSettings = {
  regularFontUrl: `${DEFAULT_FONT_FOLDER}/Roboto-Regular.ttf`,
  boldFontUrl: `${DEFAULT_FONT_FOLDER}/Roboto-Bold.ttf`,
};

/** The nineteen text styles: field name and package key. */
const STYLE_KEYS = [
  ['header1TextStyle', 'header1TextStyle'],
  ['header2TextStyle', 'header2TextStyle'],
  ['header3TextStyle', 'header3TextStyle'],
  ['header4TextStyle', 'header4TextStyle'],
  ['paragraph1TextStyle', 'paragraph1TextStyle'],
  ['paragraph2TextStyle', 'paragraph2TextStyle'],
  ['paragraph3TextStyle', 'paragraph3TextStyle'],
  ['paragraph4TextStyle', 'paragraph4TextStyle'],
  ['locationLabelTextStyle', 'locationLabelTextStyle'],
  ['playerPositionTextStyle', 'playerPositionLabelTextStyle'],
  ['sectionDividerTextStyle', 'sectionDividerTextStyle'],
  ['categorySlidingSelectedTextStyle', 'categorySlidingSelectedTextStyle'],
  ['categorySlidingUnselectedTextStyle', 'categorySlidingUnselectedTextStyle'],
  ['dateSlidingSelectedTextStyle', 'dateSlidingSelectedTextStyle'],
  ['dateSlidingUnselectedTextStyle', 'dateSlidingUnselectedTextStyle'],
  ['bottomNavButtonSelectedTextStyle', 'bottomNavButtonSelectedTextStyle'],
  ['bottomNavButtonUnselectedTextStyle', 'bottomNavButtonUnselectedTextStyle'],
  ['primaryButtonTextStyle', 'primaryButtonTextStyle'],
  ['secondaryButtonTextStyle', 'secondaryButtonTextStyle'],
] as const;

/**
 * The union of the first elements of the pairs, so a pair added to STYLE_KEYS widens it and the
 * types built on it. The compiler does not check that STYLE_MAP_ORDER is complete, though: a field
 * left out there is read from the package but not written by toMap, and so is lost on storage.
 */
export type TextStyleField = (typeof STYLE_KEYS)[number][0];

/** The order in which `toMap` writes the styles. */
const STYLE_MAP_ORDER: readonly TextStyleField[] = [
  'header1TextStyle',
  'header2TextStyle',
  'header3TextStyle',
  'header4TextStyle',
  'paragraph1TextStyle',
  'paragraph2TextStyle',
  'paragraph3TextStyle',
  'locationLabelTextStyle',
  'playerPositionTextStyle',
  'paragraph4TextStyle',
  'sectionDividerTextStyle',
  'categorySlidingSelectedTextStyle',
  'categorySlidingUnselectedTextStyle',
  'dateSlidingSelectedTextStyle',
  'dateSlidingUnselectedTextStyle',
  'bottomNavButtonSelectedTextStyle',
  'bottomNavButtonUnselectedTextStyle',
  'primaryButtonTextStyle',
  'secondaryButtonTextStyle',
];

/**
 * Each style field has to be present, with null for a style the theme lacks; noStyles supplies
 * that starting state.
 */
export type ThemeTextStyles = { [F in TextStyleField]: JuboText | null };

export interface JuboThemeFields extends ThemeTextStyles {
  primaryColor: string;
  secondaryColor: string;
  navBarColor: string;
  navBarItemColor: string;
  primaryFont: string;
  fontPath: string;
  statusBarTextColor: string;
  screenBackgroundColor: string;
  sectionDividerColor: string;
  buttonDividerColor: string;
  bottomNavBarColor: string;
  statusBarMessageColor: string;
  statusBarMessageBackground: string;
  sectionHeaderColor: string;
  /**
   * Required as a boolean in a package, but taken as true when a stored map lacks it.
   */
  detailHeaderHasGradient: boolean;
  fonts: readonly JuboText[];
}

const WHITE = hexString(0xffffffff);
const BLUE = hexString(0xff1e86ff);

/** The stored-map defaults of the colour and font fields. */
function storedDefaults(fonts: ThemeFontSettings) {
  // The keys are theme field names, not map keys, so emptyJuboTheme can spread the object whole
  // while fromDatabaseMap picks each value by name. The gradient flag, styles and fonts are left
  // to those two callers. Read as ARGB, 0x331e86ff is the same blue as BLUE with alpha 0x33, which
  // is 51 of 255 or 20 percent.
  return {
    primaryColor: BLUE,
    secondaryColor: hexString(0xffa9d1ff),
    navBarColor: BLUE,
    navBarItemColor: WHITE,
    primaryFont: 'Roboto-Regular',
    fontPath: fonts.regularFontUrl,
    statusBarTextColor: 'white',
    screenBackgroundColor: WHITE,
    sectionDividerColor: hexString(0xfff1f3f5),
    buttonDividerColor: hexString(0xffdddddd),
    bottomNavBarColor: WHITE,
    statusBarMessageColor: BLUE,
    statusBarMessageBackground: hexString(0x331e86ff),
    sectionHeaderColor: hexString(0xffd7e9ff),
  };
}

function noStyles(): ThemeTextStyles {
  // A new object per call, since both readers go on to assign into it. The cast is needed because
  // Object.fromEntries types its keys as plain strings.
  return Object.fromEntries(STYLE_KEYS.map(([field]) => [field, null])) as ThemeTextStyles;
}

/** The default button styles of a stored theme. */
export function defaultButtonStyles(fonts: ThemeFontSettings = defaultThemeFontSettings): {
  primary: JuboText;
  secondary: JuboText;
} {
  return {
    primary: new JuboText({
      font: 'Roboto-Bold',
      color: WHITE,
      path: fonts.boldFontUrl,
      size: 16,
      buttonFillColor: BLUE,
      buttonOutlineColor: BLUE,
    }),
    secondary: new JuboText({
      font: 'Roboto-Bold',
      color: BLUE,
      path: fonts.boldFontUrl,
      size: 16,
      buttonFillColor: hexString(0xffbbbbbb),
      buttonOutlineColor: BLUE,
    }),
  };
}

/** A style value: a map (possibly failing to an absent style) or null; anything else fails the theme. */
function readStyle(map: JsonMap | null, key: string): JuboText | null {
  // A value of the wrong kind throws in asMapOrNull and reaches the caller's handler, while a map
  // that JuboText cannot read only yields null. A null value is handed on as well, so an absent
  // style is also reported by JuboText.fromMap.
  return JuboText.fromMap(asMapOrNull(MapParser.path(map, key), key));
}

/** The "listAppFonts" → "items" list, anything else counting as missing. */
function fontList(map: JsonMap | null): readonly unknown[] | null {
  const holder = MapParser.path(map, 'listAppFonts');
  if (!isJsonMap(holder)) return null;
  // An own-property check, so an `items` inherited from a prototype does not count. A null result
  // becomes an empty font list in fromListAllFonts.
  const items = Object.hasOwn(holder, 'items') ? holder.items : null;
  return Array.isArray(items) ? items : null;
}

/** The look of one sub-app; stored as JSON inside its app row. */
export class JuboTheme extends withFields<JuboThemeFields>() {
  /** The built-in theme: stored defaults, gradient on, no text styles, no fonts. */
  static emptyJuboTheme(fonts: ThemeFontSettings = defaultThemeFontSettings): JuboTheme {
    return new JuboTheme({
      ...storedDefaults(fonts),
      detailHeaderHasGradient: true,
      ...noStyles(),
      fonts: [],
    });
  }

  /** The package theme, or null (reported) when a required key is missing or a value has the wrong kind. */
  static fromApiMap(map: JsonMap | null): JuboTheme | null {
    return guardParse('JuboTheme', () => {
      const text = (key: string): string => asText(MapParser.path(map, key), key);
      // Only a missing or null value takes the fallback; a value of the wrong kind still throws.
      const optional = (key: string, fallback: number): string =>
        asTextOrNull(MapParser.path(map, key), key) ?? hexString(fallback);
      // The last three entries have fallbacks equal to those in storedDefaults; change both places
      // together, or package and stored themes will disagree.
      const required = {
        primaryColor: text('primaryColor'),
        secondaryColor: text('secondaryColor'),
        navBarColor: text('navBarColor'),
        navBarItemColor: text('navBarItemColor'),
        primaryFont: text('font'),
        fontPath: text('fontPath'),
        statusBarTextColor: text('statusBarTextColor'),
        screenBackgroundColor: text('screenBackgroundColor'),
        sectionDividerColor: text('sectionDividerColor'),
        buttonDividerColor: text('buttonDividerColor'),
        bottomNavBarColor: text('bottomNavBarColor'),
        statusBarMessageColor: optional('statusBarMessageColor', 0xff1e86ff),
        statusBarMessageBackground: optional('statusBarMessageBackground', 0x331e86ff),
        sectionHeaderColor: optional('sectionHeaderColor', 0xffd7e9ff),
      };
      const gradient = asBoolOrNull(
        MapParser.path(map, 'detailHeaderHasGradient'),
        'detailHeaderHasGradient',
      );
      // Tests for null, not falsiness, because false is a valid setting that turns the gradient
      // off.
      if (gradient === null) throw new ParseError('"detailHeaderHasGradient": expected a boolean');
      const styles = noStyles();
      // The package key is looked up and the field name is assigned. They differ in one pair:
      // "playerPositionLabelTextStyle" fills `playerPositionTextStyle`.
      for (const [field, key] of STYLE_KEYS) styles[field] = readStyle(map, key);
      return new JuboTheme({
        ...required,
        detailHeaderHasGradient: gradient,
        ...styles,
        fonts: JuboText.fromListAllFonts(fontList(map)),
      });
    });
  }

  /** The stored theme with a default for everything missing; never null. */
  static fromDatabaseMap(
    map: JsonMap | null,
    fonts: ThemeFontSettings = defaultThemeFontSettings,
  ): JuboTheme {
    const defaults = storedDefaults(fonts);
    try {
      const text = (key: string, fallback: string): string =>
        asTextOrNull(MapParser.path(map, key), key) ?? fallback;
      const buttons = defaultButtonStyles(fonts);
      const styles = noStyles();
      // Looks up the field name, since that is what toMap writes. The null check spares nineteen
      // reports when there is no map, as JuboText.fromMap reports a null it is given.
      for (const [field] of STYLE_KEYS) styles[field] = map === null ? null : readStyle(map, field);
      // Runs after the loop so that a stored style wins and only a null one is replaced. A package
      // theme without button styles therefore gains them once it has been stored and read back.
      styles.primaryButtonTextStyle ??= buttons.primary;
      styles.secondaryButtonTextStyle ??= buttons.secondary;
      return new JuboTheme({
        primaryColor: text('primaryColor', defaults.primaryColor),
        secondaryColor: text('secondaryColor', defaults.secondaryColor),
        navBarColor: text('navBarColor', defaults.navBarColor),
        navBarItemColor: text('navBarItemColor', defaults.navBarItemColor),
        primaryFont: text('font', defaults.primaryFont),
        fontPath: text('fontPath', defaults.fontPath),
        statusBarTextColor: text('statusBarTextColor', defaults.statusBarTextColor),
        screenBackgroundColor: text('screenBackgroundColor', defaults.screenBackgroundColor),
        sectionDividerColor: text('sectionDividerColor', defaults.sectionDividerColor),
        buttonDividerColor: text('buttonDividerColor', defaults.buttonDividerColor),
        bottomNavBarColor: text('bottomNavBarColor', defaults.bottomNavBarColor),
        statusBarMessageColor: text('statusBarMessageColor', defaults.statusBarMessageColor),
        statusBarMessageBackground: text('statusBarMessageBackground', defaults.statusBarMessageBackground),
        sectionHeaderColor: text('sectionHeaderColor', defaults.sectionHeaderColor),
        detailHeaderHasGradient:
          asBoolOrNull(MapParser.path(map, 'detailHeaderHasGradient'), 'detailHeaderHasGradient') ?? true,
        ...styles,
        fonts: JuboText.fromListAllFonts(fontList(map)),
      });
    } catch (error) {
      // One value that throws discards the other stored values too: the result is the built-in
      // theme, not a mix, and its button styles are null.
      reportParseFailure(error, 'JuboTheme');
      return JuboTheme.emptyJuboTheme(fonts);
    }
  }

  /** The stored map; "font" is the file name at the end of `fontPath`. */
  toMap(): Record<string, unknown> {
    // For a `fontPath` ending in "/roboto/Roboto-Regular.ttf" the "font" entry becomes
    // "Roboto-Regular.ttf". `primaryFont` itself is not written, so that file name is what
    // fromDatabaseMap later puts into it. A path without a slash is used whole.
    const map: Record<string, unknown> = {
      primaryColor: this.primaryColor,
      secondaryColor: this.secondaryColor,
      navBarColor: this.navBarColor,
      navBarItemColor: this.navBarItemColor,
      font: this.fontPath.split('/').at(-1) ?? this.fontPath,
      fontPath: this.fontPath,
      statusBarTextColor: this.statusBarTextColor,
      screenBackgroundColor: this.screenBackgroundColor,
      sectionDividerColor: this.sectionDividerColor,
      buttonDividerColor: this.buttonDividerColor,
      bottomNavBarColor: this.bottomNavBarColor,
      statusBarMessageColor: this.statusBarMessageColor,
      statusBarMessageBackground: this.statusBarMessageBackground,
      sectionHeaderColor: this.sectionHeaderColor,
      detailHeaderHasGradient: this.detailHeaderHasGradient,
    };
    for (const field of STYLE_MAP_ORDER) map[field] = this[field]?.toMap() ?? null;
    // The same nesting that fontList reads. JuboText.toMap writes "font" and no "name", so
    // renameNameKey leaves these entries unchanged on the way back.
    map.listAppFonts = { items: this.fonts.map((font) => font.toMap()) };
    return map;
  }
}
