/*
 * Checks how the record writer stores rows, against a fixture database opened for each test.
 * Records go in singly or as a batch, and the query runner reads back what was really stored. The
 * driver is used directly to provoke a failure or to watch for a transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseQuery } from './database_query.ts';
import { openRepositoryFixture, type RepositoryFixture } from './repository_test_support.ts';
import { testModel } from './test_model.ts';

let fixture: RepositoryFixture;

beforeEach(async () => {
  fixture = await openRepositoryFixture();
});
afterEach(() => fixture.close());

const app = (id: string) => testModel('zephrin_app_table', { id, name: `App ${id}` });
const allApps = new DatabaseQuery('SELECT * FROM zephrin_app_table ORDER BY id');

describe('insertJuboAppModel', () => {
  it('replaces a stored row of the same id, as the batch insert does', async () => {
    await fixture.records.insertJuboAppModel(app('a'));
    await fixture.records.insertJuboAppModel(testModel('zephrin_app_table', { id: 'a', name: 'Renamed' }));
    await fixture.records.insertJuboAppModels([testModel('zephrin_app_table', { id: 'a', name: 'Again' })]);
    expect(await fixture.queries.runDatabaseQuery(allApps, (row) => row.name)).toEqual(['Again']);
  });

  it('leaves nothing of a batch behind when a statement fails midway', async () => {
    // The record still passes the checks made before the transaction, so the failure comes from
    // the database, at the second of three statements. Row 'a' is already inserted by then and has
    // to be rolled back.
    await fixture.driver.exec('DROP TABLE read_article_table');
    const batch = [app('a'), testModel('read_article_table', { id: 'r1' }), app('b')];
    await expect(fixture.records.insertJuboAppModels(batch)).rejects.toThrow(/no such table/);
    expect(await fixture.queries.runDatabaseQuery(allApps)).toEqual([]);
  });

  it('writes nothing for an empty batch', async () => {
    // With no statements to run, the method returns before it opens a transaction.
    const spy = vi.spyOn(fixture.driver, 'transaction');
    await fixture.records.insertJuboAppModels([]);
    expect(spy).not.toHaveBeenCalled();
  });
});
