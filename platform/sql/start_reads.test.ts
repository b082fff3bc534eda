/*
 * Checks how reads prepared ahead of time stand in for a database's first selects, from the kept
 * list to the rows. Most cases run real SQL on an in-memory SQLite database. The `withStartReads`
 * cases put held rows that differ from the stored ones between a driver and a counting backend, so
 * each result shows which side answered. The same wrapper records the selects asked, and
 * `startReadsOf` filters a list of such reads down to the well-formed ones. The last group runs
 * `SqliteConnection.readAhead` itself: its transaction, the statements it refuses, its row and
 * time limits, and SQL functions added late.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSqlite } from './node_driver.ts';
import type { ConnectionBackend } from './serialized_driver.ts';
import { serializedDriver } from './serialized_driver.ts';
import type { SqlExecutor } from './sql_driver.ts';
import { SqliteConnection } from './sqlite_connection.ts';
import { type StartReadAnswer, startReadLimits, startReadsOf, withStartReads } from './start_reads.ts';

/** A real in-memory connection behind a backend that counts the selects that reach it. */
async function countingBackend(): Promise<{ backend: ConnectionBackend; selects: string[] }> {
  const sqlite3 = await loadSqlite();
  const connection = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  connection.exec("CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT); INSERT INTO t VALUES ('a', 'stored')");
  // Eight rows make a small seed for a large result: joined with itself three times without a
  // condition, the table gives 8 * 8 * 8 = 512 rows.
  connection.exec('CREATE TABLE eight (x); INSERT INTO eight VALUES (1), (2), (3), (4), (5), (6), (7), (8)');
  const selects: string[] = [];
  // The connection works synchronously; the async arrows turn its results into promises and
  // anything it throws into a rejection.
  const backend: ConnectionBackend = {
    ordered: true,
    exec: async (sql) => connection.exec(sql),
    run: async (sql, binds) => connection.run(sql, binds),
    select: async (sql, binds) => {
      // Noted before the select runs, so one that fails counts as having reached the connection
      // too.
      selects.push(sql);
      return connection.select(sql, binds);
    },
    runMany: async (sql, lists) => connection.runMany(sql, lists),
    runBatch: async (statements) => connection.runBatch(statements),
    getUserVersion: async () => connection.getUserVersion(),
    setUserVersion: async (version) => connection.setUserVersion(version),
    backupInto: async () => undefined,
    close: async () => connection.close(),
  };
  return { backend, selects };
}

/**
 * Matches the single row of `t`, so the table itself answers `stored` for it.
 */
const read = { sql: 'SELECT v FROM t WHERE id = ?', binds: ['a'] };
/** Rows the worker read ahead; different from the table's, so a test sees where an answer came from. */
const heldAnswer: StartReadAnswer = { ...read, rows: [{ v: 'held' }] };

async function driverWith(answers: readonly StartReadAnswer[], skip?: { sql: string; binds: string[] }) {
  // The calls pass from the serialized driver through the `withStartReads` wrapper to the counting
  // backend. `selects` therefore lists just the reads that no held answer satisfied.
  const { backend, selects } = await countingBackend();
  const reads = withStartReads(backend, answers, skip);
  return { db: serializedDriver('db.sqlite', reads.backend), reads, selects };
}

describe('withStartReads', () => {
  it('answers the same read with the same values from the held rows, once', async () => {
    const { db, selects } = await driverWith([heldAnswer]);
    expect(await db.select(read.sql, read.binds)).toEqual([{ v: 'held' }]);
    expect(selects).toEqual([]);
    // The held answer was used up by the first read, so the same read now has to show what the
    // table holds.
    expect(await db.select(read.sql, read.binds)).toEqual([{ v: 'stored' }]);
    expect(selects).toEqual([read.sql]);
  });

  it('sends a read with other values or other text to the worker, and keeps the held one', async () => {
    const { db, selects } = await driverWith([heldAnswer]);
    expect(await db.select(read.sql, ['b'])).toEqual([]);
    // The trailing space is the point here: SQLite treats both texts alike, but a held answer is
    // matched by its exact text.
    expect(await db.select('SELECT v FROM t WHERE id = ? ', ['a'])).toEqual([{ v: 'stored' }]);
    expect(selects).toHaveLength(2);
    // Reads change nothing: the held answer still holds.
    expect(await db.select(read.sql, read.binds)).toEqual([{ v: 'held' }]);
  });

  // Each change sets `v` to `new`, which gives three distinguishable outcomes: `held` would mean a
  // stale answer was served, `stored` that the change was lost, and `new` that the read went to
  // the changed table.
  it.each<[string, (db: SqlExecutor) => Promise<unknown>]>([
    ['a write', (db) => db.run("UPDATE t SET v = 'new'")],
    ['an exec', (db) => db.exec("UPDATE t SET v = 'new'")],
    ['a batch', (db) => db.runBatch([{ sql: "UPDATE t SET v = 'new'" }])],
    ['a bulk write', (db) => db.runMany('UPDATE t SET v = ?', [['new']])],
    ['a transaction', (db) => db.transaction(async (tx) => tx.run("UPDATE t SET v = 'new'"))],
    ['a statement that is no plain SELECT', (db) => db.select("UPDATE t SET v = 'new' RETURNING v")],
  ])('drops every held answer after %s, as its rows may be stale', async (_name, change) => {
    const { db } = await driverWith([heldAnswer]);
    await change(db);
    expect(await db.select(read.sql, read.binds)).toEqual([{ v: 'new' }]);
  });

  it('keeps the held answers through a setting of the connection that leaves the data as it is', async () => {
    const { db } = await driverWith([heldAnswer]);
    // Goes through `exec` just like the update in the table of changes above, so the method called
    // cannot decide whether the answers are dropped; the statement's text has to.
    await db.exec('PRAGMA temp_store=2');
    expect(await db.select(read.sql, read.binds)).toEqual([{ v: 'held' }]);
  });

  it('drops the held answers when the file changed behind the connection', async () => {
    const { db, reads } = await driverWith([heldAnswer]);
    reads.drop();
    expect(await db.select(read.sql, read.binds)).toEqual([{ v: 'stored' }]);
  });
});

describe("the record of the start's reads", () => {
  it("keeps the selects asked, in order, with their values, but the opening's own read", async () => {
    // Passed as the read to skip. It has an empty list of values while the select below passes
    // none at all, and the two have to count as the same read.
    const own = { sql: 'SELECT count(*) AS n FROM t', binds: [] };
    const { db, reads } = await driverWith([heldAnswer], own);
    await db.select(own.sql);
    await db.select(read.sql, read.binds);
    await db.exec('PRAGMA temp_store=2');
    await db.select('SELECT v FROM t WHERE id = ?', ['b']);
    expect(reads.take()).toEqual([read, { sql: 'SELECT v FROM t WHERE id = ?', binds: ['b'] }]);
  });

  it.each<[string, (db: SqlExecutor, reads: { drop(): void }) => Promise<unknown>]>([
    ['a write', (db) => db.run("UPDATE t SET v = 'new'")],
    ['a change of the file behind it', async (_db, reads) => reads.drop()],
  ])('ends at %s: later reads could not be answered ahead', async (_name, change) => {
    const { db, reads } = await driverWith([]);
    await db.select(read.sql, read.binds);
    await change(db, reads);
    await db.select('SELECT v FROM t');
    expect(reads.take()).toEqual([read]);
  });

  it('leaves out a read with more rows than the opening answers', async () => {
    const { db, reads } = await driverWith([]);
    // 512 rows, one more than a start may hold at the least.
    expect(8 ** 3).toBeGreaterThan(startReadLimits.rows);
    // The 512 rows of this join exceed the limit, so the read is left out, but the record goes on:
    // the small read after it is kept.
    await db.select('SELECT a.x FROM eight a, eight b, eight c');
    await db.select(read.sql, read.binds);
    expect(reads.take()).toEqual([read]);
  });

  it('ends once taken, and drops the answers no read asked for', async () => {
    const { db, reads } = await driverWith([heldAnswer]);
    // Taking the record closes it even when it is empty: the select that follows is not noted, and
    // the held answer nobody asked for is gone, so the last read gets `stored`.
    expect(reads.take()).toEqual([]);
    await db.select('SELECT v FROM t');
    expect(reads.take()).toEqual([]);
    expect(await db.select(read.sql, read.binds)).toEqual([{ v: 'stored' }]);
  });
});

describe('startReadsOf (a list kept on the device)', () => {
  // One character over the limit, so the case using it sits right at the boundary.
  const long = 'x'.repeat(startReadLimits.textLength + 1);
  // Each row gives a name, the input and the reads expected to remain. Leading space and lower
  // case still make a select, and missing values come back as an empty list. NaN is refused
  // although its type is number.
  it.each<[string, unknown, unknown]>([
    ['no list', { sql: 'SELECT 1' }, []],
    [
      'a plain select, its values kept',
      [{ sql: 'SELECT ?', binds: [1, 'a', null, true] }],
      [{ sql: 'SELECT ?', binds: [1, 'a', null, true] }],
    ],
    ['a select without values', [{ sql: ' select 1' }], [{ sql: ' select 1', binds: [] }]],
    ['a statement that is no select', [{ sql: 'DELETE FROM t' }, { sql: 'PRAGMA x=1' }], []],
    ['text that is no text', [{ sql: 7 }, null, 'SELECT 1'], []],
    [
      'a value of another kind',
      [
        { sql: 'SELECT ?', binds: [{}] },
        { sql: 'SELECT ?', binds: [Number.NaN] },
      ],
      [],
    ],
    ['values that are no list', [{ sql: 'SELECT ?', binds: 'a' }], []],
    ['too long a text', [{ sql: `SELECT '${'x'.repeat(startReadLimits.sqlLength)}'` }], []],
    ['too long a value', [{ sql: 'SELECT ?', binds: [long] }], []],
    ['too many values', [{ sql: 'SELECT 1', binds: Array(startReadLimits.binds + 1).fill(1) }], []],
  ])('keeps only well-formed reads: %s', (_name, value, kept) => {
    expect(startReadsOf(value)).toEqual(kept);
  });

  it(`keeps at most ${startReadLimits.count} reads`, () => {
    const list = Array.from({ length: startReadLimits.count + 3 }, (_, i) => ({ sql: `SELECT ${i}` }));
    expect(startReadsOf(list)).toHaveLength(startReadLimits.count);
  });
});

describe('SqliteConnection.readAhead', () => {
  async function connection(): Promise<SqliteConnection> {
    const sqlite3 = await loadSqlite();
    const opened = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    opened.exec("CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT); INSERT INTO t VALUES ('a', 'stored')");
    return opened;
  }

  it('answers each read with its rows, its values bound as values, and leaves no transaction open', async () => {
    const opened = await connection();
    // The second read's value would match every row if it were pasted into the SQL. Bound as a
    // value it is compared as plain text with `id`, so the answer is an empty list, which differs
    // from the undefined of a refused read.
    const reads = [
      { sql: 'SELECT v FROM t WHERE id = ?', binds: ['a'] },
      { sql: 'SELECT v FROM t WHERE id = ?', binds: ["a' OR 1=1 --"] },
      { sql: 'SELECT count(*) AS n FROM t' },
    ];
    const answered: unknown[] = [];
    const inTransaction: boolean[] = [];
    const rows = opened.readAhead(reads, (index, found) => {
      answered.push([index, found]);
      // Looked at inside the callback, because `readAhead` commits its own transaction before it
      // returns.
      inTransaction.push(opened.inTransaction);
    });
    expect(rows).toEqual([[{ v: 'stored' }], [], [{ n: 1 }]]);
    // Each as soon as it is read, all in one read transaction, which has ended.
    expect(answered).toEqual(rows.map((found, index) => [index, found]));
    expect(inTransaction).toEqual([true, true, true]);
    expect(opened.inTransaction).toBe(false);
  });

  it("reads inside the caller's transaction and leaves it to the caller to end", async () => {
    const opened = await connection();
    opened.exec('BEGIN');
    expect(opened.readAhead([{ sql: 'SELECT v FROM t' }])).toEqual([[{ v: 'stored' }]]);
    // `readAhead` ends only a transaction it began. Here one was open already, so it issues
    // neither BEGIN nor COMMIT.
    expect(opened.inTransaction).toBe(true);
    opened.exec('COMMIT');
  });

  // Different checks catch these. SQLite compiles only the first statement of a text, so for the
  // write behind a read the compiled text is shorter than the one given. BEGIN and ATTACH count as
  // read-only in SQLite but have no result columns, which is what rules them out.
  it.each([
    ['a write', "INSERT INTO t VALUES ('b', 'written')"],
    ['a write behind a read', "SELECT 1; INSERT INTO t VALUES ('b', 'written')"],
    ['a write in a select', "WITH x AS (SELECT 1) INSERT INTO t VALUES ('b', 'written')"],
    ['a setting', 'PRAGMA foreign_keys = ON'],
    ['a setting that answers', 'PRAGMA journal_mode = OFF'],
    ['an attachment', "ATTACH 'other.db' AS other"],
    ['a transaction', 'BEGIN'],
  ])('refuses %s and runs the reads around it', async (_name, sql) => {
    const opened = await connection();
    // The plain select comes after the refused statement, so its rows show that a refusal does not
    // end the run or spoil the transaction around it.
    expect(opened.readAhead([{ sql }, { sql: 'SELECT v FROM t' }])).toEqual([undefined, [{ v: 'stored' }]]);
    // From here on the connection itself is asked whether anything took effect: no second row,
    // foreign keys still off, the journal mode of an in-memory database unchanged, and just one
    // database attached.
    expect(opened.select('SELECT id FROM t', undefined)).toEqual([{ id: 'a' }]);
    expect(opened.select('PRAGMA foreign_keys', undefined)).toEqual([{ foreign_keys: 0 }]);
    expect(opened.select('PRAGMA journal_mode', undefined)).toEqual([{ journal_mode: 'memory' }]);
    expect(opened.select('PRAGMA database_list', undefined)).toHaveLength(1);
    expect(opened.inTransaction).toBe(false);
  });

  it('answers nothing for a read with more rows than a start may hold, a failing one, or none', async () => {
    const opened = await connection();
    // Yields exactly one row over the limit. `readOnly` asks for at most that many rows, so the
    // extra one tells it the result is too large without reading further.
    const many = `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT ${startReadLimits.rows + 1}) SELECT x FROM c`;
    expect(opened.readAhead([{ sql: many }, { sql: 'SELECT nothing FROM nowhere' }, undefined])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['its first select', (opened: SqliteConnection) => opened.select('SELECT 1 AS one', undefined)],
    ['its first exec', (opened: SqliteConnection) => opened.exec('SELECT 1')],
    ['its first batch', (opened: SqliteConnection) => opened.runBatch([{ sql: 'SELECT 1' }])],
    ['the opening, once it has read ahead', (opened: SqliteConnection) => opened.addFunctions()],
  ])(
    'of a connection whose functions come later, leaves REGEXP out of the reads ahead and has it from %s on',
    async (_case, first) => {
      const sqlite3 = await loadSqlite();
      // The undefined cache takes the constructor's default; the last argument puts off adding the
      // SQL functions.
      const opened = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), undefined, true);
      const matching = { sql: "SELECT 'stored' REGEXP '^st' AS matched" };
      // REGEXP has no function behind it yet, so the statement does not compile and is answered
      // undefined. Reading ahead must not add the functions itself, and the next read still runs.
      expect(opened.readAhead([matching, { sql: 'SELECT 2 AS two' }])).toEqual([undefined, [{ two: 2 }]]);
      first(opened);
      expect(opened.select(matching.sql, undefined)).toEqual([{ matched: 1 }]);
      expect(opened.readAhead([matching])).toEqual([[{ matched: 1 }]]);
    },
  );

  it('stops a read that would never end, within its time', async () => {
    const opened = await connection();
    // The count yields no row until the recursion ends, so the row limit cannot stop this read;
    // only the progress handler can.
    const endless =
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c';
    // The clock the reads are timed on moves past their time once the endless read is under way: a busy
    // machine that runs the read slowly changes nothing of what is measured.
    const realNow = performance.now.bind(performance);
    const startedAt = realNow();
    let clockReads = 0;
    let readsAfterTime = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => {
      clockReads += 1;
      // The first two looks at the clock belong to `readAhead`: one sets the deadline, the other
      // lets the first read begin. The few left over go to the progress handler, so the endless
      // read is running when time jumps past the deadline.
      if (clockReads <= 5) return startedAt;
      readsAfterTime += 1;
      return startedAt + startReadLimits.millis + 1;
    });
    try {
      expect(opened.readAhead([{ sql: endless }, { sql: 'SELECT v FROM t' }])).toEqual([
        undefined,
        undefined,
      ]);
    } finally {
      // Restored before the checks below, since the later read ahead needs the real clock for its
      // own deadline.
      clock.mockRestore();
    }
    // Stopped at the engine's first look at the clock past its time, and the next read not begun.
    expect(readsAfterTime).toBeGreaterThan(0);
    // One look is the progress handler's, which stops the running read; the other is the check
    // before the second read, which is then answered undefined without being run.
    expect(readsAfterTime).toBeLessThanOrEqual(2);
    // The connection works on as before, its later statements no longer timed.
    expect(opened.select('SELECT v FROM t', undefined)).toEqual([{ v: 'stored' }]);
    // Its 20000 rounds take far more than the thousand engine steps between two looks of the
    // progress handler, so the handler would be called if it were still installed.
    const long =
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 20000) SELECT count(*) AS n FROM c';
    expect(opened.select(long, undefined)).toEqual([{ n: 20000 }]);
    // A later read ahead has its own time.
    expect(opened.readAhead([{ sql: long }])).toEqual([[{ n: 20000 }]]);
  });
});
