import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { RewardsKitPage } from './pages/rewards_kit_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { fontSize, setTextScale } from './pages/text_size.ts';
import { routeToBackend } from './seed_backend.ts';

const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const SILENT_FONT = 'https://fonts.rewards.test/silent.woff2';
const MISSING_FONT = 'https://fonts.rewards.test/missing.woff2';
const EMAIL = 'mary.somerville@example.org';

test.use({ viewport: { width: 390, height: 844 } });

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
  const program = demoRewardsProgram();
  const theme = program.app.theme as Record<string, unknown>;
  // One heading font whose host never answers, one paragraph font whose host answers 404.
  theme.header1TextStyle = { color: 0xff161e2e, font: 'SilentBrand', path: SILENT_FONT, size: 26 };
  theme.paragraph1TextStyle = { color: 0xff161e2e, font: 'MissingBrand', path: MISSING_FONT, size: 16 };
  backend.rewards.seed(program);
  // Signed up and registered before.
  const { id } = backend.account.addUser({
    email: EMAIL,
    phoneNumber: 'GB|+44|7700900789',
    verified: ['email', 'phoneNumber'],
  });
  backend.rewards.registered.add(id);
});
test.afterAll(async () => {
  await backend.stop();
});

test('the rewards landing shows while a theme font never answers, and a missing font takes the bundled glyphs', async ({
  page,
}, testInfo) => {
  await routeToBackend(page, backend);
  let silentAsked: number | null = null;
  let silentGivenUp: number | null = null;
  // Never answered: the request stays open until the kit's own bounded wait gives up on it.
  await page.route(SILENT_FONT, () => {
    silentAsked ??= Date.now();
  });
  page.on('requestfailed', (request) => {
    if (request.url() === SILENT_FONT) silentGivenUp ??= Date.now();
  });
  await page.route(MISSING_FONT, (route) => route.fulfill({ status: 404, body: 'missing' }));
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
  const kit = new RewardsKitPage(page);
  await expect.poll(() => silentAsked, { timeout: 20_000 }).not.toBeNull();
  await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
  const landedAfter = Date.now() - (silentAsked ?? 0);
  // The landing shows while the font is still awaited, not once the kit gives up on it (after 10 s):
  // a check that holds however busy the machine is. On a quiet one it lands within the second.
  expect(silentGivenUp).toBeNull();
  testInfo.annotations.push({ type: 'landed after the font was asked', description: `${landedAfter} ms` });
  // The 404 font is registered under its family with the bundled glyphs.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'MissingBrand' && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-landing-silent-font');
});

async function openLanding(page: Page) {
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
  const kit = new RewardsKitPage(page);
  await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
  return { shell, kit };
}

/** The contrast of the darkest opaque pixel of an image against white, the kit's page colour. */
function darkestContrastOnWhite(image: HTMLImageElement): number {
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let darkest = 1;
  for (let i = 0; i < data.length; i += 4) {
    if ((data[i + 3] ?? 0) < 200) continue;
    const luminance =
      0.2126 * channel(data[i] ?? 0) +
      0.7152 * channel(data[i + 1] ?? 0) +
      0.0722 * channel(data[i + 2] ?? 0);
    darkest = Math.min(darkest, luminance);
  }
  return 1.05 / (darkest + 0.05);
}

test("the festival logo on the kit's white landing page can be read", async ({ page }, testInfo) => {
  const { shell, kit } = await openLanding(page);
  const logo = kit.current.locator('.rewards-landing-logo');
  await expect(logo).toBeVisible();
  const background = await kit.current
    .locator('.rewards-screen, .rewards-landing')
    .first()
    .evaluate((element) => getComputedStyle(element.closest('.rewards-screen') ?? element).backgroundColor);
  expect(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']).toContain(background);
  expect(await logo.evaluate(darkestContrastOnWhite)).toBeGreaterThanOrEqual(4.5);
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-landing-logo');
});

test("the kit's button keeps the kit's text size at double system text", async ({ page }, testInfo) => {
  await setTextScale(page, 2);
  const { shell, kit } = await openLanding(page);
  const label = kit.button('Sign up').locator('span').last();
  // The theme's primary button text is 18 px, the same at any system text size.
  expect(await fontSize(label)).toBe(18);
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-landing-button-scale-2');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger pulling the challenges down reloads them, with the refresher showing', async ({
    page,
  }, testInfo) => {
    const { shell, kit } = await openLanding(page);
    const account = new AccountKitPage(page);
    await kit.tap(kit.button('Sign up'));
    await expect(account.pageAt('/login')).toBeVisible({ timeout: 20_000 });
    await account.fillIn(account.textbox('E-mail address'), EMAIL);
    await account.tap(account.button('Sign in'));
    await expect(account.pageAt('/verified_code')).toBeVisible();
    await account.fillIn(account.textbox('Verification code'), backend.account.lastCodeFor(EMAIL) ?? '');
    await account.tap(account.button('Verify now'));
    await expect(account.pageAt('/account_verified')).toBeVisible();
    await account.tap(account.button('Continue'));
    await expect(kit.screenAt('/root')).toBeVisible({ timeout: 20_000 });
    await expect(kit.current.getByText('Explore the grounds')).toBeVisible();
    const reads = () => backend.kits.calls.filter((call) => call.operationName === 'GetAppChallenges').length;
    const before = reads();
    const list = kit.current.locator('.rewards-refresh-scroll');
    const box = await list.boundingBox();
    if (box === null) throw new Error('no list');
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + 20);
    for (let step = 1; step <= 15; step++) {
      await touch('touchMove', box.y + 20 + step * 20);
      await page.waitForTimeout(16);
    }
    await expect(kit.current.locator('ion-refresher-content')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'rewards-pull-to-refresh');
    await touch('touchEnd', box.y + 320);
    await expect.poll(reads, { timeout: 10_000 }).toBe(before + 1);
    await expect(kit.current.getByText('Explore the grounds')).toBeVisible();
  });
});
