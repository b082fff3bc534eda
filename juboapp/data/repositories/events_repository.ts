import type { Event } from '../../models/schedule/event.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import type { EventsDatabaseService } from '../services/events_sql_service.ts';

/** Whole seconds since the epoch, floored: a moment before 1970 belongs to the second that began before it. */
function seconds(moment: Date): number {
  return Math.floor(moment.getTime() / 1000);
}

/** Events from the database; no cache, every call reads. */
export class EventsRepository {
  private readonly service: EventsDatabaseService;

  constructor(service: EventsDatabaseService) {
    this.service = service;
  }

  getEvent(id: string): Promise<Event | null> {
    return this.service.getEventBy(id);
  }

  getEventsForFeedMapping(feedMappingIds: readonly string[]): Promise<Event[]> {
    return this.service.getEventsForFeedMapping(feedMappingIds);
  }

  getSortedEventsForCategories(categoryIds: readonly string[], page?: ReadPage): Promise<Event[]> {
    return this.service.getSortedEventsForCategories(categoryIds, page);
  }

  /** Events that start, end or run within [start, end). */
  getEventsByDates(
    categoryIds: readonly string[] | null,
    start: Date,
    groupId: string | null,
    end: Date,
  ): Promise<Event[]> {
    return this.service.getEventsByDates(categoryIds, seconds(start), groupId, seconds(end));
  }

  getEventsFromIdsOrderedByTbd(eventIds: readonly string[]): Promise<Event[]> {
    return this.service.getEventsOrderedByTbd(eventIds);
  }
}
