/*
 * Connects the event page's cubit to React: it builds the cubit from the shell's and the
 * repositories' services and hands its state to EventDetailsView. Presses travel back through the
 * cubit, passed as the view's delegate, and the new state draws the view again. The clock and the
 * value returned to the opener both follow the state, and count only while content is shown.
 */
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useCallback, useMemo } from 'react';
import { useSideMenu } from '../../navigation/side_menu.tsx';
import { useClockPast } from '../../shared_views/use_clock_past.ts';
import { usePopValue } from '../../shell/page_entry.tsx';
import { type ShellServices, useShell } from '../../shell/shell_context.tsx';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError } from '../../utils/log_error.ts';
import type { ScreenProps } from '../kit/screen_types.ts';
import { type ScreenRepositories, useScreenRepositories } from '../screen_repositories.tsx';
import { EventDetailsCubit, type EventDetailsCubitServices } from './event_details_cubit.ts';
import type { EventDetailsContent } from './event_details_states.ts';
import { EventDetailsView } from './event_details_view.tsx';
import { loadParticipants } from './participants.ts';

/**
 * Only renames and gathers what already exists, apart from the analytics manager, which is made
 * anew on each call.
 */
function cubitServices(repositories: ScreenRepositories, shell: ShellServices): EventDetailsCubitServices {
  const { eventDetails, places, performers, scheduleActions } = repositories;
  return {
    details: eventDetails,
    schedule: scheduleActions,
    places,
    performers,
    scheduler: shell.notifications.eventAlertScheduler,
    analytics: new FirebaseAnalyticsManager(shell.platform.analytics),
  };
}

/** The event page: the container for the page's life, reloaded quietly when a new package is stored. */
export function EventDetailsScreen({ screen }: ScreenProps<'EventDetailsScreen'>): ReactNode {
  const { id, fullScreen, sideMenu } = screen;
  const menu = useSideMenu();
  const shell = useShell();
  const repositories = useScreenRepositories();
  const [cubit, state] = useScreenContainer(
    () => new EventDetailsCubit(cubitServices(repositories, shell), id),
  );
  const { navigator } = shell;

  // Drawn again as the event starts: from then on it offers no reminder.
  const nowMs = useClockPast(state.kind === 'onContent' ? state.event.startsAtUtc : null);

  // However the user goes back, the opener learns whether the event is now in the schedule.
  usePopValue(state.kind === 'onContent' ? state.isScheduled : undefined);

  // Keyed on the cubit, so the view receives the same function on each redraw and a state change
  // does not look like a new loader.
  const loadRows = useCallback(
    (ids: readonly string[]) => loadParticipants(cubit.services.performers, ids),
    [cubit],
  );
  // A failed lookup does more than return null: the cubit also emits onError, which replaces the
  // whole page.
  const getStage = useCallback((stageId: string) => cubit.getStage(stageId), [cubit]);
  const analytics = useMemo(() => cubit.services.analytics, [cubit]);
  const onCallToAction = useCallback(
    ({ event }: EventDetailsContent) => {
      // The url is reported before the deep link; only a null or undefined url falls through to
      // it.
      const button = event.commonButton;
      // Not awaited; a tracking failure ends in the log instead of as an unhandled rejection.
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
  // The menu opener is passed only when the page is full screen and has a side menu.
  return (
    <EventDetailsView
      state={state}
      delegate={cubit}
      fullScreen={fullScreen}
      nowMs={nowMs}
      locale={shell.languageUtils.getLocaleForDate()}
      onBack={() => navigator.pop()}
      onOpenMenu={fullScreen && sideMenu ? () => void menu.open() : undefined}
      getStage={getStage}
      loadParticipants={loadRows}
      onCallToAction={onCallToAction}
    />
  );
}
