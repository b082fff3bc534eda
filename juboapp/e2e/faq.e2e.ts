import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { FaqPage } from './pages/faq_page.ts';
import { setTextScale } from './pages/text_size.ts';
import { appId } from './screen_params.ts';

// Offline: every start stores the seed package carried in the build.
test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
});

test.describe('the FAQ search', () => {
  test('scrolls its last result whole onto the screen of a small phone held sideways, at text size 2', async ({
    page,
  }, testInfo) => {
    await setTextScale(page, 2);
    const shell = new AppShellPage(page);
    await shell.open(
      screenLink(appId, 'faq_category', [['ids', 'cat-faq-tickets,cat-faq-camping,cat-faq-travel']], 'FAQ'),
    );
    // A small phone held sideways: the results take more than the height the bars leave.
    await page.setViewportSize({ width: 667, height: 375 });
    const faq = new FaqPage(page);
    await faq.searchFor('e');
    await expect(faq.results.first()).toBeVisible({ timeout: 10_000 });
    await faq.expectLastResultOnScreen();
    await shell.keepScreenshot(testInfo, 'faq-search-sideways-text-scale-2');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
