/*
 * Checks what one back step closes, with Android's back and with the browser's own. For each
 * screen key a link opens the screen over home, and back has to return there; further tests put a
 * sheet, the side menu or a search on a page and expect back to end that first. The page count
 * from depth() tells the cases apart: 2 is the linked page over home, 1 is home alone. Counts are
 * polled while a page comes or goes, and read again after the animations where the page has to
 * stay.
 */
import { expect, test } from '@playwright/test';
import { SCREEN_KEYS } from '../models/navigation/screen_keys.ts';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { expectOnTop, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId, screenParams } from './screen_params.ts';

// Offline: every start stores the seed package carried in the build.
test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
});

// Screens that open a layer of their own over themselves a moment after they show, which the first back
// closes: the camera frames' instructions.
const layerOpened: Record<string, string> = { camera_frame: 'dialog.jubo-content-alert' };

test.describe('a link to each screen key, then back', () => {
  // One test for each key, made while the file loads, so a key added to the list is tested without
  // a change here. A key with no entry in screenParams is opened without parameters.
  for (const key of SCREEN_KEYS) {
    test(`${key}: opens over home, and Android back returns to home`, async ({ page }) => {
      const shell = new AppShellPage(page);
      await shell.open(screenLink(appId, key, screenParams.get(key) ?? [], `Linked ${key}`));
      await expect.poll(() => shell.depth(), { timeout: 20_000 }).toBe(2);
      await expect(shell.appBarTitle).toHaveText(`Linked ${key}`);
      await untilAnimationsEnd(page);

      const layer = layerOpened[key];
      if (layer !== undefined) {
        // The layer appears a moment after the page, so it has to be awaited; a press made too
        // early would reach the page instead.
        await expect(page.locator(layer)).toBeVisible();
        await shell.pressAndroidBack();
        await expect(page.locator(layer)).toHaveCount(0);
        await untilAnimationsEnd(page);
        // Still two pages: the first press was spent on the layer alone.
        expect(await shell.depth()).toBe(2);
      }
      await shell.pressAndroidBack();
      await expect.poll(() => shell.depth()).toBe(1);
      await expect(shell.selectedTab()).toHaveText('Home');
      // The browser's history has to be back at the first page's entry too, or a later browser
      // back would step through a page that is already closed.
      expect(await page.evaluate(() => history.state)).toMatchObject({ juboPage: 0 });
    });
  }
});

// The line-up as the demo's own line-up tab opens it, with the categories it lists.
const lineupLink = screenLink(appId, 'lineup', screenParams.get('lineup') ?? [], 'Linked line-up');

test.describe("the browser's back, which is Android's back in a phone's browser", () => {
  test('closes a sheet over a page first, and the next back returns to home', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const lineup = new LineupPage(page);
    await shell.open(lineupLink);
    await expect.poll(() => shell.depth(), { timeout: 20_000 }).toBe(2);
    const name = 'Frostbite Tango';
    await tapOnTop(
      lineup.row(name).getByRole('button', { name: `View details Button - ${name}`, exact: true }),
    );
    // Ionic marks an overlay that is not being presented with overlay-hidden, so the locator finds
    // just an open sheet.
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await expect(sheet).toBeVisible();

    // A real step in the browser's history. The open sheet has to absorb it, or the step would
    // take the page away.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await untilAnimationsEnd(page);
    expect(await shell.depth()).toBe(2);
    await expect(shell.appBarTitle).toHaveText('Linked line-up');
    await shell.keepScreenshot(testInfo, 'sheet-closed-by-browser-back');

    await page.goBack();
    await expect.poll(() => shell.depth()).toBe(1);
    await expect(shell.selectedTab()).toHaveText('Home');
  });

  test('closes the side menu first, and the next back returns to home', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'settings', [], 'Menu page', { sideMenu: true, openSideMenu: true }));
    const menu = page.locator('ion-menu.jubo-side-menu');
    await expect(menu).toHaveClass(/show-menu/, { timeout: 20_000 });
    await untilAnimationsEnd(page);

    await page.goBack();
    await expect(menu).not.toHaveClass(/show-menu/);
    await untilAnimationsEnd(page);
    expect(await shell.depth()).toBe(2);
    await expect(shell.appBarTitle).toHaveText('Menu page');

    await page.goBack();
    await expect.poll(() => shell.depth()).toBe(1);
  });

  test('ends an active search first, and keeps the page', async ({ page }) => {
    const shell = new AppShellPage(page);
    const lineup = new LineupPage(page);
    await shell.open(lineupLink);
    await expect.poll(() => shell.depth(), { timeout: 20_000 }).toBe(2);
    await lineup.search('paper');
    // One row left shows that the search is in effect before back is pressed.
    await expect(lineup.rows()).toHaveCount(1);

    await page.goBack();
    await expect(lineup.searchField).toHaveValue('');
    await untilAnimationsEnd(page);
    expect(await shell.depth()).toBe(2);
  });
});

test("Android's back pressed while a page slides in over an active search goes back, and keeps the search", async ({
  page,
}) => {
  const shell = new AppShellPage(page);
  const lineup = new LineupPage(page);
  await shell.open(lineupLink);
  await expect.poll(() => shell.depth(), { timeout: 20_000 }).toBe(2);
  await lineup.search('paper');
  await expect(lineup.rows()).toHaveCount(1);
  const row = lineup.rows().first().locator('.jubo-list-cell__main');
  // The click below is made by script and would work even under a covering element, so the row is
  // first checked to be on top.
  await expectOnTop(row);
  // Tapped and pressed from the page itself, the back in the first frame the act's page is in the
  // navigator: well within its slide, while the line-up still shows under it.
  await row.evaluate(async (element) => {
    const depth = () => document.querySelectorAll('ion-nav > .ion-page').length;
    const before = depth();
    (element as HTMLElement).click();
    // Gives up after 300 frames, about 5 seconds at 60 frames a second, so a page that does not
    // come cannot hang the loop; the event is then sent all the same.
    for (let frame = 0; frame < 300 && depth() === before; frame++)
      await new Promise((resolve) => requestAnimationFrame(resolve));
    // Sent within the same evaluate call, because a round trip to the test process could outlast
    // the slide.
    document.dispatchEvent(new Event('backbutton'));
  });
  // The act's page made it three. Staying at 3 would mean that the press was lost or went to the
  // covered search, and 1 that it took the line-up as well. The second reading, after the
  // animations, catches a late change.
  await expect.poll(() => shell.depth()).toBe(2);
  await untilAnimationsEnd(page);
  expect(await shell.depth()).toBe(2);
  await expect(lineup.searchField).toHaveValue('paper');
  await expect(lineup.rows()).toHaveCount(1);
});
