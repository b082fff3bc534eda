import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseQuery } from './database_query.ts';
import { QueryRunner, QueryShapeError } from './query_runner.ts';
import { RecordTables } from './record_tables.ts';
import { openRepositoryFixture, type RepositoryFixture } from './repository_test_support.ts';
import { testModel } from './test_model.ts';

let fixture: RepositoryFixture;
let runner: QueryRunner;
let records: RecordTables;

beforeEach(async () => {
  fixture = await openRepositoryFixture();
  runner = new QueryRunner(fixture.driver);
  records = new RecordTables(fixture.driver, runner);
});
afterEach(() => fixture.close());

const app = (id: string) => testModel('zephrin_app_table', { id, name: `App ${id}` });
const allApps = new DatabaseQuery('SELECT * FROM zephrin_app_table ORDER BY id');

describe('runDatabaseQuery', () => {
  it('gives one item per row, null for each row without a mapper, and nothing for a DELETE', async () => {
    await records.insertJuboAppModels([app('a'), app('b')]);
    expect(await runner.runDatabaseQuery(allApps, (row) => row.name)).toEqual(['App a', 'App b']);
    expect(await runner.runDatabaseQuery(allApps)).toEqual([null, null]);
    expect(await runner.runDatabaseQuery(new DatabaseQuery('DELETE FROM zephrin_app_table'))).toEqual([]);
    expect(await runner.runDatabaseQuery(allApps)).toEqual([]);
  });

  it('leaves out the rows mapped to null in runNonNullableDatabaseQuery, keeping the order', async () => {
    await records.insertJuboAppModels([app('a'), app('b'), app('c')]);
    const mapped = await runner.runNonNullableDatabaseQuery(allApps, (row) =>
      row.id === 'b' ? null : row.id,
    );
    expect(mapped).toEqual(['a', 'c']);
  });
});

describe('runDatabaseQuerySingle', () => {
  it('is null over no row, the mapped row over one, and fails over two', async () => {
    const query = new DatabaseQuery('SELECT * FROM zephrin_app_table');
    expect(await runner.runDatabaseQuerySingle(query, (row) => row.id)).toBeNull();
    await records.insertJuboAppModel(app('a'));
    expect(await runner.runDatabaseQuerySingle(query, (row) => row.id)).toBe('a');
    await records.insertJuboAppModel(app('b'));
    await expect(runner.runDatabaseQuerySingle(query, (row) => row.id)).rejects.toBeInstanceOf(
      QueryShapeError,
    );
  });
});

describe('runDatabaseQueryCount', () => {
  const scheduled = (id: string) =>
    new DatabaseQuery('SELECT COUNT(*) FROM scheduled_event_table WHERE id=? AND scheduled=1 LIMIT 1', [id]);

  it('reads the count of the only row', async () => {
    await records.insertJuboAppModel(
      testModel('scheduled_event_table', {
        id: 'e1',
        appId: 'a',
        subAppId: 's',
        synced: false,
        scheduled: true,
      }),
    );
    expect(await runner.runDatabaseQueryCount(scheduled('e1'))).toBe(1);
    expect(await runner.runDatabaseQueryCount(scheduled('e2'))).toBe(0);
  });

  it.each([
    ['no row', 'SELECT id FROM event_table'],
    ['two rows', 'SELECT 1 UNION ALL SELECT 2'],
    ['a value that is no integer', "SELECT 'many'"],
  ])('fails for %s', async (_, sql) => {
    await expect(runner.runDatabaseQueryCount(new DatabaseQuery(sql))).rejects.toBeInstanceOf(
      QueryShapeError,
    );
  });
});

describe('runCustomStatement', () => {
  it('runs a statement that returns no rows', async () => {
    await runner.runCustomStatement('PRAGMA temp_store=2');
    expect((await fixture.driver.select('PRAGMA temp_store'))[0]?.temp_store).toBe(2);
  });
});
