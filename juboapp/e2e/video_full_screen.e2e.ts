import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

const upright = { width: 390, height: 844 };
const sideways = { width: 844, height: 390 };

/** Where the player's frame and its close button lie on the screen, rounded. */
async function layout(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Video' });
  const round = (box: { x: number; y: number; width: number; height: number } | null) =>
    box && [box.x, box.y, box.width, box.height].map(Math.round);
  return {
    frame: round(await dialog.locator('iframe').boundingBox()),
    close: round(await dialog.getByRole('button', { name: 'Close' }).boundingBox()),
  };
}

test('the full-screen video fills the phone held either way, turned a quarter turn while it is upright', async ({
  page,
}, testInfo) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Player</title>' }),
  );
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'athlete_details', [['id', 'ath-long-name']], 'Athlete'));
  const preview = shell.currentPage.getByRole('region', { name: 'Video' });
  const fullScreen = preview.getByRole('button', { name: 'Full screen' });
  await fullScreen.scrollIntoViewIfNeeded({ timeout: 30_000 });
  await tapOnTop(fullScreen);
  const dialog = page.getByRole('dialog', { name: 'Video' });
  const close = dialog.getByRole('button', { name: 'Close' });
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.className))
    .toBe('jubo-video-fullscreen');

  // Upright, the page is turned clockwise: its top left corner, with the close button, lies at the top right.
  // Sideways it is not turned. Each way the frame covers the screen and the close button is on top.
  for (const [held, size, closeBox] of [
    ['upright', upright, [upright.width - 48, 8, 40, 40]],
    ['sideways', sideways, [8, 8, 40, 40]],
    ['upright-again', upright, [upright.width - 48, 8, 40, 40]],
    ['sideways-again', sideways, [8, 8, 40, 40]],
  ] as const) {
    await page.setViewportSize(size);
    await expect
      .poll(() => layout(page))
      .toEqual({ frame: [0, 0, size.width, size.height], close: [...closeBox] });
    await expectOnTop(close);
    await shell.keepScreenshot(testInfo, `video-${held}`);
  }

  // Closed sideways: full screen ends, and the page beneath takes the phone's new width.
  await tapOnTop(close);
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expectOnTop(preview);
  await expect
    .poll(async () => Math.round((await preview.boundingBox())?.width ?? 0))
    .toBeGreaterThan(sideways.width - 100);
  await shell.keepScreenshot(testInfo, 'video-closed-sideways');
});
