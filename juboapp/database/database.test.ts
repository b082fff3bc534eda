import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { nodeFileStore, openInMemoryDriver } from 'platform/sql/node_driver';
import { type DatabaseFileStore, type SqlDriver, SqlError } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeFirebaseApp, resetFirebaseAppForTests } from '../utils/firebase_app.ts';
import { backupFileName, constructDb, type Database, databaseFileName, migrate } from './database.ts';
import { runUpgradeSteps } from './migration.ts';
import { createTableSql } from './schema/table_definition.ts';
import { schemaAtVersion } from './schema_history.ts';
import { comparableSchema, schemaRows } from './schema_snapshot.ts';
import { allTables, tableByName } from './tables/all_tables.ts';

let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  initializeFirebaseApp({ crashReporter: reporter, analytics: new RecordingAnalyticsService() });
});
afterEach(() => resetFirebaseAppForTests());

const logged = () => reporter.reports.map((report) => report.information);

async function freshSchema(): Promise<string[]> {
  const driver = await openInMemoryDriver();
  await migrate(driver);
  const schema = await comparableSchema(driver);
  await driver.close();
  return schema;
}

/** A connection on a file as an older release left it at `version`. */
async function oldDatabase(version: number): Promise<SqlDriver> {
  const driver = await openInMemoryDriver();
  for (const table of schemaAtVersion(version)) await driver.exec(createTableSql(table));
  await driver.setUserVersion(version);
  return driver;
}

describe('migrate', () => {
  it('creates the 67 tables of a new file in schema order, exactly as defined, at version 62', async () => {
    const driver = await openInMemoryDriver();
    await migrate(driver);
    const tables = (await schemaRows(driver)).filter((row) => row.type === 'table');
    expect(tables.map((row) => row.name)).toEqual(allTables.map((table) => table.name));
    for (const [index, table] of allTables.entries()) {
      expect(tables[index]?.sql).toBe(createTableSql(table).replace(' IF NOT EXISTS', '').replace(/;$/, ''));
    }
    expect(await driver.getUserVersion()).toBe(62);
  });

  it('runs nothing on a file at version 62', async () => {
    const driver = await openInMemoryDriver();
    await driver.setUserVersion(62);
    await migrate(driver);
    expect(await schemaRows(driver)).toEqual([]);
    expect(await driver.getUserVersion()).toBe(62);
  });

  it('runs no step on a file from a newer release and stores 62', async () => {
    const driver = await openInMemoryDriver();
    await driver.exec('CREATE TABLE "later_table" ("id" TEXT NOT NULL)');
    await driver.setUserVersion(63);
    await migrate(driver);
    expect((await schemaRows(driver)).map((row) => row.name)).toEqual(['later_table']);
    expect(await driver.getUserVersion()).toBe(62);
  });

  const steps = (first: number, last: number, skipped: number[] = []) =>
    Array.from({ length: last - first + 1 }, (_, index) => first + index).filter(
      (step) => !skipped.includes(step),
    );

  it.each([
    [61, [60]],
    [56, steps(54, 60)],
    [51, steps(49, 60)],
    [12, steps(12, 60, [55])],
    [11, steps(11, 60, [41, 55, 60])],
    [10, steps(10, 60, [29, 41, 44, 46, 55, 60])],
    [63, []],
  ])('runs the right steps for a file at version %i', async (version, expected) => {
    const driver = await oldDatabase(Math.min(version, 61));
    await driver.setUserVersion(version);
    expect(await driver.transaction((tx) => runUpgradeSteps(tx, version))).toEqual(expected);
  });

  it.each(Array.from({ length: 61 }, (_, index) => index + 1))(
    'upgrades a file at version %i to exactly the new schema',
    async (version) => {
      const driver = await oldDatabase(version);
      await migrate(driver);
      expect(await comparableSchema(driver)).toEqual(await freshSchema());
      expect(await driver.getUserVersion()).toBe(62);
      expect(logged()).toEqual([]);
    },
  );

  it('adds only the camera frame label to a file at version 61', async () => {
    const driver = await oldDatabase(61);
    const before = await comparableSchema(driver);
    await migrate(driver);
    const after = await comparableSchema(driver);
    const changed = after.filter((entry) => !before.includes(entry));
    expect(changed).toHaveLength(1);
    expect(changed[0]).toContain('"label" TEXT NULL');
    expect(changed[0]).toMatch(/^table camera_frame_table:/);
  });

  it('creates the camera frame table whole from version 11, and adds the deep-link screen columns', async () => {
    const driver = await oldDatabase(11);
    await migrate(driver);
    const rows = await schemaRows(driver);
    const cameraFrame = rows.find((row) => row.name === 'camera_frame_table');
    expect(cameraFrame?.sql).toBe(
      createTableSql(tableByName('camera_frame_table')!).replace(' IF NOT EXISTS', '').replace(/;$/, ''),
    );
    const deepLinkScreen = rows.find((row) => row.name === 'deep_link_screen_model_table')?.sql ?? '';
    // Added columns follow the older ones in the stored text.
    expect(deepLinkScreen).toMatch(/"background_color".*"is_visible".*"is_onboarding".*PRIMARY KEY/);
  });

  it('logs the guarded step when its column exists at version 28 and still ends at 62', async () => {
    const driver = await oldDatabase(28);
    await driver.exec(
      'ALTER TABLE "zephrin_app_table" ADD COLUMN "detail_header_has_gradient" INTEGER NULL ' +
        'CHECK ("detail_header_has_gradient" IN (0, 1));',
    );
    await migrate(driver);
    expect(logged()).toEqual([['database migration', 'Failed to add detailHeaderHasGradient']]);
    expect(await driver.getUserVersion()).toBe(62);
    expect(await comparableSchema(driver)).toEqual(await freshSchema());
  });

  it('rolls a failed upgrade back whole and keeps the old version', async () => {
    const driver = await oldDatabase(55);
    // Step 53 would add this column again.
    await driver.exec('ALTER TABLE "event_table" ADD COLUMN "event_capacity" INTEGER NULL;');
    const before = await comparableSchema(driver);
    await expect(migrate(driver)).rejects.toThrow(/duplicate column/);
    expect(await comparableSchema(driver)).toEqual(before);
    expect(await driver.getUserVersion()).toBe(55);
    expect(logged()).toEqual([['database migration', 'Failed to migrate database']]);
  });
});

describe('Database', () => {
  let directory: string;
  let store: DatabaseFileStore;
  let lines: string[];
  let database: Database;

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    store = nodeFileStore(directory);
    lines = [];
    database = constructDb(store, { debugPrint: (line) => lines.push(line) });
  });
  afterEach(async () => {
    await database.close();
    await rm(directory, { recursive: true, force: true });
  });

  const names = async (db: Database = database) =>
    (await db.select('SELECT id FROM read_article_table ORDER BY id')).map((row) => row.id);

  it('opens db.sqlite at its first statement, not before', async () => {
    expect(await store.exists(databaseFileName)).toBe(false);
    expect(await database.getUserVersion()).toBe(62);
    expect(await store.exists(databaseFileName)).toBe(true);
  });

  it('brings back the rows of the backup moment on restore, over real files', async () => {
    await database.run('INSERT INTO read_article_table (id) VALUES (?), (?)', ['a1', 'a2']);
    await database.backupDatabase();
    await database.run('DELETE FROM read_article_table WHERE id = ?', ['a1']);
    await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['a3']);
    await database.restoreDatabase();
    expect(await names()).toEqual(['a1', 'a2']);
    expect(lines).toEqual(['Database backup successful', 'Database restore successful']);

    // The restored file is what a new start of the app opens.
    const reopened = constructDb(store);
    expect(await names(reopened)).toEqual(['a1', 'a2']);
    await reopened.close();
  });

  it('lets statements in flight finish and serves later ones from the restored file', async () => {
    await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['kept']);
    await database.backupDatabase();
    const inFlight = database.transaction(async (tx) => {
      await tx.run('INSERT INTO read_article_table (id) VALUES (?)', ['lost']);
      return (await tx.select('SELECT count(*) AS n FROM read_article_table'))[0]?.n;
    });
    const restoring = database.restoreDatabase();
    const after = names();
    expect(await inFlight).toBe(2);
    await restoring;
    expect(await after).toEqual(['kept']);
  });

  it('reports a missing file on backup and a missing backup on restore, changing nothing', async () => {
    await database.backupDatabase();
    expect(await store.exists(backupFileName)).toBe(false);
    await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['a1']);
    await database.restoreDatabase();
    expect(await names()).toEqual(['a1']);
    expect(lines).toEqual(['Database file does not exist', 'Backup file does not exist']);
  });

  it('fails every statement on a corrupt file with the logged message, and leaves the file alone', async () => {
    const garbage = new TextEncoder().encode('this is not a database, only some text padding it out');
    await store.write(databaseFileName, garbage);
    await expect(database.select('SELECT 1')).rejects.toBeInstanceOf(SqlError);
    const first = await database.select('SELECT 1').catch((error: unknown) => error);
    const second = await database.exec('SELECT 1').catch((error: unknown) => error);
    expect(second).toBe(first);
    expect(logged()).toEqual([['database migration', 'Failed to migrate database']]);
    expect(await store.read(databaseFileName)).toEqual(garbage);
  });

  it('recovers a corrupt file from the backup copy', async () => {
    await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['a1']);
    await database.backupDatabase();
    await database.close();
    await store.write(databaseFileName, new Uint8Array(4096).fill(7));
    database = constructDb(store, { debugPrint: (line) => lines.push(line) });
    await expect(names()).rejects.toThrow();
    await database.restoreDatabase();
    expect(await names()).toEqual(['a1']);
  });

  it('runs connection settings again on the connection reopened after a restore', async () => {
    await database.runConnectionStatement('PRAGMA temp_store=2');
    await database.backupDatabase();
    await database.restoreDatabase();
    expect((await database.select('PRAGMA temp_store'))[0]?.temp_store).toBe(2);
  });
});
