/**
 * The onboarding flow's page: the step indicators (from two steps on) and the step on screen. The
 * visitor cannot swipe between steps; each step moves the flow on through its continue callback.
 */
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ErrorView, LoadingView } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { OnboardingLanguageSelectionScreen } from './language_selection_screen.tsx';
import { OnboardingCubit, type OnboardingStep } from './onboarding_cubit.ts';
import {
  OnboardingColocatorScreen,
  OnboardingLandingPage,
  OnboardingNativeFormScreen,
  OnboardingPresenceScreen,
  OnboardingPushTagSelectionScreen,
  OnboardingRewardsScreen,
} from './onboarding_steps.tsx';
import { OnboardingUserGroupSelectionScreen } from './user_group_selection_screen.tsx';
import './onboarding.css';

function StepView({ step, onNext }: { step: OnboardingStep; onNext: () => unknown }): ReactNode {
  switch (step.kind) {
    case 'language':
      return <OnboardingLanguageSelectionScreen onNext={onNext} />;
    case 'userGroup':
      return <OnboardingUserGroupSelectionScreen onNext={onNext} />;
    case 'pushTags':
      return <OnboardingPushTagSelectionScreen onNext={onNext} />;
    case 'rewards':
      return <OnboardingRewardsScreen onNext={onNext} />;
    case 'presence':
      return <OnboardingPresenceScreen onNext={onNext} />;
    case 'coLocator':
      return <OnboardingColocatorScreen onNext={onNext} />;
    case 'nativeForm':
      return <OnboardingNativeFormScreen onNext={onNext} id={step.id} />;
    case 'landingPage':
      return <OnboardingLandingPage onNext={onNext} id={step.id} />;
  }
}

/** One numbered circle per step; the current one drawn inverted. */
export function OnboardingHeader({
  count,
  selectedIndex,
}: {
  count: number;
  selectedIndex: number;
}): ReactNode {
  const theme = useThemeManager();
  const bar = theme.color('navBarColor');
  const item = theme.color('navBarItemColor');
  return (
    <nav className="jubo-onboarding-steps" style={{ background: css(bar, 'transparent') }} aria-label="Steps">
      <ol>
        {Array.from({ length: count }, (_, index) => {
          const current = index === selectedIndex;
          return (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: the steps are numbered by their place
              key={index}
              className="jubo-onboarding-step"
              aria-current={current ? 'step' : undefined}
              style={{
                borderColor: css(item, 'currentColor'),
                background: css(current ? item : bar, 'transparent'),
                color: css(current ? bar : item, 'inherit'),
              }}
            >
              {index + 1}
            </li>
          );
        })}
      </ol>
    </nav>
  );
}

/** The flow itself; `onComplete` runs once after the last step, when onboarding is stored as done. */
export function OnboardingScreen({ onComplete }: { onComplete: () => void }): ReactNode {
  const { onboarding } = useScreenRepositories();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(() => new OnboardingCubit(onboarding, onComplete));
  const body = (() => {
    switch (state.kind) {
      case 'onInit':
        return <LoadingView />;
      case 'onError':
        return (
          <div
            className="jubo-onboarding-error"
            style={{ background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
          >
            <ErrorView onRetry={() => void cubit.getSteps()} />
            <div style={{ padding: 16 }}>
              <ThemeJuboButton
                look="secondary"
                text={translations.text('OnboardingSkip')}
                onPressed={() => void cubit.complete()}
              />
            </div>
          </div>
        );
      case 'onContent': {
        const step = state.steppable[state.selectedIndex];
        return (
          <>
            {state.steppable.length >= 2 && (
              <OnboardingHeader count={state.steppable.length} selectedIndex={state.selectedIndex} />
            )}
            {step !== undefined && (
              <div
                key={state.selectedIndex}
                className="jubo-onboarding-current"
                tabIndex={-1}
                // A new step takes the focus, so a screen reader starts reading it from its top.
                ref={
                  state.selectedIndex > 0 ? (element) => element?.focus({ preventScroll: true }) : undefined
                }
              >
                <StepView step={step} onNext={() => cubit.onNext()} />
              </div>
            )}
          </>
        );
      }
    }
  })();
  return (
    <ScreenFrame
      className="jubo-onboarding"
      style={{ background: css(theme.color('navBarColor'), '#ffffff') }}
    >
      <main className="jubo-onboarding-frame">{body}</main>
    </ScreenFrame>
  );
}
