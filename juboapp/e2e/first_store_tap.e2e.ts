import { expect, test } from '@playwright/test';
import { demoAndBigFestival } from './pages/demo_and_big_festival.ts';
import { HomePage } from './pages/home_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

// A festival whose first store goes on for seconds after home shows.
const bigFestival = demoAndBigFestival(100)[1] as ReturnType<typeof demoAndBigFestival>[number];

/**
 * The longest a tapped tile's page may take to be pushed while the first store ends. Loose for a loaded
 * machine: a store that wrote its pages only as it committed held the page's reads, and the push, for
 * 3-7 s here (the test's storage is in memory, slower than a device's).
 */
const PUSH_BOUND_MS = 2000;

test("a home tile tapped as the first store ends shows its page without waiting for the store's end", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await skipOnboarding(page);
  await page.goto(bigFestival.base());
  const home = new HomePage(page);
  const tile = home.button('Schedule');
  await expect(tile).toBeVisible({ timeout: 60_000 });
  // Every row is written: the store makes its indexes and commits.
  await expect(page.locator('.jubo-store-progress[aria-valuenow="100"]')).toBeAttached({ timeout: 60_000 });
  await page.evaluate(() => {
    const scope = window as unknown as { tappedAt: number; pushedAt?: number };
    scope.tappedAt = performance.now();
    const frame = () => {
      if (document.querySelectorAll('ion-nav > .ion-page').length > 1) scope.pushedAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await tapOnTop(tile);
  await page.waitForFunction(
    () => (window as unknown as { pushedAt?: number }).pushedAt !== undefined,
    undefined,
    {
      timeout: 30_000,
    },
  );
  const waited = await page.evaluate(() => {
    const scope = window as unknown as { tappedAt: number; pushedAt?: number };
    return (scope.pushedAt ?? Number.POSITIVE_INFINITY) - scope.tappedAt;
  });
  test.info().annotations.push({ type: 'pushed after', description: `${Math.round(waited)} ms` });
  expect(waited).toBeLessThan(PUSH_BOUND_MS);
});
