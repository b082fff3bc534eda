import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { appId, packageText } from './screen_params.ts';
import { seedBackend } from './seed_backend.ts';

// A food stall of the demo package with a product on its menu.
const stall = 'plc-marsh-market';
const product = 'Herb Flatbread';
const sends = ['ScheduleEvent', 'FavoritePlace', 'AddProduct'] as const;

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: packageText }] });
});
test.afterAll(async () => {
  await backend.stop();
});

/** The GraphQL operations whose answers reached the page, by name, in order. */
const delivered: string[] = [];

// The seed's requests go to the test back end on its free port, and all fail while the visitor is offline.
async function routeToBackend(page: Page, network: { online: boolean }): Promise<void> {
  const handler = async (route: Route) => {
    if (!network.online) return route.abort('internetdisconnected');
    try {
      const response = await route.fetch({ url: route.request().url().replace(seedBackend, backend.url) });
      await route.fulfill({ response });
    } catch {
      // The page reloaded while the request was out: nobody waits for its answer.
      return;
    }
    const body = route.request().postDataJSON() as { query?: unknown } | null;
    const operation = /^\s*(?:query|mutation)\s+(\w+)/.exec(String(body?.query ?? ''))?.[1];
    if (operation !== undefined) delivered.push(operation);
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
  const postsAtOpen = backend.graphql.store.pushTagPosts.length;
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(shell.bottomTabs.first()).toBeVisible({ timeout: 30_000 });
  // The start has set push up (its silent-push registration) and sent its topics before the network goes:
  // on a busy machine the topics' post can land after the registration, and would count as sent offline.
  await expect.poll(() => backend.graphql.store.silentPushSubscriptions.length, { timeout: 30_000 }).toBe(1);
  await expect
    .poll(() => backend.graphql.store.pushTagPosts.length, { timeout: 30_000 })
    .toBeGreaterThan(postsAtOpen);

  const postsBefore = backend.graphql.store.pushTagPosts.length;
  network.online = false;
  await shell.open(screenLink(appId, 'push_tag_selector', [], 'Topics'));
  const weather = shell.currentPage.getByRole('switch', { name: /Weather warnings/ });
  await expect(weather).toBeVisible({ timeout: 30_000 });
  await tapOnTop(weather);
  await tapOnTop(shell.currentPage.getByRole('button', { name: /Save/ }));
  await expect(weather).toHaveCount(0, { timeout: 20_000 });
  expect(backend.graphql.store.pushTagPosts).toHaveLength(postsBefore);

  network.online = true;
  await page.reload();
  await expect
    .poll(() => backend.graphql.store.pushTagPosts.at(-1)?.addPushTagIds, { timeout: 30_000 })
    .toEqual(['tag-weather']);
  expect(backend.graphql.store.pushTagPosts).toHaveLength(postsBefore + 1);
});

async function expectChosen(shell: AppShellPage, tile: Locator): Promise<void> {
  await expect(shell.currentPage.getByRole('button', { name: 'In favourites' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(tile.getByRole('button', { name: 'Button - Remove' })).toBeVisible();
}

function sent(): Record<string, number> {
  return Object.fromEntries(sends.map((name) => [name, backend.graphql.callsOf(name).length]));
}

for (const [offline, pageKnows] of [
  ['without a network', true],
  ['while every request fails on a network the page still believes in', false],
] as const) {
  test(`a schedule event, a favourite place and a menu item chosen ${offline} reach the back end once at the next start online`, async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    backend.graphql.reset();
    delivered.length = 0;
    const network = { online: true };
    await routeToBackend(page, network);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'place_details', [['id', stall]], 'Place'));
    const favourite = shell.currentPage.getByRole('button', { name: 'Add to favourites' });
    await expect(favourite).toBeVisible({ timeout: 30_000 });

    network.online = false;
    if (pageKnows) await context.setOffline(true);
    await tapOnTop(favourite);
    await expect(shell.currentPage.getByRole('button', { name: 'In favourites' })).toBeVisible();
    const tile = shell.currentPage.locator('.jubo-products-section > div').filter({ hasText: product });
    await tapOnTop(tile.getByRole('button', { name: 'Button - Add' }));
    await expect(tile.getByRole('button', { name: 'Button - Remove' })).toBeVisible();
    await shell.pressAndroidBack();
    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    const title = (await schedule.eventTitles())[0] ?? '';
    expect(title).not.toBe('');
    await schedule.toggleScheduled(title);
    const mine = new PersonalSchedulePage(page);
    // Read from the stored rows: the choices are written before the restart.
    await mine.openFromTab(shell);
    await expect(mine.eventRow(title)).toBeVisible({ timeout: 20_000 });
    expect(sent()).toEqual({ ScheduleEvent: 0, FavoritePlace: 0, AddProduct: 0 });

    network.online = true;
    if (pageKnows) await context.setOffline(false);
    // The app starts again on the place it was opened on.
    await page.reload();
    await expectChosen(shell, tile);
    await expect
      .poll(sent, { timeout: 20_000 })
      .toEqual({ ScheduleEvent: 1, FavoritePlace: 1, AddProduct: 1 });
    expect(backend.graphql.callsOf('FavoritePlace')[0]?.variables).toMatchObject({ placeId: stall });
    // A restart before an answer lands leaves its row unconfirmed, rightly sent again: wait for the answers.
    await expect.poll(() => sends.every((name) => delivered.includes(name)), { timeout: 20_000 }).toBe(true);
    await page.waitForTimeout(1_000);

    // Confirmed rows are not sent again by the next start, and what the visitor chose stays chosen.
    const inboxes = () => backend.graphql.callsOf('GetMyNotifications').length;
    const inboxesBefore = inboxes();
    await page.reload();
    await expectChosen(shell, tile);
    await shell.pressAndroidBack();
    await mine.openFromTab(shell);
    await expect(mine.eventRow(title)).toBeVisible({ timeout: 20_000 });
    // The inbox download is the start step after the push of choices: by then that push has begun.
    await expect.poll(inboxes, { timeout: 20_000 }).toBeGreaterThan(inboxesBefore);
    await page.waitForTimeout(3_000);
    expect(sent()).toEqual({ ScheduleEvent: 1, FavoritePlace: 1, AddProduct: 1 });
  });
}
