import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { TimetablePage } from './pages/timetable_page.ts';

test.describe('timetable', () => {
  test.beforeEach(async ({ page }) => {
    // Offline: every start falls back to the seed package carried in the build.
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  });

  test('switches days and hides a stage through the filter; Cancel stores nothing', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);
    const timetable = new TimetablePage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await shell.bottomTabs.filter({ hasText: 'Schedule' }).click();
    await shell.currentPage.locator('ion-segment-button').filter({ hasText: 'Timetable' }).click();

    await expect(timetable.canvas).toBeVisible({ timeout: 20_000 });
    await expect(timetable.events.first()).toBeVisible();
    expect(await timetable.dayTabs.count()).toBeGreaterThan(1);
    await expect(timetable.filterDot).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'timetable-first-day');

    const secondDay = ((await timetable.dayTabs.nth(1).textContent()) ?? '').trim();
    const firstDayEvents = await timetable.events.evaluateAll((boxes) =>
      boxes.map((box) => box.getAttribute('data-event-id')),
    );
    await timetable.selectDay(secondDay);
    await expect(timetable.dayTabs.nth(1)).toHaveClass(/segment-button-checked/);
    await expect
      .poll(() =>
        timetable.events.evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-event-id'))),
      )
      .not.toEqual(firstDayEvents);
    await shell.keepScreenshot(testInfo, 'timetable-second-day');

    await timetable.search('zzzz');
    await expect(timetable.noEventsFound).toBeVisible();
    await expect(timetable.filterButton).toBeVisible();
    await expect(timetable.searchField).toHaveValue('zzzz');
    await shell.keepScreenshot(testInfo, 'timetable-no-events-found');
    await timetable.search('');
    await expect(timetable.events.first()).toBeVisible();

    // The more button adds the set to the visitor's schedule; the timetable reloads and keeps the mark.
    const firstBox = timetable.events.first();
    const setName = ((await firstBox.getAttribute('data-event-name')) ?? '').trim();
    await firstBox.getByRole('button', { name: `More options - ${setName}` }).click();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .getByRole('button', { name: 'Add to my schedule' })
      .click();
    await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
    await firstBox.getByRole('button', { name: `More options - ${setName}` }).click();
    await expect(
      page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'In my schedule' }),
    ).toBeVisible();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);

    const stages = await timetable.stageNames();
    expect(stages.length).toBeGreaterThan(1);
    const hidden = stages[0] as string;

    await timetable.openFilter();
    await expect(timetable.dialog).toBeVisible();
    await timetable.stageCheckbox(hidden).uncheck();
    await shell.keepScreenshot(testInfo, 'timetable-stage-filter-dialog');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await timetable.apply();

    await expect(timetable.dialog).toHaveCount(0);
    await expect(timetable.filterDot).toBeVisible();
    await expect.poll(() => timetable.stageNames()).not.toContain(hidden);
    await shell.keepScreenshot(testInfo, 'timetable-filtered');

    // The stage row and the hour column stay in view while the canvas scrolls under them.
    await timetable.canvas.evaluate((canvas) => canvas.scrollTo({ left: 60, top: 400 }));
    await expect
      .poll(async () => {
        const [canvas, header] = await Promise.all([
          timetable.canvas.boundingBox(),
          timetable.canvas.locator('.jubo-timetable-header').boundingBox(),
        ]);
        return Math.round((header?.y ?? -1) - (canvas?.y ?? 0));
      })
      .toBe(0);
    await shell.keepScreenshot(testInfo, 'timetable-scrolled');

    const filtered = await timetable.stageNames();
    await timetable.openFilter();
    await expect(timetable.stageCheckbox(hidden)).not.toBeChecked();
    const other = filtered[0] as string;
    await timetable.stageCheckbox(other).uncheck();
    await timetable.cancel();
    await expect(timetable.dialog).toHaveCount(0);
    expect(await timetable.stageNames()).toEqual(filtered);
    await timetable.openFilter();
    await expect(timetable.stageCheckbox(other)).toBeChecked();
    await expect(timetable.stageCheckbox(hidden)).not.toBeChecked();
    await timetable.cancel();

    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
