/*
 * Reads games from the database and joins each with its place, its teams and a flag telling
 * whether the user scheduled it. Both list reads fetch the games first and then pass them to
 * `scheduleData`, which does the lookups and leaves out games without a place. Lookups are shared
 * within one call only, so nothing read for one call is reused by the next.
 */
import type { Row } from 'platform/sql/sql_driver';
import type { Place } from '../../models/places/place.ts';
import { Game, GameScheduleData } from '../../models/sports/game.ts';
import { Team } from '../../models/sports/team.ts';
import {
  getAllGamesByName,
  getGamesForCategories,
  getScheduledGames,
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
    // All games are read and then narrowed down here by id. The set is passed on so that
    // `scheduleData` does not read it a second time, and every row of this result has its flag
    // set.
    const games = await this.data.runNonNullableDatabaseQuery(getAllGamesByName(), readGame);
    const scheduledIds = await this.scheduledIds();
    return this.scheduleData(
      games.filter((game) => scheduledIds.has(game.id)),
      scheduledIds,
    );
  }

  private async scheduledIds(): Promise<Set<string>> {
    return new Set(
      await this.data.runNonNullableDatabaseQuery(getScheduledGames(), (row) =>
        typeof row.id === 'string' ? row.id : null,
      ),
    );
  }

  /**
   * One row per game that has a place, in the games' order. The flags come from one read and each place
   * and team is read once: a season of thousands of games at a few places and teams otherwise took four
   * reads per game.
   */
  private async scheduleData(
    games: readonly Game[],
    known: Set<string> | null = null,
  ): Promise<GameScheduleData[]> {
    // Only null leads to a read: an empty set counts as known, so a user with nothing scheduled
    // costs no second query.
    const scheduledIds = known ?? (await this.scheduledIds());
    const places = new Map<string, Promise<Place | null>>();
    const teams = new Map<string, Promise<Team | null>>();
    const placeOf = (id: string) => cached(places, id, () => this.places.getPlace(id));
    // A side without a team gives null straight away, with no read and no map entry.
    const teamOf = (id: string | null) =>
      id === null ? Promise.resolve(null) : cached(teams, id, () => this.team(id));
    const rows: GameScheduleData[] = [];
    for (const game of games) {
      // Awaiting in turn keeps the rows in the games' order. Three games at one place between the
      // same two teams cost one place read and two team reads.
      const place = await placeOf(game.locationId);
      const homeTeam = await teamOf(game.homeTeamId);
      const visitingTeam = await teamOf(game.visitingTeamId);
      // A missing place drops the game, whereas a missing team stays in the row as null.
      if (place !== null) {
        rows.push(new GameScheduleData(game, place, scheduledIds.has(game.id), homeTeam, visitingTeam));
      }
    }
    return rows;
  }

  private team(id: string | null): Promise<Team | null> {
    if (id === null) return Promise.resolve(null);
    return this.data.getJuboAppModel('team_table', id, (row) => Team.fromDatabaseMap(row));
  }
}

/**
 * The map holds the promise, not its result, so an id whose record turned out to be null is not
 * read again: `undefined` can only mean that it was not asked for yet. A failed read stays in the
 * map too and fails again for the same id.
 */
function cached<T>(reads: Map<string, Promise<T>>, id: string, read: () => Promise<T>): Promise<T> {
  let found = reads.get(id);
  if (found === undefined) {
    found = read();
    reads.set(id, found);
  }
  return found;
}
