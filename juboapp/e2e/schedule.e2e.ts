import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { HomePage } from './pages/home_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { expectOnTop, tapOnTop, topTab, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';
import { routeToBackend } from './seed_backend.ts';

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

  test('an event added on pages opened from the personal schedule shows on it once back', async ({
    page,
  }, testInfo) => {
    // The festival's Friday morning: the parade on Friday and its second show on Saturday are to come.
    await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    const mine = new PersonalSchedulePage(page);
    const details = new EventDetailsPage(page);
    const performer = new PerformerPage(page);
    await shell.open();
    await schedule.openFromTab(shell);
    await schedule.searchAndWait('Mothlight');
    await schedule.toggleScheduled('Mothlight Parade');
    await mine.openFromTab(shell);
    await expect(mine.dayTabs).toHaveCount(1);
    const depth = await shell.depth();

    // The parade's page, its act's page, and the act's other show, added there.
    await mine.openEvent('Mothlight Parade');
    await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
    await tapOnTop(details.participants.first());
    await expect(performer.eventRows()).toHaveCount(2, { timeout: 20_000 });
    await tapOnTop(performer.eventRows().nth(1));
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth + 3);
    await tapOnTop(details.addToSchedule);
    await expect(details.inSchedule).toBeVisible();

    for (const below of [depth + 2, depth + 1, depth]) {
      // A back press while a page slides in is ignored.
      await untilAnimationsEnd(page);
      await shell.pressAndroidBack();
      await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(below);
    }
    await expect(mine.dayTabs).toHaveCount(2);
    await mine.selectDay(1);
    await expect(mine.eventRow('Mothlight Parade')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'personal-schedule-added-above');
  });

  test('lists the festival\'s stages under "By stage"', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });

    // The home screen's "Schedule" button opens the schedule with all its tabs.
    await tapOnTop(home.button('Schedule'));
    await tapOnTop(topTab(shell.currentPage, 'By stage'));

    const stages = page.locator('.jubo-schedule-where-screen').filter({ visible: true }).locator('li');
    await expect(stages).toHaveCount(5);
    await expect(stages.filter({ hasText: 'Lantern Stage' })).toHaveCount(1);
    await shell.keepScreenshot(testInfo, 'schedule-by-stage');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});

// A German festival's schedule, searched from a keyboard without umlauts.
test.describe('schedule of a festival named in German', () => {
  let backend: TestBackend;
  test.beforeAll(async () => {
    const german = readFileSync(
      new URL('../public/assets/packages/package_de.json', import.meta.url),
      'utf8',
    );
    backend = await startTestBackend({ packages: [{ bytes: german, locale: 'en' }] });
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  test('finds "Wildkräuter" by "wildkrauter", at text scale 2', async ({ page }, testInfo) => {
    await routeToBackend(page, backend);
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    await setTextScale(page, 2);
    await shell.open();
    await schedule.openFromTab(shell, 'Programm');
    await schedule.search('wildkrauter');
    await expect(schedule.eventRow('Wildkräuter der Marsch')).toBeVisible({ timeout: 10_000 });
    await expectOnTop(schedule.eventRow('Wildkräuter der Marsch'));
    // Its sessions only.
    await expect(
      schedule.rows.getByRole('button', { name: /^Event - (?!Wildkräuter der Marsch( |$))/ }),
    ).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'schedule-search-without-umlauts');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
