/*
 * Runs the shared store suite on the browser's file store, then checks which files stand beside
 * the main database while a first store writes and after it ends. The cases use the same file
 * names, so both hooks delete the database and its unfinished marker. Each case stores a package
 * through one connection and reads the journal mode back through that same connection, since the
 * mode belongs to it.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { openBrowserFileStore } from 'platform/sql/worker_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { constructDb, databaseFileName } from '../database/database.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { storePackage } from './package_ingest.ts';
import { defineStorePackageSuite, festivalText } from './package_ingest_suite.ts';

defineStorePackageSuite('inside the database worker', openBrowserFileStore, { readsBetweenBatches: true });

describe("the first store on a new main database made from the build's image", () => {
  const journal = `${databaseFileName}-journal`;
  const unfinished = `${databaseFileName}-unfinished`;
  let store: DatabaseFileStore;

  beforeEach(async () => {
    installErrorSink(new RecordingCrashReporter());
    store = await openBrowserFileStore();
    for (const name of [databaseFileName, unfinished]) await store.delete(name);
  });
  afterEach(async () => {
    for (const name of [databaseFileName, unfinished]) await store.delete(name);
    installErrorSink(undefined);
  });

  it.each([
    ['stores', false],
    ['fails', true],
  ])('writes no journal file, and marks the file unfinished while it %s', async (_, refused) => {
    const database = constructDb(store, { debugPrint: () => undefined });
    // The condition counts the rows already there: 2501 events go in and the next one aborts the
    // store, so the failure comes after the home rows, midway through the events.
    if (refused)
      await database.exec(
        `CREATE TRIGGER refuse_event BEFORE INSERT ON event_table
           WHEN (SELECT count(*) FROM event_table) > 2500 BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
    // The progress callback cannot wait for an answer, so it keeps the promises, and the first
    // pair is read once the store has settled.
    const during: Promise<[journal: boolean, unfinished: boolean]>[] = [];
    const stored = storePackage(database, festivalText(50), {
      clearContent: false,
      onProgress: () => {
        during.push(Promise.all([store.exists(journal), store.exists(unfinished)]));
      },
    });
    if (refused) await expect(stored).rejects.toThrow('refused');
    else expect((await stored).valid).toBe(true);
    // Asked once the home rows are in, answered at the store's next pause between batches.
    expect(await during[0]).toEqual([false, true]);
    expect([await store.exists(journal), await store.exists(unfinished)]).toEqual([false, false]);
    expect(await database.select('PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
    const events = Number((await database.select('SELECT count(*) AS n FROM event_table'))[0]?.n);
    expect(events > 0).toBe(!refused);
    await database.close();
  });

  it('gives the connection back the journal mode it had before the store', async () => {
    const database = constructDb(store, { debugPrint: () => undefined });
    // Differs from the `delete` mode expected above, so a store that ended by setting a fixed mode
    // would fail here.
    await database.exec('PRAGMA journal_mode = TRUNCATE');
    expect((await storePackage(database, festivalText(50), { clearContent: false })).valid).toBe(true);
    expect(await database.select('PRAGMA journal_mode')).toEqual([{ journal_mode: 'truncate' }]);
    await database.close();
  });
});
