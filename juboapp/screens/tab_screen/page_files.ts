/**
 * The files of the tab pages' modules, as the build names them in the page: fetched and compiled, not run,
 * once the first screen shows ready, so that a tap on a tab in its first moments waits only for its
 * modules to run, not for some twenty files to come in. The build reads `tabPageSources` too.
 */

/** For a tab's first screen, the module its family loads (from `juboapp/`). */
export const tabPageSources: { readonly [screen: string]: string } = {
  ScheduleWhenScreen: 'screens/schedule/schedule_when_screen.tsx',
  ScheduleTypeScreen: 'screens/schedule/schedule_type_screen.tsx',
  ScheduleWhereScreen: 'screens/schedule/schedule_where_screen.tsx',
  LineupScreen: 'screens/lineup/lineup_screens.tsx',
  MostLikedScreen: 'screens/lineup/lineup_screens.tsx',
  GridViewScreen: 'screens/timetable/timetable_screen.tsx',
  DiscoverScreen: 'screens/discover/discover_screen.tsx',
  CategoryTypeScreen: 'screens/discover/category_type_screen.tsx',
  NowAndNextScreen: 'screens/now_next/now_next_screen.tsx',
  MostScheduledScreen: 'screens/now_next/most_scheduled_screen.tsx',
};

/** The top tabs' page, which a tab with several loads beside its first screen. */
export const TOP_TABS_PAGE = 'topTabs';
/** The screens' data module, which every screen's first read loads. */
export const READS_PAGE = 'reads';

/** The modules of the pages besides the screens'. */
export const otherPageSources: { readonly [page: string]: string } = {
  [TOP_TABS_PAGE]: 'screens/tab_screen/top_tab_page.tsx',
  [READS_PAGE]: 'shell/screen_data.ts',
};

/** The element of the page that names the files: `files`, and for each page the places of its files. */
export const PAGE_FILES_ID = 'jubo-page-files';

export interface PageFiles {
  readonly files: readonly string[];
  readonly pages: { readonly [page: string]: readonly number[] };
}

let named: PageFiles | null | undefined;

function pageFiles(): PageFiles | null {
  if (named !== undefined) return named;
  named = null;
  const text = document.getElementById(PAGE_FILES_ID)?.textContent;
  // The dev server's page names none: its modules load one by one anyway.
  if (text === undefined || text === null) return named;
  try {
    named = JSON.parse(text) as PageFiles;
  } catch {
    named = null;
  }
  return named;
}

const asked = new Set<string>();

/**
 * Asks for the files of these pages (screen names, or `TOP_TABS_PAGE`) as module preloads: the browser
 * fetches and compiles them off the main thread, and runs them only when a module imports them. A file
 * asked for before is not asked for again. Costs the main thread a link element per file.
 */
export function preloadPageFiles(pages: Iterable<string>): void {
  const known = pageFiles();
  if (known === null) return;
  for (const page of pages) {
    for (const index of known.pages[page] ?? []) {
      const file = known.files[index];
      if (file === undefined || asked.has(file)) continue;
      asked.add(file);
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      // As the build's own links and preloads: a request of another mode would not be used.
      link.crossOrigin = '';
      link.href = new URL(file, document.baseURI).href;
      document.head.append(link);
    }
  }
}

