/**
 * Records read, written and deleted by the name of their table. A name is checked against the schema
 * (by the catalogue's generic builders, or here for inserts) before any statement names it, and every row
 * is checked before anything is written.
 */
import type { SqlStatement } from 'platform/sql/sql_driver';
import { RowRecord, RowTypeError } from '../database/schema/row_record.ts';
import type { TableDefinition } from '../database/schema/table_definition.ts';
import { tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import {
  deleteAllTableData,
  deleteRow,
  getAppFeature,
  getRowById,
  UnknownTableError,
} from './queries/generic_queries.ts';
import type { QueryRunner, RepositoryDatabase, RowMapper } from './query_runner.ts';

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
export function insertStatementsOf(models: readonly (JuboAppModel | null | undefined)[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const model of models) {
    if (model === null || model === undefined) continue;
    const table = tableByName(model.tableName);
    if (table === undefined) continue;
    statements.push(RowRecord.insertStatementFromJson(table, model.toMap()));
  }
  return statements;
}

export class RecordTables {
  private readonly database: RepositoryDatabase;
  private readonly queries: QueryRunner;

  constructor(database: RepositoryDatabase, queries: QueryRunner) {
    this.database = database;
    this.queries = queries;
  }

  async getJuboAppModel<T>(tableName: string, id: string, mapper: RowMapper<T>): Promise<T | null> {
    const row = (await this.queries.select(getRowById(tableName, id)))[0];
    return row === undefined ? null : mapper(row);
  }

  /** The feature-flag test of the whole app: a feature is on when its row exists. Ids compare exactly. */
  async doesModelExist(featureId: string): Promise<boolean> {
    return (await this.queries.select(getAppFeature(featureId))).length > 0;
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

  async deleteJuboAppModel(tableName: string, id: string): Promise<void> {
    const { sql, variables } = deleteRow(tableName, id);
    await this.database.run(sql, variables);
  }

  async clearJuboAppTable(tableName: string): Promise<void> {
    const { sql, variables } = deleteAllTableData(tableName);
    await this.database.run(sql, variables);
  }
}
