import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { LineupPage } from './pages/lineup_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { forwardTo, seedBackend } from './seed_backend.ts';

const seedText = readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8');

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedText }] });
  // Three visitors like the act first in A to Z order: the package said 919.
  for (const visitor of [1, 2, 3]) {
    backend.graphql.store.otherLikeLines.push(
      `like|glimmerfen-demo|visitor-${visitor}|prf-ada-fenwright|glimmerfen-2026`,
    );
  }
});
test.afterAll(async () => {
  await backend.stop();
});

test('the line-up shows the counts of the back end once its likes list is taken, back from another tab', async ({
  page,
}, testInfo) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // The likes list waits while `held` is set, so the line-up is open on the package's counts first.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let listed = false;
  await page.route(`${seedBackend}/**`, (route) =>
    forwardTo(page, route, route.request().url().replace(seedBackend, backend.url)),
  );
  await page.route('**/graphql', async (route) => {
    if ((route.request().postData() ?? '').includes('listAllPerformerLikes')) {
      await held;
      listed = true;
    }
    await route.continue();
  });
  const lineup = new LineupPage(page);
  await lineup.shell.open();
  await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await lineup.openLineupTab();
  await expect(lineup.likesBadge('Ada Fenwright')).toHaveText('919', { timeout: 20_000 });

  release();
  await expect.poll(() => listed, { timeout: 20_000 }).toBe(true);
  // Another tab, then the line-up again, until the list is stored: the row shows the stored count.
  await expect(async () => {
    await tapOnTop(lineup.shell.bottomTabs.filter({ hasText: 'Home' }));
    await lineup.openLineupTab();
    await expect(lineup.likesBadge('Ada Fenwright')).toHaveText('3', { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await lineup.shell.keepScreenshot(testInfo, 'lineup-back-with-listed-likes');
  expect(pageErrors).toEqual([]);
});
