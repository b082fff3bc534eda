/** Builders of events, schedule days and the personal schedule. */
import type { DatabaseQuery } from '../database_query.ts';
import {
  andGroupFilter,
  categoryAndGroupFilter,
  eventCategoryIdsColumn,
  eventLinks,
  isGroupSet,
  isUserScheduledColumn,
  likeContains,
  likeMatch,
  requestedLinkJoin,
  requestedLinkOrder,
  reverseStartOrder,
  scheduleDayColumns,
  scheduleDayJoin,
  userGroupFilter,
  whereGroupFilter,
} from './query_conventions.ts';
import { query, type SqlFragment, sql } from './sql_fragment.ts';

type Group = string | null | undefined;

const eventScheduleDaySelect = sql`SELECT event_table.*, ${scheduleDayColumns}, ${isUserScheduledColumn} FROM event_table ${scheduleDayJoin}`;

/** The schedule lists' rows: as `eventScheduleDaySelect`, with each event's category ids. */
const listedEventSelect = sql`SELECT event_table.*, ${scheduleDayColumns}, ${isUserScheduledColumn}, ${eventCategoryIdsColumn} FROM event_table ${scheduleDayJoin}`;

function eventsForCategories(
  select: SqlFragment,
  ids: readonly string[],
  reverse: boolean,
  group: Group,
): DatabaseQuery {
  return query`${select} WHERE ${categoryAndGroupFilter(eventLinks, ids, group)} ORDER BY schedule_day_table_starts_at_utc ASC, event_table.time_is_tbd ASC, ${reverseStartOrder(reverse)}, event_table.name ASC`;
}

function searchEventsForCategories(
  select: SqlFragment,
  term: string,
  ids: readonly string[],
  group: Group,
  reverse: boolean,
): DatabaseQuery {
  return query`${select} WHERE ${categoryAndGroupFilter(eventLinks, ids, group)} AND ${likeMatch('event_table.name', likeContains(term))} ORDER BY schedule_day_table_starts_at ASC, ${reverseStartOrder(reverse)}, event_table.name ASC`;
}

export function getEventsWithScheduleDaysForCategories(
  ids: readonly string[],
  reverse: boolean,
  group: Group,
): DatabaseQuery {
  return eventsForCategories(eventScheduleDaySelect, ids, reverse, group);
}

/** As `getEventsWithScheduleDaysForCategories`, each row with its event's "category_ids". */
export function getListedEventsForCategories(
  ids: readonly string[],
  reverse: boolean,
  group: Group,
): DatabaseQuery {
  return eventsForCategories(listedEventSelect, ids, reverse, group);
}

export function getEventsWithScheduleDaysForCategoriesWithEndTime(
  ids: readonly string[],
  group: Group,
): DatabaseQuery {
  return query`${eventScheduleDaySelect} WHERE ${categoryAndGroupFilter(eventLinks, ids, group)} AND event_table.time_is_tbd IS NOT 1 AND event_table.ends_at_utc IS NOT NULL ORDER BY event_table.starts_at_utc ASC, event_table.name ASC`;
}

export function searchEventsWithScheduleDaysForCategories(
  term: string,
  ids: readonly string[],
  group: Group,
  reverse: boolean,
): DatabaseQuery {
  return searchEventsForCategories(eventScheduleDaySelect, term, ids, group, reverse);
}

/** As `searchEventsWithScheduleDaysForCategories`, each row with its event's "category_ids". */
export function searchListedEventsForCategories(
  term: string,
  ids: readonly string[],
  group: Group,
  reverse: boolean,
): DatabaseQuery {
  return searchEventsForCategories(listedEventSelect, term, ids, group, reverse);
}

export function getEventsForCategoriesUsingSortOrder(ids: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table ${requestedLinkJoin(eventLinks, ids)}${whereGroupFilter(eventLinks, group)} ORDER BY ${requestedLinkOrder}`;
}

export function getMostScheduledEvents(
  subAppId: string,
  ids: readonly string[],
  group: Group,
): DatabaseQuery {
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table WHERE event_table.sub_app_id = ${subAppId} AND ${categoryAndGroupFilter(eventLinks, ids, group)} ORDER BY event_table.scheduled_count DESC, event_table.name ASC`;
}

/** Starts in [from, to), ends in [from, to), or runs at `from`; binds from, to, from, to, from, from. */
function timeWindow(from: number, to: number): SqlFragment {
  return sql`((starts_at_utc >= ${from} AND starts_at_utc < ${to}) OR (ends_at_utc >= ${from} AND ends_at_utc < ${to}) OR (ends_at_utc >= ${from} AND starts_at_utc <= ${from}))`;
}

export function getNowAndNextScheduledEvents(from: number, to: number, group: Group): DatabaseQuery {
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table WHERE time_is_tbd IS NOT 1${andGroupFilter(eventLinks, group)} AND ${timeWindow(from, to)} ORDER BY starts_at_utc ASC`;
}

export function getNowAndNextEvents(
  from: number,
  to: number,
  categoryIds: readonly string[] | null | undefined,
  group: Group,
): DatabaseQuery {
  const hasCategories = categoryIds != null && categoryIds.length > 0;
  if (!hasCategories && !isGroupSet(group)) {
    return query`SELECT * FROM event_table WHERE time_is_tbd IS NOT 1 AND stage_id IS NOT NULL AND stage_name IS NOT NULL AND ${timeWindow(from, to)} ORDER BY starts_at_utc ASC`;
  }
  const filter = hasCategories
    ? categoryAndGroupFilter(eventLinks, categoryIds, group)
    : userGroupFilter(eventLinks, group as string);
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table WHERE ${filter} AND time_is_tbd IS NOT 1 AND stage_id IS NOT NULL AND stage_name IS NOT NULL AND ${timeWindow(from, to)} ORDER BY starts_at_utc ASC`;
}

const userScheduledSelect = sql`SELECT event_table.*, 1 AS is_user_scheduled, ${scheduleDayColumns} FROM event_table ${scheduleDayJoin}`;
const userScheduledListedSelect = sql`SELECT event_table.*, 1 AS is_user_scheduled, ${scheduleDayColumns}, ${eventCategoryIdsColumn} FROM event_table ${scheduleDayJoin}`;

function userScheduledFilter(subAppId: string): SqlFragment {
  return sql`EXISTS(SELECT 1 FROM scheduled_event_table WHERE scheduled_event_table.id=event_table.id AND scheduled_event_table.scheduled=1 AND event_table.sub_app_id=${subAppId})`;
}

export function getUserScheduledEvents(subAppId: string, reverse: boolean, group: Group): DatabaseQuery {
  return userScheduledEvents(userScheduledSelect, subAppId, reverse, group);
}

/** As `getUserScheduledEvents`, each row with its event's "category_ids". */
export function getUserScheduledListedEvents(
  subAppId: string,
  reverse: boolean,
  group: Group,
): DatabaseQuery {
  return userScheduledEvents(userScheduledListedSelect, subAppId, reverse, group);
}

function userScheduledEvents(
  select: SqlFragment,
  subAppId: string,
  reverse: boolean,
  group: Group,
): DatabaseQuery {
  return query`${select} WHERE ${userScheduledFilter(subAppId)}${andGroupFilter(eventLinks, group)} ORDER BY schedule_day_table_starts_at_utc ASC, ${reverseStartOrder(reverse)}, event_table.name ASC`;
}

export function getUserScheduledEventsWithEndTime(subAppId: string, group: Group): DatabaseQuery {
  return query`${userScheduledSelect} WHERE ${userScheduledFilter(subAppId)}${andGroupFilter(eventLinks, group)} AND event_table.ends_at_utc IS NOT NULL ORDER BY event_table.starts_at_utc ASC, event_table.name ASC`;
}

export function isEventScheduledQuery(eventId: string): DatabaseQuery {
  return query`SELECT COUNT(*) FROM scheduled_event_table WHERE id=${eventId} AND scheduled=1 LIMIT 1`;
}

/** Rows without a user id count as another user's. */
export function getAllSyncedScheduledEventsNotForUser(userId: string | null): DatabaseQuery {
  return query`SELECT * FROM scheduled_event_table WHERE synced = 1 AND user_id IS NOT ${userId}`;
}

export function updateScheduledEventSync(id: string): DatabaseQuery {
  return query`UPDATE scheduled_event_table SET synced=1 WHERE id=${id}`;
}

export function updateScheduledEventUnSync(id: string, userId: string | null): DatabaseQuery {
  return query`UPDATE scheduled_event_table SET synced=0, user_id=${userId} WHERE id=${id}`;
}

export function addEventScheduledCount(eventId: string): DatabaseQuery {
  return query`UPDATE event_table SET scheduled_count = scheduled_count + 1 WHERE id = ${eventId}`;
}

export function subtractEventScheduledCount(eventId: string): DatabaseQuery {
  return query`UPDATE event_table SET scheduled_count = scheduled_count - 1 WHERE id = ${eventId}`;
}

export function getEventsFromIdsOrderedByTbd(ids: readonly string[]): DatabaseQuery {
  return query`SELECT event_table.*, ${scheduleDayColumns} FROM event_table ${scheduleDayJoin} WHERE event_table.id IN (${ids}) ORDER BY schedule_day_table_starts_at_utc ASC, event_table.time_is_tbd ASC, event_table.starts_at_utc ASC, event_table.name ASC`;
}

export function getEventsFromFeedMappingIds(feedMappingIds: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM event_table WHERE feed_mapping_id IN (${feedMappingIds})`;
}

/** A day takes the position of its earliest listed event. */
export function getScheduleDaysQuery(eventIds: readonly string[]): DatabaseQuery {
  return query`SELECT schedule_day_table.* FROM schedule_day_table INNER JOIN (SELECT event_table.schedule_day_id AS day_id, MIN(event_table.starts_at_utc) AS first_start FROM event_table WHERE event_table.id IN (${eventIds}) GROUP BY event_table.schedule_day_id) AS listed_day ON listed_day.day_id = schedule_day_table.id ORDER BY listed_day.first_start ASC`;
}

export function getCategoriesForEvent(eventId: string): DatabaseQuery {
  return query`SELECT DISTINCT category_table.* FROM category_table INNER JOIN event_category_table ON event_category_table.category_id = category_table.id WHERE event_category_table.event_id = ${eventId}`;
}
