import { IonButton, IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { contrastColor, cssColor } from '../../look/theme_colors.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { DeepLinkScreenModel } from '../../models/screens/deep_link_screen_model.ts';
import { argbToCss, cssVariables } from '../../shared_views/colors.ts';
import { JuboMarkdownBody } from '../../shared_views/jubo_markdown_body.tsx';
import { NetworkImage } from '../../shared_views/network_image.tsx';
import { NoData } from '../../shared_views/small_views.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { openStoreFallback } from './deep_link_buttons.ts';

/** Black or white, whichever reads on the page's background. */
function textColorOn(background: number): string {
  return cssColor(contrastColor(background >>> 0));
}

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly model: DeepLinkScreenModel | null };

/** A landing page the back end designs: an image, a text and buttons that each open a deep link. */
export function DeepLinkScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const id = screen.screen === 'DeepLinkScreen' ? screen.id : null;
  const { dataRepository, navigation, platform } = useShell();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    if (id === null) {
      setLoad({ kind: 'done', model: null });
      return;
    }
    let live = true;
    dataRepository
      .getJuboAppModel('deep_link_screen_model_table', id, DeepLinkScreenModel.fromDatabaseMap)
      .then(
        (model) => live && setLoad({ kind: 'done', model }),
        (error: unknown) => {
          logError('DeepLinkScreen', 'Failed to read the page', error, stackOf(error));
          if (live) setLoad({ kind: 'done', model: null });
        },
      );
    return () => {
      live = false;
    };
  }, [dataRepository, id]);

  if (load.kind === 'loading' || load.model === null) return <div className="jubo-empty" />;
  const model = load.model;
  if (!model.isVisible) {
    return (
      <div className="jubo-deep-link-hidden" role="status">
        <NoData />
      </div>
    );
  }
  return (
    <IonContent style={cssVariables({ '--background': argbToCss(model.backgroundColor) })}>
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
              {button.text ?? ''}
              {button.icon !== null && button.icon.trim() !== '' && (
                <span slot="end" className="jubo-button-icon">
                  <NetworkImage url={button.icon} width={24} height={24} fit="contain" />
                </span>
              )}
            </IonButton>
          </div>
        ))}
      </div>
    </IonContent>
  );
}
