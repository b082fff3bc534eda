/**
 * The store of a package from its text, declared once and run on each engine target: Node in process, and
 * the browser inside the database worker.
 */
import { homeScreenFromDatabaseMap } from 'juboapp_homescreen/home_screen_record';
import { drawnImageUrls } from 'juboapp_homescreen/image_manager';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PackageStoreProgress } from '../data/services/package_data.ts';
import { backupFileName, constructDb, type Database, databaseFileName } from '../database/database.ts';
import { isLinkIndex } from '../database/link_indexes.ts';
import { tableByName } from '../database/tables/all_tables.ts';
// The demo festival's seed package, as the app ships it.
import seedPackage from '../public/assets/packages/package_en.json';
import { userTables } from '../repositories/package_row_store.ts';
import { testModel } from '../repositories/test_model.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { storePackage } from './package_ingest.ts';
import { parseAppPackage } from './package_parser.ts';

/**
 * Names just the keys the tests rewrite. Other keys of the package pass through untouched, since
 * the clone and the stringify in `festivalText` carry whatever the JSON holds. The two `id` fields
 * are `unknown` because tests put a blank text or a number in them.
 */
interface Festival {
  getApp: {
    id: unknown;
    listSubApps: { items: { id?: unknown; listSubAppEvents: { items: { id: string }[] } }[] };
  };
}

/** `base` (the seed festival unless given) with its events `copies` times over (new ids), and then `change`d. */
export function festivalText(
  copies: number,
  change?: (festival: Festival) => void,
  base: unknown = seedPackage,
): string {
  // The seed is one imported object that every test shares, and both the copying below and
  // `change` write in place, so without the clone one test's edits would reach the next.
  const festival = structuredClone(base) as Festival;
  for (const subApp of festival.getApp.listSubApps.items) {
    const events = subApp.listSubAppEvents.items;
    // The whole list is repeated in order, with copy 0 keeping its ids: events `a`, `b` at 3
    // copies become `a`, `b`, `a-1`, `b-1`, `a-2`, `b-2`. Events alone are multiplied, so `copies`
    // sets how much there is to store while the sub-apps and the home content stay the same size.
    subApp.listSubAppEvents.items = Array.from({ length: copies }, (_, copy) =>
      events.map((event) => (copy === 0 ? event : { ...event, id: `${event.id}-${copy}` })),
    ).flat();
  }
  // Runs after the copying, so a test that takes `at(-1)` of the events reaches the last event of
  // the last copy, not the seed's own last one.
  change?.(festival);
  return JSON.stringify(festival);
}

/**
 * The rows a text should give per table, counted from the parser's answer without touching the
 * database. A table that gets no row has no entry, which is why callers that may meet one write
 * `?? 0`.
 */
function rowCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of parseAppPackage(JSON.parse(text)).rows) {
    counts.set(row.tableName, (counts.get(row.tableName) ?? 0) + 1);
  }
  return counts;
}

/**
 * Each engine target calls this once with its own `openStore`, which is run again before every
 * test. `readsBetweenBatches` says whether the engine answers other reads while a store is under
 * way. Where it is false, `onHomeStored` is expected not to be called and the two tests that read
 * during a store are skipped.
 */
export function defineStorePackageSuite(
  label: string,
  openStore: () => Promise<DatabaseFileStore>,
  options: { readsBetweenBatches: boolean },
): void {
  describe(`a package stored from its text (${label})`, () => {
    let store: DatabaseFileStore;
    let database: Database;

    // A table name can't be a bound value, so it is quoted into the SQL. Should no row come back,
    // `Number(undefined)` is NaN, which fails the comparison with any real count instead of
    // passing as 0.
    const count = async (table: string): Promise<number> =>
      Number((await database.select(`SELECT count(*) AS n FROM "${table}"`))[0]?.n);

    // Both files are deleted before the database is constructed, so a test starts empty even if an
    // earlier run stopped before its cleanup. The error sink goes in first, so that it is there
    // for whatever opening the database logs.
    beforeEach(async () => {
      installErrorSink(new RecordingCrashReporter());
      store = await openStore();
      await store.delete(databaseFileName);
      await store.delete(backupFileName);
      database = constructDb(store, { debugPrint: () => undefined });
    });
    afterEach(async () => {
      // Closing comes before the delete, so the file is not removed under an open database, and
      // the sink is taken away last, so it is still in place while closing.
      await database.close();
      await store.delete(databaseFileName);
      installErrorSink(undefined);
    });

    it('stores every row the parse gives and answers the settings', async () => {
      const text = festivalText(1);
      const ingested = await storePackage(database, text, { clearContent: false });
      const expected = rowCounts(text);
      expect(ingested.valid).toBe(true);
      expect(ingested.rowCount).toBe([...expected.values()].reduce((sum, n) => sum + n, 0));
      expect(ingested.settings.id).toBe(JSON.parse(text).getApp.id);
      // The settings are answered apart from the parsed rows, so a caller that keeps them does not
      // keep the whole package in memory.
      expect(ingested.settings).not.toHaveProperty('rows');
      for (const table of ['event_table', 'performer_table', 'home_screen_table', 'zephrin_app_table']) {
        expect(await count(table)).toBe(expected.get(table));
      }
    });

    it('leaves the previous content and the visitor’s rows when a row fails, and fails', async () => {
      const first = festivalText(1);
      await storePackage(database, first, { clearContent: false });
      // A row of the visitor's own, which no package supplies. The store below runs with
      // `clearContent: true`, so this row shows that the clearing leaves such tables alone.
      const mine = testModel('read_article_table', { id: 'mine' }).asDatabaseModel.insertStatement();
      await database.run(mine.sql, mine.binds);
      const events = await count('event_table');
      const homeIds = await database.select('SELECT id FROM home_screen_table');
      // The last event of the next package is refused: the home rows and most events were written by then.
      const next = festivalText(2, (festival) => {
        const last = festival.getApp.listSubApps.items[0]?.listSubAppEvents.items.at(-1);
        if (last !== undefined) last.id = 'refused-event';
      });
      // Made after the first store, so only the second one meets it. `RAISE(ABORT, 'refused')`
      // fails the insert with that text as its message, which is what `toThrow('refused')` looks
      // for.
      await database.exec(
        `CREATE TRIGGER refuse_event BEFORE INSERT ON event_table WHEN NEW.id = 'refused-event'
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      await expect(storePackage(database, next, { clearContent: true })).rejects.toThrow('refused');
      expect(await count('event_table')).toBe(events);
      expect(await database.select('SELECT id FROM home_screen_table')).toEqual(homeIds);
      expect(await database.select('SELECT id FROM read_article_table')).toEqual([{ id: 'mine' }]);
    });

    it.each([
      ['ends', null],
      ['fails at its last event', 'refused'],
    ])(
      'leaves the indexes the opening made, matching the rows, when a first store %s',
      async (_, refused) => {
        // At 40 copies the package is large, and the failing case differs from the other by one id
        // only: the last event of the first sub-app, reached when most rows are already written.
        const text = festivalText(40, (festival) => {
          const last = festival.getApp.listSubApps.items[0]?.listSubAppEvents.items.at(-1);
          if (last !== undefined && refused !== null) last.id = 'refused-event';
        });
        if (refused !== null) {
          await database.exec(
            `CREATE TRIGGER refuse_event BEFORE INSERT ON event_table WHEN NEW.id = 'refused-event'
           BEGIN SELECT RAISE(ABORT, 'refused'); END`,
          );
        }
        // Ordering by rowid makes the comparison strict: an index that was dropped and made again
        // must also stand at its old place in the schema, not merely exist.
        const schema = 'SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY rowid';
        // Read after the trigger is created, so in the failing case the trigger is part of both
        // snapshots.
        const opened = await database.select(schema);
        // Proves there are link indexes to lose. Without it, two schemas with no such index would
        // compare equal and the test would show nothing.
        expect(opened.filter((row) => isLinkIndex(String(row.name))).length).toBeGreaterThan(5);
        const stored = storePackage(database, text, { clearContent: false });
        if (refused === null) await stored;
        else await expect(stored).rejects.toThrow(refused);
        expect(await database.select(schema)).toEqual(opened);
        // SQLite's own check also compares index entries with the table's rows, so an index that
        // exists but misses rows is caught here. A sound database answers the single row `ok`.
        expect(await database.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        // A first store that fails has no earlier content to go back to, so the table must be
        // empty again.
        expect(await count('event_table')).toBe(refused === null ? rowCounts(text).get('event_table') : 0);
      },
    );

    // Two different refusals: the first text breaks off and can't be parsed, while `[]` parses
    // well but has the wrong shape at its top.
    it.each([
      ['not JSON', '{"getApp":', 'The package body is not valid JSON'],
      ['a list', '[]', 'The package body is not a JSON object'],
    ])('refuses a body that is %s, storing nothing', async (_, text, message) => {
      await expect(storePackage(database, text, { clearContent: false })).rejects.toThrow(message);
      expect(await count('event_table')).toBe(0);
    });

    it.each([
      [
        'holds a text that is not JSON',
        '"broken-event"',
        'broken-event',
        'The package body is not valid JSON',
      ],
      [
        'holds an element that is not an object',
        '{"id":"broken-event"',
        '7,{"id":"broken-event"',
        'expected an object',
      ],
    ])(
      'refuses a package whose large list %s as its whole decode does, leaving the previous content',
      async (_, find, replacement, message) => {
        // The earlier content is what must survive. The broken package clears with `clearContent:
        // true`, so the clearing has to be undone together with the rows written before the
        // failure.
        await storePackage(database, festivalText(1), { clearContent: false });
        const events = await count('event_table');
        // The last of many events: the home rows and most events are written before it is decoded.
        const broken = festivalText(40, (festival) => {
          // The marker id gives the `replace` below one place to find. The edit is made on the
          // text because `JSON.stringify` can't write malformed JSON. The case that inserts `7,`
          // before the object also relies on `id` being the event's first key; otherwise nothing
          // is replaced and the package is stored.
          const last = festival.getApp.listSubApps.items[0]?.listSubAppEvents.items.at(-1);
          if (last !== undefined) last.id = 'broken-event';
        }).replace(find, replacement);
        await expect(storePackage(database, broken, { clearContent: true })).rejects.toThrow(message);
        expect(await count('event_table')).toBe(events);
      },
    );

    it('stores a package that its reading in parts cuts wrongly as its whole decode reads it, telling home once', async () => {
      // Events enough that home is told before the rest is stored, where reads run between batches.
      const text = festivalText(90, (festival) => {
        const subApp = festival.getApp.listSubApps.items[0] as unknown as Record<string, unknown>;
        const events = festival.getApp.listSubApps.items[0]?.listSubAppEvents.items ?? [];
        // Right after the events, a list that starts with an element of another shape and goes on with
        // elements shaped as events: the events' last batch is cut inside it.
        const games = {
          items: [
            { name: 'another shape' },
            ...events.slice(0, 1200).map((e) => ({ ...e, id: `g-${e.id}` })),
          ],
        };
        // JSON.stringify writes such keys in insertion order, so placing the games right after the
        // events means taking every key out and adding it again. The seed's own games list is left
        // out, since one coming later would overwrite the new one. The object is refilled in place
        // because the festival's list holds this very object.
        const entries = Object.entries(subApp).filter(([key]) => key !== 'listSubAppGames');
        for (const key of Object.keys(subApp)) delete subApp[key];
        for (const [key, value] of entries) {
          subApp[key] = value;
          if (key === 'listSubAppEvents') subApp.listSubAppGames = games;
        }
      });
      // A list rather than a flag, so a second call would show as a length of 2.
      const homes: string[] = [];
      const ingested = await storePackage(database, text, {
        clearContent: false,
        onHomeStored: (settings) => homes.push(String(settings.id)),
      });
      const expected = rowCounts(text);
      // The expected count comes from parsing the whole text, so rows lost, doubled or put in the
      // wrong table where the list was cut would differ from it.
      expect(ingested.rowCount).toBe([...expected.values()].reduce((sum, n) => sum + n, 0));
      for (const table of ['event_table', 'game_table', 'home_screen_table']) {
        expect(await count(table)).toBe(expected.get(table) ?? 0);
      }
      expect(homes).toHaveLength(options.readsBetweenBatches ? 1 : 0);
    });

    it.each([
      ['a small package', 1],
      ['a package read in parts', 40],
    ])('tells the home screens of %s once, before its rows, as the stored ones read', async (_, copies) => {
      // `homes` holds how many progress steps had been told when the screens arrived, so 0 means
      // they came before any step.
      const told: { homes: number; screens: readonly Record<string, unknown>[] }[] = [];
      const progress: number[] = [];
      await storePackage(database, festivalText(copies), {
        clearContent: false,
        onProgress: (step) => progress.push(step.stored),
        onHomeScreens: (screens) => told.push({ homes: progress.length, screens }),
      });
      expect(told).toHaveLength(1);
      expect(told[0]?.homes).toBe(0);
      // Side menu rows are not among the screens told, so they are filtered out here. The loop
      // below pairs the two lists by index, so the screens must also be told in the order the
      // table gives them.
      const stored = await database.select('SELECT * FROM home_screen_table WHERE is_side_menu = 0');
      const screens = told[0]?.screens ?? [];
      expect(screens).toHaveLength(stored.length);
      for (const [index, row] of stored.entries()) {
        const fromStore = homeScreenFromDatabaseMap(row);
        const fromTold = homeScreenFromDatabaseMap(screens[index] as Record<string, unknown>);
        // Both sides must read as a home screen before their image URLs are compared, which is
        // also what makes the `!` below hold.
        expect(fromTold).not.toBeNull();
        expect(fromStore).not.toBeNull();
        expect(drawnImageUrls(fromTold!)).toEqual(drawnImageUrls(fromStore!));
        // Keeps two empty lists from passing as equal.
        expect(drawnImageUrls(fromTold!).length).toBeGreaterThan(5);
      }
    });

    it.each<[string, (festival: Festival) => void]>([
      [
        'lists no sub-app',
        (festival) => {
          festival.getApp.listSubApps.items = [];
        },
      ],
      [
        'has a sub-app whose own record fails',
        (festival) => {
          // Every sub-app is given the number, not just one, so none that can be read is left and
          // the store refuses as it does for an empty list.
          for (const subApp of festival.getApp.listSubApps.items) subApp.id = 7;
        },
      ],
    ])('refuses an update that %s, leaving the previous content', async (_, change) => {
      await storePackage(database, festivalText(1), { clearContent: false });
      const before = await Promise.all(['zephrin_app_table', 'event_table'].map(count));
      await expect(storePackage(database, festivalText(1, change), { clearContent: true })).rejects.toThrow(
        'at least one sub-app that can be read',
      );
      expect(await Promise.all(['zephrin_app_table', 'event_table'].map(count))).toEqual(before);
    });

    it('answers an invalid package (no id) as such, storing nothing', async () => {
      const text = festivalText(1, (festival) => {
        (festival.getApp as { id: unknown }).id = ' ';
      });
      // Unlike a malformed body, this resolves: the caller learns of the missing id from `valid`,
      // not from a rejection.
      const ingested = await storePackage(database, text, { clearContent: false });
      expect(ingested.valid).toBe(false);
      expect(await count('home_screen_table')).toBe(0);
    });

    it('tells progress as it goes, the home rows first, up to every row', async () => {
      // Steps and the home message share one array, so that the order between the two callbacks
      // can be checked.
      const progress: (PackageStoreProgress | string)[] = [];
      const ingested = await storePackage(database, festivalText(120), {
        clearContent: false,
        onProgress: (step) => progress.push(step),
        onHomeStored: (settings) => progress.push(`home stored, ${settings.id}`),
      });
      // Told once, with the batch that wrote the last home row, where reads can use it before the end.
      const told = progress.indexOf(`home stored, ${ingested.settings.id}`);
      expect(progress.filter((step) => typeof step === 'string')).toHaveLength(
        options.readsBetweenBatches ? 1 : 0,
      );
      if (options.readsBetweenBatches) {
        // The home message comes directly before the first step that has `homeStored` true: the
        // step after it has it, and no step before it does.
        expect(progress[told + 1]).toMatchObject({ homeStored: true });
        expect(progress.slice(0, told).some((step) => typeof step !== 'string' && step.homeStored)).toBe(
          false,
        );
        // Takes the message out, leaving only steps, which the cast to `PackageStoreProgress[]`
        // below depends on.
        progress.splice(told, 1);
      }
      expect(progress.length).toBeGreaterThan(2);
      expect(progress.at(-1)).toEqual({
        stored: ingested.rowCount,
        total: ingested.rowCount,
        homeStored: true,
      });
      const steps = progress as PackageStoreProgress[];
      const stored = steps.map((step) => step.stored);
      // The counts may repeat but not fall. The spread matters, because `sort` would otherwise
      // reorder `stored` itself and the comparison would hold for any order.
      expect(stored).toEqual([...stored].sort((a, b) => a - b));
      const firstHome = steps.findIndex((step) => step.homeStored);
      // The home rows must be in early: with 8000 rows, the first step to report them must stand
      // below 2000. If no step reports them, `findIndex` gives -1, the value is undefined and the
      // check fails.
      expect(steps[firstHome]?.stored).toBeLessThan(ingested.rowCount / 4);
      expect(steps.slice(firstHome).every((step) => step.homeStored)).toBe(true);
    });

    /** Every object of the schema as its statement, sorted: what a store leaves, wherever its pages are. */
    const schema = async () =>
      (await database.select('SELECT type, name, tbl_name, sql FROM sqlite_schema'))
        .map((row) => JSON.stringify(row))
        .sort();

    /** A package whose last event does not read: refused once most of its events are written. */
    const brokenText = () =>
      festivalText(40, (festival) => {
        const last = festival.getApp.listSubApps.items[0]?.listSubAppEvents.items.at(-1);
        if (last !== undefined) last.id = 'broken-event';
      }).replace('"broken-event"', 'broken-event');

    it.each<[string, string, readonly (() => string)[]]>([
      ['a package stored over another', '', [() => festivalText(2)]],
      ['packages stored over it twice', '', [() => festivalText(2), () => festivalText(3)]],
      ['a store over it that fails', '', [brokenText]],
      [
        'a package stored over another, with a view on the events',
        'CREATE VIEW later_events AS SELECT id FROM event_table WHERE starts_at_utc > 0',
        [() => festivalText(2)],
      ],
      [
        'a package stored over another, with a trigger on the performers',
        `CREATE TRIGGER renamed_performer AFTER UPDATE OF name ON performer_table
         BEGIN UPDATE performer_table SET likes_count = 0 WHERE id = NEW.id; END`,
        [() => festivalText(2)],
      ],
    ])('leaves the schema of a first store after %s, each index as it reads', async (_, extra, next) => {
      // The cases hold functions rather than texts, so each large package is built only when its
      // test runs, and `brokenText` can be recognised by identity in the loop.
      await storePackage(database, festivalText(1), { clearContent: false });
      // Added before the snapshot, so the view or trigger must survive the later stores along with
      // the tables and indexes.
      if (extra !== '') await database.exec(extra);
      const first = await schema();
      // Tracks the package whose rows should remain. A failed store does not move it on, so after
      // `brokenText` the counts of the first package are expected.
      let last = festivalText(1);
      for (const text of next) {
        const stored = storePackage(database, text(), { clearContent: true });
        if (text === brokenText) await expect(stored).rejects.toThrow('not valid JSON');
        else {
          await stored;
          last = text();
        }
      }
      expect(await schema()).toEqual(first);
      expect(await database.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const expected = rowCounts(last);
      for (const table of ['event_table', 'event_category_table', 'performer_table', 'home_screen_table'])
        expect(await count(table)).toBe(expected.get(table) ?? 0);
    });

    it('keeps every row of the visitor’s own tables as it was when a package is stored over another', async () => {
      await storePackage(database, festivalText(1), { clearContent: false });
      // A row in each, of values its columns take.
      for (const name of userTables) {
        const table = tableByName(name);
        if (table === undefined) throw new Error(`no table ${name}`);
        // Each text names its own table and column, so a value that ended up in another column
        // would show. 2.5 can't pass through an integer unchanged, and the remaining columns get
        // 1.
        const values = table.columns.map((column) =>
          column.storage === 'TEXT' ? `${name}:${column.sqlName}` : column.storage === 'REAL' ? 2.5 : 1,
        );
        await database.run(
          `INSERT INTO "${name}" (${table.columns.map((column) => `"${column.sqlName}"`).join(', ')}) VALUES (${values.map(() => '?').join(', ')})`,
          values,
        );
      }
      const visitor = async () =>
        Promise.all(userTables.map((name) => database.select(`SELECT * FROM "${name}" ORDER BY rowid`)));
      const before = await visitor();
      // Exactly one row in each table, which shows that the first package put none there and that
      // the comparison below is not between empty lists.
      expect(before.every((rows) => rows.length === 1)).toBe(true);
      await storePackage(database, festivalText(2), { clearContent: true });
      expect(await visitor()).toEqual(before);
      // Confirms that the second package really replaced the first, so the visitor's rows outlived
      // an actual store.
      expect(await count('event_table')).toBe(rowCounts(festivalText(2)).get('event_table'));
    });

    it.runIf(options.readsBetweenBatches)(
      'answers a read made once the home rows are stored before the rest is, with the home rows',
      async () => {
        // Doubles as a flag: once set, later steps start no further read. The callback does not
        // wait for the promise, so the read runs while the store goes on.
        let seen: Promise<{ homes: number; events: number }> | undefined;
        const ingested = storePackage(database, festivalText(120), {
          clearContent: false,
          onProgress: (step) => {
            if (!step.homeStored || seen !== undefined) return;
            seen = Promise.all([count('home_screen_table'), count('event_table')]).then(
              ([homes, events]) => ({
                homes,
                events,
              }),
            );
          },
        });
        await ingested;
        const during = await seen;
        expect(during?.homes).toBe(1);
        // Had the read waited for the store to end, it would have counted every event and this
        // would fail.
        expect(during?.events).toBeLessThan(await count('event_table'));
      },
    );

    it.runIf(options.readsBetweenBatches)(
      'answers a read made while a package is stored over another from the new rows, through their indexes',
      async () => {
        // Both packages come from the same seed and would share ids, so the old events get a
        // prefix that lets a query tell them from the new ones.
        const old = festivalText(1, (festival) => {
          for (const subApp of festival.getApp.listSubApps.items)
            for (const event of subApp.listSubAppEvents.items) event.id = `old-${event.id}`;
        });
        await storePackage(database, old, { clearContent: false });
        const oldEvents = "SELECT count(*) AS n FROM event_table WHERE id LIKE 'old-%'";
        // Asks SQLite how it would run the query instead of running it; the `detail` column names
        // the index it would use.
        const plan = 'EXPLAIN QUERY PLAN SELECT event_id FROM event_category_table WHERE category_id = ?';
        let seen: Promise<[old: Record<string, unknown>[], plan: Record<string, unknown>[]]> | undefined;
        await storePackage(database, festivalText(120), {
          clearContent: true,
          onProgress: (step) => {
            if (step.homeStored && seen === undefined)
              seen = Promise.all([database.select(oldEvents), database.select(plan, ['category'])]);
          },
        });
        // If no step reported the home rows, `seen` is still undefined, both values are too, and
        // the expectations below fail.
        const [events, during] = (await seen) ?? [];
        // The new rows so far, none of the old.
        expect(events).toEqual([{ n: 0 }]);
        // A covering index answers the query without reading the table. It must therefore be
        // usable while the store is still running, not only at its end. The space after the name
        // keeps a longer index name with the same start from matching.
        expect(during?.map((row) => row.detail)).toEqual([
          expect.stringContaining('USING COVERING INDEX jubo_link_index_event_category_table '),
        ]);
      },
    );
  });
}
