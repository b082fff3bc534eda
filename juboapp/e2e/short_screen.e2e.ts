import { expect, type Locator, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { currentPage, tapOnTop, topTab } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';
import { TimetablePage } from './pages/timetable_page.ts';

// A phone held sideways: the schedule's search field, day strip and stage row stand above its rows, between
// the top tabs and the bottom bar.
const SIDEWAYS = { width: 844, height: 390 };

/** The height of `list` that lies on the screen between the top tabs and the bottom tabs. */
async function heightOnScreen(page: Page, list: Locator): Promise<number> {
  const box = await list.boundingBox();
  const tabs = await currentPage(page).locator('.jubo-top-tabs').first().boundingBox();
  const bar = await currentPage(page).locator('.jubo-bottom-bar').boundingBox();
  if (box === null || tabs === null || bar === null) return 0;
  return Math.min(box.y + box.height, bar.y) - Math.max(box.y, tabs.y + tabs.height);
}

/** What the room between the top tabs and the bottom tabs leaves of `list`'s share of it. */
async function roomLeft(page: Page, list: Locator): Promise<number> {
  const tabs = await currentPage(page).locator('.jubo-top-tabs').first().boundingBox();
  const bar = await currentPage(page).locator('.jubo-bottom-bar').boundingBox();
  if (tabs === null || bar === null) return Number.POSITIVE_INFINITY;
  return bar.y - (tabs.y + tabs.height) - (await heightOnScreen(page, list));
}

/** Turns the wheel over `above`, as a visitor scrolls the page by the part above the rows. */
async function scrollBy(page: Page, above: Locator): Promise<void> {
  const box = await above.boundingBox();
  if (box === null) throw new Error('nothing to scroll by');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
}

/** Drags a finger up (or down, for a negative `by`) from `from`, as a visitor swipes. */
async function swipe(page: Page, from: { x: number; y: number }, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }],
    });
  await touch('touchStart', from.y);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', from.y - (by * step) / 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', from.y - by);
  // The fling runs out before the next swipe, as between a visitor's swipes.
  await page.waitForTimeout(600);
}

/** A point low on `list`, above the bottom bar, where a swipe starts on the rows. */
async function lowOn(page: Page, list: Locator): Promise<{ x: number; y: number }> {
  const box = await list.boundingBox();
  const bar = await currentPage(page).locator('.jubo-bottom-bar').boundingBox();
  if (box === null || bar === null) throw new Error('no rows to swipe');
  return { x: box.x + box.width / 2, y: Math.min(box.y + box.height, bar.y) - 20 };
}

/** Taps the schedule's Timetable tab once it is on top. */
async function openTimetable(page: Page): Promise<void> {
  await tapOnTop(topTab(currentPage(page), 'Timetable'));
}

test.describe('on a phone held sideways', () => {
  test.describe.configure({ timeout: 90_000 });
  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
  });

  async function openSchedule(page: Page): Promise<{ shell: AppShellPage; schedule: SchedulePage }> {
    const shell = new AppShellPage(page);
    await shell.open();
    await page.setViewportSize(SIDEWAYS);
    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    return { shell, schedule };
  }

  test('the schedule list scrolls its search field and day strip away, and its rows fill the screen', async ({
    page,
  }, testInfo) => {
    const { shell, schedule } = await openSchedule(page);
    await expect(schedule.rows).toBeVisible();
    await scrollBy(page, schedule.searchInput);
    // Most of the 277 px between the bars shows rows, where a sliver of 94 px did.
    await expect.poll(() => heightOnScreen(page, schedule.rows)).toBeGreaterThan(240);
    await shell.keepScreenshot(testInfo, 'sideways-schedule');
  });

  test('the timetable scrolls its search field, day strip and stage filter away, and its grid fills the screen', async ({
    page,
  }, testInfo) => {
    const { shell } = await openSchedule(page);
    await openTimetable(page);
    const timetable = new TimetablePage(page);
    await expect(timetable.events.first()).toBeVisible({ timeout: 20_000 });
    await scrollBy(page, timetable.searchField);
    await expect
      .poll(() => heightOnScreen(page, timetable.root.locator('.jubo-timetable-pages')))
      .toBeGreaterThan(240);
    await expect(timetable.events.first()).toBeInViewport();
    await shell.keepScreenshot(testInfo, 'sideways-timetable');
  });

  for (const scale of [1, 2]) {
    test(`at text size ${scale}, the rows and the grid take the whole room between the bars`, async ({
      page,
    }) => {
      await setTextScale(page, scale);
      const { schedule } = await openSchedule(page);
      await expect(schedule.rows).toBeVisible();
      await scrollBy(page, schedule.searchInput);
      await expect.poll(() => roomLeft(page, schedule.rows)).toBeLessThanOrEqual(1);
      await openTimetable(page);
      const timetable = new TimetablePage(page);
      await expect(timetable.events.first()).toBeVisible({ timeout: 20_000 });
      await scrollBy(page, timetable.searchField);
      await expect
        .poll(() => roomLeft(page, timetable.root.locator('.jubo-timetable-pages')))
        .toBeLessThanOrEqual(1);
    });
  }

  test('opened at the time of day, the rows fill the screen and the switch to the timetable stays', async ({
    page,
  }) => {
    await page.clock.setSystemTime(new Date('2026-08-15T16:30:00Z'));
    const { schedule } = await openSchedule(page);
    await expect(schedule.rows.getByText('Live now').first()).toBeVisible();
    await expect.poll(() => heightOnScreen(page, schedule.rows)).toBeGreaterThan(240);
    await expect(page.locator('.jubo-schedule-type-switch').filter({ visible: true })).toBeInViewport();
  });

  test('turned sideways with a later day chosen, the rows fill the screen', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    await schedule.selectDay(2);
    await page.setViewportSize(SIDEWAYS);
    await expect.poll(() => heightOnScreen(page, schedule.rows)).toBeGreaterThan(240);
  });

  test('a keyboard opened under the search field, with a later day chosen, leaves the field where it is', async ({
    page,
  }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    await schedule.selectDay(2);
    await schedule.search('');
    await expect(schedule.searchInput).toBeFocused();
    // A phone whose screen the keyboard leaves shorter than a sideways one.
    await page.setViewportSize({ width: 390, height: 440 });
    await page.waitForTimeout(300);
    await expect(schedule.searchInput).toBeInViewport();
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true });

    test('a swipe on the rows takes the search field away before it scrolls them, and brings it back at their top', async ({
      page,
    }) => {
      const { schedule } = await openSchedule(page);
      await expect(schedule.rows).toBeVisible();
      const firstRow = schedule.rows.locator('.jubo-event-cell-image').first();
      // Where the first row stands once it is drawn: the list may show before its rows are laid out.
      await expect(firstRow).toBeVisible();
      const atStart = await firstRow.boundingBox();
      expect(atStart).not.toBeNull();
      await swipe(page, await lowOn(page, schedule.rows), 200);
      await expect.poll(() => heightOnScreen(page, schedule.rows)).toBeGreaterThan(240);
      await expect(schedule.searchInput).not.toBeInViewport();
      // The rows had not moved: the first is still on the screen.
      await expect(firstRow).toBeInViewport();
      await swipe(page, await lowOn(page, schedule.rows), 200);
      await expect(firstRow).not.toBeInViewport();
      for (let swipes = 0; swipes < 3; swipes++) await swipe(page, { x: 400, y: 120 }, -200);
      await expect(schedule.searchInput).toBeInViewport();
      // Back where the rows stood at the start, at their top.
      await expect.poll(() => firstRow.boundingBox()).toEqual(atStart);
    });

    test('a swipe on the timetable grid takes the search field, day strip and stage filter away, and brings them back at its top', async ({
      page,
    }) => {
      await openSchedule(page);
      await openTimetable(page);
      const timetable = new TimetablePage(page);
      await expect(timetable.events.first()).toBeVisible({ timeout: 20_000 });
      const pages = timetable.root.locator('.jubo-timetable-pages');
      await swipe(page, await lowOn(page, pages), 150);
      await swipe(page, await lowOn(page, pages), 150);
      await expect.poll(() => heightOnScreen(page, pages)).toBeGreaterThan(240);
      await expect(timetable.searchField).not.toBeInViewport();
      await swipe(page, await lowOn(page, pages), 150);
      // The last swipe's fling can carry the grid a few pixels past one swipe's length, and those take a
      // swipe of their own before the next one reaches the screen.
      for (let swipes = 0; swipes < 4; swipes++) await swipe(page, { x: 400, y: 120 }, -150);
      await expect(timetable.searchField).toBeInViewport();
    });
  });
});
