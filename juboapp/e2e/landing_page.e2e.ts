import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { screenState, tapOnTop } from './pages/screen_helpers.ts';
import { WebScreenPage } from './pages/web_screen_page.ts';

const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const guide = 'https://guide.glimmerfen.example/';
const body = [
  'Welcome to the **lakeshore**!',
  '',
  'Read <img src=x onerror="window.__markupRan=true"> [the guide](https://guide.glimmerfen.example/).',
].join('\n');

interface LandingPage {
  id: string;
  text: string;
  status: string;
}

/** The seed package with the welcome page's text in markdown, and a hidden copy of that page. */
function landingPackage(): string {
  const seed = JSON.parse(
    readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8'),
  ) as { getApp: { listSubApps: { items: { listSubAppDeepLinkScreens: { items: LandingPage[] } }[] } } };
  const pages = seed.getApp.listSubApps.items[0]?.listSubAppDeepLinkScreens.items ?? [];
  const welcome = pages.find((page) => page.id === 'dls-welcome');
  if (welcome === undefined) throw new Error('The demo package has no welcome page');
  welcome.text = body;
  pages.push({ ...welcome, id: 'dls-hidden', status: 'PRIVATE' });
  return JSON.stringify(seed);
}

test.describe('landing page', () => {
  test.beforeEach(async ({ page }) => {
    const text = landingPackage();
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route('**/assets/packages/package_en.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: text }),
    );
    await page.route(`${guide}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Guide</title><h1>Festival guide</h1>',
      }),
    );
  });

  test('renders its body as markdown, keeps raw HTML as text and opens its links', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);

    await shell.open(screenLink(appId, 'deep_link_screen', [['id', 'dls-welcome']], 'Welcome'));

    const markdown = shell.currentPage.locator('.jubo-deep-link-body .jubo-markdown');
    await expect(markdown.locator('strong')).toHaveText('lakeshore', { timeout: 20_000 });
    await expect(markdown.locator('p')).toHaveCount(2);
    await expect(markdown).toContainText('Read <img src=x onerror="window.__markupRan=true"> the guide.');
    await expect(markdown.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __markupRan?: boolean }).__markupRan ?? false)).toBe(false);
    // Readable on the page's dark background: the body takes the contrasting colour.
    expect(await markdown.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');
    await shell.keepScreenshot(testInfo, 'landing-page-markdown');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(markdown.getByRole('link', { name: 'the guide' }));

    await expect(shell.appBarTitle).toHaveText('the guide');
    const web = new WebScreenPage(page);
    await expect(web.frame.contentFrame().getByRole('heading', { name: 'Festival guide' })).toBeVisible();
  });

  test('shows the translated no-data view for a hidden page', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);

    await shell.open(screenLink(appId, 'deep_link_screen', [['id', 'dls-hidden']], 'Hidden'));

    await expect(shell.currentPage.getByText('Nothing here yet')).toBeVisible({ timeout: 20_000 });
    await expect(shell.currentPage.getByText('lakeshore')).toHaveCount(0);
    await expect(shell.currentPage.getByRole('button', { name: 'See the schedule' })).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'landing-page-hidden');
  });

  test.describe('a full-screen link to a page not in the store', () => {
    for (const [screen, label] of [
      ['deep_link_screen', 'landing page'],
      ['discover', 'discover'],
    ] as const) {
      test(`shows the no-data view with a way back for a ${label}`, async ({ page }, testInfo) => {
        const shell = new AppShellPage(page);

        await shell.open(screenLink(appId, screen, [['id', 'not-stored']], 'Missing', { fullScreen: true }));

        await expect(screenState(page, 'empty')).toContainText('Nothing here yet', { timeout: 20_000 });
        await expect(shell.currentPage.locator('.jubo-screen-frame-bar ion-button')).toBeVisible();
        await shell.keepScreenshot(testInfo, `missing-${screen}`);
      });
    }
  });
});
