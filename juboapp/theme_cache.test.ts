import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShellTestStore, type ShellTestStore } from './look/shell_test_support.ts';
import { ZephrinApp } from './models/app/zephrin_app.ts';
import { captureErrorLog, subAppMap, themeMap } from './models/testing/record_test_support.ts';
import { ThemeCache, type ThemeFontLoader } from './theme_cache.ts';

class RecordingFontLoader implements ThemeFontLoader {
  readonly fonts: [string, string][] = [];
  readonly icons: [string, string | null][] = [];
  async loadFont(family: string, url: string) {
    this.fonts.push([family, url]);
  }
  async loadIcons(family: string, url: string | null) {
    this.icons.push([family, url]);
  }
}

let store: ShellTestStore;
let fonts: RecordingFontLoader;
let cache: ThemeCache;
let log: ReturnType<typeof captureErrorLog>;

beforeEach(async () => {
  log = captureErrorLog();
  store = await openShellTestStore();
  fonts = new RecordingFontLoader();
  cache = new ThemeCache(store.repository, fonts);
});
afterEach(async () => {
  log.stop();
  await store.driver.close();
});

describe('ThemeCache.reload', () => {
  it.each([
    ['takes the given row of the current sub-app instead of reading it', 'app1', 0, 'FF00FF00'],
    ['reads the row again when the given one is of another sub-app', 'other', 1, '1E86FF'],
  ])('%s', async (_case, givenId, reads, navBar) => {
    const stored = await store.storeSubApp({ theme: themeMap({ navBarColor: '#1E86FF' }) });
    const given = ZephrinApp.fromApiMap(
      subAppMap({
        id: givenId === 'app1' ? stored.id : givenId,
        theme: themeMap({ navBarColor: '#FF00FF00' }),
      }),
    );
    const selects: string[] = [];
    const select = store.driver.select.bind(store.driver);
    store.driver.select = (sql, binds) => {
      selects.push(sql);
      return select(sql, binds);
    };
    await cache.reload(undefined, Promise.resolve(given));
    expect(selects.filter((sql) => sql.includes('zephrin_app_table'))).toHaveLength(reads);
    expect(cache.map.get('nav_bar_color')).toBe(navBar);
  });

  it('writes the theme, style, date and image keys of the chosen sub-app, with "#" removed', async () => {
    await store.storeSubApp({ theme: themeMap({ navBarColor: '#FF#00FF00' }) });
    await store.storeDefaultImages('app1', { listViewDefault: 'https://img.example/list.png' });
    await store.preferences.saveString('icons', 'icons.ttf');
    await cache.reload();
    expect(Object.fromEntries(cache.map)).toMatchObject({
      primary_color: '1E86FF',
      nav_bar_color: 'FF00FF00',
      status_bar_text_color: 'black',
      detail_header_has_gradient: 'false',
      header_1_font: 'Roboto-Bold',
      header_1_color: '000000',
      header_1_size: '24',
      header_2_font: null,
      primary_button_font: 'Roboto-Bold',
      primary_button_fill_color: 'ff1e86ff',
      short_date_format: 'd MMM',
      details_time_format: 'h:mm a',
      grid_view_label24_format: 'true',
      icons: 'icons.ttf',
      iconsPath: null,
      list_view_image: 'https://img.example/list.png',
      settings_logo: '',
    });
    expect(cache.map.size).toBe(113);
  });

  it('leaves every key as it was when the new theme has an empty primary colour', async () => {
    await store.storeSubApp();
    await store.storeDefaultImages('app1', { listViewDefault: 'list.png' });
    await cache.reload();
    const before = Object.fromEntries(cache.map);
    await store.storeSubApp({ theme: themeMap({ primaryColor: '' }) });
    await store.storeDefaultImages('app1', { listViewDefault: 'other.png' });
    await cache.reload();
    expect(Object.fromEntries(cache.map)).toEqual(before);
  });

  it('fills the map but fetches no font while no remote package was stored', async () => {
    await store.storeSubApp();
    await store.preferences.saveString('icons', 'icons.ttf');
    await store.preferences.saveString('iconsPath', 'https://media.example/icons.ttf');
    await cache.reload();
    expect(cache.map.get('primary_color')).toBe('1E86FF');
    expect(fonts.fonts).toEqual([]);
    // The icon font is taken from the device or the build only: no URL, so no request.
    expect(fonts.icons).toEqual([['icons.ttf', null]]);
  });

  it('loads each named font once a remote package is stored, skipping a font without a path', async () => {
    await store.storeSubApp({
      theme: themeMap({ header2TextStyle: { font: 'NoPath', size: 20 } }),
    });
    await store.preferences.saveBool('has_loaded_remote_package', true);
    await store.preferences.saveString('icons', 'icons.ttf');
    await cache.reload();
    const families = fonts.fonts.map(([family]) => family);
    expect(families).toContain('Roboto-Bold');
    expect(families).toContain('Roboto-Regular.ttf');
    expect(families).not.toContain('NoPath');
    // Both button styles name the same default bold file: one load serves them.
    expect(fonts.fonts.filter(([family]) => family === 'Roboto-Bold')).toEqual([
      ['Roboto-Bold', 'https://fonts.example/Roboto-Bold.ttf'],
      ['Roboto-Bold', 'https://fonts.jubo.app/roboto/Roboto-Bold.ttf'],
    ]);
    expect(fonts.icons).toEqual([['icons.ttf', null]]);
  });

  it('sets the keys of a style the next sub-app lacks to absent, and drops the images of the previous app', async () => {
    await store.storeSubApp();
    await store.storeDefaultImages('app1', { listViewDefault: 'list.png' });
    await cache.reload();
    expect(cache.map.get('header_1_font')).toBe('Roboto-Bold');
    await store.storeSubApp({ id: 'sub-2', theme: themeMap({ header1TextStyle: null }) });
    await store.preferences.saveString('app_id', 'app2');
    await cache.reload();
    expect(cache.map.get('header_1_font')).toBeNull();
    expect(cache.map.get('list_view_image')).toBeNull();
  });

  it('puts the default in place of a theme colour that is no colour, and logs it', async () => {
    await store.storeSubApp({ theme: themeMap({ secondaryColor: 'white', navBarColor: '#FFF' }) });
    await cache.reload();
    expect(cache.map.get('secondary_color')).toBe('ffa9d1ff');
    expect(cache.map.get('nav_bar_color')).toBe('FFF');
    expect(log.reports.map((report) => report.information[1])).toContain(
      'Theme colours that are not hex digits were replaced',
    );
  });

  it('logs a theme without text styles and still writes the button defaults', async () => {
    await store.storeSubApp({ theme: themeMap({ header1TextStyle: null }) });
    await cache.reload();
    expect(cache.map.get('paragraph_1_font')).toBeNull();
    expect(cache.map.get('secondary_button_fill_color')).toBe('ffbbbbbb');
    expect(log.reports.map((report) => report.information[1])).toContain(
      'Theme lacks text styles; the built-in styles apply',
    );
  });

  it('changes nothing without a chosen sub-app or its row', async () => {
    await cache.reload();
    expect(cache.map.size).toBe(0);
    await store.preferences.saveString('current_sub_app_id', 'missing');
    await cache.reload();
    expect(cache.map.size).toBe(0);
  });
});
