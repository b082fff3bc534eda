/**
 * Reading what still reads of a table in a damaged file, and writing it into a sound one: the rebuilds of
 * the main database and of the rewards database carry the visitor's rows across this way.
 */
import type { Row, SqlExecutor } from './sql_driver.ts';

/** Stops a row-id walk over a file whose pages keep failing. */
const MAX_ROWID_STEPS = 100_000;
/** Failed seeks in a row that still step one row id: more than the rows of one torn page. */
const SINGLE_STEP_FAILURES = 512;
const rowidColumn = '__salvaged_rowid';

/**
 * The table's rows in row-id order, one seek each. A seek that fails (the next row lies on a torn page)
 * moves one row id on, so only the rows of torn pages are lost; past a long run of failures (a torn page
 * high in the tree) the steps grow, so the walk ends in bounded time. Each failed step costs one read.
 */
export async function rowsByRowid(executor: SqlExecutor, table: string): Promise<Row[]> {
  const rows: Row[] = [];
  let after = 0;
  let failures = 0;
  for (let step = 0; step < MAX_ROWID_STEPS && after < Number.MAX_SAFE_INTEGER; step++) {
    // After a failed seek, `after` is a row id not read yet, and the seek starts at it: one past it can
    // pass over the torn page before it, one to the row id itself does not, so the first row after a torn
    // page is not lost with it.
    const from = failures === 0 ? '>' : '>=';
    let row: Row | undefined;
    try {
      [row] = await executor.select(
        `SELECT rowid AS ${rowidColumn}, * FROM "${table}" NOT INDEXED WHERE rowid ${from} ? ORDER BY rowid LIMIT 1`,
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
 * Writes a salvaged row into `table` with its values of the `columns` the table has (a column it no
 * longer has is dropped), over a row of the same key; a row the table refuses (a missing required value)
 * is skipped.
 */
export async function putBackRow(
  executor: SqlExecutor,
  table: string,
  columns: ReadonlySet<string>,
  row: Row,
): Promise<void> {
  const names = Object.keys(row).filter((column) => columns.has(column));
  if (names.length === 0) return;
  const list = names.map((column) => `"${column}"`).join(', ');
  const marks = names.map(() => '?').join(', ');
  try {
    await executor.run(
      `INSERT OR REPLACE INTO "${table}" (${list}) VALUES (${marks})`,
      names.map((column) => row[column] ?? null),
    );
  } catch {
    // A row the table refuses; the others still go in.
  }
}
