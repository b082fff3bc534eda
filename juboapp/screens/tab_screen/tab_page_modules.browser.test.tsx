import { useLayoutEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { renderTabScreen } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import { noteFirstScreenReady, resetFirstScreenReady } from '../kit/first_screen_ready.ts';

/** The modules of the second tab's page as they are asked for. */
const asked: string[] = [];
vi.mock('../places/places_screens.tsx', async (original) => {
  asked.push('places');
  return original();
});

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  resetFirstScreenReady();
});

function Ready() {
  useLayoutEffect(() => noteFirstScreenReady(), []);
  return null;
}

it("asks for the module of another tab's page while the first shows, of a family never built out of sight too", async () => {
  const web: JuboAppScreen = { screen: 'WebScreen', title: null, url: null, ownAppBar: false };
  const places: JuboAppScreen = { screen: 'PoiFavoritesScreen' };
  const model: TabScreenModel = {
    title: 'Festival',
    tabs: [
      new TabItem<TabIcon, JuboAppScreen>('Web', { kind: 'errorOutline' }, [
        new SubTabItem('Web', web, null, null),
      ]),
      new TabItem<TabIcon, JuboAppScreen>('Places', { kind: 'errorOutline' }, [
        new SubTabItem('Places', places, null, null),
      ]),
    ],
    initialTab: 0,
    fullScreen: true,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
  view = await renderTabScreen(model, {
    platform: { connectivity: { checkConnectivity: async () => 'none' } },
    appBar: false,
    extra: <Ready />,
  });
  // A tap on the tab then finds the page's module in: the page draws at once, not behind a loading view.
  await expect.poll(() => asked, { timeout: 3000 }).toEqual(['places']);
  // Asked for, not shown: the page is not built before its tab is chosen.
  expect(view.container.querySelectorAll('.jubo-page')).toHaveLength(1);
});
