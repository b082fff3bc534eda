/** Shared by the entity SQL services: the strict way of mapping a list. */
import type { Row } from 'platform/sql/sql_driver';
import type { DatabaseQuery } from '../../repositories/database_query.ts';

/** What the entity services need of `DataRepository`. */
export interface EntityDataSource {
  getString(key: string): Promise<string | null>;
  runDatabaseQuery<T>(query: DatabaseQuery, mapper?: ((row: Row) => T | null) | null): Promise<(T | null)[]>;
  runNonNullableDatabaseQuery<T>(query: DatabaseQuery, mapper: (row: Row) => T | null): Promise<T[]>;
  runDatabaseQueryCount(query: DatabaseQuery): Promise<number | null>;
  getJuboAppModel<T>(tableName: string, id: string, mapper: (row: Row) => T | null): Promise<T | null>;
}

/** A row of a strict list that its record could not read; the whole list fails. */
export class UnreadableRowError extends Error {
  override name = 'UnreadableRowError';
}

/** Every row must become a record: one unreadable row fails the call. */
export async function strictList<T>(
  data: EntityDataSource,
  query: DatabaseQuery,
  mapper: (row: Row) => T | null,
): Promise<T[]> {
  const items = await data.runDatabaseQuery(query, mapper);
  return items.map((item, index) => {
    if (item === null) throw new UnreadableRowError(`Row ${index} of the list could not be read`);
    return item;
  });
}
