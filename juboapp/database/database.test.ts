/*
 * Tests the main database on Node, from single schema steps up to backup, restore and the store
 * check. The migration tests build an old file in memory at a chosen version, upgrade it and
 * compare its schema with that of a newly created one. Several tests of the database itself wrap a
 * Node file store so that its drivers note statements, time them or fail, and then judge what was
 * sent and in which order. Error reports go to a recorder that is replaced before each test, while
 * temporary directories gather in one list and are removed after the last test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { nodeFileStore, openInMemoryDriver } from 'platform/sql/node_driver';
import { type BindValue, type SqlDriver, SqlError, type SqlExecutor } from 'platform/sql/sql_driver';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import {
  backupFileName,
  constructDb,
  databaseFileName,
  migrate,
  nextEventWalkRows,
  reportsDamage,
  schemaVersion,
} from './database.ts';
import { corruptDatabaseBytes, defineMainDatabaseSuite } from './database_suite.ts';
import { runUpgradeSteps } from './migration.ts';
import { newFileImage } from './new_file_image.ts';
import { createTableSql } from './schema/table_definition.ts';
import { schemaAtVersion } from './schema_history.ts';
import { comparableSchema, schemaRows } from './schema_snapshot.ts';
import { leavingStore } from './store_test_support.ts';
import { allTables, tableByName } from './tables/all_tables.ts';

const directories: string[] = [];
afterAll(async () => {
  // With `force`, a directory that is already gone does not fail the cleanup.
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

let reporter: RecordingCrashReporter;
// A new recorder for each test lets an expectation such as an empty `logged()` speak of that test
// alone.
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});
afterEach(() => installErrorSink(undefined));

/**
 * This is a function because `reporter` is replaced before each test; a list taken once would
 * belong to an old recorder.
 */
const logged = () => reporter.reports.map((report) => report.information);

/**
 * Gives the reference for the upgrade tests: the schema of an empty in-memory file after
 * `migrate`. Comparing an upgraded file with it shows that the upgrade steps and the direct
 * creation end at the same schema.
 */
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
  // Creating tables leaves the version at 0, which `migrate` takes for a new file, so the version
  // has to be set by hand.
  await driver.setUserVersion(version);
  return driver;
}

describe('nextEventWalkRows', () => {
  // The next row count scales the last one to a slice of 10 ms: 100 rows in 40 ms give 100 * 10 /
  // 40 = 25, and 100 rows in 1 ms give 1000. The result is held between 20 and 5000: 100 rows in
  // 1000 ms would give 1 and are raised to 20, and a time of 0 gives the upper limit.
  it.each([
    ['a slice four times too long gives a quarter of its rows', 100, 40, 25],
    ['a quick slice gives as many rows as fit the slice time', 100, 1, 1000],
    ['a very slow storage still reads a few rows per slice', 100, 1000, 20],
    ['an instant slice reads no more than the largest slice', 5000, 0, 5000],
  ])('%s', (_case, rows, tookMs, next) => {
    expect(nextEventWalkRows(rows, tookMs)).toBe(next);
  });
});

describe('reportsDamage', () => {
  // The code decides, not the message. SQLite keeps the primary code in the low byte of an
  // extended one, so 779 = 3 * 256 + 11 counts as 11, a corrupt file. An SQL error without a code,
  // and a plain error that merely says "malformed", are not damage.
  it.each([
    ['a corrupt page', new SqlError('database disk image is malformed', 11), true],
    ['a corrupt index (an extended code)', new SqlError('malformed', 779), true],
    ['a file that is no database', new SqlError('file is not a database', 26), true],
    ['storage let go as the page is left', new SqlError('The database was let go: the page was left'), false],
    ['an input and output failure', new SqlError('disk I/O error', 10), false],
    ['a file another context holds', new SqlError('database is locked', 5), false],
    ['a failure that is no SQL error', new Error('malformed'), false],
  ])('%s', (_case, error, damage) => {
    expect(reportsDamage(error)).toBe(damage);
  });
});

describe('migrate', () => {
  it('creates the 67 tables of a new file in schema order, exactly as defined, at version 62', async () => {
    const driver = await openInMemoryDriver();
    await migrate(driver);
    const tables = (await schemaRows(driver)).filter((row) => row.type === 'table');
    expect(tables.map((row) => row.name)).toEqual(allTables.map((table) => table.name));
    for (const [index, table] of allTables.entries()) {
      // SQLite stores the text of a created table without `IF NOT EXISTS` and without the closing
      // semicolon, so both are cut from the definition before the comparison.
      expect(tables[index]?.sql).toBe(createTableSql(table).replace(' IF NOT EXISTS', '').replace(/;$/, ''));
    }
    expect(await driver.getUserVersion()).toBe(62);
  });

  it('runs nothing on a file at version 62', async () => {
    const driver = await openInMemoryDriver();
    // The file has no tables but claims version 62. That it stays empty shows that the version
    // alone decides whether anything is created.
    await driver.setUserVersion(62);
    await migrate(driver);
    expect(await schemaRows(driver)).toEqual([]);
    expect(await driver.getUserVersion()).toBe(62);
  });

  it('runs no step on a file from a newer release and stores 62', async () => {
    const driver = await openInMemoryDriver();
    // This table stands for one that the current schema does not know. It must survive, while the
    // stored version goes down from 63 to 62.
    await driver.exec('CREATE TABLE "later_table" ("id" TEXT NOT NULL)');
    await driver.setUserVersion(63);
    await migrate(driver);
    expect((await schemaRows(driver)).map((row) => row.name)).toEqual(['later_table']);
    expect(await driver.getUserVersion()).toBe(62);
  });

  // Lists the steps from `first` to `last`, both included, without the skipped ones: `steps(10,
  // 13, [11])` gives 10, 12 and 13.
  const steps = (first: number, last: number, skipped: number[] = []) =>
    Array.from({ length: last - first + 1 }, (_, index) => first + index).filter(
      (step) => !skipped.includes(step),
    );

  // The first step is at no fixed distance from the version: 61 starts at step 60, 56 at 54, 51 at
  // 49 and 12 at 12. The expected lists are therefore written out and not computed from the
  // version.
  it.each([
    [61, [60]],
    [56, steps(54, 60)],
    [51, steps(49, 60)],
    [12, steps(12, 60, [55])],
    [11, steps(11, 60, [41, 55, 60])],
    [10, steps(10, 60, [29, 41, 44, 46, 55, 60])],
    [63, []],
  ])('runs the right steps for a file at version %i', async (version, expected) => {
    // The file for version 63 is built with the tables of version 61 and gets its number on the
    // next line. No step is expected to run on it, so its older tables do not matter.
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
      // A guarded step logs its failure and lets the upgrade go on, so reaching version 62 is not
      // enough: the log must be empty too.
      expect(logged()).toEqual([]);
    },
  );

  it('adds only the camera frame label to a file at version 61', async () => {
    const driver = await oldDatabase(61);
    const before = await comparableSchema(driver);
    await migrate(driver);
    const after = await comparableSchema(driver);
    // An altered table shows up as an entry that the old list lacks. Exactly one such entry means
    // that no other table or index was added or changed.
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
    // The stored text must equal today's definition. The label is therefore there from the table's
    // creation, which is why the step list for version 11 leaves out step 60, the step that adds
    // it to a file at version 61.
    expect(cameraFrame?.sql).toBe(
      createTableSql(tableByName('camera_frame_table')!).replace(' IF NOT EXISTS', '').replace(/;$/, ''),
    );
    const deepLinkScreen = rows.find((row) => row.name === 'deep_link_screen_model_table')?.sql ?? '';
    // Added columns follow the older ones in the stored text.
    expect(deepLinkScreen).toMatch(/"background_color".*"is_visible".*"is_onboarding".*PRIMARY KEY/);
  });

  it('logs the guarded step when its column exists at version 28 and still ends at 62', async () => {
    const driver = await oldDatabase(28);
    // Adding the column beforehand makes the guarded step fail on a duplicate. The failure is only
    // logged and the later steps still run. The final schema comparison can hold because the
    // column is added here with the type and check it has in the new schema.
    await driver.exec(
      'ALTER TABLE "zephrin_app_table" ADD COLUMN "detail_header_has_gradient" INTEGER NULL ' +
        'CHECK ("detail_header_has_gradient" IN (0, 1));',
    );
    await migrate(driver);
    expect(logged()).toEqual([['database migration', 'Failed to add detailHeaderHasGradient']]);
    expect(await driver.getUserVersion()).toBe(62);
    expect(await comparableSchema(driver)).toEqual(await freshSchema());
  });

  it('writes the new version inside the upgrade transaction, so no stop can leave the steps without it', async () => {
    const driver = await oldDatabase(40);
    const insideTransaction: string[] = [];
    // The spy has to be set before the spread below, which copies the spied function into
    // `watched`. Set afterwards, it would miss a call made through `watched`.
    const setUserVersion = vi.spyOn(driver, 'setUserVersion');
    const watched: SqlDriver = {
      ...driver,
      getUserVersion: () => driver.getUserVersion(),
      transaction: (work) =>
        driver.transaction((tx) =>
          work({
            ...tx,
            exec: (sql) => {
              insideTransaction.push(sql);
              return tx.exec(sql);
            },
            transaction: (inner) => tx.transaction(inner),
          }),
        ),
    };
    await migrate(watched);
    // SQLite's `user_version` belongs to the transaction, so the steps and the version are
    // committed or rolled back together. Written after the commit, it could be lost to a stop in
    // between, and the next opening would run the same steps again.
    expect(insideTransaction.at(-1)).toBe('PRAGMA user_version = 62');
    expect(insideTransaction.filter((sql) => sql.startsWith('ALTER TABLE')).length).toBeGreaterThan(0);
    expect(setUserVersion).not.toHaveBeenCalled();
    expect(await driver.getUserVersion()).toBe(62);
  });

  it("rolls a new file's failed creation back whole: no table, version 0", async () => {
    const driver = await openInMemoryDriver();
    // The third argument is SQL that runs as part of the creation. An index on a missing table
    // makes it fail, and the tables must go with it.
    await expect(migrate(driver, 0, 'CREATE INDEX broken ON no_such_table (id)')).rejects.toThrow(
      /no_such_table/,
    );
    expect(await driver.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(await driver.getUserVersion()).toBe(0);
    // No transaction was left open.
    await driver.exec('BEGIN; COMMIT;');
    await driver.close();
  });

  it('rolls a failed upgrade back whole and keeps the old version', async () => {
    const driver = await oldDatabase(55);
    // Step 53 would add this column again.
    await driver.exec('ALTER TABLE "event_table" ADD COLUMN "event_capacity" INTEGER NULL;');
    // Taken after the extra column is added, so the later comparison differs only if the failed
    // upgrade left something behind. Unlike the guarded step above, this failure is both logged
    // and thrown.
    const before = await comparableSchema(driver);
    await expect(migrate(driver)).rejects.toThrow(/duplicate column/);
    expect(await comparableSchema(driver)).toEqual(before);
    expect(await driver.getUserVersion()).toBe(55);
    expect(logged()).toEqual([['database migration', 'Failed to migrate database']]);
  });
});

// Each call makes a directory of its own, so stores from separate calls share no files.
defineMainDatabaseSuite('Node files', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
  directories.push(directory);
  return nodeFileStore(directory);
});

describe('Database', () => {
  it('lets statements in flight finish and serves later ones from the restored file', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const database = constructDb(nodeFileStore(directory), { debugPrint: () => undefined });
    const names = async () =>
      (await database.select('SELECT id FROM read_article_table ORDER BY id')).map((row) => row.id);
    await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['kept']);
    await database.backupDatabase();
    // The transaction, the restore and the later read are started without waiting for one another,
    // so the order of the calls is what counts. The transaction sees 'kept' and its own 'lost' and
    // returns 2. The restore waits for it and brings back the backup with its single row, and the
    // read started meanwhile gets only 'kept'.
    const inFlight = database.transaction(async (tx) => {
      await tx.run('INSERT INTO read_article_table (id) VALUES (?)', ['lost']);
      return (await tx.select('SELECT count(*) AS n FROM read_article_table'))[0]?.n;
    });
    const restoring = database.restoreDatabase();
    const after = names();
    expect(await inFlight).toBe(2);
    await restoring;
    expect(await after).toEqual(['kept']);
    await database.close();
  });

  it.each([
    ['is no database', async () => corruptDatabaseBytes()],
    ['was cut short while it was written', async (bytes: Uint8Array) => bytes.slice(0, bytes.length / 2)],
  ])('keeps the file it would restore when the backup %s', async (_, damage) => {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const store = nodeFileStore(directory);
    const database = constructDb(store, { debugPrint: () => undefined });
    // 200 ids padded to 400 characters make about 80,000 characters, so the file spans many pages
    // and cutting the copy in half loses real content.
    for (let n = 0; n < 200; n++) {
      await database.run('INSERT INTO read_article_table (id) VALUES (?)', [`old-${n}`.padEnd(400, '.')]);
    }
    await database.backupDatabase();
    const copy = await store.read(backupFileName);
    await store.write(backupFileName, await damage(copy as Uint8Array));
    await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['since the backup']);

    await expect(database.restoreDatabase()).rejects.toBeInstanceOf(SqlError);
    expect(await database.checkStore({ thorough: true })).toBe('sound');
    const rows = await database.select('SELECT count(*) AS n FROM read_article_table');
    // 201 is the 200 old rows and the one written after the backup. A restore that had replaced
    // the file before it failed could not give this count, because the backup lacks the last row.
    expect(rows[0]?.n).toBe(201);
    await database.close();
  });

  it('runs connection settings again on the connection reopened after a restore', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const database = constructDb(nodeFileStore(directory), { debugPrint: () => undefined });
    // SQLite keeps `temp_store` for the connection and not in the file. The value 2 after the
    // restore can therefore only come from running the statement again on the new connection.
    await database.runConnectionStatement('PRAGMA temp_store=2');
    await database.backupDatabase();
    await database.restoreDatabase();
    expect((await database.select('PRAGMA temp_store'))[0]?.temp_store).toBe(2);
    await database.close();
  });

  it("gives way to the app's statements during the store check: a slice of its walk starts only after they paused", async () => {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const files = nodeFileStore(directory);
    const seen: { walk: boolean; start: number; end: number }[] = [];
    // Every statement's span as the connection saw it.
    const store = {
      ...files,
      async open(fileName: string): Promise<SqlDriver> {
        const driver = await files.open(fileName);
        // Only `select` is timed. Other functions are bound to the real driver, so that `this`
        // inside them is the driver and not the proxy.
        return new Proxy(driver, {
          get(target, key) {
            const value = Reflect.get(target, key, target);
            if (key !== 'select') return typeof value === 'function' ? value.bind(target) : value;
            return async (sql: string, binds?: readonly BindValue[]) => {
              // A slice of the walk is recognised by its `rowid > ?` condition. The span is noted
              // when the call starts, and its end is filled in even if the statement fails.
              const span = { walk: sql.includes('rowid > ?'), start: performance.now(), end: 0 };
              seen.push(span);
              try {
                return await target.select(sql, binds);
              } finally {
                span.end = performance.now();
              }
            };
          },
        });
      },
    };
    const database = constructDb(store, { debugPrint: () => undefined });
    // Enough rows for several slices: slices grow up to thousands of rows on storage as fast as this one.
    await database.run(
      "INSERT INTO event_table (id, name) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) SELECT 'evt-' || i, 'Event ' || i FROM n",
    );
    // Not awaited here, so that the reads below fall into the running check.
    const check = database.checkStore();
    // A screen reading now and then while the check runs.
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await database.select('SELECT count(*) AS n FROM article_table');
    }
    expect(await check).toBe('sound');
    const slices = seen.filter((span) => span.walk);
    const others = seen.filter((span) => !span.walk);
    expect(slices.length).toBeGreaterThanOrEqual(5);
    for (const slice of slices) {
      // For each slice, every other read that started earlier must have ended at least 100 ms
      // before it: after a read that ends at 500 ms, no slice may start before 600 ms. The count
      // of at least five slices above keeps this loop from passing with nothing to compare.
      for (const other of others.filter((span) => span.start < slice.start)) {
        expect(slice.start - other.end).toBeGreaterThanOrEqual(100);
      }
    }
    await database.close();
  });

  it('creates a new file in one script, link indexes with it, and finds it new without walking its events', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const store = nodeFileStore(directory);
    const sent: string[] = [];
    const watched = {
      ...store,
      open: async (fileName: string) => {
        const driver = await store.open(fileName);
        // Wraps a call so that its first argument, the SQL text, is noted before the call goes on
        // unchanged.
        const watch =
          <A extends unknown[], R>(call: (...args: A) => R) =>
          (...args: A): R => {
            sent.push(String(args[0]));
            return call(...args);
          };
        return {
          ...driver,
          exec: watch((sql: string) => driver.exec(sql)),
          select: watch((sql: string, binds?: readonly BindValue[]) => driver.select(sql, binds)),
          // The executor inside the transaction is wrapped as well, because the creation script
          // runs there and would otherwise not be noted.
          transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) =>
            driver.transaction((tx) => work({ ...tx, exec: watch((sql: string) => tx.exec(sql)) })),
          close: () => driver.close(),
        };
      },
    };
    const database = constructDb(watched, { debugPrint: () => undefined });
    expect(await database.checkStore()).toBe('new');
    const creating = sent.filter((sql) => sql.includes('CREATE'));
    // A single noted entry contains `CREATE`, so the tables and the link indexes went out together
    // as one script and not as a call for each.
    expect(creating).toHaveLength(1);
    expect(creating[0]).toContain('CREATE INDEX IF NOT EXISTS jubo_link_index_event_table_by_day_and_stage');
    expect(sent.some((sql) => sql.includes('FROM event_table'))).toBe(false);
    expect(await comparableSchema(database)).toEqual(await freshSchema());
    await database.close();
  });

  it.each([
    ['before the store check', () => true],
    ['at the first slice of its walk of the events', (sql: string) => sql.includes('rowid > ?')],
  ])(
    'never calls a file damaged when its storage is let go %s, and leaves it as it was',
    async (_moment, leavesAt) => {
      const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
      directories.push(directory);
      const files = nodeFileStore(directory);
      const stored = constructDb(files, { debugPrint: () => undefined });
      await stored.run("INSERT INTO zephrin_app_table (id) VALUES ('app')");
      await stored.run("INSERT INTO event_table (id, name) VALUES ('e1', 'Opening')");
      await stored.close();
      const before = await files.read(databaseFileName);
      let asked = false;
      // `asked` stays true from the first statement that names `zephrin_app_table`, and only then
      // does `leavesAt` decide. In the first case storage goes at that very statement; in the
      // second it holds until the first statement with `rowid > ?`.
      const leaving = leavingStore(files, (sql) => {
        asked ||= sql.includes('zephrin_app_table');
        return asked && leavesAt(sql);
      });
      const database = constructDb(leaving.store, { debugPrint: () => undefined });
      expect(await database.checkStore()).toBe('unchecked');
      // Asked again, and thoroughly, the database must still give no verdict: lost storage says
      // nothing about the file. The equal bytes and the sound result of a new database below show
      // that the file was not touched.
      expect(await database.checkStore({ thorough: true })).toBe('unchecked');
      expect(leaving.left).toBe(true);
      expect(await files.read(databaseFileName)).toEqual(before);
      const next = constructDb(files, { debugPrint: () => undefined });
      expect(await next.checkStore()).toBe('sound');
      await next.close();
    },
  );

  it('tells of a new file before its tables are created, and of no file that has them', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const store = nodeFileStore(directory);
    const seen: string[] = [];
    const watched = {
      ...store,
      open: async (fileName: string) => {
        const driver = await store.open(fileName);
        return {
          ...driver,
          transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) => {
            // The creation runs in a transaction, so this entry marks its start. The exact list
            // expected below also shows that the single insert opens no transaction through the
            // driver.
            seen.push('transaction');
            return driver.transaction(work);
          },
          close: () => driver.close(),
        };
      },
    };
    const options = { debugPrint: () => undefined, onNewFile: () => seen.push('new file') };
    const created = constructDb(watched, options);
    await created.run("INSERT INTO zephrin_app_table (id) VALUES ('app')");
    expect(seen).toEqual(['new file', 'transaction']);
    await created.close();
    // Emptied in place, because the wrapped store and `onNewFile` both hold this same array.
    seen.length = 0;
    const reopened = constructDb(watched, options);
    expect(await reopened.checkStore()).toBe('sound');
    expect(seen).toEqual([]);
    await reopened.close();
  });

  it('opens db.sqlite at its first statement, not before', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const store = nodeFileStore(directory);
    const database = constructDb(store);
    expect(await store.exists(databaseFileName)).toBe(false);
    // The version is already 62 and not 0, so the tables are created before the first statement is
    // answered.
    expect(await database.getUserVersion()).toBe(62);
    expect(await store.exists(databaseFileName)).toBe(true);
    await database.close();
  });
});

describe('an opening whose store made the file from its image', () => {
  /**
   * A store that, as the browser's worker does, writes `image` for a missing file that an opening asks
   * to make from it, and says so with `userVersion`; it notes every statement the database sends.
   */
  async function imageStore(image: Uint8Array, userVersion: number) {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const store = nodeFileStore(directory);
    const sent: string[] = [];
    // Statements inside a transaction go to the real driver's executor and leave only 'BEGIN'
    // here. That is enough for a test that expects no entry at all.
    const noted = (driver: SqlDriver): SqlDriver => ({
      ...driver,
      exec: (sql) => {
        sent.push(sql);
        return driver.exec(sql);
      },
      select: (sql, binds) => {
        sent.push(sql);
        return driver.select(sql, binds);
      },
      run: (sql, binds) => {
        sent.push(sql);
        return driver.run(sql, binds);
      },
      transaction: (work) => {
        sent.push('BEGIN');
        return driver.transaction(work);
      },
      close: () => driver.close(),
    });
    const files = {
      ...store,
      open: async (fileName: string, options?: { newFileImage?: boolean }) => {
        // Has to be asked before the open below, since opening a missing file creates it and the
        // image would then never be written.
        const make = options?.newFileImage === true && !(await store.exists(fileName));
        if (make) await store.write(fileName, image);
        const driver = noted(await store.open(fileName));
        return make ? { ...driver, madeFromImage: { userVersion } } : driver;
      },
    };
    return { files, sent };
  }

  /** The bytes of a file as an older release left it at `version`. */
  async function oldFileBytes(version: number): Promise<Uint8Array> {
    const directory = await mkdtemp(join(tmpdir(), 'jubo-db-'));
    directories.push(directory);
    const store = nodeFileStore(directory);
    const old = await store.open(databaseFileName);
    for (const table of schemaAtVersion(version)) await old.exec(createTableSql(table));
    await old.setUserVersion(version);
    // Closed before the file is read, so that the bytes are those of a finished file.
    await old.close();
    const bytes = await store.read(databaseFileName);
    if (bytes === null) throw new Error('no old file');
    return bytes;
  }

  it('sends no statement of its own for an image at the current version, and calls the file new', async () => {
    const { files, sent } = await imageStore(await newFileImage(), schemaVersion);
    let told = 0;
    const database = constructDb(files, { debugPrint: () => undefined, onNewFile: () => told++ });
    expect(await database.checkStore()).toBe('new');
    // The empty list shows that even the version is not queried: it is taken from `madeFromImage`.
    // This has to be checked before the schema comparison, which sends statements of its own.
    expect({ told, sent }).toEqual({ told: 1, sent: [] });
    expect(await comparableSchema(database)).toEqual(await freshSchema());
    await database.close();
  });

  it('reads and upgrades an image at an older version, and still calls the file new', async () => {
    // The store passes the second argument on without looking into the bytes, so it has to match
    // the version stored in them. With 61 against the current 62 an upgrade runs, yet the file
    // still counts as new because this opening made it.
    const { files } = await imageStore(await oldFileBytes(61), 61);
    let told = 0;
    const database = constructDb(files, { debugPrint: () => undefined, onNewFile: () => told++ });
    expect(await database.checkStore()).toBe('new');
    expect(told).toBe(1);
    expect(await database.getUserVersion()).toBe(schemaVersion);
    expect(await comparableSchema(database)).toEqual(await freshSchema());
    await database.close();
  });
});
