/** The onboarding's language and user-group choices, as pages the settings push. */
import type { ReactNode } from 'react';
import type { ScreenProps } from '../kit/screen_types.ts';
import { OnboardingLanguageSelectionScreen } from './language_selection_screen.tsx';
import { OnboardingUserGroupSelectionScreen } from './user_group_selection_screen.tsx';

export function SettingsLanguagePage({ screen }: ScreenProps<'SettingsLanguagePage'>): ReactNode {
  return <OnboardingLanguageSelectionScreen onNext={screen.onDone} />;
}

export function SettingsUserGroupPage({ screen }: ScreenProps<'SettingsUserGroupPage'>): ReactNode {
  return <OnboardingUserGroupSelectionScreen onNext={screen.onDone} />;
}
