/**
 * The main database "db.sqlite": the 67 tables, their creation and upgrade to the current schema version,
 * the backup copy and its restore. Every statement of the app reaches the file through one `Database`
 * object per thread of execution.
 */
import type {
  BindValue,
  DatabaseFileStore,
  Row,
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlStatement,
  TaskOptions,
} from 'platform/sql/sql_driver';
import { SqlError } from 'platform/sql/sql_driver';
import { logError, stackOf } from '../utils/log_error.ts';
import { backupFileName, databaseFileName } from './database_file_names.ts';
import { migrationTag } from './database_log.ts';
import {
  mergeSalvage,
  putBackUserRows,
  type Salvage,
  salvagedRowCount,
  salvageUserRows,
} from './database_recovery.ts';
import { ensureLinkIndexes, linkIndexSql, readOpeningState } from './link_indexes.ts';
import { createTableSql, type TableDefinition } from './schema/table_definition.ts';
import { allTables, tableByName } from './tables/all_tables.ts';

export const schemaVersion = 62;
/**
 * About how long one statement of the store check's walk keeps the database worker: a statement of a
 * screen that arrives while a slice runs waits for that slice, so a slice stays short.
 */
const EVENT_WALK_SLICE_MS = 10;
/** The rows of the walk's first slice, and the bounds of every slice. */
const EVENT_WALK_FIRST_ROWS = 100;
const EVENT_WALK_MIN_ROWS = 20;
const EVENT_WALK_MAX_ROWS = 5000;
/** The walk's next slice waits until the app's own statements have paused this long. */
const WALK_PAUSE_MS = 100;

export { backupFileName, databaseFileName };

/**
 * The rows of the walk's next slice: as many as the last slice would have read in the slice time, within
 * bounds. Rows differ in size and storage in speed: a fixed count of rows takes a few milliseconds on a
 * fast device and a quarter of a second on a slow or busy one.
 */
export function nextEventWalkRows(rows: number, tookMs: number): number {
  const fitting = Math.round((rows * EVENT_WALK_SLICE_MS) / Math.max(tookMs, 1));
  return Math.min(EVENT_WALK_MAX_ROWS, Math.max(EVENT_WALK_MIN_ROWS, fitting));
}

/**
 * What a look at the stored file finds: it opens and reads (`sound`), it was created empty at this opening
 * (`new`: nothing was stored, or the file was lost), SQLite reports it damaged (`damaged`), or it could not
 * be read at all for another reason (`unchecked`: its storage was let go as the page is left, or another
 * tab holds it), which says nothing of the content.
 */
export type StoreCondition = 'sound' | 'new' | 'damaged' | 'unchecked';

/** SQLite's result codes for a file it finds damaged: SQLITE_CORRUPT (with its extended codes) and SQLITE_NOTADB. */
const damageCodes: ReadonlySet<number> = new Set([11, 26]);

/** True when `error` is SQLite's own report of a damaged file, not a failure to reach or read it. */
export function reportsDamage(error: unknown): boolean {
  const code = error instanceof SqlError ? error.primaryCode : undefined;
  return code !== undefined && damageCodes.has(code);
}

/** What SQLite's page check says of a file, or that it could not run. */
type PageCheck = 'ok' | 'damaged' | 'unread';

export interface DatabaseOptions {
  /** The debug console of the file operations; `console.debug` unless a test listens itself. */
  readonly debugPrint?: (line: string) => void;
  /**
   * Told when an opening finds a new file (without tables, before it creates them, or made from the
   * store's image of a new file): nothing is stored, so a package store follows, whose code can load
   * meanwhile.
   */
  readonly onNewFile?: () => void;
}

/**
 * What a new file runs, in one transaction: every table in schema order, `createAlso` (statements of our
 * own) and the version. One script: each statement sent alone is a round trip to the database worker.
 * The build makes the image of a new file with it too (see new_file_image.ts).
 */
export function newFileScript(createAlso = ''): string {
  return [
    ...allTables.map(createTableSql),
    createAlso === '' ? '' : `${createAlso};`,
    `PRAGMA user_version = ${schemaVersion};`,
  ].join('\n');
}

/**
 * Brings a freshly opened connection to `schemaVersion`: a new file gets every table in schema order, an
 * older one runs the upgrade steps. Either happens in one transaction that also writes the version, so a
 * stop at any point leaves the file at its old version or at the new one, never between. `createAlso`
 * (statements of our own) goes into a new file's script too.
 */
export async function migrate(driver: SqlDriver, version?: number, createAlso = ''): Promise<void> {
  // The caller may have read the version already: each statement is a round trip to the worker.
  const from = version ?? (await driver.getUserVersion());
  if (from === schemaVersion) return;
  try {
    // Upgrades are rare, so their steps load with the first one.
    const upgrade = from === 0 ? null : (await import('./migration.ts')).runUpgradeSteps;
    await driver.transaction(async (tx) => {
      // A whole number of our own, never outside input.
      const setVersion = `PRAGMA user_version = ${schemaVersion}`;
      if (from === 0) {
        await tx.exec(newFileScript(createAlso));
        return;
      }
      await upgrade?.(tx, from);
      await tx.exec(setVersion);
    });
  } catch (error) {
    logError(migrationTag, 'Failed to migrate database', error, stackOf(error));
    throw error;
  }
}

/**
 * The main database. It opens on first use; a failed opening (an unreadable file, a failed upgrade) fails
 * that statement and every later one with the same error, without a new attempt on this object.
 */
export class Database implements SqlExecutor {
  readonly allTables: readonly TableDefinition[] = allTables;
  readonly schemaVersion = schemaVersion;
  private readonly store: DatabaseFileStore;
  private readonly debugPrint: (line: string) => void;
  private readonly onNewFile: () => void;
  private opening: Promise<SqlDriver> | undefined;
  private closed = false;
  /** The open connection's file had no schema yet when it was opened, and nothing was written since. */
  private createdAtOpen = false;
  /** Statements that configure a connection; a connection reopened after a restore runs them again. */
  private readonly connectionStatements: string[] = [];
  /** Statements in flight, and the gate that holds new ones back while the file is being replaced. */
  private active = 0;
  private idle: (() => void) | undefined;
  /** Statements in flight other than the store check's walk, and when the last of them ended. */
  private foreground = 0;
  private foregroundEndedAt = Number.NEGATIVE_INFINITY;
  private gate: Promise<void> = Promise.resolve();
  /**
   * The visitor's rows that still read when the file was found damaged, with those of the backup under
   * them, held until a rebuilt file takes them.
   */
  private salvage: Salvage | undefined;

  constructor(store: DatabaseFileStore, options: DatabaseOptions = {}) {
    this.store = store;
    this.debugPrint = options.debugPrint ?? ((line) => console.debug(line));
    this.onNewFile = options.onNewFile ?? (() => undefined);
  }

  exec(sql: string): Promise<void> {
    return this.use((driver) => driver.exec(sql));
  }

  run(sql: string, binds?: readonly BindValue[]): Promise<RunResult> {
    return this.write((driver) => driver.run(sql, binds));
  }

  select(sql: string, binds?: readonly BindValue[]): Promise<Row[]> {
    return this.use((driver) => driver.select(sql, binds));
  }

  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): Promise<number> {
    return this.write((driver) => driver.runMany(sql, bindLists));
  }

  runBatch(statements: readonly SqlStatement[]): Promise<number> {
    return this.write((driver) => driver.runBatch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.write((driver) => driver.transaction(work));
  }

  /**
   * Runs the database worker's task `name` on the connection; where the connection lives in this thread,
   * runs `here` on it instead, the same work.
   */
  runTask<T>(
    name: string,
    payload: unknown,
    options: TaskOptions,
    here: (executor: SqlExecutor) => Promise<T>,
  ): Promise<T> {
    return this.write((driver) =>
      driver.runTask === undefined ? here(driver) : driver.runTask<T>(name, payload, options),
    );
  }

  getUserVersion(): Promise<number> {
    return this.use((driver) => driver.getUserVersion());
  }

  /** Runs a statement that configures the connection (a PRAGMA), now and on every reopened connection. */
  async runConnectionStatement(sql: string): Promise<void> {
    await this.exec(sql);
    this.connectionStatements.push(sql);
  }

  /**
   * Writes a copy of "db.sqlite" to "db_backup.sqlite": its pages as a committed transaction left them,
   * copied a step at a time by the engine, so a tap's reads go on between the steps and no write tears the
   * copy (see `SqlDriver.backupInto`). A missing database file is no failure.
   */
  async backupDatabase(): Promise<void> {
    if (!(await this.store.exists(databaseFileName))) {
      this.debugPrint('Database file does not exist');
      return;
    }
    await this.use((driver) => driver.backupInto(backupFileName));
    this.debugPrint('Database backup successful');
  }

  /**
   * Deletes "db_backup.sqlite", once a copy in flight is written: the backup of another app's database
   * must never be restored into this one. A missing backup is no failure.
   */
  async deleteBackupDatabase(): Promise<void> {
    await this.exclusive(async () => {
      if (await this.store.exists(backupFileName)) await this.store.delete(backupFileName);
    });
  }

  /**
   * Replaces "db.sqlite" with "db_backup.sqlite". Statements in flight finish first and new ones wait; the
   * file is replaced while no connection is open, then the database is opened again (and upgraded when the
   * copy is older). A missing backup is no failure. After a check found the file damaged, the visitor's
   * rows that still read in it go back over the copy's (see `checkStore`).
   */
  async restoreDatabase(): Promise<void> {
    // The gate goes up at once, so a statement issued after this call already reads the restored file.
    await this.exclusive(async () => {
      if (!(await this.store.exists(backupFileName))) {
        this.debugPrint('Backup file does not exist');
        return;
      }
      const bytes = await this.store.read(backupFileName);
      if (bytes === null) throw new SqlError('The database backup disappeared during the restore');
      // A copy that does not read whole (one cut short as the app was closed while it was written) would
      // put a damaged file, and none of the visitor's rows, where a readable one is.
      if ((await fileCheck(this.store, backupFileName)) !== 'ok') {
        throw new SqlError('The database backup is damaged');
      }
      await this.closeConnection();
      await this.store.write(databaseFileName, bytes);
      const driver = await this.connection();
      this.debugPrint('Database restore successful');
      // Kept until a check finds the copy sound: a damaged copy is rebuilt next, and they go in again.
      await this.putBackSalvage(driver, { keep: true });
    });
  }

  /**
   * True while the open file is one created at this opening with nothing written to it since: whatever the
   * preferences say was stored, it holds no content (the origin's storage was cleared without them).
   */
  async isNewFile(): Promise<boolean> {
    await this.use(async () => undefined);
    return this.createdAtOpen;
  }

  /**
   * Whether the stored file can serve content: the app row and the schedule must read; `thorough` adds
   * SQLite's page check, which finds damage in any table (run it after a write failed). When a read fails
   * the page check decides whether the file is damaged or the statement was. A damaged file's user rows
   * that still read are kept, with the backup's under them, for the rebuild that follows
   * (`restoreDatabase` or `recreateDatabase`).
   */
  async checkStore(options: { thorough?: boolean } = {}): Promise<StoreCondition> {
    const condition = await this.findCondition(options);
    if (condition === 'damaged') await this.keepReadableUserRows();
    else if (condition !== 'unchecked') this.salvage = undefined;
    return condition;
  }

  private async findCondition(options: { thorough?: boolean }): Promise<StoreCondition> {
    try {
      // A file created at this opening and not written since holds the new schema and nothing to read.
      await this.use(async () => undefined);
      if (this.createdAtOpen && options.thorough !== true) return 'new';
      // NOT INDEXED: the count walks the table's own pages, not those of its primary-key index.
      await this.select('SELECT count(*) AS n FROM zephrin_app_table NOT INDEXED');
      // A file created at this opening has no events to walk (and a first start would wait for the walk's
      // quiet spell).
      if (!this.createdAtOpen) await this.walkEventTable();
      if (options.thorough === true && !(await this.use(passesQuickCheck))) return 'damaged';
    } catch (error) {
      // Only SQLite calls a file damaged. Past another failure the page check tells a damaged file from a
      // sound one that failed to open for another reason (a failed upgrade is retried at the next start,
      // never thrown away), and from one that cannot be read now at all.
      const code = error instanceof SqlError ? error.code : undefined;
      this.debugPrint(`The store check's read failed (code ${code ?? 'none'}): ${String(error)}`);
      const pages = reportsDamage(error) ? 'damaged' : await this.pageCheck();
      this.debugPrint(`The store check's page check: ${pages}`);
      if (pages === 'damaged') return 'damaged';
      if (pages === 'unread') return 'unchecked';
    }
    return this.createdAtOpen ? 'new' : 'sound';
  }

  /**
   * Reads every page of the event table, a slice of rows per statement: on a large festival the whole walk
   * takes seconds. It gives way to the screens: a slice starts only once their statements have paused, so
   * a screen opened meanwhile waits for one short slice at most, not for the walk's share of the worker.
   */
  private async walkEventTable(): Promise<void> {
    let after = Number.MIN_SAFE_INTEGER;
    let rows = EVENT_WALK_FIRST_ROWS;
    for (;;) {
      await this.othersPaused();
      const started = performance.now();
      // NOT INDEXED keeps the walk on the table's own pages; the rowid is the table's own key.
      const [slice] = await this.use(
        (driver) =>
          driver.select(
            'SELECT max(rowid) AS last, count(*) AS n FROM (SELECT rowid FROM event_table NOT INDEXED WHERE rowid > ? ORDER BY rowid LIMIT ?)',
            [after, rows],
          ),
        { background: true },
      );
      if (slice === undefined || Number(slice.n) < rows) return;
      after = Number(slice.last);
      rows = nextEventWalkRows(rows, performance.now() - started);
    }
  }

  /** Resolves once no other statement is in flight and none has ended for `WALK_PAUSE_MS`. */
  private async othersPaused(): Promise<void> {
    for (;;) {
      const quiet = performance.now() - this.foregroundEndedAt;
      if (this.foreground === 0 && quiet >= WALK_PAUSE_MS) return;
      const wait = this.foreground > 0 ? WALK_PAUSE_MS : WALK_PAUSE_MS - quiet;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  /** The page check on the open connection, or on a plain one when the opening failed. */
  private async pageCheck(): Promise<PageCheck> {
    try {
      return (await this.use(passesQuickCheck)) ? 'ok' : 'damaged';
    } catch (error) {
      if (reportsDamage(error)) return 'damaged';
      // No usable connection: look at the file itself.
    }
    return fileCheck(this.store, databaseFileName);
  }

  /**
   * Replaces "db.sqlite" with a new empty database at the current schema: the way out of a damaged file
   * when no backup can take its place. Statements wait as for a restore. The visitor's rows that still read
   * in the old file, and under them those of the backup, go into the new one.
   */
  async recreateDatabase(): Promise<void> {
    await this.exclusive(async () => {
      if (this.salvage === undefined) await this.readUserRows();
      await this.closeConnection();
      await this.store.delete(databaseFileName);
      const driver = await this.connection();
      this.debugPrint('Database recreated');
      await this.putBackSalvage(driver, { keep: false });
    });
  }

  /** Reads what still reads of the visitor's rows, unless an earlier finding kept them already. */
  private async keepReadableUserRows(): Promise<void> {
    if (this.salvage !== undefined) return;
    await this.exclusive(() => this.readUserRows());
  }

  /**
   * The visitor's rows of the open file (or, when it does not open, of a plain connection on it) over those
   * of the backup file. Held, not yet written: the file they go into is rebuilt next.
   */
  private async readUserRows(): Promise<void> {
    const local =
      (await this.opening?.then(salvageUserRows).catch(() => undefined)) ??
      (await salvageFile(this.store, databaseFileName));
    const backup = await salvageFile(this.store, backupFileName);
    const salvage = mergeSalvage(local, backup);
    const older = this.salvage;
    this.salvage = older === undefined ? salvage : mergeSalvage(older, salvage);
    this.debugPrint(`Kept ${salvagedRowCount(salvage)} user rows of a damaged database`);
  }

  /** Writes the kept rows into the rebuilt file; when that fails they stay kept for the next rebuild. */
  private async putBackSalvage(driver: SqlDriver, options: { keep: boolean }): Promise<void> {
    const salvage = this.salvage;
    if (salvage === undefined) return;
    try {
      await putBackUserRows(driver, salvage, tableByName);
      if (!options.keep) this.salvage = undefined;
      if (salvagedRowCount(salvage) > 0) this.createdAtOpen = false;
    } catch (error) {
      logError(migrationTag, 'Failed to put back the user rows', error, stackOf(error));
    }
  }

  /** Closes the connection; later statements fail. */
  async close(): Promise<void> {
    await this.exclusive(async () => {
      this.closed = true;
      await this.closeConnection();
    });
  }

  private async closeConnection(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening === undefined) return;
    // A failed opening was logged when it failed; there is nothing to close then.
    const driver = await opening.catch(() => undefined);
    await driver?.close();
  }

  private connection(): Promise<SqlDriver> {
    if (this.closed) return Promise.reject(new SqlError(`The database ${databaseFileName} is closed`));
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<SqlDriver> {
    let driver: SqlDriver;
    try {
      driver = await this.store.open(databaseFileName, { newFileImage: true });
    } catch (error) {
      logError(migrationTag, 'Failed to migrate database', error, stackOf(error));
      throw error;
    }
    try {
      // A file the store made at this opening from the build's image holds what the creation script
      // writes, link indexes included (new_file_image.ts), and nothing else: no statement needs to look
      // at it, and the store's code starts loading at once.
      const made = driver.madeFromImage;
      const { version, linkIndexes } =
        made?.userVersion === schemaVersion
          ? { version: schemaVersion, linkIndexes: true }
          : await readOpeningState(driver);
      this.createdAtOpen = version === 0 || made !== undefined;
      if (this.createdAtOpen) this.onNewFile();
      // A new file gets its link indexes with its tables, in the same statement.
      await migrate(driver, version, linkIndexSql);
      if (version !== 0 && (version !== schemaVersion || !linkIndexes)) await ensureLinkIndexes(driver);
      for (const sql of this.connectionStatements) await driver.exec(sql);
    } catch (error) {
      // The opening's own failure is the one that reaches the caller.
      await driver.close().catch(() => undefined);
      throw error;
    }
    return driver;
  }

  /** As `use`, for statements that may write: a file written to is no longer a new one. */
  private async write<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const result = await this.use(work);
    this.createdAtOpen = false;
    return result;
  }

  /** `background` marks the store check's own reads, which give way to every other statement. */
  private async use<T>(
    work: (driver: SqlDriver) => Promise<T>,
    options: { background?: boolean } = {},
  ): Promise<T> {
    const foreground = options.background !== true;
    await this.gate;
    this.active++;
    if (foreground) this.foreground++;
    try {
      return await work(await this.connection());
    } finally {
      this.active--;
      if (foreground) {
        this.foreground--;
        this.foregroundEndedAt = performance.now();
      }
      if (this.active === 0) this.idle?.();
    }
  }

  /** Runs `work` once every statement in flight has finished, holding new statements back until it ends. */
  private async exclusive(work: () => Promise<void>): Promise<void> {
    const previous = this.gate;
    let release = (): void => {};
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      if (this.active > 0) {
        await new Promise<void>((resolve) => {
          this.idle = resolve;
        });
        this.idle = undefined;
      }
      await work();
    } finally {
      release();
    }
  }
}

/** The salvage of a file on a plain connection; nothing when it is absent or does not open. */
async function salvageFile(store: DatabaseFileStore, fileName: string): Promise<Salvage> {
  try {
    if (!(await store.exists(fileName))) return new Map();
    const driver = await store.open(fileName);
    try {
      return await salvageUserRows(driver);
    } finally {
      await driver.close();
    }
  } catch {
    return new Map();
  }
}

/** SQLite's page check of a file on a plain connection of its own. */
async function fileCheck(store: DatabaseFileStore, fileName: string): Promise<PageCheck> {
  try {
    const driver = await store.open(fileName);
    try {
      return (await passesQuickCheck(driver)) ? 'ok' : 'damaged';
    } finally {
      await driver.close().catch(() => undefined);
    }
  } catch (error) {
    return reportsDamage(error) ? 'damaged' : 'unread';
  }
}

async function passesQuickCheck(driver: SqlDriver): Promise<boolean> {
  const rows = await driver.select('PRAGMA quick_check');
  return rows.length === 1 && rows[0]?.quick_check === 'ok';
}

/** A new main database over the app's database files, not yet open. */
export function constructDb(store: DatabaseFileStore, options?: DatabaseOptions): Database {
  return new Database(store, options);
}
