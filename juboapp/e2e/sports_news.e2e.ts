/*
 * Walks through the sports home and the screens opened from it with the app's back end cut off,
 * apart from a stubbed forecast. Before each test the routes, the notification permission and a
 * fixed clock are put in place, and one shared opener then brings the app from its home screen to
 * the sports home. From there the tests go down into a screen and come back with the Android back
 * press, checking the depth of the page stack after each return. That depth is the thread between
 * the steps: the sports home lies at 2, so a step that leaves the stack deeper or shallower fails
 * at the next return. Along the way screenshots are kept and screens are checked for accessibility
 * violations and for content outside the screen.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { demoForecast } from 'test_backend/forecast_route';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { currentPage, tapOnTop, typeInSearchBar } from './pages/screen_helpers.ts';
import { SportsPage } from './pages/sports_page.ts';
import { outsideTheScreen, setTextScale } from './pages/text_size.ts';

/** Frames of content HTML run no scripts, so axe cannot look into them. */
const FRAMES = ['iframe'];

async function offlineWithForecast(page: Page): Promise<void> {
  // Everything of the back end fails but the forecast, as on a site with a flaky connection.
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  // Playwright tries the route registered last first, so this one must come after the catch-all
  // above: the other way round, the catch-all would abort the forecast request too. The forecast
  // begins on 13 August, a day before the date the page's clock is set to, so the current day
  // falls inside it.
  await page.route('http://127.0.0.1:8787/weather', (route) =>
    route.fulfill({ json: demoForecast(new Date('2026-08-13T00:00:00Z'), 6) }),
  );
}

/**
 * Opens the app on its home screen and goes on to the sports home by the Meadow Cup button. It
 * waits for a temperature on the weather button first, so the screenshot shows the forecast and
 * the tests that open the weather screen start with it loaded.
 */
async function openSportsHome(
  page: Page,
  testInfo: TestInfo,
): Promise<{ shell: AppShellPage; sports: SportsPage }> {
  const shell = new AppShellPage(page);
  const sports = new SportsPage(page);
  await shell.open();
  const home = new HomePage(page);
  // The home header's weather icon shows today's temperature once the forecast is in.
  await expect(home.root.getByRole('button', { name: 'Weather' })).toContainText(/\d+°/, { timeout: 30_000 });
  await shell.keepScreenshot(testInfo, 'home-with-weather-tile');
  await home.button('Meadow Cup').click({ timeout: 30_000 });
  await expect(sports.carousel).toBeVisible({ timeout: 20_000 });
  return { shell, sports };
}

/**
 * Presses Android's back once and waits for the result. `depth` is the depth expected after the
 * press, not the number of steps to take: from a game's page at 3, pass 2. The depth is polled
 * because the page may leave the stack some time after the press.
 */
async function back(page: Page, shell: AppShellPage, depth: number): Promise<void> {
  await shell.pressAndroidBack();
  await expect.poll(() => shell.depth()).toBe(depth);
  await expect(currentPage(page)).toBeVisible();
}

test.describe('the Meadow Cup, its news, FAQ, weather and social channels', () => {
  // Each test strings together many waits of 10 to 30 seconds, so the limit for a whole test has
  // to be well above any one of them.
  test.describe.configure({ timeout: 180_000 });

  // All of this has to be in place before a test opens the app: a route catches only requests made
  // after it is set, and the clock must be replaced before the app reads the time or starts a
  // timer.
  test.beforeEach(async ({ page, context }) => {
    await offlineWithForecast(page);
    await context.grantPermissions(['notifications']);
    // The festival's Friday morning: the cup's first game is at 12:30.
    await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
  });

  test('left open, the header moves on from a game as it kicks off, also on a phone woken past it', async ({
    page,
  }, testInfo) => {
    const { shell, sports } = await openSportsHome(page, testInfo);
    await expect(sports.shownGame).toContainText('Lakeside Otters');
    // Awake through Friday's 12:30 kick-off: Saturday's game comes first.
    await page.clock.fastForward('02:31:00');
    // 08:00 UTC plus 2:31 is 10:31 UTC, which is 12:31 where clocks are two hours ahead: one
    // minute past the kick-off. Fast-forwarding fires the timers that fell due, as on a page left
    // open.
    await expect(sports.shownGame).toContainText('Driftbeat Owls');
    await expect(sports.shownGame).not.toContainText('Lakeside Otters');
    // Asleep past Saturday's 12:30 and Sunday's 11:30: Sunday's final leads once the clock is read again.
    await page.clock.setSystemTime(new Date('2026-08-16T10:00:00Z'));
    // Setting the system time moves the date but fires no timers, as when a phone sleeps. Running
    // the clock for a minute lets the page's timers fire and notice the new time.
    await page.clock.runFor('01:00');
    // The Owls play in Saturday's game as well, so their name alone would also match the header
    // before it moved on. The Herons' name is what tells the final apart, and waiting for it first
    // makes the next check meaningful.
    await expect(sports.shownGame).toContainText('Fen Herons');
    await expect(sports.shownGame).toContainText('Driftbeat Owls');
    await shell.keepScreenshot(testInfo, 'sports-home-after-sleep');
  });

  test('a visitor follows the cup from its home screen to a game, the roster and an athlete', async ({
    page,
  }, testInfo) => {
    const { shell, sports } = await openSportsHome(page, testInfo);
    await shell.keepScreenshot(testInfo, 'sports-home');
    expect(await shell.seriousAccessibilityViolations(FRAMES)).toEqual([]);

    // Swipe the header carousel to its second game.
    await expect(sports.currentDot).toHaveAttribute('aria-label', '1 / 3');
    const box = await sports.carousel.boundingBox();
    if (box === null) throw new Error('the carousel has no box');
    // The drag runs from 80% to 10% of the width: on a carousel 400 pixels wide, from 320 to 40,
    // so 280 to the left. The eight steps send moves in between, so the carousel sees a drag and
    // not a single jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.4, { steps: 8 });
    await page.mouse.up();
    await expect(sports.currentDot).toHaveAttribute('aria-label', '2 / 3');
    // Once the page has settled at the screen's edge.
    await expect
      .poll(async () =>
        Math.round((await sports.carousel.locator('.swiper-slide-active').boundingBox())?.x ?? -1),
      )
      .toBe(0);
    await shell.keepScreenshot(testInfo, 'sports-home-second-game');
    // The sections further down: roster card, buttons, news, sponsor, cup news and the social rows.
    for (const section of ['cmp-roster', 'cmp-news', 'cmp-social']) {
      await sports.section(section).scrollIntoViewIfNeeded();
      await shell.keepScreenshot(testInfo, `sports-home-${section}`);
    }
    expect(await outsideTheScreen(sports.home)).toEqual([]);
    // The loop above left the page scrolled down to the social section; the header has to be back
    // in view before its game can be tapped.
    await sports.carousel.scrollIntoViewIfNeeded();

    // Open it, add it to my games and set a reminder.
    await tapOnTop(sports.shownGame);
    const details = sports.screen('game_details');
    await expect(details.getByRole('heading', { name: 'Copperleaf Foxes – Driftbeat Owls' })).toBeVisible({
      timeout: 20_000,
    });
    await tapOnTop(details.getByRole('button', { name: 'Add to my schedule' }));
    await expect(details.getByRole('button', { name: 'In my schedule' })).toBeVisible();
    const reminder = details.locator('[data-key="setAlert"] ion-toggle');
    await tapOnTop(reminder);
    // The state of an Ionic toggle is read from the element's `checked` property, since its
    // attributes need not follow a tap.
    await expect(reminder).toHaveJSProperty('checked', true);
    await shell.keepScreenshot(testInfo, 'game-details-added-with-reminder');
    expect(await shell.seriousAccessibilityViolations(FRAMES)).toEqual([]);
    await back(page, shell, 2);

    // My games lists it.
    await tapOnTop(sports.sectionButton('cmp-buttons', 'MY GAMES'));
    const myGames = sports.screen('my_games');
    // This is the game added on its details page just before, so the check relies on that step
    // having run.
    await expect(myGames.locator('[data-game-id="game-2"]')).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'my-games');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await back(page, shell, 2);

    // The roster, and an athlete with a video; the private player is not listed.
    await tapOnTop(sports.section('cmp-roster').getByRole('button', { name: /View Full Roster/ }));
    const roster = sports.screen('roster');
    await expect(roster.getByText('Petra Lund')).toBeVisible({ timeout: 20_000 });
    // An empty list would pass this check too, which is why a listed player is awaited first.
    await expect(roster.getByText('Ilse Varnhagen')).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'team-roster');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(roster.getByText('Maximiliane Wolkenstein-Oberhausen-Lichtenfeld'));
    const athlete = sports.screen('athlete_details');
    await expect(
      athlete.getByRole('heading', { name: 'Maximiliane Wolkenstein-Oberhausen-Lichtenfeld' }),
    ).toBeVisible({ timeout: 20_000 });
    // Playwright folds runs of white space before comparing, so the two spaces count as one. An
    // age of zero has to be shown as a number, not dropped as if it were missing.
    await expect(athlete.getByTestId('athlete-stats')).toContainText('Age  0');
    await expect(athlete.locator('.jubo-video-preview').first()).toBeVisible();
    await shell.keepScreenshot(testInfo, 'athlete-long-name-with-video');
    expect(await shell.seriousAccessibilityViolations(FRAMES)).toEqual([]);
    // The long hyphenated name is the hard case for this check: it has to wrap or shrink to stay
    // within the screen.
    expect(await outsideTheScreen(athlete)).toEqual([]);
  });

  test('a visitor reads the cup news, searches the FAQ, checks the forecast and opens the social view', async ({
    page,
  }, testInfo) => {
    const { shell, sports } = await openSportsHome(page, testInfo);

    // News: the first tap marks the article read; on return the cell shows it.
    await tapOnTop(sports.sectionButton('cmp-more', 'CUP NEWS'));
    const news = sports.screen('news');
    const cell = news.locator('[data-article-id="art-cup-pitch"]');
    await expect(cell).toHaveAttribute('data-read', 'false', { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'news-list');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(cell.getByRole('button').last());
    const article = sports.screen('news_details');
    await expect(article.getByRole('heading', { name: 'Pitch report from the meadow' })).toBeVisible({
      timeout: 20_000,
    });
    const frame = article.locator('iframe');
    await expect(frame).toHaveAttribute('srcdoc', /mown and marked/);
    // `getAttribute` reads once and does not retry, so it comes after the wait for the article's
    // text; read earlier, the frame might not be filled yet.
    expect(await frame.getAttribute('srcdoc')).not.toMatch(/<script|onerror/i);
    expect(await page.title()).not.toBe('hacked');
    await shell.keepScreenshot(testInfo, 'news-details');
    expect(await shell.seriousAccessibilityViolations(FRAMES)).toEqual([]);
    // The stack is sports home 2, news list 3, article 4, so one press leads back to 3.
    await back(page, shell, 3);
    await expect(news.locator('[data-article-id="art-cup-pitch"]')).toHaveAttribute('data-read', 'true');
    await shell.keepScreenshot(testInfo, 'news-list-read');
    await back(page, shell, 2);

    // The FAQ: three categories in the order of their ids, then the search.
    await tapOnTop(sports.sectionButton('cmp-more', 'FAQ'));
    const faq = sports.screen('faq_category');
    await expect(faq.locator('.jubo-list-cell')).toHaveText(
      ['Meadow Cup', 'Tickets & Entry', 'Lost and found'],
      { timeout: 20_000 },
    );
    await shell.keepScreenshot(testInfo, 'faq-categories');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(faq.getByRole('button', { name: 'Search' }));
    await typeInSearchBar(currentPage(page), 'blanket');
    await expect(
      currentPage(page).getByRole('button', { name: 'Can I watch the Meadow Cup games?' }),
    ).toBeVisible({ timeout: 10_000 });
    await shell.keepScreenshot(testInfo, 'faq-search');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(currentPage(page).getByRole('button', { name: 'Can I watch the Meadow Cup games?' }));
    await expect(sports.screen('faq_details').locator('iframe')).toHaveAttribute('srcdoc', /meadow pitch/, {
      timeout: 20_000,
    });
    await shell.keepScreenshot(testInfo, 'faq-details');
    // The categories are at 3, the search at 4 and the answer at 5; this press returns to the
    // search with its text still typed in.
    await back(page, shell, 4);
    // Back on the search, the first press ends the search the visitor typed, as on Android; the next leaves.
    await shell.pressAndroidBack();
    await expect(currentPage(page).getByRole('button', { name: /^Search Bar/ })).toBeVisible();
    await expect(currentPage(page).getByRole('button', { name: 'Clear Search Bar' })).toHaveCount(0);
    // The depth is unchanged, so the press was spent on the search text and closed no page. The
    // two checks before it have already waited for the search bar to be cleared, so a single read
    // is enough.
    expect(await shell.depth()).toBe(4);
    await back(page, shell, 3);
    await back(page, shell, 2);

    // The forecast, in the package's default unit.
    await tapOnTop(sports.sectionButton('cmp-more', 'WEATHER'));
    const weather = sports.screen('weather');
    // Either unit is accepted, but the whole text must be digits, the degree sign and one letter;
    // a placeholder without a number would not match.
    await expect(weather.getByTestId('current-temperature')).toHaveText(/^\d+°[CF]$/, { timeout: 20_000 });
    await expect(weather.locator('li')).toHaveCount(4);
    await shell.keepScreenshot(testInfo, 'weather');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await back(page, shell, 2);

    // The social view: accounts with their names, the Android-only Facebook page among them.
    await tapOnTop(sports.sectionButton('cmp-more', 'SOCIAL'));
    const social = sports.screen('social');
    await expect(social.locator('.jubo-list-cell').first()).toBeVisible({ timeout: 20_000 });
    await expect(social.getByText('glimmerfenfest')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'social');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('the sports screens stay readable at twice the text size', async ({ page }, testInfo) => {
    // The scale is set before the app opens, so the screens below are reached at the larger size
    // from the start.
    await setTextScale(page, 2);
    const { shell, sports } = await openSportsHome(page, testInfo);
    await shell.keepScreenshot(testInfo, 'sports-home-text-2x');
    expect(await outsideTheScreen(sports.home)).toEqual([]);
    await tapOnTop(sports.sectionButton('cmp-more', 'WEATHER'));
    await expect(sports.screen('weather').getByTestId('current-temperature')).toBeVisible({
      timeout: 20_000,
    });
    await shell.keepScreenshot(testInfo, 'weather-text-2x');
    expect(await outsideTheScreen(sports.screen('weather'))).toEqual([]);
  });
});
