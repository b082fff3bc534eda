import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

test.describe('schedule', () => {
  test.beforeEach(async ({ page }) => {
    // Offline: every start falls back to the seed package carried in the build.
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  });

  test('browse by day, search, and find an added event under the personal schedule', async ({
    page,
  }, testInfo) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    await shell.open();

    await schedule.openFromTab(shell);
    await expect(schedule.dayTabs).toHaveCount(3);
    await shell.keepScreenshot(testInfo, 'schedule-by-time');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await schedule.selectDay(2);
    await expect(schedule.dayHeading).toHaveText('Sunday');
    await shell.keepScreenshot(testInfo, 'schedule-sunday');

    const sunday = await schedule.eventTitles();
    const title = sunday[0] ?? '';
    expect(title).not.toBe('');
    await schedule.searchAndWait(title.slice(0, 6));
    await expect(schedule.eventRow(title)).toBeVisible();
    await expect(schedule.searchInput).toHaveValue(title.slice(0, 6));
    await schedule.toggleScheduled(title);
    // The list reloads for the search still in the field.
    await expect(schedule.searchInput).toHaveValue(title.slice(0, 6));
    await expect(schedule.eventRow(title)).toBeVisible();
    expect(
      (await schedule.eventTitles()).every((t) => t.toLowerCase().includes(title.slice(0, 6).toLowerCase())),
    ).toBe(true);
    await shell.keepScreenshot(testInfo, 'schedule-search-after-toggle');

    await schedule.searchAndWait('no act is called this');
    await expect(schedule.noResults).toBeVisible();
    await expect(schedule.searchInput).toBeEnabled();
    await shell.keepScreenshot(testInfo, 'schedule-no-results');

    const mine = new PersonalSchedulePage(page);
    await mine.openFromTab(shell);
    await expect(mine.eventRow(title)).toBeVisible();
    await shell.keepScreenshot(testInfo, 'personal-schedule');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('an event added on the schedule shows on the personal schedule seen before', async ({ page }) => {
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    const mine = new PersonalSchedulePage(page);
    await shell.open();
    await mine.openFromTab(shell);
    await expect(mine.emptyView).toBeVisible();

    await schedule.openFromTab(shell);
    const title = (await schedule.eventTitles())[0] ?? '';
    expect(title).not.toBe('');
    await schedule.toggleScheduled(title);

    await mine.openFromTab(shell);
    await expect(mine.eventRow(title)).toBeVisible();
  });

  test('lists the festival\'s stages under "By stage"', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });

    // The home screen's "Schedule" button opens the schedule with all its tabs.
    await tapOnTop(home.button('Schedule'));
    await tapOnTop(shell.currentPage.locator('ion-segment-button').filter({ hasText: 'By stage' }));

    const stages = page.locator('.jubo-schedule-where-screen').filter({ visible: true }).locator('li');
    await expect(stages).toHaveCount(5);
    await expect(stages.filter({ hasText: 'Lantern Stage' })).toHaveCount(1);
    await shell.keepScreenshot(testInfo, 'schedule-by-stage');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
