import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { readCurrentAppRow } from '../data/repositories/app_row.ts';
import { ZephrinApp } from '../models/app/zephrin_app.ts';
import { testModel } from '../repositories/test_model.ts';
import { HomeScreenManager } from './home_screen_manager.ts';
import { shellHarness } from './shell_testing.ts';

const button = (font: string | null, fontPath: string | null) => ({
  deepLink: { uri: 'x' },
  content: { text: { font, fontPath } },
});

async function setUp(remote: boolean) {
  const h = await shellHarness();
  await h.addAppRow('sub-1', 'x', { homescreenId: 'home-1' });
  await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
  await h.dataRepository.saveBool(PreferenceKeys.hasLoadedRemotePackage, remote);
  await h.dataRepository.insertJuboAppModel(
    testModel('home_screen_table', {
      id: 'home-1',
      menuList: JSON.stringify({
        rows: [
          {
            buttons: [button('Brand', 'https://f.example/a.ttf'), button('Brand', 'https://f.example/b.ttf')],
          },
          { buttons: [button('Other', '   '), button('Third', 'https://f.example/c.ttf')] },
        ],
      }),
    }),
  );
  const fonts: string[] = [];
  const images: string[] = [];
  const manager = new HomeScreenManager({
    dataRepository: h.dataRepository,
    loadFont: async (family, url) => void fonts.push(`${family} ${url}`),
    precacheImages: async (id) => void images.push(id),
  });
  return { h, manager, fonts, images };
}

describe('HomeScreenManager.updateHomeScreen', () => {
  it('loads each button font family once, from its first path, skipping blank paths', async () => {
    const { manager, fonts, images } = await setUp(true);
    await manager.updateHomeScreen();
    await new Promise((r) => setTimeout(r, 20));
    expect(fonts).toEqual(['Brand https://f.example/a.ttf', 'Third https://f.example/c.ttf']);
    expect(images).toEqual(['home-1']);
    expect(manager.state.homeScreenId).toBe('home-1');
  });

  it('loads no fonts or images with only the seed package stored, and still sets the home screen', async () => {
    const { manager, fonts, images } = await setUp(false);
    await manager.updateHomeScreen();
    await new Promise((r) => setTimeout(r, 20));
    expect([fonts, images]).toEqual([[], []]);
    expect(manager.state.homeScreenId).toBe('home-1');
  });

  it('reloads without precaching images when a new package is announced', async () => {
    const { h, manager, images } = await setUp(true);
    h.dataRepository.packageUpdated.add(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(manager.state.homeScreenId).toBe('home-1');
    expect(images).toEqual([]);
  });
});

describe('HomeScreenManager fonts of a typed stored home screen', () => {
  it('loads the fonts of buttons stored as typed parts', async () => {
    const { homeScreenFromApiMap } = await import('juboapp_homescreen/home_screen_record');
    const label = (font: string) => ({
      alignment: 'center',
      label: font,
      size: 12,
      fontPath: `https://f.example/${font}.ttf`,
    });
    const home = homeScreenFromApiMap({
      id: 'home-1',
      name: 'Home',
      isSideMenu: false,
      headerContainer: { iconContainer: [], height: 20 },
      buttonContainer: {
        margins: {},
        rows: [{ id: 'r', buttons: [{ id: 'b', content: { icon: {}, text: label('Brand') } }] }],
      },
      footerContainer: {},
      deepLink: { uri: 'jubo://home' },
    });
    if (home === null) throw new Error('fixture');
    const h = await shellHarness();
    await h.addAppRow('sub-1', 'x', { homescreenId: 'home-1' });
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    await h.dataRepository.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    await h.dataRepository.insertJuboAppModel(home);
    const fonts: string[] = [];
    const manager = new HomeScreenManager({
      dataRepository: h.dataRepository,
      loadFont: async (family, url) => void fonts.push(`${family} ${url}`),
      precacheImages: async () => undefined,
    });
    await manager.updateHomeScreen();
    await new Promise((r) => setTimeout(r, 20));
    expect(fonts).toEqual(['Brand.ttf https://f.example/Brand.ttf']);
  });
});

describe('HomeScreenManager: what the start read', () => {
  async function startedManager() {
    const { h } = await setUp(false);
    const row = await readCurrentAppRow(h.dataRepository);
    if (row === null) throw new Error('no app row');
    // The start's copy names another home screen, so taking it shows.
    const currentApp: ZephrinApp = Object.assign(Object.create(ZephrinApp.prototype), row, {
      homescreenId: 'from-start',
    });
    const manager = new HomeScreenManager({
      dataRepository: h.dataRepository,
      loadFont: async () => undefined,
      precacheImages: async () => undefined,
      currentApp,
    });
    return { h, manager };
  }

  it("takes the start's row for its first update only, and the kept first record once, for its home screen only", async () => {
    const { manager } = await startedManager();
    await manager.updateHomeScreen();
    expect(manager.state.homeScreenId).toBe('from-start');
    await manager.updateHomeScreen();
    expect(manager.state.homeScreenId).toBe('home-1');

    const read = { id: 'home-1' };
    const record = Promise.resolve(read);
    manager.keepFirstRecord('home-1', record);
    await record;
    // Read before any view took it: the next view paints it at once.
    expect(manager.keptHomeScreen).toBe(read);
    expect(manager.takeFirstRecord('home-2')).toBeNull();
    expect(manager.takeFirstRecord('home-1')).toBe(record);
    expect(manager.takeFirstRecord('home-1')).toBeNull();
  });

  it('drops both once a package is stored, and a kept read that fails is reported to its taker only', async () => {
    const { h, manager } = await startedManager();
    manager.keepFirstRecord('home-1', Promise.resolve({ id: 'home-1' }));
    h.dataRepository.packageUpdated.add(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(manager.takeFirstRecord('home-1')).toBeNull();
    await manager.updateHomeScreen();
    expect(manager.state.homeScreenId).toBe('home-1');

    manager.keepFirstRecord('home-1', Promise.reject(new Error('read failed')));
    await new Promise((r) => setTimeout(r, 0));
    await expect(manager.takeFirstRecord('home-1')).rejects.toThrow('read failed');
  });
});
