/** Builders of the schedule screens' batched reads. */
import type { DatabaseQuery } from '../database_query.ts';
import { query } from './sql_fragment.ts';

/**
 * The categories with the ids, in no particular order. The ids are bound as one JSON array, so a list of
 * any length is one statement. The lists read their events' category ids with their rows
 * ("category_ids") and their categories here once each: a category row can list every event of the
 * festival, so joining it onto each of its events would multiply that list by the event count.
 */
export function getCategoriesWithIds(categoryIds: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM category_table WHERE id IN (SELECT value FROM json_each(${JSON.stringify(categoryIds)}))`;
}
