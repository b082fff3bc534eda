/*
 * Checks package stores on real files under Node, where the store runs on the connection in
 * process. Some tests compare the content two databases end up with; others look at the files or
 * the page cache around a store, using its progress callback. That callback runs synchronously
 * inside the open transaction, so what it copies or measures is not yet committed, and an error it
 * throws fails the store. The tests written here make their own subdirectories of one temporary
 * directory, which is removed at the end.
 */
import { cpSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemoFestival } from 'demo_festival/generate';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterAll, describe, expect, it } from 'vitest';
import { Database } from '../database/database.ts';
import { allTables } from '../database/tables/all_tables.ts';
import { testModel } from '../repositories/test_model.ts';
import { storePackage } from './package_ingest.ts';
import { defineStorePackageSuite } from './package_ingest_suite.ts';
import { parseAppPackage } from './package_parser.ts';

const directory = await mkdtemp(join(tmpdir(), 'store-package-'));
afterAll(() => rm(directory, { recursive: true, force: true }));

// No reads run between batches here: the store holds the thread's one connection until it ends,
// unlike in the worker.
defineStorePackageSuite('in process', async () => nodeFileStore(directory), { readsBetweenBatches: false });

/** Every row of every table, each as its JSON text, sorted: the stored content, whatever its row order. */
async function contentOf(database: Database): Promise<Map<string, string[]>> {
  const content = new Map<string, string[]>();
  for (const table of allTables) {
    const rows = await database.select(`SELECT * FROM "${table.name}"`);
    // The rows stay a list and not a set, so a row stored twice shows up as a difference.
    content.set(table.name, rows.map((row) => JSON.stringify(row)).sort());
  }
  return content;
}

describe('a package stored from its text', () => {
  it('stores the very values of its records stored one by one, the generic way', async () => {
    // Large enough that its lists are cut without being scanned through.
    const text = JSON.stringify(generateDemoFestival({ language: 'en', size: 12 }));
    const split = new Database(nodeFileStore(await mkdtemp(join(directory, 'split-'))), {
      debugPrint: () => {},
    });
    const generic = new Database(nodeFileStore(await mkdtemp(join(directory, 'generic-'))), {
      debugPrint: () => {},
    });
    const ingested = await storePackage(split, text, { clearContent: false });
    const rows = parseAppPackage(JSON.parse(text)).rows;
    // The reference side takes none of the store's shortcuts: the text is decoded whole, and the
    // records go in by parse order in one batch, with the indexes kept up as they come.
    const statements = rows.map((row) => row.asDatabaseModel.insertStatement());
    await generic.transaction((tx) => tx.runBatch(statements));
    expect(ingested.rowCount).toBe(rows.length);
    const stored = await contentOf(split);
    // Guards the comparison below, which two empty databases would also pass.
    expect(stored.get('event_table')?.length).toBeGreaterThan(500);
    expect(stored).toEqual(await contentOf(generic));
    await split.close();
    await generic.close();
  });

  it('stored over another package, leaves the very content of a first store of it', async () => {
    const [en, de] = (['en', 'de'] as const).map((language) =>
      JSON.stringify(generateDemoFestival({ language, size: 12 })),
    );
    const switched = new Database(nodeFileStore(await mkdtemp(join(directory, 'switched-'))), {
      debugPrint: () => {},
    });
    const fresh = new Database(nodeFileStore(await mkdtemp(join(directory, 'fresh-'))), {
      debugPrint: () => {},
    });
    await storePackage(switched, en as string, { clearContent: false });
    // With `clearContent` the large tables are renamed aside and made anew; the fresh database
    // takes the first-store path instead. Equal content means no English row stayed and no German
    // row was lost.
    await storePackage(switched, de as string, { clearContent: true });
    await storePackage(fresh, de as string, { clearContent: false });
    const stored = await contentOf(switched);
    expect(stored.get('event_table')?.length).toBeGreaterThan(500);
    expect(stored).toEqual(await contentOf(fresh));
    await switched.close();
    await fresh.close();
  });

  it('stored over another package and cut off at any point, leaves the other package whole', async () => {
    const [en, de] = (['en', 'de'] as const).map((language) =>
      JSON.stringify(generateDemoFestival({ language, size: 12 })),
    );
    const dir = await mkdtemp(join(directory, 'cut-'));
    const database = new Database(nodeFileStore(dir), { debugPrint: () => {} });
    await storePackage(database, en as string, { clearContent: false });
    const mine = testModel('read_article_table', { id: 'mine' }).asDatabaseModel.insertStatement();
    await database.run(mine.sql, mine.binds);
    // The schema is compared too, because a replacing store renames tables and makes new ones: a
    // cut not fully rolled back would show names ending in `__old`.
    const schema = 'SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name';
    const before = { schema: await database.select(schema), content: await contentOf(database) };
    // A small cache makes the store write pages into the file as it goes, before it commits.
    await database.exec('PRAGMA cache_size = 8');
    // The files as a process that died at each step leaves them.
    const cuts: string[] = [];
    await storePackage(database, de as string, {
      clearContent: true,
      onProgress: () => {
        // The copy goes beside `dir`, not into it, as a directory cannot be copied into itself.
        // Names count up from 0, so the third copy ends in `-2`. The whole directory is taken
        // because the journal must travel with the database file.
        const cut = join(directory, `${dir.split('/').at(-1)}-${cuts.length}`);
        cpSync(dir, cut, { recursive: true });
        cuts.push(cut);
      },
    });
    await database.close();
    // Progress is told as the home rows are in, at the end, and between at most every 50 ms: a quick
    // machine may tell only the first two, the first of them with the store half way.
    expect(cuts.length).toBeGreaterThanOrEqual(2);
    for (const cut of cuts) {
      // Opening a copy and reading from it makes SQLite roll back the unfinished transaction from
      // the journal lying beside it.
      const reopened = new Database(nodeFileStore(cut), { debugPrint: () => {} });
      expect(await reopened.select(schema)).toEqual(before.schema);
      expect(await contentOf(reopened)).toEqual(before.content);
      // Finds damage that equal rows can hide, such as an index that no longer matches its table.
      expect(await reopened.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      await reopened.close();
    }
  });

  it("writes a first store's pages into the file as its batches go, not all as it commits", async () => {
    // Its pages are several times the small cache of the store.
    const text = JSON.stringify(generateDemoFestival({ language: 'en', size: 50 }));
    const dir = await mkdtemp(join(directory, 'spilled-'));
    const database = new Database(nodeFileStore(dir), { debugPrint: () => {} });
    // The cache a stored database is read with in the app, large enough to hold the whole festival.
    await database.exec('PRAGMA cache_size = -65536');
    // The path comes from the connection itself, so the test need not know how the file store
    // names its files.
    const file = String((await database.select('PRAGMA database_list'))[0]?.file);
    let lastBatch = 0;
    await storePackage(database, text, {
      clearContent: false,
      onProgress: (progress) => {
        // Before the last batch the total is told as at least one more than the rows stored, so
        // the two are equal just once, with the rows in but the link indexes and the commit still
        // to come.
        if (progress.stored === progress.total) lastBatch = statSync(file).size;
      },
    });
    const stored = statSync(file).size;
    // With the 64 MiB cache left in force, the pages would wait in memory and the file would still
    // be small here. Half leaves room for the link indexes and for pages still held in the store's
    // 4 MiB cache.
    expect(lastBatch).toBeGreaterThan(stored / 2);
    expect(await database.select('PRAGMA cache_size')).toEqual([{ cache_size: -65536 }]);
    await database.close();
  });

  it.each([
    ['stored', false],
    ['failed', true],
  ])('gives the connection back its page cache once a first store has %s', async (_, fails) => {
    const text = JSON.stringify(generateDemoFestival({ language: 'en', size: 12 }));
    const database = new Database(nodeFileStore(await mkdtemp(join(directory, 'cache-'))), {
      debugPrint: () => {},
    });
    await database.exec('PRAGMA cache_size = -65536');
    const store = storePackage(database, text, {
      clearContent: false,
      onProgress: () => {
        // Thrown from inside the transaction, after the cache was made small and before the
        // store's normal step that restores it, so the way back has to come from its cleanup after
        // a failure.
        if (fails) throw new Error('The store is cut off');
      },
    });
    if (fails) await expect(store).rejects.toThrow('The store is cut off');
    else await store;
    // A cache left as the store set it would read -4096 here.
    expect(await database.select('PRAGMA cache_size')).toEqual([{ cache_size: -65536 }]);
    await database.close();
  });
});
