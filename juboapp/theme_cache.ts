import { PreferenceKeys } from './constants/jubo_keys.ts';
import { HexColor } from './look/theme_colors.ts';
import { DefaultImages } from './models/app/config_records.ts';
import type { JuboText } from './models/app/jubo_text.ts';
import { JuboTheme, type TextStyleField } from './models/app/jubo_theme.ts';
import { ZephrinApp } from './models/app/zephrin_app.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import { logError } from './utils/log_error.ts';

const TAG = 'ThemeCache';

/** Fetches and registers fonts under family names; a text font that cannot be fetched gets the fall-back. */
export interface ThemeFontLoader {
  loadFont(family: string, url: string): Promise<void>;
  /** The icon font; without a file it stays unregistered. */
  loadIcons(family: string, url: string | null): Promise<void>;
}

/** The theme colours: key, record field. */
const THEME_COLOR_KEYS = [
  ['primary_color', 'primaryColor'],
  ['secondary_color', 'secondaryColor'],
  ['nav_bar_color', 'navBarColor'],
  ['nav_bar_item_color', 'navBarItemColor'],
] as const;

const THEME_LATER_COLOR_KEYS = [
  ['screen_background_color', 'screenBackgroundColor'],
  ['section_divider_background_color', 'sectionDividerColor'],
  ['section_header_color', 'sectionHeaderColor'],
  ['button_divider_color', 'buttonDividerColor'],
  ['bottom_nav_bar_color', 'bottomNavBarColor'],
  ['status_bar_message_color', 'statusBarMessageColor'],
  ['status_bar_message_background', 'statusBarMessageBackground'],
] as const;

interface StyleKeys {
  readonly field: TextStyleField;
  readonly prefix: string;
  readonly pathKey?: string;
  readonly colorKey?: string;
  readonly button?: boolean;
}

/** The nineteen text styles in the order their keys are written. */
const STYLE_KEYS: readonly StyleKeys[] = [
  { field: 'header1TextStyle', prefix: 'header_1' },
  { field: 'header2TextStyle', prefix: 'header_2' },
  { field: 'header3TextStyle', prefix: 'header_3' },
  { field: 'header4TextStyle', prefix: 'header_4' },
  { field: 'paragraph1TextStyle', prefix: 'paragraph_1' },
  { field: 'paragraph2TextStyle', prefix: 'paragraph_2' },
  { field: 'paragraph3TextStyle', prefix: 'paragraph_3' },
  { field: 'paragraph4TextStyle', prefix: 'paragraph_4' },
  { field: 'sectionDividerTextStyle', prefix: 'section_divider', colorKey: 'section_divider_text_color' },
  { field: 'locationLabelTextStyle', prefix: 'location_label', pathKey: 'location_label_path', button: true },
  {
    field: 'playerPositionTextStyle',
    prefix: 'player_position',
    pathKey: 'player_position_path',
    button: true,
  },
  { field: 'categorySlidingSelectedTextStyle', prefix: 'category_sliding_selected' },
  { field: 'categorySlidingUnselectedTextStyle', prefix: 'category_sliding_unselected' },
  { field: 'dateSlidingSelectedTextStyle', prefix: 'date_sliding_selected' },
  { field: 'dateSlidingUnselectedTextStyle', prefix: 'date_sliding_unselected' },
  { field: 'bottomNavButtonSelectedTextStyle', prefix: 'bottom_nav_button_selected' },
  { field: 'bottomNavButtonUnselectedTextStyle', prefix: 'bottom_nav_button_unselected' },
  {
    field: 'primaryButtonTextStyle',
    prefix: 'primary_button',
    colorKey: 'primary_button_text_color',
    button: true,
  },
  {
    field: 'secondaryButtonTextStyle',
    prefix: 'secondary_button',
    colorKey: 'secondary_button_text_color',
    button: true,
  },
];

/** The styles whose absence leaves views on their built-in look; worth one log line. */
const VIEW_STYLES: readonly TextStyleField[] = [
  'header1TextStyle',
  'header2TextStyle',
  'paragraph1TextStyle',
  'paragraph2TextStyle',
];

const IMAGE_KEYS = [
  ['list_view_image', 'listViewDefault'],
  ['detail_header_image', 'detailHeaderDefault'],
  ['onboarding_header_image', 'onboardingHeaderImage'],
  ['splash_screen_image', 'loadingBg'],
  ['settings_logo', 'settingsLogo'],
  ['news_list_header', 'newsListHeader'],
] as const;

const stripHash = (text: string | null): string | null => (text === null ? null : text.replaceAll('#', ''));

/**
 * The flat theme map of the current sub-app (colours, text styles, date patterns, default images, icon
 * font) from which the theme manager answers every lookup. One map object for the process: a reload
 * replaces its entries in place, so every holder sees the new values.
 */
export class ThemeCache {
  readonly dataRepository: DataRepository;
  readonly map = new Map<string, string | null>();
  readonly #fonts: ThemeFontLoader;

  constructor(dataRepository: DataRepository, fonts: ThemeFontLoader) {
    this.dataRepository = dataRepository;
    this.#fonts = fonts;
  }

  /**
   * Refills the map from the stored sub-app, then registers its fonts (only once a remote package was
   * stored). With no sub-app, no theme or an empty primary colour the map stays as it was. Database and
   * preference failures reach the caller. `onMapReady` runs once the map is refilled, before the fonts,
   * whose downloads can take seconds.
   */
  async reload(onMapReady?: () => void, currentApp?: Promise<ZephrinApp | null>): Promise<void> {
    const repository = this.dataRepository;
    // Asked for beside the sub-app's row, as it needs nothing of it: each read is a worker round trip.
    const imagesRead = this.#readDefaultImages();
    // A reload that ends before it looks at the images leaves their failure to no one.
    imagesRead.catch(() => undefined);
    const given = currentApp === undefined ? null : await currentApp;
    const subAppId = await repository.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return;
    const app =
      given?.id === subAppId
        ? given
        : await repository.getJuboAppModel('zephrin_app_table', subAppId, ZephrinApp.fromDatabaseMap);
    const theme = app?.theme ?? null;
    if (app === null || theme === null || theme.primaryColor === '') return;

    const next = new Map<string, string | null>();
    const defaults = JuboTheme.emptyJuboTheme();
    let badColors = 0;
    /** A colour that does not parse would draw as nothing: the record's default stands in. */
    const themeColor = (field: (typeof THEME_COLOR_KEYS | typeof THEME_LATER_COLOR_KEYS)[number][1]) => {
      const text = stripHash(theme[field]);
      if (text !== null && HexColor.parseValue(text) !== null) return text;
      badColors++;
      return stripHash(defaults[field]);
    };
    const styleColor = (text: string | null): string | null => {
      const stripped = stripHash(text);
      if (stripped === null || HexColor.parseValue(stripped) !== null) return stripped;
      badColors++;
      return null;
    };

    for (const [key, field] of THEME_COLOR_KEYS) next.set(key, themeColor(field));
    next.set('primary_font', theme.primaryFont);
    next.set('primary_font_path', theme.fontPath);
    next.set('status_bar_text_color', stripHash(theme.statusBarTextColor));
    for (const [key, field] of THEME_LATER_COLOR_KEYS) next.set(key, themeColor(field));
    next.set('detail_header_has_gradient', theme.detailHeaderHasGradient ? 'true' : 'false');

    for (const style of STYLE_KEYS) {
      const text: JuboText | null = theme[style.field];
      next.set(`${style.prefix}_font`, text?.font ?? null);
      next.set(style.pathKey ?? `${style.prefix}_font_path`, text?.path ?? null);
      next.set(style.colorKey ?? `${style.prefix}_color`, styleColor(text?.color ?? null));
      next.set(`${style.prefix}_size`, text === null || text.size === null ? null : String(text.size));
      if (style.button) {
        next.set(`${style.prefix}_fill_color`, styleColor(text?.buttonFillColor ?? null));
        next.set(`${style.prefix}_outline_color`, styleColor(text?.buttonOutlineColor ?? null));
      }
    }
    if (badColors > 0) logError(TAG, 'Theme colours that are not hex digits were replaced', null);
    if (VIEW_STYLES.some((field) => theme[field] === null)) {
      logError(TAG, 'Theme lacks text styles; the built-in styles apply', null);
    }

    next.set('short_date_format', app.shortDateFormat);
    next.set('long_date_format', app.longDateFormat);
    next.set('details_time_format', app.detailsTimeFormat);
    next.set('list_view_format', app.listViewFormat);
    next.set('discover_date_format', app.discoverDateFormat);
    next.set(
      'grid_view_label24_format',
      app.gridViewLabel24Format === null ? 'null' : String(app.gridViewLabel24Format),
    );
    next.set('icons', await repository.getString(PreferenceKeys.icons));
    next.set('iconsPath', await repository.getString(PreferenceKeys.iconsPath));

    const images = await imagesRead;
    for (const [key, field] of IMAGE_KEYS) next.set(key, images?.[field] ?? null);

    this.map.clear();
    for (const [key, value] of next) this.map.set(key, value);
    onMapReady?.();

    if ((await repository.getBool(PreferenceKeys.hasLoadedRemotePackage)) === true) {
      await this.#loadFonts(theme);
    } else {
      // Before any download the text fonts wait, but an icon font kept on the device or shipped with the
      // build costs no request: without it every icon of the seed's content draws as an empty box.
      const icons = this.map.get('icons');
      if (icons) await this.#fonts.loadIcons(icons, null);
    }
  }

  async #readDefaultImages(): Promise<DefaultImages | null> {
    // Images of another app must not linger: without this app's row they read absent.
    const appId = await this.dataRepository.getString(PreferenceKeys.appId);
    return appId === null
      ? null
      : this.dataRepository.getJuboAppModel('default_images_table', appId, DefaultImages.fromDatabaseMap);
  }

  /** Fetches and registers the icon font. */
  loadIcons(family: string, url: string | null): Promise<void> {
    return this.#fonts.loadIcons(family, url);
  }

  async #loadFonts(theme: JuboTheme): Promise<void> {
    const loads = new Map<string, [string, string]>();
    const add = (family: string | null | undefined, url: string | null | undefined) => {
      if (!family || !url) return;
      // One pass names the same family and file several times (both button styles); one load serves all.
      loads.set(JSON.stringify([family, url]), [family, url]);
    };
    for (const font of theme.fonts) add(font.font, font.path);
    add(this.map.get('primary_font'), this.map.get('primary_font_path'));
    for (const style of STYLE_KEYS) {
      add(this.map.get(`${style.prefix}_font`), this.map.get(style.pathKey ?? `${style.prefix}_font_path`));
    }
    const pending = [...loads.values()].map(([family, url]) => this.#fonts.loadFont(family, url));
    const icons = this.map.get('icons');
    if (icons) pending.push(this.#fonts.loadIcons(icons, this.map.get('iconsPath') ?? null));
    const results = await Promise.allSettled(pending);
    if (results.some((result) => result.status === 'rejected')) {
      logError(TAG, 'A theme font could not be registered', null);
    }
  }
}
