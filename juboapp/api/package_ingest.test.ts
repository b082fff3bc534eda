/*
 * Runs the shared store suite on Node's file store, then stores one large generated package in two
 * ways. One database takes the text through `storePackage`; the other takes the rows of a whole
 * parse, as each row's own insert statements, in a single batch. `contentOf` reads both back
 * without regard to row order, and the two must match.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemoFestival } from 'demo_festival/generate';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterAll, describe, expect, it } from 'vitest';
import { Database } from '../database/database.ts';
import { allTables } from '../database/tables/all_tables.ts';
import { storePackage } from './package_ingest.ts';
import { defineStorePackageSuite } from './package_ingest_suite.ts';
import { parseAppPackage } from './package_parser.ts';

const directory = await mkdtemp(join(tmpdir(), 'store-package-'));
afterAll(() => rm(directory, { recursive: true, force: true }));

// In process, `storePackage` drops `onHomeStored` and reads wait for the store's end, so the suite
// must not expect early reads here.
defineStorePackageSuite('in process', async () => nodeFileStore(directory), { readsBetweenBatches: false });

/** Every row of every table, each as its JSON text, sorted: the stored content, whatever its row order. */
async function contentOf(database: Database): Promise<Map<string, string[]>> {
  const content = new Map<string, string[]>();
  for (const table of allTables) {
    const rows = await database.select(`SELECT * FROM "${table.name}"`);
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
    // `asDatabaseModel` is the slower-to-change reference path; the store builds its statements
    // from `toMap()` instead.
    const statements = rows.map((row) => row.asDatabaseModel.insertStatement());
    await generic.transaction((tx) => tx.runBatch(statements));
    expect(ingested.rowCount).toBe(rows.length);
    const stored = await contentOf(split);
    // Keeps the comparison below from passing on two nearly empty databases.
    expect(stored.get('event_table')?.length).toBeGreaterThan(500);
    expect(stored).toEqual(await contentOf(generic));
    await split.close();
    await generic.close();
  });
});
