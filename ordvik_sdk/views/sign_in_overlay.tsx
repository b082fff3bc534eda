import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import { OrdvikPages, OrdvikRouteDelegate } from '../navigation/ordvik_route_delegate.ts';
import type { OrdvikRoute, OrdvikSdk, OrdvikSignInFlow, OrdvikViewContext } from '../ordvik_sdk.ts';
import { OrdvikLoadingIndicator } from './kit_views.tsx';
import { OrdvikRouterView } from './router_view.tsx';

/** The back action's priority: above the host's pages and overlays. */
const BACK_PRIORITY = 150;

/**
 * The sign-in overlay: the dimmed host screen, the kit's pages on a card and the close button at its top
 * left. The back action goes to the kit's pages first; with nothing left to go back to, it leaves.
 */
export function SignInOverlay({ flow }: { flow: OrdvikSignInFlow }) {
  const t = OrdvikTranslations.instance.t;
  useEffect(() => {
    // One press can be announced more than once: only its first announcement goes back.
    let pressHandled = false;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => {
          if (pressHandled) return;
          pressHandled = true;
          setTimeout(() => {
            pressHandled = false;
          }, 0);
          if (flow.delegate.handleBack() === 'nothingToPop') flow.leave();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [flow]);
  return (
    <div className="ordvik-overlay" role="dialog" aria-modal="true" aria-label={t.signIn}>
      <div className="ordvik-overlay-stack">
        {/* A tap outside the fields puts the keyboard away. */}
        <div
          className="ordvik-router"
          onPointerDown={(event) => {
            const focused = document.activeElement;
            const target = event.target as Element;
            if (focused instanceof HTMLInputElement && !target.closest('input, select, label'))
              focused.blur();
          }}
        >
          <OrdvikRouterView
            delegate={flow.delegate}
            services={{ apiClient: flow.apiClient, sdk: flow.sdk }}
          />
        </div>
        <button
          type="button"
          className="ordvik-close"
          aria-label={t.cancel}
          onClick={() => void flow.close()}
        >
          <span className="ordvik-close-badge" aria-hidden="true">
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path d="M3 3l10 10M13 3L3 13" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * A caller's navigator over the page: each route is a layer of its own above everything, and while one
 * shows, the rest of the page is inert, so neither taps nor a screen reader reach the screen beneath.
 */
export function documentViewContext(host: HTMLElement = document.body): OrdvikViewContext {
  const layer = (content: React.ReactNode): OrdvikRoute => {
    const element = document.createElement('div');
    element.dataset.ordvikLayer = '';
    const silenced = [...host.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
    );
    for (const child of silenced) child.inert = true;
    host.append(element);
    const root = createRoot(element);
    root.render(content);
    let popped = false;
    return {
      pop: () => {
        if (popped) return;
        popped = true;
        root.unmount();
        element.remove();
        for (const child of silenced) child.inert = false;
      },
    };
  };
  return {
    pushSignIn: (flow) => layer(<SignInOverlay flow={flow} />),
    showLoading: () =>
      layer(
        <div className="ordvik-overlay">
          <OrdvikLoadingIndicator />
        </div>,
      ),
  };
}

/**
 * The account page with a page stack of its own, for a host screen that shows the account (the rewards
 * profile): no overlay and no close button, and its verified page offers no "continue".
 */
export function OrdvikAccountDetailsScreen({ sdk }: { sdk: OrdvikSdk }) {
  const [flow] = useState(() => {
    const delegate = new OrdvikRouteDelegate();
    void delegate.setInitialRoutePath(OrdvikPages.createAccount);
    return { delegate, services: { apiClient: sdk.createApiClient(), sdk } };
  });
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <OrdvikRouterView delegate={flow.delegate} services={flow.services} />
    </div>
  );
}
