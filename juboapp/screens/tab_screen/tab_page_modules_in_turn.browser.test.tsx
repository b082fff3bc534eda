import { afterEach, expect, it, vi } from 'vitest';
import { renderReadyTabs } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import { resetFirstScreenReady } from '../kit/first_screen_ready.ts';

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

it('asks for the module of a page built on show once the page built out of sight ahead of it has its own in', async () => {
  view = await renderReadyTabs([
    ['Web', { screen: 'WebScreen', title: null, url: null, ownAppBar: false }],
    ['Line-up', { screen: 'LineupScreen', categoryIds: [] }],
    ['Mine', { screen: 'MyScheduleScreen', viewTypes: [] }],
  ]);
  await expect.poll(() => asked, { timeout: 3000 }).toEqual(['line-up']);
  // Asked for together, the later page's files held the earlier one's back (a tap on it waited for them).
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(asked).toEqual(['line-up']);
  letLineupIn();
  await expect.poll(() => asked, { timeout: 3000 }).toEqual(['line-up', 'my schedule']);
});
