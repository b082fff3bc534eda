import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { DiscoverPage } from './pages/discover_page.ts';
import { NowNextPage } from './pages/now_next_page.ts';
import { installPhoneClock } from './pages/phone_clock.ts';

// Offline: the back end is unreachable, so the app starts on the seed package carried in the build.
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

/** 14:30 local on the festival's first day, while the first sets run. */
const duringFirstSets = new Date('2026-08-14T12:30:00Z');
const afterFestival = new Date('2026-08-20T10:00:00Z');

async function openAt(page: Page, time: Date, link: string): Promise<AppShellPage> {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await installPhoneClock(page, time);
  const shell = new AppShellPage(page);
  await shell.open(link);
  return shell;
}

test.describe('discover', () => {
  test('during the festival shows the tab previews above the upcoming events', async ({ page }, testInfo) => {
    const shell = await openAt(
      page,
      duringFirstSets,
      screenLink(appId, 'discover', [['id', 'disc-main']], 'Discover'),
    );
    const discover = new DiscoverPage(page);

    await expect(discover.tabs.first()).toBeVisible({ timeout: 20_000 });
    expect(await discover.tabNames()).toEqual([
      'Most popular',
      'On the Lantern Stage',
      'Fan favourites',
      'Folk in the grove',
      'Food & Drink',
      'Latest news',
      'Explore',
    ]);
    await expect(discover.previewStrip).toHaveCSS('height', '220px');
    await expect(discover.cells.first()).toBeVisible();
    await expect(discover.upcomingCells.first()).toBeVisible();
    // The sets that began at 14:00 local have started and are left out: the list opens with the 16:00 ones.
    await expect(discover.upcomingCells.first()).toContainText('Building a Reed Boat');
    await shell.keepScreenshot(testInfo, 'discover-during-festival');

    await discover.choose('Explore');
    await expect(discover.cells).toHaveCount(3);
    await shell.keepScreenshot(testInfo, 'discover-explore-tab');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('left open, drops each set from the upcoming events as it starts, also on a phone woken past the start', async ({
    page,
  }, testInfo) => {
    const shell = await openAt(
      page,
      duringFirstSets,
      screenLink(appId, 'discover', [['id', 'disc-main']], 'Discover'),
    );
    const discover = new DiscoverPage(page);
    const onFriday = discover.upcomingCells.filter({ hasText: 'FRI' });
    const reedBoat = onFriday.filter({ hasText: 'Building a Reed Boat' });
    const frostbite = onFriday.filter({ hasText: 'Frostbite Tango' });
    await expect(reedBoat).toHaveCount(1, { timeout: 20_000 });

    // Awake: the 16:00 local sets start an hour and a half on.
    await page.clock.fastForward('01:31:00');
    await expect(reedBoat).toHaveCount(0);
    await expect(discover.upcomingCells.first()).toBeVisible();
    await expect(frostbite).toHaveCount(1);
    // Asleep past the 18:00 sets: the page's timers stood still, the clock is read again within a minute.
    await page.clock.setSystemTime(new Date('2026-08-14T16:05:00Z'));
    await page.clock.runFor('01:00');
    await expect(frostbite).toHaveCount(0);
    await expect(discover.upcomingCells.first()).toBeVisible();
    await shell.keepScreenshot(testInfo, 'discover-upcoming-after-sleep');
  });

  test('after the festival draws every tab as a grid', async ({ page }, testInfo) => {
    const shell = await openAt(
      page,
      afterFestival,
      screenLink(appId, 'discover', [['id', 'disc-main']], 'Discover'),
    );
    const discover = new DiscoverPage(page);

    await expect(discover.tabs.first()).toBeVisible({ timeout: 20_000 });
    await expect(discover.grids.first()).toBeVisible();
    await expect(discover.upcomingCells).toHaveCount(0);
    // The first tab is not cut to the height it had while loading: the pager holds its whole grid,
    // and its last tile scrolls into view.
    const firstGrid = page.locator('.swiper-slide-active .jubo-discover-grid');
    await expect
      .poll(async () => {
        const grid = await firstGrid.boundingBox();
        const pager = await discover.previewStrip.boundingBox();
        return (pager?.height ?? 0) + 1 >= (grid?.height ?? Number.POSITIVE_INFINITY);
      })
      .toBe(true);
    // Tiles further down are drawn as the end comes near: the last stays in view once every tile is drawn.
    await expect(async () => {
      await discover.cells.last().scrollIntoViewIfNeeded();
      await expect(discover.cells.last()).toBeInViewport({ timeout: 1000 });
    }).toPass();
    // Not a full-screen link: the page's own app bar has the menu, discover draws none under it.
    await expect(discover.root.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await discover.choose('Explore');
    await expect(page.locator('.swiper-slide-active .jubo-discover-grid')).toHaveAttribute(
      'data-columns',
      '1',
    );
    await shell.keepScreenshot(testInfo, 'discover-after-festival');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});

test.describe('now and next', () => {
  test('lists the running sets, drops them once they end, and moves on to the next sets while open', async ({
    page,
  }, testInfo) => {
    const shell = await openAt(page, duringFirstSets, screenLink(appId, 'now_and_next', [], 'Now and next'));
    const nowNext = new NowNextPage(page);

    await expect(nowNext.happeningNow).toBeVisible({ timeout: 20_000 });
    await expect(nowNext.search).toBeVisible();
    expect(await nowNext.cells('now').count()).toBeGreaterThan(0);
    await expect(nowNext.comingUpNext).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'now-and-next-during-first-sets');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    // The first sets end at 15:00 local, half an hour on.
    await page.clock.fastForward('31:00');
    await expect(nowNext.happeningNow).toHaveCount(0);
    await expect(nowNext.search).toBeVisible();
    // The screen stays open: the 16:00 sets, more than an hour off when it opened, come up next.
    await expect(nowNext.comingUpNext).toBeVisible();
    await expect(nowNext.cells('next').filter({ hasText: 'Building a Reed Boat' })).toHaveCount(1);
    await shell.keepScreenshot(testInfo, 'now-and-next-after-first-sets');
    await page.clock.fastForward('01:00:00');
    await expect(nowNext.happeningNow).toBeVisible();
    await expect(nowNext.cells('now').filter({ hasText: 'Building a Reed Boat' })).toHaveCount(1);
  });

  test('before the festival shows the search field over the empty view', async ({ page }, testInfo) => {
    const shell = await openAt(
      page,
      new Date('2026-08-01T10:00:00Z'),
      screenLink(appId, 'now_and_next', [], 'Now and next'),
    );
    const nowNext = new NowNextPage(page);

    await expect(nowNext.search).toBeVisible({ timeout: 20_000 });
    await expect(nowNext.happeningNow).toHaveCount(0);
    await expect(nowNext.comingUpNext).toHaveCount(0);
    await expect(nowNext.empty).toHaveText('Nothing here yet');
    await shell.keepScreenshot(testInfo, 'now-and-next-before-festival');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('at night between two festival days shows the empty view', async ({ page }, testInfo) => {
    // 04:00 local on the second day: the first night's last set ended at 00:30, the next starts at 14:00.
    const shell = await openAt(
      page,
      new Date('2026-08-15T02:00:00Z'),
      screenLink(appId, 'now_and_next', [], 'Now and next'),
    );
    const nowNext = new NowNextPage(page);

    await expect(nowNext.empty).toBeVisible({ timeout: 20_000 });
    await expect(nowNext.search).toBeVisible();
    await expect(nowNext.happeningNow).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'now-and-next-at-night');
  });
});
