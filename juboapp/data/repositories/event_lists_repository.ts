/**
 * The reads of the event lists screens show (now and next, most scheduled): the events of a window or of
 * categories for the visitor's group, each with its categories, and the display flags of event lists.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getCategoriesForEvent,
  getMostScheduledEvents,
  getNowAndNextScheduledEvents,
} from '../../repositories/queries/schedule_queries.ts';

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
   * name, with their categories. A row that does not read as an event fails the read.
   */
  async mostScheduled(categoryIds: readonly string[]): Promise<EventsWithCategories> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    const subApp = (await this.#data.getString(PreferenceKeys.currentSubAppId)) ?? '';
    const events = await this.#data.runDatabaseQuery(
      getMostScheduledEvents(subApp, categoryIds, group),
      UserScheduledEvent.fromMap,
    );
    if (events.includes(null)) throw new Error('An event row could not be read');
    return this.withCategories(events.filter((entry): entry is UserScheduledEvent => entry !== null));
  }

  /** Each event with the categories it belongs to, in the given order; the reads run one after another. */
  async withCategories(events: readonly UserScheduledEvent[]): Promise<EventsWithCategories> {
    const entries = new Map<UserScheduledEvent, readonly Category[]>();
    for (const entry of events) {
      const categories = await this.#data.runDatabaseQuery(
        getCategoriesForEvent(entry.event.id),
        Category.fromDatabaseMap,
      );
      entries.set(
        entry,
        categories.filter((category): category is Category => category !== null),
      );
    }
    return entries;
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
