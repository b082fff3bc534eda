import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { demoNotifications } from 'demo_festival/push_data';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { appLink, screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { NotificationsPage } from './pages/notifications_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { RewardsKitPage } from './pages/rewards_kit_page.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { outsideTheScreen, setTextScale } from './pages/text_size.ts';
import { routeToBackend } from './seed_backend.ts';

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

async function open(page: Page, link?: string): Promise<void> {
  await routeToBackend(page, backend);
  // This journey starts past the first-run onboarding, which the shell page marks done before it opens.
  await new AppShellPage(page).open(link);
}

/** The token this page's app registered for silent pushes once its start-up set push up. */
async function registeredToken(page: Page): Promise<string> {
  const stored = async () =>
    page.evaluate(() => {
      const value = localStorage.getItem('jubo.firebase_push_token');
      return value === null ? null : (JSON.parse(value) as string);
    });
  await expect.poll(stored, { timeout: 30_000 }).not.toBeNull();
  const token = (await stored()) as string;
  await expect
    .poll(
      () => backend.graphql.store.silentPushSubscriptions.some((entry) => entry.registrationToken === token),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  return token;
}

const pushed = {
  id: 'note-stage-two',
  appId,
  subAppId: 'glimmerfen-2026',
  title: 'Lantern Stage <b>closed</b>',
  message: 'The Lantern Stage closes for an hour. See you at the lake stage: glimmerfen.org/lake',
  image: null,
  sentTime: { date: Math.floor(Date.parse('2026-08-14T12:00:00Z') / 1000), timezoneName: 'Europe/Berlin' },
  deepLink: null,
  deviceTypes: ['Android'],
  notificationType: 'push',
};

/** Opens the app at home and waits for its push set-up; returns the token pushes are sent to. */
async function openForPushes(page: Page): Promise<string> {
  await open(page);
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 30_000 });
  return registeredToken(page);
}

/** Pushes `notification` to the app that registered `token`. */
function sendPush(token: string, notification: Record<string, unknown>): void {
  backend.push.send(token, { type: 'notification', notification: JSON.stringify(notification) });
}

const performerLink = screenLink(
  appId,
  'performer_details',
  [['id', 'prf-paper-comets']],
  'Performer Details',
);

test.describe('a pushed notification and the inbox', () => {
  test.describe.configure({ timeout: 120_000 });

  test('shows in the foreground, lands in the inbox with the bell dot, and reading it clears the dot', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    const inbox = new NotificationsPage(page);
    const token = await openForPushes(page);

    // The start-up's inbox download: the festival's own messages are unread.
    await expect(inbox.bell).toHaveAttribute('data-unread', 'true', { timeout: 20_000 });

    sendPush(token, pushed);
    await expect(inbox.dialog).toBeVisible({ timeout: 20_000 });
    await expect(inbox.dialog.locator('h2')).toHaveText('Lantern Stage <b>closed</b>');
    await expect(inbox.dialog.getByRole('link')).toHaveAttribute('href', 'https://glimmerfen.org/lake');
    await shell.keepScreenshot(testInfo, 'push-foreground-dialog');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(inbox.dialogButton('Dismiss'));
    await expect(inbox.dialog).toHaveCount(0);

    await tapOnTop(inbox.bell);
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
    await tapOnTop(inbox.cell('note-stage-two').getByRole('button').first());
    await expect(
      shell.currentPage.getByRole('heading', { name: 'Lantern Stage <b>closed</b>' }),
    ).toBeVisible();
    await shell.keepScreenshot(testInfo, 'push-notification-details');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await shell.pressAndroidBack();
    await expect(inbox.cell('note-stage-two')).toHaveAttribute('data-read', 'true');
    await tapOnTop(shell.currentPage.getByRole('button', { name: 'Mark all as read' }));
    await expect(inbox.cell('note-weather')).toHaveAttribute('data-read', 'true');

    await shell.pressAndroidBack();
    await expect(home.ready).toBeVisible();
    await expect(inbox.bell).toHaveAttribute('data-unread', 'false');
    await shell.keepScreenshot(testInfo, 'push-bell-cleared');
  });

  for (const scale of [1, 2]) {
    test(`a push whose picture cannot be had shows as one without a picture, at text size ${scale}`, async ({
      page,
    }, testInfo) => {
      await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
      await setTextScale(page, scale);
      const shell = new AppShellPage(page);
      const inbox = new NotificationsPage(page);
      const token = await openForPushes(page);
      const id = `note-pictured-${scale}`;
      sendPush(token, { ...pushed, id, image: 'https://media.glimmerfen.example/gone.png' });
      await expect(inbox.dialog).toBeVisible({ timeout: 20_000 });
      await expect(inbox.dialog.locator('.jubo-notification-dialog-text')).toBeVisible();
      await expect(inbox.dialog.locator('.jubo-notification-dialog-image')).toHaveCount(0);
      await shell.keepScreenshot(testInfo, `push-dialog-picture-gone-${scale}`);
      await tapOnTop(inbox.dialogButton('Dismiss'));
      await expect(inbox.dialog).toHaveCount(0);

      await tapOnTop(inbox.bell);
      await expect(inbox.list).toBeVisible({ timeout: 20_000 });
      // Only the unread dot stays at the row's end, where the picture was to be.
      await expect(inbox.cell(id).locator('.jubo-list-cell__trailing-item')).toHaveCount(1);
      await expect(inbox.cell(id).locator('.jubo-unread-dot')).toBeVisible();
      expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
      await shell.keepScreenshot(testInfo, `push-inbox-picture-gone-${scale}`);
    });
  }

  test('a push still arrives after a fetch of the push service that was never answered', async ({ page }) => {
    // The app's first fetch of its messages hangs: the later ones must still come.
    backend.fail('push', { delayMs: 120_000, times: 1 });
    const inbox = new NotificationsPage(page);
    const token = await openForPushes(page);
    sendPush(token, pushed);
    await expect(inbox.dialog.locator('h2')).toHaveText('Lantern Stage <b>closed</b>', { timeout: 30_000 });
  });

  test('"View" on a pushed notification opens its link and marks it read', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const inbox = new NotificationsPage(page);
    const token = await openForPushes(page);
    const inboxLink = screenLink(appId, 'notifications_list', [], 'Notifications');
    const linked = {
      ...pushed,
      id: 'note-linked',
      title: 'Read your messages',
      deepLink: { uri: inboxLink },
    };
    sendPush(token, linked);
    await expect(inbox.dialog).toBeVisible({ timeout: 20_000 });
    await tapOnTop(inbox.dialogButton('View'));
    await expect(inbox.dialog).toHaveCount(0);
    // Its link opens the inbox, where it is read already.
    await expect(shell.appBarTitle).toHaveText('Notifications', { timeout: 20_000 });
    await expect(inbox.cell('note-linked')).toHaveAttribute('data-read', 'true', { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'push-view-opened');
  });

  // The browser's back is a phone's back in its browser: the sheet's history entry gave way to the page's.
  for (const back of ['Android', 'browser'] as const) {
    test(`"View" on a push that lands while a row's sheet is open closes the sheet and opens its page on top; ${back} back returns`, async ({
      page,
    }, testInfo) => {
      const shell = new AppShellPage(page);
      const inbox = new NotificationsPage(page);
      const lineup = new LineupPage(page);
      const token = await openForPushes(page);
      await lineup.openLineupTab();
      await tapOnTop(
        lineup
          .rows()
          .first()
          .getByRole('button', { name: /^View details Button/ }),
      );
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await expect(sheet).toBeVisible();
      const linked = {
        ...pushed,
        id: 'note-extra-show',
        title: 'Extra show tonight',
        deepLink: { uri: performerLink },
      };
      sendPush(token, linked);
      await tapOnTop(inbox.dialogButton('View'));
      // The row's sheet, whose actions were another act's, no longer covers the page.
      await expect(sheet).toHaveCount(0);
      const details = new PerformerPage(page);
      await expect(details.name).toContainText('The Paper Comets', { timeout: 20_000 });
      await expectOnTop(details.likeButton);
      if (back === 'Android') await shell.keepScreenshot(testInfo, 'push-view-over-sheet');
      if (back === 'Android') await shell.pressAndroidBack();
      else await page.goBack();
      await expectOnTop(lineup.rows().first());
    });
  }

  for (const back of ['Android', 'browser'] as const) {
    test(`a push that lands while the rewards kit shows waits for the kit to close, and opens from there; ${back} back`, async ({
      page,
    }, testInfo) => {
      backend.rewards.seed(demoRewardsProgram());
      const shell = new AppShellPage(page);
      const inbox = new NotificationsPage(page);
      const kit = new RewardsKitPage(page);
      const token = await openForPushes(page);
      await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
      await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
      const linked = {
        ...pushed,
        id: 'note-kit',
        title: 'Extra show tonight',
        deepLink: { uri: performerLink },
      };
      const delivered = page.waitForResponse(
        async (response) =>
          response.url().includes('/push/messages') && (await response.text()).includes('note-kit'),
      );
      sendPush(token, linked);
      await delivered;
      // Its dialog, which the kit's layer would leave untappable and taking the kit's taps too, waits.
      await page.waitForTimeout(1000);
      await expect(inbox.dialog).toHaveCount(0);
      await expectOnTop(kit.button('Sign up'));
      if (back === 'Android') await shell.pressAndroidBack();
      else await page.goBack();
      await expect(kit.layer).toHaveCount(0);
      await expect(inbox.dialog.locator('h2')).toHaveText('Extra show tonight', { timeout: 20_000 });
      if (back === 'Android') await shell.keepScreenshot(testInfo, 'push-after-rewards-kit');
      await tapOnTop(inbox.dialogButton('View'));
      await expect(new PerformerPage(page).name).toContainText('The Paper Comets', { timeout: 20_000 });
      // One back, one page: the kit's and the dialog's entries gave way to the page's.
      if (back === 'Android') await shell.pressAndroidBack();
      else await page.goBack();
      await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(1);
      await expect(shell.selectedTab()).toHaveText('Home');
    });
  }

  test('"View" on a push that opens the rewards kit brings the other pushes back once the kit closes', async ({
    page,
  }) => {
    backend.rewards.seed(demoRewardsProgram());
    const shell = new AppShellPage(page);
    const inbox = new NotificationsPage(page);
    const kit = new RewardsKitPage(page);
    const token = await openForPushes(page);
    const rewards = appLink(appId, {
      type: 'rewards',
      id: 'glimmerfen-rewards',
      environment: 'develop',
      analyticsKey: 'Rewards',
    });
    sendPush(token, { ...pushed, id: 'note-a' });
    await expect(inbox.dialog).toHaveCount(1, { timeout: 20_000 });
    const quest = { ...pushed, id: 'note-b', title: 'A new quest', deepLink: { uri: rewards } };
    sendPush(token, quest);
    await expect(inbox.dialog.last().locator('h2')).toHaveText('A new quest', { timeout: 20_000 });
    await tapOnTop(inbox.dialog.last().getByRole('button', { name: 'View', exact: true }));
    // The first push's dialog leaves with the app under the kit, whose buttons answer.
    await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
    await expect(inbox.dialog).toHaveCount(0);
    await expectOnTop(kit.button('Sign up'));
    await shell.pressAndroidBack();
    await expect(kit.layer).toHaveCount(0);
    await expect(inbox.dialog.locator('h2')).toHaveText('Lantern Stage <b>closed</b>', { timeout: 20_000 });
  });

  test('the inbox and the push-tag page are readable at text scale 2', async ({
    page,
    context,
  }, testInfo) => {
    await setTextScale(page, 2);
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    const inbox = new NotificationsPage(page);
    await open(page);
    await expect(home.ready).toBeVisible({ timeout: 30_000 });
    await tapOnTop(inbox.bell);
    await expect(inbox.list).toBeVisible({ timeout: 20_000 });
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'push-inbox-text-scale-2');

    await context.grantPermissions(['notifications']);
    await open(page, screenLink(appId, 'push_tag_selector', [], 'Notification topics'));
    const weather = shell.currentPage.locator('[data-key="switch_Weather warnings"]');
    await expect(weather).toBeVisible({ timeout: 30_000 });
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'push-tags-text-scale-2');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('the push-tag page saves the choices and posts them', async ({ page, context }, testInfo) => {
    await context.grantPermissions(['notifications']);
    const shell = new AppShellPage(page);
    await open(page, screenLink(appId, 'push_tag_selector', [], 'Notification topics'));
    const enableAll = shell.currentPage.locator('[data-key="enable_all"] input');
    await expect(enableAll).toBeVisible({ timeout: 30_000 });
    await enableAll.check();
    await shell.currentPage.locator('[data-key="switch_Weather warnings"]').uncheck();
    await expect(enableAll).not.toBeChecked();
    await shell.keepScreenshot(testInfo, 'push-tags');
    const posts = backend.graphql.store.pushTagPosts.length;
    await tapOnTop(shell.currentPage.getByRole('button', { name: 'Save' }));
    // Each post carries the whole choice. The start's own post, with the topics as they stood before the
    // page, may land after the count above was taken: the page's post is the one that comes last.
    const last = () =>
      backend.graphql.store.pushTagPosts.slice(posts).at(-1) as
        | { addPushTagIds: string[]; removePushTagIds: string[] }
        | undefined;
    await expect
      .poll(() => last()?.addPushTagIds ?? [], { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['tag-lineup', 'tag-schedule', 'tag-offers']));
    expect(last()?.removePushTagIds).toContain('tag-weather');
    await expect(shell.currentPage.locator('[data-key="enable_all"]')).toHaveCount(0, { timeout: 20_000 });
  });
});
