/**
 * What a rebuild of a damaged rewards file carries across: the rows that still read of the tables the back
 * end cannot give back, the queue of completions it has not confirmed and the visitor's trivia progress,
 * and of the visitor's results, which a refresh would bring again but an offline start could not. Each table
 * is read whole when it can be, else row by row in row-id order, skipping the rows of torn pages.
 */
import { putBackRow, rowsByRowid } from 'platform/sql/row_salvage';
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
  return rowsByRowid(executor, table);
}

/**
 * Writes salvaged rows into the new file, in one transaction. Columns the table does not have are dropped,
 * and a row the table refuses (a missing required value) is skipped; the others still go in.
 */
export async function putBackRewardsRows(executor: SqlExecutor, salvage: RewardsSalvage): Promise<void> {
  await executor.transaction(async (tx) => {
    for (const table of salvagedRewardsTables) {
      const columns = new Set(table.columns.map((column) => column.sqlName));
      for (const row of salvage.get(table.name) ?? []) await putBackRow(tx, table.name, columns, row);
    }
  });
}
