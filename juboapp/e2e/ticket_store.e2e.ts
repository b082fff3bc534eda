/*
 * Runs the ticket store and the ZoVuviv schedule sync against one test backend that lives in the
 * test process. The app's requests are forwarded to that backend, so a test can act on the screen
 * and then read the backend's recorded calls to see what was really sent, or change its data
 * behind the app's back. The backend is shared by the tests here, so its store and account state
 * is reset before each one. The store tests begin at the home screen and log in themselves; the
 * longest one continues offline with what the earlier steps saved.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD } from 'test_backend/partner_routes';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { Fingers } from './pages/fingers.ts';
import { HomePage } from './pages/home_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { expectOnTop, fillOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';
import { TicketStorePage } from './pages/ticket_store_page.ts';
import { forwardTo, seedBackend } from './seed_backend.ts';

const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
});
test.afterAll(async () => {
  await backend.stop();
});
// One test below adds an order to the shared backend while others expect exactly three, and
// several search the recorded calls from the start. State left by an earlier test would break
// both.
test.beforeEach(() => {
  backend.ticketStore.reset();
  backend.zoVuviv.reset();
});

/** Through the context, so requests a service worker makes on the page's behalf are sent there too. */
async function routeToBackend(page: Page): Promise<void> {
  // The build's requests carry the seed backend's address. Its prefix is swapped for the address
  // of the running test backend and the rest of the URL, path and query, stays as it was. This has
  // to be in place before the app is opened, or its first requests would miss the backend.
  await page
    .context()
    .route(`${seedBackend}/**`, (route) =>
      forwardTo(page, route, route.request().url().replace(seedBackend, backend.url)),
    );
}

/**
 * Stops at whatever the store shows first and does not log in. That lets the same steps serve a
 * fresh visitor, who gets the log-in form, and the offline restart, which must land on the saved
 * orders. Routing has to be set up by the caller beforehand.
 */
async function openStore(page: Page): Promise<TicketStorePage> {
  const shell = new AppShellPage(page);
  const home = new HomePage(page);
  await shell.open();
  await expect(home.ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(home.button('My tickets'));
  return new TicketStorePage(page);
}

test.describe('the ticket store', () => {
  test.describe.configure({ timeout: 120_000 });
  // The offline reload needs the worker that keeps the app shell.
  test.use({ serviceWorkers: 'allow' });

  test('logs in, opens an order and its tickets, transfers one and cancels it, then shows the saved orders offline', async ({
    page,
    context,
  }, testInfo) => {
    const pageErrors: Error[] = [];
    // Uncaught errors are gathered across the whole run, including the offline restart, and
    // checked once at the end. A listener added later would miss errors thrown while the app
    // starts.
    page.on('pageerror', (error) => pageErrors.push(error));
    await routeToBackend(page);
    const shell = new AppShellPage(page);
    const store = await openStore(page);
    await expect(store.email).toBeVisible({ timeout: 20_000 });

    await store.logIn(DEMO_STORE_EMAIL, 'not the password');
    await expect(
      store.page.getByText('The e-mail address or the password is not right. Check them and try again.'),
    ).toBeVisible();
    await expect(store.page.getByText('Bad login')).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'store-login-refused');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await store.logIn(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
    await expect(store.orders).toHaveCount(3, { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'store-my-orders');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    // find returns the earliest match, which is the refused attempt, so the wrong password is
    // expected here although a correct log-in has followed. It also shows that a log-in is sent
    // without an authorization value.
    const login = backend.ticketStore.calls.find(
      (call) => call.path === 'authenticate' && call.authorization === undefined,
    );
    expect(login?.query).toEqual({ username: DEMO_STORE_EMAIL, password: 'not the password' });

    await tapOnTop(
      store.order('Weekend pass with camping').getByRole('button', { name: 'View details button' }),
    );
    await expect(store.tickets).toHaveCount(2);
    // A data URL holds the picture itself, so showing the ticket's image needs no further request.
    await expect(store.ticket('90001').locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await shell.keepScreenshot(testInfo, 'store-tickets');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(store.ticket('90001').getByRole('button', { name: 'Transfer ticket button' }));
    await fillOnTop(store.recipient, 'friend@example.com');
    await shell.keepScreenshot(testInfo, 'store-transfer');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(store.submit);
    // The form's button leads to a question first. The recorded call is read only after the ticket
    // shows its cancel button, since by then the transfer has been answered.
    await tapOnTop(store.dialogButton('Yes'));
    await expect(store.ticket('90001').getByRole('button', { name: 'Cancel transfer button' })).toBeVisible();
    const transfer = backend.ticketStore.calls.find((call) => call.path === 'transferticket');
    // Only the address was typed in, and it is expected as the recipient's name as well.
    // toMatchObject compares just the fields listed, so the call may carry others.
    expect(transfer).toMatchObject({
      query: {
        barcodeId: '90001',
        recipientEmailAddress: 'friend@example.com',
        recipientName: 'friend@example.com',
      },
      apiToken: 'test-store-api-token',
      authorization: 'store-token-visitor',
    });
    await shell.keepScreenshot(testInfo, 'store-transferred');

    await tapOnTop(store.ticket('90001').getByRole('button', { name: 'Cancel transfer button' }));
    await tapOnTop(store.dialogButton('Yes'));
    await expect(store.ticket('90001').getByRole('button', { name: 'Transfer ticket button' })).toBeVisible();
    expect(backend.ticketStore.calls.some((call) => call.path === 'canceltickettransfer')).toBe(true);

    // Leaving the store saves the log-in with its orders.
    await tapOnTop(store.back);
    await tapOnTop(store.back);
    await expect(new HomePage(page).ready).toBeVisible();
    // The page must be under the service worker's control before the network goes. Otherwise the
    // reload could find nothing to answer it and the app would not start at all.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });

    await context.setOffline(true);
    await page.reload();
    const offline = await openStore(page);
    // Three orders without an e-mail field mean that the saved log-in was picked up again. The
    // banner shows that the app knows it is offline, so the list is not taken for a fresh answer.
    await expect(offline.banner).toContainText('No connection available', { timeout: 20_000 });
    await expect(offline.orders).toHaveCount(3);
    await expect(offline.email).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'store-offline-orders');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('looks finished at text scale 2', async ({ page }, testInfo) => {
    // The scale is set before the app opens, so the first layout is already drawn with it.
    await setTextScale(page, 2);
    await routeToBackend(page);
    const shell = new AppShellPage(page);
    const store = await openStore(page);
    await store.logIn(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
    await expect(store.orders).toHaveCount(3, { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'store-my-orders-text-scale-2');
    await tapOnTop(store.order('Saturday day ticket').getByRole('button', { name: 'View details button' }));
    await expect(store.tickets).toHaveCount(1);
    await shell.keepScreenshot(testInfo, 'store-tickets-text-scale-2');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

    test('a finger pulling My orders down fetches them again, and the order bought meanwhile shows', async ({
      page,
    }, testInfo) => {
      await routeToBackend(page);
      const shell = new AppShellPage(page);
      const store = await openStore(page);
      await store.logIn(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
      await expect(store.orders).toHaveCount(3, { timeout: 20_000 });
      // Counts afresh from the backend's record at each call, which lets expect.poll watch it
      // grow. Comparing with the count before the pull keeps the fetch made at log-in out of the
      // result.
      const fetches = () =>
        backend.ticketStore.calls.filter((call) => call.path === 'getticketorders').length;
      const before = fetches();
      // Bought on the store's site since the list was fetched.
      backend.ticketStore.accounts.get(DEMO_STORE_EMAIL)?.orders.push({
        orderId: 5003,
        orderDate: Date.UTC(2026, 6, 1, 12, 0),
        items: [{ orderItemId: 7004, productName: 'Sunday day ticket', quantity: 1, tickets: [] }],
      });

      // From the list's heading, slowly most of the way down the screen, as a visitor pulls.
      const refresher = store.root.locator('ion-refresher');
      await new Fingers(page).drag(store.root.getByRole('heading', { name: 'My orders' }), 0, 300, 25, 30);
      // Exactly one more fetch is expected: none would mean the pull was not recognised. The new
      // order is looked for afterwards, as it can only come with that answer.
      await expect.poll(fetches).toBe(before + 1);
      await expect(store.order('Sunday day ticket')).toBeVisible();
      await expect(store.orders).toHaveCount(4);
      // The spinner goes once the answer is in, and the list is back at rest under the bar.
      await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing|pulling)/);
      await expectOnTop(store.order('Weekend pass with camping').getByRole('heading'));
      await shell.keepScreenshot(testInfo, 'store-my-orders-pulled');
    });
  });
});

test.describe('the ZoVuviv account', () => {
  test.describe.configure({ timeout: 120_000 });

  test('with no account stored the schedule sync only syncs and reloads; an added event stays in the personal schedule', async ({
    page,
  }, testInfo) => {
    backend.zoVuviv.reset();
    await routeToBackend(page);
    const shell = new AppShellPage(page);
    await shell.open();
    const mine = new PersonalSchedulePage(page);
    await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'My festival' }));
    const syncButton = page.getByRole('button', { name: 'Sync my schedule button' });
    await tapOnTop(syncButton);
    // The sign-in is offered to a visitor who signed out (settings' schedule syncing), not to one who never signed in.
    await expect(syncButton).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.jubo-zovuviv')).toHaveCount(0);
    // The button being back and no account panel being open is what the visitor sees; the empty
    // record adds that nothing was asked of the account service behind the screen.
    expect(backend.zoVuviv.calls).toEqual([]);
    await shell.keepScreenshot(testInfo, 'zovuviv-sync-without-account');

    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    // The title comes from whatever event is listed first, so the test does not depend on the
    // package's programme. An empty list gives an empty title, which fails at once instead of
    // confusing the later steps.
    const title = (await schedule.eventTitles())[0] ?? '';
    expect(title).not.toBe('');
    const pushed = () => backend.graphql.callsOf('ScheduleEvent').length;
    // Only the store and the account are reset before each test, so pushes are compared with the
    // count taken just before the toggle and not with zero.
    const pushedBefore = pushed();
    await schedule.toggleScheduled(title);
    await expect(schedule.scheduledMarks().first()).toBeVisible();
    // The mark is drawn before the local write lands. The push that follows reads the unsent row from the
    // store, so once it reaches the back end the row is written and a reload cannot lose it.
    await expect.poll(pushed, { timeout: 20_000 }).toBe(pushedBefore + 1);
    // A fresh start reads the personal schedule from the stored rows.
    await page.reload();
    await mine.openFromTab(shell);
    await expect(mine.eventRow(title)).toBeVisible();
    await shell.keepScreenshot(testInfo, 'zovuviv-personal-schedule');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});
