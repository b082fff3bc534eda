import { createContext, type ReactNode, useContext } from 'react';
import { submitNativeFormResponsesMutation } from '../api/graphql_operations.ts';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { ArticlesRepository } from '../data/repositories/articles_repository.ts';
import { EventDetailsRepository } from '../data/repositories/event_details_repository.ts';
import { EventListsRepository } from '../data/repositories/event_lists_repository.ts';
import { EventsRepository } from '../data/repositories/events_repository.ts';
import { LineupRepository } from '../data/repositories/lineup_repository.ts';
import { NativeFormsRepository } from '../data/repositories/native_forms_repository.ts';
import { PerformerDetailsRepository } from '../data/repositories/performer_details_repository.ts';
import { PerformersRepository } from '../data/repositories/performers_repository.ts';
import { PlacesRepository } from '../data/repositories/places_repository.ts';
import { ProductsRepository } from '../data/repositories/products_repository.ts';
import { ArticlesSqlDatabaseService } from '../data/services/articles_sql_service.ts';
import { EventsSqlDatabaseService } from '../data/services/events_sql_service.ts';
import { SqlDatabasePerformersService } from '../data/services/performers_sql_service.ts';
import { PlacesSqlDatabaseService } from '../data/services/places_sql_service.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import type { EventScheduleActions } from '../shared_views/event_cell.tsx';
import { AddedProductUtils, ScheduledEventUtils } from '../user_state/user_state_toggles.ts';
import { GroupManager } from '../utils/group_manager.ts';
import type { ScreenSignals } from './kit/screen_container.ts';
import { ScreenSignalsContext } from './kit/use_screen_container.ts';
import type { ProductToggle } from './profile_details/products_section_cubit.ts';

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
  /** The event page's reads and reminder writes. */
  readonly eventDetails: EventDetailsRepository;
  /** The line-up, most liked and my likes lists. */
  readonly lineup: LineupRepository;
  /** The performer page's reads. */
  readonly performerDetails: PerformerDetailsRepository;
  /** A place's products, and what adding or removing one does. */
  readonly products: ProductsRepository;
  readonly productActions: ProductToggle;
  /** The event lists of now and next and most scheduled. */
  readonly eventLists: EventListsRepository;
  /** What screens reload on: a newer package stored, the user group changed. */
  readonly signals: ScreenSignals;
  // ---- native forms ----
  /** The native forms, their completed marks and the sending of their answers. */
  readonly nativeForms: NativeFormsRepository;
}

/** Builds the repositories over the process's data repository and app configuration. */
export function createScreenRepositories(
  data: DataRepository,
  appConfig: AppConfigRepository,
  userGroup: GroupManager = new GroupManager(),
): ScreenRepositories {
  const events = new EventsRepository(new EventsSqlDatabaseService(data));
  const toggle = new ScheduledEventUtils(appConfig, events, data);
  const performers = new PerformersRepository(new SqlDatabasePerformersService(data));
  return {
    data,
    appConfig,
    events,
    performers,
    places: new PlacesRepository(new PlacesSqlDatabaseService(data)),
    articles: new ArticlesRepository(new ArticlesSqlDatabaseService(data)),
    scheduleActions: {
      updateLocalScheduledEvent: (id, scheduled) => toggle.updateLocalScheduledEvent(id, scheduled),
      syncSchedule: () => toggle.syncSchedule(),
      getEvent: (id) => events.getEvent(id),
    },
    eventDetails: new EventDetailsRepository(data, appConfig, events),
    eventLists: new EventListsRepository(data, appConfig),
    lineup: new LineupRepository(data),
    performerDetails: new PerformerDetailsRepository(data, performers),
    products: new ProductsRepository(data),
    productActions: new AddedProductUtils(appConfig, events, data),
    // ---- native forms ----
    nativeForms: new NativeFormsRepository(
      data,
      () => appConfig.getCurrentAppId(),
      submitNativeFormResponsesMutation,
    ),
    signals: {
      packageUpdates: {
        listen: (listener) =>
          data.packageUpdated.listen((updated) => {
            if (updated) listener();
          }),
      },
      userGroup,
    },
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
