import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';

const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
const seed = readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8');
const LONG_CREDIT =
  'Photograph by Annelise Vandermeer-Okonkwo for the Glimmerfen Festival press office, all rights reserved';

test.describe('performer details', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    // The demo festival's weekend, so that its events are still to come.
    await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
  });

  test('likes an act from its deep link, opens its upcoming event and comes back', async ({
    page,
  }, testInfo) => {
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);
    const performer = new PerformerPage(page);

    await shell.open(
      screenLink(appId, 'performer_details', [['id', 'prf-paper-comets']], 'Performer Details', {
        fullScreen: true,
      }),
    );

    await expect(performer.name).toContainText('The Paper Comets', { timeout: 20_000 });
    await expect(performer.eventRows()).toHaveCount(2);
    await expect(performer.socialButtons.first()).toBeVisible();
    const before = await performer.likeCount();
    expect(await performer.isLiked()).toBe(false);
    await shell.keepScreenshot(testInfo, 'performer-details');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(performer.likeButton);
    await expect(performer.likeButton).toHaveAttribute('aria-pressed', 'true');
    expect(await performer.likeCount()).toBe(before + 1);
    await shell.keepScreenshot(testInfo, 'performer-liked');
    await performer.root.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(performer.socialButtons.last()).toBeInViewport();
    await shell.keepScreenshot(testInfo, 'performer-links');
    await performer.root.evaluate((element) => element.scrollTo(0, 0));

    const depth = await shell.depth();
    await tapOnTop(performer.eventRows().first());
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth + 1);
    await expect(new EventDetailsPage(page).name).toContainText('The Paper Comets');
    await shell.keepScreenshot(testInfo, 'performer-event');

    await shell.pressAndroidBack();
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth);
    await expect(performer.name).toContainText('The Paper Comets');
    await expect(performer.likeButton).toHaveAttribute('aria-pressed', 'true');
    expect(pageErrors).toEqual([]);
  });

  test('shows a like given on the same act opened again above its page once back on top', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const performer = new PerformerPage(page);
    const event = new EventDetailsPage(page);
    await shell.open(
      screenLink(appId, 'performer_details', [['id', 'prf-paper-comets']], 'Performer Details', {
        fullScreen: true,
      }),
    );
    await expect(performer.name).toContainText('The Paper Comets', { timeout: 20_000 });
    const before = await performer.likeCount();
    expect(await performer.isLiked()).toBe(false);
    const depth = await shell.depth();

    // The act's event, and from it the act's page once more, where the like is given.
    await tapOnTop(performer.eventRows().first());
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth + 1);
    await tapOnTop(event.participants.first());
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth + 2);
    await expect(performer.name).toContainText('The Paper Comets', { timeout: 20_000 });
    await tapOnTop(performer.likeButton);
    await expect(performer.likeButton).toHaveAttribute('aria-pressed', 'true');

    for (const below of [depth + 1, depth]) {
      // A back press while a page slides in is ignored.
      await untilAnimationsEnd(page);
      await shell.pressAndroidBack();
      await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(below);
    }
    await expect(performer.likeButton).toHaveAttribute('aria-pressed', 'true');
    expect(await performer.likeCount()).toBe(before + 1);
    await shell.keepScreenshot(testInfo, 'performer-liked-above');
  });

  for (const [scale, width, height] of [
    [1, 390, 844],
    [2, 390, 844],
    [2, 844, 390],
  ] as const) {
    test(`lays a long photo credit beside the like button at text size ${scale}, ${width} px wide`, async ({
      page,
    }, testInfo) => {
      const content = JSON.parse(seed);
      for (const act of content.getApp.listSubApps.items[0].listSubAppPerformers.items) {
        if (act.id === 'prf-paper-comets') act.imageCopyrightText = LONG_CREDIT;
      }
      await page.route('**/assets/packages/package_en.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(content) }),
      );
      await setTextScale(page, scale);
      const shell = new AppShellPage(page);
      const performer = new PerformerPage(page);
      await shell.open(
        screenLink(appId, 'performer_details', [['id', 'prf-paper-comets']], 'Performer Details', {
          fullScreen: true,
        }),
      );
      await page.setViewportSize({ width, height });
      await expect(performer.name).toContainText('The Paper Comets', { timeout: 20_000 });
      const credit = performer.root.getByText(LONG_CREDIT, { exact: false });
      await expect(credit).toBeVisible();
      await untilAnimationsEnd(page);
      const like = await performer.likeButton.boundingBox();
      const text = await credit.boundingBox();
      if (like === null || text === null) throw new Error('no like button or credit');
      expect(like.x + like.width <= text.x || text.x + text.width <= like.x).toBe(true);
      expect(text.x + text.width).toBeLessThanOrEqual(width);
      await shell.keepScreenshot(testInfo, `performer-credit-scale-${scale}-${width}`);
    });
  }
});
