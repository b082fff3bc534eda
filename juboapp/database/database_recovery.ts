/**
 * What a rebuild of a damaged main database carries across: the rows of the visitor's own tables that still
 * read. Each table is read whole when it can be, else row by row (by id through its key's index, else by
 * row id), skipping what fails to read. The rows go back into the rebuilt file over what the backup brought:
 * the damaged file's rows are newer than the backup's and win, and a table that read whole replaces the
 * backup's copy, so what the visitor removed since the backup stays removed.
 */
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

/** Stops a row-id walk over a file whose pages keep failing. */
const MAX_ROWID_STEPS = 100_000;
/** Failed seeks in a row that still step one row id: more than the rows of one torn page. */
const SINGLE_STEP_FAILURES = 512;
const rowidColumn = '__salvaged_rowid';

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
 * The table's rows in row-id order, one seek each. A seek that fails (the next row lies on a torn page)
 * moves one row id on, so only the rows of torn pages are lost; past a long run of failures (a torn page
 * high in the tree) the steps grow, so the walk ends in bounded time.
 */
async function rowsByRowid(executor: SqlExecutor, table: string): Promise<Row[]> {
  const rows: Row[] = [];
  let after = 0;
  let failures = 0;
  for (let step = 0; step < MAX_ROWID_STEPS && after < Number.MAX_SAFE_INTEGER; step++) {
    let row: Row | undefined;
    try {
      [row] = await executor.select(
        `SELECT rowid AS ${rowidColumn}, * FROM "${table}" NOT INDEXED WHERE rowid > ? ORDER BY rowid LIMIT 1`,
        [after],
      );
    } catch {
      failures++;
      after += failures <= SINGLE_STEP_FAILURES ? 1 : 2 ** Math.min(failures - SINGLE_STEP_FAILURES, 52);
      continue;
    }
    if (row === undefined) break;
    const { [rowidColumn]: rowid, ...fields } = row;
    rows.push(fields);
    after = Number(rowid);
    failures = 0;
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
      for (const row of read.rows) {
        const names = Object.keys(row).filter((column) => columns.has(column));
        if (names.length === 0) continue;
        const list = names.map((column) => `"${column}"`).join(', ');
        const marks = names.map(() => '?').join(', ');
        try {
          await tx.run(
            `INSERT OR REPLACE INTO "${table.name}" (${list}) VALUES (${marks})`,
            names.map((column) => row[column] ?? null),
          );
        } catch {
          // A row the current table refuses; the others still go in.
        }
      }
    }
  });
}
