import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RegexpCache, registerFoldedRegexp, registerRegexp } from './regexp.ts';
import {
  type BindValue,
  type Row,
  type RunResult,
  SqlError,
  type SqlStatement,
  type SqlValue,
} from './sql_driver.ts';
import { startReadLimits } from './start_reads.ts';

const statementCacheLimit = 128;
const sqlInMessageLimit = 300;
const sqliteRow = 100;
const sqliteDone = 101;
const sqliteInteger = 1;
const sqliteFloat = 2;
const sqliteText = 3;
const sqliteBlob = 4;
/** SQLITE_STATIC: SQLite reads the bound bytes where they are until the statement is reset or bound anew. */
const bindStatic = 0;
const int32Min = -2147483648;
const int32Max = 2147483647;
const exactDoubleLimit = 2 ** 53;
const int64Limit = 2 ** 63;
const shortText = 64;
/** One array per length up to `shortText`, which short texts are read through. */
const shortUnits: readonly number[][] = Array.from({ length: shortText + 1 }, (_, length) =>
  new Array<number>(length).fill(0),
);

/** The engine's C functions as the wasm module exports them (no conversion layer: the hot paths use these). */
interface RawExports {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_blob(
    statement: number,
    index: number,
    blob: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, index: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_stmt_readonly(statement: number): number;
  sqlite3_errmsg(db: number): number;
  sqlite3_extended_errcode(db: number): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
  sqlite3_progress_handler(db: number, steps: number, handler: number, argument: number): void;
}

/** When the reads ahead running now must stop, on the `performance.now()` clock. */
let readAheadDeadline = 0;
const readAheadHandlers = new WeakMap<Sqlite3Static, number>();

/**
 * The progress handler of reads ahead, which stops them once `readAheadDeadline` has passed, made once per
 * engine: the engine can call a JS function only through a small wasm module compiled for it, a few
 * milliseconds in a new worker. A worker makes it while its storage opens when reads ahead will follow.
 */
export function readAheadHandler(sqlite3: Sqlite3Static): number {
  let handler = readAheadHandlers.get(sqlite3);
  if (handler === undefined) {
    handler = Number(
      sqlite3.wasm.installFunction('i(p)', () => (performance.now() > readAheadDeadline ? 1 : 0)),
    );
    readAheadHandlers.set(sqlite3, handler);
  }
  return handler;
}

interface CachedStatement {
  statement: PreparedStatement;
  pointer: number;
  parameterCount: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Synchronous operations on one open connection, shared by the Node driver and the database worker.
 * Prepared statements are cached by their text, so repeated list queries and bulk inserts skip compiling;
 * binding and reading go straight to the engine's C functions, which is several times faster than the
 * object layer for large result sets and bulk inserts.
 */
export class SqliteConnection {
  readonly db: Database;
  readonly sqlite3: Sqlite3Static;
  private readonly raw: RawExports;
  private readonly pointer: number;
  private readonly statements = new Map<string, CachedStatement>();
  /** The text of the last entry of `statements` (the most recently used one). */
  private mostRecentSql: string | undefined;
  private scratch = 0;
  private scratchSize = 0;
  private heapView: Uint8Array = new Uint8Array(0);
  /**
   * End the backups of this connection's file in flight (see `backupCopy`): a connection closed under one
   * would stay open until it ends, its file with it, and the storage could not be let go.
   */
  readonly backupEnds = new Set<() => void>();
  /** The cache of the REGEXP function, until the function is added to the connection. */
  private regexpToAdd: RegexpCache | undefined;

  /**
   * With `functionsLater`, the app's SQL functions (REGEXP, folded_regexp) are added by `addFunctions` or
   * by the first statement other than a read ahead, whichever comes first: adding one is a few
   * milliseconds of the engine's glue, which an opening that reads ahead spends once its answers are on
   * their way.
   */
  constructor(
    sqlite3: Sqlite3Static,
    db: Database,
    regexpCache: RegexpCache = new RegexpCache(),
    functionsLater = false,
  ) {
    this.sqlite3 = sqlite3;
    this.db = db;
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.pointer = db.pointer as number;
    this.regexpToAdd = regexpCache;
    if (!functionsLater) this.addFunctions();
  }

  /** Adds the app's SQL functions, once. */
  addFunctions(): void {
    if (this.regexpToAdd === undefined || !this.db.isOpen()) return;
    registerRegexp(this.db, this.regexpToAdd);
    registerFoldedRegexp(this.db, this.regexpToAdd);
    this.regexpToAdd = undefined;
  }

  exec(sql: string): void {
    this.guard(sql, () => {
      this.db.exec(sql);
    });
  }

  run(sql: string, binds: readonly BindValue[] | undefined): RunResult {
    return this.guard(sql, () => {
      this.stepAll(this.statement(sql), binds);
      return {
        changes: this.raw.sqlite3_changes(this.pointer),
        lastInsertRowId: Number(this.raw.sqlite3_last_insert_rowid(this.pointer)),
      };
    });
  }

  /** The rows of `sql`; with `maxRows`, the first that many. */
  select(sql: string, binds: readonly BindValue[] | undefined, maxRows = Number.POSITIVE_INFINITY): Row[] {
    return this.guard(sql, () => this.rowsOf(this.statement(sql), binds, maxRows));
  }

  private rowsOf(cached: CachedStatement, binds: readonly BindValue[] | undefined, maxRows: number): Row[] {
    const { raw } = this;
    const statement = cached.pointer;
    const rows: Row[] = [];
    try {
      this.bind(cached, binds);
      const count = raw.sqlite3_column_count(statement);
      const columns: string[] = [];
      for (let index = 0; index < count; index++) {
        columns.push(this.sqlite3.wasm.cstrToJs(raw.sqlite3_column_name(statement, index)) ?? '');
      }
      const build = rowBuilder(columns);
      while (rows.length < maxRows) {
        const rc = raw.sqlite3_step(statement);
        if (rc === sqliteDone) break;
        if (rc !== sqliteRow) throw this.lastError();
        rows.push(build(this, statement));
      }
    } finally {
      raw.sqlite3_reset(statement);
    }
    return rows;
  }

  /**
   * Runs `reads` in one read transaction (one look at the file's header for all of them) and hands each
   * read's rows to `answer` as soon as it has them, once per read and in order: the rows of a read that is
   * a single read-only statement with columns and at most `startReadLimits.rows` rows, else undefined.
   * The reads may come from outside: any other statement is not run, a failing or larger one is answered
   * undefined, and so are the reads still to come once `startReadLimits.millis` have passed (a read
   * running then is stopped). Answers the rows by read, too. Inside a transaction the caller opened, the
   * reads are part of it and the caller ends it.
   */
  readAhead(
    reads: readonly (SqlStatement | undefined)[],
    answer: (index: number, rows: Row[] | undefined) => void = () => undefined,
  ): (Row[] | undefined)[] {
    const found: (Row[] | undefined)[] = [];
    const deadline = performance.now() + startReadLimits.millis;
    const usable = this.db.isOpen();
    const own = usable && !this.inTransaction;
    if (usable) {
      // Every thousand steps of the engine's program: a read that would never end is stopped.
      readAheadDeadline = deadline;
      this.raw.sqlite3_progress_handler(this.pointer, 1000, readAheadHandler(this.sqlite3), 0);
    }
    try {
      if (own) this.db.exec('BEGIN');
      for (const [index, read] of reads.entries()) {
        const rows =
          usable && read !== undefined && performance.now() <= deadline
            ? this.readOnly(read.sql, read.binds)
            : undefined;
        found.push(rows);
        answer(index, rows);
      }
    } catch {
      // BEGIN failed: nothing is answered ahead, the callers read for themselves.
      for (let index = found.length; index < reads.length; index++) {
        found.push(undefined);
        answer(index, undefined);
      }
    } finally {
      if (usable) this.raw.sqlite3_progress_handler(this.pointer, 0, 0, 0);
      if (own) this.endTransaction();
    }
    return found;
  }

  /** The rows of `sql` when it is one read-only statement with columns and few enough rows; else undefined. */
  private readOnly(sql: string, binds: readonly BindValue[] | undefined): Row[] | undefined {
    let cached: CachedStatement;
    try {
      cached = this.statement(sql);
    } catch {
      return undefined;
    }
    const pointer = cached.pointer;
    const single = this.sqlite3.capi.sqlite3_sql(pointer) === sql;
    if (
      !single ||
      this.raw.sqlite3_stmt_readonly(pointer) === 0 ||
      this.raw.sqlite3_column_count(pointer) === 0
    ) {
      // Not kept for later: the app never asks for it.
      this.statements.delete(sql);
      if (this.mostRecentSql === sql) this.mostRecentSql = undefined;
      cached.statement.finalize();
      return undefined;
    }
    try {
      const rows = this.rowsOf(cached, binds, startReadLimits.rows + 1);
      return rows.length > startReadLimits.rows ? undefined : rows;
    } catch {
      return undefined;
    }
  }

  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): number {
    return this.guard(sql, () => {
      const cached = this.statement(sql);
      let changes = 0;
      for (const binds of bindLists) {
        this.stepAll(cached, binds);
        changes += this.raw.sqlite3_changes(this.pointer);
      }
      return changes;
    });
  }

  runBatch(statements: readonly SqlStatement[]): number {
    if (!this.db.isOpen()) throw new SqlError('The database is closed', undefined, statements[0]?.sql);
    this.addFunctions();
    // One pass without `run`'s per-statement result: a package insert is one batch of many thousands.
    let changes = 0;
    let current: string | undefined;
    try {
      for (const { sql, binds } of statements) {
        current = sql;
        this.stepAll(this.statement(sql), binds);
        changes += this.raw.sqlite3_changes(this.pointer);
      }
    } catch (error) {
      throw toSqlError(error, current);
    }
    return changes;
  }

  /** True when `sql` is one statement that changes nothing. */
  isReadOnly(sql: string): boolean {
    try {
      const pointer = this.statement(sql).pointer;
      return this.sqlite3.capi.sqlite3_sql(pointer) === sql && this.raw.sqlite3_stmt_readonly(pointer) !== 0;
    } catch {
      return false;
    }
  }

  getUserVersion(): number {
    return Number(this.select('PRAGMA user_version', undefined)[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isSafeInteger(version) || version < 0 || version > int32Max) {
      throw new SqlError(`Not a valid user_version: ${version}`);
    }
    // PRAGMA takes no bound values; the number is checked above.
    this.exec(`PRAGMA user_version = ${version}`);
  }

  /** Ends an open transaction, committing it, or rolling it back when it cannot commit. */
  endTransaction(): void {
    if (!this.inTransaction) return;
    try {
      this.db.exec('COMMIT');
    } catch {
      this.db.exec('ROLLBACK');
    }
  }

  /** Rows written (inserted, updated, deleted) on this connection since it was opened. */
  get totalChanges(): number {
    return Number(this.db.changes(true));
  }

  get inTransaction(): boolean {
    return this.raw.sqlite3_get_autocommit(this.pointer) === 0;
  }

  close(): void {
    for (const end of this.backupEnds) end();
    this.finalizeStatements();
    if (this.scratch !== 0) this.raw.sqlite3_free(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.db.close();
  }

  private statement(sql: string): CachedStatement {
    const cached = this.statements.get(sql);
    // Already the most recently used (a run of rows of one shape): nothing to refresh.
    if (cached !== undefined && sql === this.mostRecentSql) return cached;
    if (cached !== undefined) {
      // Refresh its place so the least recently used statement is the one evicted.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      this.mostRecentSql = sql;
      return cached;
    }
    const statement = this.db.prepare(sql);
    const pointer = statement.pointer as number;
    const entry = { statement, pointer, parameterCount: this.raw.sqlite3_bind_parameter_count(pointer) };
    if (this.statements.size >= statementCacheLimit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, CachedStatement];
      this.statements.delete(oldestSql);
      oldest.statement.finalize();
    }
    this.statements.set(sql, entry);
    this.mostRecentSql = sql;
    return entry;
  }

  private stepAll(cached: CachedStatement, binds: readonly BindValue[] | undefined): void {
    const { raw } = this;
    try {
      this.bind(cached, binds);
      let rc = raw.sqlite3_step(cached.pointer);
      // Rows of a RETURNING clause are not reported by run.
      while (rc === sqliteRow) rc = raw.sqlite3_step(cached.pointer);
      if (rc !== sqliteDone) throw this.lastError();
    } finally {
      raw.sqlite3_reset(cached.pointer);
    }
  }

  private bind(cached: CachedStatement, binds: readonly BindValue[] | undefined): void {
    const count = binds?.length ?? 0;
    if (count !== cached.parameterCount) {
      throw new SqlError(`Expected ${cached.parameterCount} bound values, got ${count}`);
    }
    if (binds === undefined) return;
    const { raw } = this;
    const statement = cached.pointer;
    // Texts and blobs are laid out one after another in the scratch buffer and bound where they lie,
    // which the engine reads until the statement is reset (every run binds every value anew): no copy of
    // each into memory of its own. The room for all of them is taken first, as taking more moves it.
    let room = 0;
    for (let offset = 0; offset < count; offset++) {
      const value = binds[offset];
      if (typeof value === 'string') room += value.length * 3 + 1;
      else if (value instanceof Uint8Array) room += value.length + 1;
    }
    if (room > 0) this.reserve(room);
    let at = this.scratch;
    for (let offset = 0; offset < count; offset++) {
      const value = binds[offset];
      const index = offset + 1;
      let rc: number;
      if (value === null) {
        rc = raw.sqlite3_bind_null(statement, index);
      } else if (typeof value === 'number') {
        if (Number.isInteger(value) && value >= int32Min && value <= int32Max) {
          rc = raw.sqlite3_bind_int(statement, index, value);
        } else if (Number.isInteger(value) && value >= -int64Limit && value < int64Limit) {
          rc = raw.sqlite3_bind_int64(statement, index, BigInt(value));
        } else {
          rc = raw.sqlite3_bind_double(statement, index, value);
        }
      } else if (typeof value === 'string') {
        const length = this.encode(value, at);
        rc = raw.sqlite3_bind_text(statement, index, at, length, bindStatic);
        at += length + 1;
      } else if (typeof value === 'boolean') {
        rc = raw.sqlite3_bind_int(statement, index, value ? 1 : 0);
      } else if (typeof value === 'bigint') {
        rc = raw.sqlite3_bind_int64(statement, index, value);
      } else if (value instanceof Uint8Array) {
        this.heap(at + value.length).set(value, at);
        rc = raw.sqlite3_bind_blob(statement, index, at, value.length, bindStatic);
        at += value.length + 1;
      } else {
        throw new SqlError(`Cannot bind a value of type ${typeof value} (parameter ${index})`);
      }
      if (rc !== 0) throw this.lastError();
    }
  }

  /** UTF-8 of `text` into the scratch buffer at `start`, which has room for it; returns its length in bytes. */
  private encode(text: string, start: number): number {
    const length = text.length;
    const heap = this.heap(start + length * 3 + 1);
    if (length <= shortText) {
      // Short ASCII (ids, names, keys) is most of what gets bound; copying it beats calling the encoder.
      let index = 0;
      for (; index < length; index++) {
        const unit = text.charCodeAt(index);
        if (unit >= 0x80) break;
        heap[start + index] = unit;
      }
      if (index === length) return length;
    }
    return encoder.encodeInto(text, heap.subarray(start, start + length * 3)).written;
  }

  private reserve(bytes: number): void {
    if (bytes <= this.scratchSize) return;
    const size = Math.max(bytes, this.scratchSize * 2, 4096);
    if (this.scratch !== 0) this.raw.sqlite3_free(this.scratch);
    this.scratch = this.raw.sqlite3_malloc(size);
    if (this.scratch === 0) {
      this.scratchSize = 0;
      throw new SqlError('Out of memory', 7);
    }
    this.scratchSize = size;
  }

  /**
   * A view of the engine's memory that reaches `end`, made anew only when the memory has grown past the
   * last one (which detaches or outgrows it): asking the engine for a view on every value costs more than
   * reading a short value.
   */
  private heap(end: number): Uint8Array {
    if (this.heapView.byteLength < end) this.heapView = this.sqlite3.wasm.heap8u();
    return this.heapView;
  }

  /** The value of one column of the current row. */
  column(statement: number, index: number): SqlValue {
    const { raw } = this;
    switch (raw.sqlite3_column_type(statement, index)) {
      case sqliteInteger: {
        // A double holds every integer up to 2^53 exactly; only larger ones need the 64-bit read.
        const approximate = raw.sqlite3_column_double(statement, index);
        if (approximate < exactDoubleLimit && approximate > -exactDoubleLimit) return approximate;
        const exact = raw.sqlite3_column_int64(statement, index);
        return Number.isSafeInteger(Number(exact)) ? Number(exact) : exact;
      }
      case sqliteFloat:
        return raw.sqlite3_column_double(statement, index);
      case sqliteText: {
        const pointer = raw.sqlite3_column_text(statement, index);
        const length = raw.sqlite3_column_bytes(statement, index);
        if (length === 0) return '';
        const heap = this.heap(pointer + length);
        if (length <= shortText) {
          // Short ASCII (ids, names, dates) is most of what is read; the decoder's call costs more, and so
          // does a view of the bytes: they are copied into a kept array of their length instead.
          const units = shortUnits[length] as number[];
          let index = 0;
          for (; index < length; index++) {
            const unit = heap[pointer + index] as number;
            if (unit >= 0x80) break;
            units[index] = unit;
          }
          if (index === length) return String.fromCharCode.apply(null, units);
        }
        return decoder.decode(heap.subarray(pointer, pointer + length));
      }
      case sqliteBlob: {
        const pointer = raw.sqlite3_column_blob(statement, index);
        const length = raw.sqlite3_column_bytes(statement, index);
        return length === 0 ? new Uint8Array() : this.heap(pointer + length).slice(pointer, pointer + length);
      }
      default:
        return null;
    }
  }

  private lastError(): SqlError {
    const message = this.sqlite3.wasm.cstrToJs(this.raw.sqlite3_errmsg(this.pointer)) ?? 'unknown error';
    return new SqlError(message, this.raw.sqlite3_extended_errcode(this.pointer));
  }

  private finalizeStatements(): void {
    for (const { statement } of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.mostRecentSql = undefined;
  }

  private guard<T>(sql: string, work: () => T): T {
    if (!this.db.isOpen()) throw new SqlError('The database is closed', undefined, sql);
    try {
      this.addFunctions();
      return work();
    } catch (error) {
      throw toSqlError(error, sql);
    }
  }
}

/** Turns whatever the engine threw into an SqlError carrying the result code and the statement. */
export function toSqlError(error: unknown, sql?: string): SqlError {
  const shown =
    sql === undefined
      ? ''
      : ` [in: ${sql.length > sqlInMessageLimit ? `${sql.slice(0, sqlInMessageLimit)}…` : sql}]`;
  if (error instanceof SqlError) {
    if (error.sql !== undefined || sql === undefined) return error;
    return new SqlError(`${error.message}${shown}`, error.code, sql);
  }
  const raw = error instanceof Error ? error.message : String(error);
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  return new SqlError(`${message}${shown}`, typeof code === 'number' ? code : undefined, sql);
}

/**
 * The page cache of a stored database, in KiB (SQLite's negative form). Every page the cache lacks is a
 * read from storage (the pool's access handle, a file), far slower than a read of memory, and a list of a large
 * festival walks the whole event table (tens of MiB): with the default cache each such list reads it
 * all from storage again. The cache takes memory only for the pages read.
 */
export const FILE_CACHE_KIB = 65_536;

/**
 * Pages a backup copies in one step: 128 KiB at the app's 8 KiB pages, under a millisecond from the page
 * cache and up to ~10 ms where they still come from storage (a large festival's file is larger than the
 * cache). In turn on a size-400 festival, a tap as the backup ran took 1.21x-1.34x of a quiet one with 32
 * pages a step, 0.66x-1.05x with 16.
 */
const backupPagesPerStep = 16;
/** How often a backup looks whether a transaction of its connection has ended. */
const transactionWaitMs = 10;

/** A copy of a database file made by `backupCopy`, held in memory until `close`. */
export interface DatabaseCopy {
  readonly byteLength: number;
  /** The copy's bytes from `start` up to `end`, copied out. */
  bytes(start: number, end: number): Uint8Array;
  close(): void;
}

/**
 * A copy of `connection`'s database file, made page by page with the engine's online backup into a
 * private in-memory file. The pages go over a few dozen at a time, and between steps `pause` lets the
 * connection serve other statements: one statement copying a large festival's file (`VACUUM INTO`, which
 * also rebuilds every table and index) held a tap's reads back for a few hundred milliseconds. A write the
 * connection commits meanwhile is carried into the pages copied already by the engine, and no step runs
 * while a transaction of the connection is open, so the copy is the file as a committed transaction left
 * it. `stillOpen` says, after each pause, whether the connection is still the one to copy. Writing the
 * bytes to their destination afterwards means a failed copy never replaces an older one.
 */
export async function backupCopy(
  connection: SqliteConnection,
  pause: () => Promise<void>,
  stillOpen: () => boolean,
): Promise<DatabaseCopy> {
  const { oo1, capi, wasm } = connection.sqlite3;
  // A private in-memory file (no leading "/"): the engine hands out only such a file's own buffer.
  const receiver = new oo1.DB('file:backup?vfs=memdb', 'c');
  try {
    const target = receiver.pointer as number;
    const backup = capi.sqlite3_backup_init(target, 'main', connection.db.pointer as number, 'main');
    if (!backup) throw new SqlError(`The backup could not begin: ${capi.sqlite3_errmsg(target)}`);
    let step: number = capi.SQLITE_OK;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      capi.sqlite3_backup_finish(backup);
    };
    connection.backupEnds.add(end);
    try {
      for (;;) {
        const inTransaction = connection.inTransaction;
        if (!inTransaction) {
          step = capi.sqlite3_backup_step(backup, backupPagesPerStep);
          // Busy or locked: another connection holds the file for now; the next step tries again.
          if (step !== capi.SQLITE_OK && step !== capi.SQLITE_BUSY && step !== capi.SQLITE_LOCKED) break;
        }
        // A transaction (a store) may span many turns: its end is looked for now and then, not at each.
        await (inTransaction ? new Promise((resolve) => setTimeout(resolve, transactionWaitMs)) : pause());
        if (!stillOpen()) throw new SqlError('The database was closed during its backup');
      }
    } finally {
      end();
      connection.backupEnds.delete(end);
    }
    if (step !== capi.SQLITE_DONE)
      throw new SqlError(`The backup failed: ${capi.sqlite3_js_rc_str(step)}`, step);
    // The in-memory file's own buffer, not a copy of it: read out a range at a time as it is written on.
    const stack = wasm.pstack.pointer;
    let start: number;
    let byteLength: number;
    try {
      const size = wasm.pstack.alloc(8);
      start = Number(capi.sqlite3_serialize(target, 'main', size, capi.SQLITE_SERIALIZE_NOCOPY));
      byteLength = Number(wasm.peek(size, 'i64'));
    } finally {
      wasm.pstack.restore(stack);
    }
    if (start === 0) throw new SqlError('The backup could not be read');
    return {
      byteLength,
      // A fresh view each time: memory the engine grows meanwhile moves the heap to a new buffer.
      bytes: (from, to) => wasm.heap8u().slice(start + from, start + Math.min(to, byteLength)),
      close: () => receiver.close(),
    };
  } catch (error) {
    receiver.close();
    throw error;
  }
}

/** Makes one result row from the statement's current row. */
type RowBuilder = (connection: SqliteConnection, statement: number) => Row;

const rowBuilders = new Map<string, RowBuilder>();
const rowBuilderLimit = 256;
/** False once the environment refused to compile a builder (a policy without eval): the generic one serves. */
let compiledBuilders = true;

/**
 * The builder of rows with these column names. Where allowed, a small function compiled for the names,
 * which writes the row as one object literal: that creates the object at its final shape at once, many
 * times faster than filling an object property by property with names that change from column to column.
 * Names are embedded as JSON string literals; "__proto__" would set the prototype there, so such a list
 * takes the generic builder.
 */
function rowBuilder(columns: readonly string[]): RowBuilder {
  const key = columns.join('\u0000');
  let build = rowBuilders.get(key);
  if (build !== undefined) return build;
  build =
    (compiledBuilders && !columns.includes('__proto__') && compiledRowBuilder(columns)) ||
    genericRowBuilder(columns);
  if (rowBuilders.size >= rowBuilderLimit) rowBuilders.delete(rowBuilders.keys().next().value as string);
  rowBuilders.set(key, build);
  return build;
}

function compiledRowBuilder(columns: readonly string[]): RowBuilder | undefined {
  const fields = columns.map((name, index) => `${JSON.stringify(name)}: c.column(s, ${index})`).join(', ');
  try {
    return new Function('c', 's', `return { ${fields} };`) as RowBuilder;
  } catch {
    compiledBuilders = false;
    return undefined;
  }
}

function genericRowBuilder(columns: readonly string[]): RowBuilder {
  // Every row starts as a copy of this one: copying an object of a known shape and then setting its
  // properties is several times faster than adding the properties to an empty object, row by row.
  // Defined rather than assigned, so that every name (even "__proto__") is a column of its own.
  const template: Row = {};
  for (const name of columns) {
    Object.defineProperty(template, name, {
      value: null,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  const count = columns.length;
  return (connection, statement) => {
    const row: Row = { ...template };
    for (let index = 0; index < count; index++) {
      row[columns[index] as string] = connection.column(statement, index);
    }
    return row;
  };
}
