import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RegexpCache, registerRegexp } from './regexp.ts';
import { type BindValue, type Row, type RunResult, SqlError, type SqlStatement } from './sql_driver.ts';

const statementCacheLimit = 128;
const sqlInMessageLimit = 300;

/**
 * Synchronous operations on one open connection, shared by the Node driver and the database worker.
 * Prepared statements are cached by their text, so repeated list queries and bulk inserts skip compiling.
 */
export class SqliteConnection {
  readonly db: Database;
  readonly sqlite3: Sqlite3Static;
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(sqlite3: Sqlite3Static, db: Database, regexpCache: RegexpCache = new RegexpCache()) {
    this.sqlite3 = sqlite3;
    this.db = db;
    registerRegexp(db, regexpCache);
  }

  exec(sql: string): void {
    this.guard(sql, () => {
      this.db.exec(sql);
    });
  }

  run(sql: string, binds: readonly BindValue[] | undefined): RunResult {
    return this.guard(sql, () => {
      this.stepAll(this.statement(sql), binds);
      return this.lastResult();
    });
  }

  select(sql: string, binds: readonly BindValue[] | undefined): Row[] {
    return this.guard(sql, () => {
      const statement = this.statement(sql);
      const rows: Row[] = [];
      try {
        bind(statement, binds);
        const columns = statement.getColumnNames();
        const count = columns.length;
        while (statement.step()) {
          const row: Row = {};
          for (let index = 0; index < count; index++) {
            row[columns[index] as string] = statement.get(index) as Row[string];
          }
          rows.push(row);
        }
      } finally {
        statement.resetNoThrow();
      }
      return rows;
    });
  }

  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): number {
    return this.guard(sql, () => {
      const statement = this.statement(sql);
      let changes = 0;
      for (const binds of bindLists) {
        this.stepAll(statement, binds);
        changes += this.sqlite3.capi.sqlite3_changes(this.db.pointer as number);
      }
      return changes;
    });
  }

  runBatch(statements: readonly SqlStatement[]): number {
    let changes = 0;
    for (const { sql, binds } of statements) changes += this.run(sql, binds).changes;
    return changes;
  }

  getUserVersion(): number {
    return Number(this.select('PRAGMA user_version', undefined)[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
      throw new SqlError(`Not a valid user_version: ${version}`);
    }
    // PRAGMA takes no bound values; the number is checked above.
    this.exec(`PRAGMA user_version = ${version}`);
  }

  /** Writes a consistent copy to `target` (a URI the connection's VFS understands). */
  vacuumInto(target: string): void {
    this.guard('VACUUM INTO ?', () => {
      this.finalizeStatements();
      this.db.exec({ sql: 'VACUUM INTO ?', bind: [target] });
    });
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer as number) === 0;
  }

  close(): void {
    this.finalizeStatements();
    this.db.close();
  }

  private statement(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      // Refresh its place so the least recently used statement is the one evicted.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    if (this.statements.size >= statementCacheLimit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private stepAll(statement: PreparedStatement, binds: readonly BindValue[] | undefined): void {
    try {
      bind(statement, binds);
      while (statement.step()) {
        // Rows of a RETURNING clause are not reported by run.
      }
    } finally {
      statement.resetNoThrow();
    }
  }

  private lastResult(): RunResult {
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer as number;
    return {
      changes: capi.sqlite3_changes(pointer),
      lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(pointer)),
    };
  }

  private finalizeStatements(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  private guard<T>(sql: string, work: () => T): T {
    if (!this.db.isOpen()) throw new SqlError('The database is closed', undefined, sql);
    try {
      return work();
    } catch (error) {
      throw toSqlError(error, sql);
    }
  }
}

function bind(statement: PreparedStatement, binds: readonly BindValue[] | undefined): void {
  const count = binds?.length ?? 0;
  if (count === 0 && statement.parameterCount === 0) return;
  if (binds === undefined || binds.length !== statement.parameterCount) {
    throw new SqlError(`Expected ${statement.parameterCount} bound values, got ${count}`);
  }
  // The engine binds booleans as 1 and 0 itself.
  statement.bind(binds as readonly BindableValue[]);
}

/** Turns whatever the engine threw into an SqlError carrying the result code and the statement. */
export function toSqlError(error: unknown, sql?: string): SqlError {
  if (error instanceof SqlError) {
    if (error.sql !== undefined || sql === undefined) return error;
    return new SqlError(error.message, error.code, sql);
  }
  const raw = error instanceof Error ? error.message : String(error);
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  const shown =
    sql === undefined
      ? ''
      : ` [in: ${sql.length > sqlInMessageLimit ? `${sql.slice(0, sqlInMessageLimit)}…` : sql}]`;
  return new SqlError(`${message}${shown}`, typeof code === 'number' ? code : undefined, sql);
}

/**
 * The bytes of a `VACUUM INTO` copy of `connection`, made in a private in-memory file that is gone once read.
 * Writing the bytes to their destination afterwards means a failed copy never replaces an older one.
 */
export function vacuumImage(connection: SqliteConnection): Uint8Array {
  const { oo1, capi } = connection.sqlite3;
  const uri = `file:/vacuum-${crypto.randomUUID()}?vfs=memdb`;
  // The receiving connection keeps the shared in-memory file alive until its bytes are exported.
  const receiver = new oo1.DB(uri, 'c');
  try {
    connection.vacuumInto(uri);
    return capi.sqlite3_js_db_export(receiver.pointer as number);
  } finally {
    receiver.close();
  }
}
