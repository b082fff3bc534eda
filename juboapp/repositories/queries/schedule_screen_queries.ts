/** Builders of the schedule screens' batched reads. */
import type { DatabaseQuery } from '../database_query.ts';
import { query } from './sql_fragment.ts';

/**
 * The category links of the events, one row per event and category ("event_id", "category_id"). The
 * categories themselves are read once each with `getCategoriesWithIds`: a category row can list every
 * event of the festival, so joining it onto each of its events multiplies that list by the event count.
 */
export function getCategoryLinksForEvents(eventIds: readonly string[]): DatabaseQuery {
  return query`SELECT DISTINCT event_id, category_id FROM event_category_table WHERE event_id IN (${eventIds})`;
}

/** The categories with the ids, in no particular order. */
export function getCategoriesWithIds(categoryIds: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM category_table WHERE id IN (${categoryIds})`;
}
