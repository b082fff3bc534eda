/**
 * The sports repository over the demo festival stored in a real in-memory database, for the containers'
 * tests of the families that read through it (sports, news, FAQ, weather).
 */
import { installCubitObserver } from 'juboapp_state/cubit';
import { LoadCubit, type LoadSource } from 'juboapp_state/load_cubit';
import { ArticlesRepository } from '../data/repositories/articles_repository.ts';
import { AthletesRepository } from '../data/repositories/athletes_repository.ts';
import { GamesRepository } from '../data/repositories/games_repository.ts';
import { type SportsReads, SportsRepository } from '../data/repositories/sports_repository.ts';
import { ArticlesSqlDatabaseService } from '../data/services/articles_sql_service.ts';
import { SqlDatabaseAthletesService } from '../data/services/athletes_sql_service.ts';
import { SqlDatabaseGamesService } from '../data/services/games_sql_service.ts';
import type { ScheduleRig } from '../screens/schedule_screens_test_support.ts';
import { ScheduledGameUtils } from '../user_state/user_state_toggles.ts';
import { openDemoFestivalRig } from './demo_festival_test_support.ts';

export interface SportsRig extends ScheduleRig {
  readonly sports: SportsRepository;
  /** How often the forecast was asked for. */
  readonly forecastRequests: { count: number };
}

export async function openSportsRig(
  options: { refreshForecast?: () => Promise<unknown> } = {},
): Promise<SportsRig> {
  const rig = await openDemoFestivalRig();
  const games = new GamesRepository(new SqlDatabaseGamesService(rig.data, rig.places));
  const toggle = new ScheduledGameUtils(rig.appConfig, rig.events, rig.data, games);
  const forecastRequests = { count: 0 };
  const sports = new SportsRepository({
    data: rig.data,
    appConfig: rig.appConfig,
    games,
    places: rig.places,
    articles: new ArticlesRepository(new ArticlesSqlDatabaseService(rig.data)),
    athletes: new AthletesRepository(new SqlDatabaseAthletesService(rig.data)),
    toggle: {
      updateLocalScheduledGame: (id, scheduled) => toggle.updateLocalScheduledGame(id, scheduled),
      // The tests have no back end: a sync is a no-op.
      syncSchedule: async () => undefined,
    },
    refreshForecast: async () => {
      forecastRequests.count += 1;
      return options.refreshForecast?.();
    },
  });
  return { ...rig, sports, forecastRequests };
}

/** Collects every state a container emits. */
export function recordStates<S>(cubit: { subscribe(listener: (state: S) => void): unknown }): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** Sports reads that all fail, as over a store that has gone away. */
export const failingSports = new Proxy(
  {},
  {
    get: () => async () => {
      throw new Error('the store is gone');
    },
  },
) as SportsReads;

/** The lines "tag: message" of the errors a load of `source` reports when it fails. */
export async function failedLoadLines(source: LoadSource<unknown>): Promise<string[]> {
  const lines: string[] = [];
  installCubitObserver({ onError: (_cubit, _error, tag, message) => lines.push(`${tag}: ${message}`) });
  try {
    await new LoadCubit(source).load();
  } finally {
    installCubitObserver({});
  }
  return lines;
}
