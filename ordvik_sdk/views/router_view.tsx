import { DrawFailureBoundary } from 'juboapp_screen_kit/draw_failure_boundary.tsx';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { reportError } from '../error_callback.ts';
import type { OrdvikDialogAlert } from '../look/ordvik_dialogs.ts';
import { type OrdvikRouteDelegate, type PageEntry, Pages } from '../navigation/ordvik_route_delegate.ts';
import { AccountVerifiedPage, LoadingPage, UserAccountPage } from '../pages/account_pages.tsx';
import { SmsVerificationPage, VerifyCodePage } from '../pages/code_pages.tsx';
import type { OrdvikPageServices } from '../pages/page_services.ts';
import { LoginPage, PasswordlessEmailSigninPage } from '../pages/sign_in_pages.tsx';
import { OrdvikDialogView } from './dialog_view.tsx';
import { KitContext, type KitScope, PageEntryContext } from './kit_context.tsx';
import { OrdvikErrorWidget } from './kit_views.tsx';

function PageView({ entry }: { entry: PageEntry }) {
  switch (entry.page) {
    case Pages.loadingPage:
      return <LoadingPage />;
    case Pages.loginPage:
      return <LoginPage />;
    case Pages.passwordlessEmailSigninPage:
      return <PasswordlessEmailSigninPage />;
    case Pages.smsVerificationPage:
      return <SmsVerificationPage />;
    case Pages.createAccountPage:
      return <UserAccountPage />;
    case Pages.verifyCodePage:
      return <VerifyCodePage />;
    case Pages.accountVerifiedPage:
      return <AccountVerifiedPage />;
    case Pages.ordvikErrorPage:
      return <OrdvikErrorWidget onRetry={typeof entry.arguments === 'function' ? entry.arguments : null} />;
  }
}

/**
 * The kit's router view: every page of the stack stays drawn, so a page below keeps its typed text, but
 * only the top one is shown; a page that leaves the stack closes its container. Alerts show one at a time.
 */
export function OrdvikRouterView({
  delegate,
  services,
}: {
  delegate: OrdvikRouteDelegate;
  services: OrdvikPageServices;
}) {
  const pages = useSyncExternalStore(
    (listener) => delegate.subscribe(listener),
    () => delegate.pages,
  );
  const [alerts, setAlerts] = useState<readonly { id: number; alert: OrdvikDialogAlert }[]>([]);
  const nextAlert = useRef(1);
  const showAlert = useCallback((alert: OrdvikDialogAlert) => {
    const id = nextAlert.current++;
    setAlerts((shown) => [...shown, { id, alert }]);
  }, []);
  const scope = useMemo<KitScope>(() => ({ delegate, services, showAlert }), [delegate, services, showAlert]);
  const top = pages.at(-1);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A new page takes the focus to its heading, so a screen reader starts reading it there.
    const heading = frame.current?.querySelector<HTMLElement>('[data-ordvik-top] h1');
    if (heading !== null && heading !== undefined) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
  }, [top?.id]);
  const shown = alerts[0];
  return (
    <KitContext.Provider value={scope}>
      <div className="ordvik-router-pages" ref={frame}>
        {pages.map((entry) => (
          <div
            key={entry.id}
            className="ordvik-router-page"
            hidden={entry !== top}
            data-ordvik-top={entry === top ? '' : undefined}
            data-ordvik-page={entry.key}
          >
            <PageEntryContext.Provider value={entry}>
              {/* A page that fails to draw shows the kit's error page in its place; the rest go on. */}
              <DrawFailureBoundary
                onError={(error) =>
                  reportError(services.sdk.onError, 'OrdvikRouterView', 'A page failed to draw', error)
                }
                fallback={(retry) => <OrdvikErrorWidget onRetry={async () => retry()} />}
              >
                <PageView entry={entry} />
              </DrawFailureBoundary>
            </PageEntryContext.Provider>
          </div>
        ))}
      </div>
      {shown === undefined ? null : (
        <OrdvikDialogView
          key={shown.id}
          alert={shown.alert}
          onClosed={(action) => {
            setAlerts((queue) => queue.filter((entry) => entry.id !== shown.id));
            action?.after?.();
          }}
        />
      )}
    </KitContext.Provider>
  );
}
