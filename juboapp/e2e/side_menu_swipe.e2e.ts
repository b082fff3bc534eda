import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { Fingers } from './pages/fingers.ts';
import { ImageSelectorPage } from './pages/media_pages.ts';
import { expectOnTop, tapOnTop, untilAnimationsEnd, watchHistoryMoves } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

test.use({ hasTouch: true, isMobile: true });

// Offline: every start stores the seed package carried in the build.
test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
});

const menuOf = (page: Page) => page.locator('ion-menu.jubo-side-menu');

/** Each page opens, drawer closed, and answers what of it shows on top while the drawer is shut. */
const pages: { name: string; open: (page: Page, shell: AppShellPage) => Promise<Locator> }[] = [
  {
    name: 'a linked page that opened its drawer at start',
    open: async (page, shell) => {
      await shell.open(
        screenLink(appId, 'settings', [], 'Menu page', { sideMenu: true, openSideMenu: true }),
      );
      const menu = menuOf(page);
      await expect(menu).toHaveClass(/show-menu/, { timeout: 20_000 });
      await untilAnimationsEnd(page);
      await menu.locator('ion-backdrop').click({ position: { x: 380, y: 400 }, force: true });
      await expect(menu).not.toHaveClass(/show-menu/);
      return shell.appBarTitle.filter({ hasText: 'Menu page' });
    },
  },
  {
    name: 'the photo frames selector',
    open: async (page, shell) => {
      await shell.open(screenLink(appId, 'camera_frame', [], 'Photo frames', { sideMenu: true }));
      const instructions = page.locator('dialog.jubo-content-alert');
      await expect(instructions).toBeVisible({ timeout: 30_000 });
      await tapOnTop(instructions.getByRole('button', { name: 'Go back' }));
      await expect(instructions).toHaveCount(0);
      return new ImageSelectorPage(page).menu;
    },
  },
];

test.describe('a finger dragged in from the start edge', () => {
  for (const [index, { name, open }] of pages.entries()) {
    test(`opens the side menu over ${name}, which stays`, async ({ page }, testInfo) => {
      const shell = new AppShellPage(page);
      const shown = await open(page, shell);
      await untilAnimationsEnd(page);
      await expectOnTop(shown);
      const depth = await shell.depth();
      const entries = await page.evaluate(() => history.length);
      const moves = await watchHistoryMoves(page);

      // A slow drag from the very edge to most of the drawer's width, the way a visitor pulls it in.
      await new Fingers(page).dragFrom({ x: 2, y: 420 }, 300, 0);
      const menu = menuOf(page);
      await expect(menu).toHaveClass(/show-menu/);
      await untilAnimationsEnd(page);
      // Time, not a frame or an event: nothing tells that the browser let the drag go by, and its own back
      // or forward may end its slide before it goes.
      await page.waitForTimeout(500);
      await expect(menu).toHaveClass(/show-menu/);
      await expect.poll(async () => (await menu.locator('ion-content').boundingBox())?.x).toBe(0);
      await expectOnTop(menu.locator('ion-content'));
      // The browser took the drag for none of its own: the page and its entries are as they were.
      expect(moves.count).toBe(0);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      expect(await shell.depth()).toBe(depth);
      await shell.keepScreenshot(testInfo, `dragged-open-${index}`);

      await menu.locator('ion-backdrop').click({ position: { x: 380, y: 400 }, force: true });
      await expect(menu).not.toHaveClass(/show-menu/);
      await untilAnimationsEnd(page);
      await expectOnTop(shown);
    });
  }
});
