import { DrawFailureBoundary } from 'juboapp_screen_kit/draw_failure_boundary.tsx';
import { showPageLayer } from 'juboapp_screen_kit/page_layer.tsx';
import { PageOnTopContext } from 'juboapp_state/page_shown';
import { reportError } from 'ordvik_sdk/error_callback';
import { onBackPress } from 'platform/lifecycle/back_press';
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppStateManager } from '../data/app_state_manager.ts';
import type { RewardsPage } from '../navigation/rewards_navigator.ts';
import type { RewardsLaunch, RewardsViewContext } from '../rewards_sdk.ts';
import { BackButton, RewardsErrorView, RewardsScaffold } from './kit_views.tsx';
import { routeTable } from './route_table.tsx';
import { AppTranslations, LaunchScope, ThemeManager } from './scopes.tsx';
import './rewards.css';

/** Above the app's pages and overlays, below the account kit's sign-in overlay. */
const BACK_PRIORITY = 120;
/**
 * A screen that failed to draw, above the back guard: a guarded screen's refusal would keep the visitor on
 * it. Below the kit's dialogs, which a failed screen never shows.
 */
const FAILED_SCREEN_BACK_PRIORITY = 125;

/**
 * A screen that failed to draw: the kit's error view with a retry, and a back that leaves it whatever
 * guard the screen had: to the screen beneath, or out of the kit when it was the only one.
 */
function FailedScreen({
  launch,
  page,
  close,
  onRetry,
}: {
  launch: RewardsLaunch;
  page: RewardsPage;
  close: () => void;
  onRetry: () => void;
}) {
  const { navigator } = launch;
  const leave = useCallback(() => {
    if (!navigator.popPage(page.id)) close();
  }, [navigator, page, close]);
  useEffect(
    () => onBackPress(FAILED_SCREEN_BACK_PRIORITY, leave, () => navigator.top?.id === page.id),
    [navigator, page, leave],
  );
  return (
    <RewardsScaffold title="" leading={<BackButton onPressed={leave} />}>
      <RewardsErrorView onRetry={onRetry} />
    </RewardsScaffold>
  );
}

function Navigator({ launch, close }: { launch: RewardsLaunch; close: () => void }) {
  const { navigator } = launch;
  const pages = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.pages,
  );
  const top = pages.at(-1);
  const frame = useRef<HTMLDivElement>(null);
  // The control focused last, and per screen covered by another the control that opened that one: a
  // screen below keeps its controls while covered, and going back gives the focus to its opener.
  const lastFocused = useRef<HTMLElement | null>(null);
  const openers = useRef(new Map<unknown, HTMLElement | null>());
  const shownTop = useRef<unknown>(undefined);
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const follow = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', follow);
    return () => element.removeEventListener('focusin', follow);
  }, []);
  useEffect(() => {
    const before = shownTop.current;
    shownTop.current = top?.id;
    if (before !== undefined && before !== top?.id && pages.some((page) => page.id === before))
      openers.current.set(before, lastFocused.current);
    for (const id of openers.current.keys())
      if (!pages.some((page) => page.id === id)) openers.current.delete(id);
    // A screen that comes on top takes the focus to its title, so a screen reader starts reading it there
    // and Tab starts in it; while it draws none yet, the kit's dialog takes it. A screen that focused a
    // control of its own keeps it, and one gone back to gives it to the control that opened the screen
    // that left.
    const screen = frame.current?.querySelector<HTMLElement>('[data-rewards-top]');
    if (screen?.contains(document.activeElement)) return;
    const opener = top === undefined ? undefined : openers.current.get(top.id);
    if (opener?.isConnected && screen?.contains(opener) && opener.checkVisibility()) {
      openers.current.delete(top?.id);
      opener.focus({ preventScroll: true });
      return;
    }
    const title =
      screen?.querySelector<HTMLElement>('h1') ?? frame.current?.closest<HTMLElement>('.rewards-app');
    if (title === null || title === undefined) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [top?.id]);
  return (
    <div className="rewards-navigator" ref={frame}>
      {pages.map((page) => {
        const build = routeTable[page.name];
        return (
          <div
            key={page.id}
            className="rewards-route"
            hidden={page !== top}
            inert={page !== top}
            data-rewards-route={page.name}
            data-rewards-top={page === top ? '' : undefined}
          >
            {build === undefined ? null : (
              <DrawFailureBoundary
                onError={(error) =>
                  reportError(launch.config.onError, 'RewardsApplication', 'A screen failed to draw', error)
                }
                fallback={(retry) => (
                  <FailedScreen launch={launch} page={page} close={close} onRetry={retry} />
                )}
              >
                <PageOnTopContext.Provider value={page === top}>
                  {build({ page, close })}
                </PageOnTopContext.Provider>
              </DrawFailureBoundary>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The back guard: the kit's own stack first; with nothing to pop the kit closes. */
function BackGuard({
  launch,
  close,
  children,
}: {
  launch: RewardsLaunch;
  close: () => void;
  children: ReactNode;
}) {
  // One press, one layer: the kit's top screen, or the kit itself when that screen is alone.
  useEffect(
    () =>
      onBackPress(BACK_PRIORITY, () => {
        if (launch.navigator.handleBack() === 'closeKit') close();
      }),
    [launch, close],
  );
  return <>{children}</>;
}

function QueueSender({ launch }: { launch: RewardsLaunch }) {
  useEffect(() => {
    const manager = new AppStateManager({
      repository: launch.repository,
      provider: launch.provider,
      connectivity: launch.platform.connectivity,
      lifecycle: launch.platform.lifecycle,
    });
    manager.start();
    return () => manager.close();
  }, [launch]);
  return null;
}

/** The kit's application view: back guard, launch scope, pending queue, translations, theme, navigator. */
export function RewardsApplication({ launch, close }: { launch: RewardsLaunch; close: () => void }) {
  return (
    <BackGuard launch={launch} close={close}>
      <LaunchScope launch={launch}>
        <QueueSender launch={launch} />
        <AppTranslations cache={launch.translationsCache}>
          <ThemeManager>
            <div className="rewards-app" role="dialog" aria-modal="true" aria-label="Rewards">
              <Navigator launch={launch} close={close} />
            </div>
          </ThemeManager>
        </AppTranslations>
      </LaunchScope>
    </BackGuard>
  );
}

/**
 * The host's navigator over the page: the kit is a layer of its own above everything, and while it shows
 * the rest of the page is inert.
 */
export function documentRewardsContext(host: HTMLElement = document.body): RewardsViewContext {
  return {
    pushRewards: (launch, close) => {
      const element = document.createElement('div');
      element.dataset.rewardsLayer = '';
      // A failure no screen's boundary caught closes the kit.
      return showPageLayer(host, element, <RewardsApplication launch={launch} close={close} />, close);
    },
  };
}
