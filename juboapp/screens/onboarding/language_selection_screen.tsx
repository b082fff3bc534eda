import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { OnboardingLanguageSelectionCubit } from './language_selection_cubit.ts';
import { SelectionPage } from './selection_page.tsx';
import type { Steppable } from './steppable.ts';

/**
 * The language choice: an onboarding step, and the settings' language page with the settings' own
 * callback. Saving reloads the content, texts, push topics and inbox in the new language, then calls
 * `onNext` once; a package that does not come keeps the old language, and the page says so.
 */
export function OnboardingLanguageSelectionScreen({ onNext }: Steppable): ReactNode {
  const { onboarding } = useScreenRepositories();
  const { languageReloads, bestLanguage, dialogs, alerts } = useShell();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(
    () => new OnboardingLanguageSelectionCubit(onboarding, languageReloads, bestLanguage),
  );
  return (
    <SelectionPage
      state={state}
      headerKey="LanguageOnboardingHeader"
      messageKey="LanguageOnboardingMessage"
      searchable={false}
      savedAgain={true}
      onSelect={(item) => cubit.setSelectedItem(item)}
      save={async () => {
        const outcome = await cubit.saveLanguage();
        if (outcome !== 'notDownloaded') return outcome === 'saved';
        // The old language is back: the visitor is told, and may try again from the page.
        void dialogs.show(
          alerts().titleMessageDialog(
            translations.text('UpdateSavedLanguage'),
            translations.text('DownloadErrorMessage'),
          ),
        );
        return 'retry';
      }}
      onSaved={onNext}
      logTag="OnboardingLanguageSelectionScreen"
    />
  );
}
