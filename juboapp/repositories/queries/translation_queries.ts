import { DatabaseQuery } from '../database_query.ts';

/** Every stored translation of the current package. */
export function allLocalizedStrings(): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM localized_string_table');
}
