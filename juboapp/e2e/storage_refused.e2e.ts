import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { LineupPage } from './pages/lineup_page.ts';
import { routeToBackend, shippedPackage } from './seed_backend.ts';

// Some browsers refuse a site IndexedDB (a privacy setting, a policy) and still give it its private file
// system: the database has its files, the encrypted store has nowhere to keep its key.

const seedPackage = JSON.parse(shippedPackage('en')) as { getApp: Record<string, unknown> };
const livePackage = { ...seedPackage, getApp: { ...seedPackage.getApp, name: 'Glimmerfen Festival Live' } };

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: JSON.stringify(livePackage) }] });
});
test.afterAll(async () => {
  await backend.stop();
});

const refusals = {
  'opening throws': () => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  },
  'its opening request fails': () => {
    IDBFactory.prototype.open = () => {
      // A request whose error comes a moment later, as a browser answers one it will not serve.
      const request = {
        error: new DOMException('IndexedDB is not available here', 'InvalidStateError'),
        onsuccess: null,
        onerror: null as ((event: Event) => void) | null,
        onupgradeneeded: null,
        onblocked: null,
      };
      setTimeout(() => request.onerror?.(new Event('error')), 0);
      return request as unknown as IDBOpenDBRequest;
    };
  },
};

for (const [refusal, refuse] of Object.entries(refusals)) {
  test(`a browser whose IndexedDB ${refusal} shows the downloaded festival and syncs likes, visit after visit`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.addInitScript(refuse);
    await routeToBackend(page, backend);
    const likes = () => backend.graphql.store.likeLines('glimmerfen-demo').length;
    const before = likes();
    const lineup = new LineupPage(page);

    await lineup.shell.open();
    await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await expect(page).toHaveTitle('Glimmerfen Festival Live', { timeout: 20_000 });
    await lineup.openLineupTab();
    await lineup.rowAction('Cobalt Meadow', 'Like');
    await expect.poll(likes, { timeout: 30_000 }).toBe(before + 1);
    await lineup.shell.keepScreenshot(testInfo, 'lineup-liked');

    // The next visit keeps nothing of the last one's secrets, and starts without an error.
    await page.reload();
    await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await expect(page).toHaveTitle('Glimmerfen Festival Live', { timeout: 20_000 });
    await lineup.openLineupTab();
    await lineup.rowAction('Dune Telegraph', 'Like');
    await expect.poll(likes, { timeout: 30_000 }).toBe(before + 2);
    await expect(lineup.shell.errorAlert).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
}
