import { describe, expect, it } from 'vitest';
import type { DatabaseFileStore, SqlDriver } from './sql_driver.ts';
import { setDatabaseWorker } from './worker_channel.ts';
import { openBrowserFileStore } from './worker_driver.ts';

setDatabaseWorker(
  () => new Worker(new URL('./fixtures/task_worker.ts', import.meta.url), { type: 'module' }),
);

/** A read that keeps the worker busy for a good while (a count to some millions). */
const slowRead =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT count(*) AS n FROM n';

/** Rows whose pages take a backup several steps to copy (some 4 MiB). */
const rows = 2000;

async function withFile(work: (db: SqlDriver, store: DatabaseFileStore, copy: string) => Promise<void>) {
  const store = await openBrowserFileStore();
  const unique = `${Date.now()}_${Math.random().toString(36).slice(2)}`;
  const name = `backup_source_${unique}.db`;
  const copy = `backup_copy_${unique}.db`;
  const db = await store.open(name);
  try {
    await db.exec('CREATE TABLE t (value INTEGER, filler BLOB)');
    await db.run(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO t SELECT i, randomblob(2000) FROM n',
      [rows],
    );
    await work(db, store, copy);
  } finally {
    await db.close();
    await store.delete(name);
    await store.delete(copy);
  }
}

async function copied(store: DatabaseFileStore, copy: string) {
  const db = await store.open(copy);
  try {
    return {
      rows: await db.select('SELECT count(*) AS n, min(value) AS least, max(value) AS most FROM t'),
      check: await db.select('PRAGMA integrity_check'),
    };
  } finally {
    await db.close();
  }
}

describe('a backup in the database worker', () => {
  it('answers a read and takes a write sent while it runs before it ends, the write in the copy', async () => {
    await withFile(async (db, store, copy) => {
      const ended: string[] = [];
      const noted = <T>(name: string, answer: Promise<T>) =>
        answer.then((value) => {
          ended.push(name);
          return value;
        });
      // Behind a slow read, so everything below is in the worker's queue before the copy begins.
      const busy = db.select(slowRead);
      const backup = noted('backup', db.backupInto(copy));
      const read = noted('read', db.select('SELECT count(*) AS n FROM t'));
      const write = noted('write', db.run('INSERT INTO t (value) VALUES (0)'));
      await Promise.all([busy, backup, read, write]);
      expect(ended).toEqual(['read', 'write', 'backup']);
      expect(await read).toEqual([{ n: rows }]);
      expect(await copied(store, copy)).toEqual({
        rows: [{ n: rows + 1, least: 0, most: rows }],
        check: [{ integrity_check: 'ok' }],
      });
    });
  });

  it('copies a transaction that runs while it is made whole, never part of it', async () => {
    await withFile(async (db, store, copy) => {
      const busy = db.select(slowRead);
      const backup = db.backupInto(copy);
      // A store as the package manager runs one: a task whose transaction spans many of the worker's turns.
      const task = db.runTask?.<number>('fillSlowly', { rows: 5 });
      await Promise.all([busy, backup, task]);
      expect(await copied(store, copy)).toEqual({
        rows: [{ n: rows + 5, least: 1, most: rows }],
        check: [{ integrity_check: 'ok' }],
      });
    });
  });
});
