import { useLayoutEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { renderTabScreen } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import { noteFirstScreenReady, resetFirstScreenReady } from '../kit/first_screen_ready.ts';

/** The tabs' page modules as they are asked for; the second tab's comes in once `letLineupIn` is called. */
const asked: string[] = [];
let letLineupIn: () => void = () => undefined;
const lineupHeld = new Promise<void>((resolve) => {
  letLineupIn = resolve;
});
vi.mock('../lineup/lineup_screens.tsx', async (original) => {
  asked.push('line-up');
  await lineupHeld;
  return original();
});
vi.mock('../schedule/my_schedule_screen.tsx', async (original) => {
  asked.push('my schedule');
  return original();
});

let view: Rendered | undefined;
afterEach(async () => {
  letLineupIn();
  await view?.unmount();
  view = undefined;
  resetFirstScreenReady();
});

function Ready() {
  useLayoutEffect(() => noteFirstScreenReady(), []);
  return null;
}

const tab = (title: string, screen: JuboAppScreen) =>
  new TabItem<TabIcon, JuboAppScreen>(title, { kind: 'errorOutline' }, [
    new SubTabItem(title, screen, null, null),
  ]);

it('asks for the module of a page built on show once the page built out of sight ahead of it has its own in', async () => {
  const model: TabScreenModel = {
    title: 'Festival',
    tabs: [
      tab('Web', { screen: 'WebScreen', title: null, url: null, ownAppBar: false }),
      tab('Line-up', { screen: 'LineupScreen', categoryIds: [] }),
      tab('Mine', { screen: 'MyScheduleScreen', viewTypes: [] }),
    ],
    initialTab: 0,
    fullScreen: true,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
  view = await renderTabScreen(model, {
    platform: { connectivity: { checkConnectivity: async () => 'none' } },
    appBar: false,
    extra: <Ready />,
  });
  await expect.poll(() => asked, { timeout: 3000 }).toEqual(['line-up']);
  // Asked for together, the later page's files held the earlier one's back (a tap on it waited for them).
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(asked).toEqual(['line-up']);
  letLineupIn();
  await expect.poll(() => asked, { timeout: 3000 }).toEqual(['line-up', 'my schedule']);
});
