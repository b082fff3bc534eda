/*
 * Drives the ticket store's cubit against a test store on loopback HTTP, with the app's storage, a
 * connection the tests switch and a fixed clock. A test writes settings and perhaps a log-in to
 * storage, builds a cubit, calls `load` and then the action, and compares `view` of the state, the
 * `saved` record and the requests that went out. The variables below are shared by the helpers and
 * filled anew before each test, so a helper works only once that hook has run. Later groups make
 * the store fail, refuse or answer late.
 */
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import {
  FakeHttpClient,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
} from 'platform/http/http_client';
import {
  DEMO_STORE_EMAIL,
  DEMO_STORE_PASSWORD,
  TICKET_STORE_API_TOKEN,
  TICKET_STORE_PREFIX,
} from 'test_backend/partner_routes';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvenfairApi, isAllowedPartnerEndpoint } from '../../api/halvenfair_api.ts';
import { SecureKeys } from '../../constants/jubo_keys.ts';
import { TicketStoreRepository } from '../../data/repositories/partner_accounts_repository.ts';
import type { HalvenfairStoreSettings } from '../../models/messaging/integration_settings.ts';
import {
  emptyHalvenfairData,
  type HalvenfairData,
  halvenfairDataToMap,
} from '../../models/ticket_store/ticket_store_records.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { openScreenData, type ScreenData } from '../screen_test_support.ts';
import { HalvenfairCubit, HalvenfairErrors, type HalvenfairState } from './halvenfair_cubit.ts';

let backend: TestBackend;
let rig: ScreenData;
let connectivity: MemoryConnectivity;
/** Every request the store client sent, as it sent it. */
let sent: HttpRequest[];
/** The store path whose next request gets no answer at all, as on a dropped network. */
let dropNext: string | null;

const DAY = 24 * 60 * 60 * 1000;
/**
 * The cubit's clock and the saved log-ins both count from this moment, so a log-in's age is exact
 * and does not depend on the day the tests run.
 */
const NOW = new Date('2026-07-01T12:00:00Z');

function recording(client: HttpClient): HttpClient {
  return {
    send(request) {
      // Noted before the drop below, so a request that gets no answer is in `sent` too.
      sent.push(request);
      // Only the path is compared, so a query does not matter, and the slash asks for the whole
      // last segment.
      if (dropNext !== null && new URL(request.url).pathname.endsWith(`/${dropNext}`)) {
        // Cleared before the failure is given, so one drop hits one request and a repeat of it
        // goes through.
        dropNext = null;
        return Promise.reject(new HttpNetworkError('Connection reset'));
      }
      return client.send(request);
    },
  };
}

function endpoint(): string {
  // Read at each call because the back end is started anew for each test. There is no slash at the
  // end here, while the saved log-in holds the same address with one.
  return `${backend.url}${TICKET_STORE_PREFIX}`;
}

async function storeSettings(fields: Record<string, unknown> = {}): Promise<void> {
  // `fields` comes last, so a test can spoil one setting and keep the others good. A second call
  // replaces the settings of the first.
  await rig.data.saveSecureString(
    SecureKeys.halvenfairStoreSettings,
    JSON.stringify({
      apiEndpoint: endpoint(),
      apiToken: TICKET_STORE_API_TOKEN,
      moreInfoContent: '',
      ...fields,
    }),
  );
}

/**
 * Each call gives a new cubit over the same storage and connection, which is how the tests play a
 * later start of the app.
 */
function cubit(options: { http?: HttpClient; now?: Date; timeoutMs?: number } = {}): HalvenfairCubit {
  // A client passed in is wrapped as well, so `sent` and `dropNext` also work with a fake or a
  // held-back one.
  const http = recording(options.http ?? fetchHttpClient());
  return new HalvenfairCubit({
    store: new TicketStoreRepository(rig.data),
    connectivity,
    createApi: (settings: HalvenfairStoreSettings) =>
      isAllowedPartnerEndpoint(settings.apiEndpoint, true)
        ? new HalvenfairApi(http, settings.apiEndpoint, settings.apiToken, { timeoutMs: options.timeoutMs })
        : null,
    now: () => options.now ?? NOW,
  });
}

async function saved(): Promise<Record<string, unknown> | null> {
  // Reads storage and not the cubit, so it shows what a later start would find. The keys are those
  // of the saved form, such as `login_timestamp` and `ticket_orders`.
  const text = await rig.data.getSecureString(SecureKeys.halvenfairDataKey);
  return text === null ? null : JSON.parse(text);
}

/**
 * Unless overridden, the log-in is valid: one day old, for this endpoint and with a token. Its one
 * order, '1' with 'Saved pass', is not among the store's 5001 and 5002, so a test can tell saved
 * orders from fetched ones.
 */
async function saveLogin(login: Partial<HalvenfairData>): Promise<void> {
  const data: HalvenfairData = {
    ...emptyHalvenfairData(NOW),
    endpoint: `${endpoint()}/`,
    username: DEMO_STORE_EMAIL,
    authorization: 'store-token-visitor',
    loginTimestamp: new Date(NOW.getTime() - DAY),
    ticketOrders: [
      {
        orderId: '1',
        orderDate: new Date(0),
        ticketOrderItems: [
          { orderItemId: '77', productName: 'Saved pass', quantity: 1, isBarcodeVisible: true, tickets: [] },
        ],
      },
    ],
    ...login,
  };
  await rig.data.saveSecureString(SecureKeys.halvenfairDataKey, JSON.stringify(halvenfairDataToMap(data)));
}

function screenOf(state: HalvenfairState) {
  return state.kind === 'onLogin' ? null : state.screen;
}

/** What the page shows of a state: the log-in form or a page of the logged-in store, and its error. */
function view(state: HalvenfairState) {
  // `loggedIn` is worked out rather than read: a loading state counts as logged in only if it
  // holds a screen, since the log-in form also passes through loading.
  return {
    kind: state.kind,
    loggedIn: state.kind === 'onContent' || state.kind === 'onError' || screenOf(state) !== null,
    isLoading: state.kind === 'onLoading',
    hasConnection: state.hasConnection,
    screen: screenOf(state)?.kind ?? null,
    errorText: state.kind === 'onLogin' || state.kind === 'onError' ? state.errorText : null,
  };
}

beforeEach(async () => {
  backend = await startTestBackend();
  rig = await openScreenData();
  connectivity = new MemoryConnectivity('wifi');
  sent = [];
  dropNext = null;
  // Without this row `load` stops with `featureNotSet`, as one of the start tests shows by
  // deleting it.
  await insertRows(rig.db, 'app_feature_table', [{ id: 'HALVENFAIR_STORE' }]);
});

afterEach(async () => {
  await backend.stop();
});

/** The log-in form as a visitor who is not logged in sees it, online. */
const LOGGED_OUT = {
  kind: 'onLogin',
  loggedIn: false,
  isLoading: false,
  hasConnection: true,
  screen: null,
  errorText: null,
};

describe('HalvenfairCubit start', () => {
  it('opens the log-in form without a saved log-in, and My orders with a valid one', async () => {
    await storeSettings();
    const first = cubit();
    await first.load();
    expect(view(first.state)).toEqual(LOGGED_OUT);

    // Written only after the first cubit has loaded, so the first start finds no log-in and the
    // second does.
    await saveLogin({});
    const second = cubit();
    await second.load();
    expect(view(second.state)).toMatchObject({ loggedIn: true, screen: 'MyOrdersScreen', errorText: null });
    // The orders came fresh from the store, not from the saved log-in.
    expect(second.state.data.ticketOrders.map((o) => o.orderId)).toEqual(['5001', '5002']);
  });

  it('a valid saved log-in offline opens My orders with the saved orders and no connection', async () => {
    await storeSettings();
    await saveLogin({});
    // Switched before `load`, so the whole start runs offline. The empty list of calls at the end
    // shows that the store was not even tried.
    connectivity.change('none');
    const store = cubit();
    await store.load();
    expect(view(store.state)).toEqual({
      kind: 'onContent',
      loggedIn: true,
      isLoading: false,
      hasConnection: false,
      screen: 'MyOrdersScreen',
      errorText: null,
    });
    expect(store.state.data.ticketOrders[0]?.ticketOrderItems[0]?.productName).toBe('Saved pass');
    expect(backend.ticketStore.calls).toEqual([]);
  });

  // Each row breaks one condition of a valid log-in and leaves the rest good. A log-in of exactly
  // 30 days is already too old; the next test holds the other side of that limit.
  it.each([
    ['30 days old', { loginTimestamp: new Date(NOW.getTime() - 30 * DAY) }],
    ['for another endpoint', { endpoint: 'https://other.example/store/' }],
    ['without a token', { authorization: '' }],
  ])('a saved log-in %s opens the log-in form', async (_name, login) => {
    await storeSettings();
    await saveLogin(login);
    const store = cubit();
    await store.load();
    expect(view(store.state)).toMatchObject({ loggedIn: false, isLoading: false });
    // The log-in is turned down from what is saved alone, without asking the store.
    expect(backend.ticketStore.calls).toEqual([]);
  });

  it('29 days and 23 hours is still valid', async () => {
    await storeSettings();
    // 30 days back and one hour forward again: 29 days and 23 hours old.
    await saveLogin({ loginTimestamp: new Date(NOW.getTime() - 30 * DAY + 60 * 60 * 1000) });
    const store = cubit();
    await store.load();
    expect(view(store.state).loggedIn).toBe(true);
  });

  it.each([
    ['the feature row is missing', 'feature', HalvenfairErrors.featureNotSet],
    ['the settings do not parse as JSON', 'notJson', HalvenfairErrors.settingsIncorrect],
    ['the endpoint is plain HTTP on the network', 'http', HalvenfairErrors.settingsIncorrect],
    ['the token is empty', 'noToken', HalvenfairErrors.settingsIncorrect],
  ])(
    'when %s it stops on the log-in form with its text and keeps the saved log-in',
    async (_n, fault, text) => {
      // Good settings and a valid log-in go in first, so the one fault put in below is the only
      // reason for the start to stop.
      await storeSettings();
      await saveLogin({});
      if (fault === 'feature')
        await rig.db.run('DELETE FROM app_feature_table WHERE id = ?', ['HALVENFAIR_STORE']);
      if (fault === 'notJson')
        await rig.data.saveSecureString(SecureKeys.halvenfairStoreSettings, '{"apiEnd');
      if (fault === 'http') await storeSettings({ apiEndpoint: 'http://store.example/api' });
      if (fault === 'noToken') await storeSettings({ apiToken: '' });
      // Taken after the fault is in place and before the cubit exists, so a later difference can
      // only come from the cubit.
      const before = await saved();
      const store = cubit();
      await store.load();
      expect(view(store.state)).toMatchObject({ loggedIn: false, isLoading: false, errorText: text });
      // A log-in tried after such a start is refused without a request. Its text is
      // `settingsIncorrect` even where the start itself named the missing feature.
      await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
      expect(view(store.state)).toMatchObject({
        loggedIn: false,
        errorText: HalvenfairErrors.settingsIncorrect,
      });
      expect(backend.ticketStore.calls).toEqual([]);
      // Closing normally saves the cubit's data, as the log-in tests show. After a stopped start
      // that would put an empty log-in over the visitor's good one, so the record is compared
      // after the close.
      await store.close();
      expect(await saved()).toEqual(before);
    },
  );

  it('a saved log-in that does not parse opens the log-in form, not a spinner', async () => {
    await storeSettings();
    // JSON cut off in the middle. The form then opens with no error text, as if nothing had been
    // saved.
    await rig.data.saveSecureString(SecureKeys.halvenfairDataKey, '{"authorization": "tok');
    const store = cubit();
    await store.load();
    expect(view(store.state)).toMatchObject({ loggedIn: false, isLoading: false, errorText: null });
  });
});

describe('HalvenfairCubit log-in', () => {
  // Runs after the outer hook, which it needs: the settings hold the address of the back end just
  // started and go into the storage just opened.
  beforeEach(() => storeSettings());

  it('logs in with encoded values, fetches the orders and saves the log-in on close', async () => {
    const store = cubit();
    await store.load();
    await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
    expect(view(store.state)).toMatchObject({ loggedIn: true, screen: 'MyOrdersScreen', errorText: null });
    expect(sent[0]?.url).toBe(
      `${endpoint()}/authenticate?username=visitor%40glimmerfen.example&password=${DEMO_STORE_PASSWORD}`,
    );
    // An exact comparison: the log-in request carries the app's token and no `Authorization`, as
    // there is no visitor's token yet.
    expect(sent[0]?.headers).toEqual({ ApiToken: TICKET_STORE_API_TOKEN });
    // The second call is the orders request that the log-in makes by itself, now with the token
    // from the first answer.
    expect(backend.ticketStore.calls[1]).toMatchObject({
      path: 'getticketorders',
      apiToken: TICKET_STORE_API_TOKEN,
      authorization: 'store-token-visitor',
    });
    await store.close();
    expect(await saved()).toMatchObject({
      endpoint: `${endpoint()}/`,
      username: DEMO_STORE_EMAIL,
      authorization: 'store-token-visitor',
      login_timestamp: NOW.getTime(),
    });
  });

  it('saves the log-in and the fetched tickets at once, for a start after the app was ended', async () => {
    const store = cubit();
    await store.load();
    await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
    // Read without closing the cubit, so the record must have been written by the log-in itself.
    expect(await saved()).toMatchObject({ authorization: 'store-token-visitor', username: DEMO_STORE_EMAIL });
    await store.goToTickets('7001');
    const orders = (await saved())?.ticket_orders as { TicketOrderItems: { Tickets: unknown[] }[] }[];
    expect(orders[0]?.TicketOrderItems[0]?.Tickets).toHaveLength(2);
    connectivity.change('none');
    // A new cubit with no connection plays the next start: whatever it shows, the two tickets
    // included, can only come from storage.
    const next = cubit();
    await next.load();
    expect(view(next.state)).toMatchObject({
      loggedIn: true,
      hasConnection: false,
      screen: 'MyOrdersScreen',
    });
    await next.goToTickets('7001');
    expect(screenOf(next.state)).toMatchObject({ kind: 'OrderTicketsScreen', orderItemId: '7001' });
    expect(next.state.data.ticketOrders[0]?.ticketOrderItems[0]?.tickets).toHaveLength(2);
  });

  it('a refusal shows the store text; both a token and an error is a refusal', async () => {
    const store = cubit();
    await store.load();
    await store.login(DEMO_STORE_EMAIL, 'wrong');
    expect(view(store.state)).toMatchObject({ loggedIn: false, isLoading: false, errorText: 'Bad login' });

    // The answer holds both a token and an error message. The error has to win, or a locked
    // account would be let in.
    const both = cubit({
      http: new FakeHttpClient(() => ({
        status: 200,
        headers: {},
        body: '{"data":{"Token":"t"},"errorMessage":"Account locked"}',
      })),
    });
    await both.load();
    await both.login('a@b.co', 'x');
    expect(view(both.state)).toMatchObject({ loggedIn: false, errorText: 'Account locked' });
  });

  it.each([
    ['no answer at all', () => Promise.reject(new Error('offline')), HalvenfairErrors.loginNoAnswer],
    [
      'an answer with neither key',
      () => ({ status: 200, headers: {}, body: '{}' }),
      HalvenfairErrors.settingsIncorrect,
    ],
    [
      'a null token',
      () => ({ status: 200, headers: {}, body: '{"data":{"Token":null}}' }),
      HalvenfairErrors.invalidLogin,
    ],
    [
      'a blank token',
      () => ({ status: 200, headers: {}, body: '{"data":{"Token":""}}' }),
      HalvenfairErrors.invalidLogin,
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 500, headers: {}, body: '<html>' }),
      'The answer is not JSON',
    ],
  ])('a log-in with %s ends in a clear message', async (_name, answer, text) => {
    const store = cubit({ http: new FakeHttpClient(answer as never) });
    await store.load();
    await store.login('a@b.co', 'secret pass');
    expect(view(store.state)).toMatchObject({ loggedIn: false, isLoading: false, errorText: text });
    // A failed log-in writes nothing by itself, so storage is still without a record. Closing then
    // saves the empty data, hence the record with an empty token below.
    expect(await saved()).toBeNull();
    await store.close();
    expect(await saved()).toMatchObject({ authorization: '', ticket_orders: [] });
  });

  it.each([
    ['slow', { delayMs: 5_000, times: 1 }, HalvenfairErrors.loginNoAnswer],
    [
      'a 500 page',
      { status: 500, malformedBody: '<h1>Server error</h1>', times: 1 },
      'The answer is not JSON',
    ],
    ['empty', { status: 200, malformedBody: '', times: 1 }, 'The answer is not JSON'],
  ] as const)(
    'a log-in answer that is %s ends in a clear message and writes nothing',
    async (_n, fault, text) => {
      // A log-in for another endpoint does not open the store, so the form is shown, yet there is
      // a record in storage that a failed log-in could spoil.
      await saveLogin({ endpoint: 'https://other.example/' });
      const before = await saved();
      backend.fail('ticketStore:authenticate', fault);
      // Built by hand rather than with `cubit` for its own time limit: the slow answer comes after
      // 5,000 ms, past the 1,500 ms limit, while the other answers have time to arrive.
      const store = new HalvenfairCubit({
        store: new TicketStoreRepository(rig.data),
        connectivity,
        createApi: (settings) =>
          // The back end runs in this process: a shorter limit can end an answer on a busy machine.
          new HalvenfairApi(fetchHttpClient(), settings.apiEndpoint, settings.apiToken, { timeoutMs: 1_500 }),
        now: () => NOW,
      });
      await store.load();
      await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
      expect(view(store.state)).toMatchObject({ loggedIn: false, isLoading: false, errorText: text });
      expect(await saved()).toEqual(before);
    },
  );

  it('offline, the log-in sends nothing and stays on the form', async () => {
    const store = cubit();
    await store.load();
    // The connection goes only after a normal start, so the log-in has to look at it again and
    // can't go by what the start found.
    connectivity.change('none');
    await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
    expect(view(store.state)).toMatchObject({ loggedIn: false, hasConnection: false });
    expect(backend.ticketStore.calls).toEqual([]);
  });

  it('no password, token or query reaches a report', async () => {
    const store = cubit({
      http: new FakeHttpClient(() => Promise.reject(new Error('failed: /authenticate?password=hunter2'))),
    });
    await store.load();
    await store.login('a@b.co', 'hunter2');
    // The error thrown above quotes the request with its password, as a client's error may. Both
    // the report's text and its error are searched, since either could carry it on.
    const reports = JSON.stringify(rig.reporter.reports.map((r) => [r.information, String(r.error)]));
    expect(reports).not.toMatch(/hunter2|authenticate|username/);
    expect(reports).toContain('error while fetching response from: http://127.0.0.1');
  });
});

describe('HalvenfairCubit when logged in', () => {
  let store: HalvenfairCubit;
  // Each test here starts from a real log-in, so the orders are fetched, the token is held and the
  // record is saved before its own steps begin.
  beforeEach(async () => {
    await storeSettings();
    store = cubit();
    await store.load();
    await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
  });

  it('a refresh answered 401 logs the visitor out and forgets the saved log-in at once', async () => {
    await saveLogin({});
    // The store now expects another token, so the one the cubit still holds is answered with 401
    // at the next request.
    backend.ticketStore.accounts.get(DEMO_STORE_EMAIL)!.token = 'revoked';
    expect(await store.fetchTicketOrders()).toBeNull();
    expect(view(store.state)).toMatchObject({ loggedIn: false, isLoading: false });
    // The record is overwritten with an empty log-in, not deleted, and this is read before any
    // close.
    expect(await saved()).toMatchObject({ endpoint: null, authorization: '' });
  });

  it('log-out overwrites the saved log-in at once', async () => {
    // The log-in now comes from storage through a new cubit, so the log-out is checked on a
    // restored visitor and not on one who has just typed a password.
    await store.close();
    store = cubit();
    await store.load();
    expect(view(store.state).loggedIn).toBe(true);
    await store.logout();
    expect(view(store.state)).toEqual(LOGGED_OUT);
    expect(await saved()).toMatchObject({
      endpoint: null,
      username: '',
      authorization: '',
      ticket_orders: [],
    });
  });

  it('transfers a ticket with the address encoded twice, then cancels the transfer', async () => {
    await store.goToTickets('7001');
    expect(screenOf(store.state)).toEqual({ kind: 'OrderTicketsScreen', orderItemId: '7001', alert: null });
    // Drops the requests of the log-in and the ticket fetch, so `sent[0]` below is the transfer.
    sent.length = 0;
    expect(await store.transferTicket('90001', 'Friend+1@Example.com')).toBe(true);
    // The address goes out in two parameters, as address and as name, each encoded once: `+` as
    // %2B and `@` as %40. A bare `+` in a query is commonly read as a space.
    expect(sent[0]?.url).toBe(
      `${endpoint()}/transferticket?barcodeId=90001&recipientEmailAddress=Friend%2B1%40Example.com&recipientName=Friend%2B1%40Example.com`,
    );
    expect(sent[0]?.headers).toEqual({
      ApiToken: TICKET_STORE_API_TOKEN,
      Authorization: 'store-token-visitor',
    });
    await store.goToTickets('7001');
    // A function, so each check reads the state as it is then, after the fetch just before it, and
    // not a ticket kept from an earlier one.
    const first = () => store.state.data.ticketOrders[0]?.ticketOrderItems[0]?.tickets[0];
    expect(first()?.isTransferable).toBe(false);
    expect(await store.cancelTransferTicket('90001')).toBe(true);
    await store.goToTickets('7001');
    expect(first()?.isTransferable).toBe(true);
    expect(view(store.state).isLoading).toBe(false);
  });

  it('a transfer without a connection answers false with "No Connection"; the next tickets clear it', async () => {
    connectivity.change('none');
    expect(await store.transferTicket('90001', 'a@b.co')).toBe(false);
    expect(view(store.state).errorText).toBe('No Connection');
    // The second argument comes back as the screen's `alert`, while the state's own error text is
    // cleared, though the connection is still gone.
    await store.goToTickets('7001', 'transferFailed');
    expect(view(store.state).errorText).toBeNull();
    expect(screenOf(store.state)).toMatchObject({
      kind: 'OrderTicketsScreen',
      alert: { kind: 'transferFailed' },
    });
  });

  it('tickets that cannot be fetched show "Tickets are null."', async () => {
    // '404' is the id of an order item here, not a status.
    await store.goToTickets('404');
    expect(view(store.state)).toMatchObject({
      kind: 'onError',
      loggedIn: true,
      isLoading: false,
      errorText: 'Tickets are null.',
    });
  });

  it('goToScreen does nothing while loading or logged out', async () => {
    // Left without an await so that the cubit is still loading when the next line asks for another
    // screen. That request is dropped and the tickets open as if it had not been made.
    const pending = store.goToTickets('7001');
    await store.goToScreen({ kind: 'TransferTicketsScreen', barcodeId: '1', orderItemId: '7001' });
    await pending;
    expect(view(store.state).screen).toBe('OrderTicketsScreen');
    await store.goToScreen({ kind: 'MyOrdersScreen' });
    expect(view(store.state).screen).toBe('MyOrdersScreen');
    await store.logout();
    await store.goToScreen({ kind: 'MyOrdersScreen' });
    expect(screenOf(store.state)).toBeNull();
  });
});

/**
 * A number is the HTTP status the store answers with.
 */
type StoreFault = 'timeout' | 'network' | number;

/** Makes the next request to the store's `path` fail the given way. */
function failNext(path: string, fault: StoreFault): void {
  // A dropped network is played in the client by `recording`, so it works only for a cubit made
  // with `cubit`; the other faults are played by the back end. The 5,000 ms delay is a timeout
  // only for a cubit given a shorter limit.
  if (fault === 'network') dropNext = path;
  else if (fault === 'timeout') backend.fail(`ticketStore:${path}`, { delayMs: 5_000, times: 1 });
  else backend.fail(`ticketStore:${path}`, { status: fault, times: 1 });
}

/** Short enough for a test, long enough for the loopback store's real answers. */
const TEST_TIMEOUT_MS = 500;

/**
 * These faults say nothing about the log-in, so the visitor stays logged in and sees what was
 * saved.
 */
const FAILURES: [string, StoreFault][] = [
  ['times out', 'timeout'],
  ['gets no answer', 'network'],
  ['is answered 500', 500],
  ['is answered 503', 503],
];
/**
 * With these answers the store turns the log-in itself down, so the cubit logs out and empties the
 * saved record.
 */
const REFUSALS: [string, StoreFault][] = [
  ['is answered 401', 401],
  ['is answered 403', 403],
];

describe('HalvenfairCubit when the store fails or refuses', () => {
  beforeEach(() => storeSettings());

  it.each(FAILURES)(
    'at start-up, an orders request that %s keeps the saved log-in and shows the saved orders',
    async (_n, fault) => {
      await saveLogin({});
      const before = await saved();
      // Set before `load`, whose orders request is the first one to that path and so uses the
      // fault up.
      failNext('getticketorders', fault);
      const store = cubit({ timeoutMs: TEST_TIMEOUT_MS });
      await store.load();
      // `hasConnection` stays true: a store that fails is not the same as a device that is
      // offline.
      expect(view(store.state)).toEqual({
        kind: 'onContent',
        loggedIn: true,
        isLoading: false,
        hasConnection: true,
        screen: 'MyOrdersScreen',
        errorText: null,
      });
      expect(store.state.data.ticketOrders[0]?.ticketOrderItems[0]?.productName).toBe('Saved pass');
      expect(await saved()).toEqual(before);
      await store.close();
      // Closing saves as well, so the record is compared a second time. A new log-in time or lost
      // orders would show here.
      expect(await saved()).toEqual(before);
    },
  );

  it.each(REFUSALS)(
    'at start-up, an orders request that %s logs out and forgets the saved log-in',
    async (_n, fault) => {
      await saveLogin({});
      failNext('getticketorders', fault);
      const store = cubit({ timeoutMs: TEST_TIMEOUT_MS });
      await store.load();
      expect(view(store.state)).toMatchObject({ kind: 'onLogin', loggedIn: false, isLoading: false });
      expect(await saved()).toMatchObject({ authorization: '', ticket_orders: [] });
    },
  );

  // Both lists run through one test; the third value tells whether a log-out is expected.
  it.each([
    ...FAILURES.map(([n, f]) => [n, f, false] as const),
    ...REFUSALS.map(([n, f]) => [n, f, true] as const),
  ])('a refresh that %s logs out only when the store refuses the log-in', async (_n, fault, refused) => {
    const store = cubit({ timeoutMs: TEST_TIMEOUT_MS });
    await store.load();
    await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
    const before = await saved();
    expect(before).toMatchObject({ authorization: 'store-token-visitor' });
    failNext('getticketorders', fault);
    const orders = await store.fetchTicketOrders();
    if (refused) {
      expect(orders).toBeNull();
      expect(view(store.state)).toMatchObject({ kind: 'onLogin', loggedIn: false });
      expect(await saved()).toMatchObject({ authorization: '', ticket_orders: [] });
      return;
    }
    // After a plain failure the refresh answers with the orders already held, not with null, which
    // stands for a refusal.
    expect(orders?.map((o) => o.orderId)).toEqual(['5001', '5002']);
    expect(view(store.state)).toMatchObject({ kind: 'onContent', screen: 'MyOrdersScreen', errorText: null });
    expect(await saved()).toEqual(before);
  });

  it.each(FAILURES)(
    'a ticket request that %s shows the saved tickets of the item, and the error without any',
    async (_n, fault) => {
      const store = cubit({ timeoutMs: TEST_TIMEOUT_MS });
      await store.load();
      await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
      // This fetch succeeds and leaves the tickets of item 7001 with the cubit. The failed one
      // below has them to fall back on.
      await store.goToTickets('7001');
      await store.goToScreen({ kind: 'MyOrdersScreen' });

      failNext('gettickets', fault);
      await store.goToTickets('7001');
      expect(view(store.state)).toMatchObject({ kind: 'onContent', loggedIn: true, errorText: null });
      expect(screenOf(store.state)).toMatchObject({ kind: 'OrderTicketsScreen', orderItemId: '7001' });
      expect(store.state.data.ticketOrders[0]?.ticketOrderItems[0]?.tickets.map((t) => t.barcodeId)).toEqual([
        '90001',
        '90002',
      ]);

      // Set again because the first fault was used up. Item 7002 was never fetched, so there are
      // no tickets to show in place of the answer and the error appears.
      failNext('gettickets', fault);
      await store.goToTickets('7002');
      expect(view(store.state)).toMatchObject({ kind: 'onError', errorText: HalvenfairErrors.ticketsNull });
    },
  );
});

/** A client that holds back the next request to `path` until it is released. */
function holding(client: HttpClient) {
  let path: string | null = null;
  let release: (() => void) | null = null;
  return {
    client: {
      async send(request: HttpRequest) {
        if (path !== null && new URL(request.url).pathname.endsWith(`/${path}`)) {
          // Cleared before the wait, so only this request is held. A later one to the same path
          // passes, which the log-in to a second account relies on for its own orders.
          path = null;
          // The request waits here before it is sent on, so the store sees it only after the
          // release.
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        return client.send(request);
      },
    } satisfies HttpClient,
    holdNext(next: string) {
      path = next;
    },
    // True once the request has arrived at the gate, and still true after the release, so a test
    // that wants to hold a second request needs a new gate.
    held: () => release !== null,
    release: () => release?.(),
  };
}

describe('HalvenfairCubit answers that come after a log-out', () => {
  const OTHER = 'second@glimmerfen.example';
  let gate: ReturnType<typeof holding>;
  let store: HalvenfairCubit;
  beforeEach(async () => {
    await storeSettings();
    // The second account has its own token and a single order, so data left over from the first
    // account can't be taken for its own.
    backend.ticketStore.accounts.set(OTHER, {
      password: 'other-pass',
      token: 'store-token-second',
      orders: [{ orderId: 6001, orderDate: 0, items: [] }],
    });
    // The gate lets requests through until `holdNext` names a path, so the start and the log-in
    // below run as usual.
    gate = holding(fetchHttpClient());
    store = cubit({ http: gate.client });
    await store.load();
    await store.login(DEMO_STORE_EMAIL, DEMO_STORE_PASSWORD);
    expect(store.state.data.ticketOrders.map((o) => o.orderId)).toEqual(['5001', '5002']);
  });

  it.each([
    ['logs out', false, { loggedIn: false }, [], ''],
    ['logs out and in to another account', true, { loggedIn: true }, ['6001'], 'store-token-second'],
  ])(
    'a refresh answering after the visitor %s keeps the old account out',
    async (_n, other, shown, orderIds, token) => {
      gate.holdNext('getticketorders');
      const refresh = store.fetchTicketOrders();
      // Without this wait the log-out could come before the refresh has sent its request, and
      // there would be no late answer to test.
      await vi.waitFor(() => expect(gate.held()).toBe(true));
      await store.logout();
      if (other) await store.login(OTHER, 'other-pass');
      // The old account's orders arrive only now, after the log-out and, in the second case, after
      // the other visitor's orders are in.
      gate.release();
      await refresh;
      expect(view(store.state)).toMatchObject({ ...shown, errorText: null });
      expect(store.state.data.ticketOrders.map((o) => o.orderId)).toEqual(orderIds);
      // The close writes the cubit's data, so the old account is looked for in storage as well as
      // in the state.
      await store.close();
      const kept = (await saved()) as { authorization: string; ticket_orders: { OrderId: number }[] };
      expect(kept.authorization).toBe(token);
      // The saved form holds the order id as a number and the state holds it as text, so 6001 is
      // turned into '6001' before the comparison.
      expect(kept.ticket_orders.map((o) => String(o.OrderId))).toEqual(orderIds);
    },
  );

  it('a ticket fetch failing after the log-out leaves the log-in form without its error', async () => {
    gate.holdNext('gettickets');
    // For a visitor still logged in, this id ends in "Tickets are null.", as a test above shows.
    // Here that error would land on the log-in form.
    const tickets = store.goToTickets('404');
    await vi.waitFor(() => expect(gate.held()).toBe(true));
    await store.logout();
    gate.release();
    await tickets;
    // The whole view is compared, so a late error text, a spinner or a ticket screen would each
    // fail the test.
    expect(view(store.state)).toEqual(LOGGED_OUT);
  });
});
