import type { BindValue, Row, SqlStatement } from './sql_driver.ts';

/** What the UI thread asks of the database worker. `connection` is an id the worker handed out. */
export type WorkerRequest =
  | { op: 'openMemory' }
  | { op: 'openFile'; fileName: string; firstRead?: SqlStatement }
  | { op: 'exec'; connection: number; sql: string }
  | { op: 'run'; connection: number; sql: string; binds: readonly BindValue[] | undefined }
  | { op: 'select'; connection: number; sql: string; binds: readonly BindValue[] | undefined }
  | { op: 'runMany'; connection: number; sql: string; bindLists: readonly (readonly BindValue[])[] }
  | { op: 'runBatch'; connection: number; statements: readonly SqlStatement[] }
  | { op: 'getUserVersion'; connection: number }
  | { op: 'setUserVersion'; connection: number; version: number }
  | { op: 'vacuumInto'; connection: number; fileName: string }
  | { op: 'close'; connection: number }
  | { op: 'exists'; fileName: string }
  | { op: 'read'; fileName: string }
  | { op: 'write'; fileName: string; bytes: Uint8Array }
  | { op: 'delete'; fileName: string };

/**
 * The answer to an `openFile` that carried a `firstRead`: the connection, and the read's rows as it ran right
 * after the opening (none when it failed: the caller then runs it itself). Without one the answer is the
 * connection alone.
 */
export interface OpenedWithRead {
  readonly connection: number;
  readonly firstRows: Row[] | undefined;
}

export type WorkerMessage = WorkerRequest & { id: number };

/** An error as it crosses the boundary; the client turns it back into an SqlError. */
export interface WorkerFailure {
  message: string;
  code: number | undefined;
  sql: string | undefined;
}

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: WorkerFailure };
