/** The two generic statements of the data repository, the only builders that write a table name. */
import { isKnownTable } from '../../database/tables/all_tables.ts';
import { DatabaseQuery } from '../database_query.ts';

/** Only names of the schema's own tables reach the text, so a name can never carry SQL in. */
function checkedTableName(tableName: string): string {
  if (!isKnownTable(tableName)) {
    throw new Error(`Not a table of the database: ${JSON.stringify(tableName)}`);
  }
  return tableName;
}

export function deleteRow(tableName: string, id: string): DatabaseQuery {
  return new DatabaseQuery(`DELETE FROM ${checkedTableName(tableName)} WHERE id=?`, [id]);
}

export function deleteAllTableData(tableName: string): DatabaseQuery {
  return new DatabaseQuery(`DELETE FROM ${checkedTableName(tableName)}`);
}
