import { Capacitor } from '@capacitor/core';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { NativeFormManager } from './native_form_manager.ts';
import { NativeFormSection, offersSubmit } from './native_form_view.tsx';

const overlay = { show: () => LoadingIndicator.show(), dismiss: () => LoadingIndicator.dismiss() };

/** The screen of the "native_form" key: one form by its id, without a continue step. */
export function NativeFormManagerScreen({ screen }: ScreenProps<'NativeFormManager'>): ReactNode {
  const { nativeForms } = useScreenRepositories();
  const [manager, state] = useScreenContainer(
    () => new NativeFormManager(nativeForms, screen.formId, overlay),
  );
  return (
    <NativeFormSection state={state} delegate={manager} applePlatform={Capacitor.getPlatform() === 'ios'} />
  );
}

/**
 * A form as a step of a flow, in its host's column: skippable forms offer "OnboardingSkip", sent ones
 * "OnboardingContinue", and one that cannot be shown or sent "OnboardingSkip" below its view.
 */
export function NativeFormStep({ screen }: ScreenProps<'NativeFormStep'>): ReactNode {
  const { nativeForms } = useScreenRepositories();
  const translations = useTranslations();
  const [manager, state] = useScreenContainer(
    () => new NativeFormManager(nativeForms, screen.formId, overlay),
  );
  const stuck =
    state.kind === 'onEmpty' ||
    state.kind === 'onError' ||
    // A form without a skip of its own and no submit button it draws could not be left otherwise.
    (state.kind === 'onContent' &&
      state.formState !== 'completed' &&
      !state.form.skippable &&
      !offersSubmit(state.form));
  return (
    <>
      <div style={{ flex: 1, minHeight: 0 }}>
        <NativeFormSection
          state={state}
          delegate={manager}
          onContinue={screen.onContinue}
          applePlatform={Capacitor.getPlatform() === 'ios'}
        />
      </div>
      {stuck && (
        // A form that cannot be shown or sent must not hold the visitor on this step.
        <div style={{ padding: 15 }}>
          <ThemeJuboButton
            look="secondary"
            text={translations.text('OnboardingSkip')}
            onPressed={screen.onContinue}
          />
        </div>
      )}
    </>
  );
}
