import { type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { EventsRepository } from '../../data/repositories/events_repository.ts';
import { PerformersRepository } from '../../data/repositories/performers_repository.ts';
import { PlacesRepository } from '../../data/repositories/places_repository.ts';
import { EventsSqlDatabaseService } from '../../data/services/events_sql_service.ts';
import { SqlDatabasePerformersService } from '../../data/services/performers_sql_service.ts';
import { PlacesSqlDatabaseService } from '../../data/services/places_sql_service.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { useSideMenu } from '../../navigation/side_menu.tsx';
import { usePopValue } from '../../shell/page_entry.tsx';
import { type ShellServices, useShell } from '../../shell/shell_context.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError } from '../../utils/log_error.ts';
import { EventDetailsCubit, type EventDetailsCubitServices } from './event_details_cubit.ts';
import type { EventDetailsContent } from './event_details_states.ts';
import { EventDetailsView } from './event_details_view.tsx';
import { loadParticipants } from './participants.ts';

type EventDetailsDescription = Extract<JuboAppScreen, { screen: 'EventDetailsScreen' }>;

function cubitServices(shell: ShellServices): EventDetailsCubitServices {
  const data = shell.dataRepository;
  return {
    data,
    appConfig: shell.appConfig,
    events: new EventsRepository(new EventsSqlDatabaseService(data)),
    places: new PlacesRepository(new PlacesSqlDatabaseService(data)),
    performers: new PerformersRepository(new SqlDatabasePerformersService(data)),
    scheduler: shell.notifications.eventAlertScheduler,
    analytics: new FirebaseAnalyticsManager(shell.platform.analytics),
  };
}

/** The event page: the container for the page's life, reloaded quietly when a new package is stored. */
export function EventDetailsScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { id, fullScreen, sideMenu } = screen as EventDetailsDescription;
  const menu = useSideMenu();
  const shell = useShell();
  const [cubit, state] = useCubit(() => new EventDetailsCubit(cubitServices(shell)));
  const { dataRepository, navigator } = shell;

  useEffect(() => {
    void cubit.getData(id);
    return dataRepository.packageUpdated.subscribe((updated) => {
      if (updated && !cubit.isClosed) void cubit.getData(id);
    });
  }, [cubit, id, dataRepository]);

  // However the user goes back, the opener learns whether the event is now in the schedule.
  usePopValue(state.kind === 'onContent' ? state.isScheduled : undefined);

  const loadRows = useCallback(
    (ids: readonly string[]) => loadParticipants(cubit.services.performers, ids),
    [cubit],
  );
  const getStage = useCallback((stageId: string) => cubit.getStage(stageId), [cubit]);
  const analytics = useMemo(() => cubit.services.analytics, [cubit]);
  const onCallToAction = useCallback(
    ({ event }: EventDetailsContent) => {
      const button = event.commonButton;
      void analytics
        .trackEvent('Event', {
          EventName: event.name,
          ButtonName: button?.buttonText ?? null,
          ButtonURL: button?.url ?? button?.deeplinkUri ?? null,
        })
        .catch((error: unknown) => logError('EventDetailsScreen', 'Error while tracking a button', error));
    },
    [analytics],
  );
  return (
    <EventDetailsView
      state={state}
      delegate={cubit}
      fullScreen={fullScreen}
      nowMs={Date.now()}
      locale={shell.languageUtils.getLocaleForDate()}
      onBack={() => navigator.pop()}
      onOpenMenu={fullScreen && sideMenu ? () => void menu.open() : undefined}
      getStage={getStage}
      loadParticipants={loadRows}
      onCallToAction={onCallToAction}
    />
  );
}
