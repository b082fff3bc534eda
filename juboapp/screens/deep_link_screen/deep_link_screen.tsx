import { IonButton } from '@ionic/react';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { contrastColor, cssColor } from '../../look/theme_colors.ts';
import type { DeepLinkScreenModel } from '../../models/screens/deep_link_screen_model.ts';
import { argbToCss, cssVariables } from '../../shared_views/colors.ts';
import { JuboMarkdownBody } from '../../shared_views/jubo_markdown_body.tsx';
import { NetworkImage } from '../../shared_views/network_image.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { ScreenFrame, useBackBarAbove } from '../kit/screen_frame.tsx';
import { LoadingView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { openStoreFallback } from './deep_link_buttons.ts';
import { landingPageCubit } from './landing_page_cubit.ts';

/** Black or white, whichever reads on the page's background. */
function textColorOn(background: number): string {
  // The unsigned shift turns a signed 32-bit colour into its non-negative form with the same bits:
  // -1 becomes 4294967295, which is 0xFFFFFFFF.
  return cssColor(contrastColor(background >>> 0));
}

/** A landing page the back end designs: an image, a text and buttons that each open a deep link. */
export function DeepLinkScreen({ screen }: ScreenProps<'DeepLinkScreen'>): ReactNode {
  const { id, fullScreen } = screen;
  const { discover } = useScreenRepositories();
  const { navigator } = useShell();
  const barAbove = useBackBarAbove();
  const [cubit, state] = useScreenContainer(() => landingPageCubit(discover, id));
  if (state.kind !== 'onContent')
    return (
      <ScreenFrame
        className="jubo-deep-link-screen jubo-deep-link-empty"
        onBack={fullScreen && !barAbove ? () => void navigator.pop() : undefined}
      >
        <ScreenStates state={state} onRetry={() => void cubit.load()}>
          {() => null}
        </ScreenStates>
      </ScreenFrame>
    );
  const model = state.data;
  // The page scrolls in a box of its own: a content element of its own would be a second main landmark
  // inside the page's, and a screen reader would list two.
  return (
    <ScreenFrame className="jubo-deep-link-screen">
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          background: argbToCss(model.backgroundColor) ?? undefined,
        }}
      >
        <LandingPageBody model={model} />
      </div>
    </ScreenFrame>
  );
}

/**
 * A landing page inside another page (an onboarding step, which draws its own way on below it): the
 * loading view while it reads, the page on its background once read, and nothing when it is missing.
 */
export function LandingPageSection({ screen }: ScreenProps<'LandingPageSection'>): ReactNode {
  // All hooks of this component run before the early returns below. Moving one beneath them would
  // change the hook order between the loading and the loaded render, which React does not allow.
  const { discover } = useScreenRepositories();
  const background = css(useThemeManager().color('screenBackgroundColor'), '#ffffff');
  const [, state] = useScreenContainer(() => landingPageCubit(discover, screen.id));
  if (state.kind === 'onLoading') return <LoadingView />;
  // Empty and error both end here, so a failed read leaves the surrounding page without a message
  // or a retry.
  if (state.kind !== 'onContent') return null;
  return (
    <div style={{ background: css(state.data.backgroundColor, background) }}>
      <LandingPageBody model={state.data} />
    </div>
  );
}

/** The landing page's image, text and buttons; each button opens its deep link. */
export function LandingPageBody({ model }: { model: DeepLinkScreenModel }): ReactNode {
  const { navigation, platform, languageUtils } = useShell();
  // The icon follows the label in a left-to-right language and leads it in a right-to-left one, so it sits
  // on the label's right either way.
  const iconSlot = languageUtils.getTextDirection() === 'rtl' ? 'start' : 'end';
  return (
    <div className="jubo-deep-link-page">
      {model.image !== null && <NetworkImage url={model.image} fit="cover" width="100%" />}
      {model.bodyText !== null && (
        <div className="jubo-deep-link-body">
          <JuboMarkdownBody data={model.bodyText} color={textColorOn(model.backgroundColor)} />
        </div>
      )}
      {model.buttons.map((button, index) => (
        <div key={button.id ?? index} className="jubo-deep-link-button">
          <IonButton
            expand="block"
            style={cssVariables({
              '--background': argbToCss(button.backgroundColor),
              '--color': argbToCss(button.textColor),
              '--border-color': argbToCss(button.backgroundColor),
            })}
            onClick={async () => {
              try {
                const result = await navigation.launchDeepLink(button.deepLinkUri);
                await openStoreFallback(button, result, platform.urlLauncher);
              } catch (error) {
                logError('DeepLinkScreen', 'Failed to open a button link', error, stackOf(error));
              }
            }}
          >
            <span>{button.text ?? ''}</span>
            {button.icon !== null && button.icon.trim() !== '' && (
              <span slot={iconSlot} className="jubo-button-icon">
                <NetworkImage url={button.icon} width={24} height={24} fit="contain" />
              </span>
            )}
          </IonButton>
        </div>
      ))}
    </div>
  );
}
