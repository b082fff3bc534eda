/**
 * The opening's reads: selects that the worker runs right after it opened a file, in the opening's read
 * transaction, and answers with the connection, so the start's first statements need no round trips of
 * their own. One is the build's own; the others are the selects the last start made before its first
 * screen showed, kept on the device. The connection answers each select once from the rows that came
 * with it, while nothing that could change the data has run on it.
 *
 * The kept list comes from the device's storage, so the worker treats it as outside input: it runs at most
 * a few single read-only SELECTs, binds their values as values, and caps their rows and their time. A
 * wrong or stale list costs a normal round trip, nothing else.
 */
import type { ConnectionBackend } from './serialized_driver.ts';
import type { BindValue, Row, SqlStatement } from './sql_driver.ts';

/** What the reads run right after the opening may cost the worker before it answers the opening. */
export const startReadLimits = {
  /** Kept statements the opening runs. */
  count: 16,
  /** Characters of one kept statement's text. */
  sqlLength: 4000,
  /** Values bound to one kept statement. */
  binds: 32,
  /** Characters of one bound text. */
  textLength: 1000,
  /** Rows of one read; a read that has more is not answered ahead. */
  rows: 500,
  /** Milliseconds the worker spends on them all; a read still running then is stopped. */
  millis: 150,
} as const;

function isBindValue(value: unknown): value is BindValue {
  if (value === null || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length <= startReadLimits.textLength;
}

/** The read at one place of a kept list, when it is well-formed. */
function startReadAt(value: unknown): SqlStatement | undefined {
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

/** The well-formed statements of a kept list, at most `startReadLimits.count`; the rest is left out. */
export function startReadsOf(value: unknown): SqlStatement[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, startReadLimits.count)
    .map(startReadAt)
    .filter((statement): statement is SqlStatement => statement !== undefined);
}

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

/** The connection with its held answers, and `drop` for when the file changed behind it (ends the record). */
export interface HeldAnswers {
  readonly backend: ConnectionBackend;
  drop(): void;
  /**
   * The selects asked so far (but `skip`), in order, up to the first call that could change data: the
   * next start's list. Stops the record and drops the answers still held, which no later read asks for.
   */
  take(): SqlStatement[];
}

/**
 * Wraps `backend` with the held `answers`: a select with the same text and values is answered once from
 * them. Any call that could change the data (a write, an exec, a batch, a transaction's start, a copy, the
 * close) drops every answer still held: rows read before it may be stale after it.
 */
export function withStartReads(
  backend: ConnectionBackend,
  answers: readonly StartReadAnswer[],
  skip?: SqlStatement,
): HeldAnswers {
  let held: StartReadAnswer[] = [...answers];
  let record: SqlStatement[] = [];
  let recording = true;
  const changes =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      held = [];
      recording = false;
      return call(...args);
    };
  const remember = (sql: string, binds: readonly BindValue[] | undefined): SqlStatement | undefined => {
    if (!recording || record.length >= startReadLimits.count) return undefined;
    if (skip !== undefined && skip.sql === sql && sameBinds(skip.binds, binds)) return undefined;
    const statement = { sql, binds: [...(binds ?? [])] };
    record.push(statement);
    return statement;
  };
  const select = (sql: string, binds: readonly BindValue[] | undefined, late?: boolean): Promise<Row[]> => {
    if (!isPlainSelect(sql)) return changes(backend.select)(sql, binds, late);
    const recorded = remember(sql, binds);
    const index = held.findIndex((answer) => answer.sql === sql && sameBinds(answer.binds, binds));
    if (index < 0) {
      const rows = backend.select(sql, binds, late);
      // The worker would read a long list ahead only to leave it out: it is not kept.
      rows.then(
        (found) => {
          if (found.length > startReadLimits.rows)
            record = record.filter((statement) => statement !== recorded);
        },
        () => undefined,
      );
      return rows;
    }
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
      backupInto: changes(backend.backupInto),
      close: changes(backend.close),
    },
    drop: () => {
      held = [];
      recording = false;
    },
    take: () => {
      recording = false;
      held = [];
      return [...record];
    },
  };
}
