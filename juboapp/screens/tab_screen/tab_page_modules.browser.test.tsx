import { afterEach, expect, it, vi } from 'vitest';
import { renderReadyTabs } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import { resetFirstScreenReady } from '../kit/first_screen_ready.ts';

/** The modules of the second tab's page as they are asked for. */
const asked: string[] = [];
vi.mock('../places/places_screens.tsx', async (original) => {
  asked.push('places');
  return original();
});

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  resetFirstScreenReady();
});

it("asks for the module of another tab's page while the first shows, of a family never built out of sight too", async () => {
  view = await renderReadyTabs([
    ['Web', { screen: 'WebScreen', title: null, url: null, ownAppBar: false }],
    ['Places', { screen: 'PoiFavoritesScreen' }],
  ]);
  // A tap on the tab then finds the page's module in: the page draws at once, not behind a loading view.
  await expect.poll(() => asked, { timeout: 3000 }).toEqual(['places']);
  // Asked for, not shown: the page is not built before its tab is chosen.
  expect(view.container.querySelectorAll('.jubo-page')).toHaveLength(1);
});
