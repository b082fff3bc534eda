import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { demoNotifications } from 'demo_festival/push_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { NotificationsPage } from './pages/notifications_page.ts';

// The demo seed names this back end (and its loopback push service); the test sends its requests to a
// test back end on a free port.
const seedBackend = 'http://127.0.0.1:8787';
const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const appId = 'glimmerfen-demo';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
  backend.graphql.store.notifications.set(appId, demoNotifications());
});
test.afterAll(async () => {
  await backend.stop();
});

async function open(page: Page): Promise<void> {
  await page.route(`${seedBackend}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(seedBackend, backend.url) });
    await route.fulfill({ response });
  });
  // This journey starts past the first-run onboarding: the app reads its mark from the preferences.
  await page.addInitScript(() => localStorage.setItem('jubo.onboarding_complete', 'true'));
  await new AppShellPage(page).open();
}

/** The token the app registered for silent pushes once its start-up set push up. */
async function registeredToken(): Promise<string> {
  await expect
    .poll(() => backend.graphql.store.silentPushSubscriptions.length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  return String(backend.graphql.store.silentPushSubscriptions.at(-1)?.registrationToken);
}

const pushed = {
  id: 'note-stage-two',
  appId,
  subAppId: 'glimmerfen-2026',
  title: 'Lantern Stage <b>closed</b>',
  message: 'The Lantern Stage closes for an hour. See you at the lake stage: glimmerfen.org/lake',
  image: null,
  sentTime: { date: Math.floor(Date.parse('2026-07-17T12:00:00Z') / 1000), timezoneName: 'Europe/Berlin' },
  deepLink: null,
  deviceTypes: ['Android'],
  notificationType: 'push',
};

test.describe('a pushed notification and the inbox', () => {
  test.describe.configure({ timeout: 120_000 });

  test('shows in the foreground, lands in the inbox with the bell dot, and reading it clears the dot', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    const inbox = new NotificationsPage(page);
    await open(page);
    await expect(home.ready).toBeVisible({ timeout: 30_000 });
    const token = await registeredToken();

    // The start-up's inbox download: the festival's own messages are unread.
    await expect(inbox.bell).toHaveAttribute('data-unread', 'true', { timeout: 20_000 });

    backend.push.send(token, { type: 'notification', notification: JSON.stringify(pushed) });
    await expect(inbox.dialog).toBeVisible({ timeout: 20_000 });
    await expect(inbox.dialog.locator('h2')).toHaveText('Lantern Stage <b>closed</b>');
    await expect(inbox.dialog.getByRole('link')).toHaveAttribute('href', 'https://glimmerfen.org/lake');
    await shell.keepScreenshot(testInfo, 'push-foreground-dialog');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await inbox.dialogButton('Dismiss').click();
    await expect(inbox.dialog).toHaveCount(0);

    await inbox.bell.click();
    await expect(inbox.list).toBeVisible({ timeout: 20_000 });
    // Newest first; the iOS-only message is not listed, the other edition's is.
    expect(await inbox.cellIds).toEqual([
      'note-stage-two',
      'note-gates',
      'note-weather',
      'note-other-edition',
    ]);
    await expect(inbox.cell('note-stage-two')).toHaveAttribute('data-read', 'false');
    await shell.keepScreenshot(testInfo, 'push-inbox');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    // Read the pushed one (it has no link: its own page opens) and the festival's others.
    await inbox.cell('note-stage-two').getByRole('button').first().click();
    await expect(
      shell.currentPage.getByRole('heading', { name: 'Lantern Stage <b>closed</b>' }),
    ).toBeVisible();
    await shell.keepScreenshot(testInfo, 'push-notification-details');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await shell.pressAndroidBack();
    await expect(inbox.cell('note-stage-two')).toHaveAttribute('data-read', 'true');
    await shell.currentPage.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(inbox.cell('note-weather')).toHaveAttribute('data-read', 'true');

    await shell.pressAndroidBack();
    await expect(home.ready).toBeVisible();
    await expect(inbox.bell).toHaveAttribute('data-unread', 'false');
    await shell.keepScreenshot(testInfo, 'push-bell-cleared');
  });
});
