import { DatabaseQuery } from '../database_query.ts';

/** The app table's rows; a stored package holds one sub-app row. */
export function subAppRows(): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM zephrin_app_table');
}
