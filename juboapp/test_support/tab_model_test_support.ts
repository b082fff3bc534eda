/** Tab screen models made of screen names only, for the tests that read which pages a tab screen opens. */
import { SubTabItem, TabItem } from '../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../navigation/tab_screen_builder.ts';

/** A tab without label or icon whose top tabs show these screens, in order. */
export function tabOfScreens(...screens: string[]): TabItem<TabIcon, JuboAppScreen> {
  return new TabItem<TabIcon, JuboAppScreen>(
    null,
    null,
    screens.map((name) => new SubTabItem('', { screen: name } as unknown as JuboAppScreen, null, null)),
  );
}

/** A tab screen of these tabs opening on `initialTab`, with no title, side menu or safe area. */
export function tabScreenOf(initialTab: number, tabs: TabItem<TabIcon, JuboAppScreen>[]): TabScreenModel {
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

/** A titled tab screen of plain tabs under these labels, opening on the first. */
export function plainTabModel(labels: readonly string[]): TabScreenModel {
  return {
    ...tabScreenOf(
      0,
      labels.map((label) => new TabItem<TabIcon, JuboAppScreen>(label, { kind: 'errorOutline' })),
    ),
    title: 'Festival',
  };
}
