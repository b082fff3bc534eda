/**
 * The script and style files of the pages a tab bar holds out of sight, fetched and compiled ahead of a
 * tap without being run: a tap at the start otherwise waits for its page's files to come from the cache
 * and compile, tens of milliseconds, before anything of the page is built. Nothing of them runs and no
 * style sheet is applied until the page itself loads them, so the screen on show does not pay for a style
 * pass of sheets it does not use. Hints only: a page that finds its files missing fetches them itself.
 */
import type { TabScreenModel } from '../navigation/tab_screen_builder.ts';

/** The element of the built page that holds the map of page files (written by the build). */
export const PAGE_FILES_ID = 'jubo-page-files';

/** The name of the page of a bottom tab with top tabs, beside the screens it shows. */
export const TOP_TAB_PAGE = 'TopTabPage';

/** The build's map: the files, and by screen the indices of those its page loads beyond the page's own. */
export interface PageFiles {
  readonly files: readonly string[];
  readonly screens: Readonly<Record<string, readonly number[]>>;
}

/**
 * The files of these screens' pages in the map `text` (the page's own), each once, in the map's order (a
 * page's scripts ahead of its sheets); none for no map (the dev server writes none) or a broken one. The
 * map comes with the page, from the build: it is trusted as the page's own scripts are.
 */
export function pageFilesIn(text: string | null | undefined, names: Iterable<string>): string[] {
  const chosen = new Set<string>();
  try {
    const { files, screens } = JSON.parse(text ?? '') as PageFiles;
    for (const name of names)
      for (const index of Object.hasOwn(screens, name) ? (screens[name] ?? []) : []) {
        const file = files[index];
        if (file !== undefined) chosen.add(file);
      }
  } catch {
    // No map, or not the build's: nothing to fetch ahead.
  }
  return [...chosen];
}

/**
 * What the bottom tabs' pages draw first: each one's first screen, and the top tabs' page (`TOP_TAB_PAGE`)
 * when one has several. The files of the page on show are in already: they are not asked for again.
 */
export function tabPagesOf(model: TabScreenModel): string[] {
  const screens = model.tabs.map((tab) => tab.subTabs[0]?.screen.screen ?? '');
  return model.tabs.some((tab) => tab.subTabs.length >= 2) ? [...screens, TOP_TAB_PAGE] : screens;
}

/**
 * Links the files of these screens' pages for the browser to fetch (and, for scripts, compile) without
 * running them: module preloads for the scripts, plain preloads for the sheets. In the CORS mode the
 * page's own loads use, so those find them fetched. A file already linked in the page is not asked again.
 */
export function fetchPagesAhead(names: Iterable<string>, doc: Document = document): void {
  const linked = new Set([...doc.querySelectorAll('link')].map((link) => link.href));
  for (const file of pageFilesIn(doc.getElementById(PAGE_FILES_ID)?.textContent, names)) {
    const href = new URL(file, doc.baseURI).href;
    if (linked.has(href)) continue;
    linked.add(href);
    const link = doc.createElement('link');
    const sheet = file.endsWith('.css');
    link.rel = sheet ? 'preload' : 'modulepreload';
    if (sheet) link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
