import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderReadyTabs } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import { resetFirstScreenReady } from '../kit/first_screen_ready.ts';

/** The line-up's page module comes in once `letLineupIn` is called. */
let letLineupIn: () => void = () => undefined;
const lineupHeld = new Promise<void>((resolve) => {
  letLineupIn = resolve;
});
vi.mock('../lineup/lineup_screens.tsx', async (original) => {
  await lineupHeld;
  return original();
});

/** Whether a frame has been drawn since the tapped page showed; null before it showed. */
let drawnSinceShown: boolean | null = null;
/** Each ask for My schedule's page module, with `drawnSinceShown` at that moment. */
const mySchedule: (boolean | null)[] = [];
vi.mock('../screen_registry.tsx', async (original) => {
  const real = await original<typeof import('../screen_registry.tsx')>();
  return {
    ...real,
    preloadScreens: (names: Iterable<string>) => {
      const list = [...names];
      if (list.includes('MyScheduleScreen')) mySchedule.push(drawnSinceShown);
      return real.preloadScreens(list);
    },
  };
});

let view: Rendered | undefined;
afterEach(async () => {
  letLineupIn();
  await view?.unmount();
  view = undefined;
  resetFirstScreenReady();
});

it("asks for the other pages' modules, after a tap, once the tapped page has been drawn, not in the task that draws it", async () => {
  view = await renderReadyTabs([
    ['Web', { screen: 'WebScreen', title: null, url: null, ownAppBar: false }],
    ['Line-up', { screen: 'LineupScreen', categoryIds: [] }],
    ['Mine', { screen: 'MyScheduleScreen', viewTypes: [] }],
  ]);
  // The start's later steps have asked for the rest by now, to come once the line-up's module is in.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(mySchedule).toEqual([]);
  const container = view.container;
  const watch = new MutationObserver(() => {
    const page = container.querySelectorAll<HTMLElement>('.jubo-page')[1];
    if (drawnSinceShown !== null || page === undefined || page.inert) return;
    drawnSinceShown = false;
    requestAnimationFrame(() => {
      drawnSinceShown = true;
    });
  });
  watch.observe(container, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
  try {
    // Tapped while the line-up's module is still on its way; then it comes in and its page is drawn.
    const tab = container.querySelectorAll<HTMLElement>('.jubo-tab')[1] as HTMLElement;
    await act(async () => {
      tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      tab.click();
    });
    letLineupIn();
    await expect.poll(() => mySchedule.length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(mySchedule[0]).toBe(true);
  } finally {
    watch.disconnect();
  }
});
