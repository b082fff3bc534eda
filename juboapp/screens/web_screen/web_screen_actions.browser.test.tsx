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

/** The addresses handed to the platform; it answers that it can open any, as an Android device may. */
const launched: string[] = [];
const services = {
  platform: {
    // Offline: the page shows its error view, and the frame loads nothing.
    connectivity: { checkConnectivity: async () => 'none' },
    urlLauncher: {
      canLaunch: async () => true,
      launch: async (url: string) => void launched.push(url),
    },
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

function page(shown: boolean, url = 'https://example.com/page') {
  return (
    <ShellServicesProvider services={services as unknown as ShellServices}>
      <JuboAppBar>
        <BarProbe />
        <PageShownContext.Provider value={shown}>
          <div style={{ height: 600 }}>
            <WebScreen screen={{ screen: 'WebScreen', title: null, url, ownAppBar: false }} />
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

  it.each([
    ['https://example.com/page', true],
    ['mailto:info@example.com', true],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///sdcard/Download/ticket.pdf', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hi</p>', false],
  ])('open-in-browser hands %s to the platform: %s', async (url, opened) => {
    launched.length = 0;
    view = await renderView(page(true, url));
    const { container } = view;
    await vi.waitFor(() => expect(openAction(container)).not.toBeNull());
    (openAction(container) as HTMLElement).click();
    await wait(100);
    expect(launched).toEqual(opened ? [url] : []);
  });
});

describe('WebScreen offline', () => {
  it('shows the no-connection view: its picture, its message and a retry button in upper case', async () => {
    view = await renderView(page(true));
    const { container } = view;
    const failure = await vi.waitFor(() => {
      const found = container.querySelector<HTMLElement>('[data-screen-state="error"]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(failure.querySelector('ion-icon')).not.toBeNull();
    expect(failure.querySelector('p')?.textContent?.trim()).not.toBe('');
    const retry = failure.querySelector('ion-button');
    expect(retry?.textContent?.trim()).toMatch(/^[^a-z]+$/);
    expect(container.querySelector('iframe')).toBeNull();
  });
});
