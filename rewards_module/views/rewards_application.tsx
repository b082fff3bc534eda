import { onBackPress } from 'platform/lifecycle/back_press';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateManager } from '../data/app_state_manager.ts';
import type { RewardsLaunch, RewardsViewContext } from '../rewards_sdk.ts';
import { routeTable } from './route_table.tsx';
import { AppTranslations, LaunchScope, ThemeManager } from './scopes.tsx';
import './rewards.css';

/** Above the app's pages and overlays, below the account kit's sign-in overlay. */
const BACK_PRIORITY = 120;

function Navigator({ launch, close }: { launch: RewardsLaunch; close: () => void }) {
  const { navigator } = launch;
  const pages = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.pages,
  );
  const top = pages.at(-1);
  return (
    <div className="rewards-navigator">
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
            {build === undefined ? null : build({ page, close })}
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
      const silenced = [...host.children].filter(
        (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
      );
      for (const child of silenced) child.inert = true;
      host.append(element);
      const root = createRoot(element);
      root.render(<RewardsApplication launch={launch} close={close} />);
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
    },
  };
}
