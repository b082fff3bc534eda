import type { Game, GameScheduleData } from '../../models/sports/game.ts';
import type { DatabaseGamesService } from '../services/games_sql_service.ts';

export class GamesRepository {
  private readonly service: DatabaseGamesService;

  constructor(service: DatabaseGamesService) {
    this.service = service;
  }

  getGame(id: string): Promise<Game | null> {
    return this.service.getGame(id);
  }

  getGamesDataFor(categoryIds: readonly string[], groupId: string | null): Promise<GameScheduleData[]> {
    return this.service.getGamesDataFor(categoryIds, groupId);
  }

  getUserScheduledGames(): Promise<GameScheduleData[]> {
    return this.service.getUserScheduledGamesData();
  }
}
