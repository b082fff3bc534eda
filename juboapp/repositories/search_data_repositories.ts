/**
 * The two search screens' repositories. Each owns a fresh in-memory full-text database from its creation:
 * filled once from the main database's feed, searched on every keystroke, closed with the screen.
 */
import { type Row, sharedMemoryUri } from 'platform/sql/sql_driver';
import {
  type InMemoryOpener,
  type MapSearchDatabase,
  openMapSearchDatabase,
  openUniversalSearchDatabase,
  type UniversalSearchDatabase,
} from '../database/search/search_database.ts';
import { SearchResult } from '../models/content/search_result.ts';
import { mapInSlices } from '../utils/yield_to_tasks.ts';
import { searchResultKinds } from './queries/search_feed_queries.ts';
import { mapSearchMatch, universalSearchMatch } from './search_terms.ts';

/** A record that gives its search row as a map keyed by column names. */
export interface SearchRowSource {
  toMap(): Record<string, unknown>;
}

/** Reads one search row into a record; null leaves the row out. */
export type SearchRowReader<T> = (row: Row) => T | null;

function readRows<T>(rows: readonly Row[], read: SearchRowReader<T>): T[] {
  const items: T[] = [];
  for (const row of rows) {
    const item = read(row);
    if (item !== null) items.push(item);
  }
  return items;
}

let sharedNames = 0;

/**
 * A name no other search database of this engine holds: a count within the page, and a random part for a
 * module loaded again.
 */
function nextSharedName(kind: string): string {
  sharedNames += 1;
  return `${kind}_${sharedNames}_${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Opens at construction, so a screen can create it synchronously; every operation waits for the opening
 * and fails with its error when it failed.
 */
abstract class SearchRepositoryBase<D extends MapSearchDatabase | UniversalSearchDatabase> {
  protected readonly database: Promise<D>;

  protected constructor(database: Promise<D>) {
    this.database = database;
    // The failure reaches the first operation; it must not surface as an unhandled rejection before.
    database.catch(() => undefined);
  }

  /** Writes every record in one batch; a record with a missing field fails the fill and writes nothing. */
  async init(records: readonly SearchRowSource[]): Promise<void> {
    const maps = await mapInSlices(records, (record) => record.toMap());
    await (await this.database).insertAll(maps);
  }

  /**
   * Fills the table with `copy`, which runs on the main database with this one attached at the address
   * it is given: the feed goes from table to table inside the engine rather than through the page as
   * records, in the order `init` writes.
   */
  protected async copyInto(copy: (uri: string) => Promise<void>): Promise<D> {
    const database = await this.database;
    if (database.sharedUri === null) throw new Error('The search database was opened without a name');
    await copy(database.sharedUri);
    return database;
  }

  async dispose(): Promise<void> {
    await (await this.database).close();
  }
}

/** The map search: places and saved pins of one map. */
export class MapSearchDataRepository<T> extends SearchRepositoryBase<MapSearchDatabase> {
  private readonly readItem: SearchRowReader<T>;

  /** `readItem` is the map-search record's search-row constructor. */
  constructor(openDriver: InMemoryOpener, readItem: SearchRowReader<T>) {
    super(openMapSearchDatabase(openDriver, nextSharedName('map_search')));
    this.readItem = readItem;
  }

  /** Fills the table in place (see `copyInto`). */
  async fillFrom(copy: (uri: string) => Promise<void>): Promise<void> {
    await this.copyInto(copy);
  }

  /** Every item, by name; the screen shows this while the query is empty. */
  async runMapSearchItemDatabaseQueryAll(): Promise<T[]> {
    const rows = await (await this.database).select('SELECT * FROM map_search_item_table ORDER BY name ASC');
    return readRows(rows, this.readItem);
  }

  /** Items whose key words hold every word of the term, the last as a prefix, by name. */
  async runMapSearchItemDatabaseQuery(term: string): Promise<T[]> {
    const rows = await (await this.database).select(
      'SELECT * FROM map_search_item_table WHERE key_words MATCH ? ORDER BY name ASC',
      [mapSearchMatch(term)],
    );
    return readRows(rows, this.readItem);
  }
}

/**
 * The order of SQLite's BINARY collation (UTF-8 bytes, that is code points), which `ORDER BY title` gave:
 * UTF-16 code units differ from it only where a surrogate meets a unit above them.
 */
export function compareCodePoints(a: string, b: string): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit < 0xd800) return unit;
  // Surrogates stand for code points above every other unit.
  return unit < 0xe000 ? unit + 0x2000 : unit - 0x800;
}

/** The hits of one kind that a search shows first: the first window, and whether more follow. */
export interface SearchWindow {
  readonly hits: readonly SearchResult[];
  readonly more: boolean;
}

/**
 * The universal search: every searchable item of one sub-app. The items are written by kind and, within a
 * kind, by title, so the rows of a kind are one range of row numbers in title order: a keystroke reads
 * the first window of each kind from that range and stops there, however many items match.
 */
export class UniversalSearchDataRepository extends SearchRepositoryBase<UniversalSearchDatabase> {
  /** The first and last row number of each kind's items. */
  #ranges = new Map<string, readonly [number, number]>();

  /** Where the main database's connection attaches this one. */
  readonly #uri: string;

  constructor(openDriver: InMemoryOpener) {
    const name = nextSharedName('universal_search');
    super(openUniversalSearchDatabase(openDriver, name));
    this.#uri = sharedMemoryUri(name);
  }

  /**
   * Fills the table with `copy`, which runs on the main database with this one attached at the address
   * it is given: the feed goes from table to table inside the engine, in `init`'s order (by kind, then
   * title), rather than through the page as records. The copy begins at once, beside the opening of this
   * database's own connection, and makes the table itself if that has not yet; it keeps the database
   * attached until `opened` settles, since an in-memory database goes with the last connection holding
   * it. Begun after the opening, it waited for two answers of the worker, each one sent only once the
   * page was free, which for a page being pushed came some 90 ms later.
   */
  async fillFrom(copy: (uri: string, opened: Promise<unknown>) => Promise<void>): Promise<void> {
    await copy(this.#uri, this.database);
    const database = await this.database;
    const rows = await database.select(kindRangesSql, [...searchResultKinds]);
    const ranges = new Map<string, readonly [number, number]>();
    for (const row of rows) {
      if (Number(row.first) < Number(row.after)) {
        ranges.set(String(row.kind), [Number(row.first), Number(row.after) - 1]);
      }
    }
    this.#ranges = ranges;
  }

  override async init(records: readonly SearchRowSource[]): Promise<void> {
    // Each record's map is made once: it gives the order and is what is written.
    const keyed = await mapInSlices(records, (record) => {
      const map = record.toMap();
      return { map, type: String(map.type ?? ''), title: String(map.title ?? '') };
    });
    keyed.sort(searchRowOrder);
    await (await this.database).insertAll(keyed.map(({ map }) => map));
    // A new table numbers its rows from 1 in the order written.
    const ranges = new Map<string, [number, number]>();
    keyed.forEach(({ type }, index) => {
      const range = ranges.get(type);
      if (range === undefined) ranges.set(type, [index + 1, index + 1]);
      else range[1] = index + 1;
    });
    this.#ranges = ranges;
  }

  /** Results whose key words hold the term as one phrase, its last word as a prefix, by title. */
  async runSearchResultItemDatabaseQuery(term: string): Promise<SearchResult[]> {
    const rows = await (await this.database).select(
      'SELECT * FROM search_results_table WHERE key_words MATCH ? ORDER BY title ASC',
      [universalSearchMatch(term)],
    );
    return readRows(rows, (row) => SearchResult.fromDatabaseMap(row));
  }

  /**
   * The hits of each kind that has any, as `runSearchResultItemDatabaseQuery` orders them: the first
   * `limit` of each, read in one statement, and whether more follow (read with `searchWindow`).
   */
  async searchFirstWindows(term: string, limit: number): Promise<Map<string, SearchWindow>> {
    const windows = new Map<string, SearchWindow>();
    if (this.#ranges.size === 0) return windows;
    const { sql, binds } = firstWindowsStatement([...this.#ranges.values()], term, limit + 1);
    const rows = await (await this.database).select(sql, binds);
    const found = new Map<string, SearchResult[]>();
    for (const hit of readRows(rows, (row) => SearchResult.fromDatabaseMap(row))) {
      const list = found.get(hit.type);
      if (list === undefined) found.set(hit.type, [hit]);
      else list.push(hit);
    }
    for (const [kind, hits] of found) {
      windows.set(kind, { hits: hits.slice(0, limit), more: hits.length > limit });
    }
    return windows;
  }

  /** The hits of one kind from `offset` on, `limit` of them and whether more follow. */
  async searchWindow(term: string, kind: string, offset: number, limit: number): Promise<SearchWindow> {
    const range = this.#ranges.get(kind);
    if (range === undefined) return { hits: [], more: false };
    const rows = await (await this.database).select(`${windowSql} LIMIT ? OFFSET ?`, [
      universalSearchMatch(term),
      range[0],
      range[1],
      limit + 1,
      offset,
    ]);
    const hits = readRows(rows, (row) => SearchResult.fromDatabaseMap(row));
    return { hits: hits.slice(0, limit), more: hits.length > limit };
  }
}

/** The order the universal search's items are written in: by kind, then by title. */
export function searchRowOrder(
  a: { readonly type: string; readonly title: string },
  b: { readonly type: string; readonly title: string },
): number {
  return compareCodePoints(a.type, b.type) || compareCodePoints(a.title, b.title);
}

/**
 * The read of the first `limit` hits of the term in each range of row numbers, one range after the other:
 * each a range the full-text index walks in order and leaves after `limit` hits.
 */
export function firstWindowsStatement(
  ranges: readonly (readonly [first: number, last: number])[],
  term: string,
  limit: number,
): { readonly sql: string; readonly binds: (string | number)[] } {
  const match = universalSearchMatch(term);
  return {
    sql: ranges.map(() => `SELECT * FROM (${windowSql} LIMIT ?)`).join(' UNION ALL '),
    binds: ranges.flatMap(([first, last]) => [match, first, last, limit]),
  };
}

/**
 * The row numbers of each kind's items, found in a filled table by halving: its rows are numbered from 1
 * on, one after the other, by kind, so a kind's first row is the first whose kind is not below it, and
 * the row after its last the first whose kind is above it. Some fifteen rows looked up by number for each,
 * where grouping the rows by kind read every row of the table (some 60 ms in the browser's worker on the
 * size-400 festival). Binds the kinds; answers each kind with its `first` row and the row `after` it.
 */
const kindRangesSql = `WITH RECURSIVE kinds(kind) AS (VALUES ${searchResultKinds.map(() => '(?)').join(', ')}),
rows(count) AS (SELECT rowid FROM search_results_table ORDER BY rowid DESC LIMIT 1),
bound(kind, above, lo, hi) AS (
  SELECT kind, above, 1, COALESCE((SELECT count FROM rows), 0) + 1 FROM kinds, (SELECT 0 AS above UNION ALL SELECT 1)
  UNION ALL
  SELECT kind, above,
    CASE WHEN (SELECT type FROM search_results_table WHERE rowid = (lo + hi) / 2) < kind
      OR (above AND (SELECT type FROM search_results_table WHERE rowid = (lo + hi) / 2) = kind)
      THEN (lo + hi) / 2 + 1 ELSE lo END,
    CASE WHEN (SELECT type FROM search_results_table WHERE rowid = (lo + hi) / 2) < kind
      OR (above AND (SELECT type FROM search_results_table WHERE rowid = (lo + hi) / 2) = kind)
      THEN hi ELSE (lo + hi) / 2 END
  FROM bound WHERE lo < hi)
SELECT kind, MAX(CASE WHEN above = 0 THEN lo END) AS first, MAX(CASE WHEN above = 1 THEN lo END) AS after
FROM bound WHERE lo = hi GROUP BY kind`;

/** The hits in a range of row numbers (one kind's items), by title; binds the match, first and last. */
const windowSql =
  'SELECT * FROM search_results_table WHERE key_words MATCH ? AND rowid BETWEEN ? AND ? ORDER BY rowid';
