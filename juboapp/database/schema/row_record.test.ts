import { describe, expect, it } from 'vitest';
import { allTables } from '../tables/all_tables.ts';
import { InvalidDataError, ROWS_BEFORE_COMPILED_BINDS, RowRecord, RowTypeError } from './row_record.ts';
import { addColumnSql, createTableSql, defineTable, type TableDefinition } from './table_definition.ts';

const dayTable = defineTable('schedule_day_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
  ['startsAt', 'TEXT'],
  ['startsAtUtc', 'INTEGER'],
]);
const pinTable = defineTable('saved_pin_table', [
  ['id', 'TEXT', false],
  ['latitude', 'REAL'],
  ['synced', 'BOOLEAN', false],
]);

describe('createTableSql', () => {
  it('writes the quoted columns, nullity, boolean checks and the primary key', () => {
    expect(createTableSql(dayTable)).toBe(
      'CREATE TABLE IF NOT EXISTS "schedule_day_table" ("id" TEXT NOT NULL, "name" TEXT NULL, ' +
        '"starts_at" TEXT NULL, "starts_at_utc" INTEGER NULL, PRIMARY KEY ("id"));',
    );
    expect(createTableSql(pinTable)).toContain('"synced" INTEGER NOT NULL CHECK ("synced" IN (0, 1))');
    expect(addColumnSql(dayTable, 'startsAtUtc')).toBe(
      'ALTER TABLE "schedule_day_table" ADD COLUMN "starts_at_utc" INTEGER NULL;',
    );
  });
});

describe('RowRecord.fromJson', () => {
  it('reads fields by camelCase key, ignores other keys and turns an integer into a real', () => {
    const row = RowRecord.fromJson(pinTable, { id: 'p', latitude: 41, synced: true, extra: 1 });
    expect(row.fields).toEqual({ id: 'p', latitude: 41, synced: true });
    expect(row.fields.latitude).toBe(41);
  });

  it.each([
    ['a missing id', { synced: true }],
    ['a number for text', { id: 3, synced: true }],
    ['1 for a boolean', { id: 'p', synced: 1 }],
    ['a real for an integer', { id: 'p', startsAtUtc: 3.5 }],
  ])('fails on %s', (_label, map) => {
    const table = 'startsAtUtc' in map ? dayTable : pinTable;
    expect(() => RowRecord.fromJson(table, map)).toThrow(RowTypeError);
  });
});

describe('RowRecord columns and statements', () => {
  it('leaves null nullable columns out of the column map and the insert', () => {
    const row = RowRecord.fromJson(dayTable, { id: 'd1', startsAtUtc: 5 });
    expect([...row.toColumns()]).toEqual([
      ['id', 'd1'],
      ['starts_at_utc', 5],
    ]);
    expect(row.insertStatement()).toEqual({
      sql: 'INSERT OR REPLACE INTO "schedule_day_table" ("id", "starts_at_utc") VALUES (?, ?)',
      binds: ['d1', 5],
    });
  });

  it('gives rows with the same absent columns one shared insert text', () => {
    const a = RowRecord.fromJson(dayTable, { id: 'a', startsAtUtc: 1 }).insertStatement();
    const b = RowRecord.fromJson(dayTable, { id: 'b', startsAtUtc: 2 }).insertStatement();
    const c = RowRecord.fromJson(dayTable, { id: 'c', name: 'Sat' }).insertStatement();
    expect(a.sql).toBe(b.sql);
    expect(c.sql).toBe('INSERT OR REPLACE INTO "schedule_day_table" ("id", "name") VALUES (?, ?)');
    expect([a.binds, b.binds, c.binds]).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 'Sat'],
    ]);
  });

  it.each([
    [dayTable, { id: 'd', name: 'Fri', extra: 1 }],
    [dayTable, { id: 'd', startsAtUtc: 7, name: null }],
    [pinTable, { id: 'p', latitude: 41, synced: true }],
  ])('builds the same insert straight from a map as from its row (%#)', (table, map) => {
    expect(RowRecord.insertStatementFromJson(table, map)).toEqual(
      RowRecord.fromJson(table, map).insertStatement(),
    );
  });

  // Every table of the schema, and one wider than a mask of its columns holds.
  const wide = defineTable('wide_table', [
    ['id', 'TEXT', false],
    ...Array.from({ length: 59 }, (_, index) => [`c${index}`, index % 2 === 0 ? 'TEXT' : 'INTEGER'] as const),
  ]);
  const sampleValue = (storage: string, index: number): unknown =>
    ({ TEXT: `t${index}`, INTEGER: index, REAL: index + 0.5, BOOLEAN: index % 3 === 0 })[storage];
  // Rows past the first few dozen of a table are bound by a function of the table's own.
  it.each([...allTables, wide].map((table) => [table.name, table] as const))(
    'builds the same insert straight from a map as from its row for %s, whichever fields it has, for its first rows and later ones',
    (_name, table: TableDefinition) => {
      const keeps = [() => true, (index: number) => index % 3 !== 1, (index: number) => index > 40];
      for (let row = 0; row < ROWS_BEFORE_COMPILED_BINDS + keeps.length; row++) {
        const keep = keeps[row % keeps.length] as (index: number) => boolean;
        const map: Record<string, unknown> = {};
        table.columns.forEach((column, index) => {
          if (!column.nullable || keep(index)) map[column.field] = sampleValue(column.storage, index + row);
        });
        expect(RowRecord.insertStatementFromJson(table, map)).toEqual(
          RowRecord.fromJson(table, map).insertStatement(),
        );
      }
    },
  );

  it.each([
    [pinTable, { synced: true }],
    [pinTable, { id: 'p', synced: 1 }],
    [dayTable, { id: 'd', startsAtUtc: 3.5 }],
  ])(
    'fails a map straight to an insert as its row would, for a first row and a later one (%#)',
    (table, map) => {
      for (let row = 0; row <= ROWS_BEFORE_COMPILED_BINDS; row++) {
        expect(() => RowRecord.insertStatementFromJson(table, map)).toThrow(RowTypeError);
      }
    },
  );

  it('binds booleans as 1 and 0', () => {
    expect(RowRecord.fromJson(pinTable, { id: 'p', synced: false }).toColumns().get('synced')).toBe(0);
  });

  it('prints itself and compares by table and fields', () => {
    const a = RowRecord.fromJson(dayTable, { id: 'd', name: 'Fri' });
    expect(a.toString()).toBe('ScheduleDayTableData(id: d, name: Fri, startsAt: null, startsAtUtc: null)');
    const b = RowRecord.fromJson(dayTable, { id: 'd', name: 'Fri' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(RowRecord.fromJson(dayTable, { id: 'd', name: 'Sat' }))).toBe(false);
    const other = defineTable('other_table', [
      ['id', 'TEXT', false],
      ['name', 'TEXT'],
      ['startsAt', 'TEXT'],
      ['startsAtUtc', 'INTEGER'],
    ]);
    expect(a.equals(RowRecord.fromJson(other, { id: 'd', name: 'Fri' }))).toBe(false);
  });

  it('a row from fromJson passes the integrity check', () => {
    const row = RowRecord.fromJson(pinTable, { id: 'p', synced: true });
    expect(row.validateIntegrity().size).toBe(0);
    expect(() => row.assertValid()).not.toThrow(InvalidDataError);
  });

  it('names the row type and the failing columns in the integrity failure, never a value', () => {
    // A row built outside fromJson, as a faulty record might hand one over, holding a token.
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token';
    const forged = Object.assign(Object.create(RowRecord.prototype) as RowRecord, {
      table: pinTable,
      fields: { id: secret, latitude: 59.9, synced: null },
    });
    const failure = (() => {
      try {
        forged.assertValid();
      } catch (error) {
        return error as Error;
      }
    })();
    expect(failure).toBeInstanceOf(InvalidDataError);
    expect(failure?.message).toBe(
      "Sorry, SavedPinTableData cannot be used for that because: \n• synced: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
    );
    expect(failure?.message).not.toContain('secret');
    expect(failure?.message).not.toContain('59.9');
  });
});
