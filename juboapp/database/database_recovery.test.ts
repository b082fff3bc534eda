/*
 * Runs the shared store recovery suite against file stores in temporary directories, then tests
 * the two halves of a salvage directly. The reading half gets a real in-memory database behind an
 * executor that throws damage errors for chosen row ids, so no file has to be corrupted. The
 * merging half needs no database, only hand-built maps from table name to rows and a `complete`
 * flag.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore, openInMemoryDriver } from 'platform/sql/node_driver';
import { type SqlDriver, SqlError, type SqlExecutor } from 'platform/sql/sql_driver';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate } from './database.ts';
import { mergeSalvage, salvageUserRows } from './database_recovery.ts';
import { defineStoreRecoverySuite } from './database_recovery_suite.ts';

const directories: string[] = [];
afterAll(async () => {
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

// Every call of the factory makes a fresh directory, so stores share no files; all are removed
// after the last test.
defineStoreRecoverySuite('Node files', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'jubo-recovery-'));
  directories.push(directory);
  return nodeFileStore(directory);
});

/**
 * A connection whose statements fail as reads of torn pages do: whole-table reads and reads of the rows
 * named; with `seeksFromTorn`, a seek past a torn row id too, as one that starts on the torn page.
 */
function tornExecutor(
  driver: SqlDriver,
  table: string,
  tornRowids: ReadonlySet<number>,
  seeksFromTorn = false,
): SqlExecutor {
  // Code 11 is one of those `reportsDamage` counts as damage.
  const torn = () => new SqlError('database disk image is malformed', 11);
  return {
    exec: (sql) => driver.exec(sql),
    run: (sql, binds) => driver.run(sql, binds),
    runMany: (sql, bindLists) => driver.runMany(sql, bindLists),
    runBatch: (statements) => driver.runBatch(statements),
    transaction: (work) => driver.transaction(work),
    select: async (sql, binds) => {
      // This test and the next match the statement's text, so a rewording in the salvage code
      // would let these reads through and the row id walk would go untested.
      if (sql === `SELECT * FROM "${table}"`) throw torn();
      if (sql.startsWith(`SELECT id FROM "${table}"`)) throw torn();
      // The first bind is the row id the seek starts from.
      if (seeksFromTorn && /rowid >=? \?/.test(sql) && tornRowids.has(Number(binds?.[0]))) throw torn();
      const rows = await driver.select(sql, binds);
      // One torn row fails the whole statement, as a torn page would. Rows without the alias give
      // NaN, which matches no torn id.
      for (const row of rows) if (tornRowids.has(Number(row.__salvaged_rowid))) throw torn();
      return rows;
    },
  };
}

describe('salvageUserRows', () => {
  it.each([
    ['', false],
    [', when a seek past a torn row fails too', true],
  ])(
    'walks a table whose key index is torn too by row id, losing only the rows of the torn pages%s',
    async (_, seeksFromTorn) => {
      const driver = await openInMemoryDriver();
      await migrate(driver);
      for (let i = 1; i <= 40; i++) {
        await driver.run('INSERT INTO recent_searches_table (id, query) VALUES (?, ?)', [`s${i}`, `q${i}`]);
      }
      // Five neighbours and a lone row: 34 of the 40 must survive, s9 followed by s15 and s29 by
      // s31.
      const torn = new Set([10, 11, 12, 13, 14, 30]);
      const salvage = await salvageUserRows(
        tornExecutor(driver, 'recent_searches_table', torn, seeksFromTorn),
      );
      const read = salvage.get('recent_searches_table');
      expect(read?.complete).toBe(false);
      const expected = Array.from({ length: 40 }, (_, i) => i + 1).filter((rowid) => !torn.has(rowid));
      expect(read?.rows).toEqual(expected.map((i) => ({ id: `s${i}`, query: `q${i}` })));
      // Damage in one table must not mark another incomplete: this one is empty, yet read whole.
      expect(salvage.get('scheduled_event_table')).toEqual({ rows: [], complete: true });
      await driver.close();
    },
  );
});

describe('mergeSalvage', () => {
  const table = (complete: boolean, ...rows: [string, string][]) => ({
    rows: rows.map(([id, query]) => ({ id, query })),
    complete,
  });
  it.each([
    [
      'a table read whole takes nothing of the older one',
      table(true, ['a', 'new']),
      table(true, ['a', 'old'], ['b', 'old']),
      table(true, ['a', 'new']),
    ],
    [
      'a table read in part keeps its rows and takes the others of the older one',
      table(false, ['a', 'new']),
      table(true, ['a', 'old'], ['b', 'old']),
      table(true, ['a', 'new'], ['b', 'old']),
    ],
  ])('%s', (_case, newer, older, merged) => {
    // The newer salvage comes first and wins for id "a"; a table found only in the older one is
    // carried over.
    const result = mergeSalvage(
      new Map([['recent_searches_table', newer]]),
      new Map([
        ['recent_searches_table', older],
        ['read_article_table', table(true, ['r', 'kept'])],
      ]),
    );
    expect(result.get('recent_searches_table')).toEqual(merged);
    expect(result.get('read_article_table')).toEqual(table(true, ['r', 'kept']));
  });
});
