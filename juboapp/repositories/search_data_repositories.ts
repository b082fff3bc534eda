/**
 * The two search screens' repositories. Each owns a fresh in-memory full-text database from its creation:
 * filled once from the main database's feed, searched on every keystroke, closed with the screen.
 */
import type { Row } from 'platform/sql/sql_driver';
import {
  type InMemoryOpener,
  type MapSearchDatabase,
  openMapSearchDatabase,
  openUniversalSearchDatabase,
  type UniversalSearchDatabase,
} from '../database/search/search_database.ts';
import { SearchResult } from '../models/content/search_result.ts';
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
    const maps = records.map((record) => record.toMap());
    await (await this.database).insertAll(maps);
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
    super(openMapSearchDatabase(openDriver));
    this.readItem = readItem;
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

/** The universal search: every searchable item of one sub-app. */
export class UniversalSearchDataRepository extends SearchRepositoryBase<UniversalSearchDatabase> {
  constructor(openDriver: InMemoryOpener) {
    super(openUniversalSearchDatabase(openDriver));
  }

  /** Results whose key words hold the term as one phrase, its last word as a prefix, by title. */
  async runSearchResultItemDatabaseQuery(term: string): Promise<SearchResult[]> {
    const rows = await (await this.database).select(
      'SELECT * FROM search_results_table WHERE key_words MATCH ? ORDER BY title ASC',
      [universalSearchMatch(term)],
    );
    return readRows(rows, (row) => SearchResult.fromDatabaseMap(row));
  }
}
