/*
 * Drives the ticket store screen in a real browser, from log-in to orders, tickets and transfer,
 * and checks texts, colours, focus, scrolling and the requests sent. A test first sets
 * module-level state (the saved log-in, the network, the answer statuses), then calls `open` or a
 * helper built on it, which renders the screen over a fake HTTP client answered by `storeAnswer`.
 * That function reads the statuses at the moment of a request, so a test can change them halfway
 * through. The state is set afresh before each test and the view unmounted after it, so a test
 * must prepare its state before it opens the screen.
 */
import { translationList } from 'demo_festival/translations';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { MemoryGeolocationService } from 'platform/geolocation/geolocation';
import { FakeHttpClient, type HttpRequest, type HttpResponse } from 'platform/http/http_client';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { JuboTheme } from '../../models/app/jubo_theme.ts';
import { HalvenfairStoreSettings } from '../../models/messaging/integration_settings.ts';
import { emptyHalvenfairData, type HalvenfairData } from '../../models/ticket_store/ticket_store_records.ts';
import '../../look/theme.css';
import { deepActiveElement } from 'juboapp_screen_kit/tab_round';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import { fixedTranslations } from '../../look/testing_translations.ts';
import { contrastRatio } from '../../look/theme_colors.ts';
import { Alerts, pressAction } from '../../shared_views/alerts.ts';
import { DialogHost } from '../../shared_views/dialog_host.tsx';
import { DialogService } from '../../shared_views/dialog_service.ts';
import { createPartnerClients } from '../../shell/screen_repositories_factory.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { tabUntil } from '../../test_support/tab_until.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import type { TicketStoreSource } from './halvenfair_cubit.ts';
import { HalvenfairScreen } from './halvenfair_screen.tsx';

/**
 * Expected words are looked up by key in the same lists that `page` gives the screen, so rewording
 * a translation does not break those checks. Tests that name the 'Submit' button literally do rest
 * on the English wording.
 */
const texts = new Map(translationList('en').map(({ key, value }) => [key, value]));
const germanTexts = new Map(translationList('de').map(({ key, value }) => [key, value]));
const ENDPOINT = 'https://store.example/api/';
/** A small barcode PNG. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAADwAAAAUCAAAAAD0aAH1AAAAJklEQVR4nGP4DwYMDBDqPw4uA0IQxv3PAJMf1TyqeVTzqOaB0gwArqWAqoh3cV0AAAAASUVORK5CYII=';
/**
 * Served as the first order item's product name, so that the layout checks and screenshots meet a
 * text much longer than one word.
 */
const LONG = 'Weekend pass with camping, parking and the early-entry upgrade for the whole festival';

/**
 * The screen now rendered, kept here so that `afterEach` can unmount it even when a test fails
 * midway. A test that unmounts it itself must set this back to null.
 */
let view: Rendered | null = null;
/**
 * Plays the device's stored log-in. `store()` reads and writes it, so a test sets it before
 * opening to start logged in, and can read it afterwards to see what the screen stored.
 */
let saved: HalvenfairData | null;
/** Texts that replace the language's own for one test. */
let replacedTexts: Record<string, string> = {};
/**
 * `page` closes over these objects when it runs, so a replacement made after `open` would not
 * reach the screen. Change the existing object instead, as with `connectivity.change` or
 * `http.handler`.
 */
let connectivity: MemoryConnectivity;
let http: FakeHttpClient;
let dialogs: DialogService;
/**
 * Status of the answer to an orders request, read when the request comes in. Set it to 401 after
 * the orders have loaded and only a later refresh is refused.
 */
let ordersStatus: number;
let ticketsStatus: number;

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: {},
  body: JSON.stringify(body),
});

/**
 * Routes by the start of the path once the endpoint is cut off. The cut goes by length alone, so a
 * URL of another host would not be noticed here, only answered by whatever its remaining
 * characters match.
 */
function storeAnswer(request: HttpRequest): HttpResponse {
  const path = request.url.slice(ENDPOINT.length);
  if (path.startsWith('authenticate')) {
    // The typed password, which travels in the URL, picks the outcome: `right` gets a token,
    // `gateway` an unreadable body, `unanswered` no answer at all, and other passwords a 401.
    if (path.includes('password=unanswered')) throw new Error('Network error');
    // HTML where JSON is expected, as a proxy in front of a store might send, so the client fails
    // at parsing and not on a refusal.
    if (path.includes('password=gateway'))
      return { status: 502, headers: {}, body: '<html>Bad gateway</html>' };
    return path.includes('password=right')
      ? json(200, { data: { Token: 'tok' } })
      : json(401, { errorMessage: 'Bad login' });
  }
  if (path.startsWith('getticketorders')) {
    // The body is the same whatever the status, so a test with status 500 or 401 shows that the
    // screen goes by the status and not by the data. The one order holds two items, and My orders
    // draws an entry for each item, which is why tests wait for two `.jubo-store-order` elements.
    return json(ordersStatus, {
      data: [
        {
          OrderId: 1,
          OrderDate: '/Date(1780000000000)/',
          TicketOrderItems: [
            { OrderItemId: 71, ProductName: LONG, Quantity: 2, IsBarcodeVisible: true },
            { OrderItemId: 72, ProductName: 'Parking', Quantity: 1, IsBarcodeVisible: true },
          ],
        },
      ],
    });
  }
  if (path.startsWith('gettickets')) {
    // The order item asked for plays no part: the same two tickets come back. They differ on
    // purpose. Ticket 901 has a real PNG and can be transferred; 902 carries markup in base64 and
    // cannot, so it offers the cancel button instead.
    return json(ticketsStatus, {
      data: {
        Tickets: [
          { BarcodeId: 901, ImageBase64: PNG, IsBarcodeVisible: true, IsTransferable: true },
          { BarcodeId: 902, ImageBase64: btoa('<svg/>'), IsBarcodeVisible: true, IsTransferable: false },
        ],
      },
    });
  }
  // Transfer and cancel requests end here unless a test puts its own handler in front, as the
  // double-tap tests do before falling back to this function.
  return json(404, {});
}

/**
 * The settings are fixed, with the feature on. Only the log-in changes, through the module's
 * `saved`, so a log-out done by the screen is visible to the test at once.
 */
function store(): TicketStoreSource {
  return {
    featureOn: async () => true,
    storeSettings: async () =>
      HalvenfairStoreSettings.fromMap({
        apiEndpoint: ENDPOINT,
        apiToken: 'app',
        moreInfoContent: '<p>Info</p>',
      }),
    savedLogin: async () => saved,
    saveLogin: async (login) => {
      saved = login;
    },
  };
}

/** A sub-app theme naming a font of its own, which the store's content frames are written in. */
const FONTED_THEME = JuboTheme.fromDatabaseMap({
  listAppFonts: { items: [{ name: 'Fest Display', path: 'https://fonts.example/FestDisplay.ttf' }] },
});

/**
 * Call it only after the test's state is set, since services and repositories are built from the
 * module variables here. The default height is that of an upright phone; the sideways tests pass
 * 390.
 */
function page(direction: 'ltr' | 'rtl' = 'ltr', language: 'en' | 'de' = 'en', height = 844): ReactNode {
  // Alerts take their words from the English list even when the screen is German, and they ignore
  // `replacedTexts`. Tests of dialog texts therefore run in English.
  const alerts = new Alerts((key) => texts.get(key) ?? '?', {
    openAppSettings: async () => undefined,
    openExternal: async () => undefined,
  });
  // Only the members this screen needs are given, and the cast through `unknown` silences the type
  // checker. If the screen starts using another service, it shows up as a runtime error in these
  // tests and not as a type error.
  const services = {
    platform: { connectivity, http },
    navigator: { pop: () => true },
    dialogs,
    alerts: () => alerts,
    languageUtils: { getLocaleForDate: () => 'en', getTextDirection: () => direction },
  } as unknown as ShellServices;
  // The partner clients come from the app's own factory, on top of the fake HTTP client. The tests
  // thus cover the real building of URLs and reading of answers, and only the network is replaced.
  const repositories = {
    ticketStore: store(),
    contentStyle: { currentSubAppTheme: async () => FONTED_THEME },
    partnerClients: createPartnerClients({
      platform: { http, geolocation: new MemoryGeolocationService() },
      allowLoopbackPartnerApis: false,
    }),
    signals: {
      packageUpdates: { listen: () => () => undefined },
      userGroup: new GroupManager(),
    },
  } as unknown as ScreenRepositories;
  // `replacedTexts` is spread after the language's list, so its entries win over the language's
  // own. The dialog host stands beside the box of fixed height, not in it, so dialogs are not
  // bound to that height.
  return (
    <ShellServicesProvider services={services}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <AppTranslationsProvider
          translations={fixedTranslations({
            ...Object.fromEntries(language === 'de' ? germanTexts : texts),
            ...replacedTexts,
          })}
        >
          <div style={{ position: 'relative', height }}>
            <HalvenfairScreen />
          </div>
        </AppTranslationsProvider>
        <DialogHost dialogs={dialogs} okay="Okay" />
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}

/**
 * Returns once the loading state has gone, so a caller can query the first step straight away.
 * Whatever decides that first step, such as `saved`, the network or the root font size, must be
 * set before the call.
 */
async function open(
  theme = demoThemeManager(),
  direction: 'ltr' | 'rtl' = 'ltr',
  language: 'en' | 'de' = 'en',
  height = 844,
): Promise<Rendered> {
  view = await renderView(page(direction, language, height), { theme });
  await settle();
  await until(() => view?.container.querySelector('[data-screen-state="loading"]') === null);
  return view;
}

/**
 * Polls up to 100 times with 20 ms between, so it gives up after about two seconds. The condition
 * is checked once more at the end, which makes a timeout fail the test here and not at some later
 * line.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) {
    // The wait runs inside `act` so that React applies the state updates that arrive meanwhile
    // before the condition is looked at again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  expect(check()).toBe(true);
}

/**
 * Replaces the whole value; it does not append. Tests that need real key presses use `userEvent`
 * instead.
 */
async function type(input: HTMLInputElement, value: string): Promise<void> {
  await act(async () => {
    // React puts its own `value` property on the input to track changes. Assigning `input.value`
    // would go through that tracker, and React would then ignore the input event as no change. The
    // prototype's setter goes round it, so `onChange` runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The cast hides that the result is null when no such field is shown. Tests build on that: they
 * wait for `field(…) !== null` to know that a form has appeared.
 */
function field(container: HTMLElement, name: string): HTMLInputElement {
  return container.querySelector(`input[name="${name}"]`) as HTMLInputElement;
}

/**
 * A null element throws inside `act`, so a control that is missing fails the test at the click
 * itself.
 */
async function click(element: Element | null): Promise<void> {
  await act(async () => (element as HTMLElement).click());
  await settle();
}

/**
 * Compares the whole trimmed text, so a button whose text merely contains the word does not match.
 * With several equal buttons the first in document order is taken.
 */
function buttonNamed(container: HTMLElement, text: string): HTMLElement | null {
  return [...container.querySelectorAll('button, ion-button')].find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLElement | null;
}

/** My orders, then the first order's two tickets. */
async function openTickets(): Promise<Rendered> {
  // Needs a valid `saved` log-in beforehand. Without one the log-in form is shown, there is no
  // order button, and the click throws.
  const opened = await open();
  await click(opened.container.querySelector('.jubo-store-order ion-button, .jubo-store-order button'));
  await until(() => opened.container.querySelectorAll('.jubo-store-ticket').length === 2);
  return opened;
}

/** The first ticket's transfer form. */
async function openTransfer(): Promise<Rendered> {
  // Of the two served tickets only 901 is transferable, so the one button with this text belongs
  // to the first card.
  const opened = await openTickets();
  await click(buttonNamed(opened.container, texts.get('TransferTicket') ?? '?'));
  await until(() => field(opened.container, 'recipient') !== null);
  return opened;
}

// Built anew for each test so that recorded requests, open dialogs and a changed handler do not
// leak into the next one.
beforeEach(() => {
  saved = null;
  connectivity = new MemoryConnectivity('wifi');
  http = new FakeHttpClient(storeAnswer);
  dialogs = new DialogService();
  ordersStatus = 200;
  ticketsStatus = 200;
});

// The font size sits on the document's root, outside the rendered view, so unmounting does not
// remove it. Left in place, it would scale the screens of later tests. `replacedTexts` is cleared
// here because `beforeEach` does not touch it.
afterEach(async () => {
  await view?.unmount();
  view = null;
  document.documentElement.style.fontSize = '';
  replacedTexts = {};
});

/**
 * A log-in that still counts as valid: its endpoint is the store's, its token the one
 * `storeAnswer` hands out, and its timestamp is now. The saved order has a product name the fake
 * store never serves, so a test can tell saved orders from fetched ones. It also has one item
 * where the store serves two.
 */
function validLogin(): HalvenfairData {
  return {
    ...emptyHalvenfairData(),
    endpoint: ENDPOINT,
    username: 'ann@example.com',
    authorization: 'tok',
    loginTimestamp: new Date(),
    ticketOrders: [
      {
        orderId: '1',
        orderDate: new Date(1_780_000_000_000),
        ticketOrderItems: [
          {
            orderItemId: '71',
            productName: 'Saved weekend pass',
            quantity: 1,
            isBarcodeVisible: true,
            tickets: [],
          },
        ],
      },
    ],
  };
}

describe('HalvenfairScreen', () => {
  it('a log-in answered 401 {"errorMessage":"Bad login"} says in the app\'s words, under the e-mail field, that the log-in was refused', async () => {
    const { container } = await open();
    expect(container.querySelector('h1')?.textContent).toBe(texts.get('TicketStoreLogin'));
    expect(container.textContent).toContain(texts.get('TicketStoreLoginMessage'));
    await type(field(container, 'email'), 'ann@example.com');
    await type(field(container, 'password'), 'wrong');
    await click(buttonNamed(container, 'Submit'));
    const refused = texts.get('TicketStoreLoginRefused') ?? '?';
    await until(() => container.textContent?.includes(refused) === true);
    const email = field(container, 'email');
    // The error is found through the field's `aria-describedby`, which proves the link that a
    // screen reader follows as well as the text. The id comes from `useId` and can hold characters
    // that mean something in a selector, hence the escape. Without the attribute the selector
    // would be a bare `#`, which throws, so the wait above has to come first.
    const error = container.querySelector(`#${CSS.escape(email.getAttribute('aria-describedby') ?? '')}`);
    expect(error?.textContent).toBe(refused);
    expect(container.textContent).not.toContain('Bad login');
    await keepScreenshot(container, 'ticket-store-login-refused');
    expect(await seriousViolations(container)).toEqual([]);
  });

  // The first red is the field edge's `#c62828`: c6 is 198 and 28 is 40. The second row's screen
  // colour `101820` is rgb(16, 24, 32), too dark for that red, so the lighter one is expected
  // there.
  it.each([
    ['the light default', {}, 'rgb(198, 40, 40)'],
    [
      'a theme made for dark screens',
      {
        screen_background_color: '101820',
        header_1_color: 'F2F2F2',
        header_2_color: 'EEEEEE',
        header_4_color: 'EEEEEE',
        paragraph_1_color: 'DDDDDD',
      },
      'rgb(244, 67, 54)',
    ],
  ])(
    "writes a refused log-in's error line so that it reads on the screen of %s",
    async (_case, colours, red) => {
      const { container } = await open(demoThemeManager(colours));
      await type(field(container, 'email'), 'ann@example.com');
      await type(field(container, 'password'), 'wrong');
      await click(buttonNamed(container, 'Submit'));
      // `StoreTextField` sets this attribute only while it has an error, so its presence is the
      // sign that the answer has come back and been shown.
      await until(() => field(container, 'email').getAttribute('aria-describedby') !== null);
      const email = field(container, 'email');
      const error = container.querySelector(
        `#${CSS.escape(email.getAttribute('aria-describedby') ?? '')}`,
      ) as HTMLElement;
      expect(getComputedStyle(error).color).toBe(red);
      expect(await seriousViolations(container)).toEqual([]);
    },
  );

  it('a log-in whose answer cannot be read says so under the e-mail field, not that the password is wrong', async () => {
    const { container } = await open();
    await type(field(container, 'email'), 'ann@example.com');
    await type(field(container, 'password'), 'gateway');
    await click(buttonNamed(container, 'Submit'));
    await until(() => field(container, 'email').getAttribute('aria-describedby') !== null);
    const email = field(container, 'email');
    const error = container.querySelector(`#${CSS.escape(email.getAttribute('aria-describedby') ?? '')}`);
    // Expected as a literal because this message is not looked up in the translations, unlike the
    // refusal that the next line rules out.
    expect(error?.textContent).toBe('The answer is not JSON');
    expect(container.textContent).not.toContain(texts.get('TicketStoreLoginRefused'));
  });

  // In the first row the request throws before any orders are asked for, so its 200 plays no part.
  // In the second the log-in succeeds and the orders then answer 500.
  it.each([
    ['got no answer', 'unanswered', 200, 'TicketStoreNoAnswer'],
    ['was taken but the orders failed', 'right', 500, 'TicketStoreOrdersFailed'],
  ])("a log-in that %s says so in the app's language", async (_case, password, orders, key) => {
    ordersStatus = orders;
    const { container } = await open(demoThemeManager(), 'ltr', 'de');
    await type(field(container, 'email'), 'ann@example.com');
    await type(field(container, 'password'), password);
    await click(buttonNamed(container, germanTexts.get('Submit') ?? '?'));
    await until(() => field(container, 'email').getAttribute('aria-describedby') !== null);
    const email = field(container, 'email');
    const error = container.querySelector(`#${CSS.escape(email.getAttribute('aria-describedby') ?? '')}`);
    expect(error?.textContent).toBe(germanTexts.get(key));
    // Guards the check above: if both languages had the same words, an English message on the
    // German screen would pass unnoticed.
    expect(germanTexts.get(key)).not.toBe(texts.get(key));
  });

  it('checks the form before sending: a bare host and an empty password send nothing', async () => {
    const { container } = await open();
    // This address has an @ but no dot in its host, and the password stays empty, so both messages
    // must appear from a single submit.
    await type(field(container, 'email'), 'ann@localhost');
    await click(buttonNamed(container, 'Submit'));
    expect(container.textContent).toContain(texts.get('InvalidEmailAddress'));
    expect(container.textContent).toContain(texts.get('EmptyPassword'));
    // The list covers the whole test, so this also shows that opening the log-in form without a
    // saved log-in sends nothing.
    expect(http.requests).toEqual([]);
  });

  it('a second Enter in the password field while the log-in is out sends it once', async () => {
    // The promise's executor runs at once, so `answer` already holds the real resolver when it is
    // called further down.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Holds back only the log-in request until `answer` is called. Other requests pass straight
    // through, so the orders can load once the log-in is let go.
    http.handler = async (request) => {
      if (request.url.includes('authenticate?')) await answered;
      return storeAnswer(request);
    };
    const { container } = await open();
    await type(field(container, 'email'), 'ann@example.com');
    await type(field(container, 'password'), 'right');
    const form = container.querySelector('form') as HTMLFormElement;
    // The soft keyboard's Go key pressed twice: the loading layer leaves the focus in the field below it.
    await act(async () => {
      // `requestSubmit` fires the form's submit event as Enter does. The 50 ms let the first
      // log-in go out, so the second submit meets one that is still unanswered.
      form.requestSubmit();
      await new Promise((resolve) => setTimeout(resolve, 50));
      form.requestSubmit();
    });
    // Must come after both submits; released earlier, the first log-in could be finished and the
    // second would no longer overlap it.
    answer();
    await until(() => container.querySelectorAll('.jubo-store-order').length === 2);
    expect(http.requests.filter((request) => request.url.includes('authenticate?'))).toHaveLength(1);
  });

  it('sets a refused field apart from a valid one in forced colours, where the red goes', async () => {
    const { container } = await open();
    await type(field(container, 'email'), 'ann@example.com');
    await click(buttonNamed(container, 'Submit'));
    await until(() => field(container, 'password').getAttribute('aria-invalid') === 'true');
    // The focus, which the form puts on the refused field, draws a ring of its own.
    (document.activeElement as HTMLElement | null)?.blur();
    // Joins style, width and colour into one string, so any one of them is enough to tell the two
    // fields apart.
    const edge = (name: string) => {
      const look = getComputedStyle(field(container, name));
      return [look.borderTopStyle, look.borderTopWidth, look.borderTopColor].join(' ');
    };
    // Forced colours are switched on through the browser's debugging protocol. The browser then
    // replaces the page's border colours with its own, so the inline red is lost and the edge
    // itself has to differ.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'forced-colors', value: 'active' }],
    });
    try {
      expect(edge('password')).not.toBe(edge('email'));
    } finally {
      // The emulation belongs to the page and not to the view, so it would carry on into later
      // tests. In `finally` it is switched off even when the comparison fails.
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'forced-colors', value: 'none' }],
      });
    }
  });

  it('logs in to My orders; a refresh answered 401 logs out to the log-in form', async () => {
    const { container } = await open();
    await type(field(container, 'email'), 'ann@example.com');
    await type(field(container, 'password'), 'right');
    await click(buttonNamed(container, 'Submit'));
    await until(() => container.textContent?.includes(texts.get('MyOrders') ?? '?') === true);
    expect(container.querySelectorAll('.jubo-store-order')).toHaveLength(2);
    await keepScreenshot(container, 'ticket-store-my-orders');
    expect(await seriousViolations(container)).toEqual([]);

    // Changed only after the orders have loaded, so the log-in succeeds and the refresh is the
    // first request to be refused.
    ordersStatus = 401;
    const refresher = container.querySelector('ion-refresher') as HTMLElement;
    let completed = false;
    // The pull is imitated by sending Ionic's own event with a `complete` callback. The screen has
    // to call it even when the refresh fails, or the spinner would stay.
    await act(async () => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }),
      );
    });
    await until(() => field(container, 'email') !== null);
    expect(completed).toBe(true);
    // The log-out must reach the stored log-in as well as the view, or the next start would open
    // with the refused token.
    expect(saved).toMatchObject({ authorization: '', endpoint: null });
  });

  it('a valid saved log-in offline opens My orders with the saved orders and the no-connection banner', async () => {
    saved = validLogin();
    // Goes offline before the screen opens, so the orders can come only from `saved`. The empty
    // request list below confirms that nothing was tried.
    connectivity.change('none');
    const { container } = await open();
    expect(container.textContent).toContain('Saved weekend pass');
    expect(container.querySelector('[role="status"]')?.textContent).toContain(
      texts.get('NoConnectionAvailable'),
    );
    expect(http.requests).toEqual([]);
    await keepScreenshot(container, 'ticket-store-offline-orders');
    expect(await seriousViolations(container)).toEqual([]);
  });

  it("writes My orders' order numbers so that they read on a dark screen, though their style is made for the light divider band", async () => {
    saved = validLogin();
    // The divider's text colour `1B2A41` is nearly as dark as the screen's `101820`. Used
    // unchanged for the order numbers, it would fail the scan at the end.
    const dark = demoThemeManager({
      screen_background_color: '101820',
      header_2_color: 'EEEEEE',
      paragraph_4_color: 'DDDDDD',
      section_divider_text_color: '1B2A41',
    });
    const { container } = await open(dark);
    await until(() => container.querySelector('.jubo-store-order h2') !== null);
    expect(await seriousViolations(container)).toEqual([]);
  });

  it("writes a ticket's texts in colours that read on its white card, though the theme's are light", async () => {
    saved = validLogin();
    const dark = demoThemeManager({
      screen_background_color: '101820',
      paragraph_1_color: 'F2F2F2',
      header_2_color: 'EEEEEE',
      paragraph_3_color: 'B8C0C8',
    });
    const { container } = await open(dark);
    await click(container.querySelector('.jubo-store-order ion-button, .jubo-store-order button'));
    await until(() => container.querySelectorAll('.jubo-store-ticket').length === 2);
    const card = container.querySelector('.jubo-store-ticket') as HTMLElement;
    // This local list hides the module's `texts`, so translations cannot be looked up in the rest
    // of this test.
    const texts = [
      card.querySelector('.jubo-store-barcode-id'),
      card.querySelector('.jubo-store-ticket-name span'),
      ...card.querySelectorAll('.jubo-store-ticket-captions span'),
    ] as HTMLElement[];
    // The barcode id and the name make two entries, so more than three means at least two captions
    // were found. Without this, a renamed caption class would quietly drop them from the check.
    expect(texts.length).toBeGreaterThan(3);
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
    // Text and colour are compared together so that a failure names the text that has the wrong
    // colour.
    expect(texts.map((text) => `${text.textContent}: ${getComputedStyle(text).color}`)).toEqual(
      texts.map((text) => `${text.textContent}: rgb(0, 0, 0)`),
    );
  });

  it("writes the more-info text so that it reads on its white sheet, though the theme's paragraph colour is light", async () => {
    saved = validLogin();
    const dark = demoThemeManager({ screen_background_color: '101820', paragraph_1_color: 'F2F2F2' });
    const { container } = await open(dark);
    await click(container.querySelector('.jubo-store-order ion-button, .jubo-store-order button'));
    await until(() => container.querySelectorAll('.jubo-store-ticket').length === 2);
    await click(container.querySelector('.jubo-store-ticket-header ion-button'));
    // The sheet's text lives in an iframe, so its colour is read out of the `srcdoc` markup. The
    // result is null until the frame's document has been written, which is what the wait below is
    // for.
    const bodyColour = () =>
      /body \{ color: rgba\((\d+), (\d+), (\d+), [\d.]+\); \}/.exec(
        document.querySelector('.jubo-store-info-panel iframe')?.getAttribute('srcdoc') ?? '',
      );
    await vi.waitFor(() => expect(bodyColour()).not.toBeNull());
    const [red, green, blue] = (bodyColour() ?? []).slice(1).map(Number) as [number, number, number];
    // Packs the channels into one number with full opacity in the top byte. Bitwise operators give
    // a signed 32-bit result, so black would come out as -16777216; `>>> 0` turns it into
    // 4278190080, which is 0xff000000.
    const ink = (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    expect(contrastRatio(ink, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // The sheet is looked up in the document and not in `container`, because it need not lie
    // inside the rendered view while it is open.
    const sheet = document.querySelector('.jubo-store-info-panel')?.closest('ion-modal') as HTMLElement;
    await click(sheet.querySelector('.jubo-store-info-close'));
    await until(() => document.querySelector('.jubo-store-info-panel') === null);
  });

  it('shows the tickets: a PNG barcode as a data URL, markup base64 as no image, and transfer or cancel', async () => {
    saved = validLogin();
    const { container } = await openTickets();
    const images = [...container.querySelectorAll<HTMLImageElement>('img.jubo-store-barcode')];
    // Two tickets but one image: the markup in ticket 902 must not become an image source, while
    // its number is still shown so that the ticket is not lost.
    expect(images.map((img) => img.src)).toEqual([`data:image/png;base64,${PNG}`]);
    expect(container.textContent).toContain('902');
    expect(buttonNamed(container, texts.get('TransferTicket') ?? '?')).not.toBeNull();
    expect(buttonNamed(container, texts.get('CancelTicketTransfer') ?? '?')).not.toBeNull();
    await keepScreenshot(container, 'ticket-store-tickets');
    expect(await seriousViolations(container)).toEqual([]);

    // The store's more-info text opens in a sheet over the cards, in the sub-app's fonts.
    await click(container.querySelector('.jubo-store-ticket-header ion-button'));
    await until(() => document.querySelector('.jubo-store-info-panel iframe') !== null);
    // The frame can be there before its final markup, because the sub-app's theme is fetched
    // asynchronously, so the font rule is waited for separately.
    await vi.waitFor(() =>
      expect(document.querySelector('.jubo-store-info-panel iframe')?.getAttribute('srcdoc')).toContain(
        'src: url("https://fonts.example/FestDisplay.ttf")',
      ),
    );
    const sheet = document.querySelector('.jubo-store-info-panel')?.closest('ion-modal') as HTMLElement;
    await click(sheet.querySelector('.jubo-store-info-close'));
    await until(() => document.querySelector('.jubo-store-info-panel') === null);
  });

  it.each([['{Tab}'], ['{Shift>}{Tab}{/Shift}']])(
    'the more-info sheet keeps %s going round its close button and its text, with no stop on the document or a handle',
    async (key) => {
      saved = validLogin();
      const { container } = await openTickets();
      await click(container.querySelector('.jubo-store-ticket-header ion-button'));
      await until(() => document.querySelector('.jubo-store-info-panel iframe') !== null);
      const sheet = document.querySelector('.jubo-store-info-panel')?.closest('ion-modal') as HTMLElement;
      // The focus is set only once the sheet is fully presented, so that its opening does not move
      // the focus again after the test has placed it.
      await until(() => sheet.classList.contains('show-modal'));
      const close = sheet.querySelector<HTMLElement>('.jubo-store-info-close') as HTMLElement;
      close.focus();
      // The test's page is a frame of the runner's page, which now and then takes the focus as it comes
      // out of the text's frame (20 of 320 runs beside a full CPU load): this document then has no focus
      // at all. The press's stop is then the element that took the focus last, and the next press starts
      // from that stop again, not from the runner's page.
      const took: { target: EventTarget | null } = { target: null };
      const follow = (event: FocusEvent) => {
        // The first entry of the composed path is the innermost element, even inside an open
        // shadow root, where `event.target` would name only the host.
        took.target = event.composedPath()[0] ?? null;
      };
      document.addEventListener('focusin', follow, true);
      const seen: string[] = [];
      let lastStop: HTMLElement = close;
      try {
        // There are two allowed stops, so four presses go past both and round again; an escape at
        // either end of the sheet would show up.
        for (let press = 0; press < 4; press++) {
          if (!document.hasFocus()) {
            window.focus();
            lastStop.focus();
            await vi.waitFor(() => expect(document.hasFocus()).toBe(true));
          }
          // Cleared before the press, or a focus event from an earlier press could be taken for
          // this one's stop.
          took.target = null;
          await userEvent.keyboard(key);
          const active = document.activeElement;
          // While the document has the focus, the active element is read, one shadow root deep if
          // it has one. Otherwise the recorded element stands in for it.
          const inside = document.hasFocus() ? (active?.shadowRoot?.activeElement ?? active) : took.target;
          if (inside instanceof HTMLElement) lastStop = inside;
          // An unexpected stop is recorded as the start of its markup, so a failure shows where
          // the focus went.
          seen.push(
            inside === close
              ? 'close'
              : inside instanceof HTMLIFrameElement && sheet.contains(inside)
                ? 'text'
                : inside instanceof Element
                  ? inside.outerHTML.slice(0, 60)
                  : 'nothing in the page',
          );
        }
      } finally {
        // The capture flag has to match the one used when adding, or the listener would stay on
        // the document for later tests.
        document.removeEventListener('focusin', follow, true);
      }
      expect(seen.filter((stop) => stop !== 'close' && stop !== 'text')).toEqual([]);
      // Without this, a focus stuck in the text frame for all four presses would pass the check
      // above.
      expect(seen).toContain('close');
      await click(close);
      await until(() => document.querySelector('.jubo-store-info-panel') === null);
    },
  );

  it("tickets the store does not give are the shared error view, with the store page's back bar", async () => {
    saved = validLogin();
    ticketsStatus = 500;
    const { container } = await open();
    await click(
      container.querySelectorAll('.jubo-store-order ion-button, .jubo-store-order button')[0] ?? null,
    );
    await until(() => container.querySelector('.jubo-screen-state[data-screen-state="error"]') !== null);
    const error = container.querySelector('.jubo-screen-state[data-screen-state="error"]');
    expect(error?.getAttribute('role')).toBe('alert');
    expect(error?.textContent).toContain('Tickets are null.');
    // The shared error view must not bring a back button of its own, since the page's header
    // already has one and two would compete.
    expect(container.querySelector('.jubo-screen-frame ion-button[aria-label="Back"]')).toBeNull();
    expect(container.querySelector('ion-header ion-button[aria-label="Back"]')).not.toBeNull();
    await keepScreenshot(container, 'ticket-store-tickets-error');
    expect(await seriousViolations(container)).toEqual([]);
  });

  it('the back arrow leaves the error view a lapsed log-in leaves on the transfer form, one step at a time', async () => {
    saved = validLogin();
    const { container } = await openTransfer();
    const errorView = () => container.querySelector('.jubo-screen-state[data-screen-state="error"]');
    // Set only now because `openTransfer` needs the tickets answered with 200 to reach the form.
    ticketsStatus = 401;
    await type(field(container, 'recipient'), 'friend@example.com');
    await click(buttonNamed(container, texts.get('Submit') ?? '?'));
    const [dialog] = dialogs.dialogs;
    // Presses the question's first action, its "Yes", through the same `pressAction` helper the
    // other dialog tests use, without needing the drawn alert.
    await act(async () => pressAction(dialog?.spec.actions?.[0] ?? {}, () => dialog?.close()));
    await until(() => errorView() !== null);
    const back = container.querySelector('ion-header ion-button[aria-label="Back"]');
    await click(back);
    await until(() => container.querySelectorAll('.jubo-store-ticket').length === 2);
    expect(errorView()).toBeNull();
    await click(back);
    await until(() => container.querySelector('.jubo-store-order') !== null);
    expect(errorView()).toBeNull();
  });

  it.each(['ltr', 'rtl'] as const)(
    'points its way back to where a reader written %s came from',
    async (dir) => {
      const { container } = await open(demoThemeManager(), dir);
      const arrow = container.querySelector('ion-button[aria-label="Back"] .jubo-back-arrow') as HTMLElement;
      // The matrix flips the arrow along the horizontal axis: a point at x goes to -x while y
      // stays. Left to right, no transform is applied at all.
      expect(getComputedStyle(arrow).transform).toBe(dir === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
    },
  );

  it('"Forgot password?" offers the store\'s recovery page', async () => {
    const { container } = await open();
    await click(buttonNamed(container, texts.get('ForgotPassword') ?? '?'));
    expect(dialogs.dialogs.map((d) => d.spec.title)).toEqual([texts.get('ForgotPassword')]);
  });

  it("Android's back steps back through the store as the arrow does, and leaves it from My orders", async () => {
    // The app's pages, below the store's inner screens: a press they take pops the store page.
    let popped = 0;
    // Counts the presses the store leaves to others. It has to stay 0 while an inner step can
    // still go back.
    const stop = onBackPress(10, () => {
      popped++;
    });
    try {
      saved = validLogin();
      const { container } = await openTransfer();
      const press = async () => {
        await act(async () => announceBackPress(document));
        await settle();
      };
      // Three presses from the transfer form: to the tickets, to My orders, then out of the store.
      // The counter reads 0, 0 and 1 after them.
      await press();
      await until(() => container.querySelectorAll('.jubo-store-ticket').length === 2);
      expect([field(container, 'recipient'), popped]).toEqual([null, 0]);
      await press();
      await until(() => container.querySelector('.jubo-store-order') !== null);
      expect(popped).toBe(0);
      await press();
      expect(popped).toBe(1);
    } finally {
      // Handlers are registered outside the view, so this one would go on taking back presses in
      // later tests if it were not removed.
      stop();
    }
  });

  it('refuses the own address in any letter case as the transfer recipient', async () => {
    saved = validLogin();
    const { container } = await openTransfer();
    await type(field(container, 'recipient'), 'ANN@Example.com');
    await click(buttonNamed(container, 'Submit'));
    expect(container.textContent).toContain(texts.get('InvalidEmailAddress'));
    expect(dialogs.dialogs).toEqual([]);
    await type(field(container, 'recipient'), 'friend@example.com');
    await click(buttonNamed(container, 'Submit'));
    expect(dialogs.dialogs[0]?.spec.message).toContain('friend@example.com');
    // The question as the visitor reads it, once its fade-in is over.
    await vi.waitFor(() => {
      // Gives null while no alert is drawn, which is not '1', so the wait covers both its
      // appearance and its fade. A half-faded box would make the screenshot and the scan unsteady.
      const box = document.querySelector<HTMLElement>('ion-alert .alert-wrapper');
      expect(box === null ? null : getComputedStyle(box).opacity).toBe('1');
    });
    await keepScreenshot(container, 'ticket-store-transfer');
    expect(await seriousViolations(container)).toEqual([]);
  });

  it('a double tap on Submit and then on "Yes" hands the ticket over once', async () => {
    saved = validLogin();
    http.handler = (request) =>
      request.url.includes('transferticket?') ? json(200, { success: true }) : storeAnswer(request);
    const { container } = await openTransfer();
    await type(field(container, 'recipient'), 'friend@example.com');
    const submit = buttonNamed(container, 'Submit');
    // Both clicks are sent without a wait between them, so the second arrives before the test lets
    // anything settle. Only one question may come of it.
    await act(async () => {
      submit?.click();
      submit?.click();
    });
    await settle();
    expect(dialogs.dialogs).toHaveLength(1);
    const [dialog] = dialogs.dialogs;
    const yes = dialog?.spec.actions?.[0];
    // `Promise.all` starts the second press before the first has finished, so both overlap on the
    // same action. The request count below proves that one of them did nothing.
    await act(async () => {
      await Promise.all([
        pressAction(yes ?? {}, () => dialog?.close()),
        pressAction(yes ?? {}, () => dialog?.close()),
      ]);
    });
    await until(() => container.querySelectorAll('.jubo-store-ticket').length === 2);
    expect(http.requests.filter((request) => request.url.includes('transferticket?'))).toHaveLength(1);
    expect(dialogs.dialogs).toEqual([]);
  });

  it('a double tap on the cancel-transfer button and then on "Yes" cancels once', async () => {
    saved = validLogin();
    http.handler = (request) =>
      request.url.includes('canceltickettransfer?') ? json(200, { success: true }) : storeAnswer(request);
    const { container } = await openTickets();
    // This button is on ticket 902, the one served as not transferable.
    const cancel = buttonNamed(container, texts.get('CancelTicketTransfer') ?? '?');
    await act(async () => {
      cancel?.click();
      cancel?.click();
    });
    await settle();
    expect(dialogs.dialogs).toHaveLength(1);
    const [dialog] = dialogs.dialogs;
    const yes = dialog?.spec.actions?.[0] ?? {};
    await act(async () => {
      await Promise.all([pressAction(yes, () => dialog?.close()), pressAction(yes, () => dialog?.close())]);
    });
    await until(() => container.querySelectorAll('.jubo-store-ticket').length === 2);
    expect(http.requests.filter((request) => request.url.includes('canceltickettransfer?'))).toHaveLength(1);
  });

  it('a transfer answered "No" can be submitted again', async () => {
    saved = validLogin();
    const { container } = await openTransfer();
    await type(field(container, 'recipient'), 'friend@example.com');
    await click(buttonNamed(container, 'Submit'));
    const [dialog] = dialogs.dialogs;
    // The actions are ordered "Yes", then "No", so index 1 declines.
    await act(async () => pressAction(dialog?.spec.actions?.[1] ?? {}, () => dialog?.close()));
    await settle();
    expect(dialogs.dialogs).toEqual([]);
    // Whatever keeps a double tap from asking twice must be released by "No", or this submit would
    // open nothing and the form would be stuck.
    await click(buttonNamed(container, 'Submit'));
    expect(dialogs.dialogs).toHaveLength(1);
  });

  it('a refused log-in at text scale 2 draws the typed text and the error line larger, as the labels are', async () => {
    // Renders, refuses and measures one whole screen at the given root font size. The size is set
    // before `open`, so the screen is laid out at that scale from the start.
    const sizesAt = async (rootSize: string) => {
      document.documentElement.style.fontSize = rootSize;
      const { container } = await open();
      await type(field(container, 'email'), 'ann@example.com');
      await type(field(container, 'password'), 'wrong');
      await click(buttonNamed(container, 'Submit'));
      await until(() => container.querySelector('[role="alert"]') !== null);
      const email = field(container, 'email');
      const error = container.querySelector(`#${CSS.escape(email.getAttribute('aria-describedby') ?? '')}`);
      const sizes = [email, error as Element].map((element) =>
        Number.parseFloat(getComputedStyle(element).fontSize),
      );
      // The box grows with the larger text rather than cutting it.
      expect(email.scrollHeight).toBeLessThanOrEqual(email.clientHeight + 1);
      if (rootSize !== '') await keepScreenshot(container, 'ticket-store-login-refused-text-scale-2');
      // Unmounted here because the helper runs twice in one test, and cleared so that `afterEach`
      // does not unmount the same view again.
      await view?.unmount();
      view = null;
      return sizes;
    };
    const [text1 = 0, error1 = 0] = await sizesAt('');
    const [text2, error2] = await sizesAt('32px');
    // At scale 1 the field's text is 16 px and the error 14 px. Doubled they would be 32 and 28,
    // but the field's own caps hold them at 25 and 20, which is what the two minimums give.
    expect([text2, error2]).toEqual([Math.min(25, text1 * 2), Math.min(20, error1 * 2)]);
  });

  // Translations of one long word, as a careless editor may publish: the bar's Log out and the log-in's
  // Forgot password stay inside the screen, breaking the word.
  it.each([1, 2])(
    'keeps Log out and Forgot password of one long word inside the screen at text scale %s',
    async (scale) => {
      // 16 px is the usual root size, so scale 1 gives 16px and scale 2 gives 32px.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      replacedTexts = {
        Logout: 'ABMELDENUNDZURÜCKZURANMELDUNGXXXXXXXX',
        ForgotPassword: 'PASSWORTVERGESSENUNDWIEDERHERSTELLENXXX',
      };
      saved = validLogin();
      const { container } = await open();
      await until(() => container.querySelectorAll('.jubo-store-order').length === 2);
      // A range measures the text as it is drawn. The element's own box could fit the screen while
      // a long word spills out of it.
      const range = document.createRange();
      const inside = (element: Element | null) => {
        range.selectNodeContents(element as Element);
        const drawn = range.getBoundingClientRect();
        expect(drawn.left, element?.textContent ?? '').toBeGreaterThanOrEqual(0);
        expect(drawn.right, element?.textContent ?? '').toBeLessThanOrEqual(390);
      };
      const logout = container.querySelector('ion-button[data-key="logout"]');
      await keepScreenshot(container, `ticket-store-long-logout-${scale}`);
      inside(logout);
      // Logging out leads to the log-in form, where the second long word is shown, so one run
      // checks both.
      await click(logout);
      await until(() => field(container, 'email') !== null);
      await keepScreenshot(container, `ticket-store-long-forgot-${scale}`);
      inside(container.querySelector('.jubo-store-link'));
    },
  );

  it.each([1, 2])(
    'at text scale %s heads the log-in with its title no smaller than the field labels',
    async (scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const { container } = await open();
      const size = (element: Element | null) =>
        Number.parseFloat(getComputedStyle(element as Element).fontSize);
      const title = size(container.querySelector('.jubo-store-title'));
      const labels = [...container.querySelectorAll('label')].map(size);
      // `Math.max` of no values is -Infinity, which would pass the next check even if no label had
      // been found.
      expect(labels.length).toBeGreaterThan(0);
      expect(Math.max(...labels)).toBeLessThanOrEqual(title);
    },
  );

  it('looks finished at text scale 2', async () => {
    saved = validLogin();
    // The visitor's larger text: the root font size the theme provider reads.
    document.documentElement.style.fontSize = '32px';
    const { container } = await openTickets();
    await keepScreenshot(container, 'ticket-store-tickets-text-scale-2');
    const card = container.querySelector('.jubo-store-ticket') as HTMLElement;
    // Content wider than the card shows as a larger `scrollWidth`; the one pixel allows for
    // rounding.
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth + 1);
    await click(container.querySelector('ion-button[aria-label="Back"]'));
    await until(() => container.querySelectorAll('.jubo-store-order').length === 2);
    await keepScreenshot(container, 'ticket-store-my-orders-text-scale-2');
    await click(container.querySelector('ion-button[data-key="logout"]'));
    await until(() => field(container, 'email') !== null);
    await keepScreenshot(container, 'ticket-store-login-text-scale-2');
  });
});

describe('HalvenfairScreen from the keyboard', () => {
  const name = () =>
    document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

  it.each([
    // Enter in the password field, under an address the form refuses.
    ['the e-mail field', 'not-an-address', 'right', 'password', 'email'],
    // Enter in the e-mail field, with no password typed.
    ['the password field', 'ann@example.com', '', 'email', 'password'],
  ])('puts the focus on %s when the log-in form refuses it', async (_, address, secret, from, focused) => {
    const { container } = await open();
    await type(field(container, 'email'), address);
    await type(field(container, 'password'), secret);
    // Puts the focus on the field that is not at fault, so the test passes only if the form moves
    // it.
    field(container, from).focus();
    await userEvent.keyboard('{Enter}');
    // `useFirstErrorFocus` moves the focus in an effect, after the render that marks the fields
    // invalid, so it has to be waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(field(container, focused)));
    expect(field(container, focused).getAttribute('aria-invalid')).toBe('true');
  });

  it('keeps the focus on each step shown in place of the last, and back on the control that left a step', async () => {
    const { container } = await open();
    field(container, 'email').focus();
    // Real key presses, not the `type` helper, because this test follows where the focus goes
    // between them.
    await userEvent.keyboard('ann@example.com');
    await userEvent.tab();
    await userEvent.keyboard('right{Enter}');
    // My orders: on its name, not on the document the log-in form left it to.
    await until(() => container.querySelectorAll('.jubo-store-order').length === 2);
    await vi.waitFor(() => expect(document.activeElement?.tagName).toBe('H1'));
    expect(name()).toBe(texts.get('MyOrders'));

    // The second order's tickets, on their first ticket's name.
    const second = container.querySelectorAll('.jubo-store-order')[1] as HTMLElement;
    await tabUntil(() => second.contains(document.activeElement), 'the second order');
    // Kept for its name only: when My orders is shown again, its button may be a new element.
    const opener = document.activeElement as HTMLElement;
    await userEvent.keyboard('{Enter}');
    await until(() => container.querySelector('.jubo-store-ticket') !== null);
    await vi.waitFor(() =>
      expect(document.activeElement?.classList.contains('jubo-store-ticket')).toBe(true),
    );

    // The bar's back arrow steps back to My orders, onto the second order's button again.
    const back = container.querySelector<HTMLElement>('.jubo-app-bar ion-button') as HTMLElement;
    // An `ion-button` takes the focus on the native button in its shadow root, so that one is
    // focused and not the host.
    back.shadowRoot?.querySelector('button')?.focus();
    await userEvent.keyboard('{Enter}');
    await until(() => container.querySelectorAll('.jubo-store-order').length === 2);
    // Queried again because the list was replaced by the tickets in between, and `second` may no
    // longer be in the page.
    const now = container.querySelectorAll('.jubo-store-order')[1] as HTMLElement;
    await vi.waitFor(() => expect(now.contains(document.activeElement)).toBe(true));
    expect(name()).toBe(opener.getAttribute('aria-label') ?? opener.textContent);
  });
  it('draws each ticket four fifths of the screen wide, the next one showing at the edge', async () => {
    saved = validLogin();
    const { container } = await openTickets();
    const screen = (container.querySelector('ion-content') as HTMLElement).getBoundingClientRect();
    const [first, second] = [...container.querySelectorAll<HTMLElement>('.jubo-store-ticket')].map((ticket) =>
      ticket.getBoundingClientRect(),
    );
    // On a screen 390 px wide this asks for 312 px and accepts roughly 308 to 316.
    expect(Math.abs((first?.width ?? 0) / screen.width - 0.8)).toBeLessThan(0.01);
    expect(second?.left ?? 0).toBeLessThan(screen.right);
  });

  it('brings the ticket the focus goes to wholly into sight, going back along the strip too', async () => {
    saved = validLogin();
    const { container } = await openTickets();
    const strip = container.querySelector('.jubo-store-tickets') as HTMLElement;
    const [first, second] = [...container.querySelectorAll<HTMLElement>('.jubo-store-ticket-slot')];
    // Gives 'in sight', or the control's name and its left and right edges, so a failure tells
    // what was cut off and where.
    const shown = async (): Promise<string> => {
      // Let the strip's snap settle after the focus has scrolled it.
      for (let frame = 0; frame < 10; frame++) await new Promise(requestAnimationFrame);
      // Looks into shadow roots, so the box measured is that of the control with the focus and not
      // of a host around it.
      const focused = deepActiveElement();
      const box = (focused as HTMLElement).getBoundingClientRect();
      const sight = strip.getBoundingClientRect();
      const inSight = box.left >= sight.left - 1 && box.right <= sight.right + 1;
      return inSight ? 'in sight' : `${name()} at ${Math.round(box.left)}..${Math.round(box.right)}`;
    };
    await tabUntil(() => second?.contains(document.activeElement) === true, 'the second ticket');
    expect(await shown()).toBe('in sight');
    // Back to the first ticket's last control, past the snap that centres the second.
    await userEvent.tab({ shift: true });
    expect(first?.contains(document.activeElement)).toBe(true);
    expect(await shown()).toBe('in sight');
  });
});

describe('HalvenfairScreen on a phone held sideways', () => {
  /** The page's one scroller, which every step is drawn in. */
  const scroller = (container: HTMLElement): Promise<HTMLElement> =>
    (container.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();

  // The browser limits `scrollTop` to the furthest possible offset, so asking for the full height
  // lands at the end. With 900 px of content in a 340 px view it returns 560, and 0 when nothing
  // can scroll. The event is sent by hand so that listeners have run before `act` returns.
  async function scrollToEnd(container: HTMLElement): Promise<number> {
    const element = await scroller(container);
    await act(async () => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
    await settle();
    return element.scrollTop;
  }

  it('opens each step at its top, and a step gone back to where it was left', async () => {
    // 390 px high, less the app bar: the log-in button lies below the fold.
    const { container } = await open(demoThemeManager(), 'ltr', 'en', 390);
    await type(field(container, 'email'), 'ann@example.com');
    await type(field(container, 'password'), 'right');
    // A real offset is needed first; if the form fitted the screen, the later check for 0 would
    // prove nothing.
    expect(await scrollToEnd(container)).toBeGreaterThan(0);
    await click(buttonNamed(container, texts.get('Submit') ?? '?'));
    await until(() => container.querySelectorAll('.jubo-store-order').length === 2);
    await settle();
    expect((await scroller(container)).scrollTop).toBe(0);

    // The second order, from the foot of the list; its tickets open at their top.
    const left = await scrollToEnd(container);
    expect(left).toBeGreaterThan(0);
    await click(
      container.querySelectorAll('.jubo-store-order ion-button, .jubo-store-order button')[1] ?? null,
    );
    await until(() => container.querySelectorAll('.jubo-store-ticket').length === 2);
    await settle();
    expect((await scroller(container)).scrollTop).toBe(0);

    // Back on My orders, the list lies as it was left, the second order's button in sight.
    await click(container.querySelector('.jubo-app-bar ion-button'));
    await until(() => container.querySelectorAll('.jubo-store-order').length === 2);
    await settle();
    // Compared with the offset the browser really reached, not with the list's height, so the
    // restored position must match it exactly.
    expect((await scroller(container)).scrollTop).toBe(left);
  });
});
