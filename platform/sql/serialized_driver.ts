import type { BindValue, Row, RunResult, SqlDriver, SqlExecutor, SqlStatement } from './sql_driver.ts';
import { SqlError } from './sql_driver.ts';

/** The raw asynchronous operations of one connection, with no ordering of their own. */
export interface ConnectionBackend {
  exec(sql: string): Promise<void>;
  run(sql: string, binds: readonly BindValue[] | undefined): Promise<RunResult>;
  select(sql: string, binds: readonly BindValue[] | undefined): Promise<Row[]>;
  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): Promise<number>;
  runBatch(statements: readonly SqlStatement[]): Promise<number>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  vacuumInto(fileName: string): Promise<void>;
  close(): Promise<void>;
}

/** Runs tasks one after another, in the order they were queued. */
class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * One level of nesting: the driver itself, or a transaction or savepoint. Each level has its own queue, and a
 * transaction holds its parent's queue for as long as it runs, so nothing from outside interleaves with it.
 */
class Scope implements SqlExecutor {
  private readonly queue = new TaskQueue();
  private readonly backend: ConnectionBackend;
  private readonly depth: number;
  private readonly check: () => void;

  constructor(backend: ConnectionBackend, depth: number, check: () => void) {
    this.backend = backend;
    this.depth = depth;
    this.check = check;
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.backend.exec(sql));
  }

  run(sql: string, binds?: readonly BindValue[]): Promise<RunResult> {
    return this.enqueue(() => this.backend.run(sql, binds));
  }

  select(sql: string, binds?: readonly BindValue[]): Promise<Row[]> {
    return this.enqueue(() => this.backend.select(sql, binds));
  }

  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): Promise<number> {
    return this.enqueue(() => this.backend.runMany(sql, bindLists));
  }

  runBatch(statements: readonly SqlStatement[]): Promise<number> {
    return this.enqueue(() => this.backend.runBatch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const savepoint = `sp_${this.depth}`;
      const outermost = this.depth === 0;
      await this.backend.exec(outermost ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
      let open = true;
      const inner = new Scope(this.backend, this.depth + 1, () => {
        if (!open) throw new SqlError('The transaction has already ended');
        this.check();
      });
      let result: T;
      try {
        result = await work(inner);
      } catch (error) {
        open = false;
        await this.rollback(outermost, savepoint);
        throw error;
      }
      open = false;
      try {
        await this.backend.exec(outermost ? 'COMMIT' : `RELEASE ${savepoint}`);
      } catch (error) {
        await this.rollback(outermost, savepoint);
        throw error;
      }
      return result;
    });
  }

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      this.check();
      return task();
    });
  }

  private async rollback(outermost: boolean, savepoint: string): Promise<void> {
    try {
      await this.backend.exec(outermost ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    } catch {
      // SQLite may already have rolled the transaction back itself (after SQLITE_FULL, for one); the error
      // that caused the rollback is the one worth reporting.
    }
  }
}

/** A driver over `backend` that serialises every call and turns nested transactions into savepoints. */
export function serializedDriver(fileName: string, backend: ConnectionBackend): SqlDriver {
  let closed = false;
  let closing: Promise<void> | undefined;
  const root = new Scope(backend, 0, () => {
    if (closed) throw new SqlError(`The database ${fileName} is closed`);
  });
  return {
    fileName,
    exec: (sql) => root.exec(sql),
    run: (sql, binds) => root.run(sql, binds),
    select: (sql, binds) => root.select(sql, binds),
    runMany: (sql, bindLists) => root.runMany(sql, bindLists),
    runBatch: (statements) => root.runBatch(statements),
    transaction: (work) => root.transaction(work),
    getUserVersion: () => root.enqueue(() => backend.getUserVersion()),
    setUserVersion: (version) => root.enqueue(() => backend.setUserVersion(version)),
    vacuumInto: (target) => root.enqueue(() => backend.vacuumInto(target)),
    close: () => {
      closing ??= root.enqueue(async () => {
        closed = true;
        await backend.close();
      });
      return closing;
    },
  };
}
