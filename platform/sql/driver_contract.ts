import { afterEach, describe, expect, it } from 'vitest';
import { type DatabaseFileStore, type SqlDriver, SqlError } from './sql_driver.ts';

let fileCounter = 0;

/**
 * The behaviour every driver must show, declared once and run against each target (Node in process, the
 * browser's database worker). File names are unique per test, so stores that persist between tests are fine.
 */
export function defineDriverContract(
  name: string,
  makeStore: () => Promise<DatabaseFileStore>,
  openMemory: () => Promise<SqlDriver>,
): void {
  const opened: SqlDriver[] = [];
  const files: { store: DatabaseFileStore; fileName: string }[] = [];

  afterEach(async () => {
    for (const driver of opened.splice(0)) await driver.close().catch(() => undefined);
    for (const { store, fileName } of files.splice(0)) await store.delete(fileName).catch(() => undefined);
  });

  const memory = async (): Promise<SqlDriver> => {
    const driver = await openMemory();
    opened.push(driver);
    return driver;
  };
  const fileName = (store: DatabaseFileStore, label: string): string => {
    fileCounter += 1;
    const unique = `${label}-${Date.now().toString(36)}-${fileCounter}.db`;
    files.push({ store, fileName: unique });
    return unique;
  };
  const open = async (store: DatabaseFileStore, file: string): Promise<SqlDriver> => {
    const driver = await store.open(file);
    opened.push(driver);
    return driver;
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  describe(`${name}: statements`, () => {
    it('runs statements and returns rows as column-keyed objects', async () => {
      const db = await memory();
      await db.exec(
        'CREATE TABLE item (id INTEGER PRIMARY KEY, title TEXT); CREATE INDEX item_title ON item (title)',
      );
      const first = await db.run('INSERT INTO item (title) VALUES (?)', ['first']);
      const second = await db.run('INSERT INTO item (title) VALUES (?)', ['second']);
      expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
      expect(second.lastInsertRowId).toBe(2);
      expect(await db.run('UPDATE item SET title = upper(title)')).toMatchObject({ changes: 2 });
      expect(await db.select('SELECT id, title FROM item ORDER BY id')).toEqual([
        { id: 1, title: 'FIRST' },
        { id: 2, title: 'SECOND' },
      ]);
      expect(await db.select('SELECT id FROM item WHERE title = ?', ['none'])).toEqual([]);
    });

    it('binds booleans as 1 and 0', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE flag (value)');
      await db.runMany('INSERT INTO flag VALUES (?)', [[true], [false]]);
      expect(await db.select('SELECT value, typeof(value) AS type FROM flag ORDER BY rowid')).toEqual([
        { value: 1, type: 'integer' },
        { value: 0, type: 'integer' },
      ]);
    });

    it.each([
      ['null', null, 'null'],
      ['a real', 2.5, 'real'],
      ['a negative real', -0.125, 'real'],
      ['a whole number', 42, 'integer'],
      ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'integer'],
      ['an integer past 2^53', 2n ** 62n + 1n, 'integer'],
      ['a negative integer past 2^53', -(2n ** 62n), 'integer'],
      ['a whole number too large for 64 bits', 1e20, 'real'],
      ['empty text', '', 'text'],
      ['an empty blob', new Uint8Array(), 'blob'],
      ['text with non-ASCII', 'Grüße 🎪', 'text'],
      ['a blob', new Uint8Array([0, 1, 255]), 'blob'],
    ])('round-trips %s', async (_label, value, type) => {
      const db = await memory();
      await db.exec('CREATE TABLE cell (value)');
      await db.run('INSERT INTO cell VALUES (?)', [value]);
      const [row] = await db.select('SELECT value, typeof(value) AS type FROM cell');
      expect(row).toEqual({ value, type });
    });

    it.each([
      [
        'plain names',
        'SELECT 1 AS a, 2 AS b',
        [
          ['a', 1],
          ['b', 2],
        ],
      ],
      [
        'a repeated name, its first place and last value',
        'SELECT 1 AS a, 2 AS b, 3 AS a',
        [
          ['a', 3],
          ['b', 2],
        ],
      ],
      [
        'names with quotes, backslashes and breaks',
        `SELECT 1 AS "it's", 2 AS "a\\b", 3 AS "x\ny", 4 AS "é ✓"`,
        [
          ["it's", 1],
          ['a\\b', 2],
          ['x\ny', 3],
          ['é ✓', 4],
        ],
      ],
      [
        'names of the object prototype',
        'SELECT 1 AS "__proto__", 2 AS "constructor", 3 AS "toString"',
        [
          ['__proto__', 1],
          ['constructor', 2],
          ['toString', 3],
        ],
      ],
    ])('keys each row by its column names: %s', async (_label, statement, entries) => {
      const db = await memory();
      const rows = await db.select(statement);
      expect(rows.map((row) => Object.entries(row))).toEqual([entries]);
      expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
    });

    it('binds every text and blob of a statement as given, however many and large', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE mixed (a, b, c, d, e)');
      const rows = [
        ['short', 'x'.repeat(200_000), new Uint8Array([1, 2, 3]), 'Grüße 🎪', ''],
        ['', new Uint8Array(70_000).fill(7), 'after a large blob', 'y'.repeat(65), 'z'],
        ['a', 'b', 'c', 'd', 'e'],
      ];
      await db.runMany('INSERT INTO mixed VALUES (?, ?, ?, ?, ?)', rows);
      const read = await db.select('SELECT a, b, c, d, e FROM mixed WHERE a = ? OR b = ? ORDER BY rowid', [
        'short',
        'b',
      ]);
      expect(read.map((row) => [row.a, row.b, row.c, row.d, row.e])).toEqual([rows[0], rows[2]]);
      expect((await db.select('SELECT b FROM mixed WHERE rowid = 2'))[0]?.b).toEqual(rows[1]?.[1]);
    });

    it('reads texts of every length and script alike', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE text_cell (value TEXT)');
      const texts = [63, 64, 65, 200].flatMap((length) => {
        const ascii = 'abcdefghij'.repeat(30).slice(0, length);
        return [
          ascii,
          `${ascii.slice(0, length - 1)}é`,
          `ü${ascii.slice(1)}`,
          `${ascii.slice(0, length - 2)}🎪`,
        ];
      });
      await db.runMany(
        'INSERT INTO text_cell VALUES (?)',
        texts.map((text) => [text]),
      );
      // Alternating lengths and scripts: no reused buffer may carry a previous text into the next.
      const rows = await db.select('SELECT value FROM text_cell ORDER BY rowid');
      expect(rows.map((row) => row.value)).toEqual(texts);
    });

    it('runs one statement over many bind lists and a batch of statements, summing changes', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE n (value INTEGER PRIMARY KEY)');
      const lists = Array.from({ length: 500 }, (_, index) => [index]);
      expect(await db.runMany('INSERT INTO n VALUES (?)', lists)).toBe(500);
      expect(
        await db.runBatch([
          { sql: 'DELETE FROM n WHERE value < ?', binds: [100] },
          { sql: 'UPDATE n SET value = value + 1000 WHERE value >= 400' },
        ]),
      ).toBe(200);
      expect(await db.select('SELECT count(*) AS count, max(value) AS top FROM n')).toEqual([
        { count: 400, top: 1499 },
      ]);
    });

    it('reports failures as SqlError with the result code and the statement', async () => {
      const db = await memory();
      const error = await db.select('SELECT * FROM missing_table').catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SqlError);
      expect(error).toMatchObject({ code: 1, sql: 'SELECT * FROM missing_table' });
      expect((error as SqlError).message).toContain('no such table: missing_table');
      await db.exec('CREATE TABLE u (k TEXT PRIMARY KEY)');
      await db.run('INSERT INTO u VALUES (?)', ['a']);
      const duplicate = await db.run('INSERT INTO u VALUES (?)', ['a']).catch((caught: unknown) => caught);
      expect((duplicate as SqlError).primaryCode).toBe(19);
      await expect(db.run('INSERT INTO u VALUES (?)', [])).rejects.toBeInstanceOf(SqlError);
      await expect(db.run('INSERT INTO u VALUES (?)', [undefined as never])).rejects.toBeInstanceOf(SqlError);
      const batch = db.runBatch([
        { sql: 'INSERT INTO u VALUES (?)', binds: ['b'] },
        { sql: 'INSERT INTO u VALUES (?) ', binds: ['a'] },
      ]);
      await expect(batch).rejects.toMatchObject({ code: 1555, sql: 'INSERT INTO u VALUES (?) ' });
      // The connection stays usable after errors.
      expect(await db.select('SELECT k FROM u')).toEqual([{ k: 'a' }, { k: 'b' }]);
    });

    it('gets and sets user_version', async () => {
      const db = await memory();
      expect(await db.getUserVersion()).toBe(0);
      await db.setUserVersion(7);
      expect(await db.getUserVersion()).toBe(7);
      await expect(db.setUserVersion(-1)).rejects.toBeInstanceOf(SqlError);
    });
  });

  describe(`${name}: transactions`, () => {
    it('commits when the work resolves and rolls back when it throws', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE t (v)');
      const result = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', [1]);
        await tx.runMany('INSERT INTO t VALUES (?)', [[2], [3]]);
        return 'done';
      });
      expect(result).toBe('done');
      const failure = new Error('stop');
      await expect(
        db.transaction(async (tx) => {
          await tx.run('DELETE FROM t');
          throw failure;
        }),
      ).rejects.toBe(failure);
      await expect(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO t VALUES (?)', [4]);
          await tx.run('INSERT INTO nowhere VALUES (1)');
        }),
      ).rejects.toBeInstanceOf(SqlError);
      expect(await db.select('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    });

    it('makes calls from outside wait until the transaction ends', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE t (v)');
      const order: string[] = [];
      const transaction = db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        await sleep(30);
        await tx.run('INSERT INTO t VALUES (2)');
        order.push('transaction');
      });
      const read = db.select('SELECT count(*) AS count FROM t').then((rows) => {
        order.push('read');
        return rows;
      });
      const write = db.run('INSERT INTO t VALUES (3)');
      await Promise.all([transaction, read, write]);
      expect(order).toEqual(['transaction', 'read']);
      expect(await read).toEqual([{ count: 2 }]);
      expect(await db.select('SELECT count(*) AS count FROM t')).toEqual([{ count: 3 }]);
    });

    it('turns a nested transaction into a savepoint that can fail on its own', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE t (v)');
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        await expect(
          tx.transaction(async (inner) => {
            await inner.run('INSERT INTO t VALUES (2)');
            throw new Error('inner fails');
          }),
        ).rejects.toThrow('inner fails');
        await tx.transaction(async (inner) => {
          await inner.run('INSERT INTO t VALUES (3)');
          await inner.transaction((innermost) => innermost.run('INSERT INTO t VALUES (4)'));
        });
      });
      expect(await db.select('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 3 }, { v: 4 }]);
    });

    it('refuses a transaction executor used after its transaction ended', async () => {
      const db = await memory();
      let escaped: { select: SqlDriver['select'] } | undefined;
      await db.transaction(async (tx) => {
        escaped = tx;
      });
      await expect(escaped?.select('SELECT 1')).rejects.toThrow('already ended');
    });
  });

  describe(`${name}: REGEXP`, () => {
    it.each([
      ['look-behind', '(?<=@)example\\.org$', 'me@example.org', 1],
      ['look-behind without its prefix', '(?<=@)example\\.org$', 'example.org', 0],
      ['an escaped dot against a dot', '^a\\.b$', 'a.b', 1],
      ['an escaped dot against another character', '^a\\.b$', 'axb', 0],
      ['a bare dot against any character', '^a.b$', 'axb', 1],
      ['a case-sensitive match', '^Stage', 'stage one', 0],
      ['an inline alternative', '^(main|second) stage$', 'second stage', 1],
    ])('matches %s', async (_label, pattern, value, expected) => {
      const db = await memory();
      expect(await db.select('SELECT ? REGEXP ? AS hit', [value, pattern])).toEqual([{ hit: expected }]);
    });

    it('gives NULL when the value or the pattern is NULL', async () => {
      const db = await memory();
      expect(await db.select('SELECT NULL REGEXP ? AS a, ? REGEXP NULL AS b', ['x', 'x'])).toEqual([
        { a: null, b: null },
      ]);
    });

    it('keeps results right as the pattern cache fills and evicts', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE word (w TEXT)');
      await db.runMany(
        'INSERT INTO word VALUES (?)',
        Array.from({ length: 100 }, (_, index) => [`w${index}`]),
      );
      for (let round = 0; round < 2; round++) {
        for (let index = 0; index < 100; index += 7) {
          const rows = await db.select('SELECT w FROM word WHERE w REGEXP ?', [`^w${index}$`]);
          expect(rows).toEqual([{ w: `w${index}` }]);
        }
      }
      const twoDigits = await db.select("SELECT count(*) AS count FROM word WHERE w REGEXP '^w[0-9]{2}$'");
      expect(twoDigits).toEqual([{ count: 90 }]);
    });

    it('reports an invalid pattern as an SQL error and stays usable', async () => {
      const db = await memory();
      const error = await db.select("SELECT 'a' REGEXP '(' AS hit").catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SqlError);
      expect((error as SqlError).message).toContain('invalid pattern');
      expect(await db.select("SELECT 'a' REGEXP 'a' AS hit")).toEqual([{ hit: 1 }]);
    });
  });

  describe(`${name}: folded_regexp`, () => {
    it('matches the text folded as the full-text tables fold it, and gives NULL for NULL', async () => {
      const db = await memory();
      expect(
        await db.select(
          "SELECT folded_regexp('crepes', ?) AS a, folded_regexp('crepes', ?) AS b, folded_regexp('x', NULL) AS c",
          ['CRÊPES du Nord', 'Crèpe'],
        ),
      ).toEqual([{ a: 1, b: 0, c: null }]);
    });
  });

  describe(`${name}: full-text search`, () => {
    it('finds rows with FTS5 MATCH and ranks them', async () => {
      const db = await memory();
      await db.exec(
        "CREATE VIRTUAL TABLE doc USING fts5(title, body, tokenize = 'unicode61 remove_diacritics 2')",
      );
      await db.runMany('INSERT INTO doc (title, body) VALUES (?, ?)', [
        ['Main stage', 'Opening concert with the orchestra'],
        ['Food court', 'Crêpes and coffee all day'],
        ['Second stage', 'Late concert'],
      ]);
      const hits = await db.select('SELECT title FROM doc WHERE doc MATCH ? ORDER BY rank', ['concert']);
      expect(hits.map((row) => row.title).sort()).toEqual(['Main stage', 'Second stage']);
      expect(await db.select('SELECT title FROM doc WHERE doc MATCH ?', ['crepes'])).toEqual([
        { title: 'Food court' },
      ]);
      expect(await db.select('SELECT title FROM doc WHERE doc MATCH ?', ['sta*'])).toHaveLength(2);
    });
  });

  describe(`${name}: files`, () => {
    it('keeps rows and user_version across close and reopen', async () => {
      const store = await makeStore();
      const file = fileName(store, 'persist');
      expect(await store.exists(file)).toBe(false);
      const first = await open(store, file);
      expect(await store.exists(file)).toBe(true);
      await first.exec('CREATE TABLE t (v TEXT)');
      await first.run('INSERT INTO t VALUES (?)', ['kept']);
      await first.transaction((tx) => tx.run('INSERT INTO t VALUES (?)', ['in a transaction']));
      await first.setUserVersion(3);
      await first.close();
      const again = await open(store, file);
      expect(await again.select('SELECT v FROM t ORDER BY rowid')).toEqual([
        { v: 'kept' },
        { v: 'in a transaction' },
      ]);
      expect(await again.getUserVersion()).toBe(3);
    });

    it('copies the database with backupInto, replacing an older copy', async () => {
      const store = await makeStore();
      const source = fileName(store, 'source');
      const copy = fileName(store, 'copy');
      const db = await open(store, source);
      await db.exec('CREATE TABLE t (v INTEGER)');
      await db.runMany('INSERT INTO t VALUES (?)', [[1], [2]]);
      await db.setUserVersion(5);
      await db.backupInto(copy);
      await db.run('INSERT INTO t VALUES (3)');
      await db.backupInto(copy);
      await db.run('INSERT INTO t VALUES (4)');
      const reopened = await open(store, copy);
      expect(await reopened.select('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
      expect(await reopened.getUserVersion()).toBe(5);
      expect(reopened.fileName).toBe(copy);
    });

    it('reads, writes and deletes database files', async () => {
      const store = await makeStore();
      const original = fileName(store, 'bytes');
      const restored = fileName(store, 'restored');
      const db = await open(store, original);
      await db.exec("CREATE TABLE t (v); INSERT INTO t VALUES ('x')");
      await db.close();
      const bytes = await store.read(original);
      expect(bytes).not.toBeNull();
      await store.write(restored, bytes as Uint8Array);
      const copy = await open(store, restored);
      expect(await copy.select('SELECT v FROM t')).toEqual([{ v: 'x' }]);
      await copy.close();
      await store.delete(restored);
      expect(await store.exists(restored)).toBe(false);
      expect(await store.read(restored)).toBeNull();
      await store.delete(restored);
    });

    it('fails to open a corrupt file and leaves it as it was', async () => {
      const store = await makeStore();
      const good = fileName(store, 'good');
      const bad = fileName(store, 'bad');
      const db = await open(store, good);
      await db.exec('CREATE TABLE t (v)');
      await db.runMany('INSERT INTO t VALUES (?)', [[1], [2]]);
      await db.close();
      const bytes = (await store.read(good)) as Uint8Array;
      // Keep the header so the store accepts the file, and scramble the schema page behind it.
      const corrupt = bytes.slice();
      const noise = new Uint8Array(corrupt.length - 100);
      for (let index = 0; index < noise.length; index++) noise[index] = (index * 131 + 7) % 251;
      corrupt.set(noise, 100);
      await store.write(bad, corrupt);
      const error = await store.open(bad).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SqlError);
      expect(await store.read(bad)).toEqual(corrupt);
    });

    it('rejects file names that are not plain names', async () => {
      const store = await makeStore();
      await expect(store.open('../escape.db')).rejects.toThrow('Not a plain database file name');
      await expect(store.write('a/b.db', new Uint8Array())).rejects.toThrow('Not a plain database file name');
    });
  });

  describe(`${name}: closing`, () => {
    it('closes twice without harm and fails clearly afterwards', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE t (v)');
      await db.close();
      await db.close();
      await expect(db.select('SELECT * FROM t')).rejects.toThrow(/closed/);
      await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(SqlError);
    });

    it('closes only after a running transaction ends', async () => {
      const db = await memory();
      await db.exec('CREATE TABLE t (v)');
      const transaction = db.transaction(async (tx) => {
        await sleep(20);
        await tx.run('INSERT INTO t VALUES (1)');
      });
      const closing = db.close();
      await expect(transaction).resolves.toBeUndefined();
      await closing;
    });
  });
}
