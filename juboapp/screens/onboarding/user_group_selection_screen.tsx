import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useShell } from '../../shell/shell_context.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { SelectionPage } from './selection_page.tsx';
import type { Steppable } from './steppable.ts';
import { OnboardingUserGroupCubit } from './user_group_cubit.ts';

/**
 * The user-group choice: an onboarding step, and the settings' user-group page with the settings' own
 * callback. Saving stores the group, tells the lists, then calls `onNext` once. `savedAgain` (the
 * onboarding's step): the group saved before, picked again, brings the button too, as an onboarding opened
 * again after this step shows that group and the visitor goes on with it.
 */
export function OnboardingUserGroupSelectionScreen({
  onNext,
  savedAgain = false,
}: Steppable & { readonly savedAgain?: boolean }): ReactNode {
  const { onboarding } = useScreenRepositories();
  const { groupManager } = useShell();
  const [cubit, state] = useScreenContainer(
    () => new OnboardingUserGroupCubit(onboarding, () => groupManager.notifyListeners()),
  );
  return (
    <SelectionPage
      state={state}
      headerKey="UserGroupOnboardingHeader"
      messageKey="UserGroupOnboardingMessage"
      searchable={true}
      savedAgain={savedAgain}
      onSelect={(item) => cubit.setSelectedItem(item)}
      save={() => cubit.saveUserGroup()}
      onSaved={onNext}
      logTag="OnboardingUserGroupSelectionScreen"
    />
  );
}
