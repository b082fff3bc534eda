/**
 * What a rebuild of a damaged rewards file carries across: the rows that still read of the tables the back
 * end cannot give back, the queue of completions it has not confirmed and the visitor's trivia progress,
 * and of the visitor's results, which a refresh would bring again but an offline start could not. Each table
 * is read whole when it can be, else row by row in row-id order, skipping the rows of torn pages.
 */
import type { Row, SqlExecutor } from 'platform/sql/sql_driver';
import {
  challengeStatusTable,
  pendingChallengeTable,
  type RewardsTable,
  rewardsTables,
} from './rewards_schema.ts';

/** The queue first: it is what a lost file would cost the visitor most. */
export const salvagedRewardsTables: readonly RewardsTable[] = Object.freeze([
  pendingChallengeTable,
  challengeStatusTable,
  ...rewardsTables.filter((table) => table.name.startsWith('user_')),
]);

/** Salvaged rows by table name. */
export type RewardsSalvage = ReadonlyMap<string, readonly Row[]>;

/** Stops a row-id walk over a file whose pages keep failing. */
const MAX_ROWID_STEPS = 100_000;
/** Failed seeks in a row that still step one row id: more than the rows of one torn page. */
const SINGLE_STEP_FAILURES = 512;
const rowidColumn = '__salvaged_rowid';

/** Reads what still reads of every salvaged table; never throws. */
export async function salvageRewardsRows(executor: SqlExecutor): Promise<RewardsSalvage> {
  const salvage = new Map<string, readonly Row[]>();
  for (const table of salvagedRewardsTables) {
    const rows = await salvageTable(executor, table.name);
    if (rows.length > 0) salvage.set(table.name, rows);
  }
  return salvage;
}

async function salvageTable(executor: SqlExecutor, table: string): Promise<Row[]> {
  try {
    return await executor.select(`SELECT * FROM "${table}"`);
  } catch {
    // A page of the table fails (or the table is gone): take the rows one by one.
  }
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
      // Past a long run of failures (a torn page high in the tree) the steps grow: the walk ends in time.
      after += failures <= SINGLE_STEP_FAILURES ? 1 : 2 ** Math.min(failures - SINGLE_STEP_FAILURES, 52);
      // A seek past a row id can pass over the torn page before it; one to the row id itself does not, so
      // the first row after a torn page is not lost with it.
      try {
        [row] = await executor.select(
          `SELECT rowid AS ${rowidColumn}, * FROM "${table}" NOT INDEXED WHERE rowid = ?`,
          [after],
        );
      } catch {
        continue;
      }
      if (row === undefined) continue;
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
 * Writes salvaged rows into the new file, in one transaction. Columns the table does not have are dropped,
 * and a row the table refuses (a missing required value) is skipped; the others still go in.
 */
export async function putBackRewardsRows(executor: SqlExecutor, salvage: RewardsSalvage): Promise<void> {
  await executor.transaction(async (tx) => {
    for (const table of salvagedRewardsTables) {
      const columns = new Set(table.columns.map((column) => column.sqlName));
      for (const row of salvage.get(table.name) ?? []) {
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
          // A row the table refuses.
        }
      }
    }
  });
}
