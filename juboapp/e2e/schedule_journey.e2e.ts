import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop, topTab } from './pages/screen_helpers.ts';
import { TimetablePage } from './pages/timetable_page.ts';

// One visitor's way through the festival's schedule, offline: the screens must hand over to each other,
// not just work alone.
test.describe('schedule journey', () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeEach(async ({ page, context }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await context.grantPermissions(['notifications']);
    // The Thursday before the festival: every set is still to come, so reminders are offered.
    await page.clock.install({ time: new Date('2026-08-13T10:00:00Z') });
  });

  test('finds an event, plans it with a reminder, sees it in the personal schedule, then filters the timetable', async ({
    page,
  }, testInfo) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    const details = new EventDetailsPage(page);

    await shell.open();
    await schedule.openFromTab(shell);
    await schedule.selectDay(1);
    const saturday = await schedule.dayEventTitles();
    const title = saturday[0] ?? '';
    expect(title).not.toBe('');

    const term = title.slice(0, 6);
    await schedule.searchAndWait(term);
    await expect(schedule.eventRow(title)).toBeVisible();
    await shell.keepScreenshot(testInfo, 'journey-search');

    await schedule.openEvent(title);
    await expect(details.name).toHaveText(title, { timeout: 20_000 });
    await tapOnTop(details.addToSchedule);
    await expect(details.inSchedule).toBeVisible();
    await tapOnTop(details.reminderToggle);
    await expect(details.reminderToggle).toHaveJSProperty('checked', true);
    await shell.keepScreenshot(testInfo, 'journey-event-planned');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(details.back);
    await expect.poll(() => shell.depth()).toBe(1);
    // Back on the list, the search is still there and the row shows it is planned.
    await expect(schedule.searchInput).toHaveValue(term);
    await expect(schedule.eventRow(title)).toBeVisible();

    const mine = new PersonalSchedulePage(page);
    await mine.openFromTab(shell);
    await expect(mine.eventRow(title)).toBeVisible();
    await shell.keepScreenshot(testInfo, 'journey-personal-schedule');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    const timetable = new TimetablePage(page);
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
    await tapOnTop(topTab(shell.currentPage, 'Timetable'));
    await expect(timetable.canvas).toBeVisible({ timeout: 20_000 });
    const stages = await timetable.stageNames();
    expect(stages.length).toBeGreaterThan(1);
    const hidden = stages[stages.length - 1] as string;
    await timetable.openFilter();
    await timetable.stageCheckbox(hidden).uncheck();
    await timetable.apply();
    await expect(timetable.filterDot).toBeVisible();
    await expect.poll(() => timetable.stageNames()).not.toContain(hidden);
    await shell.keepScreenshot(testInfo, 'journey-timetable-filtered');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
