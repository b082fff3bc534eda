import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { isOneColour, showsPicture } from './pages/pictures.ts';
import { currentPage, screenState } from './pages/screen_helpers.ts';
import { appId, screenParams } from './screen_params.ts';

// The festival's pictures live on its media host. On a weak signal a request to it may hang rather than
// fail: the screens' big pictures must show their stand-in meanwhile, never a bare box.
const MEDIA_HOST = 'media.glimmerfen.example';

/** Opens one screen key with every host but the app's own offline and the media host hanging. */
async function openOffline(page: Page, key: string): Promise<AppShellPage> {
  await page.route(
    (url) => url.hostname === MEDIA_HOST,
    () => {
      // Never answered: the request hangs as on a weak signal.
    },
  );
  await page.route(
    (url) => url.hostname !== MEDIA_HOST && (url.hostname !== '127.0.0.1' || url.port === '8787'),
    (route) => route.abort('internetdisconnected'),
  );
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, key, screenParams.get(key) ?? [], key));
  await expect.poll(() => page.locator('ion-nav > .ion-page').count(), { timeout: 30_000 }).toBe(2);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(screenState(page, 'loading')).toHaveCount(0, { timeout: 15_000 });
  return shell;
}

test.describe('pictures while the media host hangs', () => {
  for (const [key, hero] of [
    ['discover', '.jubo-discover-header'],
    ['event_details', '[data-testid="detail-header-image"]'],
    ['performer_details', '[data-testid="detail-header-image"]'],
    ['place_details', '[data-testid="detail-header-image"]'],
  ] as const) {
    test(`${key} shows its stand-in picture, not a box of one colour`, async ({ page }, testInfo) => {
      const shell = await openOffline(page, key);
      const picture = currentPage(page).locator(hero).first();
      await expect(picture).toBeVisible();
      // A stand-in that is itself an image is drawn once it has decoded.
      await expect.poll(() => showsPicture(picture), { timeout: 5_000 }).toBe(true);
      expect(await isOneColour(picture)).toBe(false);
      await shell.keepScreenshot(testInfo, key);
    });
  }

  test('the site plan shows the copy bundled with the build', async ({ page }, testInfo) => {
    const shell = await openOffline(page, 'static_image');
    const plan = currentPage(page).locator('[data-static-image] img');
    await expect(plan).toHaveAttribute('src', 'images/site-plan.png');
    await expect
      .poll(() => plan.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await shell.keepScreenshot(testInfo, 'static_image');
  });

  test("an athlete's video shows its still with a play button offline, not the browser's error page", async ({
    page,
  }, testInfo) => {
    await page.route(
      (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
      (route) => route.abort('internetdisconnected'),
    );
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'athlete_details', [['id', 'ath-long-name']], 'athlete'));
    const video = currentPage(page).getByRole('region', { name: 'Video' });
    await video.scrollIntoViewIfNeeded({ timeout: 30_000 });
    await expect(video.getByRole('button', { name: 'Play' })).toBeEnabled();
    await expect(video.locator('iframe')).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'athlete_video');
  });

  test('the sports buttons draw their icons from the icon font shipped with the build', async ({
    page,
  }, testInfo) => {
    const shell = await openOffline(page, 'sports_app_homescreen');
    // The icon font the build ships is registered although no package was downloaded yet.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.replaceAll('"', '') === 'glimmerfen-icons.ttf' && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    await expect(currentPage(page).locator('[data-section] button [data-glyph]').first()).toBeVisible();
    await shell.keepScreenshot(testInfo, 'sports_buttons');
  });
});
