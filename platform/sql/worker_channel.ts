/**
 * The page's one database worker and its message channel. Kept apart from the driver so that a tiny early
 * entry of the page can start the worker, and open the main database, while the app's bundle still loads.
 */
import { type Row, SqlError, type SqlStatement } from './sql_driver.ts';
import type { OpenedWithRead, WorkerMessage, WorkerReply, WorkerRequest } from './worker_protocol.ts';
import { type StartedWorker, startedOpeningId, takeStartedWorker } from './worker_start.ts';

export class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(worker: Worker) {
    this.worker = worker;
    worker.addEventListener('message', (event) => this.onMessage(event));
    worker.addEventListener('error', (event) => this.onError(event));
  }

  private onMessage(event: MessageEvent<WorkerReply>): void {
    const reply = event.data;
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new SqlError(reply.error.message, reply.error.code, reply.error.sql));
  }

  private onError(event: ErrorEvent): void {
    // A worker that fails to load (or dies) fails every call, now and later, instead of leaving them hanging.
    this.broken = new SqlError(`The database worker failed: ${event.message || 'it could not be loaded'}`);
    for (const waiting of this.pending.values()) waiting.reject(this.broken);
    this.pending.clear();
  }

  /**
   * Takes over a worker that the page's starter began with: its opening becomes a call of this channel,
   * and what the worker already sent is handled as if it arrived now.
   */
  static adopt(started: StartedWorker): {
    channel: WorkerChannel;
    opening: Promise<number | OpenedWithRead>;
  } {
    const channel = new WorkerChannel(started.worker);
    started.stop();
    const opening = new Promise<number | OpenedWithRead>((resolve, reject) => {
      channel.pending.set(startedOpeningId, { resolve: resolve as (value: unknown) => void, reject });
    });
    for (const event of started.heard) {
      if (event.type === 'message') channel.onMessage(event as MessageEvent<WorkerReply>);
      else channel.onError(event as ErrorEvent);
    }
    return { channel, opening };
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

/** A connection opened ahead of its first caller, with the rows of the read its opening carried. */
export interface EarlyOpening {
  readonly connection: number;
  readonly firstRead?: { readonly statement: SqlStatement; readonly rows: Row[] };
}

/** Connections opened ahead of the first caller, by file name; each is handed out once. */
const earlyOpenings = new Map<string, Promise<EarlyOpening>>();

function earlyOpening(
  answer: Promise<number | OpenedWithRead>,
  firstRead: SqlStatement | undefined,
): Promise<EarlyOpening> {
  const opening = answer.then((value): EarlyOpening => {
    if (typeof value === 'number') return { connection: value };
    const { connection, firstRows } = value;
    return firstRows === undefined || firstRead === undefined
      ? { connection }
      : { connection, firstRead: { statement: firstRead, rows: firstRows } };
  });
  // A failed early opening is not reported here: the first real open tries again and reports its own.
  opening.catch(() => undefined);
  return opening;
}

/** The page's one database worker: the one the page's starter began with, or one started on first use. */
export function sharedChannel(): WorkerChannel {
  if (channel !== undefined) return channel;
  const started = takeStartedWorker();
  if (started !== undefined) {
    const adopted = WorkerChannel.adopt(started);
    earlyOpenings.set(started.fileName, earlyOpening(adopted.opening, started.firstRead ?? undefined));
    channel = adopted.channel;
    return channel;
  }
  channel = new WorkerChannel(
    new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }),
  );
  return channel;
}

/**
 * Starts the worker and opens `fileName` now, for the file store's first `open` of that file to take over.
 * The worker's engine and storage start up meanwhile, which is most of the cost of a first query. A
 * `firstRead` runs right after the opening; the connection answers it once, as its first statement, from
 * the rows that came with it.
 */
export function openEarly(fileName: string, firstRead?: SqlStatement): void {
  const shared = sharedChannel();
  if (earlyOpenings.has(fileName)) return;
  const answer = shared.call<number | OpenedWithRead>({ op: 'openFile', fileName, firstRead });
  earlyOpenings.set(fileName, earlyOpening(answer, firstRead));
}

/** The early connection to `fileName`, once; undefined when there is none (or it was taken already). */
export function takeEarlyOpening(fileName: string): Promise<EarlyOpening> | undefined {
  const opening = earlyOpenings.get(fileName);
  earlyOpenings.delete(fileName);
  return opening;
}
