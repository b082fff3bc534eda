import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';

// The back end is unreachable here, so every start falls back to the seed package carried in the build.
const festival = 'Glimmerfen Festival';

test.describe('app shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  });

  test('boots the production build and stores the demo festival from its seed package', async ({ page }) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);

    await shell.open();

    await expect(page).toHaveTitle('Jubo');
    await expect(shell.appName).toHaveText(festival, { timeout: 20_000 });
    await expect(shell.title).toHaveText(festival);
    // The festival's theme replaces the stylesheet's default colours.
    await expect.poll(() => shell.toolbarBackground()).toBe('#e4572e');
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    expect(pageErrors).toEqual([]);
  });

  test('keeps the stored content across a reload', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.appName).toHaveText(festival, { timeout: 20_000 });

    await page.reload();

    await expect(shell.appName).toHaveText(festival, { timeout: 20_000 });
    await expect(shell.errorAlert).toHaveCount(0);
  });

  test('has no serious accessibility violations', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.appName).toHaveText(festival, { timeout: 20_000 });

    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
