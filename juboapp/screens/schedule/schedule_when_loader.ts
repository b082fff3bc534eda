/** The schedule by time's load, and what its body shows for each state. */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import { Category } from '../../models/content/category.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getCategoriesWithIds,
  getItemsFromIds,
  getListedEventsForCategories,
  searchListedEventsForCategories,
} from '../../repositories/database_queries.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { logError } from '../../utils/log_error.ts';
import type { EventMap, ScheduleTypeState, ScheduleWhenState } from './schedule_states.ts';

/** A row of a schedule list and the ids of its event's categories. */
export interface ListedEvent {
  readonly row: ScheduleDayEvent;
  readonly categoryIds: readonly string[];
}

/** The ids of a row's "category_ids" (a JSON array text); anything else gives none. */
function categoryIdsOf(row: JsonMap): string[] {
  const text = row.category_ids;
  if (typeof text !== 'string') return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** A schedule row read with its "category_ids"; null when its event columns do not parse. */
export function listedEventOf(row: JsonMap): ListedEvent | null {
  const event = ScheduleDayEvent.fromDatabaseMap(row);
  return event === null ? null : { row: event, categoryIds: categoryIdsOf(row) };
}

/**
 * Each row's categories, in list order. The rows bring their category ids; the categories missing from
 * `known` are read in one statement and added to it, so each is read once and shared by all its
 * events (a category row may list thousands of ids).
 */
export async function eventMapOf(
  data: DataRepository,
  listed: readonly ListedEvent[],
  known: Map<string, Category> = new Map(),
): Promise<EventMap> {
  const missing = new Set<string>();
  for (const entry of listed) for (const id of entry.categoryIds) if (!known.has(id)) missing.add(id);
  if (missing.size > 0) {
    const read = await data.runDatabaseQuery(getCategoriesWithIds([...missing]), Category.fromDatabaseMap);
    for (const category of read) if (category !== null) known.set(category.id, category);
  }
  return new Map(
    listed.map(({ row, categoryIds }) => {
      const found: Category[] = [];
      for (const id of categoryIds) {
        const category = known.get(id);
        if (category !== undefined) found.push(category);
      }
      return [row, found];
    }),
  );
}

interface ListOrder {
  readonly reverse: boolean;
  readonly groupId: string | null;
}

/** What the list shows besides its rows; it changes only with the content. */
interface ListFlags {
  readonly isPreview: boolean;
  readonly liveNowTag: boolean;
  readonly categoryTag: boolean;
  readonly scheduleCounts: boolean;
  readonly isAddToScheduleEnabled: boolean;
  readonly displayEndTimes: boolean;
}

/** A read kept until forgotten; a failed read is tried again by the next caller. */
class KeptRead<T> {
  #value: Promise<T> | null = null;

  get(read: () => Promise<T>): Promise<T> {
    if (this.#value !== null) return this.#value;
    const value = read();
    this.#value = value;
    value.catch(() => {
      if (this.#value === value) this.#value = null;
    });
    return value;
  }

  forget(): void {
    this.#value = null;
  }
}

/**
 * What the loads of one list share until the package or the user group changes: the order flag and the
 * group its statement needs first, the list's flags, and the categories read so far. A search then sends
 * its statement at once and reads no flag or category again.
 */
export class ScheduleWhenMemo {
  readonly #order = new KeptRead<ListOrder>();
  readonly #flags = new KeptRead<ListFlags>();
  #categories = new Map<string, Category>();

  order(data: DataRepository): Promise<ListOrder> {
    return this.#order.get(() =>
      Promise.all([
        data.doesModelExist('REVERSE_SCHEDULE_ORDERING'),
        data.getString(PreferenceKeys.groupId),
      ]).then(([reverse, groupId]) => ({ reverse, groupId })),
    );
  }

  /** Read once per content: a search's rows then come with everything the list needs. */
  flags(data: DataRepository, appConfig: AppConfigRepository): Promise<ListFlags> {
    return this.#flags.get(() =>
      Promise.all([
        data.getBool(PreferenceKeys.isAppPreview),
        data.doesModelExist('LIVE_NOW_TAG'),
        data.doesModelExist('CATEGORY_TAG'),
        data.doesModelExist('SCHEDULE_COUNTS'),
        appConfig.getAddToScheduleEnabled(),
        appConfig.getDisplayEndTimes(),
      ]).then(
        ([isPreview, liveNowTag, categoryTag, scheduleCounts, isAddToScheduleEnabled, displayEndTimes]) => ({
          isPreview: isPreview ?? false,
          liveNowTag,
          categoryTag,
          scheduleCounts,
          isAddToScheduleEnabled,
          displayEndTimes,
        }),
      ),
    );
  }

  /** The categories read so far; a load adds to the map it was handed. */
  get categories(): Map<string, Category> {
    return this.#categories;
  }

  /** After a package update: the order, the flags and the categories may have changed. */
  forgetContent(): void {
    this.#order.forget();
    this.#flags.forget();
    // A new map: a load still running adds what it reads to the old one.
    this.#categories = new Map();
  }

  /** After a user-group change. */
  forgetGroup(): void {
    this.#order.forget();
  }
}

/** The text the search field hands over, trimmed; blanks search for everything. */
export function searchTextOf(raw: string): string {
  return raw.trim();
}

/**
 * One load for an optional search text (null: no search). The caller emits `onLoading` once the statement
 * is out and drops the result when a newer load has started.
 */
export async function loadScheduleWhen(
  services: { readonly data: DataRepository; readonly appConfig: AppConfigRepository },
  categoryIds: readonly string[],
  text: string | null,
  memo: ScheduleWhenMemo = new ScheduleWhenMemo(),
): Promise<ScheduleWhenState> {
  const { data, appConfig } = services;
  const categories = memo.categories;
  try {
    const { reverse, groupId } = await memo.order(data);
    // The rows' statement goes first and the flags (read once per content) right behind it: the worker
    // answers the flags while the rows become records, and the rows wait behind nothing.
    const listed = data.runNonNullableDatabaseQuery(
      text === null
        ? getListedEventsForCategories(categoryIds, reverse, groupId)
        : searchListedEventsForCategories(text, categoryIds, groupId, reverse),
      listedEventOf,
    );
    const flags = memo.flags(data, appConfig);
    // Awaited after the rows: a failure meanwhile must not count as unhandled.
    flags.catch(() => undefined);
    const rows = await listed;
    const { isPreview, liveNowTag, categoryTag, scheduleCounts, isAddToScheduleEnabled, displayEndTimes } =
      await flags;
    if (rows.length === 0) return { kind: text === null ? 'onNoEvents' : 'onNoResults' };
    return {
      kind: 'onContent',
      eventMap: await eventMapOf(data, rows, categories),
      isAddToScheduleEnabled,
      isPreview,
      displayEndTimes,
      liveNowTag,
      categoryTag,
      features: { scheduleCounts, reverse },
    };
  } catch (error) {
    logError('ScheduleWhenCubit', 'Error when running a query search', error);
    return { kind: 'onError' };
  }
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
    case 'onNoEvents':
      return { field: 'none', body: 'noData' };
    case 'onNoResults':
      return { field: 'enabled', body: 'noResults' };
    case 'onContent':
      return { field: state.isPreview ? 'disabled' : 'enabled', body: 'list' };
  }
}

/** The schedule by type: the categories of the ids, in the ids' order. */
export async function loadScheduleType(
  data: DataRepository,
  categoryIds: readonly string[],
): Promise<ScheduleTypeState> {
  try {
    const categories = await data.runNonNullableDatabaseQuery(
      getItemsFromIds(categoryIds),
      Category.fromDatabaseMap,
    );
    return categories.length === 0 ? { kind: 'onEmpty' } : { kind: 'onContent', categories };
  } catch (error) {
    logError('ScheduleTypeCubit', 'Error on getting load data.', error);
    return { kind: 'onError' };
  }
}

/** The analytics key of the schedule a category row opens: built from its sub-app, not its id. */
export function scheduleFromTypeAnalyticsKey(category: Pick<Category, 'subAppId'>): string {
  return `${category.subAppId}_Schedule When_from_type`;
}
