/**
 * The start's reads: the selects a start made before its first screen showed. They are kept on the device,
 * sent with the next start's opening of the database, run by the worker right after it opened the file and
 * answered with the connection, so the start finds their rows waiting instead of asking one by one.
 *
 * The list comes from the device's storage, so the worker treats it as outside input: it runs at most a
 * few single read-only SELECTs, binds their values as values, and caps their rows and their time. A wrong
 * or stale list costs a normal round trip, nothing else: the connection answers a select from these rows
 * only when it is the same statement with the same values, once each, and only while nothing that could
 * change the data has run on the connection.
 */
import type { ConnectionBackend } from './serialized_driver.ts';
import type { BindValue, Row, SqlStatement } from './sql_driver.ts';

/** What one start's reads may cost the worker before it answers the opening. */
export const startReadLimits = {
  /** Statements in the list. */
  count: 16,
  /** Characters of one statement's text. */
  sqlLength: 4000,
  /** Values bound to one statement. */
  binds: 32,
  /** Characters of one bound text. */
  textLength: 1000,
  /** Rows of one statement; a read that has more is not answered ahead. */
  rows: 500,
  /** Milliseconds the worker spends on the whole list; a read still running then is stopped. */
  millis: 150,
} as const;

/** A read run right after the opening, with its rows. */
export interface StartReadAnswer {
  readonly sql: string;
  readonly binds: readonly BindValue[];
  readonly rows: Row[];
}

/** A read the worker runs right after an opening, and its rows, or the promise of them (null: not run). */
export interface HeldRead {
  readonly sql: string;
  readonly binds: readonly BindValue[];
  readonly rows: Row[] | Promise<Row[] | null>;
}

/** A plain SELECT: the only kind of statement a start's list may hold, and the only kind it records. */
function isPlainSelect(sql: string): boolean {
  return /^\s*SELECT\s/i.test(sql);
}

function isBindValue(value: unknown): value is BindValue {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length <= startReadLimits.textLength;
}

/** The read at one place of a stored list, when it is well-formed. */
export function startReadAt(value: unknown): SqlStatement | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { sql, binds } = value as { sql?: unknown; binds?: unknown };
  if (typeof sql !== 'string' || sql.length > startReadLimits.sqlLength || !isPlainSelect(sql)) {
    return undefined;
  }
  if (binds === undefined) return { sql, binds: [] };
  if (!Array.isArray(binds) || binds.length > startReadLimits.binds || !binds.every(isBindValue)) {
    return undefined;
  }
  return { sql, binds: [...binds] };
}

/** The well-formed statements of a stored list, at most `startReadLimits.count`; the rest is left out. */
export function startReadsOf(value: unknown): SqlStatement[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, startReadLimits.count)
    .map(startReadAt)
    .filter((statement): statement is SqlStatement => statement !== undefined);
}

function sameBinds(a: readonly BindValue[] | undefined, b: readonly BindValue[] | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  return left.length === right.length && left.every((value, i) => value === right[i]);
}

/**
 * A connection's held answers, and the record of the selects it is asked until the record is taken: the
 * next start's list.
 */
export interface StartReads {
  /** `backend`, answering selects from the held rows while they hold. */
  readonly backend: ConnectionBackend;
  /** Drops every held answer: the file changed behind the connection. */
  drop(): void;
  /** The selects asked so far, in order, and stops recording. */
  take(): SqlStatement[];
}

/**
 * A setting of the connection that leaves the data as it is: the start keeps temporary tables in memory
 * before its first reads, and that must not cost it the held answers.
 */
function isConnectionSetting(sql: string): boolean {
  return /^\s*PRAGMA\s+(temp_store|cache_size)\s*=\s*-?\w+\s*;?\s*$/i.test(sql);
}

/**
 * Wraps `backend` with the held `answers`. Any call that could change the data (a write, an exec, a batch,
 * a transaction's start, a copy, the close) drops every answer still held and ends the record: rows read
 * before it may be stale after it, and reads after it could not be answered ahead anyway. A read with
 * more rows than a start may hold is left out of the record; a failed one stays in it (the next start
 * only tries it once more). `skip` is left
 * out of the record (the opening's own read, which every start sends).
 */
export function withStartReads(
  backend: ConnectionBackend,
  answers: readonly HeldRead[],
  skip?: SqlStatement,
): StartReads {
  let held: HeldRead[] = [...answers];
  const record: SqlStatement[] = [];
  let recording = true;
  /** Selects waiting for rows still on their way, and when they all have their answers. */
  let waiting = 0;
  let answered: Promise<unknown> = Promise.resolve();
  /** The last call held back behind them; every call asked after it goes after it, in order. */
  let tail: Promise<unknown> | null = null;
  const changing = () => {
    held = [];
    recording = false;
  };
  // A select waiting for its rows may yet go to the worker (when it was not run ahead after all): a change
  // asked after it must reach the worker after it, and so must anything asked after that change.
  const afterWaiting = <R>(call: () => Promise<R>): Promise<R> => {
    if (tail === null && waiting === 0) return call();
    const result = (tail ?? answered).then(call);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    tail = settled;
    void settled.then(() => {
      if (tail === settled) tail = null;
    });
    return result;
  };
  const changes =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      changing();
      return afterWaiting(() => call(...args));
    };
  const remember = (sql: string, binds: readonly BindValue[] | undefined): SqlStatement | undefined => {
    if (!recording || record.length >= startReadLimits.count) return undefined;
    if (skip !== undefined && skip.sql === sql && sameBinds(skip.binds, binds)) return undefined;
    const statement = { sql, binds: [...(binds ?? [])] };
    record.push(statement);
    return statement;
  };
  /** `early`: asked before anything held back now, so it goes first (the held select's own fall-back). */
  const asked = (
    sql: string,
    binds: readonly BindValue[] | undefined,
    recorded: SqlStatement | undefined,
    early = false,
  ) => {
    const rows =
      early || tail === null ? backend.select(sql, binds) : afterWaiting(() => backend.select(sql, binds));
    if (recorded !== undefined) {
      // The worker would read it ahead only to leave it out: a long list is not held.
      rows.then(
        (found) => {
          if (found.length > startReadLimits.rows) record.splice(record.indexOf(recorded), 1);
        },
        () => undefined,
      );
    }
    return rows;
  };
  const select = (sql: string, binds: readonly BindValue[] | undefined): Promise<Row[]> => {
    if (!isPlainSelect(sql)) return changes(backend.select)(sql, binds);
    const recorded = remember(sql, binds);
    const index = held.findIndex((answer) => answer.sql === sql && sameBinds(answer.binds, binds));
    if (index < 0) return asked(sql, binds, recorded);
    const [answer] = held.splice(index, 1) as [HeldRead];
    if (Array.isArray(answer.rows)) return Promise.resolve(answer.rows);
    // On their way: the worker sends them before it answers anything asked after the opening.
    waiting++;
    const result = answer.rows.then(
      (rows) => rows ?? asked(sql, binds, recorded, true),
      () => asked(sql, binds, recorded, true),
    );
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    answered = Promise.all([answered, done]);
    void done.then(() => {
      waiting--;
    });
    return result;
  };
  return {
    backend: {
      ordered: backend.ordered,
      exec: (sql) => {
        if (isConnectionSetting(sql)) return backend.exec(sql);
        changing();
        return afterWaiting(() => backend.exec(sql));
      },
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
    take: () => {
      recording = false;
      return [...record];
    },
  };
}
