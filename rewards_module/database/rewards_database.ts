import { RowRecord } from 'juboapp/database/schema/row_record';
import type { ErrorCallback } from 'ordvik_sdk/error_callback';
import { errorTypeOf, reportError } from 'ordvik_sdk/error_callback';
import {
  type BindValue,
  type DatabaseFileStore,
  type Row,
  type SqlDriver,
  SqlError,
  type SqlExecutor,
} from 'platform/sql/sql_driver';
import type { BaseModel } from '../models/base_model.ts';
import { putBackRewardsRows, type RewardsSalvage, salvageRewardsRows } from './rewards_salvage.ts';
import {
  createRewardsTableSql,
  REWARDS_DATABASE_FILE,
  REWARDS_SCHEMA_VERSION,
  type RewardsTable,
  rewardsTableNamed,
  rewardsTables,
  upgradeStatements,
} from './rewards_schema.ts';

/** Brings a file to the current schema. Steps and the version write are one transaction, so a failed step leaves the file as it was. */
export async function migrateRewardsDatabase(driver: SqlDriver): Promise<void> {
  const stored = await driver.getUserVersion();
  if (stored === REWARDS_SCHEMA_VERSION) return;
  await driver.transaction(async (tx) => {
    const statements =
      stored === 0 ? rewardsTables.map((t) => createRewardsTableSql(t)) : upgradeStatements(stored);
    for (const statement of statements) await tx.exec(statement);
    await tx.exec(`PRAGMA user_version = ${REWARDS_SCHEMA_VERSION}`);
  });
}

/**
 * Creates the tables a file at the current version lacks (one dropped by hand or by a failed write): its
 * version says nothing is to be done, yet every statement on such a table would fail for ever.
 */
export async function restoreMissingTables(driver: SqlDriver): Promise<void> {
  const present = new Set(
    (await driver.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) =>
      String(row.name),
    ),
  );
  const missing = rewardsTables.filter((table) => !present.has(table.name));
  if (missing.length === 0) return;
  await driver.transaction(async (tx) => {
    for (const table of missing) await tx.exec(createRewardsTableSql(table));
  });
}

/** The row record of a model, checked for the table's NOT NULL columns before any SQL runs. */
export function asDatabaseModel(model: BaseModel): RowRecord {
  const row = RowRecord.fromJson(model.table, model.toMap());
  row.assertValid();
  return row;
}

function insertText(table: RewardsTable, columns: readonly string[], replace: boolean): string {
  const names = columns.map((name) => `"${name}"`).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `INSERT ${replace ? 'OR REPLACE ' : ''}INTO "${table.name}" (${names}) VALUES (${marks})`;
}

function insertStatement(row: RowRecord, replace: boolean): { sql: string; binds: BindValue[] } {
  const columns = row.toColumns();
  return {
    sql: insertText(row.table as RewardsTable, [...columns.keys()], replace),
    binds: [...columns.values()],
  };
}

/** SQLite's result codes for a file that is damaged (SQLITE_CORRUPT) or not a database (SQLITE_NOTADB). */
const damageCodes = new Set([11, 26]);

/** The file cannot serve: its pages or its header are damaged. */
class DamagedFileError extends Error {
  override name = 'DamagedFileError';
}

function isDamage(error: unknown): boolean {
  return (
    error instanceof DamagedFileError ||
    (error instanceof SqlError && error.primaryCode !== undefined && damageCodes.has(error.primaryCode))
  );
}

async function passesQuickCheck(driver: SqlDriver): Promise<boolean> {
  const rows = await driver.select('PRAGMA quick_check');
  return rows.length === 1 && rows[0]?.quick_check === 'ok';
}

/**
 * The rewards kit's own database file, on the same engine and driver as the app's. The file opens at the
 * first statement and its pages are checked then; an opening that fails is logged and tried again at the
 * next statement. A damaged file is replaced by a new empty one when the file can be discarded (its
 * contents are the kit's cache and queue, and a damaged file would fail every statement for ever); an
 * upgrade that fails on a sound file keeps the file, for the next opening to try again.
 */
export class RewardsDatabase {
  readonly #open: () => Promise<SqlDriver>;
  readonly #onError: () => ErrorCallback | undefined;
  readonly #discard: (() => Promise<void>) | undefined;
  #driver: Promise<SqlDriver> | undefined;

  constructor(
    open: () => Promise<SqlDriver>,
    onError: () => ErrorCallback | undefined = () => undefined,
    discard?: () => Promise<void>,
  ) {
    this.#open = open;
    this.#onError = onError;
    this.#discard = discard;
  }

  /** The database on "rewards-db.sqlite" of `store`. */
  static inStore(store: DatabaseFileStore, onError?: () => ErrorCallback | undefined): RewardsDatabase {
    return new RewardsDatabase(
      () => store.open(REWARDS_DATABASE_FILE),
      onError,
      () => store.delete(REWARDS_DATABASE_FILE),
    );
  }

  driver(): Promise<SqlDriver> {
    this.#driver ??= this.#openAndMigrate().catch((error: unknown) => {
      this.#driver = undefined;
      reportError(
        this.#onError(),
        'RewardsDatabase',
        `Failed to open ${REWARDS_DATABASE_FILE}: ${errorTypeOf(error)}`,
        error,
      );
      throw error;
    });
    return this.#driver;
  }

  async #openAndMigrate(): Promise<SqlDriver> {
    try {
      return await this.#openChecked();
    } catch (error) {
      const discard = this.#discard;
      if (discard === undefined || !isDamage(error)) throw error;
      reportError(
        this.#onError(),
        'RewardsDatabase',
        `${REWARDS_DATABASE_FILE} is damaged and is replaced by a new one: ${errorTypeOf(error)}`,
        error,
      );
      // The queue and the visitor's rows that still read go into the new file.
      const salvage = await this.#salvage();
      await discard();
      const driver = await this.#openChecked();
      if (salvage.size > 0) {
        await putBackRewardsRows(driver, salvage).catch((putBackError: unknown) =>
          reportError(
            this.#onError(),
            'RewardsDatabase',
            `Rows kept from the damaged ${REWARDS_DATABASE_FILE} could not be written back: ${errorTypeOf(putBackError)}`,
            putBackError,
          ),
        );
      }
      return driver;
    }
  }

  /** What still reads of the damaged file; nothing when it does not open at all. */
  async #salvage(): Promise<RewardsSalvage> {
    let driver: SqlDriver | undefined;
    try {
      driver = await this.#open();
      return await salvageRewardsRows(driver);
    } catch {
      return new Map();
    } finally {
      await driver?.close().catch(() => undefined);
    }
  }

  async #openChecked(): Promise<SqlDriver> {
    let driver: SqlDriver;
    try {
      driver = await this.#open();
    } catch (error) {
      // The store opens any file that is a database, so a refused one is not.
      throw error instanceof SqlError ? new DamagedFileError('Not a database', { cause: error }) : error;
    }
    try {
      if (!(await passesQuickCheck(driver))) throw new DamagedFileError('The page check failed');
      await migrateRewardsDatabase(driver);
      await restoreMissingTables(driver);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    return driver;
  }

  /**
   * Runs a statement on the open file. A statement that finds the file damaged drops the connection, so
   * the next one opens, checks and, if need be, replaces the file instead of failing the same way again.
   */
  async #use<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const opened = this.driver();
    const driver = await opened;
    try {
      return await work(driver);
    } catch (error) {
      if (isDamage(error) && this.#driver === opened) {
        this.#driver = undefined;
        await driver.close().catch(() => undefined);
      }
      throw error;
    }
  }

  async select(sql: string, binds: readonly BindValue[] = []): Promise<Row[]> {
    return this.#use((driver) => driver.select(sql, binds));
  }

  async run(sql: string, binds: readonly BindValue[] = []): Promise<void> {
    await this.#use((driver) => driver.run(sql, binds));
  }

  /** One row, insert-or-replace: keyed tables replace the row of the same id, the others add one. */
  async insertModel(model: BaseModel): Promise<void> {
    const row = asDatabaseModel(model);
    const { sql, binds } = insertStatement(row, true);
    await this.run(sql, binds);
  }

  /**
   * One row in place of the table's rows whose `column` equals its own value, in one transaction: for a
   * table without a key to replace by. `column` must be one of the table's own.
   */
  async replaceModelRows(model: BaseModel, column: string): Promise<void> {
    const row = asDatabaseModel(model);
    const columns = row.toColumns();
    if (!columns.has(column)) throw new Error(`${model.tableName} has no ${column} to replace by`);
    const { sql, binds } = insertStatement(row, false);
    await this.#use((driver) =>
      driver.transaction(async (tx: SqlExecutor) => {
        await tx.run(`DELETE FROM "${row.table.name}" WHERE "${column}" IS ?`, [columns.get(column) ?? null]);
        await tx.run(sql, binds);
      }),
    );
  }

  /** All rows are made first, so one bad record leaves the whole batch unwritten; then one transaction. */
  async batchInsert(tableName: string, models: readonly BaseModel[]): Promise<void> {
    const table = rewardsTableNamed(tableName);
    const statements = models.map((model) => {
      if (model.table !== table) throw new Error(`A ${model.tableName} record cannot go into ${table.name}`);
      return insertStatement(asDatabaseModel(model), false);
    });
    await this.#use((driver) =>
      driver.transaction(async (tx: SqlExecutor) => {
        await tx.runBatch(statements);
      }),
    );
  }

  /** Empties a table; only the schema's own table names are accepted. */
  async deleteTable(tableName: string): Promise<void> {
    await this.run(`DELETE FROM "${rewardsTableNamed(tableName).name}"`);
  }

  async close(): Promise<void> {
    const driver = this.#driver;
    this.#driver = undefined;
    if (driver !== undefined) await (await driver.catch(() => undefined))?.close();
  }
}
