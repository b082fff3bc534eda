/**
 * The single gateway to local state: SQL on the main database, records by table name, whole-store
 * clearing, preferences and secure values, and the GraphQL pass-through. The class keeps the one face that
 * screens and services use and hands each operation to its part: `QueryRunner` (SQL), `RecordTables`
 * (records by table name), `PackageRowStore` (package rows and clearing), `ApiPassThrough` (GraphQL) and
 * `JuboPreferences` (preferences and secure values); `co_location.ts` holds the co-location tests.
 */
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { ReplayLatestStream } from '../utils/replay_latest_stream.ts';
import {
  ApiPassThrough,
  type RepositoryApiClient,
  type RepositoryApiParser,
  type RepositoryListReader,
} from './api_pass_through.ts';
import type { DatabaseQuery } from './database_query.ts';
import { PackageRowStore } from './package_row_store.ts';
import { QueryRunner, type RepositoryDatabase, type RowMapper } from './query_runner.ts';
import { RecordTables } from './record_tables.ts';
import type { RepositoryPreferences } from './repository_preferences.ts';

export type {
  RepositoryApiClient,
  RepositoryApiParser,
  RepositoryApiResult,
  RepositoryListReader,
} from './api_pass_through.ts';
export { type CoLocatorSettingsParser, usesCoLocator, usesIPSCoLocator } from './co_location.ts';
export { userTables } from './package_row_store.ts';
export { UnknownTableError } from './queries/generic_queries.ts';
export { QueryShapeError, type RepositoryDatabase, type RowMapper } from './query_runner.ts';
export type { RepositoryPreferences } from './repository_preferences.ts';

export class DataRepository {
  readonly apiClient: RepositoryApiClient | null;
  readonly database: RepositoryDatabase;
  readonly preferences: RepositoryPreferences;
  /** Screens that force a package reload announce `true` here once it is stored. */
  readonly packageUpdated = new ReplayLatestStream<boolean>();
  private readonly queries: QueryRunner;
  private readonly records: RecordTables;
  private readonly packageRows: PackageRowStore;
  private readonly api: ApiPassThrough;
  private readonly sessionBools = new Map<string, boolean>();

  constructor(
    apiClient: RepositoryApiClient | null,
    database: RepositoryDatabase,
    preferences: RepositoryPreferences,
  ) {
    this.apiClient = apiClient;
    this.database = database;
    this.preferences = preferences;
    this.queries = new QueryRunner(database);
    this.records = new RecordTables(database, this.queries);
    this.packageRows = new PackageRowStore(database, this.queries, preferences);
    this.api = new ApiPassThrough(apiClient);
  }

  // Preferences and secure values.

  getString(key: string): Promise<string | null> {
    return this.preferences.getString(key);
  }

  saveString(key: string, value: string | null | undefined): Promise<boolean> {
    return this.preferences.saveString(key, value);
  }

  getBool(key: string): Promise<boolean | null> {
    const held = this.sessionBools.get(key);
    return held !== undefined ? Promise.resolve(held) : this.preferences.getBool(key);
  }

  saveBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    this.sessionBools.delete(key);
    return this.preferences.saveBool(key, value);
  }

  /**
   * Answers `value` for `key` until the process ends or the key is saved, without storing it: for a
   * state that holds for this run only.
   */
  holdBoolForSession(key: string, value: boolean): void {
    this.sessionBools.set(key, value);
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
    this.sessionBools.delete(key);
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

  runDatabaseQuery<T>(query: DatabaseQuery, mapper?: RowMapper<T> | null): Promise<(T | null)[]> {
    return this.queries.runDatabaseQuery(query, mapper);
  }

  runNonNullableDatabaseQuery<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T[]> {
    return this.queries.runNonNullableDatabaseQuery(query, mapper);
  }

  runDatabaseQuerySingle<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T | null> {
    return this.queries.runDatabaseQuerySingle(query, mapper);
  }

  runDatabaseQueryCount(query: DatabaseQuery): Promise<number | null> {
    return this.queries.runDatabaseQueryCount(query);
  }

  runCustomStatement(statement: string): Promise<void> {
    return this.queries.runCustomStatement(statement);
  }

  /** Statements run with the database at `uri` attached (see `QueryRunner.runAttached`). */
  runAttached(
    uri: string,
    statement: (schema: string) => DatabaseQuery | readonly DatabaseQuery[],
    detachAfter?: Promise<unknown>,
  ): Promise<void> {
    return this.queries.runAttached(uri, statement, detachAfter);
  }

  // Records by table name.

  getJuboAppModel<T>(tableName: string, id: string, mapper: RowMapper<T>): Promise<T | null> {
    return this.records.getJuboAppModel(tableName, id, mapper);
  }

  doesModelExist(featureId: string): Promise<boolean> {
    return this.records.doesModelExist(featureId);
  }

  insertJuboAppModel(model: JuboAppModel): Promise<number> {
    return this.records.insertJuboAppModel(model);
  }

  insertJuboAppModels(models: readonly (JuboAppModel | null | undefined)[]): Promise<void> {
    return this.records.insertJuboAppModels(models);
  }

  deleteJuboAppModel(tableName: string, id: string): Promise<void> {
    return this.records.deleteJuboAppModel(tableName, id);
  }

  clearJuboAppTable(tableName: string): Promise<void> {
    return this.records.clearJuboAppTable(tableName);
  }

  // Whole store.

  storePackageRows(
    models: readonly (JuboAppModel | null | undefined)[],
    clearContent: boolean,
  ): Promise<void> {
    return this.packageRows.storePackageRows(models, clearContent);
  }

  clearAllData(): Promise<void> {
    return this.packageRows.clearAllData();
  }

  clearNonUserData(): Promise<void> {
    return this.packageRows.clearNonUserData();
  }

  // GraphQL pass-through.

  runApiQuery<T>(
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown> = {},
  ): Promise<T | null> {
    return this.api.runApiQuery(document, parser, variables);
  }

  /** A query whose one long list is read item by item (the app-wide likes); null for a failed answer. */
  runApiListQuery<T>(
    document: string,
    reader: RepositoryListReader<T>,
    variables: Record<string, unknown> = {},
  ): Promise<T | null> {
    return this.api.runApiListQuery(document, reader, variables);
  }

  runApiMutation<T>(
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown> = {},
  ): Promise<T | null> {
    return this.api.runApiMutation(document, parser, variables);
  }
}
