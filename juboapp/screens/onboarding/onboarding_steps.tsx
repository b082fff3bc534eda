/** The push-tag, rewards, native-form, landing-page, presence and co-location steps of the onboarding. */

import { JuboButton } from 'juboapp_controls/jubo_button.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { ThemeManagerState } from '../../look/theme_manager_state.ts';
import type { RewardsConfig } from '../../models/messaging/integration_settings.ts';
import { useScreenBuilder } from '../../navigation/screen_builder.tsx';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { isBlankText, NetworkImage } from '../../shared_views/network_image.tsx';
import { PushTagSelectionCell } from '../../shared_views/push_tag_selection_cell.tsx';
import { ButtonDivider, ButtonRow } from '../../shared_views/small_views.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, primaryColor } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { LoadingView } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { OnboardingCoLocatorCubit } from './co_locator_cubit.ts';
import { OnboardingHeaderImage, OnboardingMessage } from './onboarding_header_image.tsx';
import { acceptPresence, disablePresence } from './presence_step.ts';
import type { Steppable } from './steppable.ts';

function useBackground(): string {
  return css(useThemeManager().color('screenBackgroundColor'), '#ffffff');
}

/** Push topics: every topic on at first; "OnboardingAccept" saves them (asking for notifications first). */
export function OnboardingPushTagSelectionScreen({ onNext }: Steppable): ReactNode {
  const translations = useTranslations();
  const build = useScreenBuilder();
  return (
    <div
      className="jubo-onboarding jubo-onboarding-page jubo-onboarding-push-tags"
      style={{ background: useBackground() }}
    >
      <OnboardingHeaderImage title={translations.text('PushTagSelectionOnboardingHeader')} />
      <div className="jubo-onboarding-scroll">
        <OnboardingMessage text={translations.text('PushTagSelectionOnboardingMessage')} />
        <ButtonDivider />
        <div className="jubo-onboarding-push-tag-area">
          {build({ screen: 'PushTagSelectionStep', onComplete: () => void onNext() })}
        </div>
      </div>
    </div>
  );
}

/** The bundled picture of the rewards step. */
const REWARDS_HEADER_ASSET = 'images/rewards_onboarding_header.png';

function RewardsHeader({ url }: { url: string | null }) {
  const asset = (
    <img
      src={REWARDS_HEADER_ASSET}
      alt=""
      className="jubo-onboarding-rewards-asset"
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
  return (
    <div className="jubo-onboarding-rewards-header" aria-hidden="true">
      {isBlankText(url) ? (
        asset
      ) : (
        <NetworkImage url={url} fit="cover" width="100%" height="100%" errorView={() => asset} />
      )}
    </div>
  );
}

/** The rewards programme's introduction and one "OnboardingContinue" button. */
export function OnboardingRewardsScreen({ onNext }: Steppable): ReactNode {
  const { onboarding } = useScreenRepositories();
  const translations = useTranslations();
  const [config, setConfig] = useState<RewardsConfig | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    onboarding.rewardsConfig().then(
      (read) => live && setConfig(read),
      () => live && setConfig(null),
    );
    return () => {
      live = false;
    };
  }, [onboarding]);
  return (
    <div className="jubo-onboarding jubo-onboarding-page" style={{ background: useBackground() }}>
      {config !== undefined && config !== null && <RewardsHeader url={config.onboardingHeaderImage} />}
      <div className="jubo-onboarding-scroll">
        {config?.onboardingBodyText != null && <OnboardingMessage text={config.onboardingBodyText} />}
        {config !== undefined && (
          // Shown without a config too: a step the visitor cannot leave would end the onboarding there.
          <div style={{ padding: 16 }}>
            <ThemeJuboButton
              look="primary"
              text={translations.text('OnboardingContinue')}
              onPressed={() => void onNext()}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** A native form flagged for onboarding: skippable forms offer "OnboardingSkip", sent ones "OnboardingContinue". */
export function OnboardingNativeFormScreen({ onNext, id }: Steppable & { readonly id: string }): ReactNode {
  const build = useScreenBuilder();
  return (
    <div className="jubo-onboarding jubo-onboarding-page" style={{ background: '#ffffff' }}>
      {build({ screen: 'NativeFormStep', formId: id, onContinue: () => void onNext() })}
    </div>
  );
}

/** A landing page flagged for onboarding, and "OnboardingSkip" below it; its own buttons open their links. */
export function OnboardingLandingPage({ onNext, id }: Steppable & { readonly id: string }): ReactNode {
  const translations = useTranslations();
  const build = useScreenBuilder();
  return (
    <div className="jubo-onboarding jubo-onboarding-page" style={{ background: useBackground() }}>
      <div className="jubo-onboarding-scroll">
        {build({ screen: 'LandingPageSection', id })}
        <div style={{ padding: 15 }}>
          <ThemeJuboButton
            look="secondary"
            text={translations.text('OnboardingSkip')}
            onPressed={() => void onNext()}
          />
        </div>
      </div>
    </div>
  );
}

/** The switch of the presence and co-location steps. */
function DetectionSwitch({
  cellKey,
  value,
  onChanged,
}: {
  cellKey: string;
  value: boolean;
  onChanged: (on: boolean) => void;
}) {
  const translations = useTranslations();
  const theme = useThemeManager();
  return (
    <div className="jubo-onboarding-toggle">
      <PushTagSelectionCell
        title={translations.text('EnablePresenceNotifications')}
        value={value}
        onChanged={onChanged}
        activeColor={primaryColor(theme)}
        cellKey={cellKey}
        insets="0 16px"
      />
    </div>
  );
}

/** Presence: a switch (on at first), "Disable" and "OnboardingAccept", which asks for what presence needs. */
export function OnboardingPresenceScreen({ onNext }: Steppable): ReactNode {
  const { presence, push } = useShell();
  const translations = useTranslations();
  const [on, setOn] = useState(true);
  const services = {
    presence,
    requestNotificationPermissions: () => push.requestNotificationPermissions(),
    setSwitch: setOn,
    showLoading: () => void LoadingIndicator.show(),
    hideLoading: () => LoadingIndicator.dismiss(),
    onNext,
  };
  const run = (work: () => Promise<unknown>) => () =>
    void work().catch((error: unknown) =>
      logError('OnboardingPresenceScreen', 'Presence step failed', error, stackOf(error)),
    );
  return (
    <div className="jubo-onboarding jubo-onboarding-page" style={{ background: useBackground() }}>
      <OnboardingHeaderImage title={translations.text('PresenceOnboardingHeader')} />
      <div className="jubo-onboarding-scroll">
        <OnboardingMessage text={translations.text('PresenceOnboardingMessage')} />
        <ButtonDivider />
        <DetectionSwitch cellKey="presence_toggle" value={on} onChanged={setOn} />
        <ButtonDivider />
        <ButtonRow>
          <ThemeJuboButton
            look="primary"
            text={translations.text('Disable')}
            onPressed={run(() => disablePresence(services))}
          />
          <ThemeJuboButton
            look="primary"
            text={translations.text('OnboardingAccept')}
            onPressed={run(() => acceptPresence(services, on))}
          />
        </ButtonRow>
      </div>
    </div>
  );
}

/** The co-location step's buttons take the theme's button colours; a missing colour is transparent. */
function coLocatorButtonColors(theme: ThemeManagerState) {
  const primary = theme.textStyle('primaryButton');
  const secondary = theme.textStyle('secondaryButton');
  return {
    backgroundColor: theme.buttonColor('primaryButtonFillColor'),
    selectedBackgroundColor: theme.buttonColor('secondaryButtonFillColor'),
    borderColor: theme.buttonColor('primaryButtonOutlineColor'),
    selectedBorderColor: theme.buttonColor('secondaryButtonOutlineColor'),
    textColor: primary.color ?? 0xffffffff,
    selectedTextColor: secondary.color ?? null,
    fontFamily: primary.fontFamily ?? 'Roboto-Bold',
    fontSize: Math.min(20, (primary.fontSize ?? 16) * theme.textScale),
  };
}

/** Co-location: a switch (on at first), "Disable" and "OnboardingAccept", which asks for location and Bluetooth. */
export function OnboardingColocatorScreen({ onNext }: Steppable): ReactNode {
  const { coLocator } = useShell();
  const translations = useTranslations();
  const theme = useThemeManager();
  const [cubit, state] = useScreenContainer(() => new OnboardingCoLocatorCubit(coLocator, onNext));
  const colors = coLocatorButtonColors(theme);
  const primaryFont = theme.text('primaryFont')?.trim() || null;
  const titleStyle = {
    color: 0xffffffff,
    fontSize: 24,
    fontWeight: 700,
    // The bare family name: the title's text style quotes it and adds the fall-backs.
    ...(primaryFont === null ? {} : { fontFamily: primaryFont }),
  };
  const button = (text: string, onPressed: () => void) => (
    <JuboButton {...colors} text={text} onPressed={onPressed} enabled={true} height={60} cornerRadius={10} />
  );
  return (
    <div
      className="jubo-onboarding jubo-onboarding-page"
      style={{ background: useBackground(), position: 'relative' }}
    >
      <OnboardingHeaderImage
        title={translations.text('PresenceOnboardingHeader')}
        titleStyle={titleStyle}
        lightTitle
      />
      <div className="jubo-onboarding-scroll">
        <OnboardingMessage text={translations.text('PresenceOnboardingMessage')} />
        <ButtonDivider />
        <DetectionSwitch
          cellKey="colocator_toggle"
          value={state.isEnabled}
          onChanged={(v) => cubit.toggle(v)}
        />
        <ButtonDivider />
        <ButtonRow>
          {button(translations.text('Disable'), () => void cubit.disableAndContinue())}
          {button(translations.text('OnboardingAccept'), () => void cubit.accept())}
        </ButtonRow>
      </div>
      {state.isLoading && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgb(0 0 0 / 30%)' }}>
          <LoadingView />
        </div>
      )}
    </div>
  );
}
