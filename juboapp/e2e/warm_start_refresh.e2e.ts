import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PACKAGE_PATH, startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { LineupPage } from './pages/lineup_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { forwardTo, routeToBackend, seedBackend } from './seed_backend.ts';

type Festival = {
  getApp: { listSubApps: { items: { listSubAppPerformers: { items: { name: string }[] } }[] } };
};
const seedText = readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8');

/** The seed festival with one act renamed: a newer package of the same app. */
function renamedFestival(from: string, to: string): string {
  const festival = JSON.parse(seedText) as Festival;
  const performer = festival.getApp.listSubApps.items[0]?.listSubAppPerformers.items.find(
    (item) => item.name === from,
  );
  if (performer === undefined) throw new Error(`The seed festival has no act named ${from}`);
  performer.name = to;
  return JSON.stringify(festival);
}

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedText }] });
});
test.afterAll(async () => {
  await backend.stop();
});

test('a warm start shows the newer line-up of the back end on the open line-up screen, without a restart', async ({
  page,
}, testInfo) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // Package requests wait while `held` is set, so the line-up is open on the stored content first.
  let held: Promise<void> | null = null;
  await page.route(`${seedBackend}/**`, async (route) => {
    const url = route.request().url();
    if (held !== null && new URL(url).pathname === PACKAGE_PATH) await held;
    await forwardTo(page, route, url.replace(seedBackend, backend.url));
  });
  const lineup = new LineupPage(page);

  // A first start stores the back end's package.
  await lineup.shell.open();
  await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await expect
    .poll(() => backend.requests.filter((request) => request.route === 'package').length, { timeout: 20_000 })
    .toBe(1);

  // The back end now has a newer package; the next start opens on the stored one.
  // The act first in A to Z order, so its row is drawn without scrolling.
  backend.setPackage({ bytes: renamedFestival('Ada Fenwright', 'Ada Fenwright Quintet') });
  let release = () => {};
  held = new Promise((resolve) => {
    release = resolve;
  });
  await page.reload();
  await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await lineup.openLineupTab();
  // The accessible name of a row ends with its like count.
  const oldName = lineup.screen().getByRole('button', { name: /^Performer - Ada Fenwright \d/ });
  await expect(oldName).toBeVisible({ timeout: 20_000 });
  await expect(lineup.screen()).toHaveAttribute('data-state', 'onContent');
  // The list fills its window in steps after its first rows: counted once it has stopped growing.
  let rowsBefore = -1;
  await expect
    .poll(
      async () => {
        const count = await lineup.rows().count();
        const settled = count === rowsBefore;
        rowsBefore = count;
        return settled;
      },
      { intervals: [300], timeout: 10_000 },
    )
    .toBe(true);

  release();
  await expect(lineup.row('Ada Fenwright Quintet')).toBeVisible({ timeout: 20_000 });
  await expect(oldName).toHaveCount(0);
  await expect(lineup.rows()).toHaveCount(rowsBefore);
  await expect(lineup.screen()).toHaveAttribute('data-state', 'onContent');
  await lineup.shell.keepScreenshot(testInfo, 'lineup-after-warm-refresh');
  expect(pageErrors).toEqual([]);
});

/**
 * The app taken to the background and back, as the phone's app switcher does: on the web the page turns
 * hidden, then visible. Headless Chromium keeps a page visible, so its visibility is told here.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a return to the foreground stores the newer package of the back end, and the open act page shows it in place', async ({
  page,
}, testInfo) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // A back end of its own: the other test changes its package.
  const own = await startTestBackend({ packages: [{ bytes: seedText }] });
  try {
    await routeToBackend(page, own);
    const packageRequests = () => own.requests.filter((request) => request.route === 'package');
    const lineup = new LineupPage(page);
    await lineup.shell.open();
    await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await expect.poll(() => packageRequests().length, { timeout: 20_000 }).toBe(1);
    await lineup.openLineupTab();
    await tapOnTop(lineup.screen().getByRole('button', { name: /^Performer - Ada Fenwright \d/ }));
    const act = new PerformerPage(page);
    await expect(act.name).toContainText('Ada Fenwright', { timeout: 20_000 });

    own.setPackage({ bytes: renamedFestival('Ada Fenwright', 'Ada Fenwright Quintet') });
    await leaveAndReturn(page);
    await expect.poll(() => packageRequests().length, { timeout: 20_000 }).toBe(2);
    // Asked with the stored package's tag, answered with the newer package.
    expect(packageRequests()[1]?.headers['if-none-match']).toMatch(/^".+"$/);
    await expect(act.name).toContainText('Ada Fenwright Quintet', { timeout: 20_000 });
    await expectOnTop(act.name);
    await lineup.shell.keepScreenshot(testInfo, 'act-page-after-foreground-refresh');

    // The act page is the same page, over the line-up it was opened from, which shows the new name too.
    const depth = await lineup.shell.depth();
    await lineup.shell.pressAndroidBack();
    await expect.poll(() => lineup.shell.depth()).toBe(depth - 1);
    await expect(lineup.row('Ada Fenwright Quintet')).toBeVisible({ timeout: 20_000 });
    await expectOnTop(lineup.row('Ada Fenwright Quintet'));
    await expect(lineup.screen()).toHaveAttribute('data-state', 'onContent');
    expect(pageErrors).toEqual([]);
  } finally {
    await own.stop();
  }
});
