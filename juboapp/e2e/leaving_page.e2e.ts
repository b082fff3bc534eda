import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { currentPage, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId, screenParams } from './screen_params.ts';

// Offline: every start stores the seed package carried in the build.
test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
});

/**
 * Follows the page on top from now until the navigator takes it away: at each frame, whether it still
 * shows its app bar's title and the screen under it, or is drawn empty.
 */
async function followTopPageOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const leaving = pages[pages.length - 1] as HTMLElement;
    const title = leaving.querySelector('.jubo-app-bar ion-title')?.textContent ?? '';
    const frames: string[] = [];
    const state = window as { leavingFrames?: Promise<string[]> };
    state.leavingFrames = new Promise((resolve) => {
      const look = () => {
        if (!leaving.isConnected) return resolve(frames);
        const text = leaving.textContent ?? '';
        const drawn = leaving.checkVisibility({ visibilityProperty: true });
        // The title and something of the screen besides it.
        const full = drawn && text.includes(title) && text.length > title.length + 20;
        frames.push(full ? 'shown' : drawn ? 'empty' : 'hidden');
        requestAnimationFrame(look);
      };
      look();
    });
  });
}

const leavingFrames = (page: Page) =>
  page.evaluate(() => (window as { leavingFrames?: Promise<string[]> }).leavingFrames ?? []);

const ways: Record<string, (page: Page, shell: AppShellPage) => Promise<void>> = {
  "the app bar's back": (page) =>
    tapOnTop(currentPage(page).locator('.jubo-app-bar').getByRole('button', { name: 'Back' })),
  "Android's back": (_, shell) => shell.pressAndroidBack(),
  "the browser's back": async (page) => {
    await page.goBack();
  },
};

const cases: [string, keyof typeof ways][] = [
  ['event_details', "the app bar's back"],
  ['performer_details', "Android's back"],
  ['place_details', "the browser's back"],
  ['news_details', "the app bar's back"],
  ['faq_details', "Android's back"],
];

test.describe('a details page left for the page under it', () => {
  for (const [key, way] of cases) {
    test(`${key}: keeps its content while it slides away, after ${way}`, async ({ page }) => {
      const shell = new AppShellPage(page);
      await shell.open(screenLink(appId, key, screenParams.get(key) ?? [], `Linked ${key}`));
      await expect.poll(() => shell.depth(), { timeout: 20_000 }).toBe(2);
      await expect(shell.appBarTitle).toHaveText(`Linked ${key}`);
      // Left once it shows its content: a page still reading shows its loading view under its title.
      await expect(currentPage(page).locator('[role="progressbar"]')).toHaveCount(0);
      await untilAnimationsEnd(page);

      await followTopPageOut(page);
      await ways[way]?.(page, shell);
      const frames = await leavingFrames(page);
      await expect.poll(() => shell.depth()).toBe(1);
      await expect(shell.selectedTab()).toHaveText('Home');
      // A slide of several frames, in each of which the page is as it was.
      expect(frames.length).toBeGreaterThan(3);
      expect([...new Set(frames)]).toEqual(['shown']);
    });
  }
});
