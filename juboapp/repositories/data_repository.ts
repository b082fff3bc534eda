/**
 * The single gateway to local state: SQL on the main database, records by table name, whole-store
 * clearing, preferences and secure values, and the GraphQL pass-through. Table names are checked against
 * the schema before any statement names them, and every value is bound.
 */
import type { Row, SqlExecutor, SqlStatement } from 'platform/sql/sql_driver';
import { RowRecord, RowTypeError } from '../database/schema/row_record.ts';
import type { TableDefinition } from '../database/schema/table_definition.ts';
import { tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import type { PreferenceAccess, SecureValueAccess } from '../preferences/jubo_preferences.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import type { DatabaseQuery } from './database_query.ts';
import { PreferenceKeys, SecureKeys } from './jubo_keys.ts';

/** The database the repository runs on: the app's `Database`, or any executor over the same schema. */
export interface RepositoryDatabase extends SqlExecutor {
  /** Runs a connection setting now and again on every reopened connection (`Database` has it). */
  runConnectionStatement?(sql: string): Promise<void>;
}

/** The preference and secure-value operations that the repository forwards (`JuboPreferences`). */
export type RepositoryPreferences = PreferenceAccess & SecureValueAccess;

/** What the pass-through needs of a GraphQL answer. */
export interface RepositoryApiResult {
  readonly data: unknown;
  readonly hasErrors: boolean;
}

/** What the pass-through needs of the GraphQL client. */
export interface RepositoryApiClient {
  runQuery(document: string, variables: Record<string, unknown>): Promise<RepositoryApiResult | null>;
  runMutation(document: string, variables: Record<string, unknown>): Promise<RepositoryApiResult | null>;
}

/** Reads the `data` of one GraphQL operation. */
export interface RepositoryApiParser<T> {
  parse(data: unknown): T;
}

/** Turns one result row (column name to stored value) into an item, or null to leave it out. */
export type RowMapper<T> = (row: Row) => T | null;

/** A table name outside the schema: no statement is built with it. */
export class UnknownTableError extends Error {
  override name = 'UnknownTableError';
  constructor(tableName: string) {
    super(`No table ${JSON.stringify(tableName)} in the schema`);
  }
}

/** A query result of the wrong shape for the operation (several rows where one was expected, and so on). */
export class QueryShapeError extends Error {
  override name = 'QueryShapeError';
}

/**
 * The user's own state and the side data that a new content package must not erase. Every other table is
 * content. The user's scheduled games are the user's own choices too: a new package must not drop the ones
 * not yet synced.
 */
export const userTables: readonly string[] = Object.freeze([
  'read_notification_table',
  'scheduled_event_table',
  'performer_like_table',
  'event_alert_table',
  'read_article_table',
  'user_push_tag_table',
  'recent_searches_table',
  'jubo_notification_table',
  'saved_pin_table',
  'user_photo_bingo_card_table',
  'added_product_table',
  'favorited_place_table',
  'weather_table',
  'scheduled_game_table',
]);

/** A stream of values that hands its latest value to each new listener, then every later one. */
export class ReplayLatestStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private latest: { value: T } | undefined;

  add(value: T): void {
    this.latest = { value };
    // Listeners hear of it after the adding step has returned.
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(value));
  }

  /** Starts listening; returns the function that stops it. */
  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    const latest = this.latest;
    if (latest !== undefined) queueMicrotask(() => listener(latest.value));
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function schemaTable(tableName: string): TableDefinition {
  const table = tableByName(tableName);
  if (table === undefined) throw new UnknownTableError(tableName);
  return table;
}

/** The checked insert-or-replace of a record's row into its table; fails before anything is written. */
function insertOf(table: TableDefinition, row: RowRecord): SqlStatement {
  if (row.table.name !== table.name) {
    throw new RowTypeError(`A row of ${row.table.name} cannot be written to ${table.name}`);
  }
  row.assertValid();
  return row.insertStatement();
}

/**
 * Checked insert statements of the records of known tables, in list order; others are skipped. A record's
 * row is `RowRecord.fromJson` of its `toMap()` (the record contract), so for whole packages the statement
 * is built straight from the map, with the same checks, without building each row first.
 */
function insertStatementsOf(models: readonly (JuboAppModel | null | undefined)[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const model of models) {
    if (model === null || model === undefined) continue;
    const table = tableByName(model.tableName);
    if (table === undefined) continue;
    statements.push(RowRecord.insertStatementFromJson(table, model.toMap()));
  }
  return statements;
}

export class DataRepository {
  readonly apiClient: RepositoryApiClient | null;
  readonly database: RepositoryDatabase;
  readonly preferences: RepositoryPreferences;
  /** Screens that force a package reload announce `true` here once it is stored. */
  readonly packageUpdated = new ReplayLatestStream<boolean>();

  constructor(
    apiClient: RepositoryApiClient | null,
    database: RepositoryDatabase,
    preferences: RepositoryPreferences,
  ) {
    this.apiClient = apiClient;
    this.database = database;
    this.preferences = preferences;
  }

  // Preferences and secure values.

  getString(key: string): Promise<string | null> {
    return this.preferences.getString(key);
  }

  saveString(key: string, value: string | null | undefined): Promise<boolean> {
    return this.preferences.saveString(key, value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.preferences.getBool(key);
  }

  saveBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    return this.preferences.saveBool(key, value);
  }

  getInt(key: string): Promise<number | null> {
    return this.preferences.getInt(key);
  }

  saveInt(key: string, value: number | null | undefined): Promise<boolean> {
    return this.preferences.saveInt(key, value);
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.preferences.getStringList(key);
  }

  saveStringList(key: string, values: readonly string[]): Promise<boolean> {
    return this.preferences.saveStringList(key, values);
  }

  removeValue(key: string): Promise<void> {
    return this.preferences.removeValue(key);
  }

  getSecureString(key: string): Promise<string | null> {
    return this.preferences.getSecureString(key);
  }

  saveSecureString(key: string, value: string | null | undefined): Promise<void> {
    return this.preferences.saveSecureString(key, value);
  }

  removeSecureValue(key: string): Promise<void> {
    return this.preferences.removeSecureValue(key);
  }

  clearSecureStorage(): Promise<void> {
    return this.preferences.clearSecureStorage();
  }

  // SQL.

  /** One item per result row, in row order: the mapper's item, or null for every row without a mapper. */
  async runDatabaseQuery<T>(query: DatabaseQuery, mapper?: RowMapper<T> | null): Promise<(T | null)[]> {
    const rows = await this.database.select(query.sql, query.variables);
    return rows.map((row) => (mapper ? mapper(row) : null));
  }

  /** As `runDatabaseQuery`, leaving out the rows the mapper turns into null. */
  async runNonNullableDatabaseQuery<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T[]> {
    const items = await this.runDatabaseQuery(query, mapper);
    return items.filter((item): item is T => item !== null);
  }

  /** Null when the query yields no row, the mapped row for exactly one; fails for more. */
  async runDatabaseQuerySingle<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T | null> {
    const rows = await this.database.select(query.sql, query.variables);
    if (rows.length > 1) throw new QueryShapeError(`Expected at most one row, got ${rows.length}`);
    const row = rows[0];
    return row === undefined ? null : mapper(row);
  }

  /** The integer in the first column of the only row (null for NULL); fails for any other shape. */
  async runDatabaseQueryCount(query: DatabaseQuery): Promise<number | null> {
    const rows = await this.database.select(query.sql, query.variables);
    const row = rows[0];
    if (row === undefined || rows.length > 1) {
      throw new QueryShapeError(`Expected exactly one row, got ${rows.length}`);
    }
    const value = Object.values(row)[0];
    if (value === null || value === undefined) return null;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new QueryShapeError('Expected an integer count');
    }
    return value;
  }

  /** Runs a statement that returns no rows; start-up keeps temporary tables in memory with it. */
  async runCustomStatement(statement: string): Promise<void> {
    // A connection setting must survive the reopening of the connection after a restore.
    if (this.database.runConnectionStatement && /^\s*PRAGMA\b/i.test(statement)) {
      await this.database.runConnectionStatement(statement);
    } else {
      await this.database.exec(statement);
    }
  }

  // Records by table name.

  async getJuboAppModel<T>(tableName: string, id: string, mapper: RowMapper<T>): Promise<T | null> {
    const table = schemaTable(tableName);
    const rows = await this.database.select(`SELECT * FROM "${table.name}" WHERE id = ?`, [id]);
    const row = rows[0];
    return row === undefined ? null : mapper(row);
  }

  /** The feature-flag test of the whole app: a feature is on when its row exists. Ids compare exactly. */
  async doesModelExist(featureId: string): Promise<boolean> {
    const rows = await this.database.select('SELECT * FROM app_feature_table WHERE id = ?', [featureId]);
    return rows.length > 0;
  }

  /** Inserts or replaces the record's row in its table; returns the new row id. */
  async insertJuboAppModel(model: JuboAppModel): Promise<number> {
    const table = schemaTable(model.tableName);
    const { sql, binds } = insertOf(table, model.asDatabaseModel);
    return (await this.database.run(sql, binds)).lastInsertRowId;
  }

  /**
   * Writes every record in one transaction, each as insert-or-replace; a record of no known table is
   * skipped. Every row is built and checked before the transaction starts, so a bad row writes nothing.
   */
  async insertJuboAppModels(models: readonly (JuboAppModel | null | undefined)[]): Promise<void> {
    const statements = insertStatementsOf(models);
    if (statements.length === 0) return;
    await this.database.transaction((tx) => tx.runBatch(statements));
  }

  /**
   * Replaces the content of a package in one transaction: empties every content table when
   * `clearContent` is set, then writes every record as `insertJuboAppModels` does. Any failure rolls the
   * whole store back, so the previous content stays exactly as it was.
   */
  async storePackageRows(
    models: readonly (JuboAppModel | null | undefined)[],
    clearContent: boolean,
  ): Promise<void> {
    const statements = insertStatementsOf(models);
    const tables = clearContent ? await this.getContentTables() : [];
    await this.database.transaction(async (tx) => {
      for (const table of tables) await tx.run(`DELETE FROM "${table.name}"`);
      if (statements.length > 0) await tx.runBatch(statements);
    });
  }

  async deleteJuboAppModel(tableName: string, id: string): Promise<void> {
    const table = schemaTable(tableName);
    await this.database.run(`DELETE FROM "${table.name}" WHERE id=?`, [id]);
  }

  async clearJuboAppTable(tableName: string): Promise<void> {
    const table = schemaTable(tableName);
    await this.database.run(`DELETE FROM "${table.name}"`);
  }

  // Whole store.

  /**
   * The schema's tables that the file holds, in the order `sqlite_master` lists them. A name the file
   * holds but the schema does not know is never put into a statement.
   */
  private async getTables(): Promise<TableDefinition[]> {
    const rows = await this.database.select(
      "SELECT name FROM sqlite_master WHERE type='table' AND sqlite_master.name NOT LIKE '%autoindex%'",
    );
    return rows.flatMap((row) => {
      const table = tableByName(String(row.name));
      return table === undefined ? [] : [table];
    });
  }

  /** The tables a new package replaces: every listed table but the user tables. */
  private async getContentTables(): Promise<TableDefinition[]> {
    return (await this.getTables()).filter((table) => !userTables.includes(table.name));
  }

  /** Empties every table. Failures reach the caller. */
  async clearAllData(): Promise<void> {
    for (const table of await this.getTables()) {
      await this.database.run(`DELETE FROM "${table.name}"`);
    }
  }

  /**
   * Empties every content table, keeps the user tables, then notes that no package is loaded. A failure
   * stops the clearing where it happened and is logged; the caller sees success.
   */
  async clearNonUserData(): Promise<void> {
    try {
      for (const table of await this.getContentTables()) {
        await this.database.run(`DELETE FROM "${table.name}"`);
      }
      await this.saveBool(PreferenceKeys.hasLoadedPackage, false);
    } catch (error) {
      logError('DataRepository', 'Failed to clear non-user data', error, stackOf(error));
    }
  }

  // GraphQL pass-through: a failed answer becomes null; failures of the client or parser reach the caller.

  runApiQuery<T>(
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown> = {},
  ): Promise<T | null> {
    return this.passThrough('query', document, parser, variables);
  }

  runApiMutation<T>(
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown> = {},
  ): Promise<T | null> {
    return this.passThrough('mutation', document, parser, variables);
  }

  private async passThrough<T>(
    kind: 'query' | 'mutation',
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown>,
  ): Promise<T | null> {
    const client = this.apiClient;
    if (client === null) return null;
    const result =
      kind === 'query'
        ? await client.runQuery(document, variables)
        : await client.runMutation(document, variables);
    if (result === null || result === undefined || result.hasErrors) return null;
    return parser.parse(result.data);
  }
}

/** Reads the co-location settings text into settings, or null when it is absent or does not parse. */
export type CoLocatorSettingsParser = (text: string | null) => unknown;

async function hasCoLocatorSettings(
  repository: DataRepository,
  parseSettings: CoLocatorSettingsParser,
): Promise<boolean> {
  try {
    const text = await repository.getSecureString(SecureKeys.crowdConnectedSettings);
    return (parseSettings(text) ?? null) !== null;
  } catch {
    return false;
  }
}

/** Whether co-location is set up: the feature is on, this build ships it, and its settings are stored. */
export async function usesCoLocator(
  repository: DataRepository,
  parseSettings: CoLocatorSettingsParser,
  juboPreferences: RepositoryPreferences = repository.preferences,
): Promise<boolean> {
  const featureOn =
    (await repository.doesModelExist('CROWD_CONNECTED')) ||
    (await repository.doesModelExist('CROWD_CONNECTED_INDOOR'));
  const shipped = (await juboPreferences.getStringList(PreferenceKeys.shippedFeatures)) ?? [];
  if (!featureOn || !(shipped.includes('CROWD_CONNECTED') || shipped.includes('CROWD_CONNECTED_INDOOR'))) {
    return false;
  }
  return hasCoLocatorSettings(repository, parseSettings);
}

/** Whether the indoor co-location module is used; the shipped features are not consulted. */
export async function usesIPSCoLocator(
  repository: DataRepository,
  parseSettings: CoLocatorSettingsParser,
): Promise<boolean> {
  if (!(await repository.doesModelExist('CROWD_CONNECTED_INDOOR'))) return false;
  return hasCoLocatorSettings(repository, parseSettings);
}
