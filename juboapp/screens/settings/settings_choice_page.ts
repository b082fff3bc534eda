/**
 * The language and user-group pages the settings open: each inside a one-tab tab screen whose only
 * sub-tab carries the page's analytics key, so the tab screen logs the page's view as it is pushed.
 */
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { ShellPage } from '../../navigation/app_navigator.ts';
import type { TabIcon } from '../../navigation/tab_screen_builder.ts';

export function settingsChoicePage(screen: JuboAppScreen, analyticsKey: string): ShellPage {
  const subTab = new SubTabItem<JuboAppScreen>('', screen, null, analyticsKey);
  return {
    kind: 'tabScreen',
    model: {
      title: '',
      tabs: [new TabItem<TabIcon, JuboAppScreen>(null, null, [subTab])],
      initialTab: 0,
      fullScreen: false,
      showSideMenu: false,
      openSideMenu: false,
      bottomSafeArea: false,
    },
  };
}
