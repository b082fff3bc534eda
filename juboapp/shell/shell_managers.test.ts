/*
 * These tests drive the managers' reload paths against a real test store, with the fonts in memory
 * and each font download answered by a 404. One store and one set of managers are built anew
 * before each test, and the store's driver is closed after it. Rows go in through the repository,
 * a reload is triggered, and the test then looks at the theme map, the texts or the saved
 * preference to see whether the reload read them.
 */
import {
  FakeFontDownloader,
  MemoryFontAssets,
  MemoryFontFileStore,
  MemoryFontRegistry,
} from 'platform/fonts/font_service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openShellTestStore, type ShellTestStore } from '../look/shell_test_support.ts';
import { LocalizedString } from '../models/app/config_records.ts';
import {
  createShellManagers,
  ensureCurrentSubApp,
  followPackageUpdates,
  lookReloader,
  type ShellManagers,
} from './shell_managers.ts';

let store: ShellTestStore;
let managers: ShellManagers;

beforeEach(async () => {
  store = await openShellTestStore();
  managers = createShellManagers(store.repository, {
    registry: new MemoryFontRegistry(),
    files: new MemoryFontFileStore(),
    assets: new MemoryFontAssets(),
    downloader: new FakeFontDownloader(() => ({ status: 404, body: new Uint8Array() })),
  });
});
afterEach(() => store.driver.close());

/**
 * Used where nothing should happen: a skipped reload gives no signal to await, so the test leaves
 * a started one 20 ms to show its effects.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('followPackageUpdates', () => {
  it('reloads theme and texts after a stored package, and not for a check that stored nothing', async () => {
    await store.storeSubApp();
    await store.repository.insertJuboAppModel(new LocalizedString('Settings', 'Settings'));
    followPackageUpdates(managers, store.repository);
    // The rows are already stored at this point, so an empty theme map and '?' for the text prove
    // that no reload ran, not that there was nothing to read.
    store.repository.packageUpdated.add(false);
    await settle();
    expect([managers.themeCache.map.size, managers.translations.text('Settings')]).toEqual([0, '?']);
    store.repository.packageUpdated.add(true);
    // The subscriber starts the reload without handing back its promise, so the results are polled
    // until they appear.
    await vi.waitFor(() => {
      expect(managers.themeCache.map.get('primary_color')).toBe('1E86FF');
      expect(managers.translations.text('Settings')).toBe('Settings');
      expect(managers.themeManager.version).toBe(1);
    });
  });
});

describe('ensureCurrentSubApp', () => {
  it('chooses the only stored sub-app when none is chosen, and keeps a choice already made', async () => {
    await store.storeSubApp();
    await store.preferences.removeValue('current_sub_app_id');
    await ensureCurrentSubApp(store.repository);
    expect(await store.preferences.getString('current_sub_app_id')).toBe('sub-1');
    // No stored row has this id: a saved choice is kept as it stands and is not checked against
    // the app table.
    await store.preferences.saveString('current_sub_app_id', 'other');
    await ensureCurrentSubApp(store.repository);
    expect(await store.preferences.getString('current_sub_app_id')).toBe('other');
  });
});

describe('lookReloader', () => {
  it("skips only the first reload after start-up's read; later ones read the stored texts again", async () => {
    const look = lookReloader(managers);
    await store.repository.insertJuboAppModel(new LocalizedString('Settings', 'Settings'));
    await look.reload();
    // Changes the stored text behind the managers' back, so 'Settings' afterwards means a skipped
    // read and 'Options' a real one.
    await store.repository.insertJuboAppModel(new LocalizedString('Settings', 'Options'));
    await look.reloadUnlessFresh();
    expect(managers.translations.text('Settings')).toBe('Settings');
    // The first call used up the fresh mark, so this one reads.
    await look.reloadUnlessFresh();
    expect(managers.translations.text('Settings')).toBe('Options');
  });

  it('reads when nothing was read before', async () => {
    await store.repository.insertJuboAppModel(new LocalizedString('Settings', 'Settings'));
    await lookReloader(managers).reloadUnlessFresh();
    expect(managers.translations.text('Settings')).toBe('Settings');
  });
});
