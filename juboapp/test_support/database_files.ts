import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from 'platform/sql/node_driver';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { afterEach, beforeEach } from 'vitest';
import { resetFirebaseAppForTests } from '../utils/firebase_app.ts';
import { installErrorSink } from '../utils/log_error.ts';

/**
 * A folder of its own for each test's database files, removed after the test, which also puts back the
 * process-wide hooks a start installs (the error sink and the Firebase app). Gives the store over the
 * current test's folder.
 */
export function databaseFilesPerTest(prefix: string): () => DatabaseFileStore {
  let directory: string | null = null;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), prefix));
  });
  afterEach(async () => {
    installErrorSink(undefined);
    resetFirebaseAppForTests();
    // A write the stopped start left on its way can still land as the folder goes: try again on ENOTEMPTY.
    if (directory !== null)
      await rm(directory, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    directory = null;
  });
  return () => {
    if (directory === null) throw new Error('The database files exist only while a test runs');
    return nodeFileStore(directory);
  };
}
