/*
 * Reads athletes from the database, one by id or a list for categories and a group, through one
 * shared row mapper. The queries are built elsewhere; this class only joins a query to the mapper
 * and runs it on the data source.
 */
import type { Row } from 'platform/sql/sql_driver';
import { Athlete } from '../../models/sports/athlete.ts';
import { getAthletesForCategories } from '../../repositories/database_queries.ts';
import type { EntityDataSource } from './entity_sql_service.ts';

export interface DatabaseAthletesService {
  getAthlete(id: string): Promise<Athlete | null>;
  getAthletesFor(categoryIds: readonly string[], groupId: string | null): Promise<Athlete[]>;
}

const readAthlete = (row: Row) => Athlete.fromDatabaseMap(row);

export class SqlDatabaseAthletesService implements DatabaseAthletesService {
  private readonly data: EntityDataSource;

  constructor(data: EntityDataSource) {
    this.data = data;
  }

  getAthlete(id: string): Promise<Athlete | null> {
    return this.data.getJuboAppModel('athlete_table', id, readAthlete);
  }

  getAthletesFor(categoryIds: readonly string[], groupId: string | null): Promise<Athlete[]> {
    // Unlike a `strictList` read, a row mapped to null does not fail the whole call.
    return this.data.runNonNullableDatabaseQuery(getAthletesForCategories(categoryIds, groupId), readAthlete);
  }
}
