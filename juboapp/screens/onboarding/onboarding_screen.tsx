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
import { ScreenStates } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { OnboardingLanguageSelectionScreen } from './language_selection_screen.tsx';
import { OnboardingCubit, type OnboardingState, type OnboardingStep } from './onboarding_cubit.ts';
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
      return <OnboardingUserGroupSelectionScreen onNext={onNext} savedAgain={true} />;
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

/** The flow's state as the shared views draw it. */
type ShownState = Exclude<OnboardingState, { kind: 'onInit' }> | { readonly kind: 'onLoading' };

const LOADING: ShownState = { kind: 'onLoading' };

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
  // The flow's first state is the product's `onInit`: drawn as the shared loading view.
  const shown: ShownState = state.kind === 'onInit' ? LOADING : state;
  // The loading view lies on the nav-bar colour: it reads in that bar's item colour, as the steps do.
  const navBar = theme.color('navBarColor');
  const navBarItem = theme.color('navBarItemColor');
  const body = (
    <ScreenStates
      state={shown}
      tint={navBar === null || navBarItem === null ? undefined : css(navBarItem)}
      onRetry={() => void cubit.getSteps()}
      errorMessage={translations.text('GenericErrorMessage')}
      errorAction={
        // The visitor may go on to the app without the steps that could not be built.
        <ThemeJuboButton
          look="secondary"
          text={translations.text('OnboardingSkip')}
          onPressed={() => void cubit.complete()}
        />
      }
    >
      {(content) => {
        const step = content.steppable[content.selectedIndex];
        return (
          <>
            {content.steppable.length >= 2 && (
              <OnboardingHeader count={content.steppable.length} selectedIndex={content.selectedIndex} />
            )}
            {step !== undefined && (
              <div
                key={content.selectedIndex}
                className="jubo-onboarding-current"
                tabIndex={-1}
                // A new step takes the focus, so a screen reader starts reading it from its top.
                ref={
                  content.selectedIndex > 0 ? (element) => element?.focus({ preventScroll: true }) : undefined
                }
              >
                <StepView step={step} onNext={() => cubit.onNext(content.selectedIndex)} />
              </div>
            )}
          </>
        );
      }}
    </ScreenStates>
  );
  return (
    <ScreenFrame
      className="jubo-onboarding"
      // A failure reads on the screen's background like every error view; the steps on the bar's colour.
      style={{
        background:
          state.kind === 'onError'
            ? css(theme.color('screenBackgroundColor'), '#ffffff')
            : css(theme.color('navBarColor'), '#ffffff'),
      }}
    >
      <main className="jubo-onboarding-frame">{body}</main>
    </ScreenFrame>
  );
}
