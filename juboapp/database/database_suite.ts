/**
 * Behaviour of the main database and the repository over real database files, declared once and run on
 * each engine target: Node over a temporary directory, the browser over the database worker's OPFS pool.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { type DatabaseFileStore, SqlError } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { DataRepository, UnknownTableError, userTables } from '../repositories/data_repository.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { backupFileName, constructDb, type Database, databaseFileName } from './database.ts';
import { InvalidDataError, RowRecord, RowTypeError } from './schema/row_record.ts';
import { createTableSql } from './schema/table_definition.ts';
import { schemaAtVersion } from './schema_history.ts';
import { comparableSchema, schemaRows } from './schema_snapshot.ts';
import { allTables, tableByName } from './tables/all_tables.ts';

/** A record of any table, built the way the content records build theirs. */
export function testModel(tableName: string, map: Record<string, unknown>): JuboAppModel {
  return {
    tableName,
    toMap: () => map,
    get asDatabaseModel() {
      const table = tableByName(tableName);
      if (table === undefined) throw new Error(`no table ${tableName}`);
      return RowRecord.fromJson(table, map);
    },
  };
}

/** A file that carries the SQLite header (so every store accepts it) and garbage after it. */
export function corruptDatabaseBytes(): Uint8Array {
  const bytes = new Uint8Array(4096).fill(7);
  bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
  return bytes;
}

export function defineMainDatabaseSuite(label: string, openStore: () => Promise<DatabaseFileStore>): void {
  describe(`main database (${label})`, () => {
    let store: DatabaseFileStore;
    let database: Database;
    let repository: DataRepository;
    let reporter: RecordingCrashReporter;
    let lines: string[];
    let preferences: JuboPreferences;

    const logged = () => reporter.reports.map((report) => report.information);
    const open = () => {
      database = constructDb(store, { debugPrint: (line) => lines.push(line) });
      repository = new DataRepository(null, database, preferences);
    };
    const ids = async (tableName: string) =>
      (await database.select(`SELECT id FROM "${tableName}" ORDER BY id`)).map((row) => row.id);
    const writeOldFile = async (version: number, extra?: string) => {
      const driver = await store.open(databaseFileName);
      for (const table of schemaAtVersion(version)) await driver.exec(createTableSql(table));
      if (extra !== undefined) await driver.exec(extra);
      await driver.setUserVersion(version);
      await driver.close();
    };

    beforeEach(async () => {
      reporter = new RecordingCrashReporter();
      installErrorSink(reporter);
      store = await openStore();
      await store.delete(databaseFileName);
      await store.delete(backupFileName);
      lines = [];
      preferences = new JuboPreferences(
        memoryPreferenceStore(new MemoryPreferenceBackend()),
        new MemorySecureStore(),
      );
      open();
    });
    afterEach(async () => {
      await database.close();
      await store.delete(databaseFileName);
      await store.delete(backupFileName);
      installErrorSink(undefined);
    });

    describe('opening', () => {
      it('creates the 67 tables of a new file in schema order at version 62', async () => {
        expect(await database.getUserVersion()).toBe(62);
        const tables = (await schemaRows(database)).filter((row) => row.type === 'table');
        expect(tables.map((row) => row.name)).toEqual(allTables.map((table) => table.name));
      });

      it.each([1, 11, 28, 50, 61])('upgrades a file at version %i to the new schema', async (version) => {
        await writeOldFile(version);
        const upgraded = await comparableSchema(database);
        await database.close();
        await store.delete(databaseFileName);
        open();
        expect(upgraded).toEqual(await comparableSchema(database));
        expect(await database.getUserVersion()).toBe(62);
      });

      it('logs the guarded step when its column exists at version 28 and still opens at 62', async () => {
        await writeOldFile(
          28,
          'ALTER TABLE "zephrin_app_table" ADD COLUMN "detail_header_has_gradient" INTEGER NULL;',
        );
        expect(await database.getUserVersion()).toBe(62);
        expect(logged()).toEqual([['database migration', 'Failed to add detailHeaderHasGradient']]);
      });

      it('fails every statement on a corrupt file with the logged message, and leaves the file alone', async () => {
        await store.write(databaseFileName, corruptDatabaseBytes());
        // Read back rather than compared with what was written: a store may normalise header bytes.
        const garbage = await store.read(databaseFileName);
        const first = await database.select('SELECT 1').catch((error: unknown) => error);
        expect(first).toBeInstanceOf(SqlError);
        expect(await database.exec('SELECT 1').catch((error: unknown) => error)).toBe(first);
        expect(logged()).toEqual([['database migration', 'Failed to migrate database']]);
        expect(await store.read(databaseFileName)).toEqual(garbage);
      });
    });

    describe('backup and restore', () => {
      it('brings back the rows of the backup moment', async () => {
        await repository.insertJuboAppModels([
          testModel('read_article_table', { id: 'a1' }),
          testModel('read_article_table', { id: 'a2' }),
        ]);
        await database.backupDatabase();
        await repository.deleteJuboAppModel('read_article_table', 'a1');
        await repository.insertJuboAppModel(testModel('read_article_table', { id: 'a3' }));
        await database.restoreDatabase();
        expect(await ids('read_article_table')).toEqual(['a1', 'a2']);
        expect(lines).toEqual(['Database backup successful', 'Database restore successful']);
        await database.close();
        open();
        expect(await ids('read_article_table')).toEqual(['a1', 'a2']);
      });

      it('reports a missing file on backup and a missing backup on restore, changing nothing', async () => {
        await database.backupDatabase();
        expect(await store.exists(backupFileName)).toBe(false);
        await repository.insertJuboAppModel(testModel('read_article_table', { id: 'a1' }));
        await database.restoreDatabase();
        expect(await ids('read_article_table')).toEqual(['a1']);
        expect(lines).toEqual(['Database file does not exist', 'Backup file does not exist']);
      });

      it('recovers a corrupt file from the backup copy', async () => {
        await repository.insertJuboAppModel(testModel('read_article_table', { id: 'a1' }));
        await database.backupDatabase();
        await database.close();
        await store.write(databaseFileName, corruptDatabaseBytes());
        open();
        await expect(ids('read_article_table')).rejects.toThrow();
        await database.restoreDatabase();
        expect(await ids('read_article_table')).toEqual(['a1']);
      });
    });

    describe('rows', () => {
      it('leaves a column NULL when a row is written again without its field', async () => {
        await repository.insertJuboAppModel(testModel('schedule_day_table', { id: 'd1', name: 'Friday' }));
        await repository.insertJuboAppModel(testModel('schedule_day_table', { id: 'd1', startsAtUtc: 5 }));
        expect(await database.select('SELECT * FROM schedule_day_table')).toEqual([
          { id: 'd1', name: null, starts_at: null, starts_at_utc: 5 },
        ]);
      });

      it('stores truth values as 1 and 0, and refuses any other number', async () => {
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
        await expect(database.run('UPDATE performer_like_table SET liked = 2')).rejects.toThrow(/CHECK/);
      });

      it('writes nothing of a batch that holds a bad row', async () => {
        const good = testModel('read_article_table', { id: 'a1' });
        const missingRequired = testModel('scheduled_event_table', { id: 'e1', appId: 'app' });
        const wrongType = testModel('event_table', { id: 'e1', scheduledCount: 'many' });
        await expect(repository.insertJuboAppModels([good, missingRequired])).rejects.toBeInstanceOf(
          RowTypeError,
        );
        await expect(repository.insertJuboAppModels([good, wrongType])).rejects.toBeInstanceOf(RowTypeError);
        expect(await ids('read_article_table')).toEqual([]);
      });

      it('names every missing NOT NULL column in the integrity failure', async () => {
        // A row built outside fromJson, as a faulty record might hand one over.
        const forged = Object.assign(Object.create(RowRecord.prototype) as RowRecord, {
          table: tableByName('scheduled_event_table'),
          fields: { id: 'e1', appId: null },
        });
        const partial: JuboAppModel = {
          tableName: 'scheduled_event_table',
          toMap: () => ({ id: 'e1' }),
          asDatabaseModel: forged,
        };
        const failure = await repository.insertJuboAppModel(partial).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(InvalidDataError);
        expect((failure as Error).message).toMatch(
          new RegExp(
            "cannot be used for that because: \\n• appId: This column is not nullable and doesn't have a " +
              "default value\\. Null fields thus can't be inserted\\.\\n• subAppId: This value was required, " +
              "but isn't present\\n• synced: ",
          ),
        );
        expect(await ids('scheduled_event_table')).toEqual([]);
      });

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
      const fillEveryTable = async () => {
        const requiredValue = { TEXT: 'x', INTEGER: 1, BOOLEAN: true, REAL: 1 } as const;
        await repository.insertJuboAppModels(
          allTables.map((table) => {
            const map: Record<string, unknown> = {};
            for (const column of table.columns)
              if (!column.nullable) map[column.field] = requiredValue[column.storage];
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
        await repository.saveBool('has_loaded_package', true);
        await repository.clearNonUserData();
        const counts = await rowCounts();
        for (const table of allTables) {
          expect([table.name, counts[table.name]]).toEqual([
            table.name,
            userTables.includes(table.name) ? 1 : 0,
          ]);
        }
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
      const outside = ['no_such_table', 'sqlite_master', 'event_table WHERE 1=1; --', 'EVENT_TABLE'];

      it.each(outside)('refuses %j in every by-name operation', async (name) => {
        const mapper = (row: unknown) => row;
        await expect(repository.getJuboAppModel(name, 'x', mapper)).rejects.toBeInstanceOf(UnknownTableError);
        await expect(repository.deleteJuboAppModel(name, 'x')).rejects.toBeInstanceOf(UnknownTableError);
        await expect(repository.clearJuboAppTable(name)).rejects.toBeInstanceOf(UnknownTableError);
        await expect(repository.insertJuboAppModel(testModel(name, { id: 'x' }))).rejects.toBeInstanceOf(
          UnknownTableError,
        );
        expect((await schemaRows(database)).filter((row) => row.type === 'table')).toHaveLength(67);
      });

      it('runs the by-name operations on a schema table', async () => {
        await repository.insertJuboAppModel(testModel('app_feature_table', { id: 'WEATHER' }));
        expect(await repository.getJuboAppModel('app_feature_table', 'WEATHER', (row) => row.id)).toBe(
          'WEATHER',
        );
        expect(await repository.doesModelExist('WEATHER')).toBe(true);
        expect(await repository.doesModelExist('weather')).toBe(false);
        await repository.deleteJuboAppModel('app_feature_table', 'WEATHER');
        expect(await repository.getJuboAppModel('app_feature_table', 'WEATHER', (row) => row.id)).toBeNull();
        const single = new DatabaseQuery('SELECT * FROM zephrin_app_table');
        expect(await repository.runDatabaseQuerySingle(single, (row) => row)).toBeNull();
      });
    });
  });
}
