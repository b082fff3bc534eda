/**
 * Query benchmark: the main lists and the search-as-you-type sequence over a large generated store, on the
 * app's engine (sqlite-wasm through the Node driver) with native SQLite (better-sqlite3) as the floor, both
 * stores with the link indexes the app makes.
 */
import { createRequire } from 'node:module';
import { migrate } from 'juboapp/database/database';
import { linkIndexSql } from 'juboapp/database/link_indexes';
import { createTableSql } from 'juboapp/database/schema/table_definition';
import { createSearchTableSql, searchResultsTable } from 'juboapp/database/search/search_tables';
import { allTables } from 'juboapp/database/tables/all_tables';
import {
  getDataForSearchDatabase,
  getMapPins,
  getNowAndNextEvents,
  getNowAndNextScheduledEvents,
  getPerformersForCategories,
  getPlacesForCategories,
} from 'juboapp/repositories/database_queries';
import type { DatabaseQuery } from 'juboapp/repositories/database_query';
import {
  getScheduleListDays,
  getScheduleListOutline,
  getScheduleListWindow,
  type ScheduleListFilter,
} from 'juboapp/repositories/queries/schedule_queries';
import { copyDataForSearchDatabase } from 'juboapp/repositories/queries/search_feed_queries';
import {
  hasTimetableEvents,
  timetableDayOutlineAndStages,
  timetableDays,
} from 'juboapp/repositories/queries/timetable_queries';
import { QueryRunner } from 'juboapp/repositories/query_runner';
import {
  firstWindowsStatement,
  UniversalSearchDataRepository,
} from 'juboapp/repositories/search_data_repositories';
import { SCHEDULE_FIRST_ROWS } from 'juboapp/screens/schedule/schedule_list_rows';
import { searchWindowSize } from 'juboapp/screens/search/universal_search_cubit';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { BindValue, SqlDriver } from 'platform/sql/sql_driver';
import { type Benchmark, type Measurement, timeRuns } from '../bench_support.ts';
import {
  generateStore,
  insertFor,
  lineupCategoryIds,
  mapId,
  placeCategoryIds,
  type StoreRows,
  scheduleCategoryIds,
  subAppId,
  userGroupIds,
} from './store_generator.ts';

const size = { events: 20_000, performers: 3_000, places: 500 };
const runs = 60;
const listTargetMs = 10;
const listTargetRatio = 1.5;
const keystrokeTargetMs = 5;
/** Fills of the search table timed, the app's and the floor's in turn. */
const fills = 5;

/** The subset of better-sqlite3 used here. */
interface NativeStatement {
  all(...binds: unknown[]): unknown[];
  run(...binds: unknown[]): unknown;
}
interface NativeDatabase {
  exec(sql: string): void;
  prepare(sql: string): NativeStatement;
  function(name: string, options: object, fn: (...args: unknown[]) => unknown): void;
  /**
   * Only wraps `fn`; nothing runs until the returned function is called, hence the trailing `()`
   * where it is used.
   */
  transaction(fn: () => void): () => void;
  close(): void;
}

/**
 * Null stands for "no floor": run then skips fillNative, and each measurement carries null
 * floorSamples instead of failing.
 */
function loadNative(): (new (file: string) => NativeDatabase) | null {
  try {
    // An ES module has no `require` of its own. Loading here, inside the try, keeps a missing
    // package from failing the import of the whole module, as a static import would.
    return createRequire(import.meta.url)('better-sqlite3') as new (
      file: string,
    ) => NativeDatabase;
  } catch {
    return null;
  }
}

/**
 * better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0; other values pass
 * unchanged. Needed both for the inserted rows and for the variables of the queries.
 */
const nativeValue = (value: BindValue): unknown => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

/**
 * Migrates an empty in-memory database from version 0, then inserts the generated rows. The caller
 * owns the returned driver and closes it.
 */
async function fillWasm(rows: StoreRows): Promise<SqlDriver> {
  const driver = await openInMemoryDriver();
  // The link indexes the app makes with a new file's tables.
  await migrate(driver, 0, linkIndexSql);
  // One transaction around all tables, so that the many thousand inserts do not each commit on
  // their own.
  await driver.transaction(async (tx) => {
    for (const [table, list] of rows) {
      const insert = insertFor(table);
      await tx.runMany(insert.sql, list.map(insert.values));
    }
  });
  return driver;
}

/**
 * Builds the floor's store from the same rows and the same insert statements as fillWasm, so that
 * both engines answer the queries over equal data. The caller closes the database.
 */
function fillNative(Native: new (file: string) => NativeDatabase, rows: StoreRows): NativeDatabase {
  const db = new Native(':memory:');
  // Compiled patterns by their text: SQLite calls the function once per row tested, and a query's
  // pattern is mostly the same for each of them.
  const cache = new Map<string, RegExp>();
  // SQLite parses `value REGEXP pattern` but ships no function for it; it calls `regexp(pattern,
  // value)`, which is why the pattern comes first.
  db.function('regexp', { deterministic: true }, (pattern, value) => {
    // Null in gives null out, as with SQL's own comparisons, so such a row does not match in a
    // WHERE.
    if (pattern == null || value == null) return null;
    let compiled = cache.get(String(pattern));
    if (compiled === undefined) {
      compiled = new RegExp(String(pattern));
      cache.set(String(pattern), compiled);
    }
    // SQL has no boolean to return, hence 1 or 0. The expressions carry no flags, so `test` keeps
    // no position between calls and a cached one can be reused.
    return compiled.test(String(value)) ? 1 : 0;
  });
  // The order matters: the tables must exist before their link indexes, and both before the rows.
  db.transaction(() => {
    for (const table of allTables) db.exec(createTableSql(table));
    db.exec(linkIndexSql);
    for (const [table, list] of rows) {
      const insert = insertFor(table);
      const statement = db.prepare(insert.sql);
      for (const row of list) statement.run(...insert.values(row).map(nativeValue));
    }
  })();
  return db;
}

/**
 * Times `work` and `floorWork` alternately, one run of each at a time after a warm-up of both, so that a
 * busy spell of a shared machine falls on both rather than on whichever happened to run then.
 */
async function timeAlternately(
  work: () => unknown,
  floorWork: (() => unknown) | null,
  count: number,
): Promise<{ samples: number[]; floorSamples: number[] | null }> {
  const samples: number[] = [];
  const floorSamples: number[] | null = floorWork === null ? null : [];
  // A fifth of the timed count, rounded up: 60 timed rounds get 12 warm-up rounds, whose times are
  // dropped.
  const warmup = Math.ceil(count / 5);
  for (let i = 0; i < warmup; i++) {
    await work();
    floorWork?.();
  }
  for (let i = 0; i < count; i++) {
    // One timed run with no warm-up per call, so that the floor's run follows directly and sample
    // i of both lists comes from the same moment.
    samples.push(...(await timeRuns(work, 1, 0)));
    if (floorWork !== null) floorSamples?.push(...(await timeRuns(floorWork, 1, 0)));
  }
  return { samples, floorSamples };
}

/** Times reads that run one after another, as a screen makes them before its first rows. */
async function measureQuery(
  name: string,
  reads: DatabaseQuery | readonly DatabaseQuery[],
  wasm: SqlDriver,
  native: NativeDatabase | null,
): Promise<Measurement> {
  // A single query becomes a list of one, so the code below has one shape to handle.
  const queries = Array.isArray(reads) ? reads : [reads as DatabaseQuery];
  const rowCounts: number[] = [];
  // Untimed first pass, only for the row counts shown in the name.
  for (const query of queries) rowCounts.push((await wasm.select(query.sql, query.variables)).length);
  let floorWork: (() => unknown) | null = null;
  // Statements are prepared and binds converted once, before any timing, so the floor's samples
  // hold only the execution and the fetching of rows.
  if (native !== null) {
    const statements = queries.map((query) => ({
      statement: native.prepare(query.sql),
      binds: query.variables.map(nativeValue),
    }));
    floorWork = () => {
      for (const { statement, binds } of statements) statement.all(...binds);
    };
  }
  const { samples, floorSamples } = await timeAlternately(
    async () => {
      // Awaited one by one, so that a sample is the sum of the reads and not the longest of them.
      for (const query of queries) await wasm.select(query.sql, query.variables);
    },
    floorWork,
    runs,
  );
  // Two reads that return 5 and 20 rows are named "... (5 + 20 rows)".
  return {
    name: `${name} (${rowCounts.join(' + ')} rows)`,
    samples,
    floorSamples,
    targetMedianMs: listTargetMs,
    targetRatio: listTargetRatio,
  };
}

/** Ten keystrokes of a phrase that occurs in the store, as typed. */
function keystrokes(rows: StoreRows): string[] {
  // Takes event 123's first two words in lower case; the fallback serves a store with fewer
  // events. "Kalo Mira 512" gives "k", "ka", "kal" and so on to "kalo mira", which has nine
  // characters, so the tenth term repeats the ninth.
  const name = String(rows.get('event_table')?.[123]?.name ?? 'Kalo Mira');
  const phrase = name.toLowerCase().split(' ').slice(0, 2).join(' ');
  return Array.from({ length: 10 }, (_, i) => phrase.slice(0, i + 1));
}

async function measureSearch(
  wasm: SqlDriver,
  native: NativeDatabase | null,
  typed: string[],
): Promise<Measurement[]> {
  // As a screen fills it: the main connection attaches the screen's database and copies the feed in.
  const main = new QueryRunner(wasm);
  const fillApp = async (): Promise<[UniversalSearchDataRepository, number]> => {
    const fill = new UniversalSearchDataRepository(openInMemoryDriver);
    const start = performance.now();
    await fill.fillFrom((uri, opened) =>
      main.runAttached(uri, (schema) => copyDataForSearchDatabase(subAppId, schema), opened),
    );
    return [fill, performance.now() - start];
  };
  // The same table, filled by the same statement from an attached in-memory database.
  const fillNative = (db: NativeDatabase): number => {
    db.exec("ATTACH DATABASE ':memory:' AS search_fill");
    db.exec(createSearchTableSql(searchResultsTable, 'search_fill'));
    const copy = copyDataForSearchDatabase(subAppId, 'search_fill').at(-1) as DatabaseQuery;
    const start = performance.now();
    db.prepare(copy.sql).run(...copy.variables.map(nativeValue));
    return performance.now() - start;
  };
  // A few fills, the app's and the floor's in turn: one fill alone was at the mercy of a busy moment.
  const fillSamples: number[] = [];
  const floorFillSamples: number[] = [];
  let [repository, fillMs] = await fillApp();
  for (let i = 0; ; i++) {
    fillSamples.push(fillMs);
    if (native !== null) floorFillSamples.push(fillNative(native));
    if (i === fills - 1) break;
    native?.exec('DETACH DATABASE search_fill');
    await repository.dispose();
    [repository, fillMs] = await fillApp();
  }
  const feed = getDataForSearchDatabase(subAppId);
  const [counted] = await wasm.select(`SELECT COUNT(*) AS filled FROM (${feed.sql})`, feed.variables);
  const filled = Number(counted?.filled ?? 0);

  let floorKeystroke: ((term: string) => unknown) | null = null;
  if (native !== null) {
    const ranges = (
      native
        .prepare(
          'SELECT MIN(rowid) AS first, MAX(rowid) AS last FROM search_fill.search_results_table GROUP BY type',
        )
        .all() as { first: number; last: number }[]
    ).map(({ first, last }) => [first, last] as const);
    const statement = firstWindowsStatement(ranges, '', searchWindowSize + 1);
    const search = native.prepare(statement.sql);
    floorKeystroke = (term) => {
      const { binds } = firstWindowsStatement(ranges, term, searchWindowSize + 1);
      return search.all(...binds);
    };
  }
  // Each keystroke on the app and then on the floor, as typed, ten keystrokes a round.
  const perKeystroke: number[] = [];
  const floorSamples: number[] | null = floorKeystroke === null ? null : [];
  for (let round = 0; round < runs / 6; round++) {
    for (const term of typed) {
      const warmup = round === 0 ? 1 : 0;
      perKeystroke.push(
        ...(await timeRuns(() => repository.searchFirstWindows(term, searchWindowSize), 1, warmup)),
      );
      const floor = floorKeystroke;
      if (floor !== null) floorSamples?.push(...(await timeRuns(() => floor(term), 1, warmup)));
    }
  }
  const counts = await Promise.all(
    typed.map(async (term) => (await repository.runSearchResultItemDatabaseQuery(term)).length),
  );
  await repository.dispose();
  return [
    {
      name: `search fill from the feed (${filled} rows, each search screen opened)`,
      samples: fillSamples,
      floorSamples: native === null ? null : floorFillSamples,
    },
    {
      name: `search per keystroke, first ${searchWindowSize} hits of each kind "${typed.at(-1)}" (${counts.join('/')} hits)`,
      samples: perKeystroke,
      floorSamples,
      targetP95Ms: keystrokeTargetMs,
      targetRatio: listTargetRatio,
    },
  ];
}

/**
 * What the schedule list reads before its first rows, before the festival: its days, then the first
 * day's first rows (no screen reads a category's whole list at once); and the outline of the whole list
 * it reads behind them, to size the list for scrolling.
 */
async function scheduleListFirstReads(
  wasm: SqlDriver,
  group: string | null,
): Promise<Array<[string, DatabaseQuery | DatabaseQuery[]]>> {
  const filter: ScheduleListFilter = {
    categoryIds: [scheduleCategoryIds[0] as string],
    group,
    text: null,
    reverse: false,
  };
  const days = getScheduleListDays(filter, 0, 'REVERSE_SCHEDULE_ORDERING');
  const [first] = await wasm.select(days.sql, days.variables);
  const dayId = String(first?.schedule_day_table_id ?? '');
  const name = `schedule list, one category${group === null ? '' : ', user group'}: days, first day's first ${SCHEDULE_FIRST_ROWS} rows`;
  // The list's outline: every start of the whole list with its count, which sizes the list to scroll.
  const outline = `schedule list, one category${group === null ? '' : ', user group'}: outline of the whole list`;
  return [
    [name, [days, getScheduleListWindow(filter, dayId, 0, SCHEDULE_FIRST_ROWS)]],
    [outline, getScheduleListOutline(filter)],
  ];
}

/**
 * What the timetable reads before it lays out its first day: whether it has events and its days, then
 * the first day's outline (every box's place) and its stages, asked for together and so read by one
 * statement. It reads the whole list of its events by no statement: a day at a time.
 */
async function timetableFirstReads(
  wasm: SqlDriver,
  group: string | null,
): Promise<[string, DatabaseQuery[]]> {
  const categories = [scheduleCategoryIds[0] as string];
  const days = timetableDays(categories, group, []);
  const [first] = await wasm.select(days.sql, days.variables);
  const dayId = String(first?.id ?? '');
  return [
    `timetable, one category${group === null ? '' : ', user group'}: days, the first day's outline with its stages`,
    [hasTimetableEvents(categories, group), days, timetableDayOutlineAndStages(categories, group, dayId, [])],
  ];
}

export const benchmark: Benchmark = {
  name: `Query catalogue over ${size.events} events, ${size.performers} performers, ${size.places} places`,
  floor: 'the same SQL on native SQLite (better-sqlite3), same process',
  async run() {
    const rows = generateStore(size);
    const wasm = await fillWasm(rows);
    const Native = loadNative();
    const native = Native === null ? null : fillNative(Native, rows);
    const group = userGroupIds[1] as string;
    const now = Number(rows.get('event_table')?.[0]?.starts_at_utc ?? 0);
    const lists: Array<[string, DatabaseQuery | DatabaseQuery[]]> = [
      ...(await scheduleListFirstReads(wasm, null)),
      ...(await scheduleListFirstReads(wasm, group)),
      await timetableFirstReads(wasm, null),
      await timetableFirstReads(wasm, group),
      ['line-up, one category', getPerformersForCategories([lineupCategoryIds[0] as string], null)],
      [
        'line-up, one category, user group',
        getPerformersForCategories([lineupCategoryIds[0] as string], group),
      ],
      ['place list, all categories', getPlacesForCategories(placeCategoryIds, null)],
      ['place list, all categories, user group', getPlacesForCategories(placeCategoryIds, group)],
      // The home marquee's page of the events now and in the next hour, and the screen of them, whose
      // events are those of every sub-app.
      ['home marquee, now and next', getNowAndNextEvents(now, now + 3600, null, null)],
      ['home marquee, now and next, user group', getNowAndNextEvents(now, now + 3600, null, group)],
      ['now and next screen, user group', getNowAndNextScheduledEvents(now, now + 3600, group)],
      ['map pins, user group', getMapPins(mapId, group)],
    ];
    const measurements: Measurement[] = [];
    for (const [name, query] of lists) measurements.push(await measureQuery(name, query, wasm, native));
    measurements.push(...(await measureSearch(wasm, native, keystrokes(rows))));
    await wasm.close();
    native?.close();
    return measurements;
  },
};
