/*
 * Runs the shared driver contract against the Node file store, then checks what the contract's
 * caller can see on disk: which files remain, when a change reaches them and whether a large image
 * survives being written in pieces. Tests that touch files work in fresh temporary directories,
 * which are recorded in one list and removed after each test.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defineDriverContract } from './driver_contract.ts';
import { nodeFileStore, openInMemoryDriver } from './node_driver.ts';
import { SqlError } from './sql_driver.ts';

const directories: string[] = [];

async function temporaryDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'sql-driver-'));
  directories.push(directory);
  return directory;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the paths, so no directory is removed twice.
  for (const directory of directories.splice(0)) await rm(directory, { recursive: true, force: true });
});

defineDriverContract('node', async () => nodeFileStore(await temporaryDirectory()), openInMemoryDriver);

describe('nodeFileStore', () => {
  it('fails to open random bytes without replacing them', async () => {
    const directory = await temporaryDirectory();
    // A fixed pattern (11, 48, 85, ...) that does not begin with SQLite's file header, so every
    // run fails alike.
    const noise = new Uint8Array(8192).map((_, index) => (index * 37 + 11) % 256);
    await writeFile(join(directory, 'noise.db'), noise);
    await expect(nodeFileStore(directory).open('noise.db')).rejects.toBeInstanceOf(SqlError);
    expect(await readdir(directory)).toEqual(['noise.db']);
  });

  it('leaves no temporary files behind after writes', async () => {
    const directory = await temporaryDirectory();
    const db = await nodeFileStore(directory).open('main.db');
    await db.exec('CREATE TABLE t (v)');
    await db.runMany('INSERT INTO t VALUES (?)', [[1], [2], [3]]);
    await db.vacuumInto('backup.db');
    await db.close();
    // Temporary names start with a dot, which `readdir` still lists, so a leftover would show.
    // Sorted because the listing order is not guaranteed.
    expect((await readdir(directory)).sort()).toEqual(['backup.db', 'main.db']);
  });

  it('writes a committed change to the file before the call resolves', async () => {
    const directory = await temporaryDirectory();
    const store = nodeFileStore(directory);
    const db = await store.open('live.db');
    await db.exec('CREATE TABLE t (v)');
    await db.run('INSERT INTO t VALUES (?)', ['visible']);
    // A second connection reads only what is in the file, so it sees exactly what was written.
    const reader = await store.open('live.db');
    expect(await reader.select('SELECT v FROM t')).toEqual([{ v: 'visible' }]);
    await reader.close();
    await db.close();
  });

  it('writes a database of several pieces of its image whole, new and after reopening', async () => {
    const directory = await temporaryDirectory();
    const store = nodeFileStore(directory);
    // Over two pieces new, so that each buffer the pieces are read into in turn is used again.
    const rows = (from: number) =>
      Array.from({ length: 2600 }, (_, index) => [from + index, `${from + index}:`.padEnd(4000, 'x')]);
    const db = await store.open('large.db');
    await db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, v TEXT)');
    // 2600 rows of 4000 characters make 10,400,000 bytes, more than two pieces of 4 << 20
    // (8,388,608).
    await db.runMany('INSERT INTO t VALUES (?, ?)', rows(0));
    await db.close();
    // Reopened, the file is read into one block of memory; it grows again past a piece.
    const again = await store.open('large.db');
    // Keys go on from 2600, since 0 to 2599 are taken in the primary key.
    await again.runMany('INSERT INTO t VALUES (?, ?)', rows(2600));
    await again.close();
    // The text alone is 20,800,000 bytes, just under 20 << 20 (20,971,520); page overhead takes
    // the file past it.
    expect((await readFile(join(directory, 'large.db'))).length).toBeGreaterThan(20 << 20);
    const reader = await store.open('large.db');
    // Each text must begin with its own key, such as `2600:` in row 2600, so lost or mixed-up rows
    // change the count or the sum.
    expect(
      await reader.select("SELECT count(*) AS n, sum(length(v)) AS chars FROM t WHERE v LIKE n || ':%'"),
    ).toEqual([{ n: 5200, chars: 5200 * 4000 }]);
    expect(await reader.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await reader.close();
  });

  it('has no file store behind an in-memory database', async () => {
    const db = await openInMemoryDriver();
    // The in-memory backend is given `noFileStore` for this call, which throws instead of writing.
    await expect(db.vacuumInto('copy.db')).rejects.toBeInstanceOf(SqlError);
    await db.close();
  });
});
