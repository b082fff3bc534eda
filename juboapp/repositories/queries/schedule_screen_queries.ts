/** Builders of the schedule screens' batched reads. */
import { CategoryTableTable } from '../../database/tables/category_tables.ts';
import type { DatabaseQuery } from '../database_query.ts';
import { query, raw, type SqlFragment } from './sql_fragment.ts';

/**
 * The categories with the ids, in no particular order. The ids are bound as one JSON array, so a list of
 * any length is one statement. The lists read their events' category ids with their rows
 * ("category_ids") and their categories here once each: a category row can list every event of the
 * festival, so joining it onto each of its events would multiply that list by the event count.
 */
export function getCategoriesWithIds(categoryIds: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM category_table WHERE id IN (SELECT value FROM json_each(${JSON.stringify(categoryIds)}))`;
}

/** The lists of the items a category holds: a festival-wide category lists every event in one text. */
const itemIdColumns: ReadonlySet<string> = new Set([
  'eventIds',
  'placeIds',
  'articleIds',
  'performerIds',
  'athleteIds',
  'gameIds',
  'pushTagIds',
  'partnerIds',
  'sponsorIds',
]);

const categoryTagColumns = raw(
  CategoryTableTable.columns
    .filter((column) => !itemIdColumns.has(column.field))
    .map((column) => column.sqlName)
    .join(', '),
);

/**
 * As `getCategoriesWithIds`, without the lists of the items each category holds (their records read
 * them as not stored): what a list row's category tags draw, without handing over every event id of a
 * festival-wide category with each window of rows.
 */
export function getCategoryTagsWithIds(categoryIds: readonly string[]): DatabaseQuery {
  return query`SELECT ${categoryTagColumns} FROM category_table WHERE id IN (SELECT value FROM json_each(${JSON.stringify(categoryIds)}))`;
}

/**
 * As `getCategoryTagsWithIds`, for the categories linked to the events `eventIds` selects (a statement
 * of one column of event ids): the tags of rows read by the same statement, with no wait for their ids.
 */
export function getCategoryTagsOfEvents(eventIds: SqlFragment): DatabaseQuery {
  return query`SELECT ${categoryTagColumns} FROM category_table WHERE id IN (SELECT event_category_table.category_id FROM event_category_table WHERE event_category_table.event_id IN (${eventIds}))`;
}
