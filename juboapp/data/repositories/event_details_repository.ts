/** The reads and writes of the event page: the event, its screen row, schedule flag, reminder and flags. */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import type { Event } from '../../models/schedule/event.ts';
import { EventAlert } from '../../models/schedule/scheduled_event.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getCategoriesForEvent,
  getScreen,
  isEventScheduledQuery,
} from '../../repositories/database_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';
import type { EventsRepository } from './events_repository.ts';

/** The switches of the event page. */
export interface EventDetailsFlags {
  readonly isAddToScheduleEnabled: boolean;
  readonly scheduleCountsEnabled: boolean;
}

export class EventDetailsRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;
  readonly #events: EventsRepository;

  constructor(data: DataRepository, appConfig: AppConfigRepository, events: EventsRepository) {
    this.#data = data;
    this.#appConfig = appConfig;
    this.#events = events;
  }

  /** The event; null for the empty id or an id not in the store. */
  event(eventId: string): Promise<Event | null> {
    return eventId === '' ? Promise.resolve(null) : this.#events.getEvent(eventId);
  }

  /** The current sub-app's "event_details" screen row, which orders the page's sections. */
  async screenRow(): Promise<Screen | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    return this.#data.runDatabaseQuerySingle(getScreen('event_details', subAppId), Screen.fromDatabaseMap);
  }

  async isScheduled(eventId: string): Promise<boolean> {
    return ((await this.#data.runDatabaseQueryCount(isEventScheduledQuery(eventId))) ?? 0) > 0;
  }

  /** The reminder row of the event, if any. */
  eventAlert(eventId: string): Promise<EventAlert | null> {
    return this.#data.getJuboAppModel('event_alert_table', eventId, EventAlert.fromDatabaseMap);
  }

  saveEventAlert(alert: EventAlert): Promise<unknown> {
    return this.#data.insertJuboAppModel(alert);
  }

  deleteEventAlert(eventId: string): Promise<unknown> {
    return this.#data.deleteJuboAppModel('event_alert_table', eventId);
  }

  categories(eventId: string): Promise<Category[]> {
    return this.#data.runNonNullableDatabaseQuery(getCategoriesForEvent(eventId), Category.fromDatabaseMap);
  }

  async flags(): Promise<EventDetailsFlags> {
    const [isAddToScheduleEnabled, scheduleCountsEnabled] = await Promise.all([
      this.#appConfig.getAddToScheduleEnabled(),
      this.#data.doesModelExist('SCHEDULE_COUNTS'),
    ]);
    return { isAddToScheduleEnabled, scheduleCountsEnabled };
  }

  /** The values that follow the reminder: reread on every content state. */
  async contentExtras(
    eventId: string,
  ): Promise<{ categories: Category[]; displayEndTimesDetails: boolean; categoryTag: boolean }> {
    const categories = await this.categories(eventId);
    const displayEndTimesDetails = await this.#appConfig.getDisplayEndTimesDetails();
    const categoryTag = await this.#data.doesModelExist('CATEGORY_TAG');
    return { categories, displayEndTimesDetails, categoryTag };
  }
}
