import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { releaseDatabaseWorker, WorkerChannel } from 'platform/sql/worker_channel';
import { openBrowserFileStore } from 'platform/sql/worker_driver';
import type { OpenedWithReads } from 'platform/sql/worker_protocol';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { PackageStoreProgress } from '../data/services/package_data.ts';
import { constructDb, databaseFileName } from '../database/database.ts';
import germanPackage from '../public/assets/packages/package_de.json';
import englishPackage from '../public/assets/packages/package_en.json';
import { installErrorSink } from '../utils/log_error.ts';
import { storePackage } from './package_ingest.ts';
import { festivalText } from './package_ingest_suite.ts';

// The page is left while its worker stores a new language's package of many batches: the worker lets go
// of the storage at the next pause between batches, the transaction rolled back, and the next page's
// worker opens the file at once, the old content and the visitor's rows in it.

beforeEach(() => installErrorSink(new RecordingCrashReporter()));
afterEach(() => installErrorSink(undefined));

/** A worker of a page of its own, as the next page of a reload starts one. */
function nextPageWorker() {
  const channel = new WorkerChannel(
    new Worker(new URL('../database_worker.ts', import.meta.url), { type: 'module' }),
  );
  return {
    channel,
    async open(): Promise<number> {
      const opened = await channel.call<number | OpenedWithReads>({
        op: 'openFile',
        fileName: databaseFileName,
      });
      return typeof opened === 'number' ? opened : opened.connection;
    },
    select: (connection: number, sql: string) =>
      channel.call<Record<string, unknown>[]>({ op: 'select', connection, sql, binds: undefined }),
  };
}

it('lets go of the storage within a batch of a long store as its page is left, the store rolled back', async () => {
  const store = await openBrowserFileStore();
  await store.delete(databaseFileName);
  const database = constructDb(store, { debugPrint: () => undefined });
  await storePackage(database, JSON.stringify(englishPackage), { clearContent: false });
  await database.run(
    'INSERT INTO performer_like_table (id, app_id, sub_app_id, synced, liked) VALUES (?, ?, ?, ?, ?)',
    ['p1', 'app', 'sub', 0, 1],
  );
  await database.run(
    'INSERT INTO event_alert_table (id, event_start_time, alert_time, milliseconds_before) VALUES (?, ?, ?, ?)',
    ['e1', 2_000_000, 1_100_000, 900_000],
  );
  const englishEvents = (await database.select('SELECT count(*) AS n FROM event_table'))[0]?.n;

  let leftAt: number | undefined;
  let leftAtProgress: PackageStoreProgress | undefined;
  const switching = storePackage(database, festivalText(200, undefined, germanPackage), {
    clearContent: true,
    onProgress: (progress) => {
      if (leftAt !== undefined) return;
      // As `pagehide` does, once the store has written its first batch: the rest of the long store is the
      // time the worker has to see the release.
      leftAt = performance.now();
      leftAtProgress = progress;
      releaseDatabaseWorker();
    },
  });
  const stored = await switching.then(
    () => true,
    () => false,
  );
  // A store that had already written its last row when the page was left tests no release mid-store.
  expect(leftAtProgress).toBeDefined();
  expect(leftAtProgress?.stored).toBeLessThan(leftAtProgress?.total ?? 0);
  expect(stored).toBe(false);

  const next = nextPageWorker();
  try {
    const connection = await next.open();
    // Well inside the 10 s an opening waits for the storage before the start says it cannot open (the
    // next worker's own start is most of it: some 0.4 s on a quiet machine).
    expect(performance.now() - (leftAt ?? 0)).toBeLessThan(8_000);
    const events = await next.select(connection, 'SELECT count(*) AS n FROM event_table');
    expect(events[0]?.n).toBe(englishEvents);
    expect(await next.select(connection, 'SELECT id FROM performer_like_table')).toEqual([{ id: 'p1' }]);
    expect(await next.select(connection, 'SELECT id FROM event_alert_table')).toEqual([{ id: 'e1' }]);
  } finally {
    next.channel.release();
  }
});
