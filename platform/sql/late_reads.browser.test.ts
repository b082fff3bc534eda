/*
 * Sends reads and writes to the database worker in a browser and checks the order of the answers
 * when some reads are marked late. The flag `late` is shared state: the predicate given to
 * `setLateReads` returns it, and `read` raises it just while one select is being sent. Each test
 * gets its own database from `withTable`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from './sql_driver.ts';
import { setDatabaseWorker } from './worker_channel.ts';
import { lateReadsInFlight, openBrowserFileStore, setLateReads } from './worker_driver.ts';

setDatabaseWorker(
  () => new Worker(new URL('./fixtures/task_worker.ts', import.meta.url), { type: 'module' }),
);

let late = false;
setLateReads(() => late);

// Lowers the flag even if a select threw before `read` could.
afterEach(() => {
  late = false;
});

async function withTable(work: (db: SqlDriver) => Promise<void>): Promise<void> {
  const store = await openBrowserFileStore();
  const name = `late_${Date.now()}_${Math.random().toString(36).slice(2)}.db`;
  const db = await store.open(name);
  try {
    await db.exec('CREATE TABLE t (value INTEGER)');
    await db.run('INSERT INTO t (value) VALUES (1)');
    await work(db);
  } finally {
    await db.close();
    await store.delete(name);
  }
}

/** A read that keeps the worker busy for a good while (a count to some millions). */
const slowRead =
  'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT count(*) AS n FROM n';

/** Sends a read, late or not, and notes its name once it is answered. */
function read(db: SqlDriver, sql: string, asLate: boolean, answered: string[], name: string) {
  late = asLate;
  const rows = db.select(sql).then((result) => {
    answered.push(name);
    return result;
  });
  // Lowered without awaiting the answer, so that the next call sent in the same turn does not
  // count as late.
  late = false;
  return rows;
}

describe('late reads of the database worker', () => {
  it('answers a read sent after late ones before the late reads still waiting', async () => {
    await withTable(async (db) => {
      const answered: string[] = [];
      // The slow read occupies the worker first, so the second late read is still waiting when the
      // third read arrives.
      const reads = [
        read(db, slowRead, true, answered, 'late slow'),
        read(db, 'SELECT value FROM t', true, answered, 'late'),
        read(db, 'SELECT value FROM t', false, answered, 'waited for'),
      ];
      await Promise.all(reads);
      expect(answered.indexOf('waited for')).toBeLessThan(answered.indexOf('late'));
      expect(answered.indexOf('late slow')).toBeLessThan(answered.indexOf('late'));
    });
  });

  it('lets no write pass a late read sent before it', async () => {
    await withTable(async (db) => {
      const answered: string[] = [];
      const before = read(db, 'SELECT count(*) AS n FROM t', true, answered, 'late');
      // Sent without awaiting the read: if it passed that read, the first count would be 2 instead
      // of 1.
      const write = db.run('INSERT INTO t (value) VALUES (2)');
      const after = read(db, 'SELECT count(*) AS n FROM t', false, answered, 'after');
      expect(await before).toEqual([{ n: 1 }]);
      await write;
      expect(await after).toEqual([{ n: 2 }]);
    });
  });

  it('tells when no late read is in flight any more', async () => {
    await withTable(async (db) => {
      let freed = false;
      const reading = read(db, slowRead, true, [], 'late slow');
      await expect.poll(() => lateReadsInFlight.busy()).toBe(true);
      lateReadsInFlight.onceFree(() => {
        // Records the state seen inside the callback, so `freed` turns true only if `busy` is
        // already false by then.
        freed = !lateReadsInFlight.busy();
      });
      expect(freed).toBe(false);
      await reading;
      expect(freed).toBe(true);
    });
  });
});
