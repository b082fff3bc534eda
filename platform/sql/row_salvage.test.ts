import { describe, expect, it } from 'vitest';
import { openInMemoryDriver } from './node_driver.ts';
import { rowsByRowid } from './row_salvage.ts';
import { type SqlDriver, SqlError, type SqlExecutor } from './sql_driver.ts';

/**
 * A connection to `t` whose reads fail as reads of torn pages do: a read that would return a torn row,
 * and a seek that starts on a torn row id. Counts the reads and those that failed.
 */
function tornTable(driver: SqlDriver, torn: ReadonlySet<number>) {
  const reads = { all: 0, failed: 0 };
  const fail = () => {
    reads.failed++;
    return new SqlError('database disk image is malformed', 11);
  };
  const executor = {
    select: async (sql: string, binds?: readonly unknown[]) => {
      reads.all++;
      if (/rowid (>|>=|=) \?/.test(sql) && torn.has(Number(binds?.[0]))) throw fail();
      const rows = await driver.select(sql, binds as never);
      if (rows.some((row) => torn.has(Number(row.__salvaged_rowid)))) throw fail();
      return rows;
    },
  } as unknown as SqlExecutor;
  return { executor, reads };
}

describe('rowsByRowid', () => {
  it.each([
    // [case, torn row ids, runs of torn row ids]
    ['two torn runs in the middle', [10, 11, 12, 13, 14, 30], 2],
    ['the first row torn', [1], 1],
    ['the last row torn', [40], 1],
    ['nothing torn', [], 0],
  ])(
    'reads all but the torn rows, with one failed read per torn row and one per run: %s',
    async (_, ids, runs) => {
      const driver = await openInMemoryDriver();
      await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      for (let i = 1; i <= 40; i++) await driver.run('INSERT INTO t (id, v) VALUES (?, ?)', [i, `v${i}`]);
      const torn = new Set(ids);
      const { executor, reads } = tornTable(driver, torn);

      const rows = await rowsByRowid(executor, 't');

      const kept = Array.from({ length: 40 }, (_, i) => i + 1).filter((id) => !torn.has(id));
      expect(rows).toEqual(kept.map((id) => ({ id, v: `v${id}` })));
      // The read that first meets a run fails, then one per row id of it; and one read finds the end.
      expect(reads.failed).toBe(torn.size + runs);
      expect(reads.all).toBe(kept.length + reads.failed + 1);
      await driver.close();
    },
  );
});
