import { mkdirSync, readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { demoNotifications } from 'demo_festival/push_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { SCREEN_KEYS } from '../models/navigation/screen_keys.ts';
import { linkObject, screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { NowNextPage } from './pages/now_next_page.ts';
import { currentPage, screenState } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';

// A screenshot of every screen key at 390x844, at text scale 1 and 2, kept under test-results/ to be
// looked at. Each key opens with the parameters the demo package itself gives it, offline (the seed package).
const packageText = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

type TopTab = { screen?: string; params?: { key: string; value: unknown }[] };

/** The first link of the package to each screen key: its parameters. */
function packageParams(): Map<string, [string, unknown][]> {
  const found = new Map<string, [string, unknown][]>();
  for (const [, link] of packageText.matchAll(/"(quorvel-[^"]+)"/g)) {
    let object: { tabs?: { topTabs?: TopTab[] }[] };
    try {
      object = linkObject(link as string) as typeof object;
    } catch {
      continue;
    }
    for (const tab of object.tabs ?? []) {
      for (const top of tab.topTabs ?? []) {
        if (top.screen === undefined || found.has(top.screen)) continue;
        found.set(
          top.screen,
          (top.params ?? []).map(({ key, value }) => [key, value]),
        );
      }
    }
  }
  return found;
}

// Keys the demo package links to nowhere: parameters of its own rows, so the sheet shows the screen
// rather than a link that fails for want of a required parameter.
const unlinkedParams: Record<string, [string, unknown][]> = {
  category_type: [['ids', 'cat-evt-concerts,cat-evt-dj,cat-evt-talks']],
  most_scheduled: [['ids', 'cat-evt-all']],
  faq_questions: [['id', 'cat-faq-tickets']],
  // A notification of the demo back end's inbox.
  notification_details: [['id', 'note-gates']],
};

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
const sheetKeys = [
  ...SCREEN_KEYS.filter((key) => !onlineKeys.has(key) && !festivalTimeKeys.has(key)),
  ...onlineKeys,
  ...festivalTimeKeys,
];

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
    await expect(nowNext.cells(nowNext.happeningNow).first()).toBeVisible();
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

const params = packageParams();
for (const [key, value] of Object.entries(unlinkedParams)) if (!params.has(key)) params.set(key, value);

/** Waits until the screen has drawn something other than its loading view (or until it gives up). */
async function settled(page: Page): Promise<void> {
  const shell = new AppShellPage(page);
  await expect(shell.currentPage).toBeVisible({ timeout: 30_000 });
  await expect(screenState(page, 'loading'))
    .toHaveCount(0, { timeout: 10_000 })
    .catch(() => undefined);
  // The link's page slides in over the first one: the sheet shows it once the slide has ended.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)'))
    .toHaveCount(1, { timeout: 5_000 })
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

for (const scale of [1, 2]) {
  test(`every screen key at text scale ${scale}`, async ({ page }, testInfo) => {
    test.setTimeout(20 * 60_000);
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
        if (online && url.startsWith('http://127.0.0.1:8787/')) {
          const response = await route.fetch({ url: url.replace('http://127.0.0.1:8787', backend.url) });
          return route.fulfill({ response });
        }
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
    const empty: string[] = [];
    for (const key of sheetKeys) {
      online = onlineKeys.has(key);
      if (festivalTimeKeys.has(key)) await page.clock.install({ time: duringTheFestival });
      const link = screenLink(appId, key, params.get(key) ?? [], key);
      await page.goto(`./?link=${encodeURIComponent(link)}`);
      await settled(page);
      const content = contentOf[key];
      if (content !== undefined) await content(page).catch(() => empty.push(key));
      await page.screenshot({ path: `${folder}/${key}@${scale}x.png` });
      if (!params.has(key)) missing.push(key);
      // A link that fails leaves the home page alone on the navigator: the sheet would show it instead.
      if ((await page.locator('ion-nav > .ion-page').count()) < 2) unopened.push(key);
    }
    testInfo.annotations.push({ type: 'opened without package parameters', description: missing.join(' ') });
    expect(unopened, 'keys whose link did not open its screen').toEqual([]);
    expect(empty, 'keys that showed none of their content').toEqual([]);
    expect(SCREEN_KEYS.length).toBeGreaterThan(40);
  });
}
