import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { forwardTo, routeToBackend, seedBackend } from './seed_backend.ts';

const seedPackage = JSON.parse(
  readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8'),
) as { getApp: Record<string, unknown> };
/**
 * Only the name changes, so the page title tells which package the app is running on.
 */
const livePackage = { ...seedPackage, getApp: { ...seedPackage.getApp, name: 'Glimmerfen Festival Live' } };

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: JSON.stringify(livePackage) }] });
});
test.afterAll(async () => {
  await backend.stop();
});

test('downloads the package from the back end, then asks again with its ETag', async ({ page }) => {
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);

  await shell.open();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await expect(page).toHaveTitle('Glimmerfen Festival Live');
  await page.reload();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await expect(page).toHaveTitle('Glimmerfen Festival Live');

  // A warm start checks the package once its first screen has shown.
  const packageRequests = () => backend.requests.filter((request) => request.route === 'package');
  await expect.poll(() => packageRequests().length, { timeout: 20_000 }).toBe(2);
  const [first, second] = packageRequests();
  expect(first?.headers['if-none-match']).toBeUndefined();
  expect(first?.headers).toMatchObject({ appid: 'glimmerfen-demo', locale: 'en' });
  expect(second?.headers['if-none-match']).toMatch(/.+/);
});

test('a first start shows home once the package and its fonts are in, while the side data it starts is still on its way', async ({
  page,
}) => {
  // Only what home needs is answered: the package and the theme's fonts. Everything else (the API
  // information the side data asks for first, the forecast, the counts, the inbox) hangs until the end.
  const held: (() => Promise<void>)[] = [];
  const needed = /^\/(getPackageData|fonts\/)/;
  let packageAnsweredAt = Number.NaN;
  // Held requests end only when the page gives up on one (its time-outs abort them) or at the end.
  let givenUp = false;
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(seedBackend)) givenUp = true;
  });
  await page.route(`${seedBackend}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!needed.test(path)) {
      await new Promise<void>((resolve) => held.push(async () => resolve(await route.abort())));
      return;
    }
    await forwardTo(page, route, route.request().url().replace(seedBackend, backend.url));
    if (path === '/getPackageData') packageAnsweredAt = Date.now();
  });
  const shell = new AppShellPage(page);

  await shell.open();
  await expect(page.locator('.jubo-home-page[data-home-ready="true"]')).toBeVisible({ timeout: 20_000 });
  // Ready before the page gave up on any held request, home waited for none of them, however slow the
  // machine. Otherwise it must have come within one of the API information's 5 s time-outs.
  const readyAfterPackage = Date.now() - packageAnsweredAt;
  if (givenUp) expect(readyAfterPackage).toBeLessThan(4_000);
  await expect(page).toHaveTitle('Glimmerfen Festival Live');
  expect(held.length).toBeGreaterThan(0);
  // A font or request still in flight as the test ends would answer a closed page.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  for (const release of held.splice(0)) await release().catch(() => {});
});
