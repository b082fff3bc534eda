import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { chromiumLaunchOptions } from '../../tools/chromium.ts';
import { readyTime } from './pages/home_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';

/**
 * A warm start takes a few hundred milliseconds (over 2 s on a busy machine); one that waits out the
 * worker's whole wait of 10 s for storage it finds held (a reload whose old page's handles never come
 * free) takes more. The bound leaves room for a busy machine and none for that wait. The release on
 * leaving is the next test's: on a reload the old page's worker goes, and its handles with it.
 */
const FAST_START_MS = 5_000;

/**
 * A page opened beside another starts a renderer of its own, slower than a reload (up to 2 s on a busy
 * machine). Storage the other page kept would hold it for the worker's whole wait of 10 s, which ends on
 * the start-up error: half of that leaves no room for the wait.
 */
const NEXT_PAGE_START_MS = 5_000;

/** A page that reaches neither the seed's back end nor the content's image host. */
async function offlinePage(context: BrowserContext, fresh = false): Promise<Page> {
  const page = (fresh ? undefined : context.pages()[0]) ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  // Blocked in the browser: a route would hold every request of the page for a round trip to the test.
  const session = await context.newCDPSession(page);
  await session.send('Network.setBlockedURLs', {
    urls: ['http://127.0.0.1:8787/*', 'https://media.glimmerfen.example/*'],
  });
  return page;
}

// Storage kept on disk, as an installed app keeps it.
test.describe('warm starts in one profile on disk', () => {
  let profile: string;
  let context: BrowserContext;

  test.beforeEach(async () => {
    profile = mkdtempSync(join(tmpdir(), 'jubo-profile-'));
    context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
    await skipOnboarding(context);
  });

  test.afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('every reload of the app reaches the home screen fast', async ({ baseURL }) => {
    const page = await offlinePage(context);
    await page.goto(baseURL as string);
    await readyTime(page);
    const starts: number[] = [];
    for (let i = 0; i < 6; i++) {
      await page.reload();
      starts.push(await readyTime(page));
    }
    expect(
      starts.filter((ms) => ms > FAST_START_MS),
      `reloads: ${starts.join(', ')} ms`,
    ).toEqual([]);
  });

  test('a page of the app being left lets go of the database storage, so the next page opens it at once', async ({
    baseURL,
  }) => {
    const first = await offlinePage(context);
    await first.goto(baseURL as string);
    await readyTime(first);
    // The first page stays open, as a page being left does until the browser has torn it down.
    await first.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
    const next = await offlinePage(context, true);
    await next.goto(baseURL as string);
    expect(await readyTime(next)).toBeLessThan(NEXT_PAGE_START_MS);
  });
});
