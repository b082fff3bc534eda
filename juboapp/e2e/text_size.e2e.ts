import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { DiscoverPage } from './pages/discover_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { NowNextPage } from './pages/now_next_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { fontSize, outsideTheScreen, setTextScale } from './pages/text_size.ts';
import { WebScreenPage } from './pages/web_screen_page.ts';

const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const guide = 'https://guide.glimmerfen.example/';
/** 14:30 local on the festival's first day, while the first sets run. */
const duringFirstSets = new Date('2026-08-14T12:30:00Z');

/** Opens the app offline, on the seed package, at text scale 2, with every content image failing. */
async function openLarge(page: Page, link?: string): Promise<AppShellPage> {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await page.route(`${guide}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Guide</title><body><h1>Festival guide</h1><p>Gates open at noon.</p></body></html>',
    }),
  );
  await page.clock.install({ time: duringFirstSets });
  await setTextScale(page, 2);
  const shell = new AppShellPage(page);
  await shell.open(link);
  return shell;
}

test.describe('at text scale 2', () => {
  test('the home screen, its tiles and the tab bar', async ({ page }, testInfo) => {
    const shell = await openLarge(page);
    const home = new HomePage(page);
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await expect(shell.bottomTabs).toHaveCount(5);
    await shell.keepScreenshot(testInfo, 'home-scale-2');
    // Tab labels: 12 px in the theme, larger now, as far as five tabs leave room for a word.
    const label = await fontSize(shell.bottomTabs.locator('.jubo-tab-label'));
    expect(label).toBeGreaterThan(15);
    expect(label).toBeLessThanOrEqual(20);
    // Their icons grow with them.
    const icon = await shell.bottomTabs.first().locator('.jubo-mask-icon, .jubo-glyph').boundingBox();
    expect(icon?.height ?? 0).toBeGreaterThan(24);
    // No label is cut inside a word: each word of each label is drawn whole on one line (a word broken
    // in two draws as two boxes), the chosen tab's bolder label too, and none runs past its tab.
    const splitWords = () =>
      shell.bottomTabs.locator('.jubo-tab-label').evaluateAll((labels) =>
        labels.flatMap((label) => {
          const text = label.firstChild;
          if (text === null || text.nodeType !== Node.TEXT_NODE) return [];
          const split: string[] = [];
          for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            if (range.getClientRects().length > 1) split.push(match[0]);
          }
          return split;
        }),
      );
    await expect.poll(splitWords).toEqual([]);
    for (const tab of await shell.bottomTabs.locator('.jubo-tab-label').all()) {
      expect(await tab.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
    }
    // The icons stand in one row, a tab whose label took two lines too.
    const iconTops = await shell.bottomTabs
      .locator('.jubo-mask-icon, .jubo-glyph')
      .evaluateAll((icons) => icons.map((icon) => Math.round(icon.getBoundingClientRect().top)));
    expect(new Set(iconTops).size, String(iconTops)).toBe(1);
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
    await expect(shell.currentPage.locator('.jubo-tab-selected')).toContainText('Schedule');
    await expect.poll(splitWords).toEqual([]);
    await shell.keepScreenshot(testInfo, 'schedule-tab-chosen-scale-2');
  });

  test('the schedule, an event and the personal schedule', async ({ page }, testInfo) => {
    const shell = await openLarge(page);
    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    const firstCell = schedule.rows.locator('.jubo-list-cell').first();
    await expect(firstCell).toBeInViewport();
    // The list keeps its rows hidden while it measures them, for a frame or a few.
    await expect(firstCell).toBeVisible();
    await shell.keepScreenshot(testInfo, 'schedule-scale-2');
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    const search = await schedule.searchInput.boundingBox();
    expect((search?.x ?? -1) >= 0 && (search?.x ?? 0) + (search?.width ?? 999) <= 390).toBe(true);

    const title = (await schedule.eventTitles())[0] ?? '';
    await schedule.toggleScheduled(title);
    await schedule.openEvent(title);
    const details = new EventDetailsPage(page);
    await expect(details.name).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'event-details-scale-2');
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    await tapOnTop(details.back);

    const mine = new PersonalSchedulePage(page);
    await mine.openFromTab(shell);
    await expect(mine.eventRow(title)).toBeVisible();
    await shell.keepScreenshot(testInfo, 'personal-schedule-scale-2');
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
  });

  test('the line-up and a performer', async ({ page }, testInfo) => {
    const shell = await openLarge(page);
    const lineup = new LineupPage(page);
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await lineup.openLineupTab();
    await expect(lineup.rows().first()).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'lineup-scale-2');
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    const search = await lineup.searchField.boundingBox();
    expect((search?.x ?? -1) >= 0 && (search?.x ?? 0) + (search?.width ?? 999) <= 390).toBe(true);

    await shell.open(
      screenLink(appId, 'performer_details', [['id', 'prf-paper-comets']], 'Performer Details', {
        fullScreen: true,
      }),
    );
    const performer = new PerformerPage(page);
    await expect(performer.name).toContainText('The Paper Comets', { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'performer-scale-2');
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
  });

  test('discover', async ({ page }, testInfo) => {
    const shell = await openLarge(page, screenLink(appId, 'discover', [['id', 'disc-main']], 'Discover'));
    const discover = new DiscoverPage(page);
    await expect(discover.upcomingCells.first()).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'discover-scale-2');
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
  });

  test('now and next', async ({ page }, testInfo) => {
    const shell = await openLarge(page, screenLink(appId, 'now_and_next', [], 'Now and next'));
    const nowNext = new NowNextPage(page);
    await expect(nowNext.happeningNow).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'now-and-next-scale-2');
    // The app bar's title keeps clear of its back button.
    const back = await shell.currentPage
      .locator('.jubo-app-bar')
      .getByRole('button', { name: 'Back' })
      .boundingBox();
    const titleStart = await shell.currentPage
      .locator('.jubo-app-bar ion-title')
      .evaluate(
        (title) =>
          title.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(title).paddingLeft),
      );
    expect(titleStart).toBeGreaterThanOrEqual((back?.x ?? 0) + (back?.width ?? 0));
    expect(await fontSize(shell.appBarTitle)).toBeLessThanOrEqual(22);
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
    const search = await nowNext.search.boundingBox();
    expect((search?.x ?? -1) >= 0 && (search?.x ?? 0) + (search?.width ?? 999) <= 390).toBe(true);
  });

  test('a web screen', async ({ page }, testInfo) => {
    const shell = await openLarge(page, screenLink(appId, 'webview', [['url', guide]], 'Festival guide'));
    const web = new WebScreenPage(page);
    await expect(shell.appBarTitle).toHaveText('Festival guide', { timeout: 20_000 });
    await expect(web.openInBrowser).toBeVisible();
    await shell.keepScreenshot(testInfo, 'web-screen-scale-2');
    expect(await outsideTheScreen(shell.currentPage)).toEqual([]);
  });
});
