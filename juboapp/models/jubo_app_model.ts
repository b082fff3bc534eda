/**
 * The contract of every persisted record, and the guard that turns a failed conversion into a logged,
 * dropped record.
 */
import type { RowRecord } from '../database/schema/row_record.ts';
import { RowTypeError } from '../database/schema/row_record.ts';
import type { RowFields, TableDefinition } from '../database/schema/table_definition.ts';
import { logParseModelError } from '../utils/log_error.ts';
import { isJsonMap, type JsonMap, MAX_NESTING_DEPTH, nestsDeeperThan, ParseError } from './record_helpers.ts';

type RequiredFields<F> = { readonly [K in keyof F as null extends F[K] ? never : K]: F[K] };
type OptionalFields<F> = { readonly [K in keyof F as null extends F[K] ? K : never]?: F[K] };

/**
 * The camelCase map of one row of table T: every NOT NULL column under its field name, the nullable ones
 * when the record writes them (an absent one is stored as NULL), and no key the table lacks. For the wide
 * `TableDefinition` (a record of any table) it is any map.
 */
export type RecordMap<T extends TableDefinition> = string extends T['name']
  ? Readonly<Record<string, unknown>>
  : RequiredFields<RowFields<T>> & OptionalFields<RowFields<T>>;

/** `keyWords` gives `key_words`, as `fieldToSqlName` does for the column names. */
type SnakeCase<S extends string> = S extends `${infer Head}${infer Rest}`
  ? `${Head extends Lowercase<Head> ? Head : `_${Lowercase<Head>}`}${SnakeCase<Rest>}`
  : S;

/** The map of one row of table T keyed by SQL column names (`key_words`), as the full-text tables take it. */
export type ColumnKeyedMap<T extends TableDefinition> = {
  readonly [K in keyof RowFields<T> & string as SnakeCase<K>]: RowFields<T>[K];
};

/**
 * A record stored in table T of the main database. Built from a package map (`fromApiMap`, camelCase keys)
 * or a row (`fromDatabaseMap`, snake_case columns) by static constructors that never throw.
 * `JuboAppModel` without a table is a record of any table.
 */
export interface JuboAppModel<T extends TableDefinition = TableDefinition> {
  /** The SQL name of the record's table, such as "event_table". */
  readonly tableName: T['name'];
  /** Every column of T under its camelCase field name; also the JSON form of the table's row record. */
  toMap(): RecordMap<T>;
  /** The row record of `tableName`, built from `toMap()`; throws when a value does not fit its column. */
  readonly asDatabaseModel: RowRecord<T>;
}

/** Records that compare by kind and id (and hash by exactly what they compare). */
export interface RecordEquality {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/** True when `other` is a record of the same class as `record` with an equal `id`. */
export function isSameRecord(record: { readonly id: string }, other: unknown): boolean {
  if (other === record) return true;
  if (typeof other !== 'object' || other === null) return false;
  return (
    Object.getPrototypeOf(other) === Object.getPrototypeOf(record) &&
    (other as { id?: unknown }).id === record.id
  );
}

/** Equality of two values that may be records: their own `equals` when they have one, identity otherwise. */
export function recordsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'object' && a !== null && typeof (a as Partial<RecordEquality>).equals === 'function') {
    return (a as RecordEquality).equals(b);
  }
  return false;
}

/** What a Discover section lists. */
export interface Discoverable {
  readonly id: string;
  readonly name: string;
  readonly deepLinkUri: string;
  readonly featuredImage: string | null;
}

/**
 * The error as it may be reported. Our own parse errors and row type errors name keys and kinds only;
 * anything else (an engine message can quote the input) is replaced by its kind, keeping the stack frames.
 */
export function valueFreeError(error: unknown): Error {
  if (error instanceof ParseError || error instanceof RowTypeError) return error;
  const kind = error instanceof Error ? error.name : typeof error;
  const safe = new ParseError(`unexpected ${kind}`);
  if (error instanceof Error && error.stack) {
    const frames = error.stack.split('\n').filter((line) => line.trimStart().startsWith('at '));
    safe.stack = [`${safe.name}: ${safe.message}`, ...frames].join('\n');
  }
  return safe;
}

/** Reports one failed record under "ParseApiModel"; never throws. */
export function reportParseFailure(error: unknown, recordType: string): void {
  const safe = valueFreeError(error);
  try {
    logParseModelError(safe, safe.stack, recordType);
  } catch {
    // Logging must never break a parse.
  }
}

/**
 * Runs one record conversion: any failure inside is reported once for `recordType` and gives null.
 */
export function guardParse<T>(recordType: string, body: () => T): T | null {
  try {
    return body();
  } catch (error) {
    reportParseFailure(error, recordType);
    return null;
  }
}

/**
 * `fromApiMap` of one package map that nests no deeper than `MAX_NESTING_DEPTH`; a deeper one is dropped
 * alone, reported for `recordType` under its `path`. `nestedLists` are keys whose list elements are
 * records of their own, bounded when they are parsed, so they do not count here.
 */
export function parseBoundedMap<T>(
  map: JsonMap,
  path: string,
  recordType: string,
  fromApiMap: (map: JsonMap) => T | null,
  nestedLists: readonly string[] = [],
): T | null {
  const measured =
    nestedLists.length === 0
      ? map
      : Object.fromEntries(Object.entries(map).filter(([key]) => !nestedLists.includes(key)));
  if (nestsDeeperThan(measured, MAX_NESTING_DEPTH)) {
    reportParseFailure(
      new ParseError(`"${path}": nested deeper than ${MAX_NESTING_DEPTH} levels`),
      recordType,
    );
    return null;
  }
  return fromApiMap(map);
}

/**
 * Builds the records of a package list: each element goes through `fromApiMap`. An element that fails, or
 * is not an object, is dropped alone (reported once); the rest keep their order. A value that is not a
 * list at all is reported once and gives no records. Null and undefined give no records silently.
 */
export function parseList<T>(list: unknown, fromApiMap: (map: JsonMap) => T | null, recordType: string): T[] {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) {
    reportParseFailure(new ParseError('expected a list'), recordType);
    return [];
  }
  const records: T[] = [];
  list.forEach((element: unknown, index) => {
    if (!isJsonMap(element)) {
      reportParseFailure(new ParseError(`element ${index}: expected an object`), recordType);
      return;
    }
    const record = guardParse(recordType, () => fromApiMap(element));
    if (record !== null) records.push(record);
  });
  return records;
}
