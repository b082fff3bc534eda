import type { AssetSource } from 'platform/assets/asset_source';
import { readCapped } from './capped_read.ts';
import { decodeNestedMap, type JsonMap, tryAsColor, tryAsDouble } from './cast_map_value.ts';

/** A 32-bit ARGB colour. */
export type Color = number;

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;
const BRAND = 0xff1e86ff;
const INACTIVE = 0xffd4d4d4;

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** A text style of the theme; every field may be absent. */
export class RewardsTextStyle {
  readonly color: Color | null;
  readonly font: string | null;
  readonly path: string | null;
  readonly size: number | null;

  constructor(fields: {
    color?: Color | null;
    font?: string | null;
    path?: string | null;
    size?: number | null;
  }) {
    this.color = fields.color ?? null;
    this.font = fields.font ?? null;
    this.path = fields.path ?? null;
    this.size = fields.size ?? null;
  }

  /** Null for no map and for a map that cannot be read (a non-text font or path, a size that is no number). */
  static fromMap(map: JsonMap | null | undefined): RewardsTextStyle | null {
    if (map === null || map === undefined) return null;
    try {
      return new RewardsTextStyle({
        color: tryAsColor(map, 'color') ?? null,
        font: optionalText(map, 'font'),
        size: tryAsDouble(map, 'size') ?? null,
        path: optionalText(map, 'path'),
      });
    } catch {
      return null;
    }
  }

  toMap(): JsonMap {
    return {
      color: this.color,
      font: this.font,
      path: this.path,
      size: this.size === null ? null : realText(this.size),
    };
  }

  copyWith(color: Color | null): RewardsTextStyle {
    return color === null ? this : new RewardsTextStyle({ ...this, color });
  }

  equals(other: RewardsTextStyle | null): boolean {
    return (
      other !== null &&
      other.color === this.color &&
      other.font === this.font &&
      other.path === this.path &&
      other.size === this.size
    );
  }
}

/** A real written as text the way the stored theme has it: whole values keep ".0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export class RewardsButtonStyle {
  readonly textStyle: RewardsTextStyle;
  readonly fillColor: Color | null;
  readonly borderColor: Color | null;

  constructor(textStyle: RewardsTextStyle, fillColor: Color | null, borderColor: Color | null) {
    this.textStyle = textStyle;
    this.fillColor = fillColor;
    this.borderColor = borderColor;
  }

  /** The label's keys stand beside the button colours in one flat map. */
  static fromMap(map: JsonMap | null | undefined, defaultLabel: RewardsTextStyle): RewardsButtonStyle | null {
    if (map === null || map === undefined) return null;
    return new RewardsButtonStyle(
      RewardsTextStyle.fromMap(map) ?? defaultLabel,
      tryAsColor(map, 'buttonFillColor') ?? null,
      tryAsColor(map, 'buttonOutlineColor') ?? null,
    );
  }

  toMap(): JsonMap {
    return {
      ...this.textStyle.toMap(),
      buttonFillColor: this.fillColor,
      buttonOutlineColor: this.borderColor,
    };
  }

  copyWith(fields: {
    textStyle?: RewardsTextStyle;
    fillColor?: Color;
    borderColor?: Color;
  }): RewardsButtonStyle {
    return new RewardsButtonStyle(
      fields.textStyle ?? this.textStyle,
      fields.fillColor ?? this.fillColor,
      fields.borderColor ?? this.borderColor,
    );
  }

  equals(other: RewardsButtonStyle): boolean {
    return (
      this.textStyle.equals(other.textStyle) &&
      this.fillColor === other.fillColor &&
      this.borderColor === other.borderColor
    );
  }
}

const style = (color: Color, font: string, size: number) => new RewardsTextStyle({ color, font, size });

const TEXT_STYLE_DEFAULTS = {
  bottomNavigationSelected: style(BLACK, 'Roboto', 12),
  bottomNavigationUnselected: style(GREY, 'Roboto', 12),
  header1TextStyle: style(BLACK, 'RobotoBlack', 28),
  header2TextStyle: style(BLACK, 'RobotoBold', 24),
  header3TextStyle: style(BLACK, 'RobotoMedium', 20),
  header4TextStyle: style(BLACK, 'RobotoSemiBold', 18),
  interactiveTextSelected: style(BRAND, 'RobotoBold', 16),
  interactiveTextUnselected: style(BLACK, 'Roboto', 16),
  navBarTextStyle: style(WHITE, 'RobotoBold', 20),
  paragraph1TextStyle: style(BLACK, 'Roboto', 18),
  paragraph2TextStyle: style(GREY, 'Roboto', 18),
  paragraph3TextStyle: style(BLACK, 'Roboto', 14),
} as const;

const COLOR_DEFAULTS = {
  brandColor: BRAND,
  buttonDividerColor: 0xffdddddd,
  buttonNavBarColor: WHITE,
  navBarItemColor: WHITE,
  screenBackgroundColor: WHITE,
  secondaryColor: 0xffd4f434,
  sectionDividerColor: 0xfff1f3f5,
  statusBarMessageColor: BRAND,
} as const;

type TextStyleField = keyof typeof TEXT_STYLE_DEFAULTS;
type ColorField = keyof typeof COLOR_DEFAULTS | 'headerBannerColor';

/** The storage keys in their written order. */
const MAP_KEYS = [
  'bottomNavigationSelected',
  'bottomNavigationUnselected',
  'brandColor',
  'buttonDividerColor',
  'buttonNavBarColor',
  'header1TextStyle',
  'header2TextStyle',
  'header3TextStyle',
  'header4TextStyle',
  'headerBannerColor',
  'interactiveTextSelected',
  'interactiveTextUnselected',
  'logo',
  'navBarItemColor',
  'navBarTextStyle',
  'paragraph1TextStyle',
  'paragraph2TextStyle',
  'paragraph3TextStyle',
  'primaryButtonStyle',
  'screenBackgroundColor',
  'secondaryButtonStyle',
  'secondaryColor',
  'sectionDividerColor',
  'statusBarMessageColor',
  'inactiveButtonStyle',
] as const;

type ThemeFields = Record<TextStyleField, RewardsTextStyle> &
  Record<ColorField, Color> & {
    logo: string | null;
    primaryButtonStyle: RewardsButtonStyle;
    secondaryButtonStyle: RewardsButtonStyle;
    inactiveButtonStyle: RewardsButtonStyle;
  };

const PRIMARY_LABEL = style(WHITE, 'RobotoBold', 18);
const SECONDARY_LABEL = style(BRAND, 'RobotoBold', 18);
const INACTIVE_LABEL = style(GREY, 'RobotoBold', 18);

function readTheme(map: JsonMap): ThemeFields {
  const fields: Partial<ThemeFields> = {};
  for (const key of Object.keys(TEXT_STYLE_DEFAULTS) as TextStyleField[]) {
    fields[key] = RewardsTextStyle.fromMap(decodeNestedMap(map, key)) ?? TEXT_STYLE_DEFAULTS[key];
  }
  for (const key of Object.keys(COLOR_DEFAULTS) as (keyof typeof COLOR_DEFAULTS)[]) {
    fields[key] = tryAsColor(map, key) ?? COLOR_DEFAULTS[key];
  }
  const brand = tryAsColor(map, 'brandColor');
  fields.headerBannerColor = tryAsColor(map, 'headerBannerColor') ?? brand ?? BRAND;
  fields.logo = optionalText(map, 'logo');
  fields.primaryButtonStyle =
    RewardsButtonStyle.fromMap(decodeNestedMap(map, 'primaryButtonStyle'), PRIMARY_LABEL) ??
    new RewardsButtonStyle(PRIMARY_LABEL, brand ?? BRAND, BRAND);
  fields.secondaryButtonStyle =
    RewardsButtonStyle.fromMap(decodeNestedMap(map, 'secondaryButtonStyle'), SECONDARY_LABEL) ??
    new RewardsButtonStyle(SECONDARY_LABEL.copyWith(brand ?? null), WHITE, brand ?? BRAND);
  fields.inactiveButtonStyle =
    RewardsButtonStyle.fromMap(decodeNestedMap(map, 'inactiveButtonStyle'), INACTIVE_LABEL) ??
    new RewardsButtonStyle(INACTIVE_LABEL, INACTIVE, INACTIVE);
  return fields as ThemeFields;
}

/** The kit's theme: colours, text styles and button styles sent with the rewards app record. */
export class AppTheme {
  readonly fields: Readonly<ThemeFields>;

  private constructor(fields: ThemeFields) {
    this.fields = Object.freeze(fields);
  }

  /** Never fails: a map that cannot be read as a whole gives the built-in default theme. */
  static fromMap(map: JsonMap): AppTheme {
    try {
      return new AppTheme(readTheme(map));
    } catch {
      return AppTheme.defaultTheme;
    }
  }

  static readonly defaultTheme: AppTheme = new AppTheme(readTheme({}));

  /** Colours as integers, styles as the JSON text of their own maps. */
  toMap(): JsonMap {
    const out: JsonMap = {};
    for (const key of MAP_KEYS) {
      const value = this.fields[key];
      out[key] =
        value instanceof RewardsTextStyle || value instanceof RewardsButtonStyle
          ? JSON.stringify(value.toMap())
          : value;
    }
    return out;
  }

  equals(other: AppTheme): boolean {
    return MAP_KEYS.every((key) => {
      const mine = this.fields[key];
      const theirs = other.fields[key];
      if (mine instanceof RewardsTextStyle) return mine.equals(theirs as RewardsTextStyle);
      if (mine instanceof RewardsButtonStyle) return mine.equals(theirs as RewardsButtonStyle);
      return mine === theirs;
    });
  }

  /** The fifteen text styles whose fonts are downloaded. */
  get fontStyles(): RewardsTextStyle[] {
    const f = this.fields;
    return [
      f.bottomNavigationSelected,
      f.bottomNavigationUnselected,
      f.header1TextStyle,
      f.header2TextStyle,
      f.header3TextStyle,
      f.header4TextStyle,
      f.interactiveTextSelected,
      f.interactiveTextUnselected,
      f.navBarTextStyle,
      f.paragraph1TextStyle,
      f.paragraph2TextStyle,
      f.paragraph3TextStyle,
      f.primaryButtonStyle.textStyle,
      f.secondaryButtonStyle.textStyle,
      f.inactiveButtonStyle.textStyle,
    ];
  }
}

/** Registers a font family from its file's bytes (the platform's font service). */
export interface FontRegistrar {
  register(family: string, bytes: Uint8Array): Promise<void>;
}

export const FONT_TIMEOUT_MS = 10_000;
/** The most a downloaded font file may weigh. */
export const FONT_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Starts every downloadable font of the theme and returns without waiting. A font that cannot be fetched
 * is registered with the packaged fallback's glyphs; every failure is swallowed.
 */
export function loadFonts(
  theme: AppTheme,
  registrar: FontRegistrar,
  fallback: () => Promise<Uint8Array>,
  fetchFunction: (url: string, init: RequestInit) => Promise<Response> = (url, init) =>
    globalThis.fetch(url, init),
): Promise<void> {
  const loads = theme.fontStyles.map(async (textStyle) => {
    const { font, path } = textStyle;
    if (font === null || path === null || font.trim() === '' || path.trim() === '') return;
    const downloaded = await fetchFont(path, fetchFunction);
    if (downloaded !== null) {
      try {
        await registrar.register(font, downloaded);
        return;
      } catch {
        // Bytes that are no font: the family takes the packaged glyphs instead.
      }
    }
    try {
      await registrar.register(font, await fallback());
    } catch {
      // Without the packaged font either, the family is left to the system.
    }
  });
  return Promise.all(loads).then(() => undefined);
}

/** The font file's bytes, or null when it cannot be had within the bounded wait. */
async function fetchFont(
  path: string,
  fetchFunction: (url: string, init: RequestInit) => Promise<Response>,
): Promise<Uint8Array | null> {
  try {
    const url = new URL(path);
    // The path comes from the back end's theme: only https is fetched, never plain http or local files,
    // and a file past the size cap falls back to the packaged font.
    if (url.protocol !== 'https:') return null;
    const response = await fetchFunction(url.href, { signal: AbortSignal.timeout(FONT_TIMEOUT_MS) });
    if (response.status !== 200) return null;
    return await readCapped(response, FONT_MAX_BYTES);
  } catch {
    return null;
  }
}

/** The font shipped with the build, under the asset root: the glyphs a theme font falls back to. */
export const BUNDLED_FONT_ASSET = 'assets/fonts/Roboto-Regular.woff2';

/**
 * The bundled font's bytes, read once however many theme fonts fall back to it, within the same bounded
 * wait as a download. Fails when there is no such file to read (the font is then left to the system).
 */
export function bundledFont(
  assets: AssetSource,
  fetchFunction: (url: string, init: RequestInit) => Promise<Response> = (url, init) =>
    globalThis.fetch(url, init),
): () => Promise<Uint8Array> {
  let bytes: Promise<Uint8Array> | null = null;
  return () => {
    bytes ??= (async () => {
      const url = assets.urlOf?.(BUNDLED_FONT_ASSET);
      if (url === undefined) throw new Error('The bundled font has no address here');
      const response = await fetchFunction(url, { signal: AbortSignal.timeout(FONT_TIMEOUT_MS) });
      if (!response.ok) throw new Error(`The bundled font answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    })();
    // A failed read is tried again by the next font that needs it.
    bytes.catch(() => {
      bytes = null;
    });
    return bytes;
  };
}
