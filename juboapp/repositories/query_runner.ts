/**
 * Runs catalogue queries on the main database and hands each result row to the caller's mapper. Nothing is
 * caught or logged here: a failed statement, a failing mapper or a result of the wrong shape reaches the
 * caller, which decides what to do about it.
 */
import type { Row, SqlExecutor } from 'platform/sql/sql_driver';
import { mapInSlices } from '../utils/yield_to_tasks.ts';
import { DatabaseQuery } from './database_query.ts';
import { schemaName } from './queries/sql_fragment.ts';

/** The database the repository runs on: the app's `Database`, or any executor over the same schema. */
export interface RepositoryDatabase extends SqlExecutor {
  /** Runs a connection setting now and again on every reopened connection (`Database` has it). */
  runConnectionStatement?(sql: string): Promise<void>;
}

/** Turns one result row (column name to stored value) into an item, or null to leave it out. */
export type RowMapper<T> = (row: Row) => T | null;

/** A query result of the wrong shape for the operation (several rows where one was expected, and so on). */
export class QueryShapeError extends Error {
  override name = 'QueryShapeError';
}

let attachments = 0;

export class QueryRunner {
  private readonly database: RepositoryDatabase;

  constructor(database: RepositoryDatabase) {
    this.database = database;
  }

  /** The result rows as the database gives them. */
  select(query: DatabaseQuery): Promise<Row[]> {
    return this.database.select(query.sql, query.variables);
  }

  /**
   * One item per result row, in row order: the mapper's item, or null for every row without a mapper. The
   * rows of a large result are turned into items in slices, with the page's waiting tasks (a tap) let in
   * between: a day of thousands of events would otherwise hold the main thread for tens of milliseconds.
   */
  async runDatabaseQuery<T>(query: DatabaseQuery, mapper?: RowMapper<T> | null): Promise<(T | null)[]> {
    const rows = await this.select(query);
    if (!mapper) return rows.map(() => null);
    // A row may be a whole part of a day's timetable outline: `mapInSlices` looks at the clock before each.
    return mapInSlices(rows, mapper);
  }

  /** As `runDatabaseQuery`, leaving out the rows the mapper turns into null. */
  async runNonNullableDatabaseQuery<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T[]> {
    const items = await this.runDatabaseQuery(query, mapper);
    return items.filter((item): item is T => item !== null);
  }

  /** Null when the query yields no row, the mapped row for exactly one; fails for more. */
  async runDatabaseQuerySingle<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T | null> {
    const rows = await this.select(query);
    if (rows.length > 1) throw new QueryShapeError(`Expected at most one row, got ${rows.length}`);
    const row = rows[0];
    return row === undefined ? null : mapper(row);
  }

  /** The integer in the first column of the only row (null for NULL); fails for any other shape. */
  async runDatabaseQueryCount(query: DatabaseQuery): Promise<number | null> {
    const rows = await this.select(query);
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

  /**
   * Runs the statements `statement` makes (ones that return no rows) with the database at `uri` attached
   * under the schema name it is given, all in one message to the worker; detached again after them,
   * whether they succeeded or not, once `detachAfter` has settled. Each call has a name of its own: two
   * callers' statements may interleave on the connection.
   */
  async runAttached(
    uri: string,
    statement: (schema: string) => DatabaseQuery | readonly DatabaseQuery[],
    detachAfter: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    attachments += 1;
    const name = schemaName(`attached_${attachments}`).text;
    const made = statement(name);
    const queries = made instanceof DatabaseQuery ? [made] : made;
    let failure: { readonly error: unknown } | null = null;
    try {
      await this.database.runBatch([
        { sql: `ATTACH DATABASE ? AS ${name}`, binds: [uri] },
        ...queries.map((query) => ({ sql: query.sql, binds: query.variables })),
      ]);
    } catch (error) {
      failure = { error };
    }
    await detachAfter.catch(() => undefined);
    try {
      await this.database.run(`DETACH DATABASE ${name}`);
    } catch (error) {
      // A batch that failed may have stopped at its ATTACH, leaving nothing to detach.
      if (failure === null) throw error;
    }
    if (failure !== null) throw failure.error;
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
}
