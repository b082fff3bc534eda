/**
 * The UI thread's side of the database worker: the same driver and file-store interfaces as in Node, each
 * call one message. Ordering and transactions are kept here, so a transaction is a run of messages that no
 * other caller's message interleaves with.
 */
import { type ConnectionBackend, serializedDriver } from './serialized_driver.ts';
import { assertPlainFileName, type BindValue, type DatabaseFileStore, type SqlDriver } from './sql_driver.ts';
import { type EarlyOpening, sharedChannel, takeEarlyOpening, type WorkerChannel } from './worker_channel.ts';
import type { WorkerRequest } from './worker_protocol.ts';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type ConnectionRequest = Extract<WorkerRequest, { connection: number }>;

function connectionBackend(worker: WorkerChannel, connection: number): ConnectionBackend {
  const call = <T>(request: DistributiveOmit<ConnectionRequest, 'connection'>) =>
    worker.call<T>({ ...request, connection } as ConnectionRequest);
  return {
    // The worker takes its messages one at a time, in the order sent, each statement to its end.
    ordered: true,
    exec: (sql) => call({ op: 'exec', sql }),
    run: (sql, binds) => call({ op: 'run', sql, binds }),
    select: (sql, binds) => call({ op: 'select', sql, binds }),
    runMany: (sql, bindLists) => call({ op: 'runMany', sql, bindLists }),
    runBatch: (statements) => call({ op: 'runBatch', statements }),
    getUserVersion: () => call({ op: 'getUserVersion' }),
    setUserVersion: (version) => call({ op: 'setUserVersion', version }),
    vacuumInto: async (fileName) => {
      assertPlainFileName(fileName);
      await call({ op: 'vacuumInto', fileName });
    },
    close: () => call({ op: 'close' }),
  };
}

function sameBinds(a: readonly BindValue[] | undefined, b: readonly BindValue[] | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  return left.length === right.length && left.every((value, i) => value === right[i]);
}

/**
 * `backend`, with the first call answered from the rows of the read that the opening ran, when that call
 * is the same read: nothing ran on the connection in between, so the rows are what it would read now.
 * Any other first call drops them.
 */
function answeringFirstRead(
  backend: ConnectionBackend,
  firstRead: EarlyOpening['firstRead'],
): ConnectionBackend {
  if (firstRead === undefined) return backend;
  let pending: EarlyOpening['firstRead'] | undefined = firstRead;
  const first =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      pending = undefined;
      return call(...args);
    };
  return {
    ordered: backend.ordered,
    exec: first(backend.exec),
    run: first(backend.run),
    select: (sql, binds) => {
      const held = pending;
      pending = undefined;
      if (held !== undefined && held.statement.sql === sql && sameBinds(held.statement.binds, binds)) {
        return Promise.resolve(held.rows);
      }
      return backend.select(sql, binds);
    },
    runMany: first(backend.runMany),
    runBatch: first(backend.runBatch),
    getUserVersion: first(backend.getUserVersion),
    setUserVersion: first(backend.setUserVersion),
    vacuumInto: first(backend.vacuumInto),
    close: first(backend.close),
  };
}

/** A fresh in-memory database inside the database worker. */
export async function openBrowserInMemoryDriver(): Promise<SqlDriver> {
  const worker = sharedChannel();
  const connection = await worker.call<number>({ op: 'openMemory' });
  return serializedDriver(':memory:', connectionBackend(worker, connection));
}

/**
 * The database files of this origin, kept in the OPFS pool by the database worker. Only one page of the
 * origin can hold the pool at a time. Restore a file (write) only while no connection has it open.
 */
export async function openBrowserFileStore(): Promise<DatabaseFileStore> {
  const worker = sharedChannel();
  const named = async <T>(
    fileName: string,
    request: WorkerRequest,
    transfer?: Transferable[],
  ): Promise<T> => {
    assertPlainFileName(fileName);
    return worker.call<T>(request, transfer);
  };
  // A file opened early must not stay open behind the back of a write or delete of it.
  const closeEarlyOpening = async (fileName: string): Promise<void> => {
    const early = takeEarlyOpening(fileName);
    if (early === undefined) return;
    const opened = await early.catch(() => undefined);
    if (opened !== undefined) await worker.call<void>({ op: 'close', connection: opened.connection });
  };
  return {
    exists: (fileName) => named(fileName, { op: 'exists', fileName }),
    read: (fileName) => named(fileName, { op: 'read', fileName }),
    // A copy, so the caller's array stays usable once the buffer moves to the worker.
    write: async (fileName, bytes) => {
      const copy = bytes.slice();
      await closeEarlyOpening(fileName);
      await named<void>(fileName, { op: 'write', fileName, bytes: copy }, [copy.buffer]);
    },
    delete: async (fileName) => {
      await closeEarlyOpening(fileName);
      await named<void>(fileName, { op: 'delete', fileName });
    },
    open: async (fileName) => {
      const openNow = async (): Promise<EarlyOpening> => ({
        connection: await named<number>(fileName, { op: 'openFile', fileName }),
      });
      // An early opening that failed (say the storage was still held by the previous page) is tried again.
      const early = takeEarlyOpening(fileName);
      const { connection, firstRead } = await (early === undefined ? openNow() : early.catch(openNow));
      return serializedDriver(fileName, answeringFirstRead(connectionBackend(worker, connection), firstRead));
    },
  };
}
