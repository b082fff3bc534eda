/** The store check and rebuild of the main database, run over each platform's database files. */
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { beforeEach, describe, expect, it } from 'vitest';
import { constructDb, databaseFileName, type StoreCondition } from './database.ts';
import { corruptDatabaseBytes } from './database_suite.ts';
import { createTableSql } from './schema/table_definition.ts';
import { schemaAtVersion } from './schema_history.ts';

/**
 * `pageChecks: false` leaves out the cases that build and tear whole files, which depend on SQLite alone
 * and take seconds each on a slow store; what stays shows how the store opens, deletes and recreates.
 */
export function defineStoreRecoverySuite(
  label: string,
  openStore: () => Promise<DatabaseFileStore>,
  options: { pageChecks?: boolean } = {},
): void {
  const pageChecks = options.pageChecks ?? true;
  const itWithPages = (name: string, test: () => Promise<void>): void => {
    if (pageChecks) it(name, test);
  };
  describe(`store check and rebuild (${label})`, () => {
    let store: DatabaseFileStore;
    beforeEach(async () => {
      store = await openStore();
      await store.delete(databaseFileName);
    });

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
      const conditions: [string, StoreCondition, () => Promise<void>][] = [
        ['an empty file', 'new', () => store.write(databaseFileName, new Uint8Array())],
        ['garbage after the header', 'damaged', () => store.write(databaseFileName, corruptDatabaseBytes())],
      ];
      if (pageChecks) {
        conditions.push(
          ['a file that reads', 'sound', async () => void (await storedFile())],
          ['no file yet', 'new', async () => {}],
          [
            'a torn app table',
            'damaged',
            async () => tearPage((await storedFile()).get('zephrin_app_table') ?? 0),
          ],
        );
      }
      it.each(conditions)('finds %s to be %s', async (_label, condition, prepare) => {
        await prepare();
        const database = constructDb(store, quiet);
        expect(await database.checkStore()).toBe(condition);
        await database.close();
      });

      itWithPages('finds a torn page at the far end of a long event table', async () => {
        await storedFile();
        const filler = constructDb(store, quiet);
        // Three thousand rows: the check reads the table in slices, and the torn pages lie in the last one.
        await filler.run(
          "INSERT INTO event_table (id, name, description) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT 'evt-' || i, 'Event ' || i, hex(randomblob(250)) FROM n",
        );
        await filler.close();
        const bytes = (await store.read(databaseFileName)) ?? new Uint8Array();
        const pages = bytes.length / (((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0));
        // Mostly table pages: the id index of so many short ids is a few pages among hundreds.
        for (let page = pages - 20; page < pages - 5; page++) await tearPage(page);
        const database = constructDb(store, quiet);
        expect(await database.checkStore()).toBe('damaged');
        await database.close();
      });

      itWithPages('finds a torn page of any table only with the thorough check', async () => {
        await tearPage((await storedFile()).get('article_table') ?? 0);
        const database = constructDb(store, quiet);
        expect(await database.checkStore()).toBe('sound');
        expect(await database.checkStore({ thorough: true })).toBe('damaged');
        await database.close();
      });

      itWithPages('no longer calls a new file new once something was written to it', async () => {
        const database = constructDb(store, quiet);
        expect(await database.checkStore()).toBe('new');
        await database.run('INSERT INTO read_article_table (id) VALUES (?)', ['a1']);
        expect(await database.checkStore()).toBe('sound');
        await database.close();
      });

      itWithPages(
        'never calls a sound file damaged when only its upgrade failed, so it is not thrown away',
        async () => {
          const old = await store.open(databaseFileName);
          for (const table of schemaAtVersion(55)) await old.exec(createTableSql(table));
          // The upgrade to 53 adds this column again and fails.
          await old.exec('ALTER TABLE "event_table" ADD COLUMN "event_capacity" INTEGER NULL;');
          await old.setUserVersion(55);
          await old.close();
          const database = constructDb(store, quiet);
          expect(await database.checkStore()).not.toBe('damaged');
          await database.close();
        },
      );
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
  });
}
