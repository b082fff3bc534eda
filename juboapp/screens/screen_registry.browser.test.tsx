import { type ReactNode, Suspense } from 'react';
import { expect, it, vi } from 'vitest';
import { Parameter, Subscreen } from '../models/navigation/navigation_item.ts';
import { getWidget } from '../models/navigation/screen_keys.ts';
import { lazyPart } from '../shell/lazy_part.tsx';
import { reloadForAnotherBuild } from '../shell/served_build.ts';
import { type ShellServices, ShellServicesProvider } from '../shell/shell_context.tsx';
import { drawDetached } from '../test_support/view_harness.tsx';
import { ScreenLoadBoundary } from './kit/screen_load_boundary.tsx';
import type { ScreenView } from './kit/screen_types.ts';
import {
  buildScreen,
  PreloadedScreen,
  preloadableFamily,
  retryFailedScreenLoads,
  ScreenLoading,
  SponsorBanner,
} from './screen_registry.tsx';

// The banner's module as a fetch that fails: offline before the offline shell was kept, or a new build
// deployed that no longer has the chunk.
vi.mock('./home/sponsor_banner_view.tsx', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./static_image/static_image_screen.tsx', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('../shell/served_build.ts', () => ({ reloadForAnotherBuild: vi.fn(async () => undefined) }));

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Checks once per animation frame and gives up after five seconds, so a measured time can be about
 * a frame too long, which is little against the 150 ms limit.
 */
async function until(done: () => boolean): Promise<void> {
  const limit = performance.now() + 5000;
  while (!done()) {
    if (performance.now() > limit) throw new Error('timed out');
    await frame();
  }
}

function Loaded(): ReactNode {
  return <p>loaded view</p>;
}

it('draws a screen as soon as its module is in, not after its loading view has shown for a while', async () => {
  const screen = getWidget(new Subscreen('homescreen', null, 'a', null, [new Parameter('id', 'h')]), {
    fullScreen: false,
    sideMenu: false,
    title: null,
  });
  if (screen.screen !== 'JuboappHomeScreen') throw new Error('expected the home screen');
  // As the registry draws a screen: its failure boundary and the loading view while it suspends. Each
  // try draws a new one, whose loading view shows anew.
  const draw = (attempt: number, family: ReturnType<typeof preloadableFamily<'JuboappHomeScreen'>>) => (
    <ScreenLoadBoundary key={attempt} screen={screen}>
      <Suspense fallback={<ScreenLoading />}>
        <PreloadedScreen family={family} screen={screen} />
      </Suspense>
    </ScreenLoadBoundary>
  );
  let detached: ReturnType<typeof drawDetached> | null = null;
  const times: number[] = [];
  // The best of three: a loaded machine can hold one try's frames, but not the delay in each of them.
  for (let attempt = 0; attempt < 3; attempt++) {
    let arrive: (view: ScreenView<'JuboappHomeScreen'>) => void = () => undefined;
    const family = preloadableFamily<'JuboappHomeScreen'>(
      () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
    );
    if (detached === null) detached = drawDetached(draw(attempt, family), { themed: true });
    else detached.render(draw(attempt, family));
    const { container } = detached;
    await until(() => container.querySelector('[data-screen-state="loading"]') !== null);
    await frame();
    const arrived = performance.now();
    arrive(Loaded);
    await until(() => container.textContent?.includes('loaded view') === true);
    times.push(performance.now() - arrived);
  }
  // React holds back content that replaces a suspended fallback until about 300 ms after it showed.
  expect(Math.min(...times)).toBeLessThan(150);
});

it('keeps the page when the sponsor banner under it cannot be fetched', async () => {
  // As the tab screen draws it: under its pages, with no failure boundary of its own above it.
  const { container } = drawDetached(
    <div>
      <p>tab page</p>
      <Suspense fallback={null}>
        <SponsorBanner categoryId="c" />
      </Suspense>
    </div>,
  );
  await until(() => container.textContent?.includes('tab page') === true);
  // The banner's own import has failed by now.
  await import('./home/sponsor_banner_view.tsx').catch(() => undefined);
  // React draws what follows a failed load some 300 ms after the load failed.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(container.textContent).toBe('tab page');
});

it('draws the stand-in of a part whose module failed, and loads the module again with its next mount', async () => {
  let calls = 0;
  const Part = lazyPart<{ fallback: ReactNode }>(
    async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <b>part view</b>;
    },
    ({ fallback }) => fallback,
  );
  const page = (key: number) => (
    <div>
      <p>page</p>
      <Suspense fallback={<i>plain</i>}>
        <Part key={key} fallback={<i>plain</i>} />
      </Suspense>
    </div>
  );
  const { container, render } = drawDetached(page(1));
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(container.textContent).toBe('pageplain');
  // A redraw of the same mount keeps its stand-in, with no new load.
  render(page(1));
  await frame();
  expect(calls).toBe(1);
  render(page(2));
  await until(() => container.textContent === 'pagepart view');
  expect(calls).toBe(2);
});

it("checks on a failed screen's Retry whether a new build's page is served, which alone can load it", async () => {
  const screen = getWidget(new Subscreen('static_image', null, 'a', null, [new Parameter('id', 's')]), {
    fullScreen: false,
    sideMenu: false,
    title: null,
  });
  const shell = { navigator: { pop: async () => undefined } } as unknown as ShellServices;
  const { container } = drawDetached(
    <ShellServicesProvider services={shell}>{buildScreen(screen)}</ShellServicesProvider>,
    { themed: true },
  );
  await until(() => container.querySelector('button') !== null);
  expect(reloadForAnotherBuild).not.toHaveBeenCalled();
  container.querySelector('button')?.click();
  expect(reloadForAnotherBuild).toHaveBeenCalledTimes(1);
});

it("throws a failed part's load for its page's boundary, and loads it again on the page's Retry", async () => {
  let calls = 0;
  const Part = lazyPart<{ label: string }>(async () => {
    calls += 1;
    if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return ({ label }) => <b>{label}</b>;
  });
  const screen = getWidget(new Subscreen('static_image', null, 'a', null, [new Parameter('id', 's')]), {
    fullScreen: false,
    sideMenu: false,
    title: null,
  });
  const shell = { navigator: { pop: async () => undefined } } as unknown as ShellServices;
  const { container } = drawDetached(
    <ShellServicesProvider services={shell}>
      <ScreenLoadBoundary screen={screen} onRetry={retryFailedScreenLoads}>
        <Suspense fallback={null}>
          <Part label="part view" />
        </Suspense>
      </ScreenLoadBoundary>
    </ShellServicesProvider>,
    { themed: true },
  );
  await until(() => container.querySelector('[data-screen-state="error"] button') !== null);
  // The error view stays until Retry: no load runs again by itself.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(calls).toBe(1);
  container.querySelector<HTMLButtonElement>('[data-screen-state="error"] button')?.click();
  await until(() => container.textContent === 'part view');
  expect(calls).toBe(2);
});
