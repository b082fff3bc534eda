import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { caughtSliding, Fingers, flinging, untilSliding, watchCaughtSliding } from './pages/fingers.ts';
import { SportsPage } from './pages/sports_page.ts';
import { appId } from './screen_params.ts';

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

/** How far the header's pages are slid, in pixels: a multiple of the page's width once they rest. */
function slid(page: Page): Promise<number> {
  return page
    .locator('.jubo-game-header .swiper-wrapper')
    .first()
    .evaluate((wrapper) => Math.round(0 - new DOMMatrix(getComputedStyle(wrapper).transform).m41));
}

test("the cup's game header follows a finger: a swipe and a fling turn its pages, and a tap that stops a fling opens no game", async ({
  page,
}, testInfo) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
  // The festival's Friday morning: the cup's three games are all ahead.
  await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
  const shell = new AppShellPage(page);
  const sports = new SportsPage(page);
  await shell.open(screenLink(appId, 'sports_app_homescreen', [['id', 'sports-main']], 'Meadow Cup'));
  await expect(sports.currentDot).toHaveAttribute('aria-label', '1 / 3', { timeout: 30_000 });
  const fingers = new Fingers(page);
  const width = Math.round((await sports.carousel.boundingBox())?.width ?? 0);
  const depth = await shell.depth();

  // A slow swipe most of the way across turns a page, and so does a short quick fling back.
  await fingers.drag(sports.carousel, -300, 0);
  await expect(sports.currentDot).toHaveAttribute('aria-label', '2 / 3');
  await expect.poll(() => slid(page)).toBe(width);
  await flinging(page, () => fingers.drag(sports.carousel, 120, 0, 3, 8));
  await expect(sports.currentDot).toHaveAttribute('aria-label', '1 / 3');
  await expect.poll(() => slid(page)).toBe(0);

  // A fling to the next game and back, each with a tap on the teams while the pages still slide: the tap
  // comes down in the first frame that draws the slide, which runs at a tenth of its speed meanwhile, so
  // that the rest of it is ahead of the tap however slow the machine.
  const wrapper = page.locator('.jubo-game-header .swiper-wrapper').first();
  await watchCaughtSliding(wrapper);
  const teams = await fingers.centreOf(sports.shownGame);
  const slowMotion = await page.context().newCDPSession(page);
  await slowMotion.send('Animation.enable');
  await slowMotion.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  for (const forward of [true, false]) {
    await flinging(page, () => fingers.dragFrom(teams, forward ? -120 : 120, 0, 3, 8));
    await untilSliding(wrapper);
    await fingers.holdAt(teams, 30);
    expect(await caughtSliding(page)).toBe(true);
    // The pages come to rest on the game the fling was for, and no game page opens.
    await expect(sports.currentDot).toHaveAttribute('aria-label', forward ? '2 / 3' : '1 / 3');
    await expect.poll(() => slid(page)).toBe(forward ? width : 0);
    expect(await shell.depth()).toBe(depth);
  }
  await slowMotion.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await slowMotion.detach();
  await shell.keepScreenshot(testInfo, 'header-after-a-caught-fling');

  // At rest, a tap on the teams opens the game they show.
  const shown = (await sports.shownGame.textContent()) ?? '';
  await fingers.holdAt(teams, 30);
  await expect.poll(() => shell.depth()).toBe(depth + 1);
  const title = (await sports.screen('game_details').getByRole('heading').first().textContent()) ?? '';
  const [home, visiting] = title.split(' – ');
  expect([shown.includes(home ?? '?'), shown.includes(visiting ?? '?')]).toEqual([true, true]);
  await shell.keepScreenshot(testInfo, 'game-opened-at-rest');
});
