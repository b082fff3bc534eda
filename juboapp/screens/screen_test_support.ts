/** A real in-memory main database behind a `DataRepository`, for the screens' decision tests. */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { DataRepository } from '../repositories/data_repository.ts';
import { openCatalogueDatabase } from '../repositories/queries/catalogue_test_support.ts';
import { installErrorSink } from '../utils/log_error.ts';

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
  const preferences = new JuboPreferences(
    memoryPreferenceStore(new MemoryPreferenceBackend()),
    new MemorySecureStore(),
  );
  return { db, data: new DataRepository(null, db, preferences), preferences, reporter };
}

/** Epoch seconds of an ISO instant. */
export function epochSeconds(iso: string): number {
  return Date.parse(iso) / 1000;
}

/** An `event_table` row from `start` to `end` (ISO instants), on a stage, in sub-app "s". */
export function eventRow(id: string, start: string, end: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: id,
    subAppId: 's',
    deepLinkUri: `jubo://${id}`,
    startsAt: JSON.stringify({ date: epochSeconds(start) }),
    endsAt: JSON.stringify({ date: epochSeconds(end) }),
    startsAtUtc: epochSeconds(start),
    endsAtUtc: epochSeconds(end),
    stageId: 'stage',
    stageName: 'Stage',
    ...fields,
  };
}
