/*
 * Runs the shared driver contract against the Node driver, then checks what only real files can
 * show: which files a directory holds after writes, backups, crashes and deletes, and whether
 * their contents survive. Tests take new directories from temporaryDirectory, and the hook after
 * each test removes them. A crash is imitated by copying the files out of an open transaction and
 * opening the copies as a separate store. The last group covers in-memory databases shared by
 * name.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defineDriverContract } from './driver_contract.ts';
import { nodeFileStore, openInMemoryDriver } from './node_driver.ts';
import { SqlError, sharedMemoryUri } from './sql_driver.ts';

const directories: string[] = [];

async function temporaryDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'sql-driver-'));
  directories.push(directory);
  return directory;
}

afterEach(async () => {
  // Emptying the list with splice(0) while handing over the paths means a directory is removed
  // once and the next test starts with an empty list.
  for (const directory of directories.splice(0)) await rm(directory, { recursive: true, force: true });
});

defineDriverContract('node', async () => nodeFileStore(await temporaryDirectory()), openInMemoryDriver);

describe('nodeFileStore', () => {
  it('fails to open random bytes without replacing them', async () => {
    const directory = await temporaryDirectory();
    // The bytes run 11, 48, 85 and so on, so the file does not start with SQLite's header and
    // cannot pass for a database.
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
    // The backup is first written under a dotted .tmp name in this same directory, so a missing
    // rename or cleanup would show in the listing below.
    await db.backupInto('backup.db');
    await db.close();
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

  it('keeps a database of many megabytes whole, new and after reopening', async () => {
    const directory = await temporaryDirectory();
    const store = nodeFileStore(directory);
    // rows(2600) yields keys 2600 to 5199 with texts that start "2600:" and so on, each padded to
    // 4000 characters, so the two batches share no key.
    const rows = (from: number) =>
      Array.from({ length: 2600 }, (_, index) => [from + index, `${from + index}:`.padEnd(4000, 'x')]);
    const db = await store.open('large.db');
    await db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, v TEXT)');
    await db.transaction((tx) => tx.runMany('INSERT INTO t VALUES (?, ?)', rows(0)));
    await db.close();
    const again = await store.open('large.db');
    await again.transaction((tx) => tx.runMany('INSERT INTO t VALUES (?, ?)', rows(2600)));
    await again.close();
    // The text alone is 5200 * 4000 = 20,800,000 bytes, a little under the 20,971,520 asked for
    // here; SQLite's page and row overhead makes up the rest.
    expect((await readFile(join(directory, 'large.db'))).length).toBeGreaterThan(20 << 20);
    const reader = await store.open('large.db');
    // The LIKE ties each text to its own key, so a row holding another row's text would lower both
    // results.
    expect(
      await reader.select("SELECT count(*) AS n, sum(length(v)) AS chars FROM t WHERE v LIKE n || ':%'"),
    ).toEqual([{ n: 5200, chars: 5200 * 4000 }]);
    expect(await reader.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await reader.close();
  });

  it('rolls back a commit that the process did not live to finish, at the next opening', async () => {
    const directory = await temporaryDirectory();
    const store = nodeFileStore(directory);
    const db = await store.open('main.db');
    await db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, v TEXT)');
    await db.transaction((tx) =>
      tx.runMany(
        'INSERT INTO t VALUES (?, ?)',
        Array.from({ length: 3000 }, (_, n) => [n, 'before'.padEnd(100)]),
      ),
    );
    // A small cache makes the transaction write pages into the file before it commits.
    await db.exec('PRAGMA cache_size = 8');
    const crashed = await temporaryDirectory();
    // The error thrown at the end makes the live database roll back, but the copies are taken
    // before that, while its journal still exists.
    await expect(
      db.transaction(async (tx) => {
        // Every page of the table changes, so pages the file held are overwritten before the commit.
        await tx.run("UPDATE t SET v = 'during'");
        // The files as a process that died here leaves them.
        for (const name of await readdir(directory)) {
          await writeFile(join(crashed, name), await readFile(join(directory, name)));
        }
        throw new Error('cut off');
      }),
    ).rejects.toThrow('cut off');
    await db.close();
    // Without the journal in the copy, the reopening below would have nothing to roll back from,
    // so its presence is checked first.
    expect((await readdir(crashed)).sort()).toEqual(['main.db', 'main.db-journal']);
    const reopened = await nodeFileStore(crashed).open('main.db');
    expect(await reopened.select('SELECT trim(v) AS v, count(*) AS n FROM t GROUP BY v')).toEqual([
      { v: 'before', n: 3000 },
    ]);
    expect(await reopened.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await reopened.close();
    expect(await readdir(crashed)).toEqual(['main.db']);
  });

  it('deletes a crashed file with its journal, so that a new file of that name starts empty', async () => {
    const directory = await temporaryDirectory();
    const store = nodeFileStore(directory);
    const db = await store.open('main.db');
    await db.exec('CREATE TABLE t (v)');
    await db.close();
    // A filled file under the journal's name is enough here, because the delete goes by name and
    // does not read it.
    await writeFile(join(directory, 'main.db-journal'), new Uint8Array(4096).fill(7));
    await store.delete('main.db');
    expect(await readdir(directory)).toEqual([]);
    const fresh = await store.open('main.db');
    expect(await fresh.select('SELECT name FROM sqlite_schema')).toEqual([]);
    await fresh.close();
  });

  it('has no file store behind an in-memory database', async () => {
    const db = await openInMemoryDriver();
    await expect(db.backupInto('copy.db')).rejects.toBeInstanceOf(SqlError);
    await db.close();
  });
});

describe('shared in-memory databases', () => {
  it('are one database under one name, attachable by any connection, and apart under another', async () => {
    const [first, second, other, main] = await Promise.all([
      openInMemoryDriver('shared_one'),
      openInMemoryDriver('shared_one'),
      openInMemoryDriver('shared_two'),
      openInMemoryDriver(),
    ]);
    try {
      await first.exec('CREATE TABLE t (v TEXT)');
      await main.run('ATTACH DATABASE ? AS s', [sharedMemoryUri('shared_one')]);
      await main.run("INSERT INTO s.t (v) VALUES ('written through main')");
      await main.run('DETACH DATABASE s');
      expect(await second.select('SELECT v FROM t')).toEqual([{ v: 'written through main' }]);
      // The error has to be a missing table: the connection itself works, and only the different
      // name keeps the databases apart.
      await expect(other.select('SELECT v FROM t')).rejects.toThrow(/no such table/);
    } finally {
      // A shared in-memory database lives as long as some connection holds it, so a failed check
      // must not leave these open for later tests.
      await Promise.all([first, second, other, main].map((driver) => driver.close()));
    }
  });

  it.each(['', '../x', 'a/b', 'x?vfs=unix', 'a b', 'x'.repeat(65)])('refuses the name %j', (name) => {
    // The name is checked while the URI is built and the throw is synchronous, hence a wrapping
    // function and not an awaited rejection.
    expect(() => sharedMemoryUri(name)).toThrow(/Not a plain shared database name/);
  });
});
