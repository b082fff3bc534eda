import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { screenState } from './pages/screen_helpers.ts';

// Offline (the back end and the web refuse every request), a screen says what is true: what failed, with
// a retry, never that there is nothing.
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const guide = 'https://guide.glimmerfen.example/';

async function offline(page: Page): Promise<void> {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('internetdisconnected'));
  await page.route(`${guide}**`, (route) => route.abort('internetdisconnected'));
}

test.describe('offline', () => {
  test.beforeEach(async ({ page }) => offline(page));

  for (const [name, key, params, words] of [
    ['the inbox', 'notifications_list', [], 'Something went wrong'],
    ['a notification', 'notification_details', [['id', 'note-gates']], 'Something went wrong'],
    ['the weather', 'weather', [], 'Weather not available'],
    ['a web page', 'webview', [['url', guide]], 'No connection available'],
  ] as const) {
    test(`${name} shows the error view with a retry`, async ({ page }, testInfo) => {
      const shell = new AppShellPage(page);
      await shell.open(
        screenLink(
          appId,
          key,
          params.map(([k, v]) => [k, v]),
          name,
        ),
      );
      const error = screenState(page, 'error');
      await expect(error).toBeVisible({ timeout: 30_000 });
      await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
      if (words !== null) await expect(error).toContainText(words);
      await expect(shell.currentPage).not.toContainText('No notifications yet');
      await expect(shell.currentPage).not.toContainText('Nothing here yet');
      await expect(shell.currentPage.locator('iframe')).toHaveCount(0);
      await shell.keepScreenshot(testInfo, key);
      expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    });
  }

  test('the games list shows the played games rather than an empty page, and my games what to add', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    // The demo's cup was played in August: every game is in the past.
    await shell.open(screenLink(appId, 'game_schedule', [['ids', 'cat-games']], 'Games'));
    await expect(shell.currentPage.locator('[data-screen="game_schedule"] li').first()).toBeVisible({
      timeout: 30_000,
    });
    await expect(shell.currentPage).not.toContainText('Nothing here yet');
    await shell.keepScreenshot(testInfo, 'game_schedule');
    await shell.open(screenLink(appId, 'my_games', [], 'My games'));
    await expect(shell.currentPage.locator('[data-screen="my_games"]')).toContainText('Add events or games', {
      timeout: 30_000,
    });
  });
});
