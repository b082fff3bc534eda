import { TOP_TAB_PAGE } from './page_files_ahead.ts';

/**
 * The source module (under the app's folder) of each screen that a tab's page may show first and that is
 * built out of sight, and of the top tabs' page: the build writes the files each one loads beyond the
 * page's own.
 */
export const pageModules: Readonly<Record<string, string>> = {
  [TOP_TAB_PAGE]: 'screens/tab_screen/top_tab_page.tsx',
  LineupScreen: 'screens/lineup/lineup_screens.tsx',
  MostLikedScreen: 'screens/lineup/lineup_screens.tsx',
  GridViewScreen: 'screens/timetable/timetable_screen.tsx',
  MyScheduleGridScreen: 'screens/timetable/timetable_screen.tsx',
  ScheduleWhenScreen: 'screens/schedule/schedule_when_screen.tsx',
  ScheduleTypeScreen: 'screens/schedule/schedule_type_screen.tsx',
  ScheduleWhereScreen: 'screens/schedule/schedule_where_screen.tsx',
  DiscoverScreen: 'screens/discover/discover_screen.tsx',
  CategoryTypeScreen: 'screens/discover/category_type_screen.tsx',
  MostScheduledScreen: 'screens/now_next/most_scheduled_screen.tsx',
  NowAndNextScreen: 'screens/now_next/now_next_screen.tsx',
};
