import type { BindValue } from 'platform/sql/sql_driver';
import type { ColumnDefinition, RowFields, TableDefinition } from './table_definition.ts';

/** A value of the wrong kind for a field, or a missing value for a NOT NULL field. */
export class RowTypeError extends TypeError {
  override name = 'RowTypeError';
}

/** A row that failed the integrity check before an insert; nothing was written. */
export class InvalidDataError extends Error {
  override name = 'InvalidDataError';
}

function upperCamel(sqlName: string): string {
  return sqlName
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

/** `event_table` gives `EventTableData`. */
export function rowRecordTypeName(table: TableDefinition): string {
  return `${upperCamel(table.name)}Data`;
}

function convertValue(table: TableDefinition, column: ColumnDefinition, value: unknown): unknown {
  if (value === null || value === undefined) {
    if (!column.nullable) {
      throw new RowTypeError(`${table.name}.${column.field}: a value is required`);
    }
    return null;
  }
  switch (column.storage) {
    case 'TEXT':
      return typeof value === 'string' ? value : wrongKind(table, column, value, 'text');
    case 'BOOLEAN':
      return typeof value === 'boolean' ? value : wrongKind(table, column, value, 'a truth value');
    case 'INTEGER':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? value
        : wrongKind(table, column, value, 'an integer');
    case 'REAL':
      return typeof value === 'number' && Number.isFinite(value)
        ? value
        : wrongKind(table, column, value, 'a number');
  }
}

function wrongKind(
  table: TableDefinition,
  column: ColumnDefinition,
  value: unknown,
  expected: string,
): never {
  throw new RowTypeError(`${table.name}.${column.field}: expected ${expected}, got ${typeof value}`);
}

const insertTexts = new WeakMap<TableDefinition, Map<string, string>>();
const insertTextsByMask = new WeakMap<TableDefinition, Map<number, string>>();

/** Columns a mask of present columns can tell exactly: each column one bit of a double's 53. */
const maskableColumns = 52;

/**
 * The insert text of `table` for the columns whose bits `mask` sets (column i is 2^i): a number, where a
 * bulk insert would otherwise build and hash a text of marks per row. Tables of more columns than a mask
 * holds use `insertText`.
 */
function insertTextByMask(table: TableDefinition, mask: number): string {
  let texts = insertTextsByMask.get(table);
  if (texts === undefined) {
    texts = new Map();
    insertTextsByMask.set(table, texts);
  }
  let sql = texts.get(mask);
  if (sql === undefined) {
    let shape = '';
    for (let index = 0, rest = mask; index < table.columns.length; index++, rest = Math.floor(rest / 2)) {
      shape += rest % 2 === 1 ? '1' : '0';
    }
    sql = insertText(table, shape);
    texts.set(mask, sql);
  }
  return sql;
}

/** The insert text of `table` for the columns marked "1" in `shape` (one mark per column, in order). */
function insertText(table: TableDefinition, shape: string): string {
  let texts = insertTexts.get(table);
  if (texts === undefined) {
    texts = new Map();
    insertTexts.set(table, texts);
  }
  let sql = texts.get(shape);
  if (sql === undefined) {
    const names = table.columns
      .filter((_, index) => shape[index] === '1')
      .map((column) => `"${column.sqlName}"`);
    sql = `INSERT OR REPLACE INTO "${table.name}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    texts.set(shape, sql);
  }
  return sql;
}

/** Pushes the bound values of a map's present columns, in column order; returns their mask. */
type BindsOf = (map: Readonly<Record<string, unknown>>, binds: BindValue[]) => number;

const compiledBinds = new WeakMap<TableDefinition, BindsOf | null>();

/**
 * Rows of a table bound by the loop over its columns before the table gets a function of its own:
 * compiling one costs more than binding a few dozen rows, and most tables of a package hold fewer.
 */
export const ROWS_BEFORE_COMPILED_BINDS = 32;
const rowsBound = new WeakMap<TableDefinition, number>();

/**
 * A function compiled for `table` that reads each of its fields by name and checks it as `convertValue`
 * does: each read then has a place of its own in the code, which learns the shape of that table's maps,
 * where one loop over the columns reads every field of every table at one place. Undefined for a table
 * of more columns than a mask holds, or where the environment compiles no code.
 */
function compiledBindsOf(table: TableDefinition): BindsOf | undefined {
  let compiled = compiledBinds.get(table);
  if (compiled === undefined) {
    const bound = (rowsBound.get(table) ?? 0) + 1;
    if (bound < ROWS_BEFORE_COMPILED_BINDS) {
      rowsBound.set(table, bound);
      return undefined;
    }
    compiled = null;
    if (table.columns.length <= maskableColumns) {
      const body = table.columns
        .map(
          (column, index) =>
            `v = convert(table, columns[${index}], map[${JSON.stringify(column.field)}]);` +
            ` if (v !== null) { mask += ${2 ** index}; binds.push(v === true ? 1 : v === false ? 0 : v); }`,
        )
        .join('\n');
      try {
        compiled = new Function(
          'convert',
          'table',
          'columns',
          `return function (map, binds) { let mask = 0; let v;\n${body}\nreturn mask; };`,
        )(convertValue, table, table.columns) as BindsOf;
      } catch {
        compiled = null;
      }
    }
    compiledBinds.set(table, compiled);
  }
  return compiled ?? undefined;
}

/**
 * One row of one table, built for a single insert. Immutable; equal to another row only of the same
 * table with equal fields.
 */
export class RowRecord<T extends TableDefinition = TableDefinition> {
  readonly table: T;
  readonly fields: RowFields<T>;

  private constructor(table: T, fields: RowFields<T>) {
    this.table = table;
    this.fields = fields;
    Object.freeze(this);
  }

  /** Builds a row from a map keyed by camelCase field names; keys that name no field are ignored. */
  static fromJson<T extends TableDefinition>(table: T, map: Readonly<Record<string, unknown>>): RowRecord<T> {
    const fields: Record<string, unknown> = {};
    for (const column of table.columns) {
      fields[column.field] = convertValue(table, column, map[column.field]);
    }
    return new RowRecord(table, Object.freeze(fields) as RowFields<T>);
  }

  /**
   * `fromJson(table, map).insertStatement()` in one pass, with the same checks and failures; no row is
   * built. Bulk inserts of whole packages use it.
   */
  static insertStatementFromJson(
    table: TableDefinition,
    map: Readonly<Record<string, unknown>>,
  ): { sql: string; binds: BindValue[] } {
    const binds: BindValue[] = [];
    const columns = table.columns;
    const compiled = compiledBindsOf(table);
    if (compiled !== undefined) return { sql: insertTextByMask(table, compiled(map, binds)), binds };
    if (columns.length <= maskableColumns) {
      let mask = 0;
      let bit = 1;
      for (const column of columns) {
        // Null only for a nullable column; a missing required value has thrown.
        const value = convertValue(table, column, map[column.field]) as BindValue | null;
        if (value !== null) {
          mask += bit;
          binds.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
        }
        bit *= 2;
      }
      return { sql: insertTextByMask(table, mask), binds };
    }
    let shape = '';
    for (const column of columns) {
      const value = convertValue(table, column, map[column.field]) as BindValue | null;
      if (value === null) {
        shape += '0';
        continue;
      }
      shape += '1';
      binds.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
    return { sql: insertText(table, shape), binds };
  }

  /** Every field under its camelCase key, in column order, nulls included. */
  toJson(): Record<string, unknown> {
    return { ...(this.fields as Record<string, unknown>) };
  }

  /** SQL column name to bound value, in column order, without the null nullable columns. */
  toColumns(): Map<string, BindValue> {
    const values = this.fields as Record<string, unknown>;
    const result = new Map<string, BindValue>();
    for (const column of this.table.columns) {
      const value = values[column.field] as BindValue | null | undefined;
      // A field the row lacks altogether is left out; the integrity check reports it as missing.
      if (value === undefined || (value === null && column.nullable)) continue;
      result.set(column.sqlName, typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
    return result;
  }

  /**
   * The failures of the insert check, keyed by field name, in column order; empty when the row is valid.
   */
  validateIntegrity(): Map<string, string> {
    const failures = new Map<string, string>();
    const columns = this.toColumns();
    for (const column of this.table.columns) {
      if (columns.has(column.sqlName)) {
        if (columns.get(column.sqlName) === null && !column.nullable) {
          failures.set(
            column.field,
            "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
          );
        }
      } else if (!column.nullable) {
        failures.set(column.field, "This value was required, but isn't present");
      }
    }
    return failures;
  }

  /**
   * Raises the invalid-data failure when the integrity check finds anything. The message names the row's
   * type and the failing columns, never a value: rows carry tokens and personal data, and failures reach
   * crash reports.
   */
  assertValid(): void {
    if (this.hasEveryRequiredValue()) return;
    const failures = this.validateIntegrity();
    if (failures.size === 0) return;
    let message = `Sorry, ${rowRecordTypeName(this.table)} cannot be used for that because: \n`;
    for (const [field, text] of failures) message += `• ${field}: ${text}\n`;
    throw new InvalidDataError(message);
  }

  /** The integrity check's verdict without its messages: every NOT NULL field holds a value. */
  private hasEveryRequiredValue(): boolean {
    const values = this.fields as Record<string, unknown>;
    for (const column of this.table.columns) {
      if (column.nullable) continue;
      const value = values[column.field];
      if (value === undefined || value === null) return false;
    }
    return true;
  }

  /**
   * The INSERT OR REPLACE statement and its bound values for this row: the columns of `toColumns`, in
   * column order. Rows of one table with the same absent columns share one text object, built once, so a
   * bulk insert looks up each prepared statement without hashing a new text per row.
   */
  insertStatement(): { sql: string; binds: BindValue[] } {
    const values = this.fields as Record<string, unknown>;
    const columns = this.table.columns;
    const binds: BindValue[] = [];
    let shape = '';
    for (const column of columns) {
      const value = values[column.field] as BindValue | null | undefined;
      if (value === undefined || (value === null && column.nullable)) {
        shape += '0';
        continue;
      }
      shape += '1';
      binds.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
    return { sql: insertText(this.table, shape), binds };
  }

  toString(): string {
    const values = this.fields as Record<string, unknown>;
    const parts = this.table.columns.map((column) => {
      const value = values[column.field];
      return `${column.field}: ${value === null ? 'null' : String(value)}`;
    });
    return `${rowRecordTypeName(this.table)}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowRecord) || other.table !== this.table) return false;
    const mine = this.fields as Record<string, unknown>;
    const theirs = other.fields as Record<string, unknown>;
    return this.table.columns.every((column) => mine[column.field] === theirs[column.field]);
  }

  /** A hash over every field in column order; equal rows hash alike within one run. */
  hashCode(): number {
    let hash = 17;
    const values = this.fields as Record<string, unknown>;
    for (const column of this.table.columns) {
      const text = `${typeof values[column.field]}:${String(values[column.field])}`;
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }
}
