/**
 * Begins the universal search's fill as a page that opens on it is pushed (see
 * `data/repositories/universal_search_fill.ts`). Kept apart from the fill and small: the shell watches
 * every push from its first script.
 */

import type { PushedFillSource } from '../../data/repositories/universal_search_fill.ts';
import type { PageEntry, ShellPage } from '../../navigation/app_navigator.ts';
import { firstScreenOf } from '../../navigation/tab_screen_builder.ts';
import { logError } from '../../utils/log_error.ts';
import { whenIdle } from '../../utils/when_idle.ts';

const TAG = 'UniversalSearchPush';

/** Whether the page shows the universal search first: as its screen, or as its first tab's first top tab. */
export function opensOnUniversalSearch(page: ShellPage): boolean {
  if (page.kind === 'screen') return page.screen.screen === 'UniversalSearchScreen';
  if (page.kind !== 'tabScreen') return false;
  return firstScreenOf(page.model)?.screen === 'UniversalSearchScreen';
}

type Fills = typeof import('../../data/repositories/universal_search_fill.ts');

/**
 * On every change of the top page: a fill that waits for a page no longer on top is closed, and a page
 * pushed that opens on the search begins its own. The fill's module is loaded once the start is idle, so a
 * push begins the fill at once: loaded on the push, it came in only as the screen's own module did, once
 * the push's drawing let the page run it. Answers the unsubscribe function.
 */
export function fillUniversalSearchOnPush(
  navigator: {
    readonly pages: readonly PageEntry[];
    subscribe(listener: () => void): () => void;
  },
  source: () => PushedFillSource,
  load: () => Promise<Fills> = () => import('../../data/repositories/universal_search_fill.ts'),
  idle: (work: () => void) => () => void = whenIdle,
): () => void {
  // The pages already stacked, such as one a link opened the app on, fill their own tables.
  let top = navigator.pages.at(-1)?.id;
  /** Entries are numbered as they are made: one above this is a page pushed since, not one shown again. */
  let newest = top ?? -1;
  let fills: Fills | null = null;
  const cancelLoad = idle(() => {
    load().then(
      (module) => {
        fills = module;
      },
      // The screens fill their own tables.
      (error: unknown) => logError(TAG, 'Could not load the fill of the search', error),
    );
  });
  const stop = navigator.subscribe(() => {
    const entry = navigator.pages.at(-1);
    if (entry?.id === top) return;
    top = entry?.id;
    const pushed = entry !== undefined && entry.id > newest;
    if (pushed) newest = entry.id;
    if (fills === null) return;
    fills.dropWaitingFill(top);
    // A page shown again has its screen's table already.
    if (pushed && opensOnUniversalSearch(entry.page)) fills.beginFillForPage(entry.id, source());
  });
  return () => {
    cancelLoad();
    stop();
  };
}
