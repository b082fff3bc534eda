import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useShell } from '../../shell/shell_context.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { OnboardingLanguageSelectionCubit } from './language_selection_cubit.ts';
import { SelectionPage } from './selection_page.tsx';
import type { Steppable } from './steppable.ts';

/**
 * The language choice: an onboarding step, and the settings' language page with the settings' own
 * callback. Saving reloads the content, texts, push topics and inbox in the new language, then calls
 * `onNext` once.
 */
export function OnboardingLanguageSelectionScreen({ onNext }: Steppable): ReactNode {
  const { onboarding } = useScreenRepositories();
  const { languageReloads, bestLanguage } = useShell();
  const [cubit, state] = useScreenContainer(
    () => new OnboardingLanguageSelectionCubit(onboarding, languageReloads, bestLanguage),
  );
  return (
    <SelectionPage
      state={state}
      headerKey="LanguageOnboardingHeader"
      messageKey="LanguageOnboardingMessage"
      searchable={false}
      onSelect={(item) => cubit.setSelectedItem(item)}
      save={() => cubit.saveLanguage()}
      onSaved={onNext}
      logTag="OnboardingLanguageSelectionScreen"
    />
  );
}
