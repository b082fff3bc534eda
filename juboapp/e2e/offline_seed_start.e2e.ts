import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';

// A first visit fetches its seed before the service worker is installed. A page left while the seed's first
// store ran keeps nothing of it, and the next start, without a network, stores the seed again: from the
// files the visit already fetched.
test.describe('a start without a network after a first visit stored nothing', () => {
  test.describe.configure({ timeout: 90_000 });
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.clock.install({ time: new Date('2026-08-13T10:00:00Z') });
  });

  test('stores the seed the page kept and opens the schedule', async ({ page, context }, testInfo) => {
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    // The worker is registered a while after the first page showed.
    await page.clock.runFor(5_000);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // The page keeps the seed once the worker is in place.
    const seedKept = () =>
      page.evaluate(async () => (await caches.match('./assets/packages/package_en.json')) !== undefined);
    await expect.poll(seedKept, { timeout: 30_000 }).toBe(true);
    const origin = new URL(page.url()).origin;

    // What a store rolled back leaves: no database content and no preferences, the site's caches and
    // worker in place.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'file_systems,local_storage' });
    await context.setOffline(true);
    await page.goto(`${origin}/`);

    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await expect(page.locator('.jubo-boot-error')).toHaveCount(0);
    await schedule.openFromTab(shell);
    await schedule.waitForRows();
    expect((await schedule.eventTitles()).length).toBeGreaterThan(0);
    await shell.keepScreenshot(testInfo, 'offline-seed-start-schedule');
  });
});
