import { expect, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

const otherTabHeading = 'The app is open in another tab';

/** The page a tab shows while another tab holds the app, checked to be on top and visible. */
function otherTabNotice(page: Page) {
  return page.getByRole('heading', { name: otherTabHeading });
}

test.describe('the web build opened in two tabs', () => {
  test.beforeEach(async ({ context }) => {
    await context.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await skipOnboarding(context);
  });

  test('a second tab says the app is open in another tab, in the festival colours, and opens it when asked', async ({
    page,
    context,
  }, testInfo) => {
    const first = new AppShellPage(page);
    await first.open();
    await expect(first.bottomTabs).toHaveCount(5, { timeout: 30_000 });

    const second = new AppShellPage(await context.newPage());
    await second.open();
    const notice = otherTabNotice(second.page);
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(second.page.getByText('There was an error')).toHaveCount(0);
    // The theme's primary colour (A3360E) as the first tab last wore it, not the build's default.
    const background = await second.page
      .locator('.jubo-other-tab')
      .evaluate(
        (element) => getComputedStyle(element.closest('.jubo-screen-frame') as Element).backgroundColor,
      );
    expect(background.trim().toLowerCase()).toMatch(/#a3360e|rgb\(163, 54, 14\)/);
    await second.keepScreenshot(testInfo, 'second-tab');

    const openHere = second.page.getByRole('button', { name: 'Open here' });
    await expect(openHere).toBeVisible();
    await tapOnTop(openHere);
    await expect(second.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await expect(otherTabNotice(page)).toBeVisible();
    await second.keepScreenshot(testInfo, 'second-tab-opened');
  });

  test('a reload of the only tab opens the app again', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await page.reload();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await expect(otherTabNotice(page)).toHaveCount(0);
  });
});
