/**
 * Indexes on the category link tables, which the lists filter by category: without one, every list of a
 * category reads the whole link table. They are not part of the versioned schema: each opening creates
 * any that is missing, after the schema is in place, whether the file is new or was upgraded.
 */

/** The names of these indexes share this prefix, so schema read-backs can leave them out. */
export const linkIndexPrefix = 'jubo_link_index_';

import type { SqlExecutor } from 'platform/sql/sql_driver';

const linked: readonly (readonly [table: string, item: string])[] = [
  ['event_category_table', 'event_id'],
  ['performer_category_table', 'performer_id'],
  ['place_category_table', 'place_id'],
];

/**
 * One statement that creates the missing indexes (table and column names are our own constants): by
 * category for the lists; for events by event too, for the categories of a list's events; and for places
 * by place, for the custom-order categories that hold a timetable's stages.
 */
export const linkIndexSql: string = [
  ...linked.map(
    ([table, item]) =>
      `CREATE INDEX IF NOT EXISTS ${linkIndexPrefix}${table} ON ${table} (category_id, ${item})`,
  ),
  `CREATE INDEX IF NOT EXISTS ${linkIndexPrefix}event_category_table_by_event ON event_category_table (event_id, category_id)`,
  `CREATE INDEX IF NOT EXISTS ${linkIndexPrefix}place_category_table_by_place ON place_category_table (place_id, category_id)`,
].join(';\n');

/** The names of the indexes that `linkIndexSql` creates. */
export const linkIndexNames: readonly string[] = [
  ...linked.map(([table]) => `${linkIndexPrefix}${table}`),
  `${linkIndexPrefix}event_category_table_by_event`,
];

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

export function isLinkIndex(name: string): boolean {
  return name.startsWith(linkIndexPrefix);
}
