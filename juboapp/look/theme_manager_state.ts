import type { ZephrinApp } from '../models/app/zephrin_app.ts';
import { cssColor, HexColor, ionicColorVariables } from './theme_colors.ts';

/** The flat theme map of the theme cache: text keys to text values or null. */
export type ThemeData = ReadonlyMap<string, string | null>;

/** A text style as the views apply it; an absent property keeps the surrounding style's value. */
export interface ThemeTextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  /** 32-bit ARGB. */
  readonly color?: number;
}

export type StatusBarBrightness = 'dark' | 'light';

/** The text styles that views ask for, with the prefixes of their font, size and colour keys. */
const STYLE_KEYS = {
  header1: ['header_1_font', 'header_1_size', 'header_1_color'],
  header2: ['header_2_font', 'header_2_size', 'header_2_color'],
  header3: ['header_3_font', 'header_3_size', 'header_3_color'],
  header4: ['header_4_font', 'header_4_size', 'header_4_color'],
  paragraph1: ['paragraph_1_font', 'paragraph_1_size', 'paragraph_1_color'],
  paragraph2: ['paragraph_2_font', 'paragraph_2_size', 'paragraph_2_color'],
  paragraph3: ['paragraph_3_font', 'paragraph_3_size', 'paragraph_3_color'],
  paragraph4: ['paragraph_4_font', 'paragraph_4_size', 'paragraph_4_color'],
  sectionDivider: ['section_divider_font', 'section_divider_size', 'section_divider_text_color'],
  locationLabel: ['location_label_font', 'location_label_size', 'location_label_color'],
  categorySlidingSelected: [
    'category_sliding_selected_font',
    'category_sliding_selected_size',
    'category_sliding_selected_color',
  ],
  categorySlidingUnselected: [
    'category_sliding_unselected_font',
    'category_sliding_unselected_size',
    'category_sliding_unselected_color',
  ],
  bottomNavButtonSelected: [
    'bottom_nav_button_selected_font',
    'bottom_nav_button_selected_size',
    'bottom_nav_button_selected_color',
  ],
  bottomNavButtonUnselected: [
    'bottom_nav_button_unselected_font',
    'bottom_nav_button_unselected_size',
    'bottom_nav_button_unselected_color',
  ],
  primaryButton: ['primary_button_font', 'primary_button_size', 'primary_button_text_color'],
  secondaryButton: ['secondary_button_font', 'secondary_button_size', 'secondary_button_text_color'],
} as const;

export type ThemeStyleName = keyof typeof STYLE_KEYS;
export const themeStyleNames = Object.keys(STYLE_KEYS) as ThemeStyleName[];

/** Named colours and their keys. */
const COLOR_KEYS = {
  primaryColor: 'primary_color',
  secondaryColor: 'secondary_color',
  navBarColor: 'nav_bar_color',
  navBarItemColor: 'nav_bar_item_color',
  screenBackgroundColor: 'screen_background_color',
  sectionHeaderColor: 'section_header_color',
  sectionDividerBackgroundColor: 'section_divider_background_color',
  buttonDividerColor: 'button_divider_color',
  bottomNavBarColor: 'bottom_nav_bar_color',
  statusBarMessageColor: 'status_bar_message_color',
  statusBarMessageBackground: 'status_bar_message_background',
  buttonColor: 'button_color',
} as const;

export type ThemeColorName = keyof typeof COLOR_KEYS;

/** Button colours: fully transparent when the theme has none. */
const BUTTON_COLOR_KEYS = {
  primaryButtonFillColor: 'primary_button_fill_color',
  primaryButtonOutlineColor: 'primary_button_outline_color',
  secondaryButtonFillColor: 'secondary_button_fill_color',
  secondaryButtonOutlineColor: 'secondary_button_outline_color',
} as const;

export type ThemeButtonColorName = keyof typeof BUTTON_COLOR_KEYS;

/** Texts as stored: fonts, date patterns, default images, the icon font. */
const TEXT_KEYS = {
  primaryFont: 'primary_font',
  secondaryFont: 'secondary_font',
  shortDateFormat: 'short_date_format',
  longDateFormat: 'long_date_format',
  detailsTimeFormat: 'details_time_format',
  listViewFormat: 'list_view_format',
  discoverDateFormat: 'discover_date_format',
  listViewDefault: 'list_view_image',
  detailHeaderDefault: 'detail_header_image',
  onboardingHeaderDefault: 'onboarding_header_image',
  settingsLogo: 'settings_logo',
  newsListHeader: 'news_list_header',
  icons: 'icons',
} as const;

export type ThemeTextName = keyof typeof TEXT_KEYS;

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 3.0;

/**
 * The range of every size read from the theme, in px. Views scale text sizes with their own caps, but
 * icons, section headers and list rows take the theme's size as it stands, so a size of 10 000 drew an
 * icon larger than the screen; a size of 0 or below drew nothing.
 */
export const MIN_THEME_SIZE = 6;
export const MAX_THEME_SIZE = 40;

/** A size from the theme or a screen's text style, within the theme's range; null for none. */
export function clampThemeSize(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return Math.min(MAX_THEME_SIZE, Math.max(MIN_THEME_SIZE, value));
}

/** A size text read as a number within the theme's range; null when absent or not a number. */
export function parseThemeSize(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return clampThemeSize(Number(text));
}

/** The user's text-size factor, kept within the range the layouts are made for. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

/** `size` times `factor`, no larger than `max` when one is given; null for no size. */
export function safeScale(factor: number, size: number | null | undefined, max?: number): number | null {
  if (size === null || size === undefined) return null;
  const scaled = size * factor;
  return max === undefined ? scaled : Math.min(scaled, max);
}

/**
 * Every colour, size, font, date pattern and default image of the current theme, read from the theme
 * cache's map at the moment of the call (nothing is memoised, so a reload shows on the next read).
 */
export class ThemeManagerState {
  readonly themeData: ThemeData;
  /** The system's text-size factor as last read, unclamped. */
  systemTextScale: number;

  constructor(themeData: ThemeData, systemTextScale = 1.0) {
    this.themeData = themeData;
    this.systemTextScale = systemTextScale;
  }

  /** The text-size factor that views apply: the system's, between 1.0 and 3.0. */
  get textScale(): number {
    return clampTextScale(this.systemTextScale);
  }

  /** A style's size scaled by the text-size factor, no larger than `max`. */
  scale(style: ThemeTextStyle, max: number): ThemeTextStyle {
    if (style.fontSize === undefined) return style;
    return { ...style, fontSize: Math.min(max, style.fontSize * this.textScale) };
  }

  color(name: ThemeColorName): number | null {
    return HexColor.tryParseThemeData(COLOR_KEYS[name], this.themeData)?.value ?? null;
  }

  buttonColor(name: ThemeButtonColorName): number {
    return HexColor.tryParseThemeDataDefault(BUTTON_COLOR_KEYS[name], this.themeData);
  }

  text(name: ThemeTextName): string | null {
    return this.themeData.get(TEXT_KEYS[name]) ?? null;
  }

  /** Font family, size and colour of a named style; a value the theme lacks stays unset. */
  textStyle(name: ThemeStyleName): ThemeTextStyle {
    const [fontKey, sizeKey, colorKey] = STYLE_KEYS[name];
    const style: { fontFamily?: string; fontSize?: number; color?: number } = {};
    const font = this.themeData.get(fontKey);
    if (font !== null && font !== undefined) style.fontFamily = font;
    const size = parseThemeSize(this.themeData.get(sizeKey));
    if (size !== null) style.fontSize = size;
    const color = HexColor.tryParseThemeData(colorKey, this.themeData);
    if (color !== null) style.color = color.value;
    return style;
  }

  fontOf(name: ThemeStyleName): string | null {
    return this.themeData.get(STYLE_KEYS[name][0]) ?? null;
  }

  sizeOf(name: ThemeStyleName): number | null {
    return parseThemeSize(this.themeData.get(STYLE_KEYS[name][1]));
  }

  /** The header-2 style at size 24. */
  get athleteName(): ThemeTextStyle {
    return { ...this.textStyle('header2'), fontSize: 24 };
  }

  /** The header-2 family at size 12 in white. */
  get position(): ThemeTextStyle {
    const family = this.fontOf('header2');
    return family === null
      ? { fontSize: 12, color: 0xffffffff }
      : { fontFamily: family, fontSize: 12, color: 0xffffffff };
  }

  private flag(key: string): boolean {
    return this.themeData.get(key) === 'true';
  }

  get detailHeaderHasGradient(): boolean {
    return this.flag('detail_header_has_gradient');
  }

  get gridViewLabel24Format(): boolean {
    return this.flag('grid_view_label24_format');
  }

  /** Brightness of the status-bar icons on Android. */
  get statusBarAndroidBrightness(): StatusBarBrightness {
    const word = this.themeData.get('status_bar_text_color');
    if (word === null || word === undefined || word.trim() === '') return 'dark';
    return word === 'black' ? 'dark' : 'light';
  }

  /** Brightness of the bar behind the status-bar text on iOS. */
  get statusBarIOSBrightness(): StatusBarBrightness {
    const word = this.themeData.get('status_bar_text_color');
    if (word === null || word === undefined || word.trim() === '') return 'dark';
    return word === 'black' ? 'light' : 'dark';
  }
}

/** A text as a quoted CSS string, so a value from content cannot end its declaration or rule. */
export function cssString(text: string): string {
  return `"${text.replace(/[\\"\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}"`;
}

/** A font family as a CSS value: always quoted. */
export function cssFontFamily(family: string): string {
  return cssString(family);
}

/**
 * The theme as custom properties of the document: Ionic's colour sets (with their contrast, shade and tint)
 * so its components take the package's colours, and the app's own `--jubo-*` values for views. A colour
 * the theme lacks is left out, so the stylesheet's default stays.
 */
export function themeCssVariables(state: ThemeManagerState): Record<string, string> {
  const variables: Record<string, string> = {};
  const put = (name: string, color: number | null) => {
    if (color !== null) variables[name] = cssColor(color);
  };
  const primary = state.color('primaryColor');
  if (primary !== null) Object.assign(variables, ionicColorVariables('primary', primary));
  const secondary = state.color('secondaryColor');
  if (secondary !== null) Object.assign(variables, ionicColorVariables('secondary', secondary));
  const navBar = state.color('navBarColor');
  if (navBar !== null) Object.assign(variables, ionicColorVariables('navbar', navBar));
  put('--ion-toolbar-background', navBar);
  put('--ion-toolbar-color', state.color('navBarItemColor'));
  put('--ion-background-color', state.color('screenBackgroundColor'));
  put('--ion-tab-bar-background', state.color('bottomNavBarColor'));
  for (const name of Object.keys(COLOR_KEYS) as ThemeColorName[]) {
    put(`--jubo-${COLOR_KEYS[name].replaceAll('_', '-')}`, state.color(name));
  }
  for (const name of Object.keys(BUTTON_COLOR_KEYS) as ThemeButtonColorName[]) {
    variables[`--jubo-${BUTTON_COLOR_KEYS[name].replaceAll('_', '-')}`] = cssColor(state.buttonColor(name));
  }
  // For styles sized in CSS (the tab bar): the factor the scaled texts apply, clamped as theirs is.
  variables['--jubo-text-scale'] = String(state.textScale);
  // Dialogs are white whatever the screen background.
  variables['--ion-overlay-background-color'] = '#ffffff';
  const primaryFont = state.text('primaryFont');
  if (primaryFont !== null) variables['--jubo-primary-font'] = cssFontFamily(primaryFont);
  const bodyFont = state.fontOf('paragraph1') ?? primaryFont;
  if (bodyFont !== null) variables['--ion-font-family'] = `${cssFontFamily(bodyFont)}, Roboto, sans-serif`;
  for (const name of themeStyleNames) {
    const style = state.textStyle(name);
    const prefix = `--jubo-${name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}`;
    if (style.fontFamily !== undefined) variables[`${prefix}-font`] = cssFontFamily(style.fontFamily);
    if (style.fontSize !== undefined) variables[`${prefix}-size`] = `${style.fontSize}px`;
    if (style.color !== undefined) variables[`${prefix}-color`] = cssColor(style.color);
  }
  return variables;
}

/**
 * Custom properties computed before, each kept with the key of the theme they were computed from (kept
 * across starts by the app: the same theme shows start after start, and computing its properties takes
 * milliseconds of the first drawing, more with code not yet compiled).
 */
export interface ThemeVariablesStore {
  /** The properties kept for `key`, if any. */
  get(key: string): Readonly<Record<string, string>> | undefined;
  /** Keeps the properties of `key` (may be done later, out of the drawing's way). */
  set(key: string, variables: Readonly<Record<string, string>>): void;
}

/**
 * What the theme's custom properties are computed from: every entry of the theme, the text scale and this
 * code itself (the built module's address carries its content hash), so that properties kept by an older
 * build are computed again after an update.
 */
export function themeVariablesKey(state: ThemeManagerState): string {
  return JSON.stringify([import.meta.url, state.textScale, ...state.themeData]);
}

/** The theme's custom properties, from `store` when it keeps those of this very theme. */
export function themeVariablesOf(
  state: ThemeManagerState,
  store?: ThemeVariablesStore,
): Readonly<Record<string, string>> {
  if (store === undefined) return themeCssVariables(state);
  const key = themeVariablesKey(state);
  const kept = store.get(key);
  if (kept !== undefined) return kept;
  const variables = themeCssVariables(state);
  store.set(key, variables);
  return variables;
}

/** The text-size factor the user set in the browser or system: the root font size against 16 px. */
export function readSystemTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** What the theme manager needs of the theme cache. */
export interface ReloadableThemeCache {
  readonly map: ThemeData;
  /**
   * Refills the map; `onMapReady` runs when the colours are in, before slower work such as fonts.
   * `currentApp` is the current sub-app's row when the caller is reading it anyway.
   */
  reload(onMapReady?: () => void, currentApp?: Promise<ZephrinApp | null>): Promise<void>;
}

/**
 * The theme manager outside views: the state over the cache's map, reloads after a stored package, and a
 * version that changes after each reload so the views that read the theme are drawn again.
 */
export class ThemeManager {
  readonly state: ThemeManagerState;
  readonly #cache: ReloadableThemeCache;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #textScaleRead = false;

  constructor(cache: ReloadableThemeCache) {
    this.#cache = cache;
    this.state = new ThemeManagerState(cache.map);
  }

  get version(): number {
    return this.#version;
  }

  /**
   * Reloads the cache and tells every listener once: as soon as the map is refilled (fonts registered
   * later redraw by themselves), or at the end. A failing reload tells no one.
   */
  async updateData(currentApp?: Promise<ZephrinApp | null>): Promise<void> {
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      this.#changed();
    };
    await this.#cache.reload(tell, currentApp);
    tell();
  }

  /** Whether the system's text-size factor was recorded since the manager was made. */
  get systemTextScaleRead(): boolean {
    return this.#textScaleRead;
  }

  /** Records the system's text-size factor; a change redraws the themed views. */
  setSystemTextScale(factor: number): void {
    this.#textScaleRead = true;
    if (factor === this.state.systemTextScale) return;
    this.state.systemTextScale = factor;
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
