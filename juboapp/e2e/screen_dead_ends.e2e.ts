import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { appLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { screenState, tapOnTop } from './pages/screen_helpers.ts';
import { outsideTheScreen, setTextScale } from './pages/text_size.ts';

const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

const sub = (screen: string, params: [string, unknown][] = [], analyticsKey: string | null = screen) => ({
  screen,
  ...(analyticsKey === null ? {} : { analyticsKey }),
  params: params.map(([key, value]) => ({ key, value })),
});

test.beforeEach(async ({ page }) => {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
});

test.describe('a screen whose module fails to load', () => {
  test('shows Retry inside its own page while the tab bar goes on, and Retry loads it', async ({
    page,
  }, testInfo) => {
    let offline = true;
    await page.route(/\/assets\/news_screens-[^/]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    const shell = new AppShellPage(page);
    await shell.open(
      appLink(appId, {
        title: 'Two tabs',
        tabs: [
          { name: 'Now', topTabs: [sub('now_and_next')] },
          { name: 'News', topTabs: [sub('news', [['ids', 'news-festival']])] },
        ],
      }),
    );
    await expect(shell.bottomTabs).toHaveCount(2, { timeout: 20_000 });

    await tapOnTop(shell.bottomTabs.filter({ hasText: 'News' }));
    const newsPage = shell.currentPage.locator('.jubo-page:not([inert])');
    const failed = screenState(page, 'error', newsPage);
    await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 20_000 });
    await expect(shell.bottomTabs).toHaveCount(2);
    await shell.keepScreenshot(testInfo, 'module-failed-retry');

    // The rest of the app goes on: the other tab still opens and draws.
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Now' }));
    await expect(
      shell.currentPage.locator('.jubo-page:not([inert])').locator('[data-screen-state="error"]'),
    ).toHaveCount(0);
    await expect(shell.selectedTab()).toHaveText('Now');

    offline = false;
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'News' }));
    await tapOnTop(newsPage.getByRole('button', { name: 'Retry' }));
    await expect(screenState(page, 'error', newsPage)).toHaveCount(0, { timeout: 20_000 });
  });
});

test.describe('a link that leaves nothing to show', () => {
  const cases: Array<[string, object]> = [
    ['a sub-screen without an analytics key', { tabs: [{ topTabs: [sub('now_and_next', [], null)] }] }],
    ['no tabs', { tabs: [] }],
    ['a tab without sub-screens', { tabs: [{ topTabs: [] }] }],
    ['a site plan without an id', { tabs: [{ topTabs: [sub('static_image')] }] }],
    ['a bingo game the content lacks', { tabs: [{ topTabs: [sub('bingo', [['id', 'no-such-game']])] }] }],
    ['a map the content lacks', { tabs: [{ topTabs: [sub('gps_map', [['id', 'no-such-map']])] }] }],
  ];
  for (const [name, object] of cases) {
    test(`shows the no-data view with a way back for ${name}`, async ({ page }, testInfo) => {
      const shell = new AppShellPage(page);
      await shell.open(appLink(appId, { title: 'Dead end', ...object }));
      await expect(screenState(page, 'empty')).toContainText('Nothing here yet', { timeout: 20_000 });
      await expect(shell.appBarTitle).toHaveText('Dead end');
      const back = shell.currentPage.locator(
        '.jubo-app-bar ion-back-button, .jubo-app-bar [aria-label="Back"]',
      );
      await expect(back.first()).toBeVisible();
      await shell.keepScreenshot(testInfo, `dead-end-${name.replaceAll(' ', '-')}`);
    });
  }

  test('at text scale 2 the no-data view and its way back stay on the screen', async ({ page }, testInfo) => {
    await setTextScale(page, 2);
    const shell = new AppShellPage(page);
    await shell.open(appLink(appId, { title: 'Dead end', fullScreen: true, tabs: [] }));
    await expect(screenState(page, 'empty')).toContainText('Nothing here yet', { timeout: 20_000 });
    await expect(shell.currentPage.locator('.jubo-screen-frame-bar ion-button')).toBeVisible();
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'dead-end-text-scale-2');
  });

  test('a full-screen link without tabs draws its own way back', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open(appLink(appId, { title: 'Dead end', fullScreen: true, tabs: [{ topTabs: [] }] }));
    await expect(screenState(page, 'empty')).toContainText('Nothing here yet', { timeout: 20_000 });
    const back = shell.currentPage.locator('.jubo-screen-frame-bar ion-button');
    await expect(back).toBeVisible();
    await tapOnTop(back);
    await expect.poll(() => shell.depth()).toBe(1);
  });
});
