import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { Fingers } from './pages/fingers.ts';
import { expectOnTop, untilAnimationsEnd, watchHistoryMoves } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';
import { routeToBackend } from './seed_backend.ts';

// A phone in Arabic, and a festival that offers Arabic beside English: the app reads right to left, and its
// side menu comes in from the right edge.
test.use({
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
  locale: 'ar',
  viewport: { width: 390, height: 844 },
});

const arabicToo = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
).replace('"supportedLanguages":["en","de"]', '"supportedLanguages":["en","ar"]');

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: arabicToo }] });
});
test.afterAll(async () => {
  await backend.stop();
});

const menuOf = (page: Page) => page.locator('ion-menu.jubo-side-menu');

test('a finger dragged in from the right edge opens the right-to-left side menu, which stays', async ({
  page,
}, testInfo) => {
  await routeToBackend(page, backend);
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'settings', [], 'Menu page', { sideMenu: true }));
  const title = shell.appBarTitle.filter({ hasText: 'Menu page' });
  await expect(title).toBeVisible({ timeout: 20_000 });
  // The first start stores the build's package, which offers no Arabic; the back end's, fetched next, does.
  await expect
    .poll(() => title.evaluate((element) => getComputedStyle(element).direction), { timeout: 30_000 })
    .toBe('rtl');
  await untilAnimationsEnd(page);
  await expectOnTop(title);
  const depth = await shell.depth();
  const entries = await page.evaluate(() => history.length);
  const moves = await watchHistoryMoves(page);
  const menu = menuOf(page);
  const drawer = menu.locator('ion-content');

  // Twice: the second time with an entry ahead, the menu's, which its closing went back from. The right edge
  // is the one the browser's swipe forward starts at.
  for (const time of ['first', 'again']) {
    const movesBefore = moves.count;
    await new Fingers(page).dragFrom({ x: 388, y: 420 }, -300, 0);
    await expect(menu).toHaveClass(/show-menu/);
    await untilAnimationsEnd(page);
    // Time, not a frame or an event: nothing tells that the browser let the drag go by, and its own back
    // or forward may end its slide before it goes.
    await page.waitForTimeout(500);
    await expect(menu).toHaveClass(/show-menu/);
    await expect
      .poll(async () => {
        const box = await drawer.boundingBox();
        return box && Math.round(box.x + box.width);
      })
      .toBe(390);
    await expectOnTop(drawer);
    // The browser took the drag for none of its own: the page is as it was, with one entry more, the
    // menu's, which the browser's back closes it by.
    expect(moves.count).toBe(movesBefore);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    expect(await shell.depth()).toBe(depth);
    await shell.keepScreenshot(testInfo, `dragged-open-right-to-left-${time}`);

    await menu.locator('ion-backdrop').click({ position: { x: 10, y: 400 }, force: true });
    await expect(menu).not.toHaveClass(/show-menu/);
    await untilAnimationsEnd(page);
    await expectOnTop(title);
  }
  await expectOnTop(title);
});
