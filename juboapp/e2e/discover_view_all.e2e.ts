/*
 * Follows a discover tab's view-all link two pages deep and back again, once with the Android back
 * press and once with the browser's. Each run measures the page depth against the one read at the
 * start, and also checks what lies on top, since a right count alone would not show which page is
 * there. The tab's name and the tile's text, read on the way down, are what the later pages are
 * compared with.
 */
import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { DiscoverPage } from './pages/discover_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { currentPage, expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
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
  test(`a tab's view-all link opens its tiles as a page, a tile opens over it, and ${back} back returns to each`, async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'discover', [['id', 'disc-main']], 'Discover'));
    const discover = new DiscoverPage(page);
    await expect(discover.cells.first()).toBeVisible({ timeout: 20_000 });
    // Base of the later counts: from 2, the section makes 3 and the event 4, then the backs give
    // 3, 2 and 1.
    const depth = await shell.depth();
    const tabName = ((await discover.root.getByRole('tab').first().textContent()) ?? '').trim();
    await tapOnTop(discover.root.getByRole('button', { name: /View all/ }).first());
    // A page of its own under the app bar, titled with the tab's name.
    await expect.poll(() => shell.depth()).toBe(depth + 1);
    await expect(shell.appBarTitle).toHaveText(tabName);
    const section = currentPage(page);
    const tile = section.locator('.jubo-discover-cell').first();
    await expectOnTop(tile);
    const tileText = (await tile.textContent()) ?? '';
    await shell.keepScreenshot(testInfo, `discover-view-all-${back}`);

    await tapOnTop(tile);
    const details = new EventDetailsPage(page);
    await expect.poll(() => shell.depth()).toBe(depth + 2);
    await expectOnTop(details.name);
    // Containment, not equality: the tile may show more than the event's name.
    expect(tileText).toContain(((await details.name.textContent()) ?? '').trim());
    await shell.keepScreenshot(testInfo, `discover-view-all-tile-${back}`);

    const goBack = () => (back === 'Android' ? shell.pressAndroidBack() : page.goBack());
    await goBack();
    await expect.poll(() => shell.depth()).toBe(depth + 1);
    await expectOnTop(currentPage(page).locator('.jubo-discover-cell').first());
    await expect(shell.appBarTitle).toHaveText(tabName);
    await goBack();
    await expect.poll(() => shell.depth()).toBe(depth);
    await expectOnTop(discover.cells.first());
    // One more back goes where discover was opened from.
    await shell.pressAndroidBack();
    await expect.poll(() => shell.depth()).toBe(depth - 1);
  });
}
