/**
 * What a rebuild of a damaged main database carries across: the rows of the visitor's own tables that still
 * read. Each table is read whole when it can be, else row by row (by id through its key's index, else by
 * row id), skipping what fails to read. The rows go back into the rebuilt file over what the backup brought:
 * the damaged file's rows are newer than the backup's and win, and a table that read whole replaces the
 * backup's copy, so what the visitor removed since the backup stays removed.
 */
import { putBackRow, rowsByRowid } from 'platform/sql/row_salvage';
import type { Row, SqlExecutor } from 'platform/sql/sql_driver';
import type { TableDefinition } from './schema/table_definition.ts';

/**
 * The visitor's own tables and the side data kept apart from the content, as a new package keeps them; the
 * scheduled games are the visitor's choices too.
 */
export const salvagedTables: readonly string[] = Object.freeze([
  'read_notification_table',
  'scheduled_event_table',
  'performer_like_table',
  'event_alert_table',
  'read_article_table',
  'user_push_tag_table',
  'recent_searches_table',
  'jubo_notification_table',
  'saved_pin_table',
  'user_photo_bingo_card_table',
  'added_product_table',
  'favorited_place_table',
  'weather_table',
  'scheduled_game_table',
]);

/** The rows of one table that read, and whether that is the whole table. */
export interface SalvagedTable {
  readonly rows: readonly Row[];
  readonly complete: boolean;
}

/** Salvaged rows by table name. */
export type Salvage = ReadonlyMap<string, SalvagedTable>;

/** Reads what still reads of every salvaged table; never throws. */
export async function salvageUserRows(executor: SqlExecutor): Promise<Salvage> {
  const salvage = new Map<string, SalvagedTable>();
  for (const table of salvagedTables) {
    const read = await salvageTable(executor, table);
    if (read.rows.length > 0 || read.complete) salvage.set(table, read);
  }
  return salvage;
}

async function salvageTable(executor: SqlExecutor, table: string): Promise<SalvagedTable> {
  try {
    return { rows: await executor.select(`SELECT * FROM "${table}"`), complete: true };
  } catch {
    // A page of the table fails: take the rows one by one.
  }
  const byId = await rowsById(executor, table);
  if (byId !== null) return { rows: byId, complete: false };
  return { rows: await rowsByRowid(executor, table), complete: false };
}

/** Each row by its id, the ids read from the key's index; null when the index does not read either. */
async function rowsById(executor: SqlExecutor, table: string): Promise<Row[] | null> {
  let ids: Row[];
  try {
    // Ordered by the key, the ids come from its index, not from the table's pages.
    ids = await executor.select(`SELECT id FROM "${table}" ORDER BY id`);
  } catch {
    return null;
  }
  const rows: Row[] = [];
  for (const { id } of ids) {
    try {
      const [row] = await executor.select(`SELECT * FROM "${table}" WHERE id = ?`, [id ?? null]);
      if (row !== undefined) rows.push(row);
    } catch {
      // This row's page fails.
    }
  }
  return rows;
}

/**
 * One salvage over another: for each table, the newer rows win by id, and a table that the newer salvage
 * read whole takes nothing of the older one.
 */
export function mergeSalvage(newer: Salvage, older: Salvage): Salvage {
  const merged = new Map(older);
  for (const [table, read] of newer) {
    const before = older.get(table);
    if (read.complete || before === undefined) {
      merged.set(table, read);
      continue;
    }
    const ids = new Set(read.rows.map((row) => row.id));
    merged.set(table, {
      rows: [...read.rows, ...before.rows.filter((row) => !ids.has(row.id))],
      complete: before.complete,
    });
  }
  return merged;
}

/** How many rows a salvage holds. */
export function salvagedRowCount(salvage: Salvage): number {
  let count = 0;
  for (const read of salvage.values()) count += read.rows.length;
  return count;
}

/**
 * Writes salvaged rows into a sound database at the current schema, in one transaction: a table read whole
 * replaces the table's rows, other rows replace those of the same id. Columns the table no longer has are
 * dropped, and a row the table refuses (a missing required column) is skipped.
 */
export async function putBackUserRows(
  executor: SqlExecutor,
  salvage: Salvage,
  tables: (name: string) => TableDefinition | undefined,
): Promise<void> {
  await executor.transaction(async (tx) => {
    for (const [name, read] of salvage) {
      const table = tables(name);
      if (table === undefined) continue;
      const columns = new Set(table.columns.map((column) => column.sqlName));
      if (read.complete) await tx.run(`DELETE FROM "${table.name}"`);
      for (const row of read.rows) await putBackRow(tx, table.name, columns, row);
    }
  });
}
