import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { DiscoverPage } from './pages/discover_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
  // During the festival: the tabs are preview strips, each with its view-all link.
  await page.clock.install({ time: new Date('2026-08-14T10:00:00Z') });
});

for (const back of ['Android', 'browser'] as const) {
  test(`a tile tapped in a tab's view-all sheet opens its page in sight, and ${back} back returns to discover`, async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'discover', [['id', 'disc-main']], 'Discover'));
    const discover = new DiscoverPage(page);
    await expect(discover.cells.first()).toBeVisible({ timeout: 20_000 });
    const depth = await shell.depth();
    await tapOnTop(discover.root.getByRole('button', { name: /View all/ }).first());
    const sheet = page.locator('ion-modal.show-modal');
    const tile = sheet.locator('.jubo-discover-cell').first();
    await expectOnTop(tile);
    const tileText = (await tile.textContent()) ?? '';

    await tapOnTop(tile);
    const details = new EventDetailsPage(page);
    await expect.poll(() => shell.depth()).toBe(depth + 1);
    await expectOnTop(details.name);
    expect(tileText).toContain(((await details.name.textContent()) ?? '').trim());
    await expect(sheet).toHaveCount(0);
    await shell.keepScreenshot(testInfo, `discover-view-all-tile-${back}`);
    // The sheet's own step back in the history, landing after the page came, leaves the page where it is.
    expect(await shell.depth()).toBe(depth + 1);

    if (back === 'Android') await shell.pressAndroidBack();
    else await page.goBack();
    await expect.poll(() => shell.depth()).toBe(depth);
    await expectOnTop(discover.cells.first());
    await expect(sheet).toHaveCount(0);
    // One more back goes where discover was opened from.
    await shell.pressAndroidBack();
    await expect.poll(() => shell.depth()).toBe(depth - 1);
  });
}
