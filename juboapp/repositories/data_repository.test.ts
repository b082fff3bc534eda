import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { SqlDriver, SqlExecutor } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrate } from '../database/database.ts';
import { testModel } from '../database/database_suite.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { installErrorSink } from '../utils/log_error.ts';
import {
  DataRepository,
  QueryShapeError,
  type RepositoryApiClient,
  type RepositoryApiResult,
  usesCoLocator,
  usesIPSCoLocator,
} from './data_repository.ts';
import { DatabaseQuery } from './database_query.ts';

let driver: SqlDriver;
let preferences: JuboPreferences;
let repository: DataRepository;
let reporter: RecordingCrashReporter;

beforeEach(async () => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
  driver = await openInMemoryDriver();
  await migrate(driver);
  preferences = new JuboPreferences(
    memoryPreferenceStore(new MemoryPreferenceBackend()),
    new MemorySecureStore(),
  );
  await preferences.saveString('app_id', 'app1');
  repository = new DataRepository(null, driver, preferences);
});
afterEach(async () => {
  await driver.close();
  installErrorSink(undefined);
});

const app = (id: string) => testModel('zephrin_app_table', { id, name: `App ${id}` });
const allApps = new DatabaseQuery('SELECT * FROM zephrin_app_table ORDER BY id');

describe('runDatabaseQuery', () => {
  it('gives one item per row, null for each row without a mapper, and nothing for a DELETE', async () => {
    await repository.insertJuboAppModels([app('a'), app('b')]);
    expect(await repository.runDatabaseQuery(allApps, (row) => row.name)).toEqual(['App a', 'App b']);
    expect(await repository.runDatabaseQuery(allApps)).toEqual([null, null]);
    expect(await repository.runDatabaseQuery(new DatabaseQuery('DELETE FROM zephrin_app_table'))).toEqual([]);
    expect(await repository.runDatabaseQuery(allApps)).toEqual([]);
  });

  it('leaves out the rows mapped to null in runNonNullableDatabaseQuery, keeping the order', async () => {
    await repository.insertJuboAppModels([app('a'), app('b'), app('c')]);
    const mapped = await repository.runNonNullableDatabaseQuery(allApps, (row) =>
      row.id === 'b' ? null : row.id,
    );
    expect(mapped).toEqual(['a', 'c']);
  });
});

describe('runDatabaseQuerySingle', () => {
  it('is null over no row, the mapped row over one, and fails over two', async () => {
    const query = new DatabaseQuery('SELECT * FROM zephrin_app_table');
    expect(await repository.runDatabaseQuerySingle(query, (row) => row.id)).toBeNull();
    await repository.insertJuboAppModel(app('a'));
    expect(await repository.runDatabaseQuerySingle(query, (row) => row.id)).toBe('a');
    await repository.insertJuboAppModel(app('b'));
    await expect(repository.runDatabaseQuerySingle(query, (row) => row.id)).rejects.toBeInstanceOf(
      QueryShapeError,
    );
  });
});

describe('runDatabaseQueryCount', () => {
  const scheduled = (id: string) =>
    new DatabaseQuery('SELECT COUNT(*) FROM scheduled_event_table WHERE id=? AND scheduled=1 LIMIT 1', [id]);

  it('reads the count of the only row', async () => {
    await repository.insertJuboAppModel(
      testModel('scheduled_event_table', {
        id: 'e1',
        appId: 'a',
        subAppId: 's',
        synced: false,
        scheduled: true,
      }),
    );
    expect(await repository.runDatabaseQueryCount(scheduled('e1'))).toBe(1);
    expect(await repository.runDatabaseQueryCount(scheduled('e2'))).toBe(0);
  });

  it.each([
    ['no row', 'SELECT id FROM event_table'],
    ['two rows', 'SELECT 1 UNION ALL SELECT 2'],
    ['a value that is no integer', "SELECT 'many'"],
  ])('fails for %s', async (_, sql) => {
    await expect(repository.runDatabaseQueryCount(new DatabaseQuery(sql))).rejects.toBeInstanceOf(
      QueryShapeError,
    );
  });
});

describe('insertJuboAppModel', () => {
  it('replaces a stored row of the same id, as the batch insert does', async () => {
    await repository.insertJuboAppModel(app('a'));
    await repository.insertJuboAppModel(testModel('zephrin_app_table', { id: 'a', name: 'Renamed' }));
    await repository.insertJuboAppModels([testModel('zephrin_app_table', { id: 'a', name: 'Again' })]);
    expect(await repository.runDatabaseQuery(allApps, (row) => row.name)).toEqual(['Again']);
  });

  it('leaves nothing of a batch behind when a statement fails midway', async () => {
    await driver.exec('DROP TABLE read_article_table');
    const batch = [app('a'), testModel('read_article_table', { id: 'r1' }), app('b')];
    await expect(repository.insertJuboAppModels(batch)).rejects.toThrow(/no such table/);
    expect(await repository.runDatabaseQuery(allApps)).toEqual([]);
  });

  it('writes nothing for an empty batch', async () => {
    const spy = vi.spyOn(driver, 'transaction');
    await repository.insertJuboAppModels([]);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('clearNonUserData', () => {
  it('logs a failed deletion, completes normally and leaves has_loaded_package alone', async () => {
    await preferences.saveBool('has_loaded_package', true);
    const failing: SqlExecutor = {
      ...driver,
      select: (sql, binds) => driver.select(sql, binds),
      run: (sql, binds) =>
        sql.includes('"category_table"')
          ? Promise.reject(new Error('disk I/O error'))
          : driver.run(sql, binds),
    };
    await new DataRepository(null, failing, preferences).clearNonUserData();
    expect(reporter.reports.map((report) => report.information)).toEqual([
      ['DataRepository', 'Failed to clear non-user data'],
    ]);
    expect(await preferences.getBool('has_loaded_package')).toBe(true);
  });
});

describe('runCustomStatement', () => {
  it('runs a statement that returns no rows', async () => {
    await repository.runCustomStatement('PRAGMA temp_store=2');
    expect((await driver.select('PRAGMA temp_store'))[0]?.temp_store).toBe(2);
  });
});

describe('GraphQL pass-through', () => {
  const parser = { parse: (data: unknown) => (data as { value: number }).value };
  const clientAnswering = (answer: RepositoryApiResult | null): RepositoryApiClient & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      runQuery: async (document) => {
        calls.push(`query ${document}`);
        return answer;
      },
      runMutation: async (document) => {
        calls.push(`mutation ${document}`);
        return answer;
      },
    };
  };

  it('yields null without a client and sends nothing', async () => {
    expect(await repository.runApiQuery('query Q', parser)).toBeNull();
    expect(await repository.runApiMutation('mutation M', parser)).toBeNull();
  });

  it.each([
    ['no result', null],
    ['a result with errors', { data: { value: 1 }, hasErrors: true }],
  ])('yields null for %s', async (_, answer) => {
    const withClient = new DataRepository(clientAnswering(answer), driver, preferences);
    expect(await withClient.runApiQuery('query Q', parser)).toBeNull();
  });

  it('parses the data of a good result, and passes client failures on', async () => {
    const client = clientAnswering({ data: { value: 7 }, hasErrors: false });
    const withClient = new DataRepository(client, driver, preferences);
    expect(await withClient.runApiMutation('mutation M', parser, { id: 'x' })).toBe(7);
    expect(client.calls).toEqual(['mutation mutation M']);
    client.runQuery = () => Promise.reject(new Error('offline'));
    await expect(withClient.runApiQuery('query Q', parser)).rejects.toThrow('offline');
  });
});

describe('packageUpdated', () => {
  it('hands the latest value to a later listener, after the adding step has returned', async () => {
    const heard: boolean[] = [];
    repository.packageUpdated.add(true);
    repository.packageUpdated.subscribe((value) => heard.push(value));
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([true]);
  });
});

describe('co-location tests', () => {
  const parseSettings = (text: string | null) => {
    try {
      const value = text === null ? null : (JSON.parse(text) as { key?: unknown });
      return typeof value?.key === 'string' ? value : null;
    } catch {
      return null;
    }
  };
  const feature = (id: string) => repository.insertJuboAppModel(testModel('app_feature_table', { id }));

  it('needs the feature row, a shipped co-location feature and stored settings', async () => {
    await feature('CROWD_CONNECTED');
    await preferences.saveStringList('shipped_features', ['CROWD_CONNECTED_INDOOR']);
    expect(await usesCoLocator(repository, parseSettings)).toBe(false);
    await preferences.saveSecureString('crowd_connected_settings', '{"key":"k","secret":"s","token":"t"}');
    expect(await usesCoLocator(repository, parseSettings)).toBe(true);
    await preferences.saveStringList('shipped_features', ['PRESENCE']);
    expect(await usesCoLocator(repository, parseSettings)).toBe(false);
  });

  it('uses the indoor module only with its own feature row and readable settings', async () => {
    await preferences.saveSecureString('crowd_connected_settings', 'not json');
    await feature('CROWD_CONNECTED_INDOOR');
    expect(await usesIPSCoLocator(repository, parseSettings)).toBe(false);
    await preferences.saveSecureString('crowd_connected_settings', '{"key":"k"}');
    expect(await usesIPSCoLocator(repository, parseSettings)).toBe(true);
  });
});
