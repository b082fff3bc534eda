import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from 'platform/sql/node_driver';
import type { DatabaseFileStore, SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Database } from '../database/database.ts';
import { databaseFileName } from '../database/database_file_names.ts';
import germanPackage from '../public/assets/packages/package_de.json';
import englishPackage from '../public/assets/packages/package_en.json';
import { storePackage } from './package_ingest.ts';

// A visitor who leaves the app while its new language's package is stored: the page goes at some write of
// that store, and the next start opens the file as the page left it (the browser gives the storage back as
// a crash would; the journal beside the file rolls an unfinished transaction back).

const quiet = { debugPrint: () => undefined };
const english = JSON.stringify(englishPackage);
const german = JSON.stringify(germanPackage);

let directory: string;
let leftAt: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'language-switch-'));
  leftAt = await mkdtemp(join(tmpdir(), 'language-switch-left-'));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
  await rm(leftAt, { recursive: true, force: true });
});

/** The files as they are now, copied to `leftAt`: what the next page finds after this one went. */
async function leaveNow(): Promise<void> {
  await mkdir(leftAt, { recursive: true });
  for (const name of [databaseFileName, `${databaseFileName}-journal`]) {
    await copyFile(join(directory, name), join(leftAt, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
}

/** `files`, whose connections call `beforeWrite` with the count of each write before they send it. */
function countingWrites(
  files: DatabaseFileStore,
  beforeWrite: (count: number) => Promise<void>,
): DatabaseFileStore {
  let writes = 0;
  const watched = <T extends object>(executor: T): T =>
    new Proxy(executor, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        if (key === 'transaction')
          return (work: (tx: object) => Promise<unknown>) =>
            value.call(target, (tx: object) => work(watched(tx)));
        if (key === 'run' || key === 'runMany' || key === 'runBatch' || key === 'exec')
          return async (...args: unknown[]) => {
            writes += 1;
            await beforeWrite(writes);
            return value.apply(target, args);
          };
        return value.bind(target);
      },
    });
  return { ...files, open: async (fileName) => watched<SqlDriver>(await files.open(fileName)) };
}

/** The English festival stored, then the visitor's like, schedule entry and reminder. */
async function englishWithVisitorRows(): Promise<void> {
  const database = new Database(nodeFileStore(directory), quiet);
  await storePackage(database, english, { clearContent: false });
  const [event] = await database.select('SELECT id, starts_at_utc FROM event_table ORDER BY id LIMIT 1');
  const [performer] = await database.select('SELECT id FROM performer_table ORDER BY id LIMIT 1');
  const startMs = Number(event?.starts_at_utc) * 1000;
  await database.run(
    'INSERT INTO performer_like_table (id, app_id, sub_app_id, synced, liked) VALUES (?, ?, ?, ?, ?)',
    [String(performer?.id), 'app', 'sub', 0, 1],
  );
  await database.run(
    'INSERT INTO scheduled_event_table (id, app_id, sub_app_id, synced, scheduled) VALUES (?, ?, ?, ?, ?)',
    [String(event?.id), 'app', 'sub', 0, 1],
  );
  await database.run(
    'INSERT INTO event_alert_table (id, event_start_time, alert_time, milliseconds_before) VALUES (?, ?, ?, ?)',
    [String(event?.id), startMs, startMs - 900_000, 900_000],
  );
  await database.close();
}

async function visitorRows(database: Database) {
  return {
    likes: await database.select('SELECT id, liked, synced FROM performer_like_table ORDER BY id'),
    schedule: await database.select('SELECT id, scheduled FROM scheduled_event_table ORDER BY id'),
    reminders: await database.select('SELECT id, alert_time FROM event_alert_table ORDER BY id'),
  };
}

/** The app's row, whose date formats differ from one language to the other. */
const appRow = async (database: Database) =>
  JSON.stringify(await database.select('SELECT * FROM zephrin_app_table ORDER BY id'));

it("keeps the visitor's likes, schedule and reminders whatever write of a language's store the page is left at", async () => {
  await englishWithVisitorRows();
  const before = new Database(nodeFileStore(directory), quiet);
  const kept = await visitorRows(before);
  const englishApp = await appRow(before);
  await before.close();
  expect(kept.likes).toHaveLength(1);
  expect(kept.reminders).toHaveLength(1);
  // How many writes the switch's store makes, on a copy of the file.
  await leaveNow();
  let total = 0;
  const counted = new Database(
    countingWrites(nodeFileStore(leftAt), async (count) => {
      total = count;
    }),
    quiet,
  );
  await storePackage(counted, german, { clearContent: true });
  const germanApp = await appRow(counted);
  await counted.close();
  expect(total).toBeGreaterThan(3);
  expect(germanApp).not.toBe(englishApp);

  // The first write (the old content's clearing), one half-way, the last before the commit, and after it.
  for (const at of [1, Math.ceil(total / 2), total, total + 1]) {
    await rm(leftAt, { recursive: true, force: true });
    await rm(directory, { recursive: true, force: true });
    await englishWithVisitorRows();
    let left = false;
    const switching = new Database(
      countingWrites(nodeFileStore(directory), async (count) => {
        if (count !== at || left) return;
        left = true;
        await leaveNow();
      }),
      quiet,
    );
    await storePackage(switching, german, { clearContent: true });
    if (!left) {
      left = true;
      await leaveNow();
    }
    await switching.close();
    const next = new Database(nodeFileStore(leftAt), quiet);
    expect(await next.checkStore({ thorough: true })).toBe('sound');
    expect(await visitorRows(next)).toEqual(kept);
    // The content is one language's whole: the old one until the commit, the new one after it.
    expect(await appRow(next)).toBe(at > total ? germanApp : englishApp);
    await next.close();
  }
});
