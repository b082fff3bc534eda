import { readFileSync } from 'node:fs';
import { expect, type Page, type Route, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';

// The demo seed names this back end; the test sends its requests to a test back end on a free port, and
// refuses them all while the visitor is offline.
const seedBackend = 'http://127.0.0.1:8787';
const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const appId = 'glimmerfen-demo';

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
});
test.afterAll(async () => {
  await backend.stop();
});

async function routeToBackend(page: Page, network: { online: boolean }): Promise<void> {
  const handler = async (route: Route) => {
    if (!network.online) return route.abort('internetdisconnected');
    const response = await route.fetch({ url: route.request().url().replace(seedBackend, backend.url) });
    await route.fulfill({ response });
  };
  await page.route(`${seedBackend}/**`, handler);
  // The API information the back end answers names its own address for GraphQL.
  await page.route(`${backend.url}/**`, handler);
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
}

test('notification topics chosen offline reach the back end at the next start online', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications']);
  const network = { online: true };
  await routeToBackend(page, network);
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(shell.bottomTabs.first()).toBeVisible({ timeout: 30_000 });
  // The start has set push up (its silent-push registration) before the network goes.
  await expect.poll(() => backend.graphql.store.silentPushSubscriptions.length, { timeout: 30_000 }).toBe(1);

  const postsBefore = backend.graphql.store.pushTagPosts.length;
  network.online = false;
  await shell.open(screenLink(appId, 'push_tag_selector', [], 'Topics'));
  const weather = shell.currentPage.getByRole('switch', { name: /Weather warnings/ });
  await expect(weather).toBeVisible({ timeout: 30_000 });
  await weather.click();
  await shell.currentPage.getByRole('button', { name: /Save/ }).click();
  await expect(weather).toHaveCount(0, { timeout: 20_000 });
  expect(backend.graphql.store.pushTagPosts).toHaveLength(postsBefore);

  network.online = true;
  await page.reload();
  await expect
    .poll(() => backend.graphql.store.pushTagPosts.at(-1)?.addPushTagIds, { timeout: 30_000 })
    .toEqual(['tag-weather']);
  expect(backend.graphql.store.pushTagPosts).toHaveLength(postsBefore + 1);
});
