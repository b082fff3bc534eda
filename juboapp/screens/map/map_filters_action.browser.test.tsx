/*
 * Renders the map screen in a browser page and checks where its filter button is drawn and that a
 * click on it opens the filter screen for the same map. `showMap` builds the tree from stubbed
 * repositories and shell services, waits for Leaflet's container and leaves the result in the
 * shared `view`, which `barButton` and the tests query. Its flags set whether the page is on show
 * and whether an app bar is drawn, and so decide between the button in the bar and the pill over
 * the map.
 */
import { PageShownContext } from 'juboapp_state/page_shown';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import type { MapReads } from '../../data/repositories/map_repository.ts';
import { fixedTranslations } from '../../look/testing_translations.ts';
import type { AppTranslationsState } from '../../look/translations_cache.ts';
import type { MapItem } from '../../models/places/map_item.ts';
import { JuboAppBar, JuboAppBarView } from '../../shell/jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { siteMap } from '../../test_support/map_fixtures.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { MapScreen } from './map_screen.tsx';
import '../../look/theme.css';
import '../../shared_views/shared_views.css';

const mapOf = (id: string, filters: boolean) => siteMap({ id, isFiltersEnabled: filters });

/** The reads of one map without pins, polylines or categories. */
function mapReads(map: MapItem): MapReads {
  // The proxy answers whatever method name is asked for, so a further read needs no entry here:
  // `getMap` gives the map, `savedPinOwner` null, another name an empty list. The proxy itself
  // must not be awaited: its `then` would be such a function too, and the await would never
  // settle.
  return new Proxy({} as MapReads, {
    get: (_, name) =>
      name === 'getMap' ? async () => map : async () => (name === 'savedPinOwner' ? null : []),
  });
}

let view: Rendered | undefined;
// Runs after a failed test as well, so no tree is left in the document for the next one to find.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * `barShown` goes both to the bar's provider and to whether the bar's view is drawn, so the two
 * agree. With `translations` null the provider is left out altogether.
 */
async function showMap(
  map: MapItem,
  shown = true,
  barShown = true,
  dir: 'ltr' | 'rtl' = 'ltr',
  translations: AppTranslationsState | null = null,
) {
  const launchAppScreen = vi.fn(async () => undefined);
  const shell = { navigation: { launchAppScreen }, navigator: { pop: () => {} } } as unknown as ShellServices;
  const repositories = {
    map: mapReads(map),
    partnerClients: { location: {} },
    signals: {
      packageUpdates: { listen: () => () => {} },
      userGroup: { addListener: () => {}, removeListener: () => {} },
    },
  } as unknown as ScreenRepositories;
  // Both renders get the same service objects, so `show` changes nothing but the page-shown value,
  // and the mounted map stays in place.
  const screen = (visible: boolean) => (
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <JuboAppBar shown={barShown}>
          {barShown && <JuboAppBarView canGoBack />}
          <PageShownContext.Provider value={visible}>
            <div dir={dir} style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
              <MapScreen screen={{ screen: 'MapScreen', mapId: map.id, placeId: null, viewKey: map.id }} />
            </div>
          </PageShownContext.Provider>
        </JuboAppBar>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
  const translated = (visible: boolean) =>
    translations === null ? (
      screen(visible)
    ) : (
      <AppTranslationsProvider translations={translations}>{screen(visible)}</AppTranslationsProvider>
    );
  view = await renderView(translated(shown));
  // The map loads asynchronously. Once its container is there, a missing button cannot be put down
  // to a screen that is still loading.
  await vi.waitFor(() =>
    expect(view?.container.querySelector('.jubo-map .leaflet-container')).not.toBeNull(),
  );
  return { launchAppScreen, show: (visible: boolean) => view?.rerender(translated(visible)) };
}

const barButton = () =>
  view?.container.querySelector<HTMLElement>('.jubo-app-bar button.jubo-map-filters-action') ?? null;

describe('the map\'s "Filters" action', () => {
  it.each([1, 2])('breaks a label of one long word inside the screen at text scale %s', async (scale) => {
    // Scale 2 makes the root font size 32px. The document outlives the test, so the `finally` has
    // to reset it even when an expectation fails.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      await showMap(
        mapOf('map-filters', true),
        true,
        true,
        'ltr',
        fixedTranslations({ Filters: 'FILTEREINSTELLUNGENFÜRDIEKARTEXXXXXX' }),
      );
      await vi.waitFor(() => expect(barButton()).not.toBeNull());
      await settle();
      await keepScreenshot(view?.container as HTMLElement, `map-filters-action-long-word-${scale}`);
      // A range measures the text as drawn. The button's own box could stay inside the screen
      // while a long word ran out of it.
      const range = document.createRange();
      range.selectNodeContents(barButton() as HTMLElement);
      const drawn = range.getBoundingClientRect();
      expect(drawn.left).toBeGreaterThanOrEqual(0);
      expect(drawn.right).toBeLessThanOrEqual(390);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('stands in the app bar, not over the map, and opens the filters of this map', async () => {
    const { launchAppScreen } = await showMap(mapOf('map-filters', true));
    await vi.waitFor(() => expect(barButton()?.textContent).toBe('Filters'));
    // The pill over the map carries the same label, so this catches the action being offered in
    // both places at once.
    const overMap = [...(view?.container.querySelectorAll('.jubo-map button') ?? [])];
    expect(overMap.map((button) => button.textContent)).not.toContain('Filters');
    const target = barButton()?.getBoundingClientRect();
    // The exact match holds while the word is no wider than the action's minimum of 48 pixels; a
    // wider label would stretch the button.
    expect([target?.width ?? 0, target?.height ?? 0]).toEqual([48, 48]);
    await keepScreenshot(view?.container as HTMLElement, 'map-filters-action');
    // Reached from the keyboard, it shows where the focus is.
    barButton()?.focus();
    expect(getComputedStyle(barButton() as HTMLElement).outlineStyle).toBe('solid');
    barButton()?.click();
    expect(launchAppScreen).toHaveBeenCalledWith(
      { screen: 'MapFilterScreen', mapId: 'map-filters' },
      'Filters',
    );
  });

  // The zoom buttons stay at the map's top left whatever the direction: the pill keeps clear of them.
  it.each(['ltr', 'rtl'] as const)(
    'stands over the map on a page that draws no app bar (a full-screen tab, %s), and opens the filters',
    async (dir) => {
      const { launchAppScreen } = await showMap(mapOf('map-full', true), true, false, dir);
      const pill = await vi.waitFor(() => {
        const found = [...(view?.container.querySelectorAll<HTMLElement>('.jubo-map button') ?? [])].find(
          (button) => button.textContent === 'Filters',
        );
        expect(found).toBeDefined();
        return found as HTMLElement;
      });
      const box = pill.getBoundingClientRect();
      // The topmost element at the pill's centre must be the pill itself: a map layer drawn over
      // it would take the taps.
      expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(pill);
      const zoom = view?.container.querySelector('.leaflet-control-zoom')?.getBoundingClientRect();
      expect(zoom).toBeDefined();
      // The two boxes must not overlap horizontally, whichever of them is on the left.
      if (zoom !== undefined) expect(zoom.right <= box.left || box.right <= zoom.left).toBe(true);
      await keepScreenshot(view?.container as HTMLElement, `map-filters-full-screen-${dir}`);
      pill.click();
      expect(launchAppScreen).toHaveBeenCalledWith(
        { screen: 'MapFilterScreen', mapId: 'map-full' },
        'Filters',
      );
    },
  );

  it('waits for the map to be on show, and a map without filters adds nothing', async () => {
    const hidden = await showMap(mapOf('map-later', true), false);
    await settle();
    // An absence cannot be polled for, as it holds from the start. The pause gives a button added
    // late the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(barButton()).toBeNull();
    await hidden.show(true);
    await vi.waitFor(() => expect(barButton()?.textContent).toBe('Filters'));
    // `view` holds one tree, and the next `showMap` overwrites it, so the first must be unmounted
    // here; `afterEach` would reach just the second.
    await view?.unmount();

    await showMap(mapOf('map-plain', false));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(barButton()).toBeNull();
    // Searches the whole container, so the pill over the map is ruled out along with the bar's
    // button.
    expect(view?.container.textContent).not.toContain('Filters');
  });
});
