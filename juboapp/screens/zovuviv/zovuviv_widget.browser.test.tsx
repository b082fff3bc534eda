import { translationList } from 'demo_festival/translations';
import { MemoryGeolocationService } from 'platform/geolocation/geolocation';
import { FakeHttpClient, type HttpRequest, type HttpResponse } from 'platform/http/http_client';
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import { fixedTranslations } from '../../look/testing_translations.ts';
import '../../look/theme.css';
import { ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import { Alerts } from '../../shared_views/alerts.ts';
import { DialogHost } from '../../shared_views/dialog_host.tsx';
import { DialogService } from '../../shared_views/dialog_service.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { neutralViewLinks } from '../../shared_views/view_links.tsx';
import { createPartnerClients } from '../../shell/screen_repositories_factory.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { ZoVuvivWidget } from './zovuviv_widget.tsx';

const texts = new Map(translationList('en').map(({ key, value }) => [key, value]));
const text = (key: string) => texts.get(key) ?? '?';

let view: Rendered | null = null;
let http: FakeHttpClient;
let dialogs: DialogService;
let popped: unknown[];
let stored: ZoVuvivUser[];
/** How the secure write of the user ends; by default at once. */
let saveUser: (user: ZoVuvivUser) => Promise<void>;
let logged: unknown[][];

function page(optInLabel?: string): ReactNode {
  const alerts = new Alerts(text, {
    openAppSettings: async () => undefined,
    openExternal: async () => undefined,
  });
  const services = {
    platform: { http },
    navigator: {
      pop: (value: unknown) => {
        popped.push(value);
        return true;
      },
    },
    dialogs,
    alerts: () => alerts,
  } as unknown as ShellServices;
  const repositories = {
    zoVuvivAccount: { saveUser: (user: ZoVuvivUser) => saveUser(user) },
    partnerClients: createPartnerClients({
      platform: { http, geolocation: new MemoryGeolocationService() },
      allowLoopbackPartnerApis: false,
    }),
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  return (
    <ShellServicesProvider services={services}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <AppTranslationsProvider
          translations={fixedTranslations({
            ...Object.fromEntries(texts),
            ...(optInLabel === undefined ? {} : { ZoVuvivEmailOptIn: optInLabel }),
          })}
        >
          <ZoVuvivWidget
            screen={{ screen: 'ZoVuvivWidget', apiKey: 'k', festivalId: 'f', apiUrl: 'https://z.example' }}
          />
        </AppTranslationsProvider>
        <DialogHost dialogs={dialogs} okay={text('Okay')} />
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}

function input(container: HTMLElement, label: string): HTMLInputElement {
  const found = [...container.querySelectorAll('label')].find((l) => l.textContent?.includes(label));
  return container.querySelector(`#${CSS.escape(found?.htmlFor ?? '')}`) as HTMLInputElement;
}

async function type(element: HTMLInputElement, value: string): Promise<void> {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function press(container: HTMLElement, label: string): Promise<void> {
  const button = [...container.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  await act(async () => button?.click());
  await settle();
  await afterRequest();
}

/** Lets the request and the dialog that follows it run. */
async function afterRequest(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
}

async function fillRegistration(container: HTMLElement, confirmation = 'secret'): Promise<void> {
  await type(input(container, text('FullName')), 'Ann Example');
  await type(input(container, text('AppSupportEmail')), 'ann@example.com');
  await type(input(container, text('Password')), 'secret');
  await type(input(container, text('ConfirmPassword')), confirmation);
}

beforeEach(() => {
  dialogs = new DialogService();
  popped = [];
  stored = [];
  saveUser = async (user) => void stored.push(user);
  logged = [];
  installErrorSink({
    recordError: async (report) => void logged.push(report.information as unknown[]),
  });
});

afterEach(async () => {
  await view?.unmount();
  view = null;
  installErrorSink(undefined);
  document.documentElement.style.fontSize = '';
});

describe('ZoVuvivWidget', () => {
  const answer = (response: HttpResponse) => (http = new FakeHttpClient(() => response));

  it.each(['register', 'login'])(
    'draws its %s view so that it reads on the screen of a theme made for dark screens',
    async (shown) => {
      view = await renderView(page(), { theme: demoThemeManager({ screen_background_color: '101820' }) });
      await settle();
      if (shown === 'login') await press(view.container, text('ZoVuvivSignInFooter'));
      expect(view.container.querySelector(`[data-view="${shown}"]`)).not.toBeNull();
      // Sent empty: every field shows its error line.
      await press(view.container, text(shown === 'login' ? 'ZoVuvivSignIn' : 'ZoVuvivRegister'));
      expect(view.container.querySelectorAll('[role="alert"]').length).toBeGreaterThan(1);
      await keepScreenshot(view.container, `zovuviv-${shown}-dark`);
      expect(await seriousViolations(view.container)).toEqual([]);
    },
  );

  it('registers with the box ticked, keeps the user, confirms the account and closes with it on 201', async () => {
    answer({ status: 201, headers: {}, body: '{"token":"tk","user":{"id":42,"name":"Ann"}}' });
    view = await renderView(page());
    await settle();
    const { container } = view;
    await keepScreenshot(container, 'zovuviv-register');
    expect(await seriousViolations(container)).toEqual([]);
    expect((container.querySelector('input[type="checkbox"]') as HTMLInputElement).checked).toBe(true);
    await fillRegistration(container);
    await press(container, text('ZoVuvivRegister'));
    // The request goes out once the form's checks have run.
    await expect.poll(() => http.requests.length, { timeout: 5000 }).toBe(1);
    const request = http.requests[0] as HttpRequest;
    expect(request.url).toBe('https://z.example/users');
    expect(JSON.parse(request.body ?? '')).toEqual({
      user: { email: 'ann@example.com', password: 'secret', name: 'Ann Example', mail_list_opt_in: true },
    });
    await vi.waitFor(() => expect(dialogs.dialogs).toHaveLength(1));
    expect(stored.map((user) => user.toMap())).toEqual([{ token: 'tk', userId: 42 }]);
    expect(dialogs.dialogs.map((d) => [d.spec.title, d.spec.message])).toEqual([
      [text('ZoVuvivRegisteredTitle'), text('ZoVuvivRegisteredMessage')],
    ]);
    expect(popped).toEqual([]);
    dialogs.dialogs[0]?.close();
    await vi.waitFor(() => expect(popped).toEqual([new ZoVuvivUser('tk', 42)]));
  });

  it("draws the opt-in text as markdown: its link opens by the app's rules and leaves the box as it was", async () => {
    answer({ status: 201, headers: {}, body: '{}' });
    const opened: string[] = [];
    view = await renderView(
      page('Send me **festival news**, see the [privacy notice](https://example.com/privacy)'),
      {
        links: {
          ...neutralViewLinks,
          openWebPage: async (uri) => {
            opened.push(uri);
            return true;
          },
        },
      },
    );
    await settle();
    const { container } = view;
    const label = container.querySelector('.jubo-checkbox-label') as HTMLElement;
    expect(label.textContent?.trim()).toBe('Send me festival news, see the privacy notice');
    expect(label.querySelector('strong')?.textContent).toBe('festival news');
    await keepScreenshot(container, 'zovuviv-register-markdown-opt-in');
    expect(await seriousViolations(container)).toEqual([]);
    const link = label.querySelector('a') as HTMLAnchorElement;
    await act(async () => link.click());
    await afterRequest();
    expect(opened).toEqual(['https://example.com/privacy']);
    expect((container.querySelector('input[type="checkbox"]') as HTMLInputElement).checked).toBe(true);
  });

  it('a 422 {"error":"Email taken"} shows exactly that text; the form keeps what was typed', async () => {
    answer({ status: 422, headers: {}, body: '{"error":"Email taken"}' });
    view = await renderView(page());
    await settle();
    const { container } = view;
    await fillRegistration(container);
    await press(container, text('ZoVuvivRegister'));
    expect(dialogs.dialogs.map((d) => [d.spec.title, d.spec.message])).toEqual([
      [text('ZoVuvivErrorTitle'), 'Email taken'],
    ]);
    expect(input(container, text('FullName')).value).toBe('Ann Example');
    expect(popped).toEqual([]);
    await keepScreenshot(container, 'zovuviv-register-refused');
  });

  it('checks the fields before sending anything', async () => {
    answer({ status: 201, headers: {}, body: '{}' });
    // At the visitor's larger text: the root font size the theme provider reads.
    document.documentElement.style.fontSize = '32px';
    view = await renderView(page());
    await settle();
    const { container } = view;
    await type(input(container, text('AppSupportEmail')), '   ');
    await type(input(container, text('Password')), 'secret');
    await type(input(container, text('ConfirmPassword')), 'Secret');
    await press(container, text('ZoVuvivRegister'));
    for (const key of ['InvalidEmail', 'FieldCannotBeEmpty', 'PasswordsDoNotMatch']) {
      expect(container.textContent).toContain(text(key));
    }
    expect(http.requests).toEqual([]);
    await keepScreenshot(container, 'zovuviv-register-errors-text-scale-2');
  });

  it.each(['register', 'login'])(
    "draws the %s view's notes and the link to the other view larger at the visitor's larger text, as its labels",
    async (shown) => {
      const sizes = async (scale: number) => {
        document.documentElement.style.fontSize = `${16 * scale}px`;
        view = await renderView(page());
        await settle();
        if (shown === 'login') await press(view.container, text('ZoVuvivSignInFooter'));
        const size = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);
        const found = {
          notes: [...view.container.querySelectorAll('.jubo-zovuviv-note')].map(size),
          link: size(view.container.querySelector('.jubo-zovuviv-link') as Element),
          label: size(view.container.querySelector('label') as Element),
        };
        await view.unmount();
        view = null;
        return found;
      };
      const plain = await sizes(1);
      const large = await sizes(2);
      expect(large.label).toBeGreaterThan(plain.label);
      expect(plain.notes.length).toBeGreaterThan(0);
      for (const [i, note] of large.notes.entries()) {
        expect(note).toBeGreaterThan(plain.notes[i] ?? Number.POSITIVE_INFINITY);
      }
      expect(large.link).toBeGreaterThan(plain.link);
    },
  );

  it('switches to sign-in and back to an empty registration, the box ticked again; a 200 is a network error', async () => {
    answer({ status: 200, headers: {}, body: '{"token":"tk","user":{"id":1}}' });
    view = await renderView(page());
    await settle();
    const { container } = view;
    await type(input(container, text('FullName')), 'Ann');
    await press(container, text('ZoVuvivSignInFooter'));
    expect(container.querySelector('[data-view="login"]')).not.toBeNull();
    await keepScreenshot(container, 'zovuviv-sign-in');
    expect(await seriousViolations(container)).toEqual([]);
    await type(input(container, text('AppSupportEmail')), 'ann@example.com');
    await type(input(container, text('Password')), 'secret');
    await press(container, text('ZoVuvivSignIn'));
    expect(http.requests[0]?.url).toBe('https://z.example/users/sign_in');
    expect(dialogs.dialogs[0]?.spec.message).toBe(text('ZoVuvivErrorMessage'));
    dialogs.dialogs[0]?.close();
    await press(container, text('ZoVuvivRegisterFooter'));
    expect(input(container, text('FullName')).value).toBe('');
    expect((container.querySelector('input[type="checkbox"]') as HTMLInputElement).checked).toBe(true);
  });

  async function signIn(container: HTMLElement): Promise<void> {
    await press(container, text('ZoVuvivSignInFooter'));
    await type(input(container, text('AppSupportEmail')), 'ann@example.com');
    await type(input(container, text('Password')), 'secret');
    await press(container, text('ZoVuvivSignIn'));
  }

  it('a sign-in closes only once the user is kept, behind the busy layer until then', async () => {
    answer({ status: 201, headers: {}, body: '{"token":"tk","user":{"id":7}}' });
    let written: () => void = () => undefined;
    saveUser = (user) =>
      new Promise((resolve) => {
        written = () => {
          stored.push(user);
          resolve();
        };
      });
    view = await renderView(page());
    await settle();
    await signIn(view.container);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await afterRequest();
    expect(popped).toEqual([]);
    expect(LoadingIndicator.instance.shown).toBe(true);
    written();
    await vi.waitFor(() => expect(popped).toEqual([new ZoVuvivUser('tk', 7)]));
    expect(LoadingIndicator.instance.shown).toBe(false);
  });

  it.each([
    [
      'registration',
      (container: HTMLElement) =>
        fillRegistration(container).then(() => press(container, text('ZoVuvivRegister'))),
    ],
    ['sign-in', signIn],
  ])('a %s whose user cannot be kept stays on the page with the error, logged', async (_, send) => {
    answer({ status: 201, headers: {}, body: '{"token":"tk","user":{"id":7}}' });
    saveUser = async () => {
      throw new Error('keychain locked');
    };
    view = await renderView(page());
    await settle();
    await send(view.container);
    await vi.waitFor(() => expect(dialogs.dialogs).toHaveLength(1));
    expect(dialogs.dialogs.map((d) => [d.spec.title, d.spec.message])).toEqual([
      [text('ZoVuvivErrorTitle'), text('ZoVuvivErrorMessage')],
    ]);
    expect(logged).toEqual([['ZoVuvivWidget', 'Could not keep the signed-in ZoVuviv user']]);
    await act(async () => dialogs.dialogs[0]?.close());
    await afterRequest();
    expect(popped).toEqual([]);
    expect(LoadingIndicator.instance.shown).toBe(false);
    expect(input(view.container, text('Password')).value).toBe('secret');
  });
});
