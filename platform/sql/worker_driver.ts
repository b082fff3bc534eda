/**
 * The UI thread's side of the database worker: the same driver and file-store interfaces as in Node, each
 * call one message. Ordering and transactions are kept here, so a transaction is a run of messages that no
 * other caller's message interleaves with.
 */
import { type ConnectionBackend, serializedDriver } from './serialized_driver.ts';
import {
  assertPlainFileName,
  type DatabaseFileStore,
  type Row,
  type SqlDriver,
  type SqlStatement,
} from './sql_driver.ts';
import { type HeldAnswers, withStartReads } from './start_reads.ts';
import { sharedChannel, takeEarlyOpening, type WorkerChannel } from './worker_channel.ts';
import type { OpenedWithReads, WorkerRequest } from './worker_protocol.ts';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type ConnectionRequest = Extract<WorkerRequest, { connection: number }>;

/** Whether a read made now is late: nobody waits for it yet (see `setLateReads`). */
let readsAreLate: () => boolean = () => false;
/** Late reads sent and not yet answered, and who waits for there to be none. */
let lateReadsOut = 0;
const waitingForLateReads = new Set<() => void>();

/**
 * Names the moments when reads are late (no page on show waits for them): the worker answers such a read
 * after the reads that are not, sent meanwhile.
 */
export function setLateReads(late: () => boolean): void {
  readsAreLate = late;
}

/**
 * The late reads in flight: work out of sight waits until they are answered before starting more, so it
 * does not heap reads up in the worker ahead of the ones a tap brings.
 */
export const lateReadsInFlight = {
  busy: (): boolean => lateReadsOut > 0,
  /** Calls `resume` once no late read is in flight; answers the cancel. */
  onceFree(resume: () => void): () => void {
    if (lateReadsOut === 0) {
      resume();
      return () => undefined;
    }
    waitingForLateReads.add(resume);
    return () => waitingForLateReads.delete(resume);
  },
};

function lateReadEnded(): void {
  lateReadsOut--;
  if (lateReadsOut > 0) return;
  const waiting = [...waitingForLateReads];
  waitingForLateReads.clear();
  for (const resume of waiting) resume();
}

function connectionBackend(worker: WorkerChannel, connection: number): ConnectionBackend {
  const call = <T>(request: DistributiveOmit<ConnectionRequest, 'connection'>) =>
    worker.call<T>({ ...request, connection } as ConnectionRequest);
  return {
    // The worker takes its messages one at a time, in the order sent, each statement to its end.
    ordered: true,
    exec: (sql) => call({ op: 'exec', sql }),
    run: (sql, binds) => call({ op: 'run', sql, binds }),
    lateNow: () => readsAreLate(),
    select: (sql, binds, late = false) => {
      if (!late) return call({ op: 'select', sql, binds });
      lateReadsOut++;
      const answer = call<Row[]>({ op: 'select', sql, binds, late: true });
      answer.then(lateReadEnded, lateReadEnded);
      return answer;
    },
    runMany: (sql, bindLists) => call({ op: 'runMany', sql, bindLists }),
    runBatch: (statements) => call({ op: 'runBatch', statements }),
    getUserVersion: () => call({ op: 'getUserVersion' }),
    setUserVersion: (version) => call({ op: 'setUserVersion', version }),
    backupInto: async (fileName) => {
      assertPlainFileName(fileName);
      await call({ op: 'backupInto', fileName });
    },
    close: () => call({ op: 'close' }),
    task: (name, payload, options) =>
      worker.call({ op: 'task', connection, name, payload }, options.transfer, options.onProgress),
  };
}

/** The held answers' backend with the connection's tasks, which change data: held rows go before one. */
function withTasks(held: HeldAnswers, backend: ConnectionBackend): ConnectionBackend {
  const task = backend.task;
  if (task === undefined) return held.backend;
  return {
    ...held.backend,
    task: (name, payload, options) => {
      held.drop();
      return task(name, payload, options);
    },
  };
}

/** The held answers of each connection that took over an early opening, by file name. */
const heldByFile = new Map<string, HeldAnswers>();

/**
 * The selects asked of the connection that took over the early opening of `fileName`, in order, up to the
 * first call that could change data or this call, whichever came first: what the next start sends with
 * its opening. Empty when there is no such connection, or it was taken already.
 */
export function takeStartReads(fileName: string): SqlStatement[] {
  return heldByFile.get(fileName)?.take() ?? [];
}

/**
 * A fresh in-memory database inside the database worker; with `shared`, the one of that name, which the
 * worker's other connections can attach (see `sharedMemoryUri`).
 */
export async function openBrowserInMemoryDriver(shared?: string): Promise<SqlDriver> {
  const worker = sharedChannel();
  const connection = await worker.call<number>(
    shared === undefined ? { op: 'openMemory' } : { op: 'openMemory', shared },
  );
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
  // A file opened early must not stay open behind the back of a write or delete of it, and rows read
  // ahead from it are no answer once it changed.
  const closeEarlyOpening = async (fileName: string): Promise<void> => {
    heldByFile.get(fileName)?.drop();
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
    open: async (fileName, options = {}) => {
      assertPlainFileName(fileName);
      // An early opening that failed (say the storage was still held by the previous page) is tried again.
      const early = takeEarlyOpening(fileName);
      const opened = early === undefined ? undefined : await early.catch(() => undefined);
      if (opened === undefined) {
        const newFileImage = options.newFileImage === true;
        const answer = await named<number | OpenedWithReads>(fileName, {
          op: 'openFile',
          fileName,
          ...(newFileImage ? { newFileImage } : {}),
        });
        const connection = typeof answer === 'number' ? answer : answer.connection;
        const driver = serializedDriver(fileName, connectionBackend(worker, connection));
        const made = typeof answer === 'number' ? undefined : answer.madeFromImage;
        return made === undefined ? driver : { ...driver, madeFromImage: made };
      }
      const backend = connectionBackend(worker, opened.connection);
      const held = withStartReads(backend, opened.answers, opened.firstRead);
      heldByFile.set(fileName, held);
      const driver = serializedDriver(fileName, withTasks(held, backend));
      const made = opened.madeFromImage;
      return made === undefined ? driver : { ...driver, madeFromImage: made };
    },
  };
}
