/**
 * The UI thread's side of the database worker: the same driver and file-store interfaces as in Node, each
 * call one message. Ordering and transactions are kept here, so a transaction is a run of messages that no
 * other caller's message interleaves with.
 */
import { type ConnectionBackend, serializedDriver } from './serialized_driver.ts';
import { assertPlainFileName, type DatabaseFileStore, type SqlDriver, SqlError } from './sql_driver.ts';
import type { WorkerMessage, WorkerReply, WorkerRequest } from './worker_protocol.ts';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type ConnectionRequest = Extract<WorkerRequest, { connection: number }>;

class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(worker: Worker) {
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqlError(reply.error.message, reply.error.code, reply.error.sql));
    });
    worker.addEventListener('error', (event) => {
      // A worker that fails to load (or dies) fails every call, now and later, instead of leaving them hanging.
      this.broken = new SqlError(`The database worker failed: ${event.message || 'it could not be loaded'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    });
  }

  call<T>(request: WorkerRequest, transfer: Transferable[] = []): Promise<T> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: WorkerMessage = { ...request, id };
      this.worker.postMessage(message, transfer);
    });
  }
}

let channel: WorkerChannel | undefined;

/** The page's one database worker, started on first use. */
function sharedChannel(): WorkerChannel {
  channel ??= new WorkerChannel(
    new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }),
  );
  return channel;
}

function connectionBackend(worker: WorkerChannel, connection: number): ConnectionBackend {
  const call = <T>(request: DistributiveOmit<ConnectionRequest, 'connection'>) =>
    worker.call<T>({ ...request, connection } as ConnectionRequest);
  return {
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
  return {
    exists: (fileName) => named(fileName, { op: 'exists', fileName }),
    read: (fileName) => named(fileName, { op: 'read', fileName }),
    // A copy, so the caller's array stays usable once the buffer moves to the worker.
    write: async (fileName, bytes) => {
      const copy = bytes.slice();
      await named<void>(fileName, { op: 'write', fileName, bytes: copy }, [copy.buffer]);
    },
    delete: (fileName) => named(fileName, { op: 'delete', fileName }),
    open: async (fileName) => {
      const connection = await named<number>(fileName, { op: 'openFile', fileName });
      return serializedDriver(fileName, connectionBackend(worker, connection));
    },
  };
}
