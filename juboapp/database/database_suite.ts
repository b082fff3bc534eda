/**
 * Behaviour of the main database over real database files, declared once and run on each engine target:
 * Node over a temporary directory, the browser over the database worker's OPFS pool.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { type DatabaseFileStore, SqlError } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { backupFileName, constructDb, type Database, databaseFileName } from './database.ts';
import { RowRecord } from './schema/row_record.ts';
import { createTableSql } from './schema/table_definition.ts';
import { schemaAtVersion } from './schema_history.ts';
import { comparableSchema, schemaRows } from './schema_snapshot.ts';
import { allTables, tableByName } from './tables/all_tables.ts';

/** Writes rows given by camelCase fields through the row records, as the app writes its rows. */
async function insertRows(
  database: Database,
  tableName: string,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  const table = tableByName(tableName);
  if (table === undefined) throw new Error(`no table ${tableName}`);
  for (const fields of rows) {
    const { sql, binds } = RowRecord.fromJson(table, fields).insertStatement();
    await database.run(sql, binds);
  }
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
    let reporter: RecordingCrashReporter;
    let lines: string[];

    const logged = () => reporter.reports.map((report) => report.information);
    const open = () => {
      database = constructDb(store, { debugPrint: (line) => lines.push(line) });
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
        await insertRows(database, 'read_article_table', [{ id: 'a1' }, { id: 'a2' }]);
        await database.backupDatabase();
        await database.run('DELETE FROM read_article_table WHERE id = ?', ['a1']);
        await insertRows(database, 'read_article_table', [{ id: 'a3' }]);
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
        await insertRows(database, 'read_article_table', [{ id: 'a1' }]);
        await database.restoreDatabase();
        expect(await ids('read_article_table')).toEqual(['a1']);
        expect(lines).toEqual(['Database file does not exist', 'Backup file does not exist']);
      });

      it('recovers a corrupt file from the backup copy', async () => {
        await insertRows(database, 'read_article_table', [{ id: 'a1' }]);
        await database.backupDatabase();
        await database.close();
        await store.write(databaseFileName, corruptDatabaseBytes());
        open();
        await expect(ids('read_article_table')).rejects.toThrow();
        await database.restoreDatabase();
        expect(await ids('read_article_table')).toEqual(['a1']);
      });
    });
  });
}
