/**
 * The schedule list's filter and the reads of its first screen. They sit apart from the other schedule
 * builders because the first reads go out from the entry, before the screens' code has loaded: this
 * module is all of the schedule's statements the entry carries.
 */
import type { DatabaseQuery } from '../database_query.ts';
import {
  categoryFilter,
  eventCategoryIdsColumn,
  eventLinks,
  foldedContainsMatch,
  isGroupSet,
  isUserScheduledColumn,
  linkProbe,
  scheduleDayColumns,
  scheduleDayJoin,
  userGroupProbe,
} from './query_conventions.ts';
import { getCategoryTagsOfEvents } from './schedule_screen_queries.ts';
import { query, raw, type SqlFragment, sql, toQuery } from './sql_fragment.ts';

type Group = string | null | undefined;

/**
 * What the schedule list reads: its categories, the visitor's group, an optional search text (null: every
 * event) and whether later events come first.
 */
export interface ScheduleListFilter {
  readonly categoryIds: readonly string[];
  readonly group: Group;
  readonly text: string | null;
  readonly reverse: boolean;
}

/**
 * The listed events of one statement. The category test is one probe of the link index by event per row
 * (a correlated EXISTS), so a window walks only the rows it reads instead of listing every linked event.
 * The group is probed per row too. Unless `everyRow`: a statement that reads every listed event finds
 * them through the categories' links (one seek of each event by its id), rather than testing every event
 * of the festival; it still probes the group of each event it finds, which costs less than listing the
 * user groups' links. `table` names the event table as the statement does.
 */
export function listedFilter(
  { categoryIds, group, text }: ScheduleListFilter,
  everyRow = false,
  table = 'event_table',
): SqlFragment {
  const links = table === eventLinks.item ? eventLinks : { ...eventLinks, item: table };
  const linked = everyRow ? categoryFilter(links, categoryIds) : linkProbe(links, categoryIds);
  const grouped = isGroupSet(group) ? sql`${linked} AND ${userGroupProbe(links, group, false)}` : linked;
  return text === null ? grouped : sql`${grouped} AND ${foldedContainsMatch(`${table}.name`, text)}`;
}

/** Within a day: timed events before those to be determined, then by start, name and id. */
export function listedDayOrder(reverse: boolean): SqlFragment {
  return reverse
    ? raw(
        'event_table.time_is_tbd ASC, event_table.starts_at_utc DESC, event_table.name ASC, event_table.id ASC',
      )
    : raw(
        'event_table.time_is_tbd ASC, event_table.starts_at_utc ASC, event_table.name ASC, event_table.id ASC',
      );
}

/**
 * The days of the list, in its order, each with the day's columns and `after`: 1 when the list still runs
 * on it at `nowSeconds`, that is when one of its events ends later (in reversed order, which the feature
 * `reverseFeatureId` turns on: when every one of its events starts later; an event without a start
 * counts as starting at 0). Each test stops at its first answer through the day index, so the day strip
 * and whether the list opens at the top come without counting the events, and without waiting for the
 * order (the filter's own `reverse` is not used). Without `testAfter`, `after` is 0 on every day (for a
 * part of a list known to run on no day).
 */
export function getScheduleListDays(
  filter: ScheduleListFilter,
  nowSeconds: number,
  reverseFeatureId: string,
  testAfter = true,
): DatabaseQuery {
  const onDay = sql`event_table.schedule_day_id = schedule_day_table.id AND ${listedFilter(filter)}`;
  if (!testAfter)
    return query`SELECT ${scheduleDayColumns}, 0 AS after FROM schedule_day_table WHERE EXISTS(SELECT 1 FROM event_table WHERE ${onDay}) ORDER BY schedule_day_table.starts_at_utc ASC, schedule_day_table.id ASC`;
  const startsAfter = sql`NOT EXISTS(SELECT 1 FROM event_table WHERE IFNULL(event_table.starts_at_utc, 0) <= ${nowSeconds} AND ${onDay})`;
  const endsAfter = sql`EXISTS(SELECT 1 FROM event_table WHERE event_table.ends_at_utc > ${nowSeconds} AND ${onDay})`;
  // CASE runs only the test of the order in force.
  const after = sql`CASE WHEN EXISTS(SELECT 1 FROM app_feature_table WHERE app_feature_table.id = ${reverseFeatureId}) THEN ${startsAfter} ELSE ${endsAfter} END`;
  return query`SELECT ${scheduleDayColumns}, ${after} AS after FROM schedule_day_table WHERE EXISTS(SELECT 1 FROM event_table WHERE ${onDay}) ORDER BY schedule_day_table.starts_at_utc ASC, schedule_day_table.id ASC`;
}

/**
 * The columns a schedule row draws (the event reader's required ones among them), its day, whether the
 * visitor scheduled it and its category ids. The rest (description, images other than the thumbnail,
 * ...) stays in the table: a list row's event reads them as empty.
 */
export const listedRowColumns = raw(
  'event_table.id, event_table.sub_app_id, event_table.name, event_table.status_message, event_table.stage_name, event_table.scheduled_count, event_table.starts_at, event_table.ends_at, event_table.starts_at_utc, event_table.ends_at_utc, event_table.schedule_day_id, event_table.share_short_url, event_table.deep_link_uri, event_table.thumbnail_image, event_table.time_is_tbd, event_table.common_button',
);

/**
 * The `columns` of the first `count` rows of the list's first day (the first of `getScheduleListDays`) in
 * the order `reverse` names, in a statement that reads rows only when that is the order the feature
 * `reverseFeatureId` turns on: the list's first screen is asked for in both orders at once, before its
 * order or days are known, and each statement walks the day index in its own order.
 */
function firstDayRows(
  filter: ScheduleListFilter,
  reverseFeatureId: string,
  count: number,
  reverse: boolean,
  columns: SqlFragment,
): SqlFragment {
  const onDay = sql`event_table.schedule_day_id = schedule_day_table.id AND ${listedFilter(filter)}`;
  // The LIMIT inside the EXISTS keeps it a probe that stops at the day's first listed event. Without it,
  // under the LIMIT 1 of the day, the engine runs the EXISTS as a join that tests every event of every day
  // (some 20 ms at a big festival, twice in the first screen’s reads, against under 1).
  const firstDay = sql`SELECT schedule_day_table.id FROM schedule_day_table WHERE EXISTS(SELECT 1 FROM event_table WHERE ${onDay} LIMIT 1) ORDER BY schedule_day_table.starts_at_utc ASC, schedule_day_table.id ASC LIMIT 1`;
  const reversed = sql`EXISTS(SELECT 1 FROM app_feature_table WHERE app_feature_table.id = ${reverseFeatureId})`;
  const limit = reverse
    ? sql`CASE WHEN ${reversed} THEN ${count} ELSE 0 END`
    : sql`CASE WHEN ${reversed} THEN 0 ELSE ${count} END`;
  return sql`SELECT ${columns} FROM event_table ${scheduleDayJoin} WHERE event_table.schedule_day_id = (${firstDay}) AND ${listedFilter(filter)} ORDER BY ${listedDayOrder(reverse)} LIMIT (${limit})`;
}

/**
 * The first `count` rows of the list's first day, as `getScheduleListWindow` reads them, in the order
 * `reverse` names; no row unless the feature `reverseFeatureId` says that is the list's order (the
 * filter's own `reverse` is not used). With the statement of the other order, the days and the rows'
 * tags, the list's first screen is one round of reads.
 */
export function getScheduleListFirstRows(
  filter: ScheduleListFilter,
  reverseFeatureId: string,
  count: number,
  reverse: boolean,
): DatabaseQuery {
  const columns = sql`${listedRowColumns}, ${scheduleDayColumns}, ${isUserScheduledColumn}, ${eventCategoryIdsColumn}`;
  return toQuery(firstDayRows(filter, reverseFeatureId, count, reverse, columns));
}

/** The tags of the categories of the rows of `getScheduleListFirstRows`, in either order. */
export function getScheduleListFirstRowTags(
  filter: ScheduleListFilter,
  reverseFeatureId: string,
  count: number,
): DatabaseQuery {
  const ids = (reverse: boolean) =>
    firstDayRows(filter, reverseFeatureId, count, reverse, raw('event_table.id'));
  return getCategoryTagsOfEvents(sql`SELECT id FROM (${ids(false)}) UNION ALL SELECT id FROM (${ids(true)})`);
}
