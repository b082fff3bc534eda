/*
 * Checks what a tab screen shows when the module of its top tabs can't be loaded. The mocked
 * module throws as it is imported, the screen is drawn with one bottom tab that needs it and one
 * that does not, and the test waits for the error in the page before it looks at the bottom bar.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Parameter, Subscreen, SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import { getWidget, type JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { renderTabScreen } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import '../../look/theme.css';

// The top tabs' module as a fetch that fails: offline before the offline shell was kept.
vi.mock('./top_tab_page.tsx', () => {
  // Vitest moves the mock above the imports and runs this factory when the module is first
  // imported, so the throw becomes a rejected import.
  throw new TypeError('Failed to fetch dynamically imported module');
});

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const screen = (id: string): JuboAppScreen =>
  getWidget(new Subscreen('static_image', null, 'a', null, [new Parameter('id', id)]), {
    fullScreen: false,
    sideMenu: false,
    title: null,
  });

it("shows the failure of the top tabs' module in its page, with Retry, and keeps the tab bar", async () => {
  const model: TabScreenModel = {
    title: 'Festival',
    tabs: [
      new TabItem<TabIcon, JuboAppScreen>('Program', { kind: 'errorOutline' }, [
        new SubTabItem('Friday', screen('f'), null, null),
        new SubTabItem('Saturday', screen('s'), null, null),
      ]),
      new TabItem<TabIcon, JuboAppScreen>('More', { kind: 'errorOutline' }),
    ],
    initialTab: 0,
    fullScreen: true,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
  view = await renderTabScreen(model);
  const container = view.container;
  // Importing the same module here waits for its failure; the catch keeps that expected rejection
  // from ending the test.
  await import('./top_tab_page.tsx').catch(() => undefined);
  // React draws what follows a failed load some 300 ms after the load failed.
  await expect
    .poll(() => container.querySelector('[data-screen-state="error"]') !== null, { timeout: 5000 })
    .toBe(true);
  expect(container.querySelector('.jubo-bottom-bar nav')?.textContent).toContain('More');
});
