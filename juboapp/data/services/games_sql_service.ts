/*
 * Reads games and builds the schedule rows shown for them, each joining a game with its place, its
 * two teams and whether the user has scheduled it. Both list reads first fetch plain games, then
 * pass them to `scheduleData`, which looks up the rest game by game. Places come from a separate
 * source, everything else from the data source.
 */
import type { Row } from 'platform/sql/sql_driver';
import { Game, GameScheduleData } from '../../models/sports/game.ts';
import { Team } from '../../models/sports/team.ts';
import {
  getAllGamesByName,
  getGamesForCategories,
  getScheduledGames,
  isGameScheduledQuery,
} from '../../repositories/database_queries.ts';
import type { EntityDataSource } from './entity_sql_service.ts';
import type { PlacesDatabaseService } from './places_sql_service.ts';

export interface DatabaseGamesService {
  getGame(id: string): Promise<Game | null>;
  getGamesDataFor(categoryIds: readonly string[], groupId: string | null): Promise<GameScheduleData[]>;
  getUserScheduledGamesData(): Promise<GameScheduleData[]>;
}

/** Where a game's place comes from: the places repository, seen from below as its one operation. */
export type GamePlaceSource = Pick<PlacesDatabaseService, 'getPlace'>;

const readGame = (row: Row) => Game.fromDatabaseMap(row);

export class SqlDatabaseGamesService implements DatabaseGamesService {
  private readonly data: EntityDataSource;
  private readonly places: GamePlaceSource;

  constructor(data: EntityDataSource, places: GamePlaceSource) {
    this.data = data;
    this.places = places;
  }

  getGame(id: string): Promise<Game | null> {
    return this.data.getJuboAppModel('game_table', id, readGame);
  }

  async getGamesDataFor(categoryIds: readonly string[], groupId: string | null): Promise<GameScheduleData[]> {
    const games = await this.data.runNonNullableDatabaseQuery(
      getGamesForCategories(categoryIds, groupId),
      readGame,
    );
    return this.scheduleData(games);
  }

  async getUserScheduledGamesData(): Promise<GameScheduleData[]> {
    const games = await this.data.runNonNullableDatabaseQuery(getAllGamesByName(), readGame);
    // The ids go into a set used only as a filter, so the result keeps the order of the games
    // query, not that of the scheduled rows.
    const scheduledIds = new Set(
      await this.data.runNonNullableDatabaseQuery(getScheduledGames(), (row) =>
        typeof row.id === 'string' ? row.id : null,
      ),
    );
    return this.scheduleData(games.filter((game) => scheduledIds.has(game.id)));
  }

  /** One row per game that has a place, in the games' order. */
  private async scheduleData(games: readonly Game[]): Promise<GameScheduleData[]> {
    const rows: GameScheduleData[] = [];
    // The lookups run one after another, up to four per game, so the time taken grows with the
    // length of the list.
    for (const game of games) {
      const place = await this.places.getPlace(game.locationId);
      // Only a count of exactly 1 means scheduled; null, 0 or 2 all give false.
      const scheduled = (await this.data.runDatabaseQueryCount(isGameScheduledQuery(game.id))) === 1;
      const homeTeam = await this.team(game.homeTeamId);
      const visitingTeam = await this.team(game.visitingTeamId);
      // A game without a place is dropped, whereas a missing team is passed on as null.
      if (place !== null) rows.push(new GameScheduleData(game, place, scheduled, homeTeam, visitingTeam));
    }
    return rows;
  }

  private team(id: string | null): Promise<Team | null> {
    // A game may name no team on a side; null then skips the read.
    if (id === null) return Promise.resolve(null);
    return this.data.getJuboAppModel('team_table', id, (row) => Team.fromDatabaseMap(row));
  }
}
