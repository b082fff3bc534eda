/**
 * The script and style files of the pages a tab bar holds out of sight, fetched and compiled ahead of a
 * tap without being run: a tap at the start otherwise waits for its page's files to come from the cache,
 * some 20-50 ms on a phone, before anything of the page is built. Nothing of them runs and no style sheet
 * is applied until the page itself loads them, so the screen on show does not pay for a style pass of
 * sheets it does not use. Hints only: a page that finds its files missing fetches them itself.
 */

/** The element of the built page that holds the map of page files (written by the build). */
export const PAGE_FILES_ID = 'jubo-page-files';

/** The name of the page of a bottom tab with top tabs, beside the screens it shows. */
export const TOP_TAB_PAGE = 'TopTabPage';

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

/** The build's map: the files, and by screen the indices of those its page loads beyond the page's own. */
export interface PageFiles {
  readonly files: readonly string[];
  readonly screens: Readonly<Record<string, readonly number[]>>;
}

/** The map of the built page, or null for none or one that is not the build's (the dev server writes none). */
export function pageFilesOf(text: string | null | undefined): PageFiles | null {
  if (text === null || text === undefined) return null;
  try {
    const value = JSON.parse(text) as { files?: unknown; screens?: unknown };
    const { files, screens } = value;
    if (!Array.isArray(files) || !files.every((file) => typeof file === 'string' && isAssetPath(file)))
      return null;
    if (typeof screens !== 'object' || screens === null) return null;
    const entries = Object.entries(screens);
    const valid = entries.every(
      ([, indices]) =>
        Array.isArray(indices) &&
        indices.every((index) => Number.isInteger(index) && index >= 0 && index < files.length),
    );
    return valid ? { files, screens: Object.fromEntries(entries) } : null;
  } catch {
    return null;
  }
}

/** A file of the build beside the page: never an address of another host or outside the assets. */
function isAssetPath(file: string): boolean {
  return /^assets\/[\w.-]+\.(js|css)$/.test(file);
}

/** The files of these screens' pages, scripts then sheets, each once, in the map's order. */
export function filesOfScreens(map: PageFiles, names: Iterable<string>): string[] {
  const chosen = new Set<string>();
  for (const name of names) {
    const indices = Object.hasOwn(map.screens, name) ? map.screens[name] : undefined;
    for (const index of indices ?? []) {
      const file = map.files[index];
      if (file !== undefined) chosen.add(file);
    }
  }
  const all = [...chosen];
  return [...all.filter((file) => file.endsWith('.js')), ...all.filter((file) => file.endsWith('.css'))];
}

/** The files asked for ahead in this page so far, by address. */
const asked = new Set<string>();

/**
 * Links the files of these screens' pages for the browser to fetch (and, for scripts, compile) without
 * running them: module preloads for the scripts, plain preloads for the sheets. In the CORS mode the
 * page's own loads use, so those find them fetched. A file already linked in the page is not asked again.
 */
export function fetchPagesAhead(names: Iterable<string>, doc: Document = document): void {
  const map = pageFilesOf(doc.getElementById(PAGE_FILES_ID)?.textContent);
  if (map === null) return;
  const linked = new Set([...doc.querySelectorAll('link')].map((link) => link.href));
  for (const file of filesOfScreens(map, names)) {
    const href = new URL(file, doc.baseURI).href;
    if (asked.has(href) || linked.has(href)) continue;
    asked.add(href);
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
