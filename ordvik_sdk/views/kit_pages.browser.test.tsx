import axe from 'axe-core';
import { JuboappWidgets } from 'juboapp_controls/juboapp_widgets';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ApiClient } from '../api/api_client.ts';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import type { OrdvikUser, PasswordlessSignInResponse } from '../models/ordvik_records.ts';
import { type OrdvikPage, OrdvikPages, OrdvikRouteDelegate } from '../navigation/ordvik_route_delegate.ts';
import type { OrdvikPageServices } from '../pages/page_services.ts';
import { OrdvikPreferences, OrdvikPreferencesRepository } from '../session/ordvik_preferences.ts';
import { OrdvikLoadingIndicator } from './kit_views.tsx';
import { OrdvikRouterView } from './router_view.tsx';
import { documentViewContext } from './sign_in_overlay.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  vi.useRealTimers();
  JuboappWidgets.instance.storedTextScaler = 1;
  if (root) await act(async () => root?.unmount());
  container?.remove();
});

const SENT: PasswordlessSignInResponse = {
  kind: 'success',
  session: 's1',
  userId: 'u1',
  isNewUser: false,
  verifiedAttributes: [],
};

function services(user: OrdvikUser | null = null) {
  const preferences = new OrdvikPreferencesRepository(
    new OrdvikPreferences(memoryPreferenceStore(new MemoryPreferenceBackend()), new MemorySecureStore()),
  );
  const signIn = vi.fn(async () => SENT);
  const value: OrdvikPageServices = {
    apiClient: { signIn, respondToChallenge: vi.fn(async () => null) } as unknown as ApiClient,
    sdk: {
      isUserVerified: async () => false,
      getOrdvikUser: async () => user,
      preferencesRepository: () => preferences,
    },
  };
  return { value, signIn, preferences };
}

async function show(first: OrdvikPage, kit: OrdvikPageServices, args?: Record<string, unknown>) {
  await page.viewport(390, 844);
  const delegate = new OrdvikRouteDelegate({ onSuccess: () => undefined });
  // A page without side effects below, so the page under test can go back.
  await delegate.setInitialRoutePath(OrdvikPages.accountVerified);
  delegate.navigate(first, { arguments: args ?? null });
  container = document.createElement('div');
  container.style.cssText = 'position: relative; width: 340px; height: 644px';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(<OrdvikRouterView delegate={delegate} services={kit} />));
  return { delegate, top: () => container!.querySelector('[data-ordvik-top]') as HTMLElement };
}

/** The sign-in overlay over a host of its own in the page, its pages led by `delegate`. */
async function pushSignIn(delegate: OrdvikRouteDelegate) {
  const host = document.createElement('div');
  document.body.append(host);
  const kit = services();
  const flow = {
    delegate,
    apiClient: kit.value.apiClient,
    sdk: kit.value.sdk as never,
    leave: () => undefined,
    close: async () => undefined,
  };
  let route: { pop(): void } | undefined;
  await act(async () => {
    route = documentViewContext(host).pushSignIn(flow);
  });
  return { host, route };
}

async function type(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function click(element: Element | null | undefined) {
  await act(async () => (element as HTMLElement).click());
}

const button = (within: Element, name: string) =>
  within.querySelector(`button[aria-label="${name} button"]`) as HTMLButtonElement;

describe('LoginPage', () => {
  it('keeps sign-in disabled for an empty address or one without an at sign', async () => {
    const kit = services();
    const { top } = await show(OrdvikPages.login, kit.value);
    const input = top().querySelector('input') as HTMLInputElement;
    const signIn = () => button(top(), 'Sign in');
    expect(signIn().getAttribute('aria-disabled')).toBe('true');
    for (const [text, disabled] of [
      ['ada', true],
      ['ada@example.org', false],
      ['ada@example', true],
    ] as const) {
      await type(input, text);
      expect(signIn().getAttribute('aria-disabled'), text).toBe(disabled ? 'true' : null);
    }
    await click(signIn());
    expect(kit.signIn).not.toHaveBeenCalled();
    const results = await axe.run(top());
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
});

describe('a page busy with its request', () => {
  it('dims its own opaque background, so nothing beneath the card shows through', async () => {
    const kit = services();
    let answer: (response: PasswordlessSignInResponse) => void = () => undefined;
    kit.signIn.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { top } = await show(OrdvikPages.login, kit.value);
    await type(top().querySelector('input') as HTMLInputElement, 'ada@example.org');
    await click(button(top(), 'Sign in'));
    const busy = await vi.waitFor(() => {
      const indicator = top().querySelector('.ordvik-loading');
      if (indicator === null) throw new Error('not busy yet');
      return indicator as HTMLElement;
    });
    const page = busy.closest('.ordvik-page');
    expect(page === null ? null : getComputedStyle(page).backgroundColor).toBe('rgb(255, 255, 255)');
    await act(async () => answer(SENT));
  });
});

describe('UserAccountPage', () => {
  it('shows no e-mail row for a user without an address, and always the phone row', async () => {
    const kit = services({
      id: 'u1',
      isAdmin: false,
      verifiedAttributes: ['phoneNumber'],
      phoneNumber: 'GB|+44|7700900123',
    });
    await kit.preferences.saveUserId('u1');
    const { top } = await show(OrdvikPages.createAccount, kit.value);
    await vi.waitFor(() => expect(top().querySelector('h1')?.textContent).toBe('Account details'));
    const inputs = [...top().querySelectorAll('input')];
    expect(inputs.map((input) => input.value)).toEqual(['7700900123']);
    expect(top().textContent).not.toContain('Email address');
    expect(top().querySelector('fieldset')?.disabled).toBe(true);
  });
});

describe('UserAccountPage without its user', () => {
  it("shows the screen kit's error view in the kit's words, and Retry reads the user again", async () => {
    const kit = services(null);
    await kit.preferences.saveUserId('u1');
    const { top } = await show(OrdvikPages.createAccount, kit.value);
    const t = OrdvikTranslations.instance.t;
    await vi.waitFor(() => expect(top().querySelector('[data-screen-state="error"]')).not.toBeNull());
    const error = top().querySelector('[data-screen-state="error"]') as HTMLElement;
    expect(error.querySelector('h2')?.textContent).toBe(t.ooops);
    expect(error.querySelector('p')?.textContent).toBe(t.networkConnectionErrorMessage);
    expect(error.closest('.jubo-screen-frame.ordvik-page')).not.toBeNull();
    const results = await axe.run(top());
    expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.screenshot({ path: '../../test-results/ordvik_views/account_error.png' });

    (kit.value.sdk as { getOrdvikUser: (id: string) => Promise<OrdvikUser | null> }).getOrdvikUser =
      async () => ({ id: 'u1', isAdmin: false, verifiedAttributes: [], email: 'ada@example.org' });
    await click([...error.querySelectorAll('button')].find((b) => b.textContent === t.retry));
    await vi.waitFor(() => expect(top().querySelector('h1')?.textContent).toBe(t.accountDetails));
  });
});

describe('VerifyCodePage', () => {
  it('sends one code for two sends in the resend dialog within 5 s, and another at 6 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const kit = services();
    const { top } = await show(OrdvikPages.verifyCode, kit.value, {
      response: SENT,
      address: 'ada@example.org',
    });
    expect(top().textContent).toContain('ada@example.org');
    const resend = async () => {
      const link = [...top().querySelectorAll('button')].find((b) => b.textContent === 'Resend code');
      await click(link);
      const dialog = document.querySelector('dialog[open]') as HTMLDialogElement;
      expect(dialog.getAttribute('role')).toBe('alertdialog');
      const send = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Send');
      await click(send);
      expect(dialog.open).toBe(false);
    };
    await resend();
    await act(async () => vi.advanceTimersByTime(2_000));
    await resend();
    expect(kit.signIn).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(4_000));
    await resend();
    expect(kit.signIn).toHaveBeenCalledTimes(2);
  });

  it.each(['frederika.vanderlindenabernathy@festivalbesucherinnen.example.org', 'ada@example.org'])(
    'breaks the address %s only after its at sign or before a dot',
    async (address) => {
      const { top } = await show(OrdvikPages.verifyCode, services().value, { response: SENT, address });
      const shown = top().querySelector('p strong') as HTMLElement;
      expect(shown.textContent).toBe(address);
      // Where each line of the address starts: the characters drawn lower than the one before them.
      const texts = [...shown.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      const tops: number[] = [];
      for (const text of texts) {
        for (let i = 0; i < (text.textContent ?? '').length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          tops.push(Math.round(range.getBoundingClientRect().top));
        }
      }
      const breaks = tops.flatMap((y, i) =>
        i > 0 && y > (tops[i - 1] ?? y) ? [address.slice(i - 1, i + 1)] : [],
      );
      for (const pair of breaks) expect(pair[0] === '@' || pair[1] === '.', `broken at "${pair}"`).toBe(true);
    },
  );

  it('cancel only closes the resend dialog', async () => {
    const kit = services();
    const { top } = await show(OrdvikPages.verifyCode, kit.value, {
      response: SENT,
      address: 'ada@example.org',
    });
    const link = [...top().querySelectorAll('button')].find((b) => b.textContent === 'Resend code');
    await click(link);
    const cancel = [...document.querySelectorAll('dialog[open] button')].find(
      (b) => b.textContent === 'Cancel',
    );
    await click(cancel);
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(kit.signIn).not.toHaveBeenCalled();
  });
});

describe('OrdvikRouterView in strict mode', () => {
  it('a page mounted twice still loads and shows its content', async () => {
    const kit = services({ id: 'u1', isAdmin: false, verifiedAttributes: [], email: 'ada@example.org' });
    await kit.preferences.saveUserId('u1');
    const delegate = new OrdvikRouteDelegate();
    await delegate.setInitialRoutePath(OrdvikPages.createAccount);
    container = document.createElement('div');
    container.style.cssText = 'position: relative; width: 340px; height: 644px';
    document.body.append(container);
    root = createRoot(container);
    await act(async () =>
      root?.render(
        <StrictMode>
          <OrdvikRouterView delegate={delegate} services={kit.value} />
        </StrictMode>,
      ),
    );
    await vi.waitFor(() =>
      expect([...(container?.querySelectorAll('input') ?? [])].map((input) => input.value)).toEqual([
        '',
        'ada@example.org',
      ]),
    );
  });
});

describe('documentViewContext', () => {
  it('makes the rest of the page inert while a route shows, and gives it back when popped', async () => {
    const host = document.createElement('div');
    const screen = document.createElement('main');
    host.append(screen);
    document.body.append(host);
    const route = documentViewContext(host).showLoading();
    await vi.waitFor(() => expect(host.querySelector('[role="progressbar"]')).not.toBeNull());
    expect(screen.inert).toBe(true);
    await act(async () => route.pop());
    route.pop();
    expect(screen.inert).toBe(false);
    expect(host.children).toHaveLength(1);
    host.remove();
  });

  it('gives the focus back to the control that opened a route once it is popped', async () => {
    const host = document.createElement('div');
    const opener = document.createElement('button');
    host.append(opener);
    document.body.append(host);
    opener.focus();
    const route = documentViewContext(host).showLoading();
    await vi.waitFor(() => expect(host.querySelector('[role="progressbar"]')).not.toBeNull());
    // The inert page loses the focus while the route shows.
    expect(document.activeElement).not.toBe(opener);
    await act(async () => route.pop());
    expect(document.activeElement).toBe(opener);
    host.remove();
  });
});

describe('a sign-in overlay that fails to draw', () => {
  const failure = new Error('drawing failed');

  function overlay(delegate: OrdvikRouteDelegate) {
    const host = document.createElement('div');
    const screen = document.createElement('main');
    host.append(screen);
    document.body.append(host);
    const onError = vi.fn();
    const kit = services();
    let route: { pop(): void } | undefined;
    const ended = vi.fn(() => route?.pop());
    const flow = {
      delegate,
      apiClient: kit.value.apiClient,
      sdk: { ...kit.value.sdk, onError } as never,
      leave: ended,
      close: async () => ended(),
    };
    return {
      host,
      screen,
      onError,
      ended,
      push: () => {
        route = documentViewContext(host).pushSignIn(flow);
      },
    };
  }

  it("shows a failed page as the kit's error page, and the close button still leaves", async () => {
    await page.viewport(390, 844);
    const delegate = new OrdvikRouteDelegate();
    await delegate.setInitialRoutePath(OrdvikPages.accountVerified);
    delegate.navigate(OrdvikPages.verifyCode, {
      arguments: {
        get response() {
          throw failure;
        },
      },
    });
    const shown = overlay(delegate);
    await act(async () => shown.push());
    const error = shown.host.querySelector('[data-ordvik-top] [data-screen-state="error"]');
    expect(error?.querySelector('button')?.textContent).toBe(OrdvikTranslations.instance.t.retry);
    expect(shown.onError).toHaveBeenCalledWith(
      'OrdvikRouterView',
      'A page failed to draw',
      failure,
      expect.any(String),
    );
    expect(shown.screen.inert).toBe(true);
    // Past the page's 350 ms fade-in, so the picture shows the page as it stays.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({ path: '../../test-results/ordvik_views/page_draw_failure.png' });
    await click(
      shown.host.querySelector(`.ordvik-close[aria-label="${OrdvikTranslations.instance.t.cancel}"]`),
    );
    expect(shown.ended).toHaveBeenCalledOnce();
    expect(shown.screen.inert).toBe(false);
    expect(shown.host.children).toHaveLength(1);
    shown.host.remove();
  });

  it.each([
    ['leaves from its only page', [OrdvikPages.accountVerified], 1, OrdvikPages.accountVerified],
    ['goes back one page', [OrdvikPages.accountVerified, OrdvikPages.login], 0, OrdvikPages.accountVerified],
  ])('Escape, the back press of the keyboard, %s', async (_case, pages, ends, shown) => {
    await page.viewport(390, 844);
    const delegate = new OrdvikRouteDelegate();
    const [first, ...more] = pages as [OrdvikPage, ...OrdvikPage[]];
    await delegate.setInitialRoutePath(first);
    for (const next of more) delegate.navigate(next);
    const opened = overlay(delegate);
    await act(async () => opened.push());
    const close = opened.host.querySelector<HTMLElement>('.ordvik-close') as HTMLElement;
    close.focus();
    await act(async () => {
      close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    expect(opened.ended).toHaveBeenCalledTimes(ends);
    expect(delegate.top?.page).toBe(shown.page);
    opened.host.remove();
  });

  it('leaves the page where it is for Escape while a request runs, as for a back press', async () => {
    await page.viewport(390, 844);
    const delegate = new OrdvikRouteDelegate();
    await delegate.setInitialRoutePath(OrdvikPages.accountVerified);
    delegate.navigate(OrdvikPages.login);
    const opened = overlay(delegate);
    await act(async () => opened.push());
    // The busy view a page draws while its request is under way.
    const busy = document.createElement('div');
    opened.host.append(busy);
    const busyRoot = createRoot(busy);
    await act(async () => busyRoot.render(<OrdvikLoadingIndicator />));
    const close = opened.host.querySelector<HTMLElement>('.ordvik-close') as HTMLElement;
    close.focus();
    await act(async () => {
      close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    expect(opened.ended).not.toHaveBeenCalled();
    expect(delegate.top?.page).toBe(OrdvikPages.login.page);
    await act(async () => busyRoot.unmount());
    opened.host.remove();
  });

  it('ends the flow when it fails outside its pages, and reports the failure', async () => {
    const reported: unknown[] = [];
    const onWindowError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onWindowError);
    // Drawn as in the app, outside act, which would take the failure for itself.
    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const broken = {
        subscribe: () => () => undefined,
        get pages(): never {
          throw failure;
        },
      } as unknown as OrdvikRouteDelegate;
      const shown = overlay(broken);
      shown.push();
      await vi.waitFor(() => expect(shown.ended).toHaveBeenCalledOnce());
      expect(reported).toEqual([failure]);
      expect(shown.screen.inert).toBe(false);
      expect(shown.host.children).toHaveLength(1);
      shown.host.remove();
    } finally {
      environment.IS_REACT_ACT_ENVIRONMENT = true;
      window.removeEventListener('error', onWindowError);
    }
  });
});

describe('AccountVerifiedPage', () => {
  it.each([
    ['in the sign-in overlay offers continue, which ends the flow once', true],
    ['in a profile offers only the account', false],
  ])('%s', async (_case, withSuccess) => {
    const onSuccess = vi.fn();
    const delegate = new OrdvikRouteDelegate(withSuccess ? { onSuccess } : {});
    await delegate.setInitialRoutePath(OrdvikPages.accountVerified);
    container = document.createElement('div');
    container.style.cssText = 'position: relative; width: 340px; height: 644px';
    document.body.append(container);
    root = createRoot(container);
    await act(async () => root?.render(<OrdvikRouterView delegate={delegate} services={services().value} />));
    const labels = [...container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(
      withSuccess ? ['Continue text button', 'View account button'] : ['View account button'],
    );
    if (withSuccess) {
      await click(button(container, 'Continue text'));
      expect(onSuccess).toHaveBeenCalledOnce();
    }
    await click(button(container, 'View account'));
    expect(delegate.pages.map((entry) => entry.key)).toEqual(['/account_verified', '/create_account']);
  });
});

describe('a refused send keeps what was typed', () => {
  const REFUSED: PasswordlessSignInResponse = { kind: 'failure', message: 'Refused' };

  it('the SMS page keeps the chosen country and digits, and sends them again', async () => {
    const kit = services();
    kit.signIn.mockImplementation(async () => REFUSED);
    const { top } = await show(OrdvikPages.smsVerification, kit.value);
    const select = top().querySelector('select') as HTMLSelectElement;
    await act(async () => {
      select.value = 'GB';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await type(top().querySelector('input') as HTMLInputElement, '7700900123');
    await click(button(top(), OrdvikTranslations.instance.t.sendCode));
    await vi.waitFor(() => expect(document.querySelector('dialog[open]')?.textContent).toContain('Refused'));
    await vi.waitFor(() => expect(top().querySelector('select')).not.toBeNull());
    expect((top().querySelector('select') as HTMLSelectElement).value).toBe('GB');
    expect((top().querySelector('input') as HTMLInputElement).value).toBe('7700900123');
    await page.screenshot({ path: '../../test-results/ordvik_views/sms_after_refusal.png' });
    await click(button(top(), OrdvikTranslations.instance.t.sendCode));
    expect(kit.signIn).toHaveBeenLastCalledWith('', null, {
      phoneNumber: 'GB|+44|7700900123',
      updateExisting: false,
    });
  });

  it('the account page keeps a new address and a new number', async () => {
    const kit = services({ id: 'u1', isAdmin: false, verifiedAttributes: [], email: 'old@example.org' });
    kit.signIn.mockImplementation(async () => REFUSED);
    await kit.preferences.saveUserId('u1');
    const { top } = await show(OrdvikPages.createAccount, kit.value);
    await vi.waitFor(() => expect(top().querySelectorAll('input')).toHaveLength(2));
    const select = top().querySelector('select') as HTMLSelectElement;
    await act(async () => {
      select.value = 'GB';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const [phone, email] = [...top().querySelectorAll('input')] as HTMLInputElement[];
    await type(phone as HTMLInputElement, '7700900123');
    await type(email as HTMLInputElement, 'new@example.org');
    const t = OrdvikTranslations.instance.t;
    for (const name of [t.verifyEmail, t.verifyPhone]) {
      await click(button(top(), name));
      await vi.waitFor(() => expect(top().querySelectorAll('input')).toHaveLength(2));
      expect(
        [...top().querySelectorAll('input')].map((input) => input.value),
        name,
      ).toEqual(['7700900123', 'new@example.org']);
      expect((top().querySelector('select') as HTMLSelectElement).value, name).toBe('GB');
    }
    expect(kit.signIn).toHaveBeenLastCalledWith('', 'u1', {
      phoneNumber: 'GB|+44|7700900123',
      updateExisting: false,
    });
  });
});

describe('the sign-in overlay at a larger text size of the host', () => {
  /** The font sizes of the top page's texts, labels and country code included, in the overlay. */
  async function sizesAt(first: OrdvikPage, hostScale: number): Promise<string[]> {
    JuboappWidgets.instance.storedTextScaler = hostScale;
    await page.viewport(390, 844);
    const delegate = new OrdvikRouteDelegate();
    await delegate.setInitialRoutePath(OrdvikPages.accountVerified);
    delegate.navigate(first, { arguments: null });
    const { host, route } = await pushSignIn(delegate);
    const top = host.querySelector('[data-ordvik-top]') as HTMLElement;
    const sizes = [...top.querySelectorAll('label, input, select, h1, p, span')].map(
      (element) =>
        `${element.tagName} ${(element.textContent ?? '').trim().slice(0, 24)} ${getComputedStyle(element).fontSize}`,
    );
    await act(async () => route?.pop());
    host.remove();
    return sizes;
  }

  // The kit's pages keep their sizes whatever the host's text size: its fields' labels, typed text and
  // country code grew with the host's while the rest of the page stayed, and a label broke over two lines.
  it.each([
    ['the log-in page', OrdvikPages.login],
    ['the SMS page', OrdvikPages.smsVerification],
  ] as const)("draws %s as at the host's own size", async (_, first) => {
    const plain = await sizesAt(first, 1);
    expect(plain.length).toBeGreaterThan(2);
    expect(await sizesAt(first, 2)).toEqual(plain);
  });
});

describe('the sign-in overlay from the keyboard', () => {
  it('reaches its close button first, as it shows at the top of the card, and shows it over the card', async () => {
    await page.viewport(390, 844);
    const delegate = new OrdvikRouteDelegate();
    await delegate.setInitialRoutePath(OrdvikPages.login);
    const { host, route } = await pushSignIn(delegate);
    try {
      await vi.waitFor(() => expect(host.querySelector('[data-ordvik-top] input')).not.toBeNull());
      const overlay = host.querySelector('.ordvik-overlay') as HTMLElement;
      const stops = [...overlay.querySelectorAll<HTMLElement>('button:not([disabled]), input, select')];
      expect(stops[0]?.getAttribute('aria-label')).toBe(OrdvikTranslations.instance.t.cancel);
      const close = stops[0] as HTMLElement;
      const box = close.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(hit !== null && close.contains(hit)).toBe(true);
    } finally {
      await act(async () => route?.pop());
      host.remove();
    }
  });
});

describe('the sign-in page in a language of long words', () => {
  // Kept last: it leaves the kit's texts replaced.
  it("keeps its separator's word inside the card when it is longer than the card is wide", async () => {
    OrdvikTranslations.instance.cacheTranslations({ or: 'ODERSTATTDESSENMITEINERANDERENMETHODE' });
    const { top } = await show(OrdvikPages.login, services().value);
    const separator = top().querySelector('.ordvik-separator') as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(separator);
    const [drawn, card] = [range.getBoundingClientRect(), top().getBoundingClientRect()];
    expect(drawn.left).toBeGreaterThanOrEqual(card.left);
    expect(drawn.right).toBeLessThanOrEqual(card.right);
  });

  it('keeps a link of one long word inside its card', async () => {
    OrdvikTranslations.instance.cacheTranslations({ resendCode: 'BESTAETIGUNGSCODENOCHEINMALVERSENDEN' });
    const { top } = await show(OrdvikPages.verifyCode, services().value, {
      response: SENT,
      address: 'ada@example.org',
    });
    const link = [...top().querySelectorAll<HTMLElement>('.ordvik-link')].find(
      (b) => b.textContent === 'BESTAETIGUNGSCODENOCHEINMALVERSENDEN',
    ) as HTMLElement;
    const card = (link.closest('.ordvik-page-column') ?? top()).getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(link);
    const drawn = range.getBoundingClientRect();
    expect(drawn.left).toBeGreaterThanOrEqual(card.left);
    expect(drawn.right).toBeLessThanOrEqual(card.right);
  });

  it("keeps a dialog's buttons of one long word inside the dialog", async () => {
    OrdvikTranslations.instance.cacheTranslations({
      cancel: 'ABBRECHENUNDZURÜCKZURANMELDUNGXXXXXX',
      send: 'NEUENBESTÄTIGUNGSCODEVERSENDENXXXXXX',
    });
    const { top } = await show(OrdvikPages.verifyCode, services().value, {
      response: SENT,
      address: 'ada@example.org',
    });
    const link = [...top().querySelectorAll('button')].find((b) => b.textContent === 'Resend code');
    await click(link);
    const dialog = document.querySelector('dialog[open]') as HTMLDialogElement;
    const edges = dialog.getBoundingClientRect();
    const range = document.createRange();
    for (const action of dialog.querySelectorAll('.ordvik-dialog-actions button')) {
      range.selectNodeContents(action);
      const drawn = range.getBoundingClientRect();
      expect(drawn.left, action.textContent ?? '').toBeGreaterThanOrEqual(edges.left);
      expect(drawn.right, action.textContent ?? '').toBeLessThanOrEqual(edges.right);
    }
    await click(dialog.querySelector('.ordvik-dialog-actions button'));
  });
});
