/**
 * The generic statements of the data repository: rows by table name, the feature-flag test and the list of
 * the file's tables. These are the only builders that write a table name.
 */
import { isKnownTable } from '../../database/tables/all_tables.ts';
import { DatabaseQuery } from '../database_query.ts';

/** A table name outside the schema: no statement is built with it. */
export class UnknownTableError extends Error {
  override name = 'UnknownTableError';
  constructor(tableName: string) {
    super(`Not a table of the database: ${JSON.stringify(tableName)}`);
  }
}

/** Only names of the schema's own tables reach the text, so a name can never carry SQL in. */
function checkedTableName(tableName: string): string {
  if (!isKnownTable(tableName)) throw new UnknownTableError(tableName);
  return tableName;
}

export function getRowById(tableName: string, id: string): DatabaseQuery {
  return new DatabaseQuery(`SELECT * FROM "${checkedTableName(tableName)}" WHERE id = ?`, [id]);
}

/** The feature-flag test of the whole app: a feature is on when its row exists. */
export function getAppFeature(featureId: string): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM app_feature_table WHERE id = ?', [featureId]);
}

/** The features among `featureIds` that are on, as rows of their "id": several flags in one statement. */
export function getAppFeaturesAmong(featureIds: readonly string[]): DatabaseQuery {
  const marks = featureIds.map(() => '?').join(', ');
  return new DatabaseQuery(`SELECT id FROM app_feature_table WHERE id IN (${marks})`, featureIds);
}

/** The names of the file's tables, in `sqlite_master` order, without SQLite's own index tables. */
export function getTableNames(): DatabaseQuery {
  return new DatabaseQuery(
    "SELECT name FROM sqlite_master WHERE type='table' AND sqlite_master.name NOT LIKE '%autoindex%'",
  );
}

export function deleteRow(tableName: string, id: string): DatabaseQuery {
  return new DatabaseQuery(`DELETE FROM "${checkedTableName(tableName)}" WHERE id=?`, [id]);
}

export function deleteAllTableData(tableName: string): DatabaseQuery {
  return new DatabaseQuery(`DELETE FROM "${checkedTableName(tableName)}"`);
}
