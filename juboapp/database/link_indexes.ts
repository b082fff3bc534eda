/**
 * Indexes on the category link tables, which the lists filter by category: without one, every list of a
 * category reads the whole link table. They are not part of the versioned schema: each opening creates
 * any that is missing, after the schema is in place, whether the file is new or was upgraded.
 */

/** The names of these indexes share this prefix, so schema read-backs can leave them out. */
export const linkIndexPrefix = 'jubo_link_index_';

const linked: readonly (readonly [table: string, item: string])[] = [
  ['event_category_table', 'event_id'],
  ['performer_category_table', 'performer_id'],
  ['place_category_table', 'place_id'],
];

/**
 * One statement that creates the missing indexes (table and column names are our own constants): by
 * category for the lists, and for events by event too, for the categories of a list's events.
 */
export const linkIndexSql: string = [
  ...linked.map(
    ([table, item]) =>
      `CREATE INDEX IF NOT EXISTS ${linkIndexPrefix}${table} ON ${table} (category_id, ${item})`,
  ),
  `CREATE INDEX IF NOT EXISTS ${linkIndexPrefix}event_category_table_by_event ON event_category_table (event_id, category_id)`,
].join(';\n');

export function isLinkIndex(name: string): boolean {
  return name.startsWith(linkIndexPrefix);
}
