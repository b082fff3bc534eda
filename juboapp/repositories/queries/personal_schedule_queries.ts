/**
 * The visitor's own schedule as a list read a window at a time: its days, its outline (every start with
 * its count) and its rows a window of a day at a time, in the order `getUserScheduledEvents` lists them.
 * Every statement starts from the visitor's scheduled rows, a few hundred at most, rather than from the
 * festival's events.
 */
import type { DatabaseQuery } from '../database_query.ts';
import {
  andGroupFilter,
  eventCategoryIdsColumn,
  eventLinks,
  reverseStartOrder,
  scheduleDayColumns,
} from './query_conventions.ts';
import { listedRowColumns } from './schedule_list_queries.ts';
import { query, type SqlFragment, sql } from './sql_fragment.ts';

type Group = string | null | undefined;

/** What the personal list reads: the visitor's scheduled events of a sub-app, for their group. */
export interface PersonalScheduleFilter {
  readonly subAppId: string;
  readonly group: Group;
  readonly reverse: boolean;
}

/** The scheduled events of the sub-app for the group, each with its day. */
function scheduledRows({ subAppId, group }: PersonalScheduleFilter): SqlFragment {
  return sql`scheduled_event_table INNER JOIN event_table ON event_table.id = scheduled_event_table.id INNER JOIN schedule_day_table ON schedule_day_table.id = event_table.schedule_day_id WHERE scheduled_event_table.scheduled = 1 AND event_table.sub_app_id = ${subAppId}${andGroupFilter(eventLinks, group)}`;
}

/**
 * Within a day, as `getUserScheduledEvents` orders them (by start, later ones first when reversed, events
 * without a start last; then by name), a timed event before one to be determined at the same second and
 * the id last, so that the windows neither overlap nor skip.
 */
function dayOrder(reverse: boolean): SqlFragment {
  return sql`${reverseStartOrder(reverse)}, event_table.time_is_tbd ASC, event_table.name ASC, event_table.id ASC`;
}

/**
 * The days of the list in order, each with the day's columns and `after`: 1 when the list still runs on
 * it at `nowSeconds` (one of its events ends later; reversed, every one of them starts later, an event
 * without a start counting as starting at 0).
 */
export function getPersonalScheduleDays(filter: PersonalScheduleFilter, nowSeconds: number): DatabaseQuery {
  const after = filter.reverse
    ? sql`MIN(IFNULL(event_table.starts_at_utc, 0)) > ${nowSeconds}`
    : sql`IFNULL(MAX(event_table.ends_at_utc) > ${nowSeconds}, 0)`;
  return query`SELECT ${scheduleDayColumns}, ${after} AS after FROM ${scheduledRows(filter)} GROUP BY schedule_day_table.id ORDER BY schedule_day_table.starts_at_utc ASC, schedule_day_table.id ASC`;
}

/**
 * The list's outline, as `getScheduleListOutline` gives it for the schedule list: per day and per start
 * (its second and to-be-determined flag) in list order, the day's id, the start, its text (its first
 * event's in list order), how many events start then, and the earliest and latest of their ends.
 */
export function getPersonalScheduleOutline(filter: PersonalScheduleFilter): DatabaseQuery {
  const first = sql`FIRST_VALUE(event_table.starts_at) OVER (PARTITION BY schedule_day_table.id, event_table.time_is_tbd, event_table.starts_at_utc ORDER BY event_table.name ASC, event_table.id ASC)`;
  const listed = sql`SELECT schedule_day_table.id AS schedule_day_table_id, schedule_day_table.starts_at_utc AS day_starts_at_utc, event_table.time_is_tbd AS time_is_tbd, event_table.starts_at_utc AS starts_at_utc, event_table.ends_at_utc AS ends_at_utc, ${first} AS first_starts_at FROM ${scheduledRows(filter)}`;
  const startOrder = sql`CASE ${filter.reverse} WHEN true THEN listed.starts_at_utc ELSE -listed.starts_at_utc END DESC`;
  return query`SELECT listed.schedule_day_table_id AS schedule_day_table_id, listed.time_is_tbd AS time_is_tbd, listed.starts_at_utc AS starts_at_utc, MIN(listed.first_starts_at) AS starts_at, COUNT(*) AS event_count, MIN(listed.ends_at_utc) AS first_end_utc, MAX(listed.ends_at_utc) AS last_end_utc FROM (${listed}) AS listed GROUP BY listed.day_starts_at_utc, listed.schedule_day_table_id, listed.starts_at_utc, listed.time_is_tbd ORDER BY listed.day_starts_at_utc ASC, listed.schedule_day_table_id ASC, ${startOrder}, listed.time_is_tbd ASC`;
}

/** `count` rows of one day of the list from its `offset`th, in list order, with their category ids. */
export function getPersonalScheduleWindow(
  filter: PersonalScheduleFilter,
  dayId: string,
  offset: number,
  count: number,
): DatabaseQuery {
  return query`SELECT ${listedRowColumns}, ${scheduleDayColumns}, 1 AS is_user_scheduled, ${eventCategoryIdsColumn} FROM ${scheduledRows(filter)} AND event_table.schedule_day_id = ${dayId} ORDER BY ${dayOrder(filter.reverse)} LIMIT ${count} OFFSET ${offset}`;
}

/**
 * How many events of one start (a day, its to-be-determined flag and its second) come before the first of
 * them that ends after `nowSeconds`, in list order (0 when none does).
 */
export function countPersonalScheduleEndedBefore(
  filter: PersonalScheduleFilter,
  dayId: string,
  timeIsTbd: number | null,
  startsAtUtc: number | null,
  nowSeconds: number,
): DatabaseQuery {
  const same = sql`${scheduledRows(filter)} AND event_table.schedule_day_id = ${dayId} AND event_table.time_is_tbd IS ${timeIsTbd} AND event_table.starts_at_utc IS ${startsAtUtc}`;
  const firstRunning = sql`SELECT event_table.name, event_table.id FROM ${same} AND event_table.ends_at_utc > ${nowSeconds} ORDER BY event_table.name ASC, event_table.id ASC LIMIT 1`;
  return query`SELECT COUNT(*) FROM ${same} AND (event_table.name, event_table.id) < (${firstRunning})`;
}
