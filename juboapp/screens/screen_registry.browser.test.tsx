/*
 * Measures in a real browser how soon a screen replaces its loading view once its module has
 * arrived. The test controls the arrival itself: the family's loader returns a promise that stays
 * pending until `arrive` is called. It waits for the loading view, starts the clock, delivers the
 * view and polls the page frame by frame until the text shows.
 */
import { type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { Parameter, Subscreen } from '../models/navigation/navigation_item.ts';
import { getWidget } from '../models/navigation/screen_keys.ts';
import { demoThemeManager, demoTranslations } from '../test_support/view_harness.tsx';
import { ThemeManagerProvider } from '../theme_manager.tsx';
import { ScreenLoadBoundary } from './kit/screen_load_boundary.tsx';
import type { ScreenView } from './kit/screen_types.ts';
import { PreloadedScreen, preloadableFamily, ScreenLoading } from './screen_registry.tsx';

// Drawn as the app draws, outside `act`: `act` flushes what React would otherwise hold back.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so no cleanup runs twice.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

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
  // Does nothing until the loader runs and puts the promise's `resolve` here; a call before that
  // would leave the module pending for good.
  let arrive: (view: ScreenView<'JuboappHomeScreen'>) => void = () => undefined;
  const family = preloadableFamily<'JuboappHomeScreen'>(
    () =>
      new Promise((resolve) => {
        arrive = resolve;
      }),
  );
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  cleanups.push(() => {
    root.unmount();
    container.remove();
  });
  root.render(
    <ThemeManagerProvider manager={demoThemeManager()}>
      <AppTranslationsProvider translations={demoTranslations()}>
        {/* As the registry draws a screen: its failure boundary and the loading view while it suspends. */}
        <ScreenLoadBoundary screen={screen}>
          <Suspense fallback={<ScreenLoading />}>
            <PreloadedScreen family={family} screen={screen} />
          </Suspense>
        </ScreenLoadBoundary>
      </AppTranslationsProvider>
    </ThemeManagerProvider>,
  );
  await until(() => container.querySelector('[data-screen-state="loading"]') !== null);
  await frame();
  // The clock starts only now, so mounting and drawing the loading view do not count.
  const arrived = performance.now();
  arrive(Loaded);
  await until(() => container.textContent?.includes('loaded view') === true);
  // React holds back content that replaces a suspended fallback until about 300 ms after it showed.
  expect(performance.now() - arrived).toBeLessThan(150);
});
