/**
 * The opening's read: a select of the build's own that the worker runs right after it opened a file, in the
 * opening's read transaction, and answers with the connection, so the opening's first statement needs no
 * round trip of its own. The connection answers that select once from the rows that came with it, while
 * nothing that could change the data has run on it.
 */
import type { ConnectionBackend } from './serialized_driver.ts';
import type { BindValue, Row } from './sql_driver.ts';

/** What a read run right after the opening may cost the worker before it answers the opening. */
export const startReadLimits = {
  /** Rows of the read; a read that has more is not answered ahead. */
  rows: 500,
  /** Milliseconds the worker spends on it; a read still running then is stopped. */
  millis: 150,
} as const;

/** A read run right after the opening, with its rows. */
export interface StartReadAnswer {
  readonly sql: string;
  readonly binds: readonly BindValue[];
  readonly rows: Row[];
}

function sameBinds(a: readonly BindValue[] | undefined, b: readonly BindValue[] | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  return left.length === right.length && left.every((value, i) => value === right[i]);
}

/**
 * A setting of the connection that leaves the data as it is: the start keeps temporary tables in memory
 * before its first reads, and that must not cost it the held answers.
 */
function isConnectionSetting(sql: string): boolean {
  return /^\s*PRAGMA\s+(temp_store|cache_size)\s*=\s*-?\w+\s*;?\s*$/i.test(sql);
}

/** A plain SELECT, the only kind of statement answered from held rows. */
function isPlainSelect(sql: string): boolean {
  return /^\s*SELECT\s/i.test(sql);
}

/** The connection with its held answers, and `drop` for when the file changed behind it. */
export interface HeldAnswers {
  readonly backend: ConnectionBackend;
  drop(): void;
}

/**
 * Wraps `backend` with the held `answers`: a select with the same text and values is answered once from
 * them. Any call that could change the data (a write, an exec, a batch, a transaction's start, a copy, the
 * close) drops every answer still held: rows read before it may be stale after it.
 */
export function withStartReads(backend: ConnectionBackend, answers: readonly StartReadAnswer[]): HeldAnswers {
  let held: StartReadAnswer[] = [...answers];
  const changes =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      held = [];
      return call(...args);
    };
  const select = (sql: string, binds: readonly BindValue[] | undefined, late?: boolean): Promise<Row[]> => {
    if (!isPlainSelect(sql)) return changes(backend.select)(sql, binds, late);
    const index = held.findIndex((answer) => answer.sql === sql && sameBinds(answer.binds, binds));
    if (index < 0) return backend.select(sql, binds, late);
    const [answer] = held.splice(index, 1) as [StartReadAnswer];
    return Promise.resolve(answer.rows);
  };
  return {
    backend: {
      ordered: backend.ordered,
      ...(backend.lateNow === undefined ? {} : { lateNow: backend.lateNow }),
      exec: (sql) => (isConnectionSetting(sql) ? backend.exec(sql) : changes(backend.exec)(sql)),
      run: changes(backend.run),
      select,
      runMany: changes(backend.runMany),
      runBatch: changes(backend.runBatch),
      getUserVersion: () => backend.getUserVersion(),
      setUserVersion: changes(backend.setUserVersion),
      vacuumInto: changes(backend.vacuumInto),
      close: changes(backend.close),
    },
    drop: () => {
      held = [];
    },
  };
}
