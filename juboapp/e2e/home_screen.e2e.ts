import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

// The demo festival runs 14 to 16 August 2026, from 14:00 local time (12:00 UTC).
const phases = [
  { phase: 'pre', at: '2026-08-10T10:00:00Z', expectText: 'Days' },
  { phase: 'during', at: '2026-08-15T14:30:00Z', expectText: null },
  { phase: 'post', at: '2026-08-20T10:00:00Z', expectText: 'Thank you, Glimmerfen! See you next summer' },
] as const;

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  });

  for (const { phase, at, expectText } of phases) {
    test(`shows the marquee of the ${phase} phase`, async ({ page }, testInfo) => {
      await page.clock.install({ time: new Date(at) });
      const shell = new AppShellPage(page);
      const home = new HomePage(page);
      await shell.open();
      await expect(home.ready).toBeVisible({ timeout: 20_000 });
      await expect(home.marquee).toHaveAttribute('data-marquee-phase', phase);
      if (expectText !== null)
        await expect(home.marqueeActivePage.getByText(expectText).first()).toBeVisible();
      await expect(home.buttons).toHaveCount(16);
      await shell.keepScreenshot(testInfo, `home-${phase}`);
      expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    });
  }

  test('turns the marquee page after its duration', async ({ page }, testInfo) => {
    await page.clock.install({ time: new Date('2026-08-10T10:00:00Z') });
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(home.marqueeActivePage.locator('.jubo-marquee-countdown')).toBeVisible({ timeout: 20_000 });
    await page.clock.runFor(4000 + 1500);
    await expect(home.marqueeActivePage.getByText('The timetable is out: plan your weekend')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'home-marquee-turned');
  });

  test('opens a button link and comes back to the home screen', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(home.button('Line-up'));
    await expect(shell.appBarTitle).toHaveText('Line-up', { timeout: 10_000 });
    await shell.keepScreenshot(testInfo, 'home-launched-line-up');
    await shell.pressAndroidBack();
    await expect(home.buttons.first()).toBeVisible();
    await expect.poll(() => shell.depth()).toBe(1);
  });

  test('rotates the sponsor banner under the line-up', async ({ page }, testInfo) => {
    await page.clock.install({ time: new Date('2026-08-15T14:30:00Z') });
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(home.button('Line-up'));
    const banner = shell.currentPage.locator(
      '.jubo-sponsor-banner .swiper-slide-active [aria-label^="Sponsor Button: "]',
    );
    await expect(banner).toBeAttached({ timeout: 10_000 });
    const first = await banner.getAttribute('aria-label');
    await page.clock.runFor(3000 + 1500);
    await expect(banner).not.toHaveAttribute('aria-label', first ?? '');
    // The slide itself runs on the page's own animation clock.
    await page.waitForTimeout(1500);
    await shell.keepScreenshot(testInfo, 'line-up-sponsor-turned');
  });

  test('shows the empty personal menu with its two texts', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'My festival' }));
    // The last top tab sits past the bar's visible width until the bar scrolls.
    await shell.currentPage.getByRole('tab', { name: 'Top Tab - Menu' }).dispatchEvent('click');
    const menu = shell.currentPage.locator('.jubo-my-menu:not([hidden])').filter({ visible: true });
    await expect(menu.getByRole('heading', { name: 'Your menu is empty' })).toBeVisible();
    await expect(
      menu.getByText('Open a place under Food & Drink and add dishes and drinks from its Menu.'),
    ).toBeVisible();
    await shell.keepScreenshot(testInfo, 'my-menu-empty');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('shows the no-data view with a way back for a full-screen link to a home screen not stored', async ({
    page,
  }, testInfo) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open(screenLink(appId, 'homescreen', [['id', 'hs-gone']], 'Home', { fullScreen: true }));
    await expect(home.empty).toContainText('Nothing here yet', { timeout: 20_000 });
    await expect(home.backButton).toBeVisible();
    const depth = await shell.depth();
    await shell.keepScreenshot(testInfo, 'home-missing-full-screen');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(home.backButton);
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth - 1);
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
  });
});
