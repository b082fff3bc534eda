import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubTabItem, TabItem } from '../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../navigation/tab_screen_builder.ts';
import {
  firstScreensOf,
  imageDecoding,
  isImageDecoded,
  noteImageDecoding,
  rememberedFirstScreens,
  rememberedHomeImages,
  rememberFirstScreens,
  rememberHomeImages,
} from './start_hints.ts';

const items = new Map<string, string>();
const storage = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => void items.set(key, value),
};

beforeEach(() => {
  items.clear();
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => vi.unstubAllGlobals());

function tab(...screens: string[]): TabItem<TabIcon, JuboAppScreen> {
  return new TabItem<TabIcon, JuboAppScreen>(
    null,
    null,
    screens.map((name) => new SubTabItem('', { screen: name } as unknown as JuboAppScreen, null, null)),
  );
}

function model(initialTab: number, tabs: TabItem<TabIcon, JuboAppScreen>[]): TabScreenModel {
  return {
    title: null,
    tabs,
    initialTab,
    fullScreen: false,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
}

describe('start hints', () => {
  it.each([
    [
      'the first page of the initial tab',
      1,
      [tab('LineupScreen'), tab('JuboappHomeScreen', 'WebScreen')],
      ['JuboappHomeScreen'],
    ],
    ['the first tab when the initial one does not exist', 5, [tab('LineupScreen')], ['LineupScreen']],
    ['nothing for a screen without tabs', 0, [], []],
  ])('the first screens of a tab screen are %s', (_case, initial, tabs, expected) => {
    expect(firstScreensOf(model(initial, tabs))).toEqual(expected);
  });

  it('keeps the first screens and the home images for the next start', () => {
    rememberFirstScreens(['JuboappHomeScreen']);
    rememberHomeImages(['images/logo.png', 'images/logo.png', 'images/buttons/map.jpg']);
    expect(rememberedFirstScreens()).toEqual(['JuboappHomeScreen']);
    expect(rememberedHomeImages()).toEqual(['images/logo.png', 'images/buttons/map.jpg']);
  });

  it('fetches early only bundled images, whatever the stored hint holds', () => {
    items.set(
      'jubo.homeImages',
      JSON.stringify(['https://elsewhere.example/a.png', '../db.sqlite', 'images/../x', 'images/ok.png', 7]),
    );
    expect(rememberedHomeImages()).toEqual(['images/ok.png']);
  });

  it('reads a broken or missing hint as none, and a storage that refuses as no hint', () => {
    items.set('jubo.firstScreens', '{not json');
    expect(rememberedFirstScreens()).toEqual([]);
    expect(rememberedHomeImages()).toEqual([]);
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    expect(() => rememberFirstScreens(['LineupScreen'])).not.toThrow();
    expect(rememberedFirstScreens()).toEqual([]);
  });
});

describe('images decoded ahead', () => {
  it.each([
    ['decodes', true],
    ['fails', false],
  ])('answers the decode of an image while it runs, then whether it %s', async (_case, ok) => {
    const path = `images/ahead-${ok}.png`;
    let finish = () => {};
    const decode = new Promise<void>((resolve, reject) => {
      finish = () => (ok ? resolve() : reject(new Error('no image')));
    });
    noteImageDecoding(path, decode);
    const running = imageDecoding(path);
    expect(running).toBeDefined();
    expect(isImageDecoded(path)).toBe(false);
    finish();
    expect(await running).toBe(ok);
    expect(isImageDecoded(path)).toBe(ok);
    expect(imageDecoding(path)).toBeUndefined();
  });
});
