/**
 * The one asynchronous SQL driver interface of the app. Every target (Node in process, the browser's
 * database worker) offers the same operations over the same SQLite build, so tests run the engine users get.
 */

/** A value as SQLite hands it back. Integers come back as numbers (bigint only past 2^53). */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A value that may be bound to a placeholder. Booleans are bound as 1 and 0. */
export type BindValue = SqlValue | boolean;

/** A result row keyed by column name. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  binds?: readonly BindValue[];
}

/** The operations available inside a transaction (and on the driver itself). */
export interface SqlExecutor {
  /** Runs one or more statements without bound values. */
  exec(sql: string): Promise<void>;
  /** Runs one statement and reports its changes and the last row id. */
  run(sql: string, binds?: readonly BindValue[]): Promise<RunResult>;
  /** Runs one query and returns its rows, keyed by column name. */
  select(sql: string, binds?: readonly BindValue[]): Promise<Row[]>;
  /**
   * Runs one prepared statement once per bind list, in order. Far cheaper than one `run` per row,
   * above all across the worker boundary. Returns the summed changes.
   */
  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): Promise<number>;
  /** Runs a list of different statements in order; returns the summed changes. */
  runBatch(statements: readonly SqlStatement[]): Promise<number>;
  /**
   * Runs `work` atomically: on the driver a transaction, on a transaction's executor a savepoint inside it.
   * Committed (released) when `work` resolves, rolled back when it throws (the error is rethrown).
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws (the error is
   * rethrown). Other calls on the driver wait until the transaction ends, so nothing interleaves with it.
   * A transaction started from inside `work` through the executor it receives is a savepoint.
   * Inside `work`, use only `tx`: a call on the driver itself waits for the transaction and so never ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /**
   * Writes a copy of the database to the named file of the same file store, replacing an existing file of
   * that name: its pages as a committed transaction left them, copied a step at a time (the engine's online
   * backup). Over the database worker, statements sent meanwhile run between the steps, and a write among
   * them is in the copy.
   */
  backupInto(fileName: string): Promise<void>;
  /** Closes the connection; later calls fail. Closing twice is harmless. */
  close(): Promise<void>;
  /** The file name this driver was opened on (":memory:" for an in-memory database). */
  readonly fileName: string;
  /**
   * The file did not exist and its opening made it from the image its store holds for new files of
   * that name (see `defineNewFileImage` of the database worker): it holds that image and nothing else.
   */
  readonly madeFromImage?: MadeFromImage;
  /**
   * Runs a task the database worker's entry defined, on this connection inside the worker; absent where
   * the connection lives in this thread. Reads made meanwhile run between its steps and see what it wrote
   * so far; every other call waits for its end.
   */
  readonly runTask?: <T>(name: string, payload: unknown, options?: TaskOptions) => Promise<T>;
}

export interface TaskOptions {
  /** Buffers of the payload that move to the worker instead of being copied. */
  readonly transfer?: Transferable[];
  /** Called with each progress value the task reports, before its answer. */
  readonly onProgress?: (value: unknown) => void;
}

/**
 * Files of databases in one store (a directory in Node, the OPFS pool in the browser). Used for backups,
 * restores and tests that corrupt a file on purpose. Names are plain file names, never paths.
 */
export interface DatabaseFileStore {
  exists(fileName: string): Promise<boolean>;
  /** The file's bytes, or null when it does not exist. */
  read(fileName: string): Promise<Uint8Array | null>;
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  delete(fileName: string): Promise<void>;
  /**
   * Opens a connection on the named file, creating it when absent. Fails (without creating anything) when
   * the file exists but is not a database. REGEXP is registered on every connection.
   */
  open(fileName: string, options?: OpenOptions): Promise<SqlDriver>;
}

/** What an opening that made its file from an image knows of it without a statement. */
export interface MadeFromImage {
  /** The image's `user_version`, from its header. */
  readonly userVersion: number;
}

export interface OpenOptions {
  /**
   * A file that does not exist yet is made from the store's image of a new file of that name, where the
   * store holds one (the browser's database worker, see `defineNewFileImage`); the driver then says so
   * (`madeFromImage`). Elsewhere the file is created empty, as without it.
   */
  readonly newFileImage?: boolean;
}

/** Raised by the drivers for every SQLite failure, with SQLite's result code when there is one. */
export class SqlError extends Error {
  /** SQLite's extended result code (1555 for a primary-key conflict), when the engine gave one. */
  readonly code: number | undefined;
  readonly sql: string | undefined;
  constructor(message: string, code?: number, sql?: string) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
    this.sql = sql;
  }

  /** The primary result code (19 for any constraint failure). */
  get primaryCode(): number | undefined {
    return this.code === undefined ? undefined : this.code & 0xff;
  }
}

/** Rejects names that could leave the store's folder. */
/**
 * The address of the in-memory database named `name` that every connection of the engine instance can
 * open or attach by it (SQLite's memdb VFS): one connection fills it through another's statement with no
 * row leaving the engine. It lives while a connection holds it.
 */
export function sharedMemoryUri(name: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name))
    throw new Error(`Not a plain shared database name: ${JSON.stringify(name)}`);
  return `file:/${name}?vfs=memdb`;
}

export function assertPlainFileName(fileName: string): void {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(fileName) || fileName.includes('..')) {
    throw new Error(`Not a plain database file name: ${JSON.stringify(fileName)}`);
  }
}
