import { expect, type Locator, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { Grid } from '../screens/timetable/timetable_geometry.ts';
import { clockChangePackage } from './fixtures/clock_change_package.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { installPhoneClock } from './pages/phone_clock.ts';
import { keepPostedNotifications, postedTitles } from './pages/posted_notifications.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop, topTab } from './pages/screen_helpers.ts';
import { TimetablePage } from './pages/timetable_page.ts';
import { forwardTo, seedBackend } from './seed_backend.ts';

// Served at the back end the demo seed names, in place of its own package.
const fixture = clockChangePackage();
const [acrossTheChange, inTheSecondHour] = fixture.night as [
  (typeof fixture.night)[number],
  (typeof fixture.night)[number],
];

async function top(locator: Locator): Promise<number> {
  return ((await locator.boundingBox()) as { y: number }).y;
}

test.describe('a festival night on which the clocks go back, seen from a phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });
  let backend: TestBackend;
  test.beforeAll(async () => {
    backend = await startTestBackend({ packages: [{ bytes: fixture.text }] });
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  test("lists and draws the night's sets at the festival's hours and rings a reminder at the start's own instant", async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['notifications']);
    await page.route(`${seedBackend}/**`, (route) =>
      forwardTo(page, route, route.request().url().replace(seedBackend, backend.url)),
    );
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    await keepPostedNotifications(page);
    // 19:30 on Saturday in New York, 01:30 summer time on Sunday at the festival.
    await installPhoneClock(page, new Date('2026-10-24T23:30:00Z'));
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    await shell.open();
    await schedule.openFromTab(shell);

    // Both sets are listed under Saturday, their headings naming the Sunday morning they play on.
    await schedule.searchAndWait(acrossTheChange.name);
    expect((await schedule.timeHeadings())[0]).toBe('2:15 AM · Sun, Oct 25');
    await expect(schedule.eventRow(acrossTheChange.name)).toContainText('2:15 AM - 2:45 AM');
    await schedule.searchAndWait(inTheSecondHour.name);
    expect((await schedule.timeHeadings())[0]).toBe('2:30 AM · Sun, Oct 25');
    await expect(schedule.eventRow(inTheSecondHour.name)).toContainText('2:30 AM - 4:00 AM');
    await schedule.search('');

    // The timetable names the hour that comes twice twice, and each box lies at its instant in it.
    const timetable = new TimetablePage(page);
    await tapOnTop(topTab(shell.currentPage, 'Timetable'));
    await expect(timetable.canvas).toBeVisible({ timeout: 20_000 });
    await timetable.selectDay(0);
    await timetable.canvas.evaluate((canvas) => canvas.scrollTo(0, canvas.scrollHeight));
    const hours = timetable.canvas.locator('.jubo-timetable-hour');
    await expect
      .poll(async () => (await hours.allInnerTexts()).slice(-5))
      .toEqual(['12AM', '1AM', '2AM', '2AM', '3AM']);
    const [summer, winter] = [
      hours.filter({ hasText: /^2AM$/ }).first(),
      hours.filter({ hasText: /^2AM$/ }).last(),
    ];
    const hour = (await top(winter)) - (await top(summer));
    expect(hour).toBeGreaterThan(0);
    const across = timetable.events.filter({ hasText: acrossTheChange.name });
    const second = timetable.events.filter({ hasText: inTheSecondHour.name });
    // A quarter past the first 02:00, half past the second; the inset keeps a box off its line.
    expect((await top(across)) - (await top(summer))).toBeCloseTo(hour / 4 + Grid.boxInsetY, 0);
    expect((await top(second)) - (await top(winter))).toBeCloseTo(hour / 2 + Grid.boxInsetY, 0);
    // Ninety minutes long, though its clock times are half an hour apart.
    expect(((await across.boundingBox()) as { height: number }).height).toBeCloseTo(
      1.5 * hour - Grid.boxHeightTrim,
      0,
    );
    await shell.keepScreenshot(testInfo, 'timetable-clocks-go-back');

    // A reminder 15 minutes before 02:15 summer time rings at 00:00 UTC, not an hour either side.
    await tapOnTop(across);
    const details = new EventDetailsPage(page);
    await expect(details.name).toHaveText(acrossTheChange.name, { timeout: 20_000 });
    await expect(details.root).toContainText('Sun, Oct 25 | 2:15 AM - 2:45 AM');
    await tapOnTop(details.reminderToggle);
    await expect(details.reminderText).toContainText('15 min before the start');
    await page.clock.setSystemTime(new Date(acrossTheChange.startMs - 15 * 60_000 - 30_000));
    await page.clock.runFor('00:20');
    expect(await postedTitles(page)).toEqual([]);
    await page.clock.setSystemTime(new Date(acrossTheChange.startMs - 15 * 60_000 + 10_000));
    await page.clock.runFor('01:00');
    await expect.poll(() => postedTitles(page)).toEqual([acrossTheChange.name]);
  });
});
