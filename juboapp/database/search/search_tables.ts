/**
 * The two full-text tables of the search screens. Each lives alone in its own in-memory database; the
 * column list doubles as the FTS5 module arguments, and the row records reuse the table-definition
 * machinery of the main database for their conversions and integrity check.
 */
import type { BindValue } from 'platform/sql/sql_driver';
import { RowRecord } from '../schema/row_record.ts';
import { defineTable, type TableDefinition } from '../schema/table_definition.ts';

export interface SearchTable<T extends TableDefinition = TableDefinition> {
  readonly definition: T;
  /** The module and its arguments, as the schema stores them. */
  readonly module: string;
}

/** `MapSearchItemTable`: places and saved pins of one map, searched by their key words alone. */
export const mapSearchItemTable = {
  definition: defineTable('map_search_item_table', [
    ['id', 'TEXT', false],
    ['name', 'TEXT', false],
    ['keyWords', 'TEXT', false],
    ['image', 'TEXT', false],
    ['categoryId', 'TEXT', false],
  ]),
  module: 'fts5(id UNINDEXED, name UNINDEXED, key_words, image UNINDEXED, category_id UNINDEXED)',
} as const satisfies SearchTable;

/** `SearchResultsTable`: every searchable item of one sub-app. */
export const searchResultsTable = {
  definition: defineTable('search_results_table', [
    ['id', 'TEXT', false],
    ['title', 'TEXT', false],
    ['keyWords', 'TEXT', false],
    ['type', 'TEXT', false],
    ['image', 'TEXT', false],
    ['deepLinkUri', 'TEXT', false],
  ]),
  // Only the key words are searched (`key_words MATCH`), so the other columns are kept, not indexed:
  // indexing a large festival's image addresses and deep links took more than half of each screen's fill.
  // Prefix indexes of one and two characters: a keystroke's first letters otherwise merge the lists of
  // every word that starts with them before the first hit is known.
  module:
    "fts5(id UNINDEXED, title UNINDEXED, key_words, type UNINDEXED, image UNINDEXED, deep_link_uri UNINDEXED, prefix='1 2')",
} as const satisfies SearchTable;

export type MapSearchItemTableData = RowRecord<typeof mapSearchItemTable.definition>;
export type SearchResultsTableData = RowRecord<typeof searchResultsTable.definition>;

/**
 * The most memory the index's pending terms may take before they are written out as a segment. A table is
 * filled in one transaction, at whose end the pending terms are written anyway: at FTS5's default of one
 * megabyte a large festival's key words were written as a dozen segments and merged again while the fill
 * ran, which took about half of it; this holds them all and writes one segment at the end. A small fill
 * takes only the memory its terms need.
 */
const FILL_HASH_BYTES = 32 * 1024 * 1024;

/** The table and its index settings; `schema` names the attached database it is made in. */
export function createSearchTableSql(table: SearchTable, schema?: string): string {
  return createSearchTableStatements(table, schema).join(';\n');
}

/** `createSearchTableSql` as its statements, one by one. */
export function createSearchTableStatements(table: SearchTable, schema?: string): string[] {
  const prefix = schema === undefined ? '' : `"${schema}".`;
  const name = `"${table.definition.name}"`;
  return [
    `CREATE VIRTUAL TABLE IF NOT EXISTS ${prefix}${name} USING ${table.module}`,
    `INSERT INTO ${prefix}${name} (${name}, rank) VALUES ('hashsize', ${FILL_HASH_BYTES})`,
  ];
}

/**
 * The row record of a map keyed by column names (`key_words`, `category_id`). A missing or null column
 * fails here, before anything is written.
 */
export function searchRowFromColumns<T extends TableDefinition>(
  table: SearchTable<T>,
  columns: Readonly<Record<string, unknown>>,
): RowRecord<T> {
  const fields: Record<string, unknown> = {};
  for (const column of table.definition.columns) fields[column.field] = columns[column.sqlName];
  const row = RowRecord.fromJson(table.definition, fields);
  row.assertValid();
  return row;
}

/** The row's values keyed by column name. */
export function searchRowToColumns(row: RowRecord): Record<string, unknown> {
  const json = row.toJson();
  const result: Record<string, unknown> = {};
  for (const column of row.table.columns) result[column.sqlName] = json[column.field];
  return result;
}

/** The insert of one search row; FTS5 has no key but the row number, so every insert adds a row. */
export function searchInsertSql(table: SearchTable): string {
  const names = table.definition.columns.map((column) => `"${column.sqlName}"`).join(', ');
  const marks = table.definition.columns.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO "${table.definition.name}" (${names}) VALUES (${marks})`;
}

export function searchInsertValues(row: RowRecord): BindValue[] {
  return [...row.toColumns().values()];
}
