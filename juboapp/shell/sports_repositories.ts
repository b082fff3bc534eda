/** The sports family's repository over its services, loaded with the family's first read. */
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { ArticlesRepository } from '../data/repositories/articles_repository.ts';
import { AthletesRepository } from '../data/repositories/athletes_repository.ts';
import type { EventsRepository } from '../data/repositories/events_repository.ts';
import { GamesRepository } from '../data/repositories/games_repository.ts';
import type { PlacesRepository } from '../data/repositories/places_repository.ts';
import { SportsRepository } from '../data/repositories/sports_repository.ts';
import { ArticlesSqlDatabaseService } from '../data/services/articles_sql_service.ts';
import { SqlDatabaseAthletesService } from '../data/services/athletes_sql_service.ts';
import { SqlDatabaseGamesService } from '../data/services/games_sql_service.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { ScheduledGameUtils } from '../user_state/user_state_toggles.ts';

/**
 * Wires the services to the repositories by hand. `data`, `appConfig`, `events` and `places` come
 * from the caller and are shared with it, while the games, articles and athletes repositories are
 * created anew on each call, so a second call would not share them.
 */
export function sportsRepository(
  data: DataRepository,
  appConfig: AppConfigRepository,
  events: EventsRepository,
  places: PlacesRepository,
  refreshForecast: (() => Promise<unknown>) | undefined,
): SportsRepository {
  // Created once and given to both the toggle and the sports repository, so the two work on the
  // same instance.
  const games = new GamesRepository(new SqlDatabaseGamesService(data, places));
  const toggle = new ScheduledGameUtils(appConfig, events, data, games);
  return new SportsRepository({
    data,
    appConfig,
    games,
    places,
    articles: new ArticlesRepository(new ArticlesSqlDatabaseService(data)),
    athletes: new AthletesRepository(new SqlDatabaseAthletesService(data)),
    toggle: {
      // Wrapped in arrows so that the methods keep `toggle` as their `this`; passed bare, they
      // would lose it.
      updateLocalScheduledGame: (id, scheduled) => toggle.updateLocalScheduledGame(id, scheduled),
      syncSchedule: () => toggle.syncSchedule(),
    },
    refreshForecast,
  });
}
