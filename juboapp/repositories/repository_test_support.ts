/** A real in-memory main database with fresh preferences, for the repository's Node tests. */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { migrate } from '../database/database.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { DataRepository } from './data_repository.ts';
import { openCatalogueDatabase } from './queries/catalogue_test_support.ts';
import { QueryRunner } from './query_runner.ts';
import { RecordTables } from './record_tables.ts';

export function memoryPreferences(): JuboPreferences {
  return new JuboPreferences(memoryPreferenceStore(new MemoryPreferenceBackend()), new MemorySecureStore());
}

/**
 * The full schema in memory, fresh preferences, a crash reporter that records what is logged, and the
 * repository and its SQL and record parts over them.
 */
export interface RepositoryFixture {
  readonly driver: SqlDriver;
  readonly preferences: JuboPreferences;
  readonly repository: DataRepository;
  readonly queries: QueryRunner;
  readonly records: RecordTables;
  readonly reporter: RecordingCrashReporter;
  /** [tag, message] of every report so far. */
  logged(): (readonly string[])[];
  close(): Promise<void>;
}

export async function openRepositoryFixture(): Promise<RepositoryFixture> {
  const reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
  const driver = await openInMemoryDriver();
  await migrate(driver);
  const preferences = memoryPreferences();
  const queries = new QueryRunner(driver);
  return {
    driver,
    preferences,
    repository: new DataRepository(null, driver, preferences),
    queries,
    records: new RecordTables(driver, queries),
    reporter,
    logged: () => reporter.reports.map((report) => report.information),
    close: async () => {
      await driver.close();
      installErrorSink(undefined);
    },
  };
}

/** The catalogue's fixture database behind a repository, for the screens' decision tests. */
export interface ScreenData {
  readonly db: SqlDriver;
  readonly data: DataRepository;
  readonly preferences: JuboPreferences;
  readonly reporter: RecordingCrashReporter;
}

export async function openScreenData(): Promise<ScreenData> {
  const reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
  const db = await openCatalogueDatabase();
  const preferences = memoryPreferences();
  return { db, data: new DataRepository(null, db, preferences), preferences, reporter };
}
