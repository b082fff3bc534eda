import { createContext, type ReactNode, useEffect } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { EmptyMessage } from '../../shared_views/small_views.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { GroupManagerCubitListener } from '../../user_state/group_manager_listener.tsx';
import { ScheduleListView } from '../schedule/schedule_list_view.tsx';
import { scheduleBody } from '../schedule/schedule_type.ts';
import { useScheduleTypeSwitch } from '../schedule/schedule_type_switch.tsx';
import { ScheduleError, ScheduleLoading } from '../schedule/schedule_when_screen.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { GridView, useDayServices } from '../timetable/timetable_screen.tsx';
import { MyScheduleGridCubit, UserScheduleCubit } from './personal_schedule_cubits.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';

type MySchedule = Extract<JuboAppScreen, { screen: 'MyScheduleScreen' }>;

/** What the personal schedule shows while it holds no event. */
export function MyScheduleNoData(): ReactNode {
  const translations = useTranslations();
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <EmptyMessage
        className="jubo-my-schedule-no-data"
        header={translations.text('UserScheduleNoDataHeader')}
        body={translations.text('UserScheduleNoDataBody')}
        headerPadding="8px 20px"
        bodyPadding="0 20px"
      />
    </div>
  );
}

export const UserScheduleCubitContext = createContext<UserScheduleCubit | null>(null);

/** The personal list for a state: the sync button where an account is set up, then the events. */
export function MyScheduleListBody({
  state,
  onSync,
  list,
}: {
  state: UserScheduleState;
  onSync: () => void;
  list: (state: Extract<UserScheduleState, { kind: 'onContent' }>) => ReactNode;
}): ReactNode {
  const translations = useTranslations();
  if (state.kind === 'onLoading') return <ScheduleLoading />;
  if (state.kind === 'onError') return <ScheduleError />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {state.scheduleSyncingType === 'zoVuviv' ? (
        <div style={{ padding: 20 }}>
          <ThemeJuboButton look="primary" text={translations.text('SyncMySchedule')} onPressed={onSync} />
        </div>
      ) : null}
      {state.eventsMap.size === 0 ? <MyScheduleNoData /> : list(state)}
    </div>
  );
}

function MyScheduleListScreen(): ReactNode {
  const repositories = useScreenRepositories();
  const [cubit, state] = useCubit(() => new UserScheduleCubit(repositories));
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  return (
    <UserScheduleCubitContext.Provider value={cubit}>
      <GroupManagerCubitListener context={UserScheduleCubitContext}>
        <MyScheduleListBody
          state={state}
          onSync={() => void cubit.syncMySchedule()}
          list={(content) => (
            <ScheduleListView
              dataRepository={repositories.data}
              eventMap={content.eventsMap}
              actions={repositories.scheduleActions}
              isAddToScheduleEnabled={content.isAddToScheduleEnabled}
              displayEndTimes={content.displayEndTimes}
              isPreview={false}
              liveNowTag={false}
              categoryTag={content.categoryTag}
              eventRemoved={() => void cubit.onEventRemove()}
            />
          )}
        />
      </GroupManagerCubitListener>
    </UserScheduleCubitContext.Provider>
  );
}

function MyScheduleGridScreen(): ReactNode {
  const { dataRepository } = useShell();
  const services = useDayServices();
  const [cubit, state] = useCubit(() => new MyScheduleGridCubit(dataRepository));
  useEffect(() => {
    void cubit.getEvents();
  }, [cubit]);
  switch (state.kind) {
    case 'onLoading':
      return <ScheduleLoading />;
    case 'onError':
      return <ScheduleError />;
    case 'onEmpty':
      return <MyScheduleNoData />;
    case 'onContent':
      return state.scheduleDayEvents.length === 0 ? (
        <MyScheduleNoData />
      ) : (
        <GridView
          events={state.scheduleDayEvents}
          reload={() => cubit.getEvents()}
          isPreview={false}
          services={services}
        />
      );
  }
}

/** The visitor's own schedule, as a list or on the timetable, with the app bar's switch when both are offered. */
export function MyScheduleScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { viewTypes } = screen as MySchedule;
  const theme = useThemeManager();
  const { type, marker } = useScheduleTypeSwitch(viewTypes);
  return (
    <div
      className="jubo-my-schedule-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      {marker}
      {scheduleBody(type) === 'list' ? <MyScheduleListScreen /> : <MyScheduleGridScreen />}
    </div>
  );
}
