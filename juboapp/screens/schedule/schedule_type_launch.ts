/** The tab screen a schedule-by-type row opens: the category's schedule by time under its name. */
import type { Category } from '../../models/content/category.ts';
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { scheduleFromTypeAnalyticsKey } from './schedule_when_loader.ts';

/**
 * Wraps the schedule in one tab with one sub tab, so initialTab 0 is the only valid index. The
 * analytics key is made from the category itself, which is why more than its id is needed.
 */
export function scheduleOfCategoryTabs(
  category: Pick<Category, 'id' | 'name' | 'subAppId'>,
  types: readonly string[],
): TabScreenModel {
  // The types are copied so that the screen key does not share the caller's array, and their order
  // is kept.
  const screen: JuboAppScreen = {
    screen: 'ScheduleWhenScreen',
    categoryIds: [category.id],
    viewTypes: [...types],
  };
  return {
    title: category.name,
    tabs: [
      new TabItem<TabIcon, JuboAppScreen>(null, null, [
        new SubTabItem('', screen, null, scheduleFromTypeAnalyticsKey(category)),
      ]),
    ],
    initialTab: 0,
    fullScreen: false,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: true,
  };
}
