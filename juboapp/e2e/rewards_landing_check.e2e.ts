import { expect, type Route, test } from '@playwright/test';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { RewardsKitPage, signInFromLanding } from './pages/rewards_kit_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { rewardsBackendPerTest, routeToBackend, seedBackend } from './seed_backend.ts';

const EMAIL = 'ada.lovelace@example.org';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const backend = rewardsBackendPerTest(EMAIL, 'GB|+44|7700900790');

test('the landing shows it is busy while a sign-in is checked on a slow network, and opens no second sign-in', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await routeToBackend(page, backend());
  // The registration check's answer held until the test lets it through, as on a slow network.
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await page.route(`${seedBackend}/**`, async (route: Route) => {
    if (route.request().postData()?.includes('GetUserResponse') === true) await held;
    await route.fallback();
  });
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
  const kit = new RewardsKitPage(page);
  const account = new AccountKitPage(page);
  await signInFromLanding(kit, account, EMAIL, () => backend().account.lastCodeFor(EMAIL));
  const busy = kit.current.locator('.rewards-loading-indicator');
  await expect(busy).toBeVisible();
  await shell.keepScreenshot(testInfo, 'rewards-landing-sign-in-checked');
  // A tap where the button is lands on the busy layer: no second sign-in.
  const box = await kit.button('Sign up').boundingBox();
  const centre = [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2] as const;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.rewards-loading-indicator') !== null,
    centre,
  );
  expect(hit).toBe(true);
  letThrough();
  await expect(kit.screenAt('/root')).toBeVisible({ timeout: 20_000 });
  await expect(account.overlay).toHaveCount(0);
});
