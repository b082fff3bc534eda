import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { lateNightPackage } from './fixtures/late_night_package.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { forwardTo, seedBackend } from './seed_backend.ts';

// Served at the back end the demo seed names, in place of its own package.
const fixture = lateNightPackage();

test.describe('a schedule day that runs past midnight', () => {
  let backend: TestBackend;
  test.beforeAll(async () => {
    backend = await startTestBackend({ packages: [{ bytes: fixture.text }] });
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  test('lists the night sets under their day, their time headings naming the next date', async ({
    page,
  }, testInfo) => {
    await page.route(`${seedBackend}/**`, (route) =>
      forwardTo(page, route, route.request().url().replace(seedBackend, backend.url)),
    );
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    // No fake clock: zoned dates are worked out on the page's own Date. The festival is over by the
    // machine's clock, so the list opens at its top.
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    await shell.open();
    await schedule.openFromTab(shell);

    const [first, second] = fixture.lateSets as [string, string];
    await schedule.searchAndWait(first);
    await expect(schedule.eventRow(first)).toBeVisible();
    await expect(schedule.dayHeading).toHaveText('Friday');
    // The act plays again on a later day, under its own day and with its time alone.
    const [night, ...later] = await schedule.timeHeadings();
    expect(night).toBe('12:45 AM · Sat, Aug 15');
    expect(later.every((heading) => !heading.includes('·'))).toBe(true);
    await shell.keepScreenshot(testInfo, 'schedule-after-midnight');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await schedule.searchAndWait(second);
    await expect(schedule.dayHeading).toHaveText('Friday');
    expect((await schedule.timeHeadings())[0]).toBe('2:00 AM · Sat, Aug 15');

    // A set of the same day before midnight reads its time alone.
    await schedule.searchAndWait(fixture.eveningSet);
    await expect(schedule.dayHeading).toHaveText('Friday');
    expect((await schedule.timeHeadings()).every((heading) => !heading.includes('·'))).toBe(true);
  });
});
