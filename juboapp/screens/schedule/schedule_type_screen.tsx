import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { createContext, type ReactNode, useEffect } from 'react';
import type { Category } from '../../models/content/category.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { ButtonDivider, NoData } from '../../shared_views/small_views.tsx';
import { css, themeStyle } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScheduleTypeCubit } from './schedule_cubits.ts';
import type { ScheduleTypeState } from './schedule_states.ts';
import { scheduleOfCategoryTabs } from './schedule_type_launch.ts';
import { ScheduleError, ScheduleLoading } from './schedule_when_screen.tsx';

type ScheduleType = Extract<JuboAppScreen, { screen: 'ScheduleTypeScreen' }>;

export const ScheduleTypeCubitContext = createContext<ScheduleTypeCubit | null>(null);

/** The categories as rows; a row opens that category's schedule by time. */
export function ScheduleTypeBody({
  state,
  onOpen,
}: {
  state: ScheduleTypeState;
  onOpen: (category: Category) => void;
}): ReactNode {
  const theme = useThemeManager();
  switch (state.kind) {
    case 'onLoading':
      return <ScheduleLoading />;
    case 'onError':
      return <ScheduleError />;
    case 'onEmpty':
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NoData />
        </div>
      );
    case 'onContent':
      return (
        <ul className="jubo-schedule-types" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {state.categories.map((category, index) => (
            <li key={category.id}>
              {index > 0 ? <ButtonDivider height={1} thickness={1} indent={15} /> : null}
              <JuboListCell
                name={category.name}
                typeLabel="Event Category Button"
                style={themeStyle(theme, 'header2', 700)}
                minHeight={60}
                centered
                trailing={[
                  <IonIcon
                    key="arrow"
                    aria-hidden="true"
                    icon={chevronForward}
                    style={{ fontSize: 22, color: '#000000' }}
                  />,
                ]}
                onTap={() => onOpen(category)}
                insets={insetsSymmetric(15, 10)}
              />
            </li>
          ))}
        </ul>
      );
  }
}

/** The schedule by type: one row per schedule category, each opening that category's schedule. */
export function ScheduleTypeScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { categoryIds, viewTypes } = screen as ScheduleType;
  const { dataRepository, navigation } = useShell();
  const theme = useThemeManager();
  const [cubit, state] = useCubit(() => new ScheduleTypeCubit(dataRepository, categoryIds));
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  const open = (category: Category) => {
    try {
      void navigation
        .launchScreen({ kind: 'tabScreen', model: scheduleOfCategoryTabs(category, viewTypes) })
        .catch((error: unknown) =>
          logError('ScheduleTypeScreen onTap()', 'Could not launch Schedule When for category', error),
        );
    } catch (error) {
      logError('ScheduleTypeScreen onTap()', 'Could not launch Schedule When for category', error);
    }
  };
  return (
    <div
      className="jubo-schedule-type-screen"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      <ScheduleTypeBody state={state} onOpen={open} />
    </div>
  );
}
