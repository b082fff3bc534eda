import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { chromiumLaunchOptions } from '../../tools/chromium.ts';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { writeQrY4m } from './pages/fake_camera.ts';
import { HomePage } from './pages/home_page.ts';
import { RewardsKitPage, signInFromLanding } from './pages/rewards_kit_page.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { outsideTheScreen, setTextScale } from './pages/text_size.ts';
import { routeToBackend, unlessEnded } from './seed_backend.ts';

const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const EMAIL = 'ada.lovelace@example.org';
const QR_CHALLENGE = 'ch-merch-stand';

// The fake camera shows the merch stand's code.
const camera = fileURLToPath(new URL('../../test-results/e2e-fixtures/merch-stand-qr.y4m', import.meta.url));
await writeQrY4m(QR_CHALLENGE, camera);
const launch = chromiumLaunchOptions();
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['camera'],
  launchOptions: {
    ...launch,
    args: [
      ...launch.args,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  },
});

let backend: TestBackend;
let userId: string;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
  backend.rewards.seed(demoRewardsProgram());
  // A visitor who signed up and registered earlier (the registration form is not in this test).
  userId = backend.account.addUser({
    email: EMAIL,
    phoneNumber: 'GB|+44|7700900123',
    verified: ['email', 'phoneNumber'],
  }).id;
  backend.rewards.registered.add(userId);
});
test.afterAll(async () => {
  await backend.stop();
});

/** Routed requests leave from the test runner, past `context.setOffline`: offline, they fail here. */
let offline = false;

async function openRewards(page: Page) {
  await routeToBackend(page, backend, () => offline);
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
  return { shell, kit: new RewardsKitPage(page), account: new AccountKitPage(page) };
}

async function signIn(kit: RewardsKitPage, account: AccountKitPage): Promise<void> {
  await signInFromLanding(kit, account, EMAIL, () => backend.account.lastCodeFor(EMAIL));
}

const completions = () =>
  backend.rewards.completions.filter((c) => c.userId === userId).map((c) => c.challengeId);

test.describe('the rewards kit', () => {
  test.describe.configure({ timeout: 180_000 });

  test('signs in, completes challenges online, offline and behind a QR code, and shows prizes and entries', async ({
    page,
    context,
  }, testInfo) => {
    const { shell, kit, account } = await openRewards(page);
    await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
    await expect(kit.current).toContainText('Play the festival');
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'rewards-landing');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await signIn(kit, account);

    // A registered visitor lands on the challenges.
    await expect(kit.screenAt('/root')).toBeVisible();
    await expect(kit.title()).toHaveText('Challenges');
    await expect(kit.current.getByText('Explore the grounds')).toBeVisible();
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'rewards-categories');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await kit.tap(kit.current.getByText('Explore the grounds'));
    await expect(kit.screenAt('#challenges-list')).toBeVisible();
    await expect(kit.current.locator('.rewards-list-header')).toContainText('0/3');
    await shell.keepScreenshot(testInfo, 'rewards-challenge-list');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    // A direct challenge, online.
    await kit.tap(kit.row('Visit the Main Stage'));
    await expect(kit.screenAt('/challenge-details')).toBeVisible();
    await expect(kit.current.getByRole('link', { name: 'the festival site' })).toBeVisible();
    await shell.keepScreenshot(testInfo, 'rewards-challenge-details');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await kit.tap(kit.button('Continue'));
    await expect(kit.current.getByRole('dialog')).toContainText('Nice one! You earned 50 points.');
    await shell.keepScreenshot(testInfo, 'rewards-challenge-done');
    expect(completions()).toEqual(['ch-main-stage']);
    await kit.tap(kit.current.getByRole('dialog').getByRole('button', { name: 'Continue button' }));
    await expect(kit.screenAt('/root')).toBeVisible();

    // Offline: the completion is queued and the list shows it pending.
    await kit.tap(kit.current.getByText('Explore the grounds'));
    await expect(kit.current.locator('.rewards-list-header')).toContainText('1/3');
    offline = true;
    await context.setOffline(true);
    await kit.tap(kit.row('Watch the sunset at the Lakeside'));
    await kit.tap(kit.button('Continue'));
    await expect(kit.dialog).toBeVisible();
    await shell.keepScreenshot(testInfo, 'rewards-completion-queued');
    // The dialog is the top layer: one back press closes it and leaves the challenge beneath.
    await shell.pressAndroidBack();
    await expect(kit.dialog).toHaveCount(0);
    await expectOnTop(kit.screenAt('/challenge-details').locator('.rewards-app-bar-title'));
    expect(completions()).toEqual(['ch-main-stage']);

    // Back online, the queue sends it (10 s after the connection returns).
    offline = false;
    await context.setOffline(false);
    await expect.poll(completions, { timeout: 30_000 }).toEqual(['ch-main-stage', 'ch-lakeside']);

    // The QR challenge: the fake camera shows its code.
    await shell.pressAndroidBack();
    await expect(kit.screenAt('#challenges-list')).toBeVisible();
    await kit.tap(kit.row('Scan the code at the merch stand'));
    await expect(kit.button('Scan QR code')).toBeVisible();
    await kit.tap(kit.button('Scan QR code'));
    await expect(kit.screenAt('#scanner')).toBeVisible();
    await expect(kit.screenAt('/challenge-details')).toBeVisible({ timeout: 30_000 });
    await expect(kit.current.getByRole('dialog')).toContainText('75 points', { timeout: 20_000 });
    expect(completions()).toContain(QR_CHALLENGE);
    await kit.tap(kit.current.getByRole('dialog').getByRole('button', { name: 'Continue button' }));

    // Rewards: entries with the balance, then prizes; details of each, and back pops only that screen.
    await expect(kit.screenAt('/root')).toBeVisible();
    await kit.tap(kit.current.getByRole('button', { name: 'Rewards', exact: true }));
    await expect(kit.title()).toHaveText('Rewards');
    await expect(kit.current.locator('.rewards-balance')).toContainText('155');
    await shell.keepScreenshot(testInfo, 'rewards-entries');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await kit.tap(kit.row('Backstage tour'));
    await expect(kit.screenAt('/entry-details')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'rewards-entry-details');
    await shell.pressAndroidBack();
    await kit.tap(kit.current.getByRole('tab', { name: 'Prizes' }));
    await expect(kit.row('Festival tote bag')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'rewards-prizes');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await kit.tap(kit.row('Festival tote bag'));
    await expect(kit.screenAt('/prize-details')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'rewards-prize-details');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await shell.pressAndroidBack();
    await expect(kit.screenAt('/root')).toBeVisible();

    // Instructions, then back on the root alone closes the kit.
    await kit.tap(kit.current.getByRole('button', { name: 'About rewards' }));
    await expect(kit.screenAt('/instructions')).toBeVisible();
    await expect(kit.current).toContainText('Scan at the stands');
    await shell.keepScreenshot(testInfo, 'rewards-instructions');
    await shell.pressAndroidBack();
    await shell.pressAndroidBack();
    await expect(kit.layer).toHaveCount(0);
  });

  test("keeps the balance and the rewards kit's tabs inside the screen when their words are one long word each", async ({
    page,
  }, testInfo) => {
    // A careless translation: the balance's "points" and the tabs' labels each one word wider than the room.
    await page.route('**/assets/rewards/translations.json', (route) =>
      unlessEnded(page, async () => {
        const response = await route.fetch();
        let body = await response.text();
        for (const [label, long] of [
          ['Points', 'Gewinnspielteilnahmebestaetigungspunkte'],
          ['Entries', 'Gewinnspielteilnahmebestaetigungen'],
          ['Prizes', 'Preisverleihungsbenachrichtigungen'],
          ['User', 'Benutzerkontoinformationsuebersicht'],
          ['Registration', 'Veranstaltungsanmeldungsformular'],
        ]) {
          body = body.replaceAll(`"value": "${label}"`, `"value": "${long}"`);
        }
        await route.fulfill({ response, body });
      }),
    );
    const { shell, kit, account } = await openRewards(page);
    await signIn(kit, account);
    await expect(kit.screenAt('/root')).toBeVisible();
    await kit.tap(kit.current.getByRole('button', { name: 'Rewards', exact: true }));
    await expect(kit.current.locator('.rewards-balance')).toContainText(
      'Gewinnspielteilnahmebestaetigungspunkte',
    );
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'rewards-entries-long-words');
    expect(await outsideTheScreen(kit.current)).toEqual([]);
    // The account information's User and Registration tabs.
    await kit.tap(kit.current.getByRole('button', { name: 'Account information' }));
    await expect(kit.screenAt('/profile')).toBeVisible();
    await expect(kit.current.getByRole('tab', { name: 'Veranstaltungsanmeldungsformular' })).toBeVisible();
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'rewards-profile-long-words');
    expect(await outsideTheScreen(kit.current)).toEqual([]);
  });

  test('is readable at text scale 2', async ({ page }, testInfo) => {
    await setTextScale(page, 2);
    const { shell, kit } = await openRewards(page);
    await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
    await kit.settled();
    expect(await outsideTheScreen(kit.current)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'rewards-landing-scale-2');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
