import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, openOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { isFramablePage } from '../../shared_views/embedded_links.ts';
import { useJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { LoadingView } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { NoConnectionScreen } from '../no_connection_screen.tsx';
import { PdfView } from './pdf_view.tsx';
import { isPdfUrl, PAGE_TIMEOUT_MS, type WebLoadingStatus } from './web_screen_state.ts';

/**
 * An address the app will not show inside itself (not https). Retrying cannot help, so this view offers
 * none; the app bar's open-in-browser action stays. Its words are fixed: no text of the content packages
 * says this.
 */
function RefusedPageView(): ReactNode {
  return (
    <div className="jubo-no-connection" role="alert">
      <div className="jubo-no-connection-column">
        <IonIcon icon={alertCircleOutline} className="jubo-no-connection-icon" aria-hidden="true" />
        <p>This page cannot be opened in the app.</p>
      </div>
    </div>
  );
}

/**
 * One web page, or one PDF document (an address ending in ".pdf"), inside the app, in a sandboxed frame that cannot reach the app (no same-origin, no top
 * navigation). A page that does not finish within 20 s shows the failure view over it; a late finish
 * removes it again.
 */
export function WebScreen({ screen }: ScreenProps<'WebScreen'>): ReactNode {
  const { url } = screen;
  const { platform } = useShell();
  const bar = useJuboAppBar();
  const [status, setStatus] = useState<WebLoadingStatus>('loading');
  const [online, setOnline] = useState<boolean | null>(null);
  const [reload, setReload] = useState(0);
  const [isPdf] = useState(() => isPdfUrl(url));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const setTimer = useCallback(
    (ms: number) => {
      cancelTimer();
      timer.current = setTimeout(() => setStatus('failed'), ms);
    },
    [cancelTimer],
  );

  const checkConnection = useCallback(async () => {
    const status = await platform.connectivity.checkConnectivity().catch(() => 'none' as const);
    setOnline(status !== 'none');
    if (status === 'none') setStatus('failed');
    return status !== 'none';
  }, [platform]);

  useEffect(() => {
    void checkConnection();
    // A document has no page events to end a time-out: its view shows its own progress and failure.
    if (!isPdf) setTimer(PAGE_TIMEOUT_MS);
    return cancelTimer;
  }, [checkConnection, setTimer, cancelTimer, isPdf]);

  const { addActionWidgets } = bar;
  useEffect(() => {
    addActionWidgets([
      <IonButton
        key="open"
        aria-label="Open in browser"
        onClick={async () => {
          if (url === null || url.trim() === '') return;
          if (await platform.urlLauncher.canLaunch(url))
            await platform.urlLauncher.launch(url, 'externalApplication');
        }}
      >
        <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
      </IonButton>,
    ]);
  }, [addActionWidgets, platform, url]);

  const retry = async () => {
    await checkConnection();
    setStatus('loading');
    setReload((n) => n + 1);
    if (!isPdf) setTimer(PAGE_TIMEOUT_MS);
  };

  if (online === null) return <ScreenFrame className="jubo-web-screen">{null}</ScreenFrame>;
  const failure = <NoConnectionScreen onRetry={() => void retry()} />;
  if (!online) return <ScreenFrame className="jubo-web-screen">{failure}</ScreenFrame>;
  if (!isFramablePage(url))
    return (
      <ScreenFrame className="jubo-web-screen">
        <RefusedPageView />
      </ScreenFrame>
    );
  if (isPdf)
    return (
      <ScreenFrame className="jubo-web-screen">
        <PdfView key={reload} url={url} />
      </ScreenFrame>
    );
  return (
    <ScreenFrame className="jubo-web-screen">
      <iframe
        key={reload}
        src={url}
        title="Web page"
        className="jubo-web-frame"
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        onLoad={() => {
          cancelTimer();
          setStatus('finished');
        }}
      />
      {status === 'loading' && (
        <div className="jubo-web-progress">
          <LoadingView />
        </div>
      )}
      {status === 'failed' && <div className="jubo-web-failure">{failure}</div>}
    </ScreenFrame>
  );
}
