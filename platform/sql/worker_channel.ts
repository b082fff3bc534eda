/**
 * The page's one database worker and its message channel. Kept apart from the driver so that a tiny early
 * entry of the page can start the worker, and open the main database, while the app's bundle still loads.
 */
import { type Row, SqlError, type SqlStatement } from './sql_driver.ts';
import { type HeldRead, type StartReadAnswer, startReadAt, startReadLimits } from './start_reads.ts';
import type { OpenedWithReads, WorkerMessage, WorkerReply, WorkerRequest } from './worker_protocol.ts';
import { type StartedWorker, startedOpeningId, takeStartedWorker } from './worker_start.ts';

export class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    {
      resolve: (value: unknown) => void;
      reject: (error: Error) => void;
      progress?: (value: unknown) => void;
    }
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
    if (reply.ok === 'progress') {
      waiting.progress?.(reply.value);
      return;
    }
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
    opening: Promise<number | OpenedWithReads>;
    /** The answer of each of the opening's start reads: rows, or null when it did not run. */
    startRows: Promise<Row[] | null>[];
  } {
    const channel = new WorkerChannel(started.worker);
    started.stop();
    const opening = channel.answerOf<number | OpenedWithReads>(startedOpeningId);
    const startRows = (started.readIds ?? []).map((id) => channel.answerOf<Row[] | null>(id));
    for (const event of started.heard) {
      if (event.type === 'message') channel.onMessage(event as MessageEvent<WorkerReply>);
      else channel.onError(event as ErrorEvent);
    }
    return { channel, opening, startRows };
  }

  /** The reply to `id`, a request sent or an answer announced by one. */
  private answerOf<T>(id: number, progress?: (value: unknown) => void): Promise<T> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, progress });
    });
  }

  /**
   * Opens `fileName` with `firstRead` and the stored `startReads`: the opening's answer, and the answer
   * of each start read, which the worker sends on its own once it has it.
   */
  openReading(
    fileName: string,
    firstRead: SqlStatement | undefined,
    startReads: readonly unknown[],
  ): { opening: Promise<number | OpenedWithReads>; startRows: Promise<Row[] | null>[] } {
    if (this.broken !== undefined) return { opening: Promise.reject(this.broken), startRows: [] };
    const readsFollow = startReads.length > 0;
    const openingId = this.send({ op: 'openFile', fileName, firstRead, readsFollow });
    const opening = this.answerOf<number | OpenedWithReads>(openingId);
    if (!readsFollow) return { opening, startRows: [] };
    const readIds = startReads.map(() => this.nextId++);
    const startRows = readIds.map((id) => this.answerOf<Row[] | null>(id));
    // Right behind the opening, so the worker has it once the file is open; answered by the reads alone.
    this.send({ op: 'startReads', opening: openingId, startReads, readIds });
    return { opening, startRows };
  }

  call<T>(
    request: WorkerRequest,
    transfer: Transferable[] = [],
    progress?: (value: unknown) => void,
  ): Promise<T> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    // Its reply is a later task: listening right after sending misses nothing.
    return this.answerOf<T>(this.send(request, transfer), progress);
  }

  /** Sends `request` under a new id, which its reply carries. */
  private send(request: WorkerRequest, transfer: Transferable[] = []): number {
    const id = this.nextId++;
    const message: WorkerMessage = { ...request, id };
    this.worker.postMessage(message, transfer);
    return id;
  }
}

let channel: WorkerChannel | undefined;

/** A connection opened ahead of its first caller, with the reads its opening carried. */
export interface EarlyOpening {
  readonly connection: number;
  /** The reads that ran right after the opening: the build's own, answered with it, then the start reads. */
  readonly answers: readonly HeldRead[];
  /** The build's own read, which every opening carries. */
  readonly firstRead?: SqlStatement;
}

/** Connections opened ahead of the first caller, by file name; each is handed out once. */
const earlyOpenings = new Map<string, Promise<EarlyOpening>>();

function earlyOpening(
  answer: Promise<number | OpenedWithReads>,
  firstRead: SqlStatement | undefined,
  startReads: readonly unknown[],
  startRows: readonly Promise<Row[] | null>[],
): Promise<EarlyOpening> {
  // The stored list only says which statements the answers belong to: the worker checked what it ran.
  const ahead = startRows.flatMap((rows, index): HeldRead[] => {
    rows.catch(() => undefined);
    const read = startReadAt(startReads[index]);
    return read === undefined ? [] : [{ sql: read.sql, binds: read.binds ?? [], rows }];
  });
  const opening = answer.then((value): EarlyOpening => {
    const first: readonly StartReadAnswer[] = typeof value === 'number' ? [] : value.answers;
    return {
      connection: typeof value === 'number' ? value : value.connection,
      answers: [...first, ...ahead],
      firstRead,
    };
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
    earlyOpenings.set(
      started.fileName,
      earlyOpening(
        adopted.opening,
        started.firstRead ?? undefined,
        started.startReads ?? [],
        adopted.startRows,
      ),
    );
    channel = adopted.channel;
    return channel;
  }
  if (startWorker === undefined) throw new SqlError('No database worker was set up (setDatabaseWorker)');
  channel = new WorkerChannel(startWorker());
  return channel;
}

let startWorker: (() => Worker) | undefined;

/**
 * Names the script of the page's database worker: the app's own entry, which adds its tasks to the
 * worker of this folder. Called before the first database call, by the page's first script.
 */
export function setDatabaseWorker(start: () => Worker): void {
  startWorker = start;
}

/**
 * Starts the worker and opens `fileName` now, for the file store's first `open` of that file to take over.
 * The worker's engine and storage start up meanwhile, which is most of the cost of a first query. The
 * worker runs `firstRead` and the reads `startReads` gives, kept by the page (outside input, which it checks), right after the
 * opening; the connection answers each of them once from the rows that came with it.
 */
export function openEarly(fileName: string, firstRead?: SqlStatement, startReads?: () => unknown): void {
  const shared = sharedChannel();
  // The page's starter usually opened it already, with the stored reads: they need not be read again.
  if (earlyOpenings.has(fileName)) return;
  const stored = startReads?.();
  const reads = Array.isArray(stored) ? stored.slice(0, startReadLimits.count) : [];
  const { opening, startRows } = shared.openReading(fileName, firstRead, reads);
  earlyOpenings.set(fileName, earlyOpening(opening, firstRead, reads, startRows));
}

/** The early connection to `fileName`, once; undefined when there is none (or it was taken already). */
export function takeEarlyOpening(fileName: string): Promise<EarlyOpening> | undefined {
  const opening = earlyOpenings.get(fileName);
  earlyOpenings.delete(fileName);
  return opening;
}
