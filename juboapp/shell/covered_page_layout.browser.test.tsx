import '../look/theme.css';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { type ReactNode, useRef, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator.ts';
import { isLayerEntry } from '../navigation/browser_history.ts';
import { backPressWouldReachLayer } from '../navigation/pages_back_press.ts';
import { useLayerBackPress } from '../shared_views/layer_back_press.ts';
import { drawShell, screenPage } from '../test_support/shell_test_support.tsx';

// Each page draws a block of its own named after its screen: its box is what is looked at here. The map
// draws a place's sheet over it, open from the start, as a tap on a place leaves it.
vi.mock('../screens/screen_registry.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  buildScreen: (screen: { screen: string }) =>
    screen.screen === 'map' ? (
      <MapWithSheet />
    ) : (
      <div data-test-page={screen.screen} style={{ height: 300 }}>
        {screen.screen}
      </div>
    ),
}));

/** How often the sheet took a back press. */
let sheetBacks = 0;

function MapWithSheet(): ReactNode {
  const [open, setOpen] = useState(true);
  const layer = useRef<HTMLDivElement>(null);
  useLayerBackPress(layer, () => {
    sheetBacks++;
    setOpen(false);
  });
  return (
    <div data-test-page="map" style={{ position: 'relative', height: 600 }}>
      {open && (
        <div
          ref={layer}
          role="dialog"
          aria-label="Stage"
          style={{ position: 'absolute', inset: '50% 0 0 0' }}
        >
          <button type="button">View details</button>
        </div>
      )}
    </div>
  );
}
vi.mock('./jubo_app_bar.tsx', () => ({
  JuboAppBar: ({ children }: { children: ReactNode }) => children,
  JuboAppBarView: () => null,
  useJuboAppBar: () => ({ setTitle: () => undefined, direction: 'ltr' }),
}));

const draw = (navigator: AppNavigator) => drawShell(navigator);

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

beforeEach(() => {
  history.replaceState(null, '');
  sheetBacks = 0;
});

const titles = (navigator: AppNavigator) =>
  navigator.pages.map(({ page }) => (page.kind === 'screen' ? page.title : page.kind));

async function covered(container: HTMLElement, name: string): Promise<HTMLElement> {
  const element = container.querySelector(`[data-test-page="${name}"]`) as HTMLElement;
  const page = element.closest('ion-nav > .ion-page') as HTMLElement;
  await expect.poll(() => page.className, { timeout: 3000 }).toContain('ion-page-hidden');
  return element;
}

describe('a page under the page pushed over it', () => {
  it('stays laid out out of sight, so going back measures none of its views again', async () => {
    const navigator = new AppNavigator();
    void navigator.push(screenPage('home'));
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

    void navigator.push(screenPage('faq'));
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

  it("lets Android's back and the browser's pass a layer left open on it, to the page on top", async () => {
    const navigator = new AppNavigator();
    void navigator.push(screenPage('home'));
    void navigator.push(screenPage('map'));
    const container = draw(navigator);
    await expect.poll(() => container.querySelector('[role="dialog"]'), { timeout: 5000 }).not.toBeNull();
    await navigator.settled();
    // The sheet's entry in the browser's history is pushed once it shows.
    await expect
      .poll(() => [backPressWouldReachLayer(), isLayerEntry(history.state)], { timeout: 3000 })
      .toEqual([true, true]);

    // The place's details pushed over the map with its sheet open.
    void navigator.push(screenPage('details'));
    await navigator.settled();
    const map = await covered(container, 'map');
    const sheet = map.querySelector('[role="dialog"]') as HTMLElement;
    expect(sheet.getBoundingClientRect().height).toBeGreaterThan(0);
    // Out of sight, it takes no press, and the browser's back has no entry of its to close first.
    expect(backPressWouldReachLayer()).toBe(false);
    await expect.poll(() => isLayerEntry(history.state)).toBe(false);

    announceBackPress(document);
    await navigator.settled();
    expect([titles(navigator), sheetBacks]).toEqual([['home', 'map'], 0]);

    // On show again, the sheet takes the next press, and the map stays.
    await expect
      .poll(() => sheet.checkVisibility({ visibilityProperty: true }), { timeout: 3000 })
      .toBe(true);
    expect(backPressWouldReachLayer()).toBe(true);
    await later(0);
    announceBackPress(document);
    await expect.poll(() => container.querySelector('[role="dialog"]')).toBeNull();
    expect([titles(navigator), sheetBacks]).toEqual([['home', 'map'], 1]);
  });
});
