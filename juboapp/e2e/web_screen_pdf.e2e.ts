/*
 * Follows a web screen link whose address is a PDF document, from download to drawn page. Each
 * test answers the document's address itself through a route, which lets it hold, count, fail or
 * replace the download. The app is then opened with a deep link built from its own app id. What is
 * checked is which view appears: the drawn canvas, the no-data view, or the web view's frame for
 * addresses that are not handled as PDF.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, type Route, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { WebScreenPage } from './pages/web_screen_page.ts';
import { onePagePdf } from './pdf_fixture.ts';

const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const documentUrl = 'https://docs.glimmerfen.example/site-map.pdf';
const pdf = onePagePdf('Glimmerfen site map');
const pdfLink = screenLink(appId, 'webview', [['url', documentUrl]], 'Site map');
/**
 * The document lies on another origin than the app, and a browser lets a page read such an answer
 * only with this header.
 */
const corsHeaders = { 'access-control-allow-origin': '*' };

/** Whether the canvas has dark pixels: the page's text was drawn. */
function hasInk(page: Page): Promise<boolean> {
  // The pixel data holds four bytes per pixel: red, green, blue, alpha. A white pixel fails on red
  // 255, and an untouched one is 0, 0, 0, 0 and fails on alpha, so a blank canvas gives false.
  // Without a context there is no data, and the answer is false too.
  return page.locator('canvas.jubo-pdf-page').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
    for (let i = 0; i < data.length; i += 4)
      if ((data[i] ?? 255) < 100 && (data[i + 3] ?? 0) > 200) return true;
    return false;
  });
}

/**
 * Returns the array at once and keeps adding to it as requests happen, so it must be called before
 * the app opens and can be read again later.
 */
function rendererRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\/pdf_(pages|worker)-[^/]+\.js$/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

test.describe('web screen with a PDF document', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  });

  test('shows progress while downloading, then draws the document; the renderer loads only then', async ({
    page,
  }, testInfo) => {
    const renderer = rendererRequests(page);
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
    // Nothing of the renderer may load on an ordinary start.
    expect(renderer).toEqual([]);

    let release: (() => void) | undefined;
    // The promise's executor runs at once, so release is set before the route can wait on held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(documentUrl, async (route: Route) => {
      await held;
      await route.fulfill({ contentType: 'application/pdf', headers: corsHeaders, body: pdf });
    });
    await shell.open(pdfLink);
    const web = new WebScreenPage(page);

    await expect(shell.appBarTitle).toHaveText('Site map', { timeout: 20_000 });
    await expect(shell.currentPage.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Let go only after the progress bar was seen; a quick answer could otherwise remove it before
    // the check.
    release?.();
    const canvas = shell.currentPage.locator('canvas.jubo-pdf-page');
    await expect(canvas).toHaveCount(1, { timeout: 20_000 });
    await expect(canvas).toHaveAccessibleName('Page 1 of 1');
    await expect(shell.currentPage.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    // The canvas element can exist before its text is painted, so the pixels are polled.
    await expect.poll(() => hasInk(page)).toBe(true);
    // Drawn at the screen's width, in the screen's aspect of the page (300 x 200).
    const box = await canvas.boundingBox();
    expect(Math.round(box?.width ?? 0)).toBe(390);
    // A page of 300 x 200 drawn 390 wide is 390 * 200 / 300 = 260 high.
    expect(Math.round(box?.height ?? 0)).toBe(260);
    // One request each would be the pages script and the worker script; the total must be two.
    expect(renderer.length).toBe(2);
    await expect(web.frame).toHaveCount(0);
    await expect(web.openInBrowser).toBeVisible();
    await shell.keepScreenshot(testInfo, 'web-screen-pdf');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('shows a document seen before from the cache when it cannot be downloaded again', async ({ page }) => {
    let downloads = 0;
    await page.route(documentUrl, (route) => {
      downloads++;
      return route.fulfill({ contentType: 'application/pdf', headers: corsHeaders, body: pdf });
    });
    const shell = new AppShellPage(page);
    await shell.open(pdfLink);
    await expect(shell.currentPage.locator('canvas.jubo-pdf-page')).toHaveCount(1, { timeout: 20_000 });

    // The first handler is removed so that the reload meets the failing one. Both add to the same
    // counter, so a total of 1 means no second request had reached a handler when the page was
    // drawn.
    await page.unroute(documentUrl);
    await page.route(documentUrl, (route) => {
      downloads++;
      return route.abort('internetdisconnected');
    });
    await page.reload();

    await expect(shell.currentPage.locator('canvas.jubo-pdf-page')).toHaveCount(1, { timeout: 20_000 });
    expect(downloads).toBe(1);
  });

  // The second answer has status 200, so success alone is not enough: the body must be a PDF as
  // well.
  for (const [name, answer] of [
    ['a missing document', { status: 404, body: 'Not found' }],
    ['an answer that is not a PDF', { status: 200, body: '<!doctype html><title>Sign in</title>' }],
  ] as const) {
    test(`shows the no-data view for ${name}`, async ({ page }, testInfo) => {
      await page.route(documentUrl, (route) => route.fulfill({ ...answer, headers: corsHeaders }));
      const shell = new AppShellPage(page);

      await shell.open(pdfLink);

      await expect(shell.currentPage.getByText('Nothing here yet')).toBeVisible({ timeout: 20_000 });
      await expect(shell.currentPage.locator('canvas.jubo-pdf-page')).toHaveCount(0);
      await expect(shell.currentPage.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await shell.keepScreenshot(testInfo, `web-screen-pdf-${answer.status}`);
    });
  }

  test('shows an address ending in ".PDF" or in ".pdf" and a query in the web view', async ({ page }) => {
    // Neither address ends in a lowercase ".pdf", so both must open in the frame, and no PDF view
    // may appear beside it.
    for (const url of ['https://docs.glimmerfen.example/SITE.PDF', `${documentUrl}?v=2`]) {
      await page.route(url, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>Doc</title><h1>Doc page</h1>',
        }),
      );
      const shell = new AppShellPage(page);
      const web = new WebScreenPage(page);
      await shell.open(screenLink(appId, 'webview', [['url', url]], 'Doc'));
      await expect(web.frame.contentFrame().getByRole('heading', { name: 'Doc page' })).toBeVisible({
        timeout: 20_000,
      });
      await expect(shell.currentPage.locator('.jubo-pdf-view')).toHaveCount(0);
    }
  });
});
