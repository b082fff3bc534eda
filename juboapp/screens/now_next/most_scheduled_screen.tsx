/** The screen of key "most_scheduled". */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MostScheduledCubit } from './most_scheduled_logic.ts';
import { MostScheduledView } from './now_next_views.tsx';

export function MostScheduledScreen({ screen }: ScreenProps<'MostScheduledScreen'>): ReactNode {
  const { eventLists, scheduleActions } = useScreenRepositories();
  // The factory gives the cubit this screen's category ids. The view draws the state and reports a
  // cell's change through scheduleChanged, whose promise can be dropped with void because a failed
  // reread is caught and logged inside it.
  const [cubit, state] = useScreenContainer(() => new MostScheduledCubit(eventLists, screen.categoryIds));
  return (
    <MostScheduledView
      state={state}
      actions={scheduleActions}
      onScheduleChanged={() => void cubit.scheduleChanged()}
    />
  );
}
