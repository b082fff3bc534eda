import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { DiscoverPage } from './pages/discover_page.ts';
import { caughtSliding, Fingers, flinging, untilSliding, watchCaughtSliding } from './pages/fingers.ts';
import { appId } from './screen_params.ts';

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
  // After the festival: nothing is coming up, so the tabs' bodies are grids a finger can swipe between.
  await page.clock.install({ time: new Date('2026-09-01T10:00:00Z') });
});

/** Discover opened on its own, its first tab's grid drawn. */
async function openDiscover(page: Page): Promise<{ shell: AppShellPage; discover: DiscoverPage }> {
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'discover', [['id', 'disc-main']], 'Discover'));
  const discover = new DiscoverPage(page);
  await expect(discover.cells.first()).toBeVisible({ timeout: 20_000 });
  await expect(discover.root.locator('.jubo-discover-pager.swiper-initialized')).toHaveCount(1);
  return { shell, discover };
}

/** The tab bodies' slide, in pages: a whole number once they rest. */
function slidPages(pager: Locator): Promise<number> {
  return pager.evaluate((element) => {
    const wrapper = element.querySelector('.swiper-wrapper') as HTMLElement;
    const pages =
      -new DOMMatrix(getComputedStyle(wrapper).transform).m41 / element.getBoundingClientRect().width;
    return Math.round(pages * 100) / 100 || 0;
  });
}

test("a tap that stops discover's tabs mid-fling opens no tile, and they rest on the tab the fling was for", async ({
  page,
}, testInfo) => {
  const { shell, discover } = await openDiscover(page);
  const fingers = new Fingers(page);
  const depth = await shell.depth();
  const pager = discover.root.locator('.jubo-discover-pager');
  const cell = await fingers.centreOf(discover.cells.first());
  // Whether the bodies were between two tabs as the finger came down.
  await watchCaughtSliding(pager.locator('.swiper-wrapper').first());
  // The slide runs at a tenth of its speed meanwhile, so the tap comes down while it is under way however
  // slow the machine.
  const slowMotion = await page.context().newCDPSession(page);
  await slowMotion.send('Animation.enable');
  await slowMotion.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  for (const [forward, tab] of [
    [true, 1],
    [false, 0],
  ] as const) {
    await flinging(page, () => fingers.dragFrom(cell, forward ? -120 : 120, 0, 3, 8));
    await untilSliding(pager.locator('.swiper-wrapper').first());
    await fingers.holdAt(cell, 30);
    expect(await caughtSliding(page)).toBe(true);
    await expect(discover.tabs.nth(tab)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => slidPages(pager)).toBe(tab);
    expect(await shell.depth()).toBe(depth);
  }
  await slowMotion.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await slowMotion.detach();

  // At rest, a tap opens the tile it lands on.
  await fingers.holdAt(await fingers.centreOf(discover.cells.first()), 30);
  await expect.poll(() => shell.depth()).toBe(depth + 1);
  await shell.keepScreenshot(testInfo, 'discover-tile-after-a-caught-fling');
});

test('a tab swiped to comes whole into the tab strip', async ({ page }, testInfo) => {
  const { shell, discover } = await openDiscover(page);
  const fingers = new Fingers(page);
  const strip = discover.root.getByRole('tablist');
  const tabCount = await discover.tabs.count();
  // The demo's strip is wider than the screen: its last tab starts past the edge.
  const stripBox = await strip.boundingBox();
  const lastBox = await discover.tabs.last().boundingBox();
  expect(lastBox === null || stripBox === null ? 0 : lastBox.x + lastBox.width).toBeGreaterThan(
    (stripBox?.x ?? 0) + (stripBox?.width ?? 0),
  );
  for (let tab = 1; tab < tabCount; tab++) {
    await fingers.drag(discover.cells.first(), -300, 0);
    const chosen = discover.tabs.nth(tab);
    await expect(chosen).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(async () => {
        const [box, within] = [await chosen.boundingBox(), await strip.boundingBox()];
        if (box === null || within === null) return false;
        return box.x >= within.x - 1 && box.x + box.width <= within.x + within.width + 1;
      })
      .toBe(true);
  }
  await shell.keepScreenshot(testInfo, 'discover-last-tab-swiped-to');
});
