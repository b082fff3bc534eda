/** The schedule by time's load, and what its body shows for each state. */
import type { ScheduleListPage, ScheduleListReads } from '../../data/repositories/schedule_repository.ts';
import type { Category } from '../../models/content/category.ts';
import { logError } from '../../utils/log_error.ts';
import { ScheduleListRows } from './schedule_list_rows.ts';
import type { ScheduleWhenState } from './schedule_states.ts';

/** The text the search field hands over, trimmed; blanks search for everything. */
export function searchTextOf(raw: string): string {
  return raw.trim();
}

/**
 * One load for an optional search text (null: no search): the list's outline and the rows where it
 * opens at `nowMs`. The caller shows the loading view while it runs, where it wants one, and drops the
 * result when a newer load has started; `isCurrent` tells that before any row is read, and a load no
 * longer current answers the loading state without reading them.
 */
export async function loadScheduleWhen(
  reads: ScheduleListReads,
  text: string | null,
  nowMs: number = Date.now(),
  isCurrent: () => boolean = () => true,
): Promise<ScheduleWhenState> {
  try {
    const page = await reads.read(text, nowMs);
    // A newer load (the next keystroke's search) has started: its rows show, so these are not read.
    if (!isCurrent()) return { kind: 'onLoading' };
    if ((page.days?.length ?? page.starts.length) === 0)
      return { kind: text === null ? 'onEmpty' : 'onNoResults' };
    // The outline, then the rows where the list opens; the rest as the visitor scrolls.
    const rows = ScheduleListRows.ofPage(page);
    await rows.open(nowMs);
    return contentOf(page, rows);
  } catch (error) {
    return loadFailed(error);
  }
}

function loadFailed(error: unknown): ScheduleWhenState {
  logError('ScheduleWhenCubit', 'Error when running a query search', error);
  return { kind: 'onError' };
}

function contentOf(page: ScheduleListPage, rows: ScheduleListRows): ContentState {
  const { isPreview, liveNowTag, categoryTag, scheduleCounts, isAddToScheduleEnabled, displayEndTimes } =
    page.flags;
  return {
    kind: 'onContent',
    rows,
    isAddToScheduleEnabled,
    isPreview,
    displayEndTimes,
    liveNowTag,
    categoryTag,
    features: { scheduleCounts, reverse: page.reverse },
  };
}

/**
 * The whole list's first load: `state` when it is told at once, as the list's first screen was read a
 * moment before and is in (its rows open at the top); `rest` when its first rows are placed but the
 * outline tells where it opens. Null when nothing is held: the list loads as ever.
 */
export type HeldScheduleWhen =
  | { readonly state: ScheduleWhenState; readonly rest?: undefined }
  | { readonly state?: undefined; readonly rest: () => Promise<ScheduleWhenState> };

export function heldScheduleWhen(
  reads: ScheduleListReads,
  nowMs: number = Date.now(),
): HeldScheduleWhen | null {
  let page: ScheduleListPage | null;
  try {
    page = reads.heldFirstPage();
  } catch (error) {
    return { state: loadFailed(error) };
  }
  if (page === null) return null;
  if ((page.days?.length ?? page.starts.length) === 0) return { state: { kind: 'onEmpty' } };
  const rows = ScheduleListRows.ofPage(page);
  const opened = rows.openHeld(nowMs);
  if (opened === 'top') return { state: contentOf(page, rows) };
  const open = opened === 'outline' ? () => rows.openOnOutline(nowMs) : () => rows.open(nowMs);
  return {
    rest: () =>
      open().then(
        () => contentOf(page, rows),
        (error: unknown) => loadFailed(error),
      ),
  };
}

/**
 * The text a reload after a change from a cell runs with: the field's text when it holds one, so the
 * list keeps agreeing with the field; no search when the field is empty.
 */
export function reloadTextAfterChange(fieldText: string): string | null {
  const text = searchTextOf(fieldText);
  return text === '' ? null : text;
}

type ContentState = Extract<ScheduleWhenState, { kind: 'onContent' }>;

/**
 * The list a screen keeps mounted: the content it shows (or last showed, under a loading view), and its
 * opening number, which moves on when content comes after a loading view (a new search's answer or the
 * full list again) and stays for a reload in place.
 */
export interface ShownList {
  readonly content: ContentState | null;
  readonly opening: number;
  readonly afterLoading: boolean;
}

export const NO_LIST_SHOWN: ShownList = { content: null, opening: 0, afterLoading: true };

/**
 * The list after a state. A loading view keeps the list below it, so the next content reuses its
 * mounted, measured rows instead of building the list anew; the other states drop it.
 */
export function nextShownList(shown: ShownList, state: ScheduleWhenState): ShownList {
  switch (state.kind) {
    case 'onContent':
      if (shown.content === state) return shown;
      return {
        content: state,
        opening: shown.afterLoading ? shown.opening + 1 : shown.opening,
        afterLoading: false,
      };
    case 'onLoading':
      return shown.afterLoading ? shown : { ...shown, afterLoading: true };
    default:
      return shown.content === null ? shown : { content: null, opening: shown.opening, afterLoading: true };
  }
}

export type SearchField = 'none' | 'enabled' | 'disabled';
export type ScheduleWhenBody = 'loading' | 'error' | 'noData' | 'noResults' | 'list';

/** What the list screen shows for a state: the search field and the body below it. */
export function scheduleWhenLayout(state: ScheduleWhenState): { field: SearchField; body: ScheduleWhenBody } {
  switch (state.kind) {
    case 'onLoading':
      return { field: 'none', body: 'loading' };
    case 'onError':
      return { field: 'disabled', body: 'error' };
    case 'onEmpty':
      return { field: 'none', body: 'noData' };
    case 'onNoResults':
      return { field: 'enabled', body: 'noResults' };
    case 'onContent':
      return { field: state.isPreview ? 'disabled' : 'enabled', body: 'list' };
  }
}

/** The analytics key of the schedule a category row opens: built from its sub-app, not its id. */
export function scheduleFromTypeAnalyticsKey(category: Pick<Category, 'subAppId'>): string {
  return `${category.subAppId}_Schedule When_from_type`;
}
