/*
 * Drives the web app in a browser page and checks that the app's page stack, read through the
 * shell's depth, stays in step with the browser's history. A nested group lets the service worker
 * run, checks which files its script lists, then reloads with the network cut. Before each test
 * the back end's requests are refused and the clock is replaced, so content has to appear without
 * that back end. The offline tests depend on order: the worker must control the page before the
 * network goes.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

const packageUrl = new URL('../public/assets/packages/package_en.json', import.meta.url);
const seed = JSON.parse(readFileSync(packageUrl, 'utf8'));
/**
 * The cast hides a missing event: were the id gone from the package, `parade` would be undefined
 * and the link test would fail on reading `deepLink`.
 */
const parade = (
  seed.getApp.listSubApps.items[0].listSubAppEvents.items as { id: string; deepLink: { uri: string } }[]
).find((event) => event.id === 'evt-fri-copperleaf-grove-1') as { deepLink: { uri: string } };

// The web build in a browser tab: its back button and a start without a network.
test.describe('web build', () => {
  // Single waits below run up to 30 seconds and several follow one another, so the limit has to
  // cover their sum.
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    // Installed before the page opens, so the app's timers run on this clock and `runFor` can fire
    // them early.
    await page.clock.install({ time: new Date('2026-08-13T10:00:00Z') });
  });

  test("the browser's back button goes from event details back to the schedule, and forward does not reopen it", async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const schedule = new SchedulePage(page);
    const details = new EventDetailsPage(page);
    await shell.open();
    await schedule.openFromTab(shell);
    // An empty list gives '' here, so the next check fails at once instead of searching for a
    // nameless row.
    const title = (await schedule.eventTitles())[0] ?? '';
    expect(title).not.toBe('');
    await schedule.openEvent(title);
    await expect(details.name).toHaveText(title, { timeout: 20_000 });
    await expect.poll(() => shell.depth()).toBe(2);

    await page.goBack();
    await expect.poll(() => shell.depth()).toBe(1);
    await expect(schedule.eventRow(title)).toBeVisible();
    // Going back one entry too many would leave the app, which the origin shows.
    expect(new URL(page.url()).origin).toBe(new URL(testInfo.project.use.baseURL ?? page.url()).origin);
    await shell.keepScreenshot(testInfo, 'web-back-to-schedule');

    // The popped page is gone: forward leaves the app where it is.
    await page.goForward();
    // `juboPage` counts from 0 where the depth counts from 1: depth 1 goes with entry 0. A missing
    // state reads as undefined, which does not pass for 0.
    await expect
      .poll(() => page.evaluate(() => (history.state as { juboPage?: number } | null)?.juboPage))
      .toBe(0);
    await expect.poll(() => shell.depth()).toBe(1);
    await expect(schedule.eventRow(title)).toBeVisible();

    // The app's own back button and the browser's agree: one page back is one entry back.
    await schedule.openEvent(title);
    await expect(details.name).toHaveText(title, { timeout: 20_000 });
    await tapOnTop(details.back);
    await expect.poll(() => shell.depth()).toBe(1);
    // Were the page closed without moving the history, the entry would still be the details page's
    // and the next browser back would appear to do nothing.
    await expect
      .poll(() => page.evaluate(() => (history.state as { juboPage?: number } | null)?.juboPage))
      .toBe(0);
    await expect(schedule.eventRow(title)).toBeVisible();
  });

  test('an app link opens its page over the first screen, and the back button returns to that screen', async ({
    page,
  }) => {
    const shell = new AppShellPage(page);
    const details = new EventDetailsPage(page);
    await shell.open(parade.deepLink.uri);
    await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
    const opened = page.url();

    await page.goBack();
    await expect.poll(() => shell.depth()).toBe(1);
    await expect(shell.bottomTabs).toHaveCount(5);
    // The address keeps the link the app was opened with.
    expect(page.url()).toBe(opened);
  });

  test.describe('with its service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('keeps the app shell with the database engine, and no content package', async ({ request }) => {
      const worker = await (await request.get('./sw.js')).text();
      // Matches only an unquoted `url:` key. If the script's form changed, `kept` would be empty
      // and the loop below would fail, so the two empty-list checks cannot pass on their own.
      const kept = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] as string);
      for (const file of [
        /^index\.html$/,
        /^properties\.json$/,
        /database_worker-.*\.js$/,
        /sqlite3-.*\.wasm$/,
      ]) {
        expect(
          kept.some((url) => file.test(url)),
          String(file),
        ).toBe(true);
      }
      expect(kept.filter((url) => url.startsWith('assets/packages/'))).toEqual([]);
      // Only the app's own files: nothing of the back end or the media host.
      expect(kept.filter((url) => /^https?:/.test(url))).toEqual([]);
    });

    test('a reload without a network opens the stored schedule', async ({ page, context }, testInfo) => {
      const shell = new AppShellPage(page);
      const schedule = new SchedulePage(page);
      await shell.open();
      await schedule.openFromTab(shell);
      await schedule.waitForRows();
      // The worker is registered a while after the first page showed, and keeps the shell once installed.
      await page.clock.runFor(5_000);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });

      // Cuts the app's own host too, which the route above leaves reachable, so the reload depends
      // on what the browser stored.
      await context.setOffline(true);
      await page.reload();
      await schedule.openFromTab(shell);
      await schedule.waitForRows();
      expect((await schedule.eventTitles()).length).toBeGreaterThan(0);
      await shell.keepScreenshot(testInfo, 'web-offline-reload-schedule');
    });

    test('a reload without a network opens the app after the site’s caches were cleared but not its worker', async ({
      page,
      context,
    }) => {
      const shell = new AppShellPage(page);
      // Looks through all caches of the site, ignoring a query on the stored address. It answers a
      // boolean because a Response cannot be handed from the page to the test.
      const shellKept = () =>
        page.evaluate(async () => (await caches.match('./index.html', { ignoreSearch: true })) !== undefined);
      await shell.open();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await page.clock.runFor(5_000);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      // The shell must be stored before the caches are emptied, or a late install could fill them
      // again.
      await expect.poll(shellKept, { timeout: 30_000 }).toBe(true);
      await page.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      });

      // Two starts with a network: the first lets go of the worker with no shell, the next installs it.
      await page.reload();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await page.clock.runFor(5_000);
      // Zero registrations proves the old worker is gone, so the shell found after the next reload
      // comes from a fresh install.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length))
        .toBe(0);
      await page.reload();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await page.clock.runFor(5_000);
      await expect.poll(shellKept, { timeout: 30_000 }).toBe(true);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });

      await context.setOffline(true);
      await page.reload();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    });
  });
});
