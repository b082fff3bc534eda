import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { RewardsKitPage } from './pages/rewards_kit_page.ts';

const seedBackend = 'http://127.0.0.1:8787';
const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const SILENT_FONT = 'https://fonts.rewards.test/silent.woff2';
const MISSING_FONT = 'https://fonts.rewards.test/missing.woff2';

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
});
test.afterAll(async () => {
  await backend.stop();
});

async function routeToBackend(page: Page): Promise<void> {
  await page.route(`${seedBackend}/**`, async (route) => {
    const request = route.request();
    const response = await route.fetch({
      url: request.url().replace(seedBackend, backend.url),
      headers: { ...(await request.allHeaders()), host: new URL(seedBackend).host },
    });
    await route.fulfill({ response });
  });
}

test('the rewards landing shows within a second while a theme font never answers, and a missing font takes the bundled glyphs', async ({
  page,
}, testInfo) => {
  await routeToBackend(page);
  let silentAsked: number | null = null;
  // Never answered: the request stays open until the kit's own bounded wait gives up.
  await page.route(SILENT_FONT, () => {
    silentAsked ??= Date.now();
  });
  await page.route(MISSING_FONT, (route) => route.fulfill({ status: 404, body: 'missing' }));
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await page.locator('.jubo-home-header-icon[aria-label="Rewards"]').click();
  const kit = new RewardsKitPage(page);
  await expect.poll(() => silentAsked, { timeout: 20_000 }).not.toBeNull();
  await expect(kit.screenAt('/landing')).toBeVisible();
  const landedAfter = Date.now() - (silentAsked ?? 0);
  expect(landedAfter).toBeLessThan(1_000);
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
