import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { NotificationsPage } from './pages/notifications_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { appId, packageText } from './screen_params.ts';
import { seedBackend } from './seed_backend.ts';

const otherTabHeading = 'The app is open in another tab';

/** The page a tab shows while another tab holds the app, checked to be on top and visible. */
function otherTabNotice(page: Page) {
  return page.getByRole('heading', { name: otherTabHeading });
}

test.describe('the web build opened in two tabs', () => {
  test.beforeEach(async ({ context }) => {
    await context.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await skipOnboarding(context);
  });

  test('a second tab says the app is open in another tab, in the festival colours, and opens it when asked', async ({
    page,
    context,
  }, testInfo) => {
    const first = new AppShellPage(page);
    await first.open();
    await expect(first.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    // The tab keeps the look it wears once its first page is shown and it has nothing else to do, which on
    // a busy machine comes a while after the tabs show: a second tab opened before finds none to wear.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('jubo.look') ?? ''), { timeout: 20_000 })
      .toContain('--ion-color-primary:');

    const second = new AppShellPage(await context.newPage());
    const pageErrors: Error[] = [];
    second.page.on('pageerror', (error) => pageErrors.push(error));
    await second.open();
    const notice = otherTabNotice(second.page);
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(second.page.getByText('There was an error')).toHaveCount(0);
    // The theme's primary colour (A3360E) as the first tab last wore it, not the build's default.
    const background = await second.page
      .locator('.jubo-other-tab')
      .evaluate(
        (element) => getComputedStyle(element.closest('.jubo-screen-frame') as Element).backgroundColor,
      );
    expect(background.trim().toLowerCase()).toMatch(/#a3360e|rgb\(163, 54, 14\)/);
    await second.keepScreenshot(testInfo, 'second-tab');

    const openHere = second.page.getByRole('button', { name: 'Open here' });
    await expect(openHere).toBeVisible();
    await tapOnTop(openHere);
    await expect(second.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await expect(otherTabNotice(page)).toBeVisible();
    await second.keepScreenshot(testInfo, 'second-tab-opened');
    expect(pageErrors).toEqual([]);
  });

  test('two tabs started at once on a first visit: the tab that holds the app opens home though the other took the storage first', async ({
    page,
    context,
  }) => {
    // The late tab's worker takes the storage first, but its app's script comes late, so the other tab
    // holds the app: the late tab has to let go of the storage it took.
    const later = await context.newPage();
    await later.setViewportSize({ width: 390, height: 844 });
    let loadLaterApp: () => void = () => undefined;
    const laterApp = new Promise<void>((resolve) => {
      loadLaterApp = resolve;
    });
    await later.route(/\/assets\/(index|database_early_open)-[^/]*\.js$/, async (route) => {
      await laterApp;
      await route.continue();
    });
    await later.goto('./', { waitUntil: 'commit' });
    // The page's starter keeps what its worker answers until the app's script takes it: the opening.
    await expect
      .poll(
        () =>
          later.evaluate(
            () =>
              (globalThis as { juboStartedDatabaseWorker?: { heard: unknown[] } }).juboStartedDatabaseWorker
                ?.heard.length ?? 0,
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);

    const first = new AppShellPage(page);
    await first.open();
    await expect(first.loading).toBeVisible({ timeout: 20_000 });
    loadLaterApp();
    await expect(otherTabNotice(later)).toBeVisible({ timeout: 20_000 });
    await expect(first.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await expect(page.getByText('There was an error')).toHaveCount(0);
  });

  test('a reload of the only tab opens the app again', async ({ page }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await page.reload();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    await expect(otherTabNotice(page)).toHaveCount(0);
  });
});

test.describe('a choice on its way to the back end as another tab takes the app over', () => {
  let backend: TestBackend;
  test.beforeAll(async () => {
    backend = await startTestBackend({ packages: [{ bytes: packageText }] });
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  /** The context's requests to the back end, but for the first favourite's, which waits for `release`. */
  async function routeHoldingFavourite(
    context: BrowserContext,
  ): Promise<{ held: Promise<void>; release: () => void }> {
    let holding = true;
    let heldIn: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      heldIn = resolve;
    });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const forward = async (route: Route) => {
      const operation = /"query"\s*:\s*"\s*mutation\s+(\w+)/.exec(route.request().postData() ?? '')?.[1];
      if (operation === 'FavoritePlace' && holding) {
        holding = false;
        heldIn();
        await released;
      }
      try {
        const response = await route.fetch({ url: route.request().url().replace(seedBackend, backend.url) });
        await route.fulfill({ response });
      } catch {
        // The test ended while the request was out.
      }
    };
    await context.route(`${seedBackend}/**`, forward);
    // The API information names the back end's own address for GraphQL.
    await context.route(`${backend.url}/**`, forward);
    await context.route('https://media.glimmerfen.example/**', (route) =>
      route.abort('internetdisconnected'),
    );
    return { held, release };
  }

  test('the tab that holds the app lets go once the favourite it sent is answered, so the other tab undoes it for good', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    await skipOnboarding(context);
    const favourite = await routeHoldingFavourite(context);
    const place = screenLink(appId, 'place_details', [['id', 'plc-marsh-market']], 'Place');
    const first = new AppShellPage(await context.newPage());
    await first.open(place);
    await tapOnTop(first.currentPage.getByRole('button', { name: 'Add to favourites' }));
    await expect(first.currentPage.getByRole('button', { name: 'In favourites' })).toBeVisible();
    await favourite.held;

    const second = new AppShellPage(await context.newPage());
    await second.open(place);
    await tapOnTop(second.page.getByRole('button', { name: 'Open here' }));
    // The first tab holds on to the app while its favourite is on the wire: a while after the tap the notice
    // still shows. It shows before the tap too: without the wait the check looks at the moment after it only.
    await second.page.waitForTimeout(1_500);
    await expect(otherTabNotice(second.page)).toBeVisible();
    favourite.release();
    const inFavourites = second.currentPage.getByRole('button', { name: 'In favourites' });
    await expect(inFavourites).toBeVisible({ timeout: 30_000 });
    await tapOnTop(inFavourites);
    await expect(second.currentPage.getByRole('button', { name: 'Add to favourites' })).toBeVisible();

    const sent = () =>
      backend.graphql.calls.flatMap(({ operation }) =>
        operation !== null && /Place$/.test(operation) ? [operation] : [],
      );
    await expect.poll(sent, { timeout: 20_000 }).toEqual(['FavoritePlace', 'RemovePlace']);
    expect(backend.graphql.store.items.places.size).toBe(0);
  });

  test('a push sent after another tab took the app over shows there, every one of them', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    await skipOnboarding(context);
    await routeHoldingFavourite(context);
    const first = new AppShellPage(await context.newPage());
    await first.open();
    await expect(new HomePage(first.page).ready).toBeVisible({ timeout: 30_000 });
    const token = async () =>
      first.page.evaluate(() => JSON.parse(localStorage.getItem('jubo.firebase_push_token') ?? 'null'));
    await expect.poll(token, { timeout: 30_000 }).not.toBeNull();
    const registered = (await token()) as string;
    await expect
      .poll(
        () =>
          backend.graphql.store.silentPushSubscriptions.some(
            (entry) => entry.registrationToken === registered,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);

    const second = new AppShellPage(await context.newPage());
    await second.open();
    await tapOnTop(second.page.getByRole('button', { name: 'Open here' }));
    await expect(new HomePage(second.page).ready).toBeVisible({ timeout: 30_000 });
    // The tab that let go fetches no more of the token's messages, which would be taken from this one.
    let fetchedByFirst = 0;
    first.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/push/')) fetchedByFirst++;
    });
    await second.page.waitForTimeout(3_000);
    expect(fetchedByFirst).toBe(0);
    const inbox = new NotificationsPage(second.page);
    for (const title of ['Gates open', 'Lantern Stage moved', 'Last bus at midnight']) {
      backend.push.send(registered, {
        type: 'notification',
        notification: JSON.stringify({
          id: `note-${title}`,
          appId,
          subAppId: 'glimmerfen-2026',
          title,
          message: title,
          image: null,
          sentTime: {
            date: Math.floor(Date.parse('2026-08-14T12:00:00Z') / 1000),
            timezoneName: 'Europe/Berlin',
          },
          deepLink: null,
          deviceTypes: ['Android'],
          notificationType: 'push',
        }),
      });
      await expect(inbox.dialog.locator('h2')).toHaveText(title, { timeout: 20_000 });
      await tapOnTop(inbox.dialogButton('Dismiss'));
      await expect(inbox.dialog).toHaveCount(0);
    }
  });
});
