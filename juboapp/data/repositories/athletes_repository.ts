/*
 * Forwards athlete reads unchanged to the injected service, with no caching or error handling;
 * `getAthletesFor` accepts no page, so callers receive the service's whole list.
 */
import type { Athlete } from '../../models/sports/athlete.ts';
import type { DatabaseAthletesService } from '../services/athletes_sql_service.ts';

export class AthletesRepository {
  private readonly service: DatabaseAthletesService;

  constructor(service: DatabaseAthletesService) {
    this.service = service;
  }

  getAthlete(id: string): Promise<Athlete | null> {
    return this.service.getAthlete(id);
  }

  getAthletesFor(categoryIds: readonly string[], groupId: string | null): Promise<Athlete[]> {
    return this.service.getAthletesFor(categoryIds, groupId);
  }
}
