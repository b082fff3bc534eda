/** Builders of the schedule screens' batched reads. */
import type { DatabaseQuery } from '../database_query.ts';
import { query } from './sql_fragment.ts';

/** Each category linked to one of the events, once per event, with the event id as "linked_event_id". */
export function getCategoriesForEvents(eventIds: readonly string[]): DatabaseQuery {
  return query`SELECT DISTINCT event_category_table.event_id AS linked_event_id, category_table.* FROM category_table INNER JOIN event_category_table ON event_category_table.category_id = category_table.id WHERE event_category_table.event_id IN (${eventIds})`;
}
