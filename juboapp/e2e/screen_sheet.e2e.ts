import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { demoNotifications } from 'demo_festival/push_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { SCREEN_KEYS } from '../models/navigation/screen_keys.ts';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { NowNextPage } from './pages/now_next_page.ts';
import { isOneColour, showsPicture } from './pages/pictures.ts';
import { coveringElement, currentPage } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';
import { appId, packageText, screenParams } from './screen_params.ts';
import { forwardTo } from './seed_backend.ts';

// A screenshot of every screen key at 390x844, at text scale 1 and 2, kept under test-results/ to be
// looked at. Each key opens with the parameters the demo package itself gives it, offline (the seed package).

/** 14:30 local on the festival's first day, while the first sets run. */
const duringTheFestival = new Date('2026-08-14T12:30:00Z');
// What now and next shows depends on the moment: its shot is taken last, during the festival (the fake
// clock stays once installed, and it slows every later page's animations).
const festivalTimeKeys = new Set(['now_and_next']);

// What these keys show lives on a server, so offline they can only show their error view. Their shots
// are taken last, with the server answering: the festival's site (a stand-in page) and the demo back end's
// inbox (which the app keeps, so later shots would show it).
const WEBSITE = 'https://www.glimmerfen.example/';
const onlineKeys = new Set(['webview', 'notification_details']);
const offlineKeys = SCREEN_KEYS.filter((key) => !onlineKeys.has(key) && !festivalTimeKeys.has(key));
// The keys in turns of a dozen, each a test with a page of its own: one turn through all of them took
// minutes and, started late in the file order, ran on after every other test had ended. The keys that
// are taken last end the last turn.
const turnLength = 12;
const turns: string[][] = Array.from({ length: Math.ceil(offlineKeys.length / turnLength) }, (_, i) =>
  offlineKeys.slice(i * turnLength, (i + 1) * turnLength),
);
turns.at(-1)?.push(...onlineKeys, ...festivalTimeKeys);
const sheets = [1, 2].flatMap((scale) => turns.map((keys) => ({ scale, keys })));

/** What each key must show beyond its loading, empty and error views: its own content. */
const contentOf: Record<string, (page: Page) => Promise<void>> = {
  webview: async (page) => {
    const frame = currentPage(page).locator('iframe.jubo-web-frame');
    await expect(frame).toBeVisible();
    await expect(frame.contentFrame().getByRole('heading', { name: 'Glimmerfen Festival' })).toBeVisible();
  },
  notification_details: async (page) => {
    await expect(currentPage(page).getByRole('heading', { name: 'Gates are open' })).toBeVisible();
  },
  now_and_next: async (page) => {
    const nowNext = new NowNextPage(page);
    await expect(nowNext.cells('now').first()).toBeVisible();
  },
};

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: packageText }] });
  backend.graphql.store.notifications.set(appId, demoNotifications());
});
test.afterAll(async () => {
  await backend.stop();
});

/**
 * Waits until the link's page is on the navigator, has slid in and has drawn something other than a
 * loading view (its family's module or its data), with the images and fonts of that first draw.
 */
async function settled(page: Page): Promise<void> {
  const shell = new AppShellPage(page);
  await expect(shell.currentPage).toBeVisible({ timeout: 30_000 });
  // The link's page is pushed over the first one once the app has started: until then the page on top is
  // the home page, whose drawn state says nothing about the link's.
  await expect
    .poll(() => page.locator('ion-nav > .ion-page').count(), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2)
    .catch(() => undefined);
  // The link's page slides in over the first one: the sheet shows it once the slide has ended.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)'))
    .toHaveCount(1, { timeout: 5_000 })
    .catch(() => undefined);
  await expect(currentPage(page).locator('[data-screen-state="loading"], [data-screen-state="storing"]'))
    .toHaveCount(0, { timeout: 15_000 })
    .catch(() => undefined);
  // Images and fonts of the first draw (offline every other host fails at once; a stuck one is given 3 s).
  await page.evaluate(async () => {
    const images = [...document.images].filter((image) => !image.complete);
    const loaded = images.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    );
    await Promise.race([
      Promise.all([document.fonts.ready, ...loaded]),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]);
  });
}

/** Pictures of the page on top that the visitor sees as broken: an image that failed to load, drawn. */
function brokenImages(page: Page): Promise<string[]> {
  return currentPage(page).evaluate((root) =>
    [...root.querySelectorAll('img')]
      // An image without an address (a map tile that gave up) draws nothing at all.
      .filter((image) => (image.getAttribute('src') ?? '') !== '')
      .filter((image) => image.complete && image.naturalWidth === 0)
      .filter((image) => image.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((image) => image.getBoundingClientRect().width > 0)
      .map((image) => image.getAttribute('src') ?? ''),
  );
}

// The big pictures at the top of screens: offline each shows its stand-in, never a box of one colour.
const HEROES = '.jubo-discover-header, [data-testid="detail-header-image"], [data-static-image]';

for (const { scale, keys } of sheets) {
  test(`the screen keys ${keys[0]} to ${keys.at(-1)} at text scale ${scale}`, async ({ page }, testInfo) => {
    test.setTimeout(10 * 60_000);
    // Offline: neither the back end nor any other host answers, the package's images included; only the
    // app's own files are served (and, for the keys of a server's content, that server).
    let online = false;
    await page.route(
      (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
      async (route) => {
        const url = route.request().url();
        if (online && url.startsWith(WEBSITE))
          return route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><title>Glimmerfen</title><h1>Glimmerfen Festival</h1><p>14 to 16 August, by the lake.</p>',
          });
        if (online && url.startsWith('http://127.0.0.1:8787/'))
          return forwardTo(page, route, url.replace('http://127.0.0.1:8787', backend.url));
        return route.abort('internetdisconnected');
      },
    );
    await setTextScale(page, scale);
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs.first()).toBeVisible({ timeout: 30_000 });
    const folder = testInfo.outputPath('sheet');
    mkdirSync(folder, { recursive: true });
    const missing: string[] = [];
    const unopened: string[] = [];
    const loading: string[] = [];
    const broken: string[] = [];
    const blank: string[] = [];
    const empty: string[] = [];
    for (const key of keys) {
      online = onlineKeys.has(key);
      if (festivalTimeKeys.has(key)) await page.clock.install({ time: duringTheFestival });
      const link = screenLink(appId, key, screenParams.get(key) ?? [], key);
      await page.goto(`./?link=${encodeURIComponent(link)}`);
      await settled(page);
      const content = contentOf[key];
      if (content !== undefined) await content(page).catch(() => empty.push(key));
      await page.screenshot({ path: `${folder}/${key}@${scale}x.png` });
      if (!screenParams.has(key)) missing.push(key);
      // A loading view that another layer covers (the photo selector over the frames it waits for) is not
      // what the shot shows.
      for (const view of await currentPage(page).locator('[data-screen-state="loading"]').all()) {
        if ((await view.isVisible()) && (await coveringElement(view)) === null) loading.push(key);
      }
      for (const src of await brokenImages(page)) broken.push(`${key}: ${src}`);
      for (const hero of await currentPage(page).locator(HEROES).all()) {
        if (!(await hero.isVisible())) continue;
        if (!(await showsPicture(hero)) || (await isOneColour(hero))) blank.push(key);
      }
      // A link that fails leaves the home page alone on the navigator: the sheet would show it instead.
      if ((await page.locator('ion-nav > .ion-page').count()) < 2) unopened.push(key);
    }
    testInfo.annotations.push({ type: 'opened without package parameters', description: missing.join(' ') });
    expect(unopened, 'keys whose link did not open its screen').toEqual([]);
    expect(loading, 'keys still loading when their shot was taken').toEqual([]);
    expect(broken, 'broken pictures').toEqual([]);
    expect(blank, 'keys whose big picture shows no picture or a box of one colour').toEqual([]);
    expect(empty, 'keys that showed none of their content').toEqual([]);
    expect(SCREEN_KEYS.length).toBeGreaterThan(40);
  });
}
