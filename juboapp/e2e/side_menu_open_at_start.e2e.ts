/*
 * Runs two browser tests against a seed package altered in memory and served in place of the app's
 * package request. Each test sets up that route, opens the shell, waits for the drawer to show and
 * taps its Line-up tile. The first test stops at the tile's page; the second goes back and checks
 * that the first page is still the same DOM element.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { appLink } from './deep_links.ts';
import { readSeedPackage } from './fixtures/seed_package.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import {
  expectOnTop,
  markElements,
  stillMarked,
  tapOnTop,
  topTab,
  untilAnimationsEnd,
} from './pages/screen_helpers.ts';

// An app whose first screen opens its side menu by itself: the drawer holds the home screen, and a tile
// tapped there opens its page with the drawer closed.
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

/** Serves the seed as an app whose first screen opens its side menu by itself. */
async function serveDrawerFirstApp(page: Page): Promise<void> {
  const seed = readSeedPackage();
  const subApp = seed.getApp.listSubApps.items[0] as Record<string, unknown>;
  (subApp.getSubAppHomescreen as Record<string, unknown>).isSideMenu = true;
  subApp.initialDeepLink = {
    uri: appLink(appId, {
      initialTab: 0,
      fullScreen: true,
      sideMenu: true,
      openSideMenu: true,
      tabs: [
        {
          name: 'Discover',
          icon: '0xE940',
          topTabs: [
            { screen: 'discover', analyticsKey: 'Discover', params: [{ key: 'id', value: 'disc-main' }] },
          ],
        },
        {
          name: 'Line-up',
          icon: '0xE942',
          topTabs: [
            { screen: 'lineup', analyticsKey: 'Lineup', params: [{ key: 'ids', value: 'cat-prf-all' }] },
          ],
        },
      ],
    }),
  };
  const body = JSON.stringify(seed);
  // Must be registered before the shell opens, or the start could fetch its package unaltered. The
  // glob leaves the rest of the file name open, so any package name gets this body.
  await page.route('**/assets/packages/package_*.json', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

test('a tile of the side menu that opened at the start leaves its page uncovered', async ({
  page,
}, testInfo) => {
  await serveDrawerFirstApp(page);
  const shell = new AppShellPage(page);
  await shell.open();
  const menu = page.locator('ion-menu.jubo-side-menu');
  await expect(menu).toHaveClass(/show-menu/, { timeout: 30_000 });

  // The pattern may match several buttons, and Playwright refuses to act on an ambiguous locator,
  // hence the first.
  await tapOnTop(menu.getByRole('button', { name: /Line-up/ }).first());
  await expectOnTop(topTab(shell.currentPage, 'Most liked'));
  await expect(menu).not.toHaveClass(/show-menu/);
  await shell.keepScreenshot(testInfo, 'side-menu-tile-page');
});

test('back from a tile of the side menu finds the first screen as it was left, the menu closed', async ({
  page,
}, testInfo) => {
  await serveDrawerFirstApp(page);
  const shell = new AppShellPage(page);
  await shell.open();
  const menu = page.locator('ion-menu.jubo-side-menu');
  await expect(menu).toHaveClass(/show-menu/, { timeout: 30_000 });
  const firstPage = ['ion-nav > .ion-page'];
  // Marked before the tap, so that a page rebuilt later would lack the mark. The list holds one
  // selector, so the answer below is a list of one.
  await markElements(page, firstPage);

  await tapOnTop(menu.getByRole('button', { name: /Line-up/ }).first());
  await expectOnTop(topTab(shell.currentPage, 'Most liked'));
  // The depth goes from 1 to 2 with the tile's page and returns to 1 after back.
  await expect.poll(() => shell.depth()).toBe(2);
  expect(await stillMarked(page, firstPage)).toEqual([true]);

  await shell.pressAndroidBack();
  await expect.poll(() => shell.depth()).toBe(1);
  // A negative class check passes at once if the menu is closed at that moment, so the transition
  // has to finish first.
  await untilAnimationsEnd(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectOnTop(shell.bottomTabs.filter({ hasText: 'Discover' }));
  expect(await stillMarked(page, firstPage)).toEqual([true]);
  await shell.keepScreenshot(testInfo, 'side-menu-tile-back');
});
