/** The two generic statements of the data repository, the only builders that write a table name. */
import { DatabaseQuery } from '../database_query.ts';

/**
 * The program's own table names only. Anything that is not a plain table identifier is refused, so a
 * name can never carry SQL into the statement.
 */
function checkedTableName(tableName: string): string {
  if (!/^[a-z][a-z0-9_]*_table$/.test(tableName)) {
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
