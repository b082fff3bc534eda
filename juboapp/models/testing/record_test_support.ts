/** Helpers for record tests: the parse-failure log and a real in-memory database round trip. */
import { type CrashReport, RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { createTableSql } from '../../database/schema/table_definition.ts';
import { tableByName } from '../../database/tables/all_tables.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import type { JuboAppModel } from '../jubo_app_model.ts';
import type { JsonMap } from '../record_helpers.ts';

/** Collects the crash reports of the error log from now on. */
export function captureErrorLog(): {
  reports: CrashReport[];
  parseLines: () => CrashReport[];
  stop: () => void;
} {
  const crashReporter = new RecordingCrashReporter();
  installErrorSink(crashReporter);
  return {
    reports: crashReporter.reports,
    parseLines: () => crashReporter.reports.filter((report) => report.information[0] === 'ParseApiModel'),
    stop: () => installErrorSink(undefined),
  };
}

let driver: Promise<SqlDriver> | undefined;
const created = new Set<string>();

/**
 * Writes the record's row record into a real in-memory database (creating its table once) and reads the
 * stored row back, keyed by column name as the app's queries see it.
 */
export async function storeAndReadRow(record: JuboAppModel): Promise<JsonMap> {
  driver ??= openInMemoryDriver();
  const db = await driver;
  const table = tableByName(record.tableName);
  if (table === undefined) throw new Error(`No table ${record.tableName}`);
  if (!created.has(table.name)) {
    await db.exec(createTableSql(table));
    created.add(table.name);
  }
  const row = record.asDatabaseModel;
  if (row.table !== table) throw new Error(`${record.tableName} does not pair with ${row.table.name}`);
  const { sql, binds } = row.insertStatement();
  await db.run(sql, binds);
  const id = (row.fields as { id: string }).id;
  const rows = await db.select(`SELECT * FROM "${table.name}" WHERE id = ?`, [id]);
  if (rows.length !== 1) throw new Error('The stored row was not found');
  return rows[0] as JsonMap;
}
