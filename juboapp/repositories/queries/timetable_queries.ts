/**
 * The timetable's reads a day at a time: its stages and days from small statements, one day's boxes
 * through the index of events by day, and what a search across days tests.
 */
import { eventMoment } from '../../database/link_indexes.ts';
import type { DatabaseQuery } from '../database_query.ts';
import {
  categoryFilter,
  eventLinks,
  isGroupSet,
  isUserScheduledColumn,
  linkProbe,
  scheduleDayJoin,
  userGroupFilter,
  userGroupProbe,
} from './query_conventions.ts';
import { query, raw, type SqlFragment, sql } from './sql_fragment.ts';

type Group = string | null | undefined;

/**
 * The group filter of the timetable's events. A statement of one day's events, or one that stops at its
 * first match, probes each event's links: listing the user groups' links first took a few milliseconds
 * of every such statement, more than the probes of the events that reach the test. One that tests
 * every event of the categories (`everyEvent`) lists them once.
 */
function groupTest(group: string, everyEvent: boolean): SqlFragment {
  return everyEvent ? userGroupFilter(eventLinks, group, false) : userGroupProbe(eventLinks, group, false);
}

/**
 * The timetable's events: linked to a category (one probe of the link index by event per row, so a
 * statement that stops early reads only the rows it needs) and, with a group, the group filter.
 */
function timetableFilter(categoryIds: readonly string[], group: Group, everyEvent = false): SqlFragment {
  const linked = linkProbe(eventLinks, categoryIds);
  return isGroupSet(group) ? sql`${linked} AND ${groupTest(group, everyEvent)}` : linked;
}

/**
 * The timetable's events through their category links (one probe of the event key per link), with the
 * group filter: for a statement that stops at the first match, or for a category of few events.
 */
function linkedTimetableEvents(categoryIds: readonly string[], group: Group): SqlFragment {
  const joined = sql`event_category_table INNER JOIN event_table ON event_table.id = event_category_table.event_id WHERE event_category_table.category_id IN (${categoryIds})`;
  return isGroupSet(group) ? sql`${joined} AND ${groupTest(group, false)}` : joined;
}

/**
 * Up to this many category links, the day strip is read through them; past it, each day is probed
 * through the index of events by day, which stops at the day's first match.
 */
const FEW_LINKS = 2000;

/** Whether the categories have fewer than `FEW_LINKS` links: one count, made once per statement. */
function fewLinks(categoryIds: readonly string[]): SqlFragment {
  return sql`(SELECT count(*) FROM (SELECT 1 FROM event_category_table WHERE event_category_table.category_id IN (${categoryIds}) LIMIT ${FEW_LINKS})) < ${FEW_LINKS}`;
}

/**
 * `timetableFilter` for a statement that reads every event of a day, whose count the table "day_size"
 * holds: links fewer than the day's events are read once (each other event of the day a probe of the link
 * index otherwise); else the day's events are probed one by one, as reading the links would take longer.
 * Each count stops at the day's: one walk of its index and at most as many links.
 */
function dayFilter(categoryIds: readonly string[], group: Group): SqlFragment {
  const probed = linkProbe(eventLinks, categoryIds);
  const fewer = sql`(SELECT count(*) FROM (SELECT 1 FROM event_category_table WHERE event_category_table.category_id IN (${categoryIds}) LIMIT (SELECT n FROM day_size))) < (SELECT n FROM day_size)`;
  const linked = sql`CASE WHEN ${fewer} THEN ${categoryFilter(eventLinks, categoryIds)} ELSE ${probed} END`;
  return isGroupSet(group) ? sql`${linked} AND ${groupTest(group, false)}` : linked;
}

/** One row, `found` 1 or 0: whether the categories hold any event for the group. */
export function hasTimetableEvents(categoryIds: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT EXISTS(SELECT 1 FROM ${linkedTimetableEvents(categoryIds, group)}) AS found`;
}

/** Whether a category of custom place order holds the place row. */
const inCustomPlaceOrder =
  'EXISTS(SELECT 1 FROM place_category_table INNER JOIN category_table ON category_table.id = place_category_table.category_id WHERE place_category_table.place_id = place_table.id AND category_table.custom_place_order = 1)';
const customPlaceOrder = raw(`${inCustomPlaceOrder} AS in_custom_place_order`);

/**
 * The places the events are on, each once, in about the order the whole list first names them (by day,
 * then by start), each with "in_custom_place_order": whether a category of custom place order holds it.
 * A stage without a place row is left out, as the timetable shows no column for it.
 */
export function timetableStagePlaces(categoryIds: readonly string[], group: Group): DatabaseQuery {
  const staged = sql`SELECT event_table.stage_id AS stage_id, MIN(schedule_day_table.starts_at_utc) AS first_day, MIN(event_table.starts_at_utc) AS first_start FROM event_table ${scheduleDayJoin} WHERE event_table.stage_id IS NOT NULL AND ${timetableFilter(categoryIds, group, true)} GROUP BY event_table.stage_id`;
  return query`SELECT place_table.*, ${customPlaceOrder} FROM (${staged}) AS staged INNER JOIN place_table ON place_table.id = staged.stage_id ORDER BY staged.first_day ASC, staged.first_start ASC, staged.stage_id ASC`;
}

/**
 * The events the timetable draws: on a stage that has a place row, other than the `hidden` ones (those
 * the stage filter unticks). This needs only the stored filter, not the stages read first.
 */
function shownStages(hidden: readonly string[]): SqlFragment {
  // A probe of the place key per event: an IN over the place table would first copy every place id.
  return sql`EXISTS(SELECT 1 FROM place_table WHERE place_table.id = event_table.stage_id) AND event_table.stage_id NOT IN (${hidden})`;
}

/**
 * The days that hold an event the timetable draws, in day order. A category of few events names its days
 * through its links; a broad one is probed day by day, as a probe of a day without a match reads all of
 * that day's events.
 */
export function timetableDays(
  categoryIds: readonly string[],
  group: Group,
  hidden: readonly string[],
): DatabaseQuery {
  const linked = sql`schedule_day_table.id IN (SELECT event_table.schedule_day_id FROM ${linkedTimetableEvents(categoryIds, group)} AND ${shownStages(hidden)})`;
  const probed = sql`EXISTS(SELECT 1 FROM event_table WHERE event_table.schedule_day_id = schedule_day_table.id AND ${shownStages(hidden)} AND ${timetableFilter(categoryIds, group)})`;
  return query`SELECT schedule_day_table.* FROM schedule_day_table WHERE CASE WHEN ${fewLinks(categoryIds)} THEN ${linked} ELSE ${probed} END ORDER BY schedule_day_table.starts_at_utc ASC, schedule_day_table.id ASC`;
}

/**
 * The columns a box and the grid read (the event reader's required ones among them); description,
 * preview and the other images stay in the table, as the box opens the event by its link.
 */
const boxColumns = raw(
  'event_table.id, event_table.sub_app_id, event_table.name, event_table.stage_id, event_table.stage_name, event_table.starts_at, event_table.ends_at, event_table.starts_at_utc, event_table.ends_at_utc, event_table.schedule_day_id, event_table.share_short_url, event_table.deep_link_uri, event_table.common_button, event_table.profile_image, event_table.time_is_tbd',
);

/**
 * The list order of a day's events: timed ones first, then by start (none last), then by name; events
 * alike in all of these by id, so the outline and the rows of a day come in the same order. `table` is
 * the prefix of the columns ("event_table." or none for "day_event").
 */
function dayOrderBy(table: string): string {
  const terms = ['time_is_tbd ASC', 'starts_at_utc IS NULL ASC', 'starts_at_utc ASC', 'name ASC', 'id ASC'];
  return `ORDER BY ${terms.map((term) => table + term).join(', ')}`;
}

const dayOrder = raw(dayOrderBy('event_table.'));

/**
 * One day's events the timetable draws, with the visitor's flag, in the whole list's order: timed events
 * first, then by start (events without one last), then by name. The day's own columns are not repeated
 * on every row: the reader has the day.
 */
export function timetableDayEvents(
  categoryIds: readonly string[],
  group: Group,
  dayId: string,
  hidden: readonly string[],
): DatabaseQuery {
  return query`SELECT ${boxColumns}, ${isUserScheduledColumn} FROM event_table WHERE event_table.schedule_day_id = ${dayId} AND ${shownStages(hidden)} AND ${timetableFilter(categoryIds, group)} ${dayOrder}`;
}

/**
 * One day's events the timetable draws (those `timetableDayEvents` gives) as the table "day_event": the
 * few values of each that its outline and its stages read, every one of them in the index of events by
 * day, so no event row is read. Materialized: a statement that reads both the outline and the stages
 * walks the day once.
 */
function dayEvents(categoryIds: readonly string[], group: Group, dayId: string, hidden: readonly string[]) {
  const moments = raw(
    `${eventMoment('starts_at', 'event_table')} AS starts, ${eventMoment('ends_at', 'event_table')} AS ends`,
  );
  const size = sql`day_size AS MATERIALIZED (SELECT count(*) AS n FROM event_table WHERE event_table.schedule_day_id = ${dayId})`;
  return sql`WITH ${size}, day_event AS MATERIALIZED (SELECT event_table.id AS id, event_table.stage_id AS stage_id, ${moments}, event_table.time_is_tbd AS time_is_tbd, event_table.starts_at_utc AS starts_at_utc, event_table.name AS name FROM event_table WHERE event_table.schedule_day_id = ${dayId} AND ${shownStages(hidden)} AND ${dayFilter(categoryIds, group)})`;
}

/** The most events one row of a day's outline holds. */
export const OUTLINE_PART_EVENTS = 500;

/**
 * The rows of a day's outline (see `timetableDayOutline`) from "day_event", each with its "part", in no
 * order. The whole day's text is made in the worker, then split into its parts.
 */
const outlineParts = raw(
  [
    `SELECT key / ${OUTLINE_PART_EVENTS} AS part, '[' || group_concat(value, ',' ORDER BY key) || ']' AS outline, NULL AS stages FROM json_each((`,
    "SELECT '[' || group_concat('[' || json_quote(id) || ',' || json_quote(stage_id) || ',' || ifnull(starts, 'null') || ',' || ifnull(ends, 'null') || ',' || json_quote(time_is_tbd) || ']', ','",
    ` ${dayOrderBy('')})`,
    " || ']' FROM day_event)) GROUP BY part",
  ].join(''),
);

/** The row of a day's stages (see `timetableDayStages`) from "day_event", with no part. */
const stagesRow = raw(
  `SELECT NULL AS part, NULL AS outline, json_group_array(json_array(place_table.id, place_table.name, place_table.deep_link_uri, ${inCustomPlaceOrder}) ORDER BY place_table.name ASC, place_table.id ASC) AS stages FROM place_table WHERE place_table.id IN (SELECT day_event.stage_id FROM day_event)`,
);

/**
 * What the grid is laid out from, for every event of a day `timetableDayEvents` gives, in its order: rows
 * whose "outline" is a JSON array of `[id, stage id, start, end, to-be-determined flag]` per event, start
 * and end as `[seconds, zone name]` of their date texts (null for a text that is no JSON), each of at most
 * `OUTLINE_PART_EVENTS` events, in order; no row for a day without events. Every value is in the index of
 * events by day, so no event row is read; and a few texts cross to the page instead of a row object per
 * event, which on a day of thousands of events costs more than the read. In parts, so that the page can
 * parse them between its other tasks: one text of a whole day takes tens of milliseconds to parse.
 */
export function timetableDayOutline(
  categoryIds: readonly string[],
  group: Group,
  dayId: string,
  hidden: readonly string[],
): DatabaseQuery {
  return query`${dayEvents(categoryIds, group, dayId, hidden)} ${outlineParts} ORDER BY part`;
}

/**
 * The stages of one day's events the timetable draws (those `timetableDayOutline` names): one row whose
 * "stages" is a JSON array of `[id, name, link, in custom place order (1 or 0)]` per stage, by name (the
 * grid's column order when no custom order applies), the flag as `timetableStagePlaces` has it. A day of
 * a big festival has thousands of stages: one text crosses to the page, not a row object per stage.
 */
export function timetableDayStages(
  categoryIds: readonly string[],
  group: Group,
  dayId: string,
  hidden: readonly string[],
): DatabaseQuery {
  return query`${dayEvents(categoryIds, group, dayId, hidden)} ${stagesRow}`;
}

/**
 * `timetableDayStages`'s row, then `timetableDayOutline`'s, from one walk of the day: the row with a
 * null "part" holds the stages, the others the outline's parts. Reading each apart walked the day's
 * events, and tested each against the categories, twice.
 */
export function timetableDayOutlineAndStages(
  categoryIds: readonly string[],
  group: Group,
  dayId: string,
  hidden: readonly string[],
): DatabaseQuery {
  return query`${dayEvents(categoryIds, group, dayId, hidden)} ${stagesRow} UNION ALL ${outlineParts} ORDER BY part`;
}

/** The rows of `timetableDayEvents` of the event ids, with the visitor's flag, in no order. */
export function timetableEventsWithIds(ids: readonly string[]): DatabaseQuery {
  return query`SELECT ${boxColumns}, ${isUserScheduledColumn} FROM event_table WHERE event_table.id IN (${ids})`;
}

/**
 * What a search across days tests of every event the timetable could draw (whatever the stage filter):
 * its day, its stage and its name.
 */
export function timetableSearchRows(categoryIds: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT event_table.schedule_day_id AS day_id, event_table.stage_id AS stage_id, event_table.name AS name FROM event_table WHERE ${shownStages([])} AND ${timetableFilter(categoryIds, group, true)}`;
}
