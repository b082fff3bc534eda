/*
 * Runs the shared driver contract against the worker-backed stores, then checks what depends on
 * the worker itself: its page cache, attaching between its connections, and splitting long
 * answers. The stored and in-memory cases go through the page's one shared channel, so their
 * connections live in the same worker. The row-splitting cases each start a worker of their own
 * and talk to its channel directly.
 */
import { describe, expect, it } from 'vitest';
import { defineDriverContract } from './driver_contract.ts';
import { type Row, sharedMemoryUri } from './sql_driver.ts';
import { WorkerChannel } from './worker_channel.ts';
import { openBrowserFileStore, openBrowserInMemoryDriver } from './worker_driver.ts';
import { ROWS_PER_MESSAGE } from './worker_protocol.ts';

defineDriverContract('browser worker', openBrowserFileStore, openBrowserInMemoryDriver);

describe('a stored database in the worker', () => {
  it('keeps 64 MiB of pages in memory, so a list of a large festival reads the event table from storage once', async () => {
    const store = await openBrowserFileStore();
    const name = `cache_${Date.now()}.db`;
    const db = await store.open(name);
    try {
      // SQLite reads a negative cache_size as KiB, not pages: 65,536 × 1,024 bytes is 64 MiB
      // whatever the page size.
      expect(await db.select('PRAGMA cache_size')).toEqual([{ cache_size: -65_536 }]);
    } finally {
      // The store's delete closes only an untaken early opening, so this connection has to be
      // closed first.
      await db.close();
      await store.delete(name);
    }
  });
});

describe('a shared in-memory database in the worker', () => {
  it('is written by a stored database that attaches it, and read by its own connection', async () => {
    const store = await openBrowserFileStore();
    const name = `attaching_${Date.now()}.db`;
    const db = await store.open(name);
    const shared = await openBrowserInMemoryDriver('worker_shared');
    try {
      await shared.exec('CREATE TABLE t (v TEXT)');
      await db.exec("CREATE TABLE source (v TEXT); INSERT INTO source VALUES ('a'), ('b')");
      await db.run('ATTACH DATABASE ? AS s', [sharedMemoryUri('worker_shared')]);
      // The descending order gives 'b' rowid 1 and 'a' rowid 2, so the check below also shows the
      // insertion order.
      await db.run('INSERT INTO s.t (v) SELECT v FROM source ORDER BY v DESC');
      await db.run('DETACH DATABASE s');
      expect(await shared.select('SELECT rowid, v FROM t')).toEqual([
        { rowid: 1, v: 'b' },
        { rowid: 2, v: 'a' },
      ]);
    } finally {
      await shared.close();
      await db.close();
      await store.delete(name);
    }
  });
});

describe("a select's answer", () => {
  // 1 and a full message's worth come in one message; one row more than two messages' worth in three.
  it.each([1, ROWS_PER_MESSAGE, 2 * ROWS_PER_MESSAGE + 1])(
    'of %i rows reaches the page whole and in order, at most a message’s worth of rows a task',
    async (count) => {
      // On the shared worker, replies to other calls would be counted too.
      const worker = new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' });
      try {
        let messages = 0;
        worker.addEventListener('message', () => messages++);
        const channel = new WorkerChannel(worker);
        const connection = await channel.call<number>({ op: 'openMemory' });
        // Discards the reply to `openMemory`, already counted by the time its call resolves.
        messages = 0;
        // The recursion stops at the bound count: with 1, the seed row fails `1 < 1` and stays
        // alone.
        const rows = await channel.call<Row[]>({
          op: 'select',
          connection,
          sql: "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i, 'row ' || i AS label FROM n",
          binds: [count],
        });
        expect(rows).toEqual(Array.from({ length: count }, (_, k) => ({ i: k + 1, label: `row ${k + 1}` })));
        // The closing reply carries the last rows itself, so no extra message marks the end.
        expect(messages).toBe(Math.ceil(count / ROWS_PER_MESSAGE));
      } finally {
        worker.terminate();
      }
    },
  );
});
