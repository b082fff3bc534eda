import { isComposingKey } from 'juboapp_controls/action_key';
import { KitTextScalerContext } from 'juboapp_controls/text_scaler.tsx';
import { showPageLayer } from 'juboapp_screen_kit/page_layer.tsx';
import { onBackPress, raiseBackPress } from 'platform/lifecycle/back_press';
import { useEffect, useRef, useState } from 'react';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import { OrdvikPages, OrdvikRouteDelegate } from '../navigation/ordvik_route_delegate.ts';
import type { OrdvikRoute, OrdvikSdk, OrdvikSignInFlow, OrdvikViewContext } from '../ordvik_sdk.ts';
import { OrdvikLoadingIndicator } from './kit_views.tsx';
import { OrdvikRouterView } from './router_view.tsx';

/** The back action's priority: above the host's pages and overlays and the rewards kit's screens. */
const BACK_PRIORITY = 150;
/** The account page inside a host screen: above that screen's kit, below a sign-in overlay. */
const EMBEDDED_BACK_PRIORITY = 140;

/**
 * The sign-in overlay: the dimmed host screen, the kit's pages on a card and the close button at its top
 * left. The back action goes to the kit's pages first; with nothing left to go back to, it leaves.
 */
export function SignInOverlay({ flow }: { flow: OrdvikSignInFlow }) {
  const t = OrdvikTranslations.instance.t;
  // The overlay is the top layer: a press pops its top page, or the overlay itself, never what lies beneath.
  useEffect(
    () =>
      onBackPress(BACK_PRIORITY, () => {
        if (flow.delegate.handleBack() === 'nothingToPop') flow.leave();
      }),
    [flow],
  );
  return (
    <div
      className="ordvik-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={t.signIn}
      onKeyDown={(event) => {
        // Escape is the keyboard's back press, raised as one so that a layer refusing a press (the busy
        // view while a request runs) refuses it too; a kit dialog over the page takes its own Escape.
        if (event.key !== 'Escape' || event.defaultPrevented || isComposingKey(event)) return;
        if (event.target instanceof Element && event.target.closest('dialog') !== null) return;
        event.preventDefault();
        raiseBackPress();
      }}
    >
      <div className="ordvik-overlay-stack">
        {/* First for the keyboard and a screen reader, as it comes first to the eye: drawn last, it was
            the card's last Tab stop. */}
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
          {/* Text scaling is off in the overlay: its fields keep their sizes as its other texts do. */}
          <KitTextScalerContext.Provider value={1}>
            <OrdvikRouterView
              delegate={flow.delegate}
              services={{ apiClient: flow.apiClient, sdk: flow.sdk }}
            />
          </KitTextScalerContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** The highest z-index among the host's own layers (0 with none). */
function topLayerIndex(host: HTMLElement): number {
  let top = 0;
  for (const child of host.children) {
    const index = Number.parseInt(getComputedStyle(child).zIndex, 10);
    if (Number.isFinite(index) && index > top) top = index;
  }
  return top;
}

/**
 * A caller's navigator over the page: each route is a layer of its own above everything, and while one
 * shows, the rest of the page is inert, so neither taps nor a screen reader reach the screen beneath.
 */
export function documentViewContext(host: HTMLElement = document.body): OrdvikViewContext {
  // `failed` ends the route when its view fails to draw outside a page: the root is left empty then.
  const layer = (content: React.ReactNode, failed?: () => void): OrdvikRoute => {
    const element = document.createElement('div');
    element.dataset.ordvikLayer = '';
    // Its own stacking context above every layer the host shows now (the rewards kit's among them): a
    // z-index inside an unpositioned layer would be weighed against theirs and could lose.
    element.className = 'ordvik-layer';
    element.style.zIndex = String(topLayerIndex(host) + 1);
    return showPageLayer(host, element, content, failed);
  };
  return {
    pushSignIn: (flow) => layer(<SignInOverlay flow={flow} />, flow.leave),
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
  const frame = useRef<HTMLDivElement>(null);
  // While it shows, a press pops its own top page first; with nothing to pop, the host screen takes it.
  useEffect(
    () =>
      onBackPress(
        EMBEDDED_BACK_PRIORITY,
        (next) => {
          if (flow.delegate.handleBack() === 'nothingToPop') next();
        },
        () => frame.current?.checkVisibility() === true,
      ),
    [flow],
  );
  return (
    <div ref={frame} style={{ position: 'relative', height: '100%' }}>
      <OrdvikRouterView delegate={flow.delegate} services={flow.services} />
    </div>
  );
}
