/*
 * Starts the app without any routes of its own and checks the start page: its title, toolbar
 * colour, spinner and accessibility, and that no script error was thrown.
 */
import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';

test.describe('app shell', () => {
  test('boots the production build into the themed start page', async ({ page }) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);

    await shell.open();

    await expect(page).toHaveTitle('Jubo');
    await expect(shell.title).toHaveText('Jubo');
    await expect(shell.spinner).toBeVisible();
    expect(await shell.toolbarBackground()).toBe('#3e2a8c');
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    expect(pageErrors).toEqual([]);
  });

  test('has no serious accessibility violations', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    // The scan looks at the page as it is at that moment, so it waits for the spinner first.
    await expect(shell.spinner).toBeVisible();

    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
