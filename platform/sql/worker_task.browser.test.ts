import { describe, expect, it } from 'vitest';
import { IMAGED_FILE, IMAGED_USER_VERSION } from './fixtures/task_worker.ts';
import type { SqlDriver } from './sql_driver.ts';
import { setDatabaseWorker } from './worker_channel.ts';
import { openBrowserFileStore } from './worker_driver.ts';

setDatabaseWorker(
  () => new Worker(new URL('./fixtures/task_worker.ts', import.meta.url), { type: 'module' }),
);

async function withTable(work: (db: SqlDriver) => Promise<void>): Promise<void> {
  const store = await openBrowserFileStore();
  const name = `task_${Date.now()}_${Math.random().toString(36).slice(2)}.db`;
  const db = await store.open(name);
  try {
    await db.exec('CREATE TABLE t (value INTEGER)');
    await work(db);
  } finally {
    await db.close();
    await store.delete(name);
  }
}

const count = async (db: SqlDriver) => Number((await db.select('SELECT count(*) AS n FROM t'))[0]?.n);

describe('a task of the database worker', () => {
  it('tells progress before its answer, lets reads in between its steps, and holds writes until it ends', async () => {
    await withTable(async (db) => {
      const progress: unknown[] = [];
      const readsDuring: Promise<number>[] = [];
      let write: Promise<unknown> | undefined;
      const task = db.runTask?.<number>(
        'fillSlowly',
        { rows: 40 },
        {
          onProgress: (value) => {
            progress.push(value);
            if (value === 5) {
              readsDuring.push(count(db));
              write = db.run('INSERT INTO t (value) VALUES (?)', [-1]);
              // Behind the write: it must see the write, so it waits too.
              readsDuring.push(count(db));
            }
          },
        },
      );
      expect(await task).toBe(40);
      expect(progress).toEqual(Array.from({ length: 40 }, (_, index) => index + 1));
      const [during, afterWrite] = await Promise.all(readsDuring);
      expect(during).toBeGreaterThanOrEqual(5);
      expect(during).toBeLessThan(40);
      expect(afterWrite).toBe(41);
      await write;
      expect(await count(db)).toBe(41);
    });
  });

  it('answers a failure, rolls back, and then runs what it held', async () => {
    await withTable(async (db) => {
      let write: Promise<unknown> | undefined;
      const task = db.runTask?.(
        'fillSlowly',
        { rows: 10, fail: true },
        {
          onProgress: (value) => {
            if (value === 2) write = db.run('INSERT INTO t (value) VALUES (?)', [-1]);
          },
        },
      );
      await expect(task).rejects.toThrow('The task failed');
      await write;
      expect(await db.select('SELECT value FROM t')).toEqual([{ value: -1 }]);
    });
  });

  it('takes no more writes on a new file whose first store could not end: its next opening remakes it', async () => {
    const store = await openBrowserFileStore();
    const unfinished = `${IMAGED_FILE}-unfinished`;
    for (const name of [IMAGED_FILE, unfinished]) await store.delete(name);
    const db = await store.open(IMAGED_FILE, { newFileImage: true });
    try {
      expect(db.madeFromImage).toEqual({ userVersion: IMAGED_USER_VERSION });
      await db.runTask?.('leaveOpen', null);
      // The visitor's next write would be lost with the file: it fails instead.
      await expect(db.run('INSERT INTO t (value) VALUES (2)')).rejects.toThrow('closed');
      expect(await store.exists(unfinished)).toBe(true);
    } finally {
      await db.close();
    }
    const again = await store.open(IMAGED_FILE, { newFileImage: true });
    expect(again.madeFromImage).toEqual({ userVersion: IMAGED_USER_VERSION });
    expect(await again.select("SELECT name FROM sqlite_schema WHERE name = 't'")).toEqual([]);
    await again.close();
    for (const name of [IMAGED_FILE, unfinished]) await store.delete(name);
  });

  it('refuses a task the worker does not define', async () => {
    await withTable(async (db) => {
      await expect(db.runTask?.('noSuchTask', {})).rejects.toThrow('no task "noSuchTask"');
    });
  });
});
