/** The games screens' decisions: which games show, and when a game is over. */
import type { Game, GameScheduleData } from '../../models/sports/game.ts';
import { upcomingGames } from './sports_sections.ts';

/** With past games hidden, only the games that have not started; else all, in the same order. */
export function gamesToShow(
  games: readonly GameScheduleData[],
  hidePastEvents: boolean,
  now: number,
): readonly GameScheduleData[] {
  return hidePastEvents ? upcomingGames(games, now) : games;
}

/**
 * Past games are hidden at first only while some game is still to come: once all have been played, the
 * list shows them rather than an empty page under a hidden switch.
 */
export function hidesPastGamesAtFirst(games: readonly GameScheduleData[], now: number): boolean {
  return upcomingGames(games, now).length > 0;
}

/** The one game of the games list's header: the first upcoming game among those shown, if any. */
export function headerGame(shown: readonly GameScheduleData[], now: number): GameScheduleData | null {
  return upcomingGames(shown, now)[0] ?? null;
}

/** A game is over from the moment it starts. */
export function isGameOver(game: Game, now: number): boolean {
  return game.startsAtUtc < now;
}

/** The reminder setter shows for a game that has not started and whose time is set. */
export function showsReminderSetter(game: Game, now: number): boolean {
  return !isGameOver(game, now) && !game.timeIsTbd;
}
