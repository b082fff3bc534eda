import { describe, expect, it } from 'vitest';
import {
  clampTextScale,
  cssFontFamily,
  MAX_THEME_SIZE,
  MIN_THEME_SIZE,
  safeScale,
  ThemeManager,
  ThemeManagerState,
  type ThemeVariablesStore,
  themeCssVariables,
  themeStyleNames,
  themeVariablesKey,
  themeVariablesOf,
} from './theme_manager_state.ts';

const state = (entries: Record<string, string | null>, scale = 1) =>
  new ThemeManagerState(new Map(Object.entries(entries)), scale);

describe('ThemeManagerState colours', () => {
  it.each([
    ['1E86FF', 0xff1e86ff],
    ['331E86FF', 0x331e86ff],
    ['white', null],
    ['', null],
  ])('reads primary colour %j as %s', (text, value) => {
    expect(state({ primary_color: text }).color('primaryColor')).toBe(value);
  });

  it('gives transparent for a missing button fill but absent for a missing text colour', () => {
    const theme = state({});
    expect(theme.buttonColor('primaryButtonFillColor')).toBe(0);
    expect(theme.textStyle('header1').color).toBeUndefined();
  });
});

describe('ThemeManagerState text styles', () => {
  it('sets only the values the theme has, reading sizes as numbers', () => {
    const theme = state({ header_1_font: 'Roboto-Bold', header_1_size: '16', header_1_color: '000000' });
    expect(theme.textStyle('header1')).toEqual({
      fontFamily: 'Roboto-Bold',
      fontSize: 16,
      color: 0xff000000,
    });
    expect(state({ header_1_size: 'big' }).textStyle('header1')).toEqual({});
  });

  it('keeps the header-2 family and colour for athlete names, at size 24 even without a header-2 size', () => {
    const theme = state({ header_2_font: 'Serif', header_2_color: '112233' });
    expect(theme.athleteName).toEqual({ fontFamily: 'Serif', fontSize: 24, color: 0xff112233 });
  });
});

describe('ThemeManagerState sizes', () => {
  const sizeKeys = [
    'header_1_size',
    'header_2_size',
    'header_3_size',
    'header_4_size',
    'paragraph_1_size',
    'paragraph_2_size',
    'paragraph_3_size',
    'paragraph_4_size',
    'section_divider_size',
    'location_label_size',
    'category_sliding_selected_size',
    'category_sliding_unselected_size',
    'bottom_nav_button_selected_size',
    'bottom_nav_button_unselected_size',
    'primary_button_size',
    'secondary_button_size',
  ];
  // Icons, section headers and list rows take these sizes as they stand: 10 000 drew a 10 000 px icon.
  it.each([
    ['16', 16],
    ['12.5', 12.5],
    ['10000', MAX_THEME_SIZE],
    ['1e9', MAX_THEME_SIZE],
    ['41', MAX_THEME_SIZE],
    ['0', MIN_THEME_SIZE],
    ['-20', MIN_THEME_SIZE],
    ['big', undefined],
    ['Infinity', undefined],
    ['', undefined],
  ])('reads a theme size of %j as %s in every style, its size and its CSS value', (text, size) => {
    const theme = state(Object.fromEntries(sizeKeys.map((key) => [key, text])));
    for (const name of themeStyleNames) {
      expect([name, theme.textStyle(name).fontSize, theme.sizeOf(name)]).toEqual([name, size, size ?? null]);
    }
    const cssSizes = Object.entries(themeCssVariables(theme)).filter(([variable]) =>
      variable.endsWith('-size'),
    );
    expect(cssSizes).toHaveLength(size === undefined ? 0 : themeStyleNames.length);
    for (const [variable, value] of cssSizes) expect([variable, value]).toEqual([variable, `${size}px`]);
  });
});

describe('ThemeManagerState flags and status bar', () => {
  it.each(['True', 'false', 'null', null])('reads the gradient flag %j as false', (text) => {
    expect(state({ detail_header_has_gradient: text }).detailHeaderHasGradient).toBe(false);
  });

  it.each([
    ['black', 'dark', 'light'],
    ['white', 'light', 'dark'],
    ['  ', 'dark', 'dark'],
  ] as const)('status-bar word %j gives Android %s and iOS %s', (word, android, ios) => {
    const theme = state({ status_bar_text_color: word });
    expect([theme.statusBarAndroidBrightness, theme.statusBarIOSBrightness]).toEqual([android, ios]);
  });
});

describe('text scaling', () => {
  it('keeps the system factor between 1.0 and 3.0', () => {
    expect([clampTextScale(0.8), clampTextScale(4), clampTextScale(2)]).toEqual([1, 3, 2]);
  });

  it('scales a style up to its maximum', () => {
    const theme = state({}, 2);
    expect(theme.scale({ fontSize: 20 }, 25).fontSize).toBe(25);
    expect(theme.scale({ fontSize: 20 }, 50).fontSize).toBe(40);
    expect(safeScale(1.5, 10)).toBe(15);
    expect(safeScale(1.5, null)).toBeNull();
  });
});

describe('themeCssVariables', () => {
  it('gives Ionic the primary colour set and leaves out colours the theme lacks', () => {
    const variables = themeCssVariables(state({ primary_color: '112233', nav_bar_item_color: 'nope' }));
    expect(variables['--ion-color-primary']).toBe('#112233');
    expect(variables['--ion-color-primary-contrast']).toBe('#ffffff');
    expect(variables['--ion-toolbar-color']).toBeUndefined();
    expect(variables['--jubo-primary-button-fill-color']).toBe('rgba(0, 0, 0, 0.0)');
  });

  it('gives toolbar titles the primary font and keeps dialogs white on any screen background', () => {
    const variables = themeCssVariables(
      state({ primary_font: 'Fest Sans', screen_background_color: '000000' }),
    );
    expect(variables['--jubo-primary-font']).toBe('"Fest Sans"');
    expect(variables['--ion-background-color']).toBe('#000000');
    expect(variables['--ion-overlay-background-color']).toBe('#ffffff');
  });

  it.each([
    [1, '1'],
    [2, '2'],
    [5, '3'],
    [0.5, '1'],
  ])('hands CSS-sized styles the text scale %s as %s, clamped as the scaled texts clamp it', (scale, css) => {
    expect(themeCssVariables(state({}, scale))['--jubo-text-scale']).toBe(css);
  });

  it('quotes a font name from content so it cannot end the declaration', () => {
    const family = 'Evil"; } body { background: url(x) } "';
    const value = themeCssVariables(state({ paragraph_1_font: family }))['--ion-font-family'];
    expect(value).toBe(`${cssFontFamily(family)}, Roboto, sans-serif`);
    expect(cssFontFamily(family)).toBe('"Evil\\22 ; } body { background: url(x) } \\22 "');
  });
});

describe('themeVariablesOf', () => {
  const theme = state({ primary_color: '112233', primary_font: 'Fest Sans' });
  /** Properties a store kept for `theme`, told apart from computed ones. */
  const kept = { '--ion-color-primary': '#kept' };
  /** A store that keeps `kept` for `theme` and records the keys it is asked to keep. */
  const store = (): ThemeVariablesStore & { keys: string[] } => {
    const keys: string[] = [];
    return {
      keys,
      get: (key) => (key === themeVariablesKey(theme) ? kept : undefined),
      set: (key) => void keys.push(key),
    };
  };

  it('answers the properties kept for the same theme and text scale, without keeping them again', () => {
    const same = store();
    expect(themeVariablesOf(state({ primary_color: '112233', primary_font: 'Fest Sans' }), same)).toBe(kept);
    expect(same.keys).toEqual([]);
  });

  it.each([
    ['another colour', state({ primary_color: '112234', primary_font: 'Fest Sans' })],
    ['an entry without a value', state({ primary_color: '112233', primary_font: null })],
    ['an empty entry', state({ primary_color: '112233', primary_font: '' })],
    ['another entry', state({ primary_color: '112233', primary_font: 'Fest Sans', nav_bar_color: '000000' })],
    ['another text scale', state({ primary_color: '112233', primary_font: 'Fest Sans' }, 2)],
  ])('computes the properties of %s and keeps them under its own key', (_case, other) => {
    const changed = store();
    expect(themeVariablesOf(other, changed)).toEqual(themeCssVariables(other));
    expect(changed.keys).toEqual([themeVariablesKey(other)]);
    expect(themeVariablesKey(other)).not.toBe(themeVariablesKey(theme));
  });
});

describe('ThemeManager', () => {
  it('tells its listeners once per reload, as soon as the map is refilled', async () => {
    let release: () => void = () => {};
    const fontsDone = new Promise<void>((resolve) => {
      release = resolve;
    });
    const manager = new ThemeManager({
      map: new Map(),
      reload: async (onMapReady) => {
        onMapReady?.();
        await fontsDone;
      },
    });
    let told = 0;
    manager.subscribe(() => told++);
    const update = manager.updateData();
    await Promise.resolve();
    expect(told).toBe(1);
    release();
    await update;
    expect([told, manager.version]).toEqual([1, 1]);
  });

  it('does not redraw after a failed reload', async () => {
    const manager = new ThemeManager({
      map: new Map(),
      reload: async () => {
        throw new Error('database gone');
      },
    });
    await expect(manager.updateData()).rejects.toThrow('database gone');
    expect(manager.version).toBe(0);
  });
});
