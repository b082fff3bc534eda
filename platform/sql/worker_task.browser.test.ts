import { describe, expect, it } from 'vitest';
import {
  IMAGED_FILE,
  IMAGED_TABLE_FILE,
  IMAGED_USER_VERSION,
  TABLE_IMAGE_COUNTER,
} from './fixtures/task_worker.ts';
import type { DatabaseFileStore, SqlDriver } from './sql_driver.ts';
import { FILE_CACHE_KIB } from './sqlite_connection.ts';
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

  describe('on a new file made from its image', () => {
    const unfinished = `${IMAGED_FILE}-unfinished`;

    /** A database file with table t of `values`, at `version`. */
    async function imageOf(values: readonly number[], version = IMAGED_USER_VERSION): Promise<Uint8Array> {
      const store = await openBrowserFileStore();
      const name = `image_${Date.now()}_${Math.random().toString(36).slice(2)}.db`;
      const db = await store.open(name);
      await db.exec('CREATE TABLE t (value INTEGER)');
      for (const value of values) await db.run('INSERT INTO t (value) VALUES (?)', [value]);
      await db.setUserVersion(version);
      await db.close();
      const bytes = await store.read(name);
      await store.delete(name);
      if (bytes === null) throw new Error('the image was not written');
      return bytes;
    }

    async function newFile(): Promise<{ store: DatabaseFileStore; db: SqlDriver }> {
      const store = await openBrowserFileStore();
      for (const name of [IMAGED_FILE, unfinished]) await store.delete(name);
      const db = await store.open(IMAGED_FILE, { newFileImage: true });
      expect(db.madeFromImage).toEqual({ userVersion: IMAGED_USER_VERSION });
      return { store, db };
    }

    const ownCacheKib = 1000;
    it.each([
      ['read first', [], -FILE_CACHE_KIB],
      ['after a pragma of the page', ['PRAGMA temp_store = 2'], -FILE_CACHE_KIB],
      ["after the page's own cache size", [`PRAGMA cache_size = -${ownCacheKib}`], -ownCacheKib],
    ])('sizes its page cache when %s', async (_case, execs, expected) => {
      const { store, db } = await newFile();
      try {
        for (const sql of execs) await db.exec(sql);
        // Time for a setting left for later to have run.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(await db.select('PRAGMA cache_size')).toEqual([{ cache_size: expected }]);
        if (execs[0]?.includes('temp_store') === true)
          expect(await db.select('PRAGMA temp_store')).toEqual([{ temp_store: 2 }]);
      } finally {
        await db.close();
        await store.delete(IMAGED_FILE);
      }
    });

    it("sizes its page cache for a task that begins with a wait, and for the file put in the new one's place", async () => {
      const { store, db } = await newFile();
      try {
        expect(await db.runTask?.('cacheSize', null)).toBe(-FILE_CACHE_KIB);
        expect(await db.runTask?.('replaceWith', { image: await imageOf([1]) })).toEqual({
          replaced: true,
          newFile: false,
        });
        expect(await db.select('PRAGMA cache_size')).toEqual([{ cache_size: -FILE_CACHE_KIB }]);
      } finally {
        await db.close();
        await store.delete(IMAGED_FILE);
      }
    });

    it.each([
      ['keeps the new file', false],
      ['takes the file it means to', true],
    ])('sizes its page cache for a task that means to replace the file and %s', async (_case, replace) => {
      const { store, db } = await newFile();
      try {
        const image = replace ? await imageOf([1, 2]) : undefined;
        expect(await db.runTask?.('replacingAfterWait', { image })).toEqual({
          replaced: replace,
          cacheSize: -FILE_CACHE_KIB,
        });
        // The image's table t, or the empty new file.
        expect(await db.select("SELECT count(*) AS n FROM sqlite_schema WHERE name = 't'")).toEqual([
          { n: replace ? 1 : 0 },
        ]);
      } finally {
        await db.close();
        await store.delete(IMAGED_FILE);
      }
    });

    it('takes a whole database file in place of its content, under the same connection, for good', async () => {
      const { store, db } = await newFile();
      const image = await imageOf([1, 2, 3]);
      expect(await db.runTask?.('replaceWith', { image })).toEqual({ replaced: true, newFile: false });
      expect(await db.select('SELECT value FROM t ORDER BY value')).toEqual([
        { value: 1 },
        { value: 2 },
        { value: 3 },
      ]);
      await db.run('INSERT INTO t (value) VALUES (4)');
      expect(await store.exists(unfinished)).toBe(false);
      await db.close();
      const again = await store.open(IMAGED_FILE, { newFileImage: true });
      expect(again.madeFromImage).toBeUndefined();
      expect(await again.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 4 }]);
      await again.close();
      await store.delete(IMAGED_FILE);
    });

    it('is made anew by the next opening when the page was closed while it took the file (its marker left)', async () => {
      const { store, db } = await newFile();
      const image = await imageOf([1, 2, 3]);
      expect(await db.runTask?.('replaceWith', { image })).toEqual({ replaced: true, newFile: false });
      await db.close();
      // As a page closed between the marker's write and its removal, the new content written or not.
      await store.write(unfinished, image);
      const again = await store.open(IMAGED_FILE, { newFileImage: true });
      expect(again.madeFromImage).toEqual({ userVersion: IMAGED_USER_VERSION });
      expect(await again.select("SELECT name FROM sqlite_schema WHERE name = 't'")).toEqual([]);
      expect(await store.exists(unfinished)).toBe(false);
      await again.close();
      await store.delete(IMAGED_FILE);
    });

    const tornPageOne = async () => {
      const image = await imageOf([1]);
      image.fill(0xff, 100, 4096);
      return image;
    };
    it.each([
      ['once written to', async () => imageOf([1]), true],
      ['for an image of another version', async () => imageOf([1], IMAGED_USER_VERSION + 1), false],
      ['for bytes that are no database', async () => new Uint8Array(4096).fill(7), false],
      ['for an image whose first page is torn', tornPageOne, false],
    ])(
      'keeps its own content %s, and stays new for the store that follows',
      async (_case, image, written) => {
        const { store, db } = await newFile();
        if (written) await db.exec('CREATE TABLE w (value INTEGER)');
        expect(await db.runTask?.('replaceWith', { image: await image() })).toEqual({
          replaced: false,
          newFile: !written,
        });
        const tables = await db.select("SELECT name FROM sqlite_schema WHERE name IN ('t', 'w')");
        expect(tables).toEqual(written ? [{ name: 'w' }] : []);
        expect(await store.exists(unfinished)).toBe(false);
        await db.close();
        await store.delete(IMAGED_FILE);
      },
    );
  });

  describe('on a new file made from an image of the schema of the file it takes', () => {
    const unfinished = `${IMAGED_TABLE_FILE}-unfinished`;

    /**
     * A database file with table t of `values`, its header's commit fields those of the new file's image
     * where `headerOfNewFile` says so; with `tableBefore`, another table takes the page t has in the new
     * file, and the header claims the new file's schema version.
     */
    async function imageOf(
      values: readonly number[],
      headerOfNewFile: boolean,
      tableBefore = false,
    ): Promise<Uint8Array> {
      const store = await openBrowserFileStore();
      const name = `image_${Date.now()}_${Math.random().toString(36).slice(2)}.db`;
      const db = await store.open(name);
      if (tableBefore) await db.exec('CREATE TABLE before_t (value INTEGER)');
      await db.exec('CREATE TABLE t (value INTEGER)');
      for (const value of values) await db.run('INSERT INTO t (value) VALUES (?)', [value]);
      await db.setUserVersion(IMAGED_USER_VERSION);
      await db.close();
      const bytes = await store.read(name);
      await store.delete(name);
      if (bytes === null) throw new Error('the image was not written');
      if (headerOfNewFile) {
        // The change counter and page count the new file's header has: the file reads as unchanged.
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        view.setUint32(24, TABLE_IMAGE_COUNTER);
        view.setUint32(92, TABLE_IMAGE_COUNTER);
      }
      if (tableBefore) bytes.set((await imageOf([], false)).subarray(40, 44), 40);
      return bytes;
    }

    it.each([
      ['an image of its schema under the connection that read the new one', false],
      [
        "an image of its schema whose header's change counter is the new file's, under the same connection",
        true,
      ],
      // The header cannot tell this one from the others: the task says it was not made on the new file.
      ['an image of another schema of the same version through a connection that reads it anew', true, true],
    ])(
      "takes %s, with the page's settings, for good",
      async (_case, headerOfNewFile, otherSchema = false) => {
        const store = await openBrowserFileStore();
        for (const name of [IMAGED_TABLE_FILE, unfinished]) await store.delete(name);
        const db = await store.open(IMAGED_TABLE_FILE, { newFileImage: true });
        expect(db.madeFromImage).toEqual({ userVersion: IMAGED_USER_VERSION });
        try {
          // The connection reads the new file's schema and pages first, and takes a setting of the page's.
          expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
          await db.exec('PRAGMA temp_store = 2');
          const image = await imageOf([1, 2, 3], headerOfNewFile, otherSchema);
          expect(await db.runTask?.('replaceWith', { image, onNewFileSchema: !otherSchema })).toEqual({
            replaced: true,
            newFile: false,
          });
          expect(await db.select('SELECT value FROM t ORDER BY value')).toEqual([
            { value: 1 },
            { value: 2 },
            { value: 3 },
          ]);
          expect(await db.select('PRAGMA temp_store')).toEqual([{ temp_store: 2 }]);
          expect(await db.select('PRAGMA cache_size')).toEqual([{ cache_size: -FILE_CACHE_KIB }]);
          await db.run('INSERT INTO t (value) VALUES (4)');
          expect(await store.exists(unfinished)).toBe(false);
        } finally {
          await db.close();
        }
        const again = await store.open(IMAGED_TABLE_FILE, { newFileImage: true });
        expect(again.madeFromImage).toBeUndefined();
        expect(await again.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 4 }]);
        expect(await again.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        await again.close();
        await store.delete(IMAGED_TABLE_FILE);
      },
    );
  });

  it('refuses a task the worker does not define', async () => {
    await withTable(async (db) => {
      await expect(db.runTask?.('noSuchTask', {})).rejects.toThrow('no task "noSuchTask"');
    });
  });
});
