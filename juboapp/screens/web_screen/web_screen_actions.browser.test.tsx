import { PageShownContext } from 'juboapp_state/page_shown';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JuboAppBar, type JuboAppBarState, useJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { WebScreen } from './web_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const services = {
  platform: {
    // Offline: the page shows its error view, and the frame loads nothing.
    connectivity: { checkConnectivity: async () => 'none' },
    urlLauncher: { canLaunch: async () => true, launch: async () => undefined },
  },
};

const seen: { bar: JuboAppBarState | null; actionSets: number } = { bar: null, actionSets: 0 };

/** The app bar's action area, as a page's bar draws it, counting every new set of actions. */
function BarProbe() {
  const bar = useJuboAppBar();
  seen.bar = bar;
  // biome-ignore lint/correctness/useExhaustiveDependencies: counts each new set of actions.
  useEffect(() => {
    seen.actionSets++;
  }, [bar.actions]);
  return <div className="bar">{bar.actions}</div>;
}

function page(shown: boolean) {
  return (
    <ShellServicesProvider services={services as unknown as ShellServices}>
      <JuboAppBar>
        <BarProbe />
        <PageShownContext.Provider value={shown}>
          <div style={{ height: 600 }}>
            <WebScreen
              screen={{ screen: 'WebScreen', title: null, url: 'https://example.com/page', ownAppBar: false }}
            />
          </div>
        </PageShownContext.Provider>
      </JuboAppBar>
    </ShellServicesProvider>
  );
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Ionic moves a button's label to its inner button once drawn, so the action is found by its element.
const openAction = (container: HTMLElement) => container.querySelector('.bar ion-button');

describe('WebScreen app-bar action', () => {
  it('puts open-in-browser in the bar once, and leaves the bar to the tab on show', async () => {
    seen.actionSets = 0;
    view = await renderView(page(true));
    const { container } = view;
    await vi.waitFor(() => expect(openAction(container)).not.toBeNull());
    await wait(600);
    // Set once: the bar is not set again and again while the page stays.
    expect(seen.actionSets).toBeLessThanOrEqual(2);

    // Another tab comes on show: the tab change clears the bar and that tab's screen adds its own action.
    await view.rerender(page(false));
    seen.bar?.clearActionWidgets();
    seen.bar?.addActionWidgets([<span key="other" className="other-action" />]);
    await wait(600);
    expect(container.querySelector('.bar .other-action')).not.toBeNull();
    expect(openAction(container)).toBeNull();

    // Back to the web page's tab: the tab change clears the bar as it shows the page, then the page's action.
    seen.bar?.clearActionWidgets();
    await view.rerender(page(true));
    await vi.waitFor(() => expect(openAction(container)).not.toBeNull());
    expect(container.querySelector('.bar .other-action')).toBeNull();
  });
});
