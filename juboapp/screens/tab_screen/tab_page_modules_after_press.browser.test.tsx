import { afterEach, expect, it, vi } from 'vitest';
import { renderReadyTabs } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import { INPUT_QUIET_MS } from '../../utils/when_idle.ts';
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
/** When My schedule's page module was asked for, as `performance.now()`. */
const myScheduleAsked: number[] = [];
vi.mock('../schedule/my_schedule_screen.tsx', async (original) => {
  myScheduleAsked.push(performance.now());
  return original();
});

let view: Rendered | undefined;
afterEach(async () => {
  letLineupIn();
  await view?.unmount();
  view = undefined;
  resetFirstScreenReady();
});

it("asks for a page built on show's module only once the visitor is done, when the pages built out of sight get theirs during a press", async () => {
  view = await renderReadyTabs([
    ['Web', { screen: 'WebScreen', title: null, url: null, ownAppBar: false }],
    ['Line-up', { screen: 'LineupScreen', categoryIds: [] }],
    ['Mine', { screen: 'MyScheduleScreen', viewTypes: [] }],
  ]);
  // The start's steps have all been taken: the rest wait for the line-up's module.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(myScheduleAsked).toEqual([]);
  // A press on the line-up's tab, its click still to come, as its module comes in: the other page's module
  // would be run in the tap, ahead of the page tapped.
  const pressedAt = performance.now();
  const tab = view.container.querySelectorAll<HTMLElement>('.jubo-tab')[1] as HTMLElement;
  tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  letLineupIn();
  await expect.poll(() => myScheduleAsked.length, { timeout: 5000 }).toBeGreaterThan(0);
  // Timers may fire a little early against the page's clock.
  expect((myScheduleAsked[0] ?? 0) - pressedAt).toBeGreaterThanOrEqual(INPUT_QUIET_MS - 20);
});
