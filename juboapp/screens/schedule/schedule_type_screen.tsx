/*
 * Draws the schedule by type: a list of categories in which a tap opens that category's schedule
 * in tabs. `ScheduleTypeScreen` makes a `ScheduleTypeCubit` for the screen's category ids and
 * passes its state to `ScheduleTypeBody`, which draws rows for content and leaves the other states
 * to `ScreenStates`. `ScheduleTypeRows` draws the categories through a virtual list. A tap travels
 * back up through `onOpen` to the screen, which launches the tabs and logs a failure.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useState } from 'react';
import type { Category } from '../../models/content/category.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { themeStyle } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { ScheduleTypeCubit } from './schedule_cubits.ts';
import type { ScheduleTypeState } from './schedule_states.ts';
import { scheduleOfCategoryTabs } from './schedule_type_launch.ts';

/** About one row's height: a 60 px cell, its insets and the divider above it. */
const TYPE_ROW_ESTIMATE = 81;

/**
 * Kept outside the component so that its identity stays the same between renders. Component types
 * made anew on each render would have React unmount and rebuild the rows.
 */
const typeListComponents = { List: VirtualListElement, Item: VirtualItemElement<Category> };

/**
 * The categories as one virtual list that scrolls in its own box: a festival listing its 2 000 stages
 * here drew every row at once, holding the page for half a second as the screen opened.
 */
function ScheduleTypeRows({
  categories,
  onOpen,
}: {
  categories: readonly Category[];
  onOpen: (category: Category) => void;
}): ReactNode {
  const theme = useThemeManager();
  // State rather than a ref, because the list needs the element as its scroll parent. The first
  // render draws the empty box, setting the element renders again, and that second render draws
  // the list.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The box takes its parent's height, which gives the virtual list a bounded view to fill. A row
  // comes to 60 for the cell, 10 above, 10 below and 1 for the divider, the 81 of the estimate;
  // the first row has no divider and is 1 less.
  return (
    <div ref={setScroller} className="jubo-schedule-types" style={{ height: '100%', overflowY: 'auto' }}>
      {scroller === null ? null : (
        <ScreenVirtualList
          customScrollParent={scroller}
          data={categories}
          rowEstimate={TYPE_ROW_ESTIMATE}
          components={typeListComponents}
          itemKey={(category) => category.id}
          itemContent={(index, category) => (
            <>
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
                    className="jubo-rtl-mirror"
                    style={{ fontSize: 22, color: '#000000' }}
                  />,
                ]}
                onTap={() => onOpen(category)}
                insets={insetsSymmetric(15, 10)}
              />
            </>
          )}
        />
      )}
    </div>
  );
}

/** The categories as rows; a row opens that category's schedule by time. */
export function ScheduleTypeBody({
  state,
  onOpen,
}: {
  state: ScheduleTypeState;
  onOpen: (category: Category) => void;
}): ReactNode {
  // The child function runs for content, so the rows can rely on `data` being there.
  return (
    <ScreenStates state={state}>
      {({ data: categories }) => <ScheduleTypeRows categories={categories} onOpen={onOpen} />}
    </ScreenStates>
  );
}

/** The schedule by type: one row per schedule category, each opening that category's schedule. */
export function ScheduleTypeScreen({ screen }: ScreenProps<'ScheduleTypeScreen'>): ReactNode {
  // `viewTypes` is not used for this screen's own drawing. It is handed on to the schedule a row
  // opens, which picks list or grid from it.
  const { categoryIds, viewTypes } = screen;
  const { navigation } = useShell();
  const { schedule } = useScreenRepositories();
  const [, state] = useScreenContainer(() => new ScheduleTypeCubit(schedule, categoryIds));
  const open = (category: Category) => {
    // Two ways to fail need two handlers: the catch block takes an error thrown while the model is
    // built or the launch is called, and `.catch` takes a launch that rejects later. `void` marks
    // the promise as deliberately not awaited, so without `.catch` a rejection would go unhandled.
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
    <ScreenFrame className="jubo-schedule jubo-schedule-type-screen">
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <ScheduleTypeBody state={state} onOpen={open} />
      </div>
    </ScreenFrame>
  );
}
