/** The schedule by time's load, and what its body shows for each state. */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import { Category } from '../../models/content/category.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getCategoriesWithIds,
  getCategoryLinksForEvents,
  getEventsWithScheduleDaysForCategories,
  getItemsFromIds,
  searchEventsWithScheduleDaysForCategories,
} from '../../repositories/database_queries.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { logError } from '../../utils/log_error.ts';
import type { EventMap, ScheduleTypeState, ScheduleWhenState } from './schedule_states.ts';

/** Bound values per statement; far below every SQLite build's variable limit. */
const ID_CHUNK = 500;

/** Each event's categories, read in a few batched statements rather than one per row. */
export async function eventMapOf(data: DataRepository, rows: readonly ScheduleDayEvent[]): Promise<EventMap> {
  const ids = [...new Set(rows.map((row) => row.userScheduledEvent.event.id))];
  const links: { eventId: string; categoryId: string }[] = [];
  for (let i = 0; i < ids.length; i += ID_CHUNK) {
    const chunk = await data.runNonNullableDatabaseQuery(
      getCategoryLinksForEvents(ids.slice(i, i + ID_CHUNK)),
      (row) => ({ eventId: String(row.event_id), categoryId: String(row.category_id) }),
    );
    links.push(...chunk);
  }
  // Each category once, shared by all its events: its row may list thousands of ids.
  const categoryIds = [...new Set(links.map((link) => link.categoryId))];
  const categories = new Map<string, Category>();
  for (let i = 0; i < categoryIds.length; i += ID_CHUNK) {
    const read = await data.runDatabaseQuery(
      getCategoriesWithIds(categoryIds.slice(i, i + ID_CHUNK)),
      Category.fromDatabaseMap,
    );
    for (const category of read) if (category !== null) categories.set(category.id, category);
  }
  const byEvent = new Map<string, Category[]>();
  for (const link of links) {
    const category = categories.get(link.categoryId);
    if (category === undefined) continue;
    const list = byEvent.get(link.eventId) ?? [];
    list.push(category);
    byEvent.set(link.eventId, list);
  }
  return new Map(rows.map((row) => [row, byEvent.get(row.userScheduledEvent.event.id) ?? []]));
}

/** The text the search field hands over, trimmed; blanks search for everything. */
export function searchTextOf(raw: string): string {
  return raw.trim();
}

/**
 * One load for an optional search text (null: no search). The caller emits `onLoading` first and drops the
 * result when a newer load has started.
 */
export async function loadScheduleWhen(
  services: { readonly data: DataRepository; readonly appConfig: AppConfigRepository },
  categoryIds: readonly string[],
  text: string | null,
): Promise<ScheduleWhenState> {
  const { data, appConfig } = services;
  try {
    const reverse = await data.doesModelExist('REVERSE_SCHEDULE_ORDERING');
    const groupId = await data.getString(PreferenceKeys.groupId);
    const rows = await data.runNonNullableDatabaseQuery(
      text === null
        ? getEventsWithScheduleDaysForCategories(categoryIds, reverse, groupId)
        : searchEventsWithScheduleDaysForCategories(text, categoryIds, groupId, reverse),
      ScheduleDayEvent.fromDatabaseMap,
    );
    const isPreview = (await data.getBool(PreferenceKeys.isAppPreview)) ?? false;
    const liveNowTag = await data.doesModelExist('LIVE_NOW_TAG');
    const categoryTag = await data.doesModelExist('CATEGORY_TAG');
    if (rows.length === 0) return { kind: text === null ? 'onNoEvents' : 'onNoResults' };
    return {
      kind: 'onContent',
      eventMap: await eventMapOf(data, rows),
      isAddToScheduleEnabled: await appConfig.getAddToScheduleEnabled(),
      isPreview,
      displayEndTimes: await appConfig.getDisplayEndTimes(),
      liveNowTag,
      categoryTag,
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
