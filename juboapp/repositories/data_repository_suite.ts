/**
 * Behaviour of the repository over the main database on real files, declared once and run on each engine
 * target: Node over a temporary directory, the browser over the database worker's OPFS pool.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupFileName, constructDb, type Database, databaseFileName } from '../database/database.ts';
import { InvalidDataError, RowRecord, RowTypeError } from '../database/schema/row_record.ts';
import { schemaRows } from '../database/schema_snapshot.ts';
import { allTables, tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { DataRepository, UnknownTableError, userTables } from './data_repository.ts';
import { DatabaseQuery } from './database_query.ts';
import { testModel } from './test_model.ts';

/**
 * Registers the whole suite when called; `label` tells the runs of the different engines apart.
 * `openStore` is called before each test and may return a store that already holds files, because
 * the setup deletes the database and its backup first.
 */
export function defineDataRepositorySuite(label: string, openStore: () => Promise<DatabaseFileStore>): void {
  describe(`data repository on the main database (${label})`, () => {
    let store: DatabaseFileStore;
    let database: Database;
    let repository: DataRepository;
    let preferences: JuboPreferences;

    // Reads the ids with plain SQL on the database, so the check does not lean on the repository
    // being tested. Sorting makes the result independent of insertion order.
    const ids = async (tableName: string) =>
      (await database.select(`SELECT id FROM "${tableName}" ORDER BY id`)).map((row) => row.id);

    beforeEach(async () => {
      installErrorSink(new RecordingCrashReporter());
      store = await openStore();
      // Both files have to go before the database is constructed, so that no rows of an earlier
      // test or an aborted run are picked up.
      await store.delete(databaseFileName);
      await store.delete(backupFileName);
      preferences = new JuboPreferences(
        memoryPreferenceStore(new MemoryPreferenceBackend()),
        new MemorySecureStore(),
      );
      database = constructDb(store, { debugPrint: () => undefined });
      // There is no API client here; the suite covers only local state.
      repository = new DataRepository(null, database, preferences);
    });
    afterEach(async () => {
      // Closed before its files are deleted, so that nothing still has them open.
      await database.close();
      await store.delete(databaseFileName);
      await store.delete(backupFileName);
      installErrorSink(undefined);
    });

    describe('rows', () => {
      it('leaves a column NULL when a row is written again without its field', async () => {
        await repository.insertJuboAppModel(testModel('schedule_day_table', { id: 'd1', name: 'Friday' }));
        // The second write has the same id but no name. The row ends with name null instead of
        // keeping "Friday", so a repeated write replaces the row and does not merge into it.
        await repository.insertJuboAppModel(testModel('schedule_day_table', { id: 'd1', startsAtUtc: 5 }));
        expect(await database.select('SELECT * FROM schedule_day_table')).toEqual([
          { id: 'd1', name: null, starts_at: null, starts_at_utc: 5 },
        ]);
      });

      it('stores truth values as 1 and 0, and refuses any other number', async () => {
        // Shared by both rows, which leaves `liked` as the only difference: true is stored as 1
        // and false as 0, and the shared false in `synced` as 0 twice.
        const like = { appId: 'app', subAppId: 'sub', synced: false };
        await repository.insertJuboAppModels([
          testModel('performer_like_table', { id: 'p1', ...like, liked: true }),
          testModel('performer_like_table', { id: 'p2', ...like, liked: false }),
        ]);
        expect(
          await database.select('SELECT id, synced, liked FROM performer_like_table ORDER BY id'),
        ).toEqual([
          { id: 'p1', synced: 0, liked: 1 },
          { id: 'p2', synced: 0, liked: 0 },
        ]);
        // Goes straight to the database, past the conversion of records, so the refusal comes from
        // the table's own CHECK constraint.
        await expect(database.run('UPDATE performer_like_table SET liked = 2')).rejects.toThrow(/CHECK/);
      });

      it('writes nothing of a batch that holds a bad row', async () => {
        // Valid by itself and placed first in both batches: if rows were written one by one, a1
        // would remain after the failure.
        const good = testModel('read_article_table', { id: 'a1' });
        const missingRequired = testModel('scheduled_event_table', { id: 'e1', appId: 'app' });
        const wrongType = testModel('event_table', { id: 'e1', scheduledCount: 'many' });
        await expect(repository.insertJuboAppModels([good, missingRequired])).rejects.toBeInstanceOf(
          RowTypeError,
        );
        await expect(repository.insertJuboAppModels([good, wrongType])).rejects.toBeInstanceOf(RowTypeError);
        // Checked once after both failures; a leftover from either batch would show up here.
        expect(await ids('read_article_table')).toEqual([]);
      });

      it('names every missing NOT NULL column in the integrity failure', async () => {
        // A row built outside fromJson, as a faulty record might hand one over.
        const forged = Object.assign(Object.create(RowRecord.prototype) as RowRecord, {
          table: tableByName('scheduled_event_table'),
          fields: { id: 'e1', appId: null },
        });
        // Only the forged `asDatabaseModel` carries the faulty fields. In it appId is present but
        // null, while subAppId and synced are absent, which gives two different reasons in the
        // message.
        const partial: JuboAppModel = {
          tableName: 'scheduled_event_table',
          toMap: () => ({ id: 'e1' }),
          asDatabaseModel: forged,
        };
        // Turns the rejection into a value so that its class and its text can both be checked. If
        // the insert succeeded, `failure` would be a number and the next line would fail.
        const failure = await repository.insertJuboAppModel(partial).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(InvalidDataError);
        // Expects the three columns in this order: appId as a null in a NOT NULL column, then
        // subAppId and synced. The pattern stops after "synced: " and leaves that reason open.
        expect((failure as Error).message).toMatch(
          new RegExp(
            "cannot be used for that because: \\n• appId: This column is not nullable and doesn't have a " +
              "default value\\. Null fields thus can't be inserted\\.\\n• subAppId: This value was required, " +
              "but isn't present\\n• synced: ",
          ),
        );
        expect(await ids('scheduled_event_table')).toEqual([]);
      });

      // In a batch, an unknown table or a null entry is passed over. The single insert is stricter
      // and rejects an unknown table, as the table name tests below show.
      it('skips a record of an unknown table and writes the rest in one batch', async () => {
        await repository.insertJuboAppModels([
          testModel('read_article_table', { id: 'a1' }),
          testModel('no_such_table', { id: 'x' }),
          null,
          testModel('read_article_table', { id: 'a2' }),
        ]);
        expect(await ids('read_article_table')).toEqual(['a1', 'a2']);
      });
    });

    describe('clearing', () => {
      // Puts exactly one row into each table of the schema, built from the table definitions, so a
      // newly added table is covered without a change here.
      const fillEveryTable = async () => {
        const requiredValue = { TEXT: 'x', INTEGER: 1, BOOLEAN: true, REAL: 1 } as const;
        await repository.insertJuboAppModels(
          allTables.map((table) => {
            const map: Record<string, unknown> = {};
            // Only the NOT NULL columns are filled, by storage type; nullable ones stay out of the
            // map.
            for (const column of table.columns)
              if (!column.nullable) map[column.field] = requiredValue[column.storage];
            // Set after the loop to replace the filler id, so event_table gets the id
            // "event_table-row".
            map.id = `${table.name}-row`;
            return testModel(table.name, map);
          }),
        );
      };
      const rowCounts = async () => {
        const counts: Record<string, number> = {};
        for (const table of allTables) {
          counts[table.name] = (await database.select(`SELECT id FROM "${table.name}"`)).length;
        }
        return counts;
      };

      it('keeps the user tables, empties the content tables and notes that no package is loaded', async () => {
        await fillEveryTable();
        // Starts from true, so that the false read at the end must come from the clearing and not
        // from an earlier state.
        await repository.saveBool('has_loaded_package', true);
        await repository.clearNonUserData();
        const counts = await rowCounts();
        // The name is compared along with the count so that a failure says which table is wrong.
        // With one row in each table beforehand, a user table must still count 1 and a content
        // table 0.
        for (const table of allTables) {
          expect([table.name, counts[table.name]]).toEqual([
            table.name,
            userTables.includes(table.name) ? 1 : 0,
          ]);
        }
        // The loop takes its expectation from `userTables` itself and would still pass if a table
        // dropped out of that list. This line pins one user table by name.
        expect(counts.scheduled_game_table).toBe(1);
        expect(await repository.getBool('has_loaded_package')).toBe(false);
      });

      it('empties every table on clearAllData', async () => {
        await fillEveryTable();
        await repository.clearAllData();
        expect(Object.values(await rowCounts()).every((count) => count === 0)).toBe(true);
      });
    });

    describe('table names', () => {
      // Four ways to miss the schema: an unknown name, SQLite's own catalogue table, a real name
      // with SQL appended, and a real name in the wrong case. SQLite ignores case in table names,
      // so the last one shows that the lookup here is exact.
      const outside = ['no_such_table', 'sqlite_master', 'event_table WHERE 1=1; --', 'EVENT_TABLE'];

      it.each(outside)('refuses %j in every by-name operation', async (name) => {
        const mapper = (row: unknown) => row;
        await expect(repository.getJuboAppModel(name, 'x', mapper)).rejects.toBeInstanceOf(UnknownTableError);
        await expect(repository.deleteJuboAppModel(name, 'x')).rejects.toBeInstanceOf(UnknownTableError);
        await expect(repository.clearJuboAppTable(name)).rejects.toBeInstanceOf(UnknownTableError);
        await expect(repository.insertJuboAppModel(testModel(name, { id: 'x' }))).rejects.toBeInstanceOf(
          UnknownTableError,
        );
        // The refused calls must leave the schema as it was. The number is the count of tables in
        // the file and has to change along with the schema.
        expect((await schemaRows(database)).filter((row) => row.type === 'table')).toHaveLength(67);
      });

      it('runs the by-name operations on a schema table', async () => {
        await repository.insertJuboAppModel(testModel('app_feature_table', { id: 'WEATHER' }));
        expect(await repository.getJuboAppModel('app_feature_table', 'WEATHER', (row) => row.id)).toBe(
          'WEATHER',
        );
        expect(await repository.doesModelExist('WEATHER')).toBe(true);
        // Feature ids are compared with case, so "weather" does not find the row "WEATHER".
        expect(await repository.doesModelExist('weather')).toBe(false);
        await repository.deleteJuboAppModel('app_feature_table', 'WEATHER');
        expect(await repository.getJuboAppModel('app_feature_table', 'WEATHER', (row) => row.id)).toBeNull();
        // A single-row query on a table without rows gives null and does not fail.
        const single = new DatabaseQuery('SELECT * FROM zephrin_app_table');
        expect(await repository.runDatabaseQuerySingle(single, (row) => row)).toBeNull();
      });
    });
  });
}
