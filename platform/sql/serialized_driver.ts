import type {
  BindValue,
  Row,
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlStatement,
  TaskOptions,
} from './sql_driver.ts';
import { SqlError } from './sql_driver.ts';

/** The raw asynchronous operations of one connection, with no ordering of their own. */
export interface ConnectionBackend {
  /**
   * Each call runs to its end before the next one made starts, even while earlier ones are still
   * unanswered (a worker's message queue): the driver may then make the next call without waiting.
   */
  readonly ordered?: boolean;
  exec(sql: string): Promise<void>;
  run(sql: string, binds: readonly BindValue[] | undefined): Promise<RunResult>;
  /** `late`: as `lateNow` said when the read was made (the call itself may come later, in turn). */
  select(sql: string, binds: readonly BindValue[] | undefined, late?: boolean): Promise<Row[]>;
  /** Whether a read made now is late: one nobody waits for yet, which the backend may answer after others. */
  lateNow?(): boolean;
  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): Promise<number>;
  runBatch(statements: readonly SqlStatement[]): Promise<number>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  backupInto(fileName: string): Promise<void>;
  close(): Promise<void>;
  /** A task of the database worker on this connection (see `SqlDriver.runTask`). */
  task?(name: string, payload: unknown, options: TaskOptions): Promise<unknown>;
}

const ignore = (): void => undefined;

/**
 * Runs tasks in the order they were queued. An exclusive task (a transaction, a copy, the close) starts
 * once every earlier task has ended and holds back every later one until it ends. Over an ordered backend
 * the other tasks start without waiting for each other, so their calls reach the backend back to back
 * instead of one answer apart; elsewhere every task is exclusive.
 */
class TaskQueue {
  private readonly ordered: boolean;
  /** Settles when every task queued so far has ended. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles when the last exclusive task queued so far has ended. */
  private barrier: Promise<unknown> = Promise.resolve();
  /** Settles when every task queued beside the others so far has ended (see `pushBeside`). */
  private beside: Promise<unknown> = Promise.resolve();

  constructor(ordered: boolean) {
    this.ordered = ordered;
  }

  push<T>(task: () => Promise<T>, exclusive: boolean): Promise<T> {
    const alone = exclusive || !this.ordered;
    const result = (alone ? this.tail : this.barrier).then(task);
    // Both settle to nothing: settled to the tasks' answers, the tail would hold every read's rows until
    // the next exclusive task, which in a long session may be an hour of reads away.
    const ended = result.then(ignore, ignore);
    this.tail = alone ? ended : Promise.all([this.tail, ended]).then(ignore);
    if (alone) this.barrier = ended;
    return result;
  }

  /**
   * Over an ordered backend, starts `task` as a task that is not exclusive, but holds back no later task,
   * not even an exclusive one: the backend takes the calls made meanwhile beside it (see `besideEnded`).
   * Elsewhere the task is exclusive.
   */
  pushBeside<T>(task: () => Promise<T>): Promise<T> {
    if (!this.ordered) return this.push(task, true);
    const result = this.barrier.then(task);
    const ended = result.then(ignore, ignore);
    this.beside = Promise.all([this.beside, ended]).then(ignore);
    return result;
  }

  /** Settles when every task queued beside the others so far has ended. */
  besideEnded(): Promise<unknown> {
    return this.beside;
  }
}

/**
 * One level of nesting: the driver itself, or a transaction or savepoint. Each level has its own queue, and a
 * transaction holds its parent's queue for as long as it runs, so nothing from outside interleaves with it.
 */
class Scope implements SqlExecutor {
  private readonly queue: TaskQueue;
  private readonly backend: ConnectionBackend;
  private readonly depth: number;
  private readonly check: () => void;

  constructor(backend: ConnectionBackend, depth: number, check: () => void) {
    this.queue = new TaskQueue(backend.ordered === true);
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
    const late = this.backend.lateNow?.() === true;
    return this.enqueue(() => this.backend.select(sql, binds, late));
  }

  runMany(sql: string, bindLists: readonly (readonly BindValue[])[]): Promise<number> {
    return this.enqueue(() => this.backend.runMany(sql, bindLists));
  }

  runBatch(statements: readonly SqlStatement[]): Promise<number> {
    return this.enqueue(() => this.backend.runBatch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueueAlone(async () => {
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
    }, false);
  }

  /** As `enqueue`, for a task that the backend runs beside the ones queued after it (see `pushBeside`). */
  enqueueBeside<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.pushBeside(async () => {
      this.check();
      return task();
    });
  }

  /** Settles when every task queued beside the others so far has ended. */
  besideEnded(): Promise<unknown> {
    return this.queue.besideEnded();
  }

  /** As `enqueue`, for a task that nothing else may overlap. */
  enqueueAlone<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      this.check();
      return task();
    }, true);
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
  const task = backend.task?.bind(backend);
  return {
    fileName,
    // Not alone: over the worker's ordered queue the reads sent meanwhile reach it and run between its steps.
    ...(task === undefined
      ? {}
      : {
          runTask: <T>(name: string, payload: unknown, options: TaskOptions = {}) =>
            root.enqueue(() => task(name, payload, options) as Promise<T>),
        }),
    exec: (sql) => root.exec(sql),
    run: (sql, binds) => root.run(sql, binds),
    select: (sql, binds) => root.select(sql, binds),
    runMany: (sql, bindLists) => root.runMany(sql, bindLists),
    runBatch: (statements) => root.runBatch(statements),
    transaction: (work) => root.transaction(work),
    getUserVersion: () => root.enqueue(() => backend.getUserVersion()),
    setUserVersion: (version) => root.enqueue(() => backend.setUserVersion(version)),
    // The copy is made a step at a time, and what is sent meanwhile, transactions too, runs between steps.
    backupInto: (target) => root.enqueueBeside(() => backend.backupInto(target)),
    close: () => {
      closing ??= root.enqueueAlone(async () => {
        closed = true;
        await root.besideEnded();
        await backend.close();
      });
      return closing;
    },
  };
}
