/*
 * Reads performers from the database through a shared `EntityDataSource`. The lookup of one
 * performer names its table and id, while the list reads build a query and run it; all of them
 * turn rows into models with the same reader. Nothing is cached, so a repeated call asks the data
 * source again.
 */
import type { Row } from 'platform/sql/sql_driver';
import { Performer } from '../../models/lineup/performer.ts';
import {
  getPerformersForCategoriesUsingSortOrder,
  getPerformersForIds,
} from '../../repositories/database_queries.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import type { EntityDataSource } from './entity_sql_service.ts';

export interface DatabasePerformersService {
  getPerformerFor(id: string): Promise<Performer | null>;
  getSortedPerformersForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Performer[]>;
  getPerformersFor(performerIds: readonly string[]): Promise<Performer[]>;
}

const readPerformer = (row: Row) => Performer.fromDatabaseMap(row);

export class SqlDatabasePerformersService implements DatabasePerformersService {
  private readonly data: EntityDataSource;

  constructor(data: EntityDataSource) {
    this.data = data;
  }

  getPerformerFor(id: string): Promise<Performer | null> {
    return this.data.getJuboAppModel('performer_table', id, readPerformer);
  }

  getSortedPerformersForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Performer[]> {
    return this.data.runNonNullableDatabaseQuery(
      getPerformersForCategoriesUsingSortOrder(categoryIds, groupId, page),
      readPerformer,
    );
  }

  /**
   * The rows are returned as the query gives them: nothing here puts them back in the order of
   * `performerIds` or reports an id that had no row.
   */
  getPerformersFor(performerIds: readonly string[]): Promise<Performer[]> {
    return this.data.runNonNullableDatabaseQuery(getPerformersForIds(performerIds), readPerformer);
  }
}
