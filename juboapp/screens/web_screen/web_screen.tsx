import { IonButton, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { usePageShown } from 'juboapp_state/page_shown';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect, useRef } from 'react';
import { isLaunchableUri } from '../../navigation/navigation_decisions.ts';
import { useJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ErrorView, LoadingView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { NoConnectionScreen } from '../no_connection_screen.tsx';
import { PdfView } from './pdf_view.tsx';
import './web_screen.css';
import { pageAnswers, WebScreenCubit } from './web_screen_cubit.ts';

/**
 * An address the app will not show inside itself (not https). Retrying cannot help, so this view offers
 * none; the app bar's open-in-browser action stays. It is the shared error view, on the screen's own
 * background as every other failure of the screen. Its words are fixed: no text of the content packages
 * says this.
 */
function RefusedPageView(): ReactNode {
  return <ErrorView message="This page cannot be opened in the app." />;
}

/**
 * One web page, or one PDF document (an address ending in ".pdf"), inside the app, in a sandboxed frame
 * that cannot reach the app (no same-origin, no top navigation). Offline, or when nothing answers at the
 * address, the no-connection view with its retry shows instead of the frame; a page that does not finish
 * within 20 s shows it over the frame, and a late finish removes it again.
 */
export function WebScreen({ screen }: ScreenProps<'WebScreen'>): ReactNode {
  const { url } = screen;
  const { platform } = useShell();
  const bar = useJuboAppBar();
  const [cubit, state] = useScreenContainer(
    () =>
      new WebScreenCubit(url, {
        online: async () => (await platform.connectivity.checkConnectivity()) !== 'none',
        reachable: pageAnswers,
      }),
  );

  // The bar changes with every action set, so it is read through a ref: set again only when the page comes
  // back on show (a tab change clears the bar), never over the actions of the tab on show.
  const barRef = useRef(bar);
  barRef.current = bar;
  const shown = usePageShown();
  useEffect(() => {
    if (!shown) return;
    barRef.current.addActionWidgets([
      <IonButton
        key="open"
        aria-label="Open in browser"
        onClick={async () => {
          // The address is content: a scheme the app never hands on (intent, file, javascript, data) stays
          // here, whatever the platform would open.
          if (url === null || url.trim() === '' || !isLaunchableUri(url, 'package')) return;
          if (await platform.urlLauncher.canLaunch(url))
            await platform.urlLauncher.launch(url, 'externalApplication');
        }}
      >
        <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
      </IonButton>,
    ]);
  }, [shown, platform, url]);

  const retry = () => void cubit.load();
  const failure = <NoConnectionScreen onRetry={retry} />;
  return (
    <ScreenFrame className="jubo-web-screen">
      {state.kind === 'onRefused' ? (
        <RefusedPageView />
      ) : (
        <ScreenStates state={state} errorView={failure}>
          {(content) =>
            content.document === 'pdf' ? (
              <PdfView key={content.attempt} url={content.url} />
            ) : (
              <>
                <iframe
                  key={content.attempt}
                  src={content.url}
                  title="Web page"
                  className="jubo-web-frame"
                  sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
                  referrerPolicy="no-referrer"
                  onLoad={() => cubit.pageLoaded(content.attempt)}
                />
                {!content.finished && !content.timedOut && (
                  <div className="jubo-web-progress">
                    <LoadingView />
                  </div>
                )}
                {content.timedOut && <div className="jubo-web-failure">{failure}</div>}
              </>
            )
          }
        </ScreenStates>
      )}
    </ScreenFrame>
  );
}
