/** Builders of events, schedule days and the personal schedule. */
import type { DatabaseQuery } from '../database_query.ts';
import {
  andGroupFilter,
  categoryAndGroupFilter,
  eventCategoryIdsColumn,
  eventLinks,
  foldedContainsMatch,
  isGroupSet,
  isUserScheduledColumn,
  pageOrder,
  type ReadPage,
  requestedLinkJoin,
  requestedLinkOrder,
  reverseStartOrder,
  scheduleDayColumns,
  scheduleDayJoin,
  userGroupProbe,
  whereGroupFilter,
} from './query_conventions.ts';
import {
  listedDayOrder,
  listedFilter,
  listedRowColumns,
  type ScheduleListFilter,
} from './schedule_list_queries.ts';
import { query, raw, type SqlFragment, sql } from './sql_fragment.ts';

export {
  getScheduleListDays,
  getScheduleListFirstRows,
  getScheduleListFirstRowTags,
  type ScheduleListFilter,
} from './schedule_list_queries.ts';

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
  return query`${select} WHERE ${categoryAndGroupFilter(eventLinks, ids, group)} ORDER BY schedule_day_table_starts_at_utc ASC, event_table.time_is_tbd ASC, ${reverseStartOrder(reverse)}, event_table.name ASC, event_table.id ASC`;
}

function searchEventsForCategories(
  select: SqlFragment,
  term: string,
  ids: readonly string[],
  group: Group,
  reverse: boolean,
): DatabaseQuery {
  return query`${select} WHERE ${categoryAndGroupFilter(eventLinks, ids, group)} AND ${foldedContainsMatch('event_table.name', term)} ORDER BY schedule_day_table_starts_at ASC, ${reverseStartOrder(reverse)}, event_table.name ASC`;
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

/**
 * Whether any event of `getEventsWithScheduleDaysForCategories`'s rows starts after `nowMs` (start times
 * are stored in seconds): one row, `found` 1 or 0, stopping at the first such event. Each day's later
 * starts are a range of the day index (per to-be-determined flag), probed for their categories one by
 * one, so a festival that is over answers without reading an event.
 */
export function hasEventsStartingAfter(ids: readonly string[], group: Group, nowMs: number): DatabaseQuery {
  const after = nowMs / 1000;
  const filter = listedFilter({ categoryIds: ids, group, text: null, reverse: false });
  const starting = (tbd: SqlFragment) =>
    sql`EXISTS(SELECT 1 FROM schedule_day_table CROSS JOIN event_table ON event_table.schedule_day_id = schedule_day_table.id WHERE ${tbd} AND event_table.starts_at_utc > ${after} AND ${filter})`;
  return query`SELECT (${starting(raw('event_table.time_is_tbd IN (0, 1)'))} OR ${starting(raw('event_table.time_is_tbd IS NULL'))}) AS found`;
}

/**
 * The rows of `getEventsWithScheduleDaysForCategories` (in its order, the event id last so that pages never
 * overlap) that start after `nowMs` (start times are stored in seconds): `limit` of them from `offset` on.
 */
export function getUpcomingEventsWithScheduleDays(
  ids: readonly string[],
  group: Group,
  nowMs: number,
  page: { readonly offset: number; readonly limit: number },
): DatabaseQuery {
  return query`${eventScheduleDaySelect} WHERE ${categoryAndGroupFilter(eventLinks, ids, group)} AND event_table.starts_at_utc > ${nowMs / 1000} ORDER BY schedule_day_table_starts_at_utc ASC, event_table.time_is_tbd ASC, ${reverseStartOrder(false)}, event_table.name ASC, event_table.id ASC LIMIT ${page.limit} OFFSET ${page.offset}`;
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

export function getEventsForCategoriesUsingSortOrder(
  ids: readonly string[],
  group: Group,
  page?: ReadPage,
): DatabaseQuery {
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table ${requestedLinkJoin(eventLinks, ids)}${whereGroupFilter(eventLinks, group)} ORDER BY ${requestedLinkOrder}${pageOrder('event_table.id', page)}`;
}

export function getMostScheduledEvents(
  subAppId: string,
  ids: readonly string[],
  group: Group,
  page?: ReadPage,
): DatabaseQuery {
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table WHERE event_table.sub_app_id = ${subAppId} AND ${categoryAndGroupFilter(eventLinks, ids, group)} ORDER BY event_table.scheduled_count DESC, event_table.name ASC${pageOrder('event_table.id', page)}`;
}

/** Starts in [from, to), ends in [from, to), or runs at `from`; binds from, to, from, to, from, from. */
function timeWindow(from: number, to: number): SqlFragment {
  return sql`((starts_at_utc >= ${from} AND starts_at_utc < ${to}) OR (ends_at_utc >= ${from} AND ends_at_utc < ${to}) OR (ends_at_utc >= ${from} AND starts_at_utc <= ${from}))`;
}

/**
 * The timed events of the window, of every sub-app. They are found by a walk of the index of events by
 * day, as `timedInTimeWindow` finds them: a scan of the event rows read a big festival's whole table.
 * The group is probed for each of them: the lists of the group filter read every link of the festival.
 */
export function getNowAndNextScheduledEvents(from: number, to: number, group: Group): DatabaseQuery {
  const inGroup = isGroupSet(group) ? sql` AND ${userGroupProbe(eventLinks, group)}` : raw('');
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table WHERE ${timedInTimeWindow(from, to, false)}${inGroup} ORDER BY starts_at_utc ASC`;
}

/**
 * The timed events of `timeWindow`, only those with a stage when `staged`, found by a walk of the index of
 * events by day, which holds each event's start, end, stage and flag: a much smaller read than the event
 * rows themselves.
 */
function timedInTimeWindow(from: number, to: number, staged: boolean): SqlFragment {
  const stage = raw(staged ? ' AND stage_id IS NOT NULL' : '');
  return sql`event_table.rowid IN (SELECT rowid FROM event_table WHERE time_is_tbd IS NOT 1${stage} AND ${timeWindow(from, to)})`;
}

export function getNowAndNextEvents(
  from: number,
  to: number,
  categoryIds: readonly string[] | null | undefined,
  group: Group,
): DatabaseQuery {
  const hasCategories = categoryIds != null && categoryIds.length > 0;
  if (!hasCategories && !isGroupSet(group)) {
    return query`SELECT * FROM event_table WHERE stage_name IS NOT NULL AND ${timedInTimeWindow(from, to, true)} ORDER BY starts_at_utc ASC`;
  }
  const filter = hasCategories
    ? categoryAndGroupFilter(eventLinks, categoryIds, group)
    : userGroupProbe(eventLinks, group as string);
  return query`SELECT event_table.*, ${isUserScheduledColumn} FROM event_table WHERE ${filter} AND stage_name IS NOT NULL AND ${timedInTimeWindow(from, to, true)} ORDER BY starts_at_utc ASC`;
}

const userScheduledSelect = sql`SELECT event_table.*, 1 AS is_user_scheduled, ${scheduleDayColumns} FROM event_table ${scheduleDayJoin}`;

function userScheduledFilter(subAppId: string): SqlFragment {
  return sql`EXISTS(SELECT 1 FROM scheduled_event_table WHERE scheduled_event_table.id=event_table.id AND scheduled_event_table.scheduled=1 AND event_table.sub_app_id=${subAppId})`;
}

export function getUserScheduledEvents(subAppId: string, reverse: boolean, group: Group): DatabaseQuery {
  return query`${userScheduledSelect} WHERE ${userScheduledFilter(subAppId)}${andGroupFilter(eventLinks, group)} ORDER BY schedule_day_table_starts_at_utc ASC, ${reverseStartOrder(reverse)}, event_table.name ASC`;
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

/**
 * The links of `getCategoriesForEvent` for each of the events, in one statement: each row an event's id
 * and the id of one of its categories (an existing one), once.
 */
export function getCategoryLinksForEvents(eventIds: readonly string[]): DatabaseQuery {
  return query`SELECT DISTINCT event_category_table.event_id AS event_id, category_table.id AS category_id FROM category_table INNER JOIN event_category_table ON event_category_table.category_id = category_table.id WHERE event_category_table.event_id IN (${eventIds})`;
}

/** Each of the events' id, stored schedule count and whether the visitor scheduled it, in no order. */
export function getScheduledStateOfEvents(eventIds: readonly string[]): DatabaseQuery {
  return query`SELECT event_table.id AS id, event_table.scheduled_count AS scheduled_count, ${isUserScheduledColumn} FROM event_table WHERE event_table.id IN (${eventIds})`;
}

/** The categories of the ids, in no order. */
export function getCategoriesOfIds(ids: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM category_table WHERE id IN (${ids})`;
}

// ---- The schedule list, read a window at a time (its filter and first reads: schedule_list_queries.ts) ----

/**
 * The share of the festival's events (1 in this many) from which a list's outline walks the day index:
 * a list of fewer events reads each of them through the categories' links.
 */
const outlineWalkShare = 3;

/**
 * The list's outline: per day (in the days' order) and per start (in the list's order), the day's id, the
 * start, whether its time is to be determined, how many events start then, and the earliest and latest
 * of their ends. From it the list knows every heading and every row's place without reading a row. The
 * day's other columns are not repeated on every start: the list has its days from their own read.
 *
 * Two ways to the same starts, of which the statement runs one. A small list finds its events through
 * the categories' links and reads each one's row (one seek by id), which costs it next to nothing. A
 * list of a good share of the festival walks the index of events by day instead, which holds every
 * column the counts need, testing each event's links there: reading the rows of a big festival's every
 * event (descriptions and all) took the worker over 200 ms from cold, where the index is a tenth of
 * their pages. Which one runs is decided by the categories' link count against the events' highest
 * rowid (their number, or a little over it), counted no further than that share. The branch not taken
 * has a LIMIT of 0, which the engine tests before it reads anything.
 */
export function getScheduleListOutline(filter: ScheduleListFilter): DatabaseQuery {
  const startOrder = filter.reverse ? raw('DESC') : raw('ASC');
  // A start's text (its zone) is the first one's in list order among its events, sought once per start.
  // The day index walks a start's events in that order, so the order costs no sort; without it the
  // first row found would be any of them.
  const startText = (day: string, of: string) =>
    sql`SELECT first.starts_at FROM event_table AS first WHERE first.schedule_day_id = ${raw(day)} AND first.time_is_tbd IS ${raw(of)}.time_is_tbd AND first.starts_at_utc IS ${raw(of)}.starts_at_utc AND ${listedFilter(filter, false, 'first')} ORDER BY first.name ASC, first.id ASC LIMIT 1`;
  const counts = raw(
    'COUNT(*) AS event_count, MIN(event_table.ends_at_utc) AS first_end_utc, MAX(event_table.ends_at_utc) AS last_end_utc',
  );
  const keys = raw(
    'schedule_day_table.id AS schedule_day_table_id, event_table.time_is_tbd AS time_is_tbd, event_table.starts_at_utc AS starts_at_utc',
  );
  const grouping = raw(
    'GROUP BY schedule_day_table.starts_at_utc, schedule_day_table.id, event_table.time_is_tbd, event_table.starts_at_utc',
  );
  const order = sql`schedule_day_table.starts_at_utc ASC, schedule_day_table.id ASC, event_table.time_is_tbd ASC, event_table.starts_at_utc ${startOrder}`;
  // A start of one event takes that event's start text from its row, read for the counts anyway.
  const linked = sql`SELECT ${keys}, CASE WHEN COUNT(*) = 1 THEN event_table.starts_at ELSE (${startText('schedule_day_table.id', 'event_table')}) END AS starts_at, ${counts} FROM event_table ${scheduleDayJoin} WHERE ${listedFilter(filter, true)} ${grouping} ORDER BY ${order}`;
  // No column outside the day index, so the walk reads no event row; each start's text comes after.
  const walked = sql`SELECT schedule_day_table.starts_at_utc AS day_starts_at_utc, ${keys}, ${counts} FROM schedule_day_table CROSS JOIN event_table ON event_table.schedule_day_id = schedule_day_table.id WHERE ${listedFilter(filter)} ${grouping}`;
  const walkedWithText = sql`SELECT walked.schedule_day_table_id AS schedule_day_table_id, walked.time_is_tbd AS time_is_tbd, walked.starts_at_utc AS starts_at_utc, (${startText('walked.schedule_day_table_id', 'walked')}) AS starts_at, walked.event_count AS event_count, walked.first_end_utc AS first_end_utc, walked.last_end_utc AS last_end_utc FROM (${walked}) AS walked ORDER BY walked.day_starts_at_utc ASC, walked.schedule_day_table_id ASC, walked.time_is_tbd ASC, walked.starts_at_utc ${startOrder}`;
  // Written into the text: a bound number is a real to some drivers, and a LIMIT refuses a real.
  const share = sql`(SELECT IFNULL(MAX(rowid), 0) / ${raw(String(outlineWalkShare))} + 1 FROM event_table)`;
  const links = sql`SELECT 1 FROM event_category_table WHERE event_category_table.category_id IN (${filter.categoryIds}) LIMIT ${share}`;
  const walk = sql`(SELECT COUNT(*) FROM (${links})) >= ${share}`;
  // Each branch in its own order, one after the other: a sort of the whole outline again cost the small
  // list a fifth more.
  return query`SELECT * FROM (${linked} LIMIT CASE WHEN ${walk} THEN 0 ELSE -1 END) UNION ALL SELECT * FROM (${walkedWithText} LIMIT CASE WHEN ${walk} THEN -1 ELSE 0 END)`;
}

/** `count` rows of one day of the list from its `offset`th, in list order. */
export function getScheduleListWindow(
  filter: ScheduleListFilter,
  dayId: string,
  offset: number,
  count: number,
): DatabaseQuery {
  return query`SELECT ${listedRowColumns}, ${scheduleDayColumns}, ${isUserScheduledColumn}, ${eventCategoryIdsColumn} FROM event_table ${scheduleDayJoin} WHERE event_table.schedule_day_id = ${dayId} AND ${listedFilter(filter)} ORDER BY ${listedDayOrder(filter.reverse)} LIMIT ${count} OFFSET ${offset}`;
}

/**
 * How many events of one start (a day, its to-be-determined flag and its start) come before the first
 * of them that ends after `nowSeconds`, in list order (0 when none does).
 */
export function countScheduleListEndedBefore(
  filter: ScheduleListFilter,
  dayId: string,
  timeIsTbd: number | null,
  startsAtUtc: number | null,
  nowSeconds: number,
): DatabaseQuery {
  const same = sql`event_table.schedule_day_id = ${dayId} AND event_table.time_is_tbd IS ${timeIsTbd} AND event_table.starts_at_utc IS ${startsAtUtc} AND ${listedFilter(filter)}`;
  return query`SELECT COUNT(*) FROM event_table WHERE ${same} AND (event_table.name, event_table.id) < (SELECT event_table.name, event_table.id FROM event_table WHERE ${same} AND event_table.ends_at_utc > ${nowSeconds} ORDER BY event_table.name ASC, event_table.id ASC LIMIT 1)`;
}
