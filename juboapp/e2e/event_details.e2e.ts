import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { AboutDetailsPage, EventDetailsPage } from './pages/event_details_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { keepPostedNotifications, postedTitles, tapPosted } from './pages/posted_notifications.ts';
import { tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';

const packageUrl = new URL('../public/assets/packages/package_en.json', import.meta.url);
const seed = JSON.parse(readFileSync(packageUrl, 'utf8'));
interface PackageEvent {
  id: string;
  name: string;
  preview: string | null;
  description: string | null;
  deepLink: { uri: string };
}
const events: PackageEvent[] = seed.getApp.listSubApps.items[0].listSubAppEvents.items;
const parade = events.find((event) => event.id === 'evt-fri-copperleaf-grove-1') as PackageEvent;
const infoPage = 'https://www.glimmerfen.example/info';

test.describe('event details', () => {
  // The machine runs many suites at once: a start, a page and a scan can each take seconds.
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page, context }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await context.grantPermissions(['notifications']);
    // The Friday morning of the festival: the parade at noon is still to come.
    await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
  });

  test('opens an event from its app link offline, adds it, sets a reminder and goes back', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const details = new EventDetailsPage(page);

    await shell.open(parade.deepLink.uri);

    await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
    await expect(details.participants).toHaveCount(1);
    await shell.keepScreenshot(testInfo, 'event-details');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(details.addToSchedule);
    await expect(details.inSchedule).toBeVisible();
    await tapOnTop(details.reminderToggle);
    await expect(details.reminderToggle).toHaveJSProperty('checked', true);
    await expect(details.reminderText).toContainText('15 min');
    await shell.keepScreenshot(testInfo, 'event-details-added-with-reminder');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(details.back);
    await expect.poll(() => shell.depth()).toBe(1);
    await expect(shell.bottomTabs).toHaveCount(5);
  });

  test("opens the event when its reminder's notification is tapped", async ({ page }, testInfo) => {
    await keepPostedNotifications(page);
    const shell = new AppShellPage(page);
    const details = new EventDetailsPage(page);
    await shell.open(parade.deepLink.uri);
    await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
    await tapOnTop(details.addToSchedule);
    await expect(details.inSchedule).toBeVisible();
    await tapOnTop(details.reminderToggle);
    await expect(details.reminderToggle).toHaveJSProperty('checked', true);
    await tapOnTop(details.back);
    await expect.poll(() => shell.depth()).toBe(1);

    // Past the reminder's moment, 15 minutes before the parade (at 12:00), and before the parade starts.
    await page.clock.fastForward('03:46:00');
    await expect.poll(() => postedTitles(page)).toEqual(['Mothlight Parade']);
    await tapPosted(page);

    await expect(details.name).toHaveText('Mothlight Parade');
    await expect.poll(() => shell.depth()).toBe(2);
    // Once the push has ended: the home page under it is hidden.
    await expect(page.locator('ion-nav > .ion-page.ion-page-hidden')).toHaveCount(1);
    await shell.keepScreenshot(testInfo, 'event-details-from-reminder');
  });

  test('shows the event added on its own page opened again above it once back on top', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const details = new EventDetailsPage(page);
    const performer = new PerformerPage(page);
    await shell.open(parade.deepLink.uri);
    await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
    await expect(details.addToSchedule).toBeVisible();
    const depth = await shell.depth();

    // The parade's act, and from its events the parade once more, where it is added.
    await tapOnTop(details.participants.first());
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth + 1);
    await tapOnTop(performer.eventRows().filter({ hasText: 'Mothlight Parade' }).first());
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth + 2);
    await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
    await tapOnTop(details.addToSchedule);
    await expect(details.inSchedule).toBeVisible();

    for (const below of [depth + 1, depth]) {
      // A back press while a page slides in is ignored.
      await untilAnimationsEnd(page);
      await shell.pressAndroidBack();
      await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(below);
    }
    await expect(details.inSchedule).toBeVisible();
    await expect(details.addToSchedule).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'event-added-above');
  });

  test('shows the full description with its links going out of the app', async ({
    page,
    context,
  }, testInfo) => {
    const changed = structuredClone(seed);
    const event = changed.getApp.listSubApps.items[0].listSubAppEvents.items.find(
      (e: PackageEvent) => e.id === parade.id,
    );
    event.preview = 'A parade.';
    event.description = `<p>A parade of brass and lanterns. <a href="${infoPage}">Route and times</a>.</p><script>parent.document.body.remove()</script>`;
    await page.route('**/assets/packages/package_en.json', (route) => route.fulfill({ json: changed }));
    await context.route(`${infoPage}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Route</title><h1>Route</h1>' }),
    );
    const shell = new AppShellPage(page);
    const details = new EventDetailsPage(page);
    const about = new AboutDetailsPage(page);

    await shell.open(parade.deepLink.uri);
    await tapOnTop(details.readMore);

    await expect(shell.appBarTitle).toHaveText('Mothlight Parade');
    const body = about.frame.contentFrame();
    await expect(body.getByText('A parade of brass and lanterns.')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'about-details');
    // The frame runs no scripts, axe's included: its page around it is what can be checked.
    expect(await shell.seriousAccessibilityViolations(['.jubo-about-details iframe'])).toEqual([]);

    const opened = context.waitForEvent('page');
    await tapOnTop(body.getByRole('link', { name: 'Route and times' }));
    expect((await opened).url()).toBe(infoPage);
    // The app stays where it was, on the description.
    await expect(shell.appBarTitle).toHaveText('Mothlight Parade');
    await expect(body.getByText('A parade of brass and lanterns.')).toBeVisible();
  });
});
