/**
 * The reads of the event lists screens show (now and next, most scheduled): the events of a window or of
 * categories for the visitor's group, each with its categories, and the display flags of event lists.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import { readIntFlag } from '../../models/content_record_helpers.ts';
import { readIntOrNull } from '../../models/record_helpers.ts';
import { Event } from '../../models/schedule/event.ts';
import { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import {
  getCategoriesOfIds,
  getCategoryLinksForEvents,
  getMostScheduledEvents,
  getNowAndNextScheduledEvents,
  getScheduledStateOfEvents,
} from '../../repositories/queries/schedule_queries.ts';

/** Ids one statement binds: well below the engine's limit of bound values. */
const CATEGORY_READ_IDS = 500;

/** Events in list order, each with its categories. */
export type EventsWithCategories = ReadonlyMap<UserScheduledEvent, readonly Category[]>;

/** The display flags of event lists. */
export interface EventListFlags {
  readonly scheduledCountsEnabled: boolean;
  readonly isAddToScheduleEnabled: boolean;
  readonly categoryTag: boolean;
}

/** Reads the add-to-schedule preference ("add_to_schedule_enabled", true when unset). */
export interface AddToScheduleSetting {
  getAddToScheduleEnabled(): Promise<boolean>;
}

/**
 * Each entry as its event's scheduled flag and count are stored now, in the same order: the entry itself
 * when both are unchanged (or the event is no longer stored), else a new one. A few hundred ids per
 * statement.
 */
export async function storedScheduling(
  data: DataRepository,
  entries: readonly UserScheduledEvent[],
): Promise<UserScheduledEvent[]> {
  const stored = new Map<string, { readonly scheduled: boolean; readonly count: number | null }>();
  for (let start = 0; start < entries.length; start += CATEGORY_READ_IDS) {
    const ids = entries.slice(start, start + CATEGORY_READ_IDS).map((entry) => entry.event.id);
    const rows = await data.runDatabaseQuery(getScheduledStateOfEvents(ids), (row) =>
      typeof row.id === 'string'
        ? {
            id: row.id,
            scheduled: readIntFlag(row, 'is_user_scheduled', false),
            count: readIntOrNull(row, 'scheduled_count'),
          }
        : null,
    );
    for (const row of rows) if (row !== null) stored.set(row.id, row);
  }
  return entries.map((entry) => {
    const now = stored.get(entry.event.id);
    if (now === undefined) return entry;
    const { event } = entry;
    if (now.scheduled === entry.isUserScheduled && now.count === event.scheduledCount) return entry;
    const counted =
      now.count === event.scheduledCount ? event : new Event({ ...event, scheduledCount: now.count });
    return new UserScheduledEvent(counted, now.scheduled);
  });
}

export class EventListsRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AddToScheduleSetting;

  constructor(data: DataRepository, appConfig: AddToScheduleSetting) {
    this.#data = data;
    this.#appConfig = appConfig;
  }

  /**
   * The events whose time is set and that run at `from` or start before `to` (whole seconds), for the
   * visitor's group, earliest first, with their categories. Events of every sub-app are listed.
   */
  async nowAndNext(from: number, to: number): Promise<EventsWithCategories> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    const events = await this.#data.runDatabaseQuery(
      getNowAndNextScheduledEvents(from, to, group),
      UserScheduledEvent.fromMap,
    );
    return this.withCategories(events.filter((entry): entry is UserScheduledEvent => entry !== null));
  }

  /**
   * The current sub-app's events of the categories for the visitor's group, most scheduled first, ties by
   * name, with their categories; `page` reads a part of that order, ties beyond the name by id. A row that
   * does not read as an event fails the read.
   */
  async mostScheduled(categoryIds: readonly string[], page?: ReadPage): Promise<EventsWithCategories> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    const subApp = (await this.#data.getString(PreferenceKeys.currentSubAppId)) ?? '';
    const events = await this.#data.runDatabaseQuery(
      getMostScheduledEvents(subApp, categoryIds, group, page),
      UserScheduledEvent.fromMap,
    );
    if (events.includes(null)) throw new Error('An event row could not be read');
    return this.withCategories(events.filter((entry): entry is UserScheduledEvent => entry !== null));
  }

  /**
   * Each event with the categories it belongs to, in the given order. The links are read a few hundred
   * events at a time and each category once: a read per event of its whole category rows made a large
   * festival's list wait for 20 000 reads, each with the long id lists of the categories that hold every
   * event.
   */
  async withCategories(events: readonly UserScheduledEvent[]): Promise<EventsWithCategories> {
    const linked = new Map<string, string[]>();
    for (let start = 0; start < events.length; start += CATEGORY_READ_IDS) {
      const ids = events.slice(start, start + CATEGORY_READ_IDS).map((entry) => entry.event.id);
      const links = await this.#data.runDatabaseQuery(getCategoryLinksForEvents(ids), (row) =>
        typeof row.event_id === 'string' && typeof row.category_id === 'string'
          ? { eventId: row.event_id, categoryId: row.category_id }
          : null,
      );
      for (const link of links) {
        if (link === null) continue;
        const list = linked.get(link.eventId);
        if (list === undefined) linked.set(link.eventId, [link.categoryId]);
        else list.push(link.categoryId);
      }
    }
    const categoryIds = [...new Set([...linked.values()].flat())];
    const categories = new Map<string, Category>();
    for (let start = 0; start < categoryIds.length; start += CATEGORY_READ_IDS) {
      const rows = await this.#data.runDatabaseQuery(
        getCategoriesOfIds(categoryIds.slice(start, start + CATEGORY_READ_IDS)),
        Category.fromDatabaseMap,
      );
      for (const category of rows) if (category !== null) categories.set(category.id, category);
    }
    const entries = new Map<UserScheduledEvent, readonly Category[]>();
    for (const entry of events) {
      const found = (linked.get(entry.event.id) ?? []).map((id) => categories.get(id));
      entries.set(
        entry,
        found.filter((category): category is Category => category !== undefined),
      );
    }
    return entries;
  }

  /**
   * The events with their scheduled flags and counts read again, in the same order with the same
   * categories; an entry whose flag and count are unchanged is the same object, and the map itself when
   * none changed. An event no longer stored keeps what it had.
   */
  async withStoredScheduling(entries: EventsWithCategories): Promise<EventsWithCategories> {
    const held = [...entries.keys()];
    const stored = await storedScheduling(this.#data, held);
    if (stored.every((entry, index) => entry === held[index])) return entries;
    return new Map(
      stored.map((entry, index) => [entry, entries.get(held[index] as UserScheduledEvent) ?? []]),
    );
  }

  /** Schedule counts and category chips are features of the package; add to schedule a preference. */
  async listFlags(): Promise<EventListFlags> {
    return {
      scheduledCountsEnabled: await this.#data.doesModelExist('SCHEDULE_COUNTS'),
      isAddToScheduleEnabled: await this.#appConfig.getAddToScheduleEnabled(),
      categoryTag: await this.#data.doesModelExist('CATEGORY_TAG'),
    };
  }
}
