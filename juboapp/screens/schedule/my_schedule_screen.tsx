import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { useScreenBuilder } from '../../navigation/screen_builder.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { zoVuvivSignIn } from '../../user_state/schedule_account_sign_in.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { type EmptyText, EmptyView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { UserScheduleCubit } from './personal_schedule_cubits.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';
import { ScheduleListView } from './schedule_list_view.tsx';
import { scheduleBody } from './schedule_type.ts';
import { useScheduleTypeSwitch } from './schedule_type_switch.tsx';
import './schedule_list.css';

/** What the personal schedule says while it holds no event. */
function useNoEventsText(): EmptyText {
  const translations = useTranslations();
  return {
    header: translations.text('UserScheduleNoDataHeader'),
    body: translations.text('UserScheduleNoDataBody'),
  };
}

/** The personal list for a state: the sync button where an account is set up, then the events. */
export function MyScheduleListBody({
  state,
  onSync,
  onRetry,
  list,
}: {
  state: UserScheduleState;
  onSync: () => void;
  /** The error view's way back to the list (and so to its sync button), after a failed load or sync. */
  onRetry?: () => void;
  list: (state: Extract<UserScheduleState, { kind: 'onContent' }>) => ReactNode;
}): ReactNode {
  const translations = useTranslations();
  const empty = useNoEventsText();
  return (
    <ScreenStates state={state} onRetry={onRetry}>
      {(content) => (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {content.scheduleSyncingType === 'zoVuviv' ? (
            <div style={{ padding: 20 }}>
              <ThemeJuboButton look="primary" text={translations.text('SyncMySchedule')} onPressed={onSync} />
            </div>
          ) : null}
          {content.rows.days.length === 0 ? (
            // Content, not the empty state: the sync button stays above it.
            <div style={{ flex: '1 1 auto', minHeight: 0 }}>
              <EmptyView text={empty} />
            </div>
          ) : (
            list(content)
          )}
        </div>
      )}
    </ScreenStates>
  );
}

function MyScheduleListScreen(): ReactNode {
  const { personalSchedule, scheduleActions } = useScreenRepositories();
  const { navigation, languageUtils } = useShell();
  const [cubit, state] = useScreenContainer(
    () => new UserScheduleCubit(personalSchedule, zoVuvivSignIn(navigation)),
  );
  return (
    <MyScheduleListBody
      state={state}
      onSync={() => void cubit.syncMySchedule()}
      onRetry={() => void cubit.load()}
      list={(content) => (
        <ScheduleListView
          rows={content.rows}
          actions={scheduleActions}
          isAddToScheduleEnabled={content.isAddToScheduleEnabled}
          displayEndTimes={content.displayEndTimes}
          isPreview={false}
          liveNowTag={false}
          categoryTag={content.categoryTag}
          locale={languageUtils.getLocaleForDate()}
          features={content.features}
          eventRemoved={() => void cubit.onEventRemove()}
        />
      )}
    />
  );
}

/** The visitor's own schedule, as a list or on the timetable, with the app bar's switch when both are offered. */
export function MyScheduleScreen({ screen }: ScreenProps<'MyScheduleScreen'>): ReactNode {
  const { type, marker } = useScheduleTypeSwitch(screen.viewTypes);
  const buildScreen = useScreenBuilder();
  return (
    <ScreenFrame className="jubo-schedule jubo-my-schedule-screen">
      {marker}
      {scheduleBody(type) === 'list' ? (
        <MyScheduleListScreen />
      ) : (
        buildScreen({ screen: 'MyScheduleGridScreen' })
      )}
    </ScreenFrame>
  );
}
