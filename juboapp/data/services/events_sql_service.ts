/*
 * Reads events from the database and returns them as `Event` models. A single event is fetched by
 * id, while each list read builds a query and hands it to `strictList` with the same row reader.
 * The service holds nothing but its data source, so its methods may be called in any order.
 */
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Event } from '../../models/schedule/event.ts';
import {
  getEventsForCategoriesUsingSortOrder,
  getEventsFromFeedMappingIds,
  getEventsFromIdsOrderedByTbd,
  getNowAndNextEvents,
} from '../../repositories/database_queries.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import { type EntityDataSource, strictList } from './entity_sql_service.ts';

export interface EventsDatabaseService {
  getEventBy(id: string): Promise<Event | null>;
  getEventsForFeedMapping(feedMappingIds: readonly string[]): Promise<Event[]>;
  /** The events of the categories in their sort order, for the user's group; `page` of them when given. */
  getSortedEventsForCategories(categoryIds: readonly string[], page?: ReadPage): Promise<Event[]>;
  getEventsByDates(
    categoryIds: readonly string[] | null,
    startSeconds: number,
    groupId: string | null,
    endSeconds: number,
  ): Promise<Event[]>;
  getEventsOrderedByTbd(eventIds: readonly string[]): Promise<Event[]>;
}

const readEvent = (row: Parameters<typeof Event.fromDatabaseMap>[0]) => Event.fromDatabaseMap(row);

/** Ids bound per feed-mapping read: SQLite refuses a statement of more than 32 766 variables. */
const feedMappingChunk = 10_000;

export class EventsSqlDatabaseService implements EventsDatabaseService {
  private readonly data: EntityDataSource;

  constructor(data: EntityDataSource) {
    this.data = data;
  }

  getEventBy(id: string): Promise<Event | null> {
    return this.data.getJuboAppModel('event_table', id, readEvent);
  }

  /** An account's schedule may list more ids than one statement binds: they are read in chunks, each once. */
  async getEventsForFeedMapping(feedMappingIds: readonly string[]): Promise<Event[]> {
    // The set keeps the first occurrence of each id, in order. Without it, an id repeated across
    // two chunks would be read by two statements and its events returned twice.
    const ids = [...new Set(feedMappingIds)];
    const events: Event[] = [];
    // With 25,000 distinct ids the chunks start at 0, 10,000 and 20,000, and the last holds 5,000.
    // An empty list runs no query. Results are appended chunk by chunk and not sorted across
    // chunks.
    for (let start = 0; start < ids.length; start += feedMappingChunk) {
      const chunk = ids.slice(start, start + feedMappingChunk);
      events.push(...(await strictList(this.data, getEventsFromFeedMappingIds(chunk), readEvent)));
    }
    return events;
  }

  async getSortedEventsForCategories(categoryIds: readonly string[], page?: ReadPage): Promise<Event[]> {
    // Read on every call instead of being kept, so a changed group takes effect with the next
    // read.
    const groupId = await this.data.getString(PreferenceKeys.groupId);
    return strictList(this.data, getEventsForCategoriesUsingSortOrder(categoryIds, groupId, page), readEvent);
  }

  getEventsByDates(
    categoryIds: readonly string[] | null,
    startSeconds: number,
    groupId: string | null,
    endSeconds: number,
  ): Promise<Event[]> {
    // The query takes both time bounds first, unlike this method's own parameter order. Both are
    // plain numbers, so the compiler would not notice them swapped.
    return strictList(
      this.data,
      getNowAndNextEvents(startSeconds, endSeconds, categoryIds, groupId),
      readEvent,
    );
  }

  getEventsOrderedByTbd(eventIds: readonly string[]): Promise<Event[]> {
    return strictList(this.data, getEventsFromIdsOrderedByTbd(eventIds), readEvent);
  }
}
