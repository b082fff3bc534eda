import type { BindValue, MadeFromImage, SqlStatement } from './sql_driver.ts';
import type { StartReadAnswer } from './start_reads.ts';

/** What the UI thread asks of the database worker. `connection` is an id the worker handed out. */
export type WorkerRequest =
  /** With `shared`, the in-memory database of that name (see `sharedMemoryUri`). */
  | { op: 'openMemory'; shared?: string }
  /**
   * `firstRead` is the build's own read, run right after the opening; `startReads` the list the last start
   * kept on the device, run behind it (outside input: the worker keeps only what `startReadsOf` keeps).
   */
  /**
   * With `newFileImage`, a file that does not exist yet is made from the worker's image of a new file of
   * that name, when it has one (see `defineNewFileImage`).
   */
  | {
      op: 'openFile';
      fileName: string;
      firstRead?: SqlStatement;
      startReads?: unknown;
      newFileImage?: boolean;
    }
  | { op: 'exec'; connection: number; sql: string }
  | { op: 'run'; connection: number; sql: string; binds: readonly BindValue[] | undefined }
  /**
   * `late`: a read nobody waits for yet (a page built out of sight, a preload). The worker answers it in
   * a turn of its own, after the reads without it sent meanwhile.
   */
  | {
      op: 'select';
      connection: number;
      sql: string;
      binds: readonly BindValue[] | undefined;
      late?: boolean;
    }
  | { op: 'runMany'; connection: number; sql: string; bindLists: readonly (readonly BindValue[])[] }
  | { op: 'runBatch'; connection: number; statements: readonly SqlStatement[] }
  | { op: 'getUserVersion'; connection: number }
  | { op: 'setUserVersion'; connection: number; version: number }
  | { op: 'backupInto'; connection: number; fileName: string }
  | { op: 'close'; connection: number }
  | { op: 'exists'; fileName: string }
  | { op: 'read'; fileName: string }
  | { op: 'write'; fileName: string; bytes: Uint8Array }
  | { op: 'delete'; fileName: string }
  /**
   * A task the worker's entry defined (`defineConnectionTask`), run on the connection inside the worker.
   * It may send progress before its answer; while it runs, only reads of that connection that come before
   * any other call of it are taken, the rest wait for its end in the order sent.
   */
  | { op: 'task'; connection: number; name: string; payload: unknown }
  /**
   * The page is being left: close every stored file and let go of the storage, for the next page of the
   * origin. No reply; nothing is asked after it.
   */
  | { op: 'release' };

/**
 * The answer to an `openFile` that carried reads: the connection, and the rows of each read that ran right
 * after the opening (a read that failed or was cut short is left out: the caller then runs it itself).
 * Without reads the answer is the connection alone.
 */
export interface OpenedWithReads {
  readonly connection: number;
  readonly answers: readonly StartReadAnswer[];
  /**
   * The file did not exist and the opening made it from the worker's image of a new file of that name,
   * at the image's `user_version`. An opening that made its file so answers in this form even without
   * reads, and without their answers.
   */
  readonly madeFromImage?: MadeFromImage;
}

export type WorkerMessage = WorkerRequest & { id: number };

/** An error as it crosses the boundary; the client turns it back into an SqlError. */
export interface WorkerFailure {
  message: string;
  code: number | undefined;
  sql: string | undefined;
}

/** The most rows one message of a select's answer carries; a larger answer comes in several. */
export const ROWS_PER_MESSAGE = 500;

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: WorkerFailure }
  /** A step of a running task; its answer follows under the same id. */
  | { id: number; ok: 'progress'; value: unknown }
  /** Rows of a select's answer ahead of its last ones, in order; the answer (`ok: true`) holds the rest. */
  | { id: number; ok: 'rows'; value: unknown[] };
