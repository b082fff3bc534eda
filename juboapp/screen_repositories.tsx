import { createContext, type ReactNode, useContext } from 'react';
import { readCurrentAppRow } from './app_row.ts';
import type { AppConfigRepository } from './data/repositories/app_config_repository.ts';
import { ArticlesRepository } from './data/repositories/articles_repository.ts';
import { EventsRepository } from './data/repositories/events_repository.ts';
import type { HomeReads } from './data/repositories/home_repository.ts';
import { PerformersRepository } from './data/repositories/performers_repository.ts';
import { PlacesRepository } from './data/repositories/places_repository.ts';
import { ArticlesSqlDatabaseService } from './data/services/articles_sql_service.ts';
import { EventsSqlDatabaseService } from './data/services/events_sql_service.ts';
import { SqlDatabasePerformersService } from './data/services/performers_sql_service.ts';
import { PlacesSqlDatabaseService } from './data/services/places_sql_service.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import type { AddedProducts } from './screens/home/my_menu_cubit.ts';
import type { ScreenSignals } from './screens/kit/screen_container.ts';
import { ScreenSignalsContext } from './screens/kit/use_screen_container.ts';
import type { EventScheduleActions } from './shared_views/event_cell.tsx';
import { AddedProductUtils, ScheduledEventUtils } from './user_state_toggles.ts';
import { GroupManager } from './utils/group_manager.ts';

/** The entity repositories and the schedule toggle that screens read and write through. */
export interface ScreenRepositories {
  readonly data: DataRepository;
  readonly appConfig: AppConfigRepository;
  readonly events: EventsRepository;
  readonly performers: PerformersRepository;
  readonly places: PlacesRepository;
  readonly articles: ArticlesRepository;
  /** What an event cell does when the visitor adds or removes its event. */
  readonly scheduleActions: EventScheduleActions;
  /** What screens reload on: a newer package stored, the user group changed. */
  readonly signals: ScreenSignals;
  // Home family: home screen, marquee, sponsor banner, personal menu.
  readonly home: HomeReads;
  /** The personal menu's product choices and their sync. */
  readonly addedProducts: AddedProducts;
}

/** Builds the repositories over the process's data repository and app configuration. */
export function createScreenRepositories(
  data: DataRepository,
  appConfig: AppConfigRepository,
  userGroup: GroupManager = new GroupManager(),
): ScreenRepositories {
  const events = new EventsRepository(new EventsSqlDatabaseService(data));
  const toggle = new ScheduledEventUtils(appConfig, events, data);
  return {
    data,
    appConfig,
    events,
    performers: new PerformersRepository(new SqlDatabasePerformersService(data)),
    places: new PlacesRepository(new PlacesSqlDatabaseService(data)),
    articles: new ArticlesRepository(new ArticlesSqlDatabaseService(data)),
    scheduleActions: {
      updateLocalScheduledEvent: (id, scheduled) => toggle.updateLocalScheduledEvent(id, scheduled),
      syncSchedule: () => toggle.syncSchedule(),
      getEvent: (id) => events.getEvent(id),
    },
    signals: {
      packageUpdates: {
        listen: (listener) =>
          data.packageUpdated.listen((updated) => {
            if (updated) listener();
          }),
      },
      userGroup,
    },
    // Home family.
    home: lazyHomeReads(data),
    addedProducts: new AddedProductUtils(appConfig, events, data),
  };
}

/**
 * The home family's reads, loaded with the family's first read rather than with the shell: the home
 * screen's record reader comes in its own early chunk (`preloadHomeRecordReader`), and the first paint's
 * script stays as small as it was.
 */
function lazyHomeReads(data: DataRepository): HomeReads {
  let loading: Promise<HomeReads> | null = null;
  const home = () => {
    loading ??= import('./data/repositories/home_repository.ts').then(
      (m) => new m.HomeRepository(data, () => readCurrentAppRow(data)),
      (error: unknown) => {
        // A failed load is tried again by the next read.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    packageVersion: async (language) => (await home()).packageVersion(language),
    homeScreen: async (id) => (await home()).homeScreen(id),
    deepLinkOfScreen: async (screenKey) => (await home()).deepLinkOfScreen(screenKey),
    currentMarquee: async () => (await home()).currentMarquee(),
    marqueePages: async (...args) => (await home()).marqueePages(...args),
    sponsorBanner: async (categoryId) => (await home()).sponsorBanner(categoryId),
    myMenu: async () => (await home()).myMenu(),
  };
}

const ScreenRepositoriesContext = createContext<ScreenRepositories | null>(null);

export function ScreenRepositoriesProvider({
  repositories,
  children,
}: {
  repositories: ScreenRepositories;
  children: ReactNode;
}) {
  return (
    <ScreenRepositoriesContext.Provider value={repositories}>
      <ScreenSignalsContext.Provider value={repositories.signals}>{children}</ScreenSignalsContext.Provider>
    </ScreenRepositoriesContext.Provider>
  );
}

/** The screens' repositories; fails above the root view. */
export function useScreenRepositories(): ScreenRepositories {
  const repositories = useContext(ScreenRepositoriesContext);
  if (repositories === null) throw new Error('useScreenRepositories needs the root view above it');
  return repositories;
}
