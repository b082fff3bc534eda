import { expect, type Page, test } from '@playwright/test';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

/** Opens the app at its line-up and likes each of `names` through its row's sheet. */
async function openWithLikes(page: Page, names: readonly string[]): Promise<LineupPage> {
  const lineup = new LineupPage(page);
  await lineup.shell.open();
  await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await lineup.openLineupTab();
  for (const name of names) await lineup.rowAction(name, 'Like');
  return lineup;
}

// The back end is unreachable: the app runs on the seed package of the build.
test.describe('line-up', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    // The demo festival's weekend, so that its events are still to come.
    await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
  });

  test('lists the acts A to Z, filters, searches, likes an act and opens it', async ({ page }, testInfo) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const lineup = new LineupPage(page);
    await lineup.shell.open();
    await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });

    await lineup.openLineupTab();
    await expect(lineup.rows().first()).toBeVisible({ timeout: 20_000 });
    await expect(lineup.headings().first()).toBeVisible();
    await expect(lineup.filter).toContainText('All');
    await lineup.shell.keepScreenshot(testInfo, 'lineup');
    expect(await lineup.shell.seriousAccessibilityViolations()).toEqual([]);

    await lineup.chooseCategory('Jazz');
    await expect(lineup.filter).toContainText('Jazz');
    await expect(lineup.rows()).toHaveCount(4);
    await lineup.shell.keepScreenshot(testInfo, 'lineup-jazz');

    await lineup.chooseCategory('All');
    await lineup.search('paper');
    await expect(lineup.rows()).toHaveCount(1);
    await expect(lineup.row('The Paper Comets')).toBeVisible();

    const before = Number(await lineup.likesBadge('The Paper Comets').textContent());
    await lineup.rowAction('The Paper Comets', 'Like');
    await expect(lineup.likesBadge('The Paper Comets')).toHaveText(String(before + 1));
    await lineup.shell.keepScreenshot(testInfo, 'lineup-search-liked');
    expect(await lineup.shell.seriousAccessibilityViolations()).toEqual([]);

    await lineup.search('zzzz');
    await expect(lineup.screen()).toHaveAttribute('data-state', 'noSearchResults');
    await lineup.shell.keepScreenshot(testInfo, 'lineup-no-results');
    await lineup.search('paper');
    await expect(lineup.rows()).toHaveCount(1);

    const depth = await lineup.shell.depth();
    await tapOnTop(
      lineup.row('The Paper Comets').getByRole('button', { name: 'Performer - The Paper Comets' }),
    );
    const performer = new PerformerPage(page);
    await expect(performer.name).toContainText('The Paper Comets', { timeout: 20_000 });
    await expect(performer.likeButton).toHaveAttribute('aria-pressed', 'true');
    expect(await performer.likeCount()).toBe(before + 1);
    await lineup.transitionsDone();
    await lineup.shell.keepScreenshot(testInfo, 'performer');

    await tapOnTop(performer.eventRows().first());
    await expect.poll(() => lineup.shell.depth(), { timeout: 15_000 }).toBe(depth + 2);
    await expect(new EventDetailsPage(page).name).toContainText('The Paper Comets');
    await lineup.transitionsDone();
    await lineup.shell.keepScreenshot(testInfo, 'performer-event');

    await lineup.shell.pressAndroidBack();
    await expect.poll(() => lineup.shell.depth(), { timeout: 15_000 }).toBe(depth + 1);
    await lineup.transitionsDone();
    await lineup.shell.pressAndroidBack();
    await expect.poll(() => lineup.shell.depth(), { timeout: 15_000 }).toBe(depth);
    await expect(lineup.likesBadge('The Paper Comets')).toHaveText(String(before + 1));
    expect(pageErrors).toEqual([]);
  });

  test('shows the liked act under my likes and drops it when the like is removed', async ({
    page,
  }, testInfo) => {
    const lineup = await openWithLikes(page, ['Ada Fenwright']);
    await expect(lineup.likesBadge('Ada Fenwright')).toBeVisible();

    await lineup.openMyLikes();
    await expect(lineup.rows('myLikes')).toHaveCount(1, { timeout: 20_000 });
    await lineup.shell.keepScreenshot(testInfo, 'my-likes');
    expect(await lineup.shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(
      lineup
        .row('Ada Fenwright', 'myLikes')
        .getByRole('button', { name: 'View details Button - Ada Fenwright' }),
    );
    await tapOnTop(page.locator('ion-action-sheet').getByRole('button', { name: 'Liked' }));
    await expect(lineup.screen('myLikes')).toHaveAttribute('data-state', 'noPerformers');
    await lineup.shell.keepScreenshot(testInfo, 'my-likes-empty');
  });

  test("drops an act from my likes when its like is taken away on the act's page", async ({
    page,
  }, testInfo) => {
    const lineup = await openWithLikes(page, ['Ada Fenwright', 'Dune Telegraph']);

    await lineup.openMyLikes();
    await expect(lineup.rows('myLikes')).toHaveCount(2, { timeout: 20_000 });
    const depth = await lineup.shell.depth();
    await tapOnTop(
      lineup.row('Ada Fenwright', 'myLikes').getByRole('button', { name: /^Performer - Ada Fenwright/ }),
    );
    const performer = new PerformerPage(page);
    await expect(performer.likeButton).toHaveAttribute('aria-pressed', 'true');
    await tapOnTop(performer.likeButton);
    await expect(performer.likeButton).toHaveAttribute('aria-pressed', 'false');
    await lineup.transitionsDone();
    await lineup.shell.pressAndroidBack();
    await expect.poll(() => lineup.shell.depth(), { timeout: 15_000 }).toBe(depth);

    await expect(lineup.rows('myLikes')).toHaveCount(1);
    await expect(lineup.row('Dune Telegraph', 'myLikes')).toBeVisible();
    await lineup.shell.keepScreenshot(testInfo, 'my-likes-after-unlike-on-page');
  });
});
