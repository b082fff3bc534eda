/**
 * Indexes on the category link tables, which the lists filter by category: without one, every list of a
 * category reads the whole link table; and the index of events by day and start that the schedule list
 * and the timetable read a day through. They are not part of the versioned schema: each opening creates
 * any that is missing, after the schema is in place, whether the file is new or was upgraded.
 */

/** The names of these indexes share this prefix, so schema read-backs can leave them out. */
export const linkIndexPrefix = 'jubo_link_index_';

import type { SqlExecutor, SqlStatement } from 'platform/sql/sql_driver';

/**
 * An event's start or end (a date text column of the event table) as the index of events by day holds
 * it: the JSON text `[seconds, zone name]` of the date text's "date" and "timezoneName", or null for a
 * text that is no JSON (rather than failing the row's write). A query that reads this very expression
 * (`table` naming the event table as the query does) reads it from the index, not from the event's row.
 */
export function eventMoment(column: 'starts_at' | 'ends_at', table = ''): string {
  const text = table === '' ? column : `${table}.${column}`;
  return `(CASE WHEN json_valid(${text}) THEN json_array(${text} ->> '$.date', ${text} ->> '$.timezoneName') END)`;
}

/**
 * The key an A-to-Z list sorts a name column by in SQL (ties by id), as `alphaSortKey` makes it for plain
 * ASCII: upper case, a leading "THE " and the spaces after it dropped, trimmed. A query that orders by
 * this very expression (`table` naming the table as the query does) can walk the index of names below.
 */
export function alphaSortKeySql(table = ''): string {
  const name = table === '' ? 'name' : `${table}.name`;
  return `UPPER(TRIM(CASE WHEN SUBSTR(UPPER(LTRIM(${name})), 1, 4) = 'THE ' THEN SUBSTR(LTRIM(${name}), 5) ELSE ${name} END))`;
}

/**
 * The item tables indexed by that key: the line-up's, whose first screen is read as the app starts, where
 * sorting a big festival's every performer held the worker from a tab tapped meanwhile. A places list's
 * first screen is read only as the list opens, and the index would cost every first store its upkeep.
 */
export const alphaIndexedTables: readonly string[] = ['performer_table'];

const linked: readonly (readonly [table: string, item: string])[] = [
  ['event_category_table', 'event_id'],
  ['performer_category_table', 'performer_id'],
  ['place_category_table', 'place_id'],
];

/**
 * The indexes, name and what it covers: by category for the lists; for events by event too, for the
 * categories of a list's events; and for places by place, for the custom-order categories that hold a
 * timetable's stages.
 */
const indexes: readonly (readonly [name: string, on: string])[] = [
  ...linked.map(
    ([table, item]) => [`${linkIndexPrefix}${table}`, `${table} (category_id, ${item})`] as const,
  ),
  [`${linkIndexPrefix}event_category_table_by_event`, 'event_category_table (event_id, category_id)'],
  [`${linkIndexPrefix}place_category_table_by_place`, 'place_category_table (place_id, category_id)'],
  // The schedule list reads a day's events a window at a time in this order, and its outline (per start:
  // how many, their first and last end) from this index alone; the timetable's outline of a day (stage,
  // start and end) too.
  [
    `${linkIndexPrefix}event_table_by_day_and_stage`,
    `event_table (schedule_day_id, time_is_tbd, starts_at_utc, name, id, ends_at_utc, stage_id, ${eventMoment('starts_at')}, ${eventMoment('ends_at')})`,
  ],
  ...alphaIndexedTables.map(
    (table) => [`${linkIndexPrefix}${table}_by_name`, `${table} (${alphaSortKeySql()}, id)`] as const,
  ),
  // Whether a day's list still runs (an event of it ends later): one seek past the moment, where the
  // index above walks every event of a day that is over, and of every day once the festival is.
  [`${linkIndexPrefix}event_table_by_day_and_end`, 'event_table (schedule_day_id, ends_at_utc, id)'],
  // The most-scheduled ranking's first screen (its own page and discover's tab): a walk of this order
  // that stops at the screen's rows, where sorting a big festival's every event row read the whole table.
  [
    `${linkIndexPrefix}event_table_by_scheduled_count`,
    'event_table (sub_app_id, scheduled_count DESC, name, id)',
  ],
  // The same for the most-liked ranking of the performers.
  [
    `${linkIndexPrefix}performer_table_by_likes_count`,
    'performer_table (sub_app_id, likes_count DESC, name, id)',
  ],
];

/**
 * Indexes an older release made that a newer one above replaces: dropped when the missing ones are made,
 * so that the event rows are not written into both.
 */
const replacedIndexes: readonly string[] = [`${linkIndexPrefix}event_table_by_day`];

/** One statement that creates the missing indexes (table and column names are our own constants). */
export const linkIndexSql: string = [
  ...replacedIndexes.map((name) => `DROP INDEX IF EXISTS ${name}`),
  ...indexes.map(([name, on]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${on}`),
].join(';\n');

/** The names of the indexes that `linkIndexSql` creates. */
export const linkIndexNames: readonly string[] = indexes.map(([name]) => name);

/**
 * Creates the missing link indexes. When none is missing this is one read: the creating statement, even
 * as a no-op, is a write transaction, which costs a file sync on every opening.
 */
export async function ensureLinkIndexes(db: Pick<SqlExecutor, 'select' | 'exec'>): Promise<void> {
  const rows = await db.select("SELECT name FROM sqlite_master WHERE type = 'index'");
  const present = new Set(rows.map((row) => row.name));
  if (linkIndexNames.every((name) => present.has(name))) return;
  await db.exec(linkIndexSql);
}

/** What an opening needs to know of a file, read in one statement: each statement is a worker round trip. */
export interface OpeningState {
  readonly version: number;
  /** Every link index exists. */
  readonly linkIndexes: boolean;
}

/**
 * The read of `readOpeningState`. The page's early opening of the database sends it along, so the worker
 * answers it with the connection and the opening needs no round trip of its own for it. It is the first
 * statement of a new worker, whose engine compiles each of its functions on first use: the names are
 * compared one by one (an IN list would build a temporary index: some forty more of the engine's functions
 * to compile, for a scan of a few dozen rows).
 */
export const openingStateRead: SqlStatement = {
  sql: `SELECT (SELECT user_version FROM pragma_user_version) AS version, (SELECT count(*) FROM sqlite_master WHERE type = 'index' AND (${linkIndexNames.map(() => 'name = ?').join(' OR ')})) AS present`,
  binds: linkIndexNames,
};

export async function readOpeningState(db: Pick<SqlExecutor, 'select'>): Promise<OpeningState> {
  const [row] = await db.select(openingStateRead.sql, openingStateRead.binds);
  return {
    version: Number(row?.version ?? 0),
    linkIndexes: Number(row?.present ?? 0) === linkIndexNames.length,
  };
}

export function isLinkIndex(name: string): boolean {
  return name.startsWith(linkIndexPrefix);
}
