/**
 * The whole store at once: a new package's rows in one transaction, and the clearing of every table or of
 * the content tables only. The user's own tables survive a new package.
 */

import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { salvagedTables } from '../database/database_recovery.ts';
import type { TableDefinition } from '../database/schema/table_definition.ts';
import { tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { deleteAllTableData, getTableNames } from './queries/generic_queries.ts';
import type { QueryRunner, RepositoryDatabase } from './query_runner.ts';
import { insertStatementsOf } from './record_tables.ts';
import type { RepositoryPreferences } from './repository_preferences.ts';

/**
 * The user's own state and the side data that a new content package must not erase. Every other table is
 * content. The one list lives with the database, whose recovery keeps the same tables.
 */
export const userTables: readonly string[] = salvagedTables;

export class PackageRowStore {
  private readonly database: RepositoryDatabase;
  private readonly queries: QueryRunner;
  private readonly preferences: RepositoryPreferences;

  constructor(database: RepositoryDatabase, queries: QueryRunner, preferences: RepositoryPreferences) {
    this.database = database;
    this.queries = queries;
    this.preferences = preferences;
  }

  /**
   * Replaces the content of a package in one transaction: empties every content table when
   * `clearContent` is set, then writes every record as `insertJuboAppModels` does. Any failure rolls the
   * whole store back, so the previous content stays exactly as it was.
   */
  async storePackageRows(
    models: readonly (JuboAppModel | null | undefined)[],
    clearContent: boolean,
  ): Promise<void> {
    const statements = insertStatementsOf(models);
    const tables = clearContent ? await this.getContentTables() : [];
    await this.database.transaction(async (tx) => {
      for (const table of tables) await tx.run(deleteAllTableData(table.name).sql);
      if (statements.length > 0) await tx.runBatch(statements);
    });
  }

  /** Empties every table. Failures reach the caller. */
  async clearAllData(): Promise<void> {
    await this.deleteEach(await this.getTables());
  }

  /**
   * Empties every content table, keeps the user tables, then notes that no package is loaded. A failure
   * stops the clearing where it happened, leaves "has_loaded_package" as it was, and reaches the caller.
   */
  async clearNonUserData(): Promise<void> {
    await this.deleteEach(await this.getContentTables());
    await this.preferences.saveBool(PreferenceKeys.hasLoadedPackage, false);
  }

  /** Each deletion completes before the next starts. */
  private async deleteEach(tables: readonly TableDefinition[]): Promise<void> {
    for (const table of tables) {
      const { sql, variables } = deleteAllTableData(table.name);
      await this.database.run(sql, variables);
    }
  }

  /**
   * The schema's tables that the file holds, in the order `sqlite_master` lists them. A name the file
   * holds but the schema does not know is never put into a statement.
   */
  private async getTables(): Promise<TableDefinition[]> {
    const rows = await this.queries.select(getTableNames());
    return rows.flatMap((row) => {
      const table = tableByName(String(row.name));
      return table === undefined ? [] : [table];
    });
  }

  /** The tables a new package replaces: every listed table but the user tables. */
  private async getContentTables(): Promise<TableDefinition[]> {
    return (await this.getTables()).filter((table) => !userTables.includes(table.name));
  }
}
