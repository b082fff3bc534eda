/**
 * The page's one database worker and its message channel. Kept apart from the driver so that a tiny early
 * entry of the page can start the worker, and open the main database, while the app's bundle still loads.
 */
import { type MadeFromImage, type OpenOptions, SqlError, type SqlStatement } from './sql_driver.ts';
import type { StartReadAnswer } from './start_reads.ts';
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
      /** The rows of an answer that came in parts so far. */
      rows?: unknown[];
    }
  >();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(worker: Worker) {
    this.worker = worker;
    worker.addEventListener('message', (event) => this.onMessage(event));
    worker.addEventListener('error', (event) => this.onError(event));
    letGoWhenLeft(this);
  }

  /**
   * The page is being left: the worker lets go of the storage now, not once the browser has torn it down,
   * so the next page of the origin (a reload, a relaunch) opens its database without waiting for it.
   * Every later call fails.
   */
  release(): void {
    if (this.broken !== undefined) return;
    this.send({ op: 'release' });
    this.broken = new SqlError('The database was let go: the page was left');
    for (const waiting of this.pending.values()) waiting.reject(this.broken);
    this.pending.clear();
  }

  private onMessage(event: MessageEvent<WorkerReply>): void {
    const reply = event.data;
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    if (reply.ok === 'progress') {
      waiting.progress?.(reply.value);
      return;
    }
    if (reply.ok === 'rows') {
      waiting.rows ??= [];
      for (const row of reply.value) waiting.rows.push(row);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok === true && waiting.rows !== undefined && Array.isArray(reply.value)) {
      for (const row of reply.value) waiting.rows.push(row);
      waiting.resolve(waiting.rows);
    } else if (reply.ok) waiting.resolve(reply.value);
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
  } {
    const channel = new WorkerChannel(started.worker);
    started.stop();
    const opening = channel.answerOf<number | OpenedWithReads>(startedOpeningId);
    for (const event of started.heard) {
      if (event.type === 'message') channel.onMessage(event as MessageEvent<WorkerReply>);
      else channel.onError(event as ErrorEvent);
    }
    return { channel, opening };
  }

  /** The reply to `id`, a request sent or an answer announced by one. */
  private answerOf<T>(id: number, progress?: (value: unknown) => void): Promise<T> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, progress });
    });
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

/**
 * Releases `worker`'s storage as the page is hidden for good or for the back-forward cache. A page that
 * comes back from that cache has no database any more, so it loads afresh.
 */
function letGoWhenLeft(worker: WorkerChannel): void {
  if (typeof addEventListener !== 'function' || typeof location === 'undefined') return;
  let left = false;
  addEventListener('pagehide', () => {
    left = true;
    worker.release();
  });
  addEventListener('pageshow', (event) => {
    if (left && (event as PageTransitionEvent).persisted) location.reload();
  });
}

/** A connection opened ahead of its first caller, with the answers of the reads its opening carried. */
export interface EarlyOpening {
  readonly connection: number;
  /** The reads run right after the opening and answered with it (those that failed are left out). */
  readonly answers: readonly StartReadAnswer[];
  /** The build's own read among them, which every start sends: no start needs to keep it. */
  readonly firstRead: SqlStatement | undefined;
  /** The opening made the file from the worker's image of a new file. */
  readonly madeFromImage: MadeFromImage | undefined;
}

/** Connections opened ahead of the first caller, by file name; each is handed out once. */
const earlyOpenings = new Map<string, Promise<EarlyOpening>>();

function earlyOpening(
  answer: Promise<number | OpenedWithReads>,
  firstRead: SqlStatement | undefined,
): Promise<EarlyOpening> {
  const opening = answer.then(
    (value): EarlyOpening =>
      typeof value === 'number'
        ? { connection: value, answers: [], firstRead, madeFromImage: undefined }
        : {
            connection: value.connection,
            answers: value.answers,
            firstRead,
            madeFromImage: value.madeFromImage,
          },
  );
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
  if (startWorker === undefined) throw new SqlError('No database worker was set up (setDatabaseWorker)');
  channel = new WorkerChannel(startWorker());
  return channel;
}

let startWorker: (() => Worker) | undefined;

/** Lets go of the database storage now, for another page of the origin; every later call fails. */
export function releaseDatabaseWorker(): void {
  channel?.release();
}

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
 * worker runs `firstRead` (the build's own) and then `startReads` (a list the last start kept, outside
 * input) right after the opening; the connection answers each once from the rows that came with it.
 * `startReads` is asked for only when the opening is sent here. `options` as for the file store's `open`.
 */
export function openEarly(
  fileName: string,
  firstRead?: SqlStatement,
  startReads?: () => unknown,
  options: OpenOptions = {},
): void {
  const shared = sharedChannel();
  // The page's starter usually opened it already.
  if (earlyOpenings.has(fileName)) return;
  earlyOpenings.set(
    fileName,
    earlyOpening(
      shared.call<number | OpenedWithReads>({
        op: 'openFile',
        fileName,
        firstRead,
        startReads: startReads?.(),
        ...(options.newFileImage === true ? { newFileImage: true } : {}),
      }),
      firstRead,
    ),
  );
}

/** The early connection to `fileName`, once; undefined when there is none (or it was taken already). */
export function takeEarlyOpening(fileName: string): Promise<EarlyOpening> | undefined {
  const opening = earlyOpenings.get(fileName);
  earlyOpenings.delete(fileName);
  return opening;
}
