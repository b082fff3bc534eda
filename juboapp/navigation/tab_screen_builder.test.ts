import { describe, expect, it } from 'vitest';
import type { DeepLinkData } from '../link/deep_link_decoding.ts';
import { tabOfScreens, tabScreenOf } from '../test_support/tab_model_test_support.ts';
import {
  createTabScreenFromUri,
  firstScreenOf,
  parseIconCode,
  TabScreenBuildError,
} from './tab_screen_builder.ts';

const sources = (refused = false, deviceId: string | null = 'dev-1') => ({
  deviceId: async () => deviceId,
  anyConsentRefused: async () => refused,
});

function webview(params: [string, unknown][]): DeepLinkData {
  return {
    tabs: [
      {
        topTabs: [
          { screen: 'webview', analyticsKey: 'W', params: params.map(([key, value]) => ({ key, value })) },
        ],
      },
    ],
  };
}

describe('createTabScreenFromUri', () => {
  it.each([
    [{ fullScreen: 'True' }, false],
    [{ fullScreen: 1 }, true],
    [{ fullScreen: 'true' }, true],
    [{}, false],
  ])('reads the full-screen flag of %j as %s', async (flags, expected) => {
    const model = await createTabScreenFromUri({ ...flags, tabs: [] }, sources());
    expect(model.fullScreen).toBe(expected);
  });

  it('takes initialTab as an integer, 0 when absent, and fails for a text of digits', async () => {
    expect((await createTabScreenFromUri({ tabs: [] }, sources())).initialTab).toBe(0);
    expect((await createTabScreenFromUri({ initialTab: 1, tabs: [] }, sources())).initialTab).toBe(1);
    await expect(createTabScreenFromUri({ initialTab: '1', tabs: [] }, sources())).rejects.toThrow(TypeError);
  });

  it('drops the side menu when opened from the sports app or discover', async () => {
    const model = await createTabScreenFromUri({ sideMenu: true, tabs: [] }, sources(), {
      isSportsAppOrDiscover: true,
    });
    expect(model.showSideMenu).toBe(false);
  });

  it.each([
    ['TRUE', 'https://a.example/p?id=dev-1&optanonConsent=0'],
    ['no', 'https://a.example/p?optanonConsent=0'],
  ])('a webview whose shouldAppendDeviceId reads %s gets %s', async (flag, url) => {
    const model = await createTabScreenFromUri(
      webview([
        ['url', 'https://a.example/p'],
        ['shouldAppendDeviceId', flag],
      ]),
      sources(true),
    );
    expect(model.tabs[0]?.subTabs[0]?.screen).toMatchObject({ screen: 'WebScreen', url });
  });

  it('drops a static image without "id" or with a null one and a sub-screen that does not parse, alone', async () => {
    const model = await createTabScreenFromUri(
      {
        tabs: [
          {
            name: 'One',
            icon: '0xE940',
            topTabs: [
              { screen: 'static_image', analyticsKey: 'S', params: [] },
              { screen: 'static_image', analyticsKey: 'S', params: [{ key: 'id', value: null }] },
              { screen: 'settings' },
              {
                screen: 'settings',
                name: 'Settings',
                analyticsKey: 'Settings',
                params: [],
                sponsorCategoryId: 'sp',
              },
            ],
          },
        ],
      },
      sources(),
    );
    const tab = model.tabs[0];
    expect(tab?.icon).toEqual({ kind: 'glyph', codePoint: 0xe940 });
    expect(tab?.subTabs.map((s) => [s.title, s.screen.screen, s.sponsorCategoryId])).toEqual([
      ['Settings', 'SettingsScreen', 'sp'],
    ]);
  });

  it('gives a tab without icon the error-outline icon', async () => {
    const model = await createTabScreenFromUri({ tabs: [{ topTabs: [] }] }, sources());
    expect(model.tabs[0]?.icon).toEqual({ kind: 'errorOutline' });
  });

  it.each([
    ['"tabs" missing', {}],
    ['a parameter value that is not text', webview([['url', 5]])],
  ])('fails as a whole for %s', async (_case, data) => {
    await expect(createTabScreenFromUri(data, sources())).rejects.toBeInstanceOf(TabScreenBuildError);
  });
});

describe('parseIconCode', () => {
  it.each([
    ['59712', 59712],
    ['0xE940', 0xe940],
    ['-5', -5],
  ])('reads %s as %d', (text, value) => {
    expect(parseIconCode(text)).toBe(value);
  });

  it('fails for a text that is not an integer', () => {
    expect(() => parseIconCode('star')).toThrow(TypeError);
  });
});

describe('firstScreenOf', () => {
  it.each([
    [
      'the first page of the initial tab',
      1,
      [tabOfScreens('LineupScreen'), tabOfScreens('JuboappHomeScreen', 'WebScreen')],
      'JuboappHomeScreen',
    ],
    ['the first tab when the initial one does not exist', 5, [tabOfScreens('LineupScreen')], 'LineupScreen'],
    [
      'the first tab when the initial one is below the list',
      -1,
      [tabOfScreens('LineupScreen'), tabOfScreens('WebScreen')],
      'LineupScreen',
    ],
    ['nothing for a screen without tabs', 0, [], undefined],
    ['nothing for a tab without pages', 0, [tabOfScreens()], undefined],
  ])('answers %s', (_case, initial, tabs, expected) => {
    expect(firstScreenOf(tabScreenOf(initial, tabs))?.screen).toBe(expected);
  });
});
