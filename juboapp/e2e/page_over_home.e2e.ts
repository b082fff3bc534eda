import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import {
  expectOnTop,
  markElements,
  stillMarked,
  tapOnTop,
  untilAnimationsEnd,
} from './pages/screen_helpers.ts';

/** The first page, and the schedule tab's page in it: the pages a visitor left under the one on top. */
const underneath = ['ion-nav > .ion-page', 'ion-nav > .ion-page .jubo-schedule-when-screen'];

test('a page opened from a tile of home leaves the first screen under it as the visitor left it', async ({
  page,
}, testInfo) => {
  const shell = new AppShellPage(page);
  await shell.open();
  const home = new HomePage(page);
  await expect(home.ready).toBeVisible({ timeout: 30_000 });
  // A tab page the visitor built and moved on: the schedule, on its last day.
  const schedule = new SchedulePage(page);
  await schedule.openFromTab(shell);
  const lastDay = (await schedule.dayTabs.count()) - 1;
  await schedule.selectDay(lastDay);
  await tapOnTop(shell.bottomTabs.filter({ hasText: 'Home' }));
  await expect(home.ready).toBeVisible();
  await markElements(page, underneath);

  const tile = home.button('My schedule');
  await tapOnTop(tile);
  await expect.poll(() => shell.depth()).toBe(2);
  const mine = new PersonalSchedulePage(page);
  await expect(mine.dayTabs.first().or(mine.emptyView)).toBeVisible({ timeout: 20_000 });
  await untilAnimationsEnd(page);
  expect(await stillMarked(page, underneath)).toEqual([true, true]);
  // The first screen lies under the page, out of reach: its tile takes no tap and no focus.
  const first = page.locator('ion-nav > .ion-page').first();
  await expect(first).toHaveClass(/ion-page-hidden/);
  await expect(first).toHaveAttribute('aria-hidden', 'true');
  await expectOnTop(mine.root);
  await shell.keepScreenshot(testInfo, 'page-over-home');

  await shell.pressAndroidBack();
  await expect.poll(() => shell.depth()).toBe(1);
  await expect(home.ready).toBeVisible();
  await expectOnTop(tile);
  expect(await stillMarked(page, underneath)).toEqual([true, true]);
  await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
  await expect(schedule.selectedDayTab).toHaveAttribute('data-day-index', String(lastDay));
  await shell.keepScreenshot(testInfo, 'home-back');
});
