/** Builders of games and athletes. */
import { DatabaseQuery } from '../database_query.ts';
import { athleteLinks, categoryAndGroupFilter, gameLinks } from './query_conventions.ts';
import { query } from './sql_fragment.ts';

type Group = string | null | undefined;

export function getGamesForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT game_table.* FROM game_table WHERE ${categoryAndGroupFilter(gameLinks, ids, group)} ORDER BY game_table.starts_at_utc ASC, game_table.name ASC`;
}

export function getAthletesForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT athlete_table.* FROM athlete_table WHERE ${categoryAndGroupFilter(athleteLinks, ids, group)} ORDER BY athlete_table.name COLLATE NOCASE ASC`;
}

/** Every game of every sub-app, by name without regard to case; the user's games are picked from it. */
export function getAllGamesByName(): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM game_table ORDER BY game_table.name COLLATE NOCASE ASC');
}

/** The rows of the games the user scheduled. */
export function getScheduledGames(): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM scheduled_game_table WHERE scheduled=1');
}

export function isGameScheduledQuery(gameId: string): DatabaseQuery {
  return query`SELECT COUNT(*) FROM scheduled_game_table WHERE id=${gameId} AND scheduled=1 LIMIT 1`;
}

export function updateScheduledGameSync(gameId: string): DatabaseQuery {
  return query`UPDATE scheduled_game_table SET synced=1 WHERE id=${gameId}`;
}

export function getCategoriesForAthlete(athleteId: string): DatabaseQuery {
  return query`SELECT DISTINCT category_table.* FROM category_table INNER JOIN athlete_category_table ON athlete_category_table.category_id = category_table.id WHERE athlete_category_table.athlete_id = ${athleteId}`;
}
