/** The screen of key "now_and_next". */
import type { ReactNode } from 'react';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { useCubit } from '../../state/use_cubit.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { NowAndNextCubit } from './now_next_logic.ts';
import { NowAndNextView } from './now_next_views.tsx';

export function NowAndNextScreen(_props: { screen: JuboAppScreen }): ReactNode {
  const { data, appConfig, scheduleActions } = useScreenRepositories();
  const [cubit, state] = useCubit(() => {
    const created = new NowAndNextCubit(appConfig, data);
    void created.getNowAndNextItems();
    return created;
  });
  return (
    <NowAndNextView
      state={state}
      actions={scheduleActions}
      onSearch={(text) => cubit.search(text)}
      onClearSearch={() => cubit.clearSearch()}
    />
  );
}
