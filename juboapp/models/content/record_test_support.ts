/**
 * Test support for the record kinds: the parse reports as the crash reporter receives them, and a round
 * trip of a record's row through a real in-memory SQLite database.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { Row, SqlDriver } from 'platform/sql/sql_driver';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import type { RowRecord } from '../../database/schema/row_record.ts';
import { createTableSql } from '../../database/schema/table_definition.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import type { JuboAppModel } from '../jubo_app_model.ts';

export interface ParseReport {
  readonly tag: string;
  readonly message: string;
  readonly recordType: string;
}

/** Installs a recording crash reporter around every test of the file; returns the reports so far. */
export function recordParseReports(): () => ParseReport[] {
  let reporter = new RecordingCrashReporter();
  beforeEach(() => {
    reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
  });
  afterEach(() => installErrorSink(undefined));
  return () =>
    reporter.reports.map((report) => {
      const [tag = '', message = ''] = report.information;
      const recordType = /^Failed to parse (\S+) model/.exec(message)?.[1] ?? '';
      return { tag, message, recordType };
    });
}

/** Every report is a "ParseApiModel" line that names none of the given values. */
export function expectValueFree(reports: readonly ParseReport[], ...values: string[]): void {
  for (const report of reports) {
    expect(report.tag).toBe('ParseApiModel');
    for (const value of values) expect(report.message).not.toContain(value);
  }
}

let driver: Promise<SqlDriver> | undefined;

function sharedDriver(): Promise<SqlDriver> {
  driver ??= openInMemoryDriver();
  return driver;
}

afterAll(async () => {
  if (driver !== undefined) await (await driver).close();
  driver = undefined;
});

/**
 * Inserts the record's row into an empty table of its own in an in-memory database and reads the row
 * back as the app's queries do (`SELECT *`).
 */
export async function storeAndReadRow(record: JuboAppModel): Promise<Row> {
  const row = record.asDatabaseModel as RowRecord;
  expect(row.table.name).toBe(record.tableName);
  const db = await sharedDriver();
  await db.exec(createTableSql(row.table));
  await db.run(`DELETE FROM "${row.table.name}"`);
  const insert = row.insertStatement();
  await db.run(insert.sql, insert.binds);
  const rows = await db.select(`SELECT * FROM "${row.table.name}"`);
  expect(rows).toHaveLength(1);
  return rows[0] as Row;
}
