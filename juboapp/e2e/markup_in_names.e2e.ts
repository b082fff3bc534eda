import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { appLink, rewriteAppLinks } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { tapOnTop, topTabs } from './pages/screen_helpers.ts';

// A name that would add an element and run its handler if the app parsed names as HTML.
const HOSTILE = '<img src=x onerror="window.__markupRan=true">';
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const guide = 'https://guide.glimmerfen.example/';

async function markupRan(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as { __markupRan?: boolean }).__markupRan ?? false);
}

test.describe('names with markup', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route(`${guide}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Guide</title><h1>Guide</h1>' }),
    );
  });

  test('a top-tab name from a link shows as text and runs nothing', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const webTab = (name: string) => ({
      screen: 'webview',
      name,
      analyticsKey: name,
      params: [{ key: 'url', value: guide }],
    });

    await shell.open(
      appLink(appId, { title: 'Guide', tabs: [{ topTabs: [webTab(HOSTILE), webTab('Map')] }] }),
    );

    const tab = topTabs(shell.currentPage).first();
    await expect(tab).toHaveText(HOSTILE, { timeout: 20_000 });
    await expect(shell.currentPage.locator('.jubo-top-tabs img')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await markupRan(page)).toBe(false);
    await shell.keepScreenshot(testInfo, 'markup-top-tab-name');
  });

  test('a top-tab name from the package shows as text and runs nothing', async ({ page }, testInfo) => {
    let renamed = 0;
    const hostilePackage = rewriteAppLinks(seedPackage, appId, (link) => {
      const text = JSON.stringify(link);
      if (!text.includes('"By time"')) return link;
      renamed++;
      return JSON.parse(text.replaceAll('"By time"', JSON.stringify(HOSTILE)));
    });
    expect(renamed).toBeGreaterThan(0);
    await page.route('**/assets/packages/package_en.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: hostilePackage }),
    );
    const shell = new AppShellPage(page);

    await shell.open();
    await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));

    const tab = topTabs(shell.currentPage).first();
    await expect(tab).toHaveText(HOSTILE, { timeout: 20_000 });
    await expect(shell.currentPage.locator('.jubo-top-tabs img')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await markupRan(page)).toBe(false);
    await shell.keepScreenshot(testInfo, 'markup-package-top-tab-name');
  });
});
