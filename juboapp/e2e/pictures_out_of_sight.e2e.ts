import { expect, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { readyTime } from './pages/home_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { showsPicture } from './pages/pictures.ts';
import { untilFrames } from './pages/screen_helpers.ts';

// One pixel, answered for every picture of the media host.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** The performers' pictures the page asks the media host for, by path, as they are asked. */
async function performerPictures(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/performers/')) asked.push(path);
    return route.fulfill({ body: pixel, contentType: 'image/png' });
  });
  return asked;
}

// The tab pages are built out of sight while the visitor looks at home, so that a tab shows at once: their
// pictures, some thirty on the festival's line-up, schedule and timetable, wait until the visitor opens them.
test("a start fetches none of the pictures of the tab pages built out of sight, and a tab opened fetches its rows'", async ({
  page,
}, testInfo) => {
  // Two weeks before the festival: all its events are to come, so the schedule and the timetable have rows.
  await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
  const asked = await performerPictures(page);
  const shell = new AppShellPage(page);
  const lineup = new LineupPage(page);
  await shell.open();
  await readyTime(page);
  const hiddenRows = page.locator('[data-screen="lineup"] [data-performer-id]');
  await expect(hiddenRows.first()).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('[data-testid="timetable-event"]').first()).toBeAttached({ timeout: 20_000 });
  await expect(hiddenRows.first()).toBeHidden();
  // Two frames draw the rows and start what their pictures load; a picture the test asks for after them
  // comes to the route after any they asked for.
  await untilFrames(page, 2);
  expect(
    await page.evaluate(() =>
      [...document.images].map((image) => image.src).filter((src) => src.includes('/performers/')),
    ),
  ).toEqual([]);
  await page.evaluate(() =>
    fetch('https://media.glimmerfen.example/after-the-rows.png').then((r) => r.blob()),
  );
  expect(asked).toEqual([]);

  await lineup.openLineupTab();
  const first = lineup.row('Ada Fenwright');
  await expect(first).toBeVisible();
  await expect.poll(() => asked).toContain('/performers/ada-fenwright-list.jpg');
  await expect.poll(() => showsPicture(first)).toBe(true);
  // Only the line-up's: the schedule's and the timetable's are still to come.
  expect(asked.filter((path) => !path.endsWith('-list.jpg'))).toEqual([]);
  await shell.keepScreenshot(testInfo, 'lineup-pictures-on-open');
});
