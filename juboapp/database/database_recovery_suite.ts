/** The store check and rebuild of the main database, run over each platform's database files. */
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backupFileName,
  constructDb,
  type Database,
  databaseFileName,
  type StoreCondition,
} from './database.ts';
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
      await store.delete(backupFileName);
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

    describe("the visitor's rows across a rebuild", () => {
      const userTables = {
        scheduled_event_table: 'SELECT id, scheduled, synced FROM scheduled_event_table ORDER BY id',
        performer_like_table: 'SELECT id FROM performer_like_table ORDER BY id',
        event_alert_table: 'SELECT id, alert_time FROM event_alert_table ORDER BY id',
        saved_pin_table: 'SELECT id, name FROM saved_pin_table ORDER BY id',
      };
      const userRows = async (database: Database) => {
        const rows: Record<string, unknown> = {};
        for (const [table, sql] of Object.entries(userTables)) rows[table] = await database.select(sql);
        return rows;
      };
      /** What the visitor had when the file was torn: newer than the backup in every table. */
      const latest = {
        scheduled_event_table: [
          { id: 'e1', scheduled: 1, synced: 1 },
          { id: 'e2', scheduled: 1, synced: 0 },
        ],
        // Unliked since the backup: the like stays gone.
        performer_like_table: [],
        event_alert_table: [
          { id: 'e1', alert_time: 900 },
          { id: 'e2', alert_time: 1900 },
        ],
        saved_pin_table: [{ id: 'pin1', name: 'Tent (moved)' }],
      };

      /** Content and the visitor's rows, a backup, then the visitor's later changes; answers the root pages. */
      async function fileWithUserRows(): Promise<Map<string, number>> {
        const database = constructDb(store, quiet);
        await database.run('INSERT INTO zephrin_app_table (id) VALUES (?)', ['app']);
        await database.run('INSERT INTO event_table (id, name) VALUES (?, ?)', ['e1', 'Opening']);
        const schedule =
          'INSERT OR REPLACE INTO scheduled_event_table (id, app_id, sub_app_id, synced, scheduled) VALUES (?, ?, ?, ?, ?)';
        const alert =
          'INSERT OR REPLACE INTO event_alert_table (id, event_start_time, alert_time, milliseconds_before) VALUES (?, ?, ?, ?)';
        const pin =
          'INSERT OR REPLACE INTO saved_pin_table (id, app_id, sub_app_id, synced, name, category_id, latitude, longitude, map_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
        await database.run(schedule, ['e1', 'app', 'sub', 1, 1]);
        await database.run(
          'INSERT INTO performer_like_table (id, app_id, sub_app_id, synced, liked) VALUES (?, ?, ?, ?, ?)',
          ['p1', 'app', 'sub', 1, 1],
        );
        await database.run(alert, ['e1', 1000, 900, 100]);
        await database.run(pin, ['pin1', 'app', 'sub', 0, 'Tent', 'c', 1.5, 2.5, 'm']);
        await database.backupDatabase();
        await database.run(schedule, ['e2', 'app', 'sub', 0, 1]);
        await database.run('DELETE FROM performer_like_table WHERE id = ?', ['p1']);
        await database.run(alert, ['e2', 2000, 1900, 100]);
        await database.run(pin, ['pin1', 'app', 'sub', 0, 'Tent (moved)', 'c', 1.5, 2.5, 'm']);
        const rows = await database.select("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'");
        await database.close();
        return new Map(rows.map((row) => [String(row.name), Number(row.rootpage)]));
      }

      it.each([
        ['from the backup, which brings the content back', true, ['app']],
        ['into a new store when there is no backup', false, []],
      ])(
        'keeps every user row that reads in a file torn in a content page, rebuilt %s',
        async (_label, withBackup, apps) => {
          const roots = await fileWithUserRows();
          if (!withBackup) await store.delete(backupFileName);
          await tearPage(roots.get('event_table') ?? 0);
          const database = constructDb(store, quiet);
          expect(await database.checkStore()).toBe('damaged');
          if (withBackup) await database.restoreDatabase();
          else await database.recreateDatabase();
          expect(await database.checkStore()).toBe('sound');
          expect(await userRows(database)).toEqual(latest);
          expect((await database.select('SELECT id FROM zephrin_app_table')).map((row) => row.id)).toEqual(
            apps,
          );
          await database.close();
        },
      );

      itWithPages(
        'takes the rows of a torn user table one by one, and the rest from the backup, each once',
        async () => {
          await storedFile();
          const database = constructDb(store, quiet);
          // Enough rows to span many pages, so that one torn page loses a few of them.
          await database.run(
            "INSERT INTO recent_searches_table (id, query) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) SELECT printf('s%04d', i), hex(randomblob(100)) FROM n",
          );
          await database.backupDatabase();
          await database.run('INSERT INTO recent_searches_table (id, query) VALUES (?, ?)', [
            's9999',
            'newest',
          ]);
          await database.close();
          const bytes = (await store.read(databaseFileName)) ?? new Uint8Array();
          const pages = bytes.length / (((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0));
          for (const page of [0.4, 0.6, 0.8]) await tearPage(Math.floor(pages * page));

          const torn = constructDb(store, quiet);
          expect(await torn.checkStore({ thorough: true })).toBe('damaged');
          await torn.restoreDatabase();
          expect(await torn.checkStore({ thorough: true })).toBe('sound');
          const [{ n, ids, newest }] = (await torn.select(
            "SELECT count(*) AS n, count(DISTINCT id) AS ids, max(query = 'newest') AS newest FROM recent_searches_table",
          )) as [{ n: number; ids: number; newest: number }];
          expect({ n, ids, newest }).toEqual({ n: 1501, ids: 1501, newest: 1 });
          await torn.close();
        },
      );

      itWithPages('keeps what reads of a torn user table when no backup exists', async () => {
        await storedFile();
        const database = constructDb(store, quiet);
        await database.run(
          "INSERT INTO recent_searches_table (id, query) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) SELECT printf('s%04d', i), hex(randomblob(100)) FROM n",
        );
        await database.close();
        await store.delete(backupFileName);
        const bytes = (await store.read(databaseFileName)) ?? new Uint8Array();
        const pages = bytes.length / (((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0));
        for (const page of [0.4, 0.6, 0.8]) await tearPage(Math.floor(pages * page));

        const torn = constructDb(store, quiet);
        expect(await torn.checkStore({ thorough: true })).toBe('damaged');
        await torn.recreateDatabase();
        const ids = (await torn.select('SELECT id FROM recent_searches_table ORDER BY id')).map(
          (row) => row.id,
        );
        // The torn pages lose a few dozen rows; every other row is kept.
        expect(ids.length).toBeGreaterThan(1400);
        expect(ids.length).toBeLessThan(1500);
        expect([ids[0], ids.at(-1)]).toEqual(['s0001', 's1500']);
        await torn.close();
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
  });
}
