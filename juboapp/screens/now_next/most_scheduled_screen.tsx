/** The screen of key "most_scheduled". */
import { createContext, type ReactNode } from 'react';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { useCubit } from '../../state/use_cubit.ts';
import { GroupManagerCubitListener } from '../../user_state/group_manager_listener.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MostScheduledCubit } from './most_scheduled_logic.ts';
import { MostScheduledView } from './now_next_views.tsx';

const MostScheduledContext = createContext<MostScheduledCubit | null>(null);

export function MostScheduledScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { categoryIds } = screen as Extract<JuboAppScreen, { screen: 'MostScheduledScreen' }>;
  const { data, appConfig, scheduleActions } = useScreenRepositories();
  const [cubit, state] = useCubit(() => {
    const created = new MostScheduledCubit(appConfig, categoryIds, data);
    void created.load();
    return created;
  });
  return (
    <MostScheduledContext.Provider value={cubit}>
      <GroupManagerCubitListener context={MostScheduledContext}>
        <MostScheduledView state={state} actions={scheduleActions} />
      </GroupManagerCubitListener>
    </MostScheduledContext.Provider>
  );
}
