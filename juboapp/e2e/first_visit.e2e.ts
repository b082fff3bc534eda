import { expect, type Locator, type Page, test } from '@playwright/test';
import { generateDemoFestival } from 'demo_festival/generate';
import { type BenchServer, serveWithSeed } from '../../tools/bench/browser_support.ts';
import { appLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { currentPage, tapOnTop } from './pages/screen_helpers.ts';

/**
 * A first visit to a big festival: the build carries it as its seed, so the first start stores it all
 * before any schedule or line-up row exists. Until then those screens show how far the store has come,
 * never an empty view; then their rows.
 */
const FESTIVAL_SIZE = 400;
const appId = 'glimmerfen-demo';

interface Seen {
  /** Texts of the empty views on the screen, each with the moment of the store it showed at. */
  empty: string[];
  /** The bare spinner shown while a store was running. */
  spinnerWhileStoring: number;
}

/** Watches every change of the page from before the app runs: what each drawn state showed. */
async function watchStates(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen = { empty: [], spinnerWhileStoring: 0 };
    (window as unknown as { seen: Seen }).seen = seen;
    let phase = 'before the store';
    new MutationObserver(() => {
      const storing = document.querySelector('.jubo-store-progress') !== null;
      if (storing) phase = 'while storing';
      else if (phase === 'while storing') phase = 'after the store';
      for (const view of document.querySelectorAll('[data-screen-state="empty"]')) {
        const rect = view.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const text = `${view.textContent ?? ''} (${phase})`;
        if (!seen.empty.includes(text)) seen.empty.push(text);
      }
      if (storing && document.querySelector('[data-screen-state="loading"] ion-spinner') !== null)
        seen.spinnerWhileStoring++;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

let server: BenchServer;
test.beforeAll(async () => {
  // The build with the big festival as its seed: too large a body for a route of the browser.
  server = await serveWithSeed(generateDemoFestival({ language: 'en', size: FESTIVAL_SIZE }));
});
test.afterAll(() => {
  server.close();
});

const scheduleTab = {
  name: 'Schedule',
  topTabs: [
    { screen: 'schedule_when', analyticsKey: 'Schedule', params: [{ key: 'ids', value: 'cat-evt-all' }] },
  ],
};
const lineupTab = {
  name: 'Line-up',
  topTabs: [{ screen: 'lineup', analyticsKey: 'Line-up', params: [{ key: 'ids', value: 'cat-prf-all' }] }],
};

/** Rows of the visible schedule or line-up. */
function rowsOf(page: Page, tab: string): Locator {
  return tab === 'Schedule'
    ? new SchedulePage(page).rows.getByRole('button', { name: /^Event - / })
    : new LineupPage(page).rows();
}

// Each case is a first visit of its own (a fresh profile) that opens on the screen of its first tab.
for (const [first, second] of [
  [scheduleTab, lineupTab],
  [lineupTab, scheduleTab],
] as const) {
  test(`a first visit to a big festival opening on the ${first.name.toLowerCase()} shows the store's progress, then the rows`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    // Offline: the seed is all there is.
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('internetdisconnected'));
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    await watchStates(page);
    await skipOnboarding(page);
    await page.setViewportSize({ width: 390, height: 844 });
    const link = appLink(appId, { title: 'Festival', tabs: [first, second] });
    await page.goto(`${server.base}?link=${encodeURIComponent(link)}`);
    const shell = new AppShellPage(page);
    const storeBar = page.locator('.jubo-store-progress');
    const storing = currentPage(page).locator('[data-screen-state="storing"]').filter({ visible: true });

    // While the festival is stored: the store's progress in place of the rows still coming in.
    await expect(storing).toBeVisible({ timeout: 60_000 });
    await expect(storing.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
    await shell.keepScreenshot(testInfo, `first-visit-${first.name.toLowerCase()}-storing`);

    // Then the rows, without a reload; and those of the other tab.
    await expect(storeBar).toHaveCount(0, { timeout: 150_000 });
    await expect(rowsOf(page, first.name).first()).toBeVisible({ timeout: 30_000 });
    await shell.keepScreenshot(testInfo, `first-visit-${first.name.toLowerCase()}-rows`);
    await tapOnTop(shell.bottomTabs.filter({ hasText: second.name }));
    await expect(rowsOf(page, second.name).first()).toBeVisible({ timeout: 30_000 });

    const seen = await page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    expect(seen.empty, 'empty views shown on the first visit').toEqual([]);
    expect(seen.spinnerWhileStoring, 'changes that showed a bare spinner while the store ran').toBe(0);
  });
}
