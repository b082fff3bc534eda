/*
 * Runs the early opening against a real worker and real stored files: a file is seeded and closed,
 * `openEarly` sends its opening, and the store's `open` takes that connection over. Whether a read
 * was answered from held rows or by the worker shows in the messages posted, so the tests spy on
 * `postMessage` only after `open` has resolved. All tests share the page's one worker and its map
 * of early openings, which is why each uses a file name of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEarly, takeEarlyOpening } from './worker_channel.ts';
import { openBrowserFileStore, takeStartReads } from './worker_driver.ts';

const names: string[] = [];
/**
 * The time keeps names apart from files an earlier run left in storage, the counter from those of
 * this run.
 */
let counter = 0;
function uniqueName(label: string): string {
  const name = `early_${label}_${Date.now()}_${counter++}.db`;
  names.push(name);
  return name;
}

afterEach(async () => {
  const store = await openBrowserFileStore();
  // `splice(0)` empties the list as it hands the names over, so each file is cleaned up after its
  // own test only.
  for (const name of names.splice(0)) {
    takeEarlyOpening(name);
    await store.delete(name).catch(() => undefined);
  }
});

async function seeded(label: string, value: string): Promise<string> {
  const store = await openBrowserFileStore();
  const name = uniqueName(label);
  const db = await store.open(name);
  await db.exec(`CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('${value}')`);
  // Closed so that the early opening under test is the file's only connection.
  await db.close();
  return name;
}

describe('a database opened before the app asks for it', () => {
  it('is taken over by the first open, which reads and writes the stored file', async () => {
    const name = await seeded('taken', 'stored');
    openEarly(name);
    const store = await openBrowserFileStore();
    const db = await store.open(name);
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 'stored' }]);
    await db.run('INSERT INTO t VALUES (?)', ['added']);
    await db.close();
    // Handed out once: a later open is a connection of its own and sees what the first one wrote.
    const again = await store.open(name);
    expect(await again.select('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'stored' }, { v: 'added' }]);
    await again.close();
  });

  it.each(['write', 'delete'] as const)(
    'does not hide a %s of its file from the first open',
    async (change) => {
      const name = await seeded('replaced', 'old');
      const other = await seeded('source', 'new');
      const store = await openBrowserFileStore();
      openEarly(name);
      // Both calls first take the early opening out of the map and close its connection, so the
      // `open` below sends an opening of its own.
      if (change === 'write') await store.write(name, (await store.read(other)) as Uint8Array);
      else await store.delete(name);
      const db = await store.open(name);
      const rows = change === 'write' ? [{ v: 'new' }] : [];
      const tables = await db.select("SELECT name FROM sqlite_master WHERE name = 't'");
      // A deleted file opens again as an empty database: selecting from `t` would fail there, so
      // the missing table counts as no rows.
      expect(tables.length === 0 ? [] : await db.select('SELECT v FROM t')).toEqual(rows);
      await db.close();
    },
  );

  it.each([
    ['is the read', [], [{ v: 'stored' }], 0],
    // Rows held from before the insert would be stale: the worker reads again.
    ['follows a write', ["INSERT INTO t VALUES ('stored')"], [{ v: 'stored' }, { v: 'stored' }], 1],
  ] as const)(
    'answers the read its opening carried from the rows that came with it only when its first statement %s',
    async (_case, before, rows, selectsSent) => {
      const name = await seeded('first_read', 'stored');
      const read = { sql: 'SELECT v FROM t WHERE v = ?', binds: ['stored'] };
      const store = await openBrowserFileStore();
      openEarly(name, read);
      const db = await store.open(name);
      // An exec that is no connection setting drops the held rows before it is sent, so the read
      // after it sees two rows, not the one read ahead.
      for (const sql of before) await db.exec(sql);
      const sent = vi.spyOn(Worker.prototype, 'postMessage');
      try {
        expect(await db.select(read.sql, read.binds)).toEqual(rows);
        // Counts selects alone. Unchanged data gives 0, then 1 for the repeat; after the insert it
        // is 1, then 2, as nothing is held any more.
        const selects = () => sent.mock.calls.filter(([message]) => message.op === 'select').length;
        expect(selects()).toBe(selectsSent);
        // Once: the same read again goes to the worker.
        expect(await db.select(read.sql, read.binds)).toEqual(rows);
        expect(selects()).toBe(selectsSent + 1);
      } finally {
        sent.mockRestore();
        await db.close();
      }
    },
  );

  it('answers the kept reads its opening carried from their rows, runs none that could change data, and keeps the next list', async () => {
    const name = await seeded('kept_reads', 'stored');
    const own = { sql: 'SELECT count(*) AS n FROM t', binds: [] };
    // The DELETE and the bare string fail the check for a plain SELECT. The two-statement text
    // passes that check, as it begins with SELECT, so the intact row read further down is what
    // shows that its DELETE never ran.
    const kept = [
      { sql: 'SELECT v FROM t WHERE v = ?', binds: ['stored'] },
      { sql: 'DELETE FROM t RETURNING v' },
      { sql: 'SELECT v FROM t; DELETE FROM t' },
      'SELECT nothing',
      { sql: 'SELECT missing FROM nowhere' },
    ];
    const store = await openBrowserFileStore();
    openEarly(name, own, () => kept);
    const db = await store.open(name);
    const sent = vi.spyOn(Worker.prototype, 'postMessage');
    try {
      expect(await db.select(own.sql, own.binds)).toEqual([{ n: 1 }]);
      expect(await db.select('SELECT v FROM t WHERE v = ?', ['stored'])).toEqual([{ v: 'stored' }]);
      expect(sent).not.toHaveBeenCalled();
      // Failed ahead: asked of the worker as any read.
      await expect(db.select('SELECT missing FROM nowhere')).rejects.toThrow();
      // This text matches no kept statement, so the worker answers it from the table as it now is.
      expect(await db.select('SELECT v FROM t')).toEqual([{ v: 'stored' }]);
      // `own` is absent because the opening's first read is skipped in the record. The failed
      // select stays, since a read is recorded before its outcome is known, and missing binds come
      // back as an empty list.
      expect(takeStartReads(name)).toEqual([
        { sql: 'SELECT v FROM t WHERE v = ?', binds: ['stored'] },
        { sql: 'SELECT missing FROM nowhere', binds: [] },
        { sql: 'SELECT v FROM t', binds: [] },
      ]);
    } finally {
      sent.mockRestore();
      await db.close();
    }
  });

  it("answers the opening's read over many pages of the file with what the file holds, read afresh at each opening", async () => {
    const store = await openBrowserFileStore();
    const name = uniqueName('pages');
    const seeding = await store.open(name);
    // Some 200 KB: rows over many pages and several of the worker's read blocks.
    await seeding.exec(
      "CREATE TABLE big (id INTEGER PRIMARY KEY, v TEXT); WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 450) INSERT INTO big SELECT x, printf('%.*c', 400, 'v') || x FROM c",
    );
    await seeding.close();
    const read = { sql: 'SELECT id, v FROM big ORDER BY id', binds: [] };
    const openedWithRead = async () => {
      openEarly(name, read);
      const db = await store.open(name);
      const sent = vi.spyOn(Worker.prototype, 'postMessage');
      const answered = await db.select(read.sql, read.binds);
      expect(sent).not.toHaveBeenCalled();
      sent.mockRestore();
      return { db, answered };
    };
    const first = await openedWithRead();
    // The held answer was used up by the first select, so this one goes to the worker and gives
    // the rows to compare with.
    expect(first.answered).toEqual(await first.db.select(read.sql, read.binds));
    expect(first.answered).toHaveLength(450);
    // Ids 1 and 300 lie over 100 KB apart, so the change touches distant pages; ordered by id,
    // they are rows 0 and 299 below.
    await first.db.run("UPDATE big SET v = 'changed' WHERE id IN (1, 300)");
    await first.db.close();
    const second = await openedWithRead();
    expect(second.answered[0]).toEqual({ id: 1, v: 'changed' });
    expect(second.answered[299]).toEqual({ id: 300, v: 'changed' });
    await second.db.close();
  });
});
