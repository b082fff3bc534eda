import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { sportsSeasonPackage } from './fixtures/sports_season_package.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { currentPage, tapOnTop } from './pages/screen_helpers.ts';
import { SportsPage } from './pages/sports_page.ts';
import { setTextScale } from './pages/text_size.ts';
import { routeToBackend } from './seed_backend.ts';

// A season of forty games a day apart around today, served by a test back end as the festival's package.
// No fake clock: the games are timed around the real one, and the page's dates keep their zones.
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({
    packages: [{ bytes: JSON.stringify(sportsSeasonPackage(Date.now())) }],
  });
});
test.afterAll(async () => {
  await backend.stop();
});

const logo = readFileSync(new URL('../public/images/ball.png', import.meta.url));

async function openOnStoredSeason(page: Page): Promise<AppShellPage> {
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(shell.bottomTabs.first()).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, { timeout: 60_000 });
  return shell;
}

/** Scrolls the list down a step at a time until `row` is drawn, then brings it into view. */
async function scrollTo(page: Page, row: Locator): Promise<void> {
  await page.mouse.move(200, 600);
  for (let step = 0; step < 80 && (await row.count()) === 0; step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
}

async function top(row: Locator): Promise<number> {
  return Math.round((await row.boundingBox())?.y ?? Number.NaN);
}

test.describe('a season of games', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a visitor deep in the season who adds a game, from its page or from its row, comes back to the same rows', async ({
    page,
  }, testInfo) => {
    const shell = await openOnStoredSeason(page);
    const sports = new SportsPage(page);
    await page.goto(
      `./?link=${encodeURIComponent(screenLink(appId, 'game_schedule', [['ids', 'cat-games']], 'Games'))}`,
    );
    const list = sports.screen('game_schedule');
    await expect(list.locator('[data-game-id]').first()).toBeVisible({ timeout: 30_000 });

    // Two weeks ahead, from its page.
    const far = list.locator('[data-game-id="sg-34"]');
    await scrollTo(page, far);
    const before = await top(far);
    await tapOnTop(far.locator('.jubo-list-cell').first());
    const details = sports.screen('game_details');
    await tapOnTop(details.getByRole('button', { name: 'Add to my schedule' }));
    await expect(details.getByRole('button', { name: 'In my schedule' })).toBeVisible();
    await shell.pressAndroidBack();
    await expect(far.getByRole('button', { name: 'In my schedule' })).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => top(far)).toBe(before);
    await shell.keepScreenshot(testInfo, 'games-back-from-an-added-game');

    // The next one, from its row's menu: the list draws only the rows in view, so it may lie just past them.
    const next = list.locator('[data-game-id="sg-35"]');
    await scrollTo(page, next);
    const rowTop = await top(next);
    await tapOnTop(next.getByRole('button', { name: /View details Button/ }));
    await tapOnTop(currentPage(page).page().getByRole('button', { name: 'Add to my schedule' }));
    await expect(next.getByRole('button', { name: 'In my schedule' })).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => top(next)).toBe(rowTop);
    await shell.keepScreenshot(testInfo, 'games-added-from-a-row');
  });

  test('at twice the text size the game header grows to hold its page, and the bar fills as the header leaves it', async ({
    page,
  }, testInfo) => {
    await setTextScale(page, 2);
    // The cup's logo drawn, so the bar over the header has its nav-bar layer and fills once the header is gone.
    await page.route('https://media.glimmerfen.example/sports/meadow-cup-logo.png', (route) =>
      route.fulfill({ body: logo, contentType: 'image/png' }),
    );
    const shell = await openOnStoredSeason(page);
    const sports = new SportsPage(page);
    await page.goto(
      `./?link=${encodeURIComponent(screenLink(appId, 'sports_app_homescreen', [['id', 'sports-main']], 'Meadow Cup'))}`,
    );
    await expect(sports.carousel).toBeVisible({ timeout: 30_000 });
    const bar = sports.home.getByTestId('sports-app-bar');
    await expect(bar.locator('img')).toBeVisible();
    const scroller = sports.home.locator('.jubo-sports-scroll');
    const link = sports.carousel.locator('.swiper-slide-active .jubo-game-full-schedule');
    const dots = sports.carousel.locator('.jubo-game-dots');
    // Long team names and the game's button: the page is taller than a third of the screen.
    const header = await sports.carousel.boundingBox();
    expect(header?.height ?? 0).toBeGreaterThan(844 / 3.3);
    const [linkBox, dotsBox] = [await link.boundingBox(), await dots.boundingBox()];
    expect((linkBox?.y ?? 0) + (linkBox?.height ?? 0)).toBeLessThanOrEqual(dotsBox?.y ?? 0);
    await shell.keepScreenshot(testInfo, 'sports-home-tall-header-text-2x');

    // Scrolled until the header's foot is a few pixels below the bar, the bar is still clear; at the bar, filled.
    const headerBottom = async () => {
      const box = await sports.home.locator('.jubo-sports-header').boundingBox();
      return (box?.y ?? 0) + (box?.height ?? 0);
    };
    const barBottom = async () => {
      const box = await bar.boundingBox();
      return (box?.y ?? 0) + (box?.height ?? 0);
    };
    const scrollBy = (pixels: number) => scroller.evaluate((element, by) => element.scrollBy(0, by), pixels);
    await scrollBy((await headerBottom()) - (await barBottom()) - 8);
    await expect(bar).toHaveAttribute('data-filled', 'false');
    await scrollBy(8);
    await expect(bar).toHaveAttribute('data-filled', 'true');
  });
});

test.describe('an image card of the sports home', () => {
  let cardBackend: TestBackend;
  test.beforeAll(async () => {
    const season = sportsSeasonPackage(Date.now()) as {
      getApp: { listSubApps: { items: { getSubAppSportsAppHomescreen: { components: unknown[] } }[] } };
    };
    // The card's page is a tab screen whose link asks for a side menu, as the festival's own pages do.
    const games = screenLink(appId, 'game_schedule', [['ids', 'cat-games']], 'Games', { sideMenu: true });
    season.getApp.listSubApps.items[0]?.getSubAppSportsAppHomescreen.components.unshift({
      id: 'cmp-cards',
      type: 'images',
      cards: [{ id: 'card-games', label: 'Every game of the season', image: null, deepLink: { uri: games } }],
    });
    cardBackend = await startTestBackend({ packages: [{ bytes: JSON.stringify(season) }] });
  });
  test.afterAll(async () => {
    await cardBackend.stop();
  });

  test('opens its page as a page of the sports home: a way back, no side menu of its own', async ({
    page,
  }, testInfo) => {
    await routeToBackend(page, cardBackend);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'sports_app_homescreen', [['id', 'sports-main']], 'Meadow Cup'));
    const sports = new SportsPage(page);
    const card = sports.section('cmp-cards').getByRole('button', { name: 'Every game of the season' });
    await tapOnTop(card);
    await expect(sports.screen('game_schedule')).toBeVisible({ timeout: 20_000 });
    const bar = currentPage(page).locator('.jubo-app-bar');
    await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'sports-card-page');
  });
});
