/*
 * Exercises the query runner on a fixture database that is opened anew before each test and closed
 * after it. Rows go in through the fixture's record writer and come back through its runner, so
 * the two have to work on the same database. The closing test swaps the database for a stub,
 * because it is about when rows are mapped, not about SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseQuery } from './database_query.ts';
import { QueryRunner, QueryShapeError, type RepositoryDatabase } from './query_runner.ts';
import { openRepositoryFixture, type RepositoryFixture } from './repository_test_support.ts';
import { testModel } from './test_model.ts';

let fixture: RepositoryFixture;

beforeEach(async () => {
  fixture = await openRepositoryFixture();
});
afterEach(() => fixture.close());

const app = (id: string) => testModel('zephrin_app_table', { id, name: `App ${id}` });
/**
 * The ORDER BY fixes the row order, which the exact array comparisons below depend on.
 */
const allApps = new DatabaseQuery('SELECT * FROM zephrin_app_table ORDER BY id');

describe('runDatabaseQuery', () => {
  it('gives one item per row, null for each row without a mapper, and nothing for a DELETE', async () => {
    await fixture.records.insertJuboAppModels([app('a'), app('b')]);
    expect(await fixture.queries.runDatabaseQuery(allApps, (row) => row.name)).toEqual(['App a', 'App b']);
    expect(await fixture.queries.runDatabaseQuery(allApps)).toEqual([null, null]);
    expect(
      await fixture.queries.runDatabaseQuery(new DatabaseQuery('DELETE FROM zephrin_app_table')),
    ).toEqual([]);
    // An empty result alone would not show that the DELETE took effect; reading the table again
    // does.
    expect(await fixture.queries.runDatabaseQuery(allApps)).toEqual([]);
  });

  it('leaves out the rows mapped to null in runNonNullableDatabaseQuery, keeping the order', async () => {
    await fixture.records.insertJuboAppModels([app('a'), app('b'), app('c')]);
    // Mapping gives 'a', null, 'c', and the null is filtered out afterwards, so the rows on either
    // side keep their order.
    const mapped = await fixture.queries.runNonNullableDatabaseQuery(allApps, (row) =>
      row.id === 'b' ? null : row.id,
    );
    expect(mapped).toEqual(['a', 'c']);
  });
});

describe('runDatabaseQuerySingle', () => {
  it('is null over no row, the mapped row over one, and fails over two', async () => {
    // Has no LIMIT on purpose: the second insert must yield two rows for the shape check to fail.
    const query = new DatabaseQuery('SELECT * FROM zephrin_app_table');
    expect(await fixture.queries.runDatabaseQuerySingle(query, (row) => row.id)).toBeNull();
    await fixture.records.insertJuboAppModel(app('a'));
    expect(await fixture.queries.runDatabaseQuerySingle(query, (row) => row.id)).toBe('a');
    await fixture.records.insertJuboAppModel(app('b'));
    await expect(fixture.queries.runDatabaseQuerySingle(query, (row) => row.id)).rejects.toBeInstanceOf(
      QueryShapeError,
    );
  });
});

describe('runDatabaseQueryCount', () => {
  // COUNT without GROUP BY gives one row even when nothing matches, so 'e2' reads as 0 and is not
  // a shape error.
  const scheduled = (id: string) =>
    new DatabaseQuery('SELECT COUNT(*) FROM scheduled_event_table WHERE id=? AND scheduled=1 LIMIT 1', [id]);

  it('reads the count of the only row', async () => {
    await fixture.records.insertJuboAppModel(
      testModel('scheduled_event_table', {
        id: 'e1',
        appId: 'a',
        subAppId: 's',
        synced: false,
        scheduled: true,
      }),
    );
    expect(await fixture.queries.runDatabaseQueryCount(scheduled('e1'))).toBe(1);
    expect(await fixture.queries.runDatabaseQueryCount(scheduled('e2'))).toBe(0);
  });

  // Each case stops at a different check: a missing row, more than one row, and a value that is
  // not a number. The first relies on the event table being empty.
  it.each([
    ['no row', 'SELECT id FROM event_table'],
    ['two rows', 'SELECT 1 UNION ALL SELECT 2'],
    ['a value that is no integer', "SELECT 'many'"],
  ])('fails for %s', async (_, sql) => {
    await expect(fixture.queries.runDatabaseQueryCount(new DatabaseQuery(sql))).rejects.toBeInstanceOf(
      QueryShapeError,
    );
  });
});

describe('runCustomStatement', () => {
  it('runs a statement that returns no rows', async () => {
    await fixture.queries.runCustomStatement('PRAGMA temp_store=2');
    expect((await fixture.driver.select('PRAGMA temp_store'))[0]?.temp_store).toBe(2);
  });
});

describe('runDatabaseQuery over many rows', () => {
  it('lets waiting tasks run while it maps a large result, and keeps every item in row order', async () => {
    const rows = Array.from({ length: 4000 }, (_, index) => ({ index }));
    // runDatabaseQuery only calls `select`, so a stub with that one method is enough.
    const queries = new QueryRunner({
      select: async () => rows,
    } as unknown as RepositoryDatabase);
    let mapped = 0;
    let mappedWhenTaskRan: number | null = null;
    const mapping = queries.runDatabaseQuery(new DatabaseQuery('SELECT 1'), (row) => {
      // A slow mapper: the whole result takes some 80 ms.
      const until = performance.now() + 0.02;
      while (performance.now() < until) {}
      mapped++;
      return row.index;
    });
    // Queued before any row is mapped, since mapping waits for the select's promise. If the mapper
    // ran through all rows without a pause, the test would resume before this timer fired.
    setTimeout(() => {
      mappedWhenTaskRan = mapped;
    }, 0);
    const items = await mapping;
    expect(items).toEqual(rows.map((row) => row.index));
    // Still null if the timer never got a turn, which fails here too; a count strictly between 0
    // and 4000 shows it ran midway.
    expect(mappedWhenTaskRan).toBeGreaterThan(0);
    expect(mappedWhenTaskRan).toBeLessThan(rows.length);
  });
});
