import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from 'platform/sql/node_driver';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { constructDb, databaseFileName, type StoreCondition } from './database.ts';
import { corruptDatabaseBytes } from './database_suite.ts';
import { createTableSql } from './schema/table_definition.ts';
import { schemaAtVersion } from './schema_history.ts';

let directory: string;
let store: DatabaseFileStore;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'jubo-recovery-'));
  store = nodeFileStore(directory);
});
afterEach(() => rm(directory, { recursive: true, force: true }));

const quiet = { debugPrint: () => undefined };

/** A file with content in two tables, as a stored package leaves it; answers each table's first page. */
async function storedFile(): Promise<Map<string, number>> {
  const database = constructDb(store, quiet);
  await database.run('INSERT INTO zephrin_app_table (id) VALUES (?)', ['app']);
  await database.run('INSERT INTO article_table (id) VALUES (?)', ['a1']);
  const rows = await database.select("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'");
  await database.close();
  return new Map(rows.map((row) => [String(row.name), Number(row.rootpage)]));
}

async function tearPage(page: number): Promise<void> {
  const bytes = (await store.read(databaseFileName)) ?? new Uint8Array();
  const size = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  const start = (page - 1) * size;
  await store.write(
    databaseFileName,
    bytes.map((byte, index) => (index >= start && index < start + size ? byte ^ 0xa5 : byte)),
  );
}

describe('Database.checkStore', () => {
  it.each<[string, StoreCondition, () => Promise<void>]>([
    ['a file that reads', 'sound', async () => void (await storedFile())],
    ['no file yet', 'new', async () => {}],
    ['an empty file', 'new', () => store.write(databaseFileName, new Uint8Array())],
    ['garbage after the header', 'damaged', () => store.write(databaseFileName, corruptDatabaseBytes())],
    ['a torn app table', 'damaged', async () => tearPage((await storedFile()).get('zephrin_app_table') ?? 0)],
  ])('finds %s to be %s', async (_label, condition, prepare) => {
    await prepare();
    const database = constructDb(store, quiet);
    expect(await database.checkStore()).toBe(condition);
    await database.close();
  });

  it('finds a torn page of any table only with the thorough check', async () => {
    await tearPage((await storedFile()).get('article_table') ?? 0);
    const database = constructDb(store, quiet);
    expect(await database.checkStore()).toBe('sound');
    expect(await database.checkStore({ thorough: true })).toBe('damaged');
    await database.close();
  });

  it('no longer calls a new file new once something was written to it', async () => {
    const database = constructDb(store, quiet);
    expect(await database.checkStore()).toBe('new');
    await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['a1']);
    expect(await database.checkStore()).toBe('sound');
    await database.close();
  });

  it('never calls a sound file damaged when only its upgrade failed, so it is not thrown away', async () => {
    const old = await store.open(databaseFileName);
    for (const table of schemaAtVersion(55)) await old.exec(createTableSql(table));
    // The upgrade to 53 adds this column again and fails.
    await old.exec('ALTER TABLE "event_table" ADD COLUMN "event_capacity" INTEGER NULL;');
    await old.setUserVersion(55);
    await old.close();
    const database = constructDb(store, quiet);
    expect(await database.checkStore()).not.toBe('damaged');
    await database.close();
  });
});

describe('Database.recreateDatabase', () => {
  it('replaces a damaged file with a new empty one that takes statements', async () => {
    await store.write(databaseFileName, corruptDatabaseBytes());
    const database = constructDb(store, quiet);
    await expect(database.select('SELECT id FROM article_table')).rejects.toThrow();
    await database.recreateDatabase();
    expect(await database.checkStore()).toBe('new');
    await database.run('INSERT INTO article_table (id) VALUES (?)', ['a1']);
    expect(await database.select('SELECT id FROM article_table')).toEqual([{ id: 'a1' }]);
    await database.close();
  });
});
