import { expect, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { expectOnTop, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';

/**
 * Marks the first page's tab screen and the schedule tab's page with a property of the element itself:
 * a page drawn anew is another element, without it.
 */
function markPages(page: Page): Promise<void> {
  return page.evaluate(() => {
    const first = document.querySelector('ion-nav > .ion-page');
    const schedule = first?.querySelector('.jubo-schedule-when-screen');
    if (!first || !schedule) throw new Error('the first page or its schedule is not there');
    Object.assign(first, { visitorMark: true });
    Object.assign(schedule, { visitorMark: true });
  });
}

/** Whether the first page and its schedule are the elements `markPages` marked. */
function pagesMarked(page: Page): Promise<{ tabScreen: boolean; schedule: boolean }> {
  return page.evaluate(() => {
    const marked = (element: Element | null | undefined) =>
      (element as { visitorMark?: boolean } | null | undefined)?.visitorMark === true;
    const first = document.querySelector('ion-nav > .ion-page');
    return { tabScreen: marked(first), schedule: marked(first?.querySelector('.jubo-schedule-when-screen')) };
  });
}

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
  await markPages(page);

  const tile = home.button('My schedule');
  await tapOnTop(tile);
  await expect.poll(() => shell.depth()).toBe(2);
  const mine = new PersonalSchedulePage(page);
  await expect(mine.dayTabs.first().or(mine.emptyView)).toBeVisible({ timeout: 20_000 });
  await untilAnimationsEnd(page);
  expect(await pagesMarked(page)).toEqual({ tabScreen: true, schedule: true });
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
  expect(await pagesMarked(page)).toEqual({ tabScreen: true, schedule: true });
  await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
  await expect(schedule.selectedDayTab).toHaveAttribute('data-day-index', String(lastDay));
  await shell.keepScreenshot(testInfo, 'home-back');
});
