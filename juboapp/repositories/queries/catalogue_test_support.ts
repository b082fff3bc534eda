/** A real in-memory main database for the catalogue's tests, with rows written through the row records. */
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { Row, SqlDriver } from 'platform/sql/sql_driver';
import { migrate } from '../../database/database.ts';
import { RowRecord } from '../../database/schema/row_record.ts';
import { tableByName } from '../../database/tables/all_tables.ts';
import type { DatabaseQuery } from '../database_query.ts';

export async function openCatalogueDatabase(): Promise<SqlDriver> {
  const driver = await openInMemoryDriver();
  await migrate(driver);
  return driver;
}

/** Inserts rows given by camelCase fields; missing nullable fields are NULL. */
export async function insertRows(
  db: SqlDriver,
  tableName: string,
  rows: readonly Readonly<Record<string, unknown>>[],
): Promise<void> {
  const table = tableByName(tableName);
  if (table === undefined) throw new Error(`No table ${tableName}`);
  await db.transaction(async (tx) => {
    for (const fields of rows) {
      const row = RowRecord.fromJson(table, fields);
      row.assertValid();
      const { sql, binds } = row.insertStatement();
      await tx.run(sql, binds);
    }
  });
}

export function runQuery(db: SqlDriver, query: DatabaseQuery): Promise<Row[]> {
  return db.select(query.sql, query.variables);
}

export async function idsOf(db: SqlDriver, query: DatabaseQuery, column = 'id'): Promise<unknown[]> {
  return (await runQuery(db, query)).map((row) => row[column]);
}

/** Category link rows with the id convention of the package parser (item id, then category id). */
export function links(
  itemColumn: string,
  pairs: readonly (readonly [item: string, category: string, sortOrder?: number])[],
): Record<string, unknown>[] {
  const field = itemColumn.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
  return pairs.map(([item, category, sortOrder]) => ({
    id: `${item}${category}`,
    [field]: item,
    categoryId: category,
    sortOrder: sortOrder ?? 0,
  }));
}
