/**
 * The reads of discover and its launchers: the discover record, the upcoming events of its schedule
 * categories, the most scheduled and most liked sections, the category-type and category-filter lists,
 * the landing pages (deep-link screens), and the preferences these screens read.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import type { Performer } from '../../models/lineup/performer.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import type { Event } from '../../models/schedule/event.ts';
import { ScheduleDayEvent, UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { DeepLinkScreenModel } from '../../models/screens/deep_link_screen_model.ts';
import { DiscoverModel } from '../../models/screens/discover_model.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getMostLikedPerformers } from '../../repositories/queries/lineup_queries.ts';
import { getCategories, getItemsFromIds } from '../../repositories/queries/place_queries.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import {
  getMostScheduledEvents,
  getUpcomingEventsWithScheduleDays,
  hasEventsStartingAfter,
} from '../../repositories/queries/schedule_queries.ts';

/** What the screens read of it: its methods, so a stand-in that loads it on the first read fits. */
export type DiscoverReads = Pick<DiscoverRepository, keyof DiscoverRepository>;

/** One page of the upcoming events; `isLast` when no page follows. */
export interface UpcomingEventsPage {
  readonly events: readonly ScheduleDayEvent[];
  readonly isLast: boolean;
}

export class DiscoverRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  discoverModel(id: string): Promise<DiscoverModel | null> {
    return this.#data.getJuboAppModel('discover_model_table', id, DiscoverModel.fromDatabaseMap);
  }

  deepLinkScreen(id: string): Promise<DeepLinkScreenModel | null> {
    return this.#data.getJuboAppModel(
      'deep_link_screen_model_table',
      id,
      DeepLinkScreenModel.fromDatabaseMap,
    );
  }

  async isAppPreview(): Promise<boolean> {
    return (await this.#data.getBool(PreferenceKeys.isAppPreview)) ?? false;
  }

  groupId(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.groupId);
  }

  /**
   * The events of the schedule categories that have not started yet, in schedule order (day, timed before
   * to-be-decided, start, name), for the user's group: `page.limit` of them from `page.offset` on. Before a
   * big festival starts that is every event, so the list reads them a page at a time.
   */
  async upcomingScheduleEvents(
    categoryIds: readonly string[],
    nowMs: number,
    page: { readonly offset: number; readonly limit: number },
  ): Promise<UpcomingEventsPage> {
    const group = await this.groupId();
    const rows = await this.#data.runDatabaseQuery(
      getUpcomingEventsWithScheduleDays(categoryIds, group, nowMs, page),
      ScheduleDayEvent.fromDatabaseMap,
    );
    return {
      events: rows.filter((row): row is ScheduleDayEvent => row !== null),
      // Counted before a row that does not read is left out, so the next page starts where this one ended.
      isLast: rows.length < page.limit,
    };
  }

  /** The schedule layout needs schedule categories with at least one event still to start. */
  async hasUpcomingEvents(
    model: Pick<DiscoverModel, 'scheduleCategoryIds'>,
    nowMs: number,
  ): Promise<boolean> {
    if (model.scheduleCategoryIds === null) return false;
    const group = await this.groupId();
    const found = await this.#data.runDatabaseQuerySingle(
      hasEventsStartingAfter(model.scheduleCategoryIds, group, nowMs),
      (row) => row.found === 1,
    );
    return found === true;
  }

  /**
   * The most scheduled events of the categories in the current sub-app (`page` of them when given); none
   * without a sub-app.
   */
  async mostScheduledEvents(
    categoryIds: readonly string[],
    group: string | null,
    page?: ReadPage,
  ): Promise<Event[]> {
    const subApp = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subApp === null) return [];
    const rows = await this.#data.runDatabaseQuery(
      getMostScheduledEvents(subApp, categoryIds, group, page),
      UserScheduledEvent.fromMap,
    );
    return rows.flatMap((row) => (row === null ? [] : [row.event]));
  }

  /**
   * The most liked performers of the categories in the current sub-app (`page` of them when given); none
   * without a sub-app.
   */
  async mostLikedPerformers(
    categoryIds: readonly string[],
    group: string | null,
    page?: ReadPage,
  ): Promise<Performer[]> {
    const subApp = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subApp === null) return [];
    const rows = await this.#data.runDatabaseQuery(
      getMostLikedPerformers(subApp, categoryIds, group, page),
      UserLikedPerformer.fromMap,
    );
    return rows.flatMap((row) => (row === null ? [] : [row.performer]));
  }

  /**
   * The categories of the ids, in the order the ids give them (an id listed twice keeps its first place);
   * ids without a readable category are skipped.
   */
  async categoryTypes(ids: readonly string[]): Promise<Category[]> {
    if (ids.length === 0) return [];
    const rows = await this.#data.runDatabaseQuery(getCategories(ids), Category.fromDatabaseMap);
    const position = new Map<string, number>();
    ids.forEach((id, index) => {
      if (!position.has(id)) position.set(id, index);
    });
    return rows
      .filter((category): category is Category => category !== null)
      .sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
  }

  /** The category filter screen's categories: those of the ids, in the order of the ids. */
  async filterCategories(ids: readonly string[]): Promise<Category[]> {
    const rows = await this.#data.runDatabaseQuery(getItemsFromIds(ids), Category.fromDatabaseMap);
    return rows.filter((category): category is Category => category !== null);
  }
}
