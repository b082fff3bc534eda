import { expect, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { rewardsLink } from '../../tools/demo_festival/account_kit_entry.ts';
import { FESTIVAL } from '../../tools/demo_festival/festival_data.ts';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { RewardsKitPage } from './pages/rewards_kit_page.ts';
import { expectOnTop } from './pages/screen_helpers.ts';
import { routeToBackend, shippedPackage } from './seed_backend.ts';

// The demo, with a home link that names no screen of the app: home cannot be built.
const brokenHome = (() => {
  const content = JSON.parse(shippedPackage('en'));
  content.getApp.listSubApps.items[0].initialDeepLink.uri = screenLink(
    FESTIVAL.appId,
    'no_such_screen',
    [],
    'Home',
  );
  return JSON.stringify(content);
})();

test.use({ viewport: { width: 390, height: 844 } });

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: brokenHome }] });
  backend.rewards.seed(demoRewardsProgram());
});
test.afterAll(async () => {
  await backend.stop();
});

test('a start by a rewards link whose home cannot open shows the kit, then the start-up error once the kit is left', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.route('**/assets/packages/package_en.json', (route) =>
    route.fulfill({ body: brokenHome, contentType: 'application/json' }),
  );
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);
  const kit = new RewardsKitPage(page);
  await shell.open(rewardsLink());

  // The kit the link asked for is what the visitor meets, the start's failure beneath it.
  await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 30_000 });
  await expectOnTop(kit.button('Sign up'));

  await shell.pressAndroidBack();
  await expect(kit.layer).toHaveCount(0);
  // Left, the kit gives way to the start-up error and its retry, not to a splash with nothing to do.
  const startError = page.getByRole('alertdialog', { name: 'Error' });
  await expect(startError.getByText('There was an error')).toBeVisible({ timeout: 20_000 });
  await expectOnTop(startError.getByRole('button', { name: 'Retry' }));
  await page.close();
});
