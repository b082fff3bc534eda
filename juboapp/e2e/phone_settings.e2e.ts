import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { currentPage, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { SettingsPage } from './pages/settings_page.ts';
import { fontSize } from './pages/text_size.ts';
import { appId, screenParams } from './screen_params.ts';

// Settings the visitor changes on the phone itself while the app is open: its dark mode, its text size,
// its reduced motion. Offline, on the seed package.

async function offline(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
}

test('a form keeps its light look when the phone turns to dark mode', async ({ page }) => {
  await offline(page);
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'native_form', screenParams.get('native_form') ?? [], 'Feedback'));
  const choice = currentPage(page).getByRole('radio').first();
  const box = currentPage(page).getByRole('checkbox').first();
  await expect(choice).toBeVisible({ timeout: 20_000 });
  await expect(box).toBeVisible();
  await untilAnimationsEnd(page);
  const light = [await choice.screenshot(), await box.screenshot()];
  // The package's theme is light: the browser's dark controls drew every round and square box filled dark
  // on it, as if all were chosen.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await choice.screenshot()).toEqual(light[0]);
  expect(await box.screenshot()).toEqual(light[1]);
});

test('the open schedule follows a text size changed while the app runs', async ({ page }) => {
  await offline(page);
  const shell = new AppShellPage(page);
  await shell.open();
  const schedule = new SchedulePage(page);
  await schedule.openFromTab(shell);
  const heading = schedule.dayHeading;
  const tab = shell.bottomTabs.first().locator('.jubo-tab-label');
  await expect(heading).toBeVisible();
  const before = [await fontSize(heading), await fontSize(tab)];
  // What a larger text size in the browser's settings does: the root size doubles.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });
  await expect.poll(() => fontSize(heading)).toBeGreaterThan((before[0] ?? 0) * 1.3);
  expect(await fontSize(tab)).toBeGreaterThan(before[1] ?? 0);
});

for (const [motion, animates] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test(`a page opens ${animates ? 'with' : 'without'} its transition when the phone's reduced motion is ${motion}`, async ({
    page,
  }) => {
    await offline(page);
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await untilAnimationsEnd(page);
    // Set while the app runs: the next page follows it.
    await page.emulateMedia({ reducedMotion: motion });
    await page.evaluate(() => {
      const seen = { count: 0 };
      (window as { pageAnimations?: typeof seen }).pageAnimations = seen;
      const look = () => {
        seen.count += document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.closest('ion-nav > .ion-page') !== null;
        }).length;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await tapOnTop(SettingsPage.cog(page));
    await expect(new SettingsPage(page).versionLine).toBeVisible({ timeout: 20_000 });
    await untilAnimationsEnd(page);
    await shell.pressAndroidBack();
    await expect(home.ready).toBeVisible();
    await untilAnimationsEnd(page);
    const count = await page.evaluate(
      () => (window as { pageAnimations?: { count: number } }).pageAnimations?.count ?? 0,
    );
    if (animates) expect(count).toBeGreaterThan(0);
    else expect(count).toBe(0);
  });
}
