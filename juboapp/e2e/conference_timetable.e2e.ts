import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { generateDemoFestival, TIMETABLE_CATEGORY } from 'demo_festival/generate';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { MAX_HOUR_HEIGHT } from '../screens/timetable/timetable_geometry.ts';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { TimetablePage } from './pages/timetable_page.ts';

// A conference-sized day: 883 talks of 10 to 50 minutes in 40 rooms that open at different times, the
// first talk of the day in a room right of the middle. Served by a test back end as the festival's package.
const seedBackend = 'http://127.0.0.1:8787';
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const conference = generateDemoFestival({
  language: 'en',
  size: 1,
  timetableDay: { stages: 40, events: 883, shape: 'conference' },
});

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: JSON.stringify(conference) }] });
});
test.afterAll(async () => {
  await backend.stop();
});

test('a conference timetable opens on its first talk, with hours tall enough for its shortest talk and titles whole', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.route(`${seedBackend}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(seedBackend, backend.url) });
    await route.fulfill({ response });
  });
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(shell.bottomTabs.first()).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, { timeout: 60_000 });

  const opened = Date.now();
  await page.goto(
    `./?link=${encodeURIComponent(screenLink(appId, 'grid_view', [['ids', TIMETABLE_CATEGORY]], 'Conference'))}`,
  );
  const timetable = new TimetablePage(page);
  await expect(timetable.events.first()).toBeVisible({ timeout: 30_000 });
  testInfo.annotations.push({ type: 'first talks after the link', description: `${Date.now() - opened} ms` });

  // The day's first talk (8:30, the one room that opens then) is on the first screen, fully.
  const firstTalk = timetable.canvas.locator('[data-event-id="evt-tt-25-1"]');
  await expect(firstTalk).toBeInViewport({ ratio: 1 });
  await shell.keepScreenshot(testInfo, 'conference-timetable');

  // An hour is tall enough for a ten-minute talk's title line, and no taller than the cap.
  const hourTops = await timetable.canvas
    .locator('.jubo-timetable-hour')
    .evaluateAll((cells) => cells.slice(0, 2).map((cell) => cell.getBoundingClientRect().top));
  const hour = (hourTops[1] ?? 0) - (hourTops[0] ?? 0);
  expect(hour).toBeGreaterThanOrEqual(180);
  expect(hour).toBeLessThanOrEqual(MAX_HOUR_HEIGHT);

  // Titles break between words: no word of a title on screen that fits a line runs over two.
  const splitWords = await timetable.events.evaluateAll((boxes) =>
    boxes.flatMap((box) => {
      const text = box.querySelector('.jubo-event-box-title > span')?.lastChild;
      if (text === null || text === undefined || text.nodeType !== Node.TEXT_NODE) return [];
      const content = text.textContent ?? '';
      const split: string[] = [];
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        // A word wider than the whole line even at the smallest title text (10 px) can only be split.
        const measure = document.createElement('span');
        measure.textContent = match[0];
        measure.style.cssText = 'position:absolute;white-space:nowrap;visibility:hidden;font-size:10px';
        text.parentElement?.append(measure);
        const wider = measure.getBoundingClientRect().width > (text.parentElement?.clientWidth ?? 0);
        measure.remove();
        if (lines.size > 1 && !wider) split.push(match[0]);
      }
      return split;
    }),
  );
  expect(splitWords).toEqual([]);
});
