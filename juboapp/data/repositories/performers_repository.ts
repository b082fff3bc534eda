import type { Performer } from '../../models/lineup/performer.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import type { DatabasePerformersService } from '../services/performers_sql_service.ts';

export class PerformersRepository {
  private readonly service: DatabasePerformersService;

  constructor(service: DatabasePerformersService) {
    this.service = service;
  }

  getPerformerFor(id: string): Promise<Performer | null> {
    return this.service.getPerformerFor(id);
  }

  getSortedPerformersForCategories(
    categoryIds: readonly string[],
    groupId: string | null,
    page?: ReadPage,
  ): Promise<Performer[]> {
    return this.service.getSortedPerformersForCategories(categoryIds, groupId, page);
  }

  getPerformersFor(performerIds: readonly string[]): Promise<Performer[]> {
    return this.service.getPerformersFor(performerIds);
  }
}
