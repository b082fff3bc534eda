import { expect, type Page, test } from '@playwright/test';
import { demoAndBigFestival } from './pages/demo_and_big_festival.ts';
import { HomePage } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';

// The demo, and a festival whose reads take a frame or more.
const festivals = demoAndBigFestival();

const openings: { how: string; open(page: Page): Promise<void> }[] = [
  {
    how: 'from the bottom tab',
    async open(page) {
      await new LineupPage(page).openLineupTab();
    },
  },
  {
    how: "from home's tile",
    async open(page) {
      await tapOnTop(new HomePage(page).button('Line-up'));
    },
  },
];

/**
 * Has the page note, each frame, where the first performer row and the first letter heading are drawn
 * within the visible line-up's list (null while there is none).
 */
async function traceFirstRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as { rowFrames: { row: number | null; heading: number | null }[] };
    scope.rowFrames = [];
    const visible = (e: Element) => e.getBoundingClientRect().height > 0;
    const frame = () => {
      const list = [...document.querySelectorAll('[data-screen="lineup"] [data-testid="performers-list"]')]
        .filter(visible)
        .pop();
      const top = list?.getBoundingClientRect().top ?? 0;
      const row = list?.querySelector('[data-performer-id]');
      const heading = [...(list?.querySelectorAll('h2[aria-label^="Divider Header - "]') ?? [])].find(
        visible,
      );
      scope.rowFrames.push({
        row: row ? Math.round(row.getBoundingClientRect().top - top) : null,
        heading: heading ? Math.round(heading.getBoundingClientRect().top - top) : null,
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const cases = festivals.flatMap((festival) => openings.map((opening) => ({ festival, opening, scale: 1 })));
// Larger text: taller rows and headings.
cases.push({
  festival: festivals[0] as (typeof festivals)[0],
  opening: openings[0] as (typeof openings)[0],
  scale: 2,
});

for (const { festival, opening, scale } of cases) {
  test(`the line-up's rows draw in their places at once ${opening.how}, in ${festival.name}, at text size ${scale}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await setTextScale(page, scale);
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    await recordLayoutShifts(page);
    await skipOnboarding(page);
    await page.goto(festival.base());
    await expect(new HomePage(page).ready).toBeVisible({ timeout: 30_000 });
    await untilAnimationsEnd(page);
    await takeLayoutShifts(page);
    await traceFirstRows(page);
    await opening.open(page);
    const lineup = new LineupPage(page);
    await expect(lineup.rows().first()).toBeVisible({ timeout: 30_000 });
    await expect(lineup.headings().first()).toBeVisible();
    await untilAnimationsEnd(page);
    await page.waitForTimeout(300);
    const frames = await page.evaluate(
      () => (window as unknown as { rowFrames: { row: number | null; heading: number | null }[] }).rowFrames,
    );
    // From the first frame that draws a row, the first row and heading keep their places in the list.
    const drawn = frames.filter((f) => f.row !== null);
    const shifts = await takeLayoutShifts(page);
    expect(drawn.length).toBeGreaterThan(0);
    const final = drawn[drawn.length - 1];
    expect(drawn.filter((f) => f.row !== final?.row || f.heading !== final?.heading)).toEqual([]);
    // The rows: plain boxes in the screen's body (home's cells and the bars have classes of their own).
    const rows = shifts.filter((shift) =>
      shift.sources.some((source) => /^div < div\.jubo-screen-frame-body/.test(source)),
    );
    expect(rows).toEqual([]);
  });
}
