/** The screen of key "now_and_next". */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { NowAndNextCubit } from './now_next_logic.ts';
import { NowAndNextView } from './now_next_views.tsx';

export function NowAndNextScreen(_props: ScreenProps<'NowAndNextScreen'>): ReactNode {
  const { eventLists, scheduleActions } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(() => new NowAndNextCubit(eventLists));
  return (
    <NowAndNextView
      state={state}
      actions={scheduleActions}
      onSearch={(text) => cubit.search(text)}
      onClearSearch={() => cubit.clearSearch()}
      onScheduleChanged={() => void cubit.scheduleChanged()}
    />
  );
}
