import { type BindValue, type Row, type SqlDriver, sharedMemoryUri } from 'platform/sql/sql_driver';
import { mapInSlices, yieldToTasks } from '../../utils/yield_to_tasks.ts';
import type { TableDefinition } from '../schema/table_definition.ts';
import {
  createSearchTableSql,
  mapSearchItemTable,
  type SearchTable,
  searchInsertSql,
  searchInsertValues,
  searchResultsTable,
  searchRowFromColumns,
} from './search_tables.ts';

/**
 * Opens a fresh, empty in-memory connection of the app's engine (chosen by the composition root); with
 * `shared`, the in-memory database of that name, which the main database's connection can attach to fill
 * it (see `fillFrom` of the search repositories).
 */
export type InMemoryOpener = (shared?: string) => Promise<SqlDriver>;

/** The most rows one message of a fill sends to the worker. */
const INSERT_PART_ROWS = 500;

/**
 * One in-memory database holding a single FTS5 table and nothing else. Created empty when a search screen
 * opens, filled once, searched, and closed with the screen.
 */
export class SearchDatabase<T extends TableDefinition> {
  readonly table: SearchTable<T>;
  /** Where the engine's other connections attach this database; null when it was opened unnamed. */
  readonly sharedUri: string | null;
  private readonly driver: SqlDriver;

  private constructor(table: SearchTable<T>, driver: SqlDriver, sharedUri: string | null) {
    this.table = table;
    this.driver = driver;
    this.sharedUri = sharedUri;
  }

  /** With `shared`, the in-memory database of that name (see `InMemoryOpener`). */
  static async open<T extends TableDefinition>(
    table: SearchTable<T>,
    openDriver: InMemoryOpener,
    shared?: string,
  ): Promise<SearchDatabase<T>> {
    const driver = await (shared === undefined ? openDriver() : openDriver(shared));
    try {
      await driver.exec(createSearchTableSql(table));
    } catch (error) {
      await driver.close();
      throw error;
    }
    return new SearchDatabase(table, driver, shared === undefined ? null : sharedMemoryUri(shared));
  }

  /**
   * Writes all rows in one transaction. Every row is converted and checked first, so a bad row fails
   * the fill before anything is written.
   */
  async insertAll(columnMaps: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
    // In slices and in parts: the places of a large festival's map take the page tens of milliseconds
    // to convert and to send.
    const values = await mapInSlices(columnMaps, (columns) =>
      searchInsertValues(searchRowFromColumns(this.table, columns)),
    );
    const insert = searchInsertSql(this.table);
    await this.driver.transaction(async (tx) => {
      for (let start = 0; start < values.length || start === 0; start += INSERT_PART_ROWS) {
        await tx.runMany(insert, values.slice(start, start + INSERT_PART_ROWS));
        if (start + INSERT_PART_ROWS < values.length) await yieldToTasks();
      }
    });
  }

  select(sql: string, binds: readonly BindValue[] = []): Promise<Row[]> {
    return this.driver.select(sql, binds);
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

/** The map search's database: `map_search_item_table` only. */
export type MapSearchDatabase = SearchDatabase<typeof mapSearchItemTable.definition>;

/** The universal search's database: `search_results_table` only. */
export type UniversalSearchDatabase = SearchDatabase<typeof searchResultsTable.definition>;

export function openMapSearchDatabase(
  openDriver: InMemoryOpener,
  shared?: string,
): Promise<MapSearchDatabase> {
  return SearchDatabase.open(mapSearchItemTable, openDriver, shared);
}

export function openUniversalSearchDatabase(
  openDriver: InMemoryOpener,
  shared?: string,
): Promise<UniversalSearchDatabase> {
  return SearchDatabase.open(searchResultsTable, openDriver, shared);
}
