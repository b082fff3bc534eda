import '../look/theme.css';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import { AppNavigator } from '../navigation/app_navigator.ts';
import { drawDetached } from '../test_support/view_harness.tsx';
import { type ShellServices, ShellServicesProvider } from './shell_context.tsx';
import { ShellNavigator } from './shell_pages.tsx';

// Each page draws a block of its own named after its screen: its box is what is looked at here.
vi.mock('../screens/screen_registry.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  buildScreen: (screen: { screen: string }) => (
    <div data-test-page={screen.screen} style={{ height: 300 }}>
      {screen.screen}
    </div>
  ),
}));
vi.mock('./jubo_app_bar.tsx', () => ({
  JuboAppBar: ({ children }: { children: ReactNode }) => children,
  JuboAppBarView: () => null,
  useJuboAppBar: () => ({ setTitle: () => undefined, direction: 'ltr' }),
}));

const page = (name: string) => ({
  kind: 'screen' as const,
  screen: { screen: name } as unknown as JuboAppScreen,
  title: name,
});

function draw(navigator: AppNavigator): HTMLElement {
  const services = {
    navigator,
    platform: { lifecycle: { leaveApp: () => undefined } },
    languageUtils: { getTextDirection: () => 'ltr' },
  } as unknown as ShellServices;
  return drawDetached(
    <ShellServicesProvider services={services}>
      <ShellNavigator />
    </ShellServicesProvider>,
    { themed: true },
  ).container;
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

beforeEach(() => {
  history.replaceState(null, '');
});

describe('a page under the page pushed over it', () => {
  it('stays laid out out of sight, so going back measures none of its views again', async () => {
    const navigator = new AppNavigator();
    void navigator.push(page('home'));
    const container = draw(navigator);
    await expect
      .poll(() => container.querySelector('[data-test-page="home"]'), { timeout: 5000 })
      .not.toBeNull();
    await navigator.settled();
    const home = container.querySelector<HTMLElement>('[data-test-page="home"]') as HTMLElement;
    const width = home.getBoundingClientRect().width;
    expect(width).toBeGreaterThan(0);
    // What home's label fitting and lists follow: a change of their boxes' sizes.
    const resizes: number[] = [];
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) resizes.push(entry.contentRect.width);
    });
    observer.observe(home);
    await frame();
    await frame();
    resizes.length = 0;

    void navigator.push(page('faq'));
    await navigator.settled();
    await later(300);
    const homePage = home.closest('ion-nav > .ion-page') as HTMLElement;
    await expect.poll(() => homePage.className, { timeout: 3000 }).toContain('ion-page-hidden');
    // Covered: not drawn, and no press or focus reaches it, but its box stays as it was.
    expect(home.checkVisibility({ visibilityProperty: true })).toBe(false);
    expect(home.getBoundingClientRect().width).toBe(width);
    const { left, top, width: w } = home.getBoundingClientRect();
    expect(home.contains(document.elementFromPoint(left + w / 2, top + 10))).toBe(false);

    navigator.pop();
    await navigator.settled();
    await later(300);
    await frame();
    await frame();
    expect(home.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(resizes).toEqual([]);
    observer.disconnect();
  });
});
