/*
 * Drives the account kit, the sign-in overlay that the rewards kit's landing page opens, in a
 * browser against a test back end. Most tests start with openKit, which walks from the home screen
 * through the rewards icon to the landing page's "Sign up"; the launch-link test reaches that
 * landing page by a link instead. The tests then check the page shown, take screenshots, and read
 * the sent codes and the recorded calls straight from the back end. That back end is shared, so
 * its accounts and its call log can outlive a single test, and counts are compared with a value
 * taken just before the step.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { rewardsLink } from '../../tools/demo_festival/account_kit_entry.ts';
import { demoRewardsProgram } from '../../tools/demo_festival/rewards_data.ts';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { RewardsKitPage } from './pages/rewards_kit_page.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { fontSize, outsideTheScreen, setTextScale } from './pages/text_size.ts';
import { routeToBackend } from './seed_backend.ts';

// The demo seed and its rewards link name this back end; the tests send its requests to one on a free port.
const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
/**
 * The first test needs an address the back end has no finished account for, or the /create_account
 * step would not appear. The second test uses another address for the same reason.
 */
const EMAIL = 'ada.lovelace@example.org';
/**
 * The key under which the SMS code is looked up: country, calling code and number, joined by bars.
 * The first test picks GB and types 7700900123 in the form, so the two places must change
 * together.
 */
const PHONE = 'GB|+44|7700900123';

// A phone-sized screen; the checks for content outside the screen in the text-scale test are
// measured at this size.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Assigned in beforeAll, so it can be read inside hooks, tests and the functions they call, but
 * not while the file is being loaded.
 */
let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
  // The rewards link opens the rewards kit, whose landing page starts the sign-in.
  backend.rewards.seed(demoRewardsProgram());
});
test.afterAll(async () => {
  await backend.stop();
});

/**
 * Returns right after the tap on "Sign up", without waiting for the overlay. Callers therefore
 * begin by waiting for the page at /login, with a longer timeout than the default.
 */
async function openKit(page: Page): Promise<{ shell: AppShellPage; kit: AccountKitPage; home: HomePage }> {
  // The route has to stand before the app opens; requests sent during the start would otherwise
  // miss the test back end.
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);
  const home = new HomePage(page);
  await shell.open();
  await expect(home.ready).toBeVisible({ timeout: 20_000 });
  const kit = new AccountKitPage(page);
  await tapRewards(page);
  await signUpOnLanding(page);
  return { shell, kit, home };
}

/** The rewards kit's landing page hands a visitor who is not signed in to the account kit. */
async function signUpOnLanding(page: Page): Promise<void> {
  const rewards = new RewardsKitPage(page);
  // The landing page may still be loading after a tap on the icon or a launch by link. When the
  // overlay has just been closed over it, the page is already there and the wait ends at once.
  await rewards.screenAt('/landing').waitFor({ timeout: 20_000 });
  await rewards.tap(rewards.button('Sign up'));
}

/**
 * Separate from openKit because the first test taps the icon again as a signed-in visitor, where
 * no "Sign up" follows.
 */
async function tapRewards(page: Page): Promise<void> {
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
}

/**
 * Counts over the whole call log, which may hold sends of earlier steps and tests, so the number
 * means something only as a difference between two readings.
 */
const sendCodes = () => backend.kits.calls.filter((call) => call.operationName === 'sendCode').length;

test.describe('the account kit', () => {
  // Single waits here may take 20 or 30 seconds and several follow one another, which would not
  // fit in Playwright's default limit of 30 seconds for a test.
  test.describe.configure({ timeout: 120_000 });

  test('signs a new visitor in by e-mail code, verifies the phone by SMS and keeps them signed in', async ({
    page,
  }, testInfo) => {
    const { shell, kit } = await openKit(page);
    await expect(kit.pageAt('/login')).toBeVisible({ timeout: 20_000 });
    // Opened from the rewards kit's landing page, the overlay and its close button lie above that kit.
    await expectOnTop(kit.current);
    await expectOnTop(kit.closeButton);
    await expect(kit.heading()).toHaveText('Sign in to continue');
    const signIn = kit.button('Sign in');
    await expect(signIn).toHaveAttribute('aria-disabled', 'true');
    // Text without an @ part: the button has to stay disabled for an incomplete address, not just
    // for an empty field.
    await kit.fillIn(kit.textbox('E-mail address'), 'ada.lovelace');
    await expect(signIn).toHaveAttribute('aria-disabled', 'true');
    await kit.fillIn(kit.textbox('E-mail address'), EMAIL);
    // The attribute must be gone altogether; a value of "false" would fail here too.
    await expect(signIn).not.toHaveAttribute('aria-disabled');
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-login');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    const before = sendCodes();
    await kit.tap(signIn);
    await expect(kit.pageAt('/verified_code')).toBeVisible();
    // Read once, without polling: this relies on the code page showing only after the request has
    // reached the back end.
    expect(sendCodes()).toBe(before + 1);
    await expect(kit.current).toContainText(EMAIL);
    await kit.fillIn(kit.textbox('Verification code'), backend.account.lastCodeFor(EMAIL) ?? '');
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-code');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await kit.tap(kit.button('Verify now'));

    // A new visitor has the e-mail address verified now and completes the account with the phone.
    await expect(kit.pageAt('/create_account')).toBeVisible();
    await expect(kit.heading()).toHaveText('Account details');
    await expect(kit.textbox('E-mail address')).toHaveValue(EMAIL);
    await expect(kit.textbox('E-mail address')).toBeDisabled();
    await kit.current.getByRole('combobox', { name: 'Country code' }).selectOption('GB');
    await kit.fillIn(kit.textbox('Phone number'), '7700900123');
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-account');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await kit.tap(kit.button('Verify phone'));

    await expect(kit.pageAt('/verified_code')).toBeVisible();
    await expect(kit.current).toContainText('7700900123');
    // The calling code belongs to the chosen country, GB, but the page is expected to show the
    // number as it was typed.
    await expect(kit.current).not.toContainText('+44');
    await kit.fillIn(kit.textbox('Verification code'), backend.account.lastCodeFor(PHONE) ?? '');
    await kit.tap(kit.button('Verify now'));

    await expect(kit.pageAt('/account_verified')).toBeVisible();
    // The rewards kit, which starts the account kit, hands over its own "success" text.
    await expect(kit.heading()).toHaveText('Success');
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-verified');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await kit.tap(kit.button('View account'));
    await expect(kit.pageAt('/create_account')).toBeVisible();
    await expect(kit.textbox('Phone number')).toHaveValue('7700900123');
    await expect(kit.textbox('Phone number')).toBeDisabled();
    await expect(kit.current.getByRole('button', { name: 'Edit' })).toHaveCount(2);
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-account-verified');

    // Closing a verified account keeps it; opening the kit again ends at once, without the login page.
    await kit.tap(kit.closeButton);
    await expect(kit.overlay).toHaveCount(0);
    // The reload drops what the page holds in memory, so the visitor can stay signed in only
    // through something that outlasts it.
    await page.reload();
    await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
    const users = () => backend.kits.calls.filter((call) => call.operationName === 'getOrdvikUser').length;
    // Taken after the reload, so that a user request made during the start is less likely to be
    // counted as the kit's own.
    const checks = users();
    await tapRewards(page);
    // Proof that the tap led to a user check. Without this wait the two absence checks below could
    // pass at once, before an overlay had any chance to open.
    await expect.poll(users).toBeGreaterThan(checks);
    await expect(kit.overlay).toHaveCount(0);
    await expect(page.getByText('Sign in to continue')).toHaveCount(0);
  });

  test('closing before the account is complete signs out; wrong codes are told apart from a lost connection', async ({
    page,
  }, testInfo) => {
    const email = 'grace@example.org';
    const { shell, kit } = await openKit(page);
    await expect(kit.pageAt('/login')).toBeVisible({ timeout: 20_000 });
    await kit.fillIn(kit.textbox('E-mail address'), email);
    await kit.tap(kit.button('Sign in'));
    await expect(kit.pageAt('/verified_code')).toBeVisible();

    await kit.fillIn(kit.textbox('Verification code'), '12a4');
    await kit.tap(kit.button('Verify now'));
    // The back end is reachable here, so the text has to blame the code and not the connection.
    await expect(kit.dialog).toContainText('That code is not right');
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-wrong-code');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await kit.tap(kit.dialog.getByRole('button', { name: 'OK' }));
    // The resend dialog is found through the same locator, so the error dialog must be gone before
    // the next step looks for a dialog.
    await expect(kit.dialog).toHaveCount(0);

    // Two sends in the resend dialog within 5 s make one request.
    const before = sendCodes();
    // Both rounds open the dialog and confirm it. With 3 sends logged before, the log has to read
    // 4 afterwards, not 5.
    for (let tap = 0; tap < 2; tap++) {
      await kit.tap(kit.current.getByRole('button', { name: 'Send a new code' }));
      await kit.tap(kit.dialog.getByRole('button', { name: 'Send' }));
    }
    await expect.poll(sendCodes).toBe(before + 1);

    await kit.fillIn(kit.textbox('Verification code'), backend.account.lastCodeFor(email) ?? '');
    await kit.tap(kit.button('Verify now'));
    await expect(kit.pageAt('/create_account')).toBeVisible();

    // The e-mail address is verified but the phone is not. The login page at the end is the
    // evidence of the sign-out, since a visitor still signed in would not be asked again.
    await kit.tap(kit.closeButton);
    await expect(kit.overlay).toHaveCount(0);
    await signUpOnLanding(page);
    await expect(kit.pageAt('/login')).toBeVisible({ timeout: 20_000 });
  });

  test('one back press pops one layer: a page of the kit, the overlay, the rewards kit, a page of the app', async ({
    page,
  }) => {
    const { shell, kit, home } = await openKit(page);
    const rewards = new RewardsKitPage(page);
    await expect(kit.pageAt('/login')).toBeVisible({ timeout: 20_000 });
    await kit.tap(kit.button('Sign in by SMS'));
    await expect(kit.pageAt('/sms_verification')).toBeVisible();
    await shell.pressAndroidBack();
    await expectOnTop(kit.pageAt('/login'));
    // The login page is the kit's first: the press closes the overlay and leaves the rewards kit beneath.
    await shell.pressAndroidBack();
    await expect(kit.overlay).toHaveCount(0);
    await expectOnTop(rewards.button('Sign up'));
    await shell.pressAndroidBack();
    await expect(rewards.layer).toHaveCount(0);
    await expectOnTop(home.button('Line-up'));
    // The kits are layers over the app and not pages of its navigator: after three presses home is
    // still there, alone.
    expect(await shell.depth()).toBe(1);
    // The app's own pages: one press, one page.
    await tapOnTop(home.button('Line-up'));
    await expect(shell.appBarTitle).toHaveText('Line-up', { timeout: 10_000 });
    const lineup = new LineupPage(page);
    await expect(lineup.rows().first()).toBeVisible({ timeout: 20_000 });
    await tapOnTop(
      lineup
        .rows()
        .first()
        .getByRole('button', { name: /^Performer - / }),
    );
    // Home, the line-up and the performer's page make three; the next press has to bring it down
    // to two.
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(3);
    await shell.pressAndroidBack();
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(2);
    await expect(shell.appBarTitle).toHaveText('Line-up');
  });

  test('opens from a rewards link the app is launched with', async ({ page }) => {
    await routeToBackend(page, backend);
    // openKit cannot serve here, as it opens the app without a link and goes through the home
    // screen's icon.
    await new AppShellPage(page).open(rewardsLink());
    await signUpOnLanding(page);
    const kit = new AccountKitPage(page);
    await expect(kit.pageAt('/login')).toBeVisible({ timeout: 30_000 });
  });

  test('is readable at text scale 2', async ({ page }, testInfo) => {
    // Set before the app opens, so the kit is laid out at this scale from its first page on.
    await setTextScale(page, 2);
    const { shell, kit } = await openKit(page);
    await expect(kit.pageAt('/login')).toBeVisible({ timeout: 20_000 });
    expect(await outsideTheScreen(kit.overlay)).toEqual([]);
    // The rewards theme's button text is 18 px; the kit's pages keep it at any system text size.
    expect(await fontSize(kit.button('Sign in by SMS').locator('span').last())).toBe(18);
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-login-scale-2');
    await kit.tap(kit.button('Sign in by SMS'));
    await expect(kit.pageAt('/sms_verification')).toBeVisible();
    expect(await outsideTheScreen(kit.overlay)).toEqual([]);
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'account-kit-sms-scale-2');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
