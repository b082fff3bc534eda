/**
 * A package from its text to stored rows, where the database is: in the browser inside the database worker
 * (the package never reaches the UI thread as objects), under Node on the connection in process. Both run
 * `storePackageText`.
 */
import type { SqlExecutor, SqlStatement } from 'platform/sql/sql_driver';
import { decodePackageBody } from '../data/services/package_api_service.ts';
import {
  type IngestedPackage,
  isValidPackage,
  type PackageData,
  type PackageSettings,
  type PackageStoreProgress,
} from '../data/services/package_data.ts';
import type { Database } from '../database/database.ts';
import { isLinkIndex } from '../database/link_indexes.ts';
import { RowRecord } from '../database/schema/row_record.ts';
import { tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { JuboHomeScreen } from '../models/screens/jubo_home_screen.ts';
import { userTables } from '../repositories/package_row_store.ts';
import { deleteAllTableData, getTableNames } from '../repositories/queries/generic_queries.ts';
import { PackageParseError, parseAppPackage } from './package_parser.ts';
import { type PackagePieces, type PackageSource, packagePieces } from './package_source.ts';
import {
  type DeferredRows,
  PackageSplitter,
  type ReadPackage,
  type SplitPackage,
  SplitReadError,
} from './package_split.ts';
import { rebuildError, reportLogs, type WireLog } from './worker_logs.ts';

/** For the database worker, which loads this file only to store a package. */
export { takeWireLogs } from './worker_logs.ts';

/** The worker task's name, and what it is sent. */
export const storePackageTask = 'storePackage';

export {
  PackageAssetError,
  type PackagePieces,
  type PackageSource,
  packagePieces,
} from './package_source.ts';

export type StorePackagePayload = PackageSource & { readonly clearContent: boolean };

/**
 * Tables the home screen never reads, and the largest of a festival: their rows are written after all the
 * others, so that the home screen can read its own while they are still being written.
 */
const laterTables: ReadonlySet<string> = new Set([
  'event_table',
  'event_category_table',
  'performer_table',
  'performer_category_table',
  'place_table',
  'place_category_table',
  'place_map_table',
  'place_product_table',
  'place_sub_category_table',
]);

/**
 * Rows after the home screen's from which `onHomeStored` is told: below it the rest is written in well under
 * a second, and home shows once the whole package is in.
 */
const EARLY_HOME_MIN_ROWS = 5000;

/**
 * Rows per batch: between batches the reads that came meanwhile run, so a batch is what a read of the
 * home screen may wait for (some ten milliseconds).
 */
const BATCH_ROWS = 1500;

/**
 * The longest a batch spends taking its rows, in milliseconds: the set-apart lists' records are parsed
 * as they are taken, and a batch of them is parsed and written while reads wait.
 */
const BATCH_TAKE_MS = 8;

/**
 * The page cache of a first store while it writes its rows, in KiB. With the connection's own cache (tens
 * of MiB), every page of a big festival stayed in memory until the commit, which then wrote them all in one
 * step that no read could pass: seconds on a slow storage, with a tapped page waiting for its reads. A small
 * cache writes the pages out as the batches fill it, between which reads run; the link indexes are made
 * with the connection's cache again, and the commit writes only their pages.
 */
const FIRST_STORE_CACHE_KIB = 4096;

/** Progress is told at most this often (and for the home rows and the last batch): each is a page render. */
const PROGRESS_EVERY_MS = 50;

/**
 * Characters from which a package's text is read in parts: a smaller one is decoded at once, its lists
 * being no larger than one batch of a read in parts, and one decode costs less than the scan that cuts it.
 */
const SPLIT_FROM_CHARS = 1 << 20;

export interface StorePackageOptions {
  readonly clearContent: boolean;
  readonly onProgress?: (progress: PackageStoreProgress) => void;
  /**
   * Called once the home screen's rows are written (inside the transaction, which goes on), with the
   * package's settings, when many rows are still to come: a first visit can show home while they are.
   */
  readonly onHomeStored?: (settings: PackageSettings) => void;
  /**
   * Called once the package is parsed, before anything is written, with its home screens' rows as they are
   * stored (side menus left out): a first visit fetches and decodes their images while the rows are written.
   */
  readonly onHomeScreens?: (homeScreens: readonly Record<string, unknown>[]) => void;
  /** Awaited between batches: inside the worker it lets the reads that came meanwhile run. */
  readonly pause?: () => Promise<void>;
  /** Characters from which the text is read in parts (`SPLIT_FROM_CHARS` unless given). */
  readonly splitFromChars?: number;
}

/** The rows of the home screens among `rows`, as `home_screen_table` holds them; side menus left out. */
function homeScreenRows(rows: readonly JuboAppModel[]): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  for (const row of rows) {
    if (row instanceof JuboHomeScreen && !row.isSideMenu)
      found.push(Object.fromEntries(row.asDatabaseModel.toColumns()));
  }
  return found;
}

function statementsOf(rows: readonly JuboAppModel[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    const table = tableByName(row.tableName);
    if (table !== undefined) statements.push(RowRecord.insertStatementFromJson(table, row.toMap()));
  }
  return statements;
}

/** The name a replacing store gives the old table `table` until the store ends. */
function setAsideName(table: string): string {
  return `${table}__old`;
}

/**
 * Sets the later `tables` (the largest) aside for a replacing store, each renamed and an empty table
 * made in its place from the same statements, its indexes with it, and gives the tables set aside.
 * Emptying a table and writing its new rows in the same transaction reuses its pages, and a page reused
 * so has its old content written to the rollback journal first: for a big festival a journal as large
 * as the file, which was most of a language switch (50 s of 60, where a first store of the same
 * festival took 18). The new table's pages come from the file's end and from the pages free before the
 * store, which the journal needs none of; the old table is dropped at the end (`dropSetAside`).
 *
 * The old table's indexes are dropped first, for their names: the new rows are indexed as they are
 * written, as in a first store, and the reads meanwhile find them as they did when the tables were
 * emptied in place. Indexes made after the rows instead took the pages the old table had left, each
 * journaled, and longer than the rows. While the schema holds a trigger or a view (the app makes none),
 * every table is emptied in place: a trigger would stay on the old table, and a rename checks every
 * view and trigger.
 */
async function setAsideLaterTables(tx: SqlExecutor, tables: readonly string[]): Promise<string[]> {
  const later = tables.filter((table) => laterTables.has(table));
  if (later.length === 0) return [];
  const schema = await tx.select(
    `SELECT type, name, tbl_name AS "table", sql FROM sqlite_schema WHERE type IN ('trigger', 'view') OR (tbl_name IN (${later.map(() => '?').join(', ')}) AND type IN ('table', 'index'))`,
    later,
  );
  if (schema.some((row) => row.type === 'trigger' || row.type === 'view')) return [];
  const setAside: string[] = [];
  for (const table of later) {
    const own = schema.filter((row) => row.table === table);
    const create = own.find((row) => row.type === 'table')?.sql;
    if (typeof create !== 'string') continue;
    // Indexes the engine made (for the key) have no statement: they go with the rename, and come anew.
    const indexes = own.filter((row) => row.type === 'index' && typeof row.sql === 'string');
    await tx.exec(
      [
        ...indexes.map((row) => `DROP INDEX "${String(row.name)}"`),
        `ALTER TABLE "${table}" RENAME TO "${setAsideName(table)}"`,
        create,
        ...indexes.map((row) => String(row.sql)),
      ].join(';\n'),
    );
    setAside.push(table);
  }
  return setAside;
}

/**
 * Drops the link indexes of the later tables for a first store and gives the statements that make them
 * again once the rows are in (`makeIndexes`): made then, each is one sort of its table, where kept up as
 * the rows came each row was an insert into every tree, in no order of theirs. Reads meanwhile find the
 * rows without them, and a first store's later tables are empty as it begins. A replacing store keeps
 * them: its new tables are made with their indexes (`setAsideLaterTables`).
 */
async function dropLaterLinkIndexes(tx: SqlExecutor): Promise<string[]> {
  const later = [...laterTables];
  const rows = await tx.select(
    `SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name IN (${later.map(() => '?').join(', ')}) ORDER BY rowid`,
    later,
  );
  const indexes = rows.filter((row) => isLinkIndex(String(row.name)) && typeof row.sql === 'string');
  if (indexes.length === 0) return [];
  await tx.exec(indexes.map((row) => `DROP INDEX "${String(row.name)}"`).join(';\n'));
  return indexes.map((row) => String(row.sql));
}

/** Makes the indexes of `statements` one at a time: the reads that came meanwhile run between them. */
async function makeIndexes(
  tx: SqlExecutor,
  statements: readonly string[],
  pause: (() => Promise<void>) | undefined,
): Promise<void> {
  for (const statement of statements) {
    await tx.exec(statement);
    await pause?.();
  }
}

/**
 * Sets the page cache of `tx` to `kib` and gives the way back to the cache it had, through the executor
 * given then (the transaction's, or the connection's once it has ended); the way back acts once.
 */
async function capPageCache(tx: SqlExecutor, kib: number): Promise<(executor: SqlExecutor) => Promise<void>> {
  const before = (await tx.select('PRAGMA cache_size'))[0]?.cache_size;
  if (typeof before !== 'number') return async () => {};
  await tx.exec(`PRAGMA cache_size = -${kib}`);
  let restored = false;
  return async (executor) => {
    if (restored) return;
    restored = true;
    await executor.exec(`PRAGMA cache_size = ${before}`);
  };
}

/** Drops the old tables set aside: their pages go to the free list, which journals only its own pages. */
async function dropSetAside(tx: SqlExecutor, tables: readonly string[]): Promise<void> {
  if (tables.length > 0)
    await tx.exec(tables.map((table) => `DROP TABLE "${setAsideName(table)}"`).join(';\n'));
}

async function contentTables(tx: SqlExecutor): Promise<string[]> {
  const rows = await tx.select(getTableNames().sql);
  return rows.flatMap((row) => {
    const table = tableByName(String(row.name));
    return table === undefined || userTables.includes(table.name) ? [] : [table.name];
  });
}

/** The text whole when it is shorter than `splitFrom` characters, else in parts. */
async function readPackage(pieces: PackagePieces, splitFrom: number): Promise<ReadPackage<JuboAppModel>> {
  // The pieces are held until they reach `splitFrom`; the splitter then takes them as they came.
  const held: string[] = [];
  let heldChars = 0;
  let splitter: PackageSplitter<JuboAppModel> | undefined;
  for await (const piece of typeof pieces === 'string' ? [pieces] : pieces) {
    if (splitter !== undefined) {
      splitter.push(piece);
      continue;
    }
    held.push(piece);
    heldChars += piece.length;
    if (heldChars >= splitFrom) {
      splitter = new PackageSplitter<JuboAppModel>();
      for (const early of held) splitter.push(early);
      held.length = 0;
    }
  }
  return splitter === undefined ? { kind: 'whole', text: held.join('') } : splitter.end();
}

/**
 * Every row in the parse's order: the skeleton's (those `keep` takes), each set-apart list's where its
 * records would be.
 */
function* inParseOrder(
  rows: readonly JuboAppModel[],
  claims: readonly DeferredRows<JuboAppModel>[],
  keep: (row: JuboAppModel) => boolean = () => true,
): Generator<JuboAppModel> {
  let claim = 0;
  for (let index = 0; index <= rows.length; index++) {
    for (let next = claims[claim]; next !== undefined && next.at <= index; next = claims[++claim]) {
      yield* next.rows();
    }
    const row = rows[index];
    if (row !== undefined && keep(row)) yield row;
  }
}

/**
 * The rows in storing order: the home screen's first, then the later tables', each in package order.
 * The set-apart lists hold later tables' rows only, and are parsed as they are stored.
 */
function storingOrder(
  rows: readonly JuboAppModel[],
  claims: readonly DeferredRows<JuboAppModel>[],
): { home: JuboAppModel[]; later: Iterable<JuboAppModel>; laterBound: number } {
  const isLater = (row: JuboAppModel) => laterTables.has(row.tableName);
  const home: JuboAppModel[] = [];
  let laterBound = 0;
  for (const row of rows) {
    if (isLater(row)) laterBound++;
    else home.push(row);
  }
  for (const claim of claims) laterBound += claim.bound;
  return { home, later: inParseOrder(rows, claims, isLater), laterBound };
}

function* concat<T>(first: Iterable<T>, second: Iterable<T>): Generator<T> {
  yield* first;
  yield* second;
}

/**
 * Decodes and parses the package text and, when the package is valid, replaces the content in one
 * transaction (the content tables' rows replaced with `clearContent`, see `setAsideLaterTables`; the
 * user tables stay): a failure rolls the whole store back, so the previous content stays. The rows the
 * home screen reads go first, and progress is told as batches are written. Text that comes in pieces is
 * read as it comes, and the largest lists are decoded and parsed as their rows are written (see
 * package_split.ts).
 *
 * A package read in parts that does not read (a set-apart list that is no JSON, a parse failure, an
 * invalid package) is read again whole, its store rolled back first: only the ordinary decode of the
 * whole text decides what such a package is.
 */
export async function storePackageText(
  target: SqlExecutor,
  text: PackagePieces,
  options: StorePackageOptions,
): Promise<IngestedPackage> {
  const read = await readPackage(text, options.splitFromChars ?? SPLIT_FROM_CHARS);
  if (read.kind === 'whole') return storeRead(target, read, options);
  // Told once, even when the read in parts told it before it failed: the whole read writes the same rows.
  let homeTold = false;
  const onHomeStored = options.onHomeStored;
  const once: StorePackageOptions = {
    ...options,
    onHomeStored:
      onHomeStored === undefined
        ? undefined
        : (settings) => {
            if (homeTold) return;
            homeTold = true;
            onHomeStored(settings);
          },
  };
  try {
    const ingested = await storeRead(target, read, once);
    if (ingested.valid) return ingested;
  } catch (error) {
    if (!(error instanceof SplitReadError || error instanceof PackageParseError)) throw error;
  }
  return storeRead(target, { kind: 'whole', text: read.wholeText() }, once);
}

async function storeRead(
  target: SqlExecutor,
  read: SplitPackage<JuboAppModel> | { readonly kind: 'whole'; readonly text: string },
  options: StorePackageOptions,
): Promise<IngestedPackage> {
  const data: PackageData =
    read.kind === 'whole'
      ? parseAppPackage(decodePackageBody(read.text))
      : parseAppPackage(read.skeleton, { laterLinks: read.claim });
  const { rows: skeletonRows, ...settings } = data;
  let rows = skeletonRows;
  let claims = read.kind === 'whole' ? [] : read.claims;
  if (rows.length === 0 && claims.length > 0) {
    // Whether such a package is valid depends on its set-apart lists.
    rows = [...inParseOrder(rows, claims)];
    claims = [];
  }
  if (!isValidPackage({ ...settings, rows })) {
    let rowCount = 0;
    for (const _row of inParseOrder(rows, claims)) rowCount++;
    return { settings, rowCount, valid: false };
  }
  const { home, later, laterBound } = storingOrder(rows, claims);
  if (options.onHomeScreens !== undefined) {
    const homeScreens = homeScreenRows(home);
    if (homeScreens.length > 0) options.onHomeScreens(homeScreens);
  }
  const total = home.length + laterBound;
  let stored = 0;
  let restoreCache = async (_executor: SqlExecutor) => {};
  try {
    await target.transaction(async (tx) => {
      let setAside: readonly string[] = [];
      let laterIndexes: readonly string[] = [];
      if (options.clearContent) {
        const tables = await contentTables(tx);
        setAside = await setAsideLaterTables(tx, tables);
        for (const table of tables)
          if (!setAside.includes(table)) await tx.run(deleteAllTableData(table).sql);
      } else {
        restoreCache = await capPageCache(tx, FIRST_STORE_CACHE_KIB);
        laterIndexes = await dropLaterLinkIndexes(tx);
      }
      let toldAt = Number.NEGATIVE_INFINITY;
      const onHomeStored = laterBound >= EARLY_HOME_MIN_ROWS ? options.onHomeStored : undefined;
      if (home.length === 0) onHomeStored?.(settings);
      const all = concat(home, later)[Symbol.iterator]();
      let next = all.next();
      while (next.done !== true) {
        // A batch ends with the home rows, so that they are told as soon as they are in.
        const limit = stored < home.length ? Math.min(BATCH_ROWS, home.length - stored) : BATCH_ROWS;
        const batch: JuboAppModel[] = [];
        const takenFrom = performance.now();
        while (batch.length < limit && next.done !== true) {
          batch.push(next.value);
          next = all.next();
          if (batch.length % 64 === 0 && performance.now() - takenFrom >= BATCH_TAKE_MS) break;
        }
        const statements = statementsOf(batch);
        if (statements.length > 0) await tx.runBatch(statements);
        const before = stored;
        stored += batch.length;
        const homeStored = stored >= home.length;
        const homeNow = homeStored && before < home.length;
        const end = next.done === true;
        if (homeNow) onHomeStored?.(settings);
        const now = performance.now();
        if (homeNow || end || now - toldAt >= PROGRESS_EVERY_MS) {
          toldAt = now;
          // The set-apart lists' rows are counted at most: the total is exact once they are all in.
          options.onProgress?.({ stored, total: end ? stored : Math.max(total, stored + 1), homeStored });
        }
        await options.pause?.();
      }
      // What the parse did not take must be JSON too, as in the whole text.
      if (read.kind === 'split') read.verify();
      await restoreCache(tx);
      await makeIndexes(tx, laterIndexes, options.pause);
      await dropSetAside(tx, setAside);
    });
  } finally {
    // After a failed store: the cache the connection reads with from then on. The store's own failure is
    // the one to report.
    await restoreCache(target).catch(() => undefined);
  }
  return { settings, rowCount: stored, valid: true };
}

/** The worker task's answer: a failure of the store or of the package comes back as a value, with the logs. */
export type StorePackageReply =
  | { readonly ok: true; readonly ingested: IngestedPackage; readonly logs: readonly WireLog[] }
  | {
      readonly ok: false;
      readonly errorName: string;
      readonly errorMessage: string;
      readonly logs: readonly WireLog[];
    };

/**
 * Stores the package text through `database`: inside the database worker when the connection is there,
 * else on the connection in this thread. Fails as the store failed (`PackageFormatError` and
 * `PackageParseError` by name for a package that does not read).
 */
export async function storePackage(
  database: Pick<Database, 'runTask'>,
  source: string | PackageSource,
  options: Omit<StorePackageOptions, 'pause'>,
): Promise<IngestedPackage> {
  const from: PackageSource = typeof source === 'string' ? { text: source } : source;
  const payload: StorePackagePayload = { ...from, clearContent: options.clearContent };
  const reply = await database.runTask<StorePackageReply>(
    storePackageTask,
    payload,
    {
      onProgress: (value) => {
        if (isHomeStored(value)) options.onHomeStored?.(value.homeSettings);
        else if (isHomeScreens(value)) options.onHomeScreens?.(value.homeScreens);
        else options.onProgress?.(value as PackageStoreProgress);
      },
    },
    // In this thread every read waits for the store's end anyway: home has nothing to show earlier.
    async (executor) => ({
      ok: true,
      ingested: await storePackageText(executor, await packagePieces(from), {
        ...options,
        onHomeStored: undefined,
      }),
      logs: [],
    }),
  );
  reportLogs(reply.logs);
  if (reply.ok) return reply.ingested;
  throw rebuildError(reply.errorName, reply.errorMessage);
}

/** The task's progress message that the home screen's rows are written, with the package's settings. */
export interface HomeStoredMessage {
  readonly homeSettings: PackageSettings;
}

/** The task's progress message with its home screens' rows, sent before the rows are written. */
export interface HomeScreensMessage {
  readonly homeScreens: readonly Record<string, unknown>[];
}

function isHomeScreens(value: unknown): value is HomeScreensMessage {
  return (
    typeof value === 'object' && value !== null && Array.isArray((value as HomeScreensMessage).homeScreens)
  );
}

function isHomeStored(value: unknown): value is HomeStoredMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HomeStoredMessage).homeSettings === 'object'
  );
}
