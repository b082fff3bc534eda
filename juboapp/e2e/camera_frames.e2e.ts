import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { CameraFramesPage, ImageSelectorPage } from './pages/media_pages.ts';
import { coveringElement, expectOnTop, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';

// Offline: the back end and the media host are unreachable, so the seed package is used and no
// frame picture can be fetched.
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const photo = {
  name: 'lakeside.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../public/images/header.jpg', import.meta.url)),
};

test.describe('camera frames', () => {
  test.describe.configure({ timeout: 90_000 });
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
      (route) => route.abort('internetdisconnected'),
    );
  });

  test('shows the instructions once under one header, and tiles that read as tiles offline', async ({
    page,
  }, testInfo) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'camera_frame', [], 'Photo frames'));
    const selector = new ImageSelectorPage(page);
    await expect(selector.instructions).toBeVisible({ timeout: 30_000 });
    await expect(selector.instructions.getByText('Festival photo frames', { exact: true })).toHaveCount(1);
    // The instructions lie on the dialog's face, not on a panel of the screen's colour.
    const frame = selector.instructions.frameLocator('iframe');
    await expect(frame.locator('body')).toContainText('Pick a frame');
    // Neither the app nor the sandboxed frame of the instructions throws.
    expect(pageErrors).toEqual([]);
    await shell.keepScreenshot(testInfo, 'instructions');
    expect(await frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    await selector.confirmInstructions();

    await selector.pickFromLibrary(photo);
    await tapOnTop(selector.cropButton);
    const frames = new CameraFramesPage(page);
    await expect(frames.frames).toHaveCount(2, { timeout: 20_000 });
    await expect(frames.standIns).toHaveCount(2);
    for (const standIn of await frames.standIns.all()) await expect(standIn).toBeVisible();
    const tile = await frames.frames.first().locator('.jubo-frame-tile').boundingBox();
    expect(tile?.width).toBeGreaterThan(100);
    await shell.keepScreenshot(testInfo, 'frames-offline');

    // A frame picked and saved: the framed photo is downloaded, the visitor told, then offered to share it.
    await tapOnTop(frames.frames.first());
    await expect(frames.frames.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(frames.label).toHaveText('New');
    const download = page.waitForEvent('download');
    await tapOnTop(frames.save);
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    const saved = page.getByText('Saved to your photos', { exact: true });
    await expect(saved).toBeVisible();
    const share = page.getByRole('dialog', { name: 'Share this photo?' });
    await expect(share).toBeVisible();
    // The message stays for a few seconds after the offer opens: meanwhile both lie clear of each other.
    await expect(share.locator('.jubo-share-buttons')).toBeInViewport({ ratio: 1 });
    await expect(saved).toBeVisible();
    const messageBox = await saved.boundingBox();
    const buttonsBox = await share.locator('.jubo-share-buttons').boundingBox();
    expect(messageBox !== null && buttonsBox !== null).toBe(true);
    expect((messageBox?.y ?? 0) + (messageBox?.height ?? 0)).toBeLessThanOrEqual(buttonsBox?.y ?? 0);
    for (const name of [/Yes, please/, /No, thanks/]) {
      expect(await coveringElement(share.getByRole('button', { name }))).toBeNull();
    }
    await expect(saved).toBeVisible();
    await shell.keepScreenshot(testInfo, 'share-offer');
    await tapOnTop(share.getByRole('button', { name: /No, thanks/ }));
    await expect(share).toHaveCount(0);
    await expectOnTop(frames.preview);
  });

  test('left by a back press before its instructions come, leaves none over the screen beneath', async ({
    page,
  }) => {
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'camera_frame', [], 'Photo frames'));
    await expect.poll(() => shell.depth(), { timeout: 30_000 }).toBe(2);
    // Instructions that come before a press take it, and close: the next press leaves the page.
    for (let press = 0; press < 3 && (await shell.depth()) === 2; press++) {
      await shell.pressAndroidBack();
      await untilAnimationsEnd(page);
      await page.waitForTimeout(300);
    }
    expect(await shell.depth()).toBe(1);
    // The instructions come some moments after the page: long enough for them to have come by now.
    await page.waitForTimeout(3000);
    await expect(new ImageSelectorPage(page).instructions).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('opened from a side-menu tab, the selector opens the side menu from its bar', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'camera_frame', [], 'Photo frames', { sideMenu: true }));
    const selector = new ImageSelectorPage(page);
    await expect(selector.instructions).toBeVisible({ timeout: 30_000 });
    await tapOnTop(selector.instructions.getByRole('button', { name: 'Go back' }));
    // No way back before a photo is picked: the bar offers the drawer instead.
    await expect(selector.back).toHaveCount(0);
    await expectOnTop(selector.menu);
    await shell.keepScreenshot(testInfo, 'selector-side-menu');
    await tapOnTop(selector.menu);
    const menu = page.locator('ion-menu.jubo-side-menu');
    await expect(menu).toHaveClass(/show-menu/, { timeout: 10_000 });
    // The drawer has slid in once its content stands at the screen's left edge.
    await expect.poll(async () => (await menu.locator('ion-content').boundingBox())?.x).toBe(0);
    await expectOnTop(menu.locator('ion-content'));
    await shell.keepScreenshot(testInfo, 'selector-side-menu-open');
  });
});
