import { expect, test } from '@playwright/test';
import { FESTIVAL } from 'demo_festival/festival_data';
import { generateDemoFestival } from 'demo_festival/generate';
import { type BenchServer, serveWithSeed } from '../../tools/bench/browser_support.ts';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage, untilPackageStored } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { untilAnimationsEnd } from './pages/screen_helpers.ts';

// A festival large enough that home reads its screen for a frame or more after its page is in.
const FESTIVAL_SIZE = 400;

let server: BenchServer;
test.beforeAll(() => {
  return serveWithSeed(generateDemoFestival({ language: 'en', size: FESTIVAL_SIZE })).then((s) => {
    server = s;
  });
});
test.afterAll(() => server.close());

test('a link that opens a full-screen page over home leaves home where it lies, with no back bar', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await skipOnboarding(page);
  await recordLayoutShifts(page);
  // Whether home's page ever held a back bar, however briefly: a bar a frame long moves home when it goes.
  await page.addInitScript(() => {
    const scope = window as unknown as { homeBarSeen: boolean };
    scope.homeBarSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.jubo-home > .jubo-screen-frame-bar, .jubo-home .jubo-screen-frame-bar'))
        scope.homeBarSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const shell = new AppShellPage(page);
  await page.setViewportSize({ width: 390, height: 844 });
  // The first visit stores the festival; the link opens on the next start, home read from storage.
  await page.goto(server.base);
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 60_000 });
  await untilPackageStored(page);

  await page.goto(
    `${server.base}?link=${encodeURIComponent(screenLink(FESTIVAL.appId, 'settings', [], 'Settings', { fullScreen: true }))}`,
  );
  await expect.poll(() => shell.depth(), { timeout: 30_000 }).toBe(2);
  await expect(page.locator('.jubo-home-page[data-home-ready="true"]')).toBeAttached({ timeout: 30_000 });
  await untilAnimationsEnd(page);
  const shifts = await takeLayoutShifts(page);
  // Home's parts, leaving out the marquee's spinner while it reads, which turns in its own box.
  const homeMoved = (source: string) =>
    source.includes('jubo-home') && !source.includes('jubo-marquee-loading');
  expect(shifts.filter((shift) => shift.sources.some(homeMoved))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { homeBarSeen: boolean }).homeBarSeen)).toBe(false);

  // Back on home: it shows from the top, no bar above it.
  await shell.pressAndroidBack();
  const home = new HomePage(page);
  await expect(home.ready).toBeVisible();
  await untilAnimationsEnd(page);
  expect(await home.root.evaluate((element) => element.getBoundingClientRect().top)).toBe(0);
  await expect(home.backButton).toHaveCount(0);
});
