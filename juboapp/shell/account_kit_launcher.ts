/**
 * The account sign-in kit's host: the app's stores, the account back end's addresses and the colours it
 * lends the kit. The rewards kit (`rewards_kit_launcher.ts`) starts it through this host; `withAccountKit`
 * opens the account kit alone, without the rewards kit.
 */
import { Capacitor } from '@capacitor/core';
import type { OrdvikEndpoints } from 'ordvik_sdk/config';
import { errorTypeOf, KitRequestError } from 'ordvik_sdk/error_callback';
import type { OrdvikLook } from 'ordvik_sdk/look/ordvik_theme';
import type { OrdvikSdk, OrdvikViewContext } from 'ordvik_sdk/ordvik_sdk';
import { BROWSER_KEY, DEVICE_KEYSTORE } from 'ordvik_sdk/session/ordvik_preferences';
import type { PartnerSdks } from 'platform/partner_sdks/partner_sdks';
import type { PreferenceStore } from 'platform/preferences/preference_store';
import type { SecureStore } from 'platform/secure_store/secure_store';
import { logError } from '../utils/log_error.ts';
import { readBuildSettings } from './build_settings.ts';
import { closeWithOutsideLinks } from './covering_layers.ts';
import type { KitEnvironment } from './kit_environment.ts';

/**
 * Where the account back end lives. The development pair is the loopback test back end the demo seed
 * points at; a release build names its own through `VITE_ORDVIK_*`.
 */
export function accountKitEndpoints(env: Readonly<Record<string, unknown>> = {}): OrdvikEndpoints {
  const text = (key: string, fallback: string) => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    graphql: {
      dev: text('VITE_ORDVIK_GRAPHQL_DEV', 'http://127.0.0.1:8787/account'),
      prod: text('VITE_ORDVIK_GRAPHQL_PROD', 'https://account.ordvik.example'),
    },
    token: {
      dev: text('VITE_ORDVIK_TOKEN_DEV', 'http://127.0.0.1:8787/kit/token'),
      prod: text('VITE_ORDVIK_TOKEN_PROD', 'https://token.ordvik.example/quorvel-prod/token'),
    },
  };
}

/**
 * The kits' environment for a build's settings and the development addresses they would use. The
 * decision loads with the first link that asks for development, as the kits do; production when it
 * cannot be loaded.
 */
export function kitEnvironmentOf(
  env: Readonly<Record<string, unknown>>,
  developmentAddresses: readonly string[],
): (requested: KitEnvironment) => Promise<KitEnvironment> {
  return async (requested) => {
    if (requested === 'prod') return 'prod';
    try {
      const { kitEnvironment } = await import('./kit_environment.ts');
      return kitEnvironment(requested, readBuildSettings(env), developmentAddresses);
    } catch (error) {
      logError('AccountKit', 'The kit environment could not be chosen; production is used', error);
      return 'prod';
    }
  };
}

/** "#rrggbb" (as the theme's CSS properties hold colours) as 32-bit ARGB; anything else is none. */
export function cssHexToArgb(text: string | null | undefined): number | null {
  const match = /^#([0-9a-f]{6})$/i.exec((text ?? '').trim());
  return match === null ? null : (0xff000000 | Number.parseInt(match[1] as string, 16)) >>> 0;
}

/**
 * The kit's buttons in the app's primary colour: primary ones filled with it in its contrast colour,
 * secondary ones white, outlined and written in it (the kit's own grey under white text is too faint).
 */
export function appLook(read: (property: string) => string | null): OrdvikLook {
  const fill = cssHexToArgb(read('--ion-color-primary'));
  const contrast = cssHexToArgb(read('--ion-color-primary-contrast'));
  if (fill === null) return {};
  return {
    primaryButtonFillColor: fill,
    primaryButtonTextStyle: contrast === null ? null : { color: contrast },
    secondaryButtonFillColor: 0xffffffff,
    secondaryButtonBorderColor: fill,
    secondaryButtonTextStyle: { color: fill },
  };
}

export interface AccountKitHost {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly endpoints: OrdvikEndpoints;
  /** The back end the kit opens on for the one a link asks for (`kit_environment.ts`). */
  readonly environment: (requested: KitEnvironment) => Promise<KitEnvironment>;
  /** A device's secure store is keystore-backed; a browser's is weaker and says so. */
  readonly native: boolean;
  readonly look: () => OrdvikLook;
  /** The kit, its texts and the caller's navigator, loaded when first opened. */
  readonly load: () => Promise<{ sdk: OrdvikSdk; context: OrdvikViewContext; texts: Record<string, string> }>;
}

/**
 * Binds the kit to this runtime's stores, its key and its back end's addresses; its sign-in overlay, over
 * the whole app, closes with the layers a link from outside closes.
 */
export function bindAccountKit(host: AccountKitHost, sdk: OrdvikSdk): void {
  closeWithOutsideLinks(sdk);
  sdk.bindPlatform({
    preferences: host.preferences,
    secureStore: host.secureStore,
    protection: host.native ? DEVICE_KEYSTORE : BROWSER_KEY,
    endpoints: host.endpoints,
  });
}

/** Initialises the kit for `appId` and opens its sign-in overlay; resolves once the overlay is pushed. */
export async function openAccountKit(
  host: AccountKitHost,
  appId: string,
  environment: 'dev' | 'prod',
  onSuccess: () => void = () => undefined,
): Promise<void> {
  const { sdk, context, texts } = await host.load();
  bindAccountKit(host, sdk);
  sdk.setConfigs(environment, environment);
  await sdk.initialize({ ordvikAppId: appId, onError: logError, translations: texts, ...host.look() });
  await sdk.login(context, onSuccess);
}

/**
 * `partners`, with a rewards link opening a kit with `open`, on the back end `environment` chooses for
 * the one the link asks for. A second link while the kit opens waits for that opening instead of opening
 * it twice (once it shows, it covers the screen). A failure is logged under `tag` as `message`.
 */
export function withKitOnRewardsLinks(
  partners: PartnerSdks,
  environment: (requested: KitEnvironment) => Promise<KitEnvironment>,
  open: (appId: string, environment: KitEnvironment, languageCode: string) => Promise<void>,
  failure: { readonly tag: string; readonly message: string },
): PartnerSdks {
  let opening: Promise<void> | null = null;
  return {
    launchTicketmasterPresence: (settings) => partners.launchTicketmasterPresence(settings),
    launchAxs: (settings) => partners.launchAxs(settings),
    launchLightShow: (url) => partners.launchLightShow(url),
    setLightShowTheme: (url) => partners.setLightShowTheme(url),
    launchIndoorMap: () => partners.launchIndoorMap(),
    launchRewards: async (appId, requested, languageCode) => {
      const chosen = await environment(requested);
      await partners.launchRewards(appId, chosen, languageCode);
      if (opening !== null) return opening;
      opening = open(appId, chosen, languageCode)
        .catch((error: unknown) => {
          // The kind of failure only: a message could quote what the visitor typed or a stored value.
          logError(failure.tag, failure.message, new KitRequestError('launch', null, errorTypeOf(error)));
        })
        .finally(() => {
          opening = null;
        });
      return opening;
    },
  };
}

/** `partners`, with a rewards link opening the account kit (see `withKitOnRewardsLinks`). */
export function withAccountKit(partners: PartnerSdks, host: AccountKitHost): PartnerSdks {
  return withKitOnRewardsLinks(
    partners,
    host.environment,
    (appId, environment) => openAccountKit(host, appId, environment),
    { tag: 'AccountKit', message: 'Opening the account kit failed' },
  );
}

/** The host of this runtime: the page's own stores, the theme's colours, the kit loaded on first use. */
export function browserAccountKitHost(
  stores: { preferences: PreferenceStore; secureStore: SecureStore },
  env: Readonly<Record<string, unknown>>,
): AccountKitHost {
  const endpoints = accountKitEndpoints(env);
  return {
    ...stores,
    endpoints,
    environment: kitEnvironmentOf(env, [endpoints.graphql.dev, endpoints.token.dev]),
    native: Capacitor.isNativePlatform(),
    look: () => {
      const style = getComputedStyle(document.documentElement);
      return appLook((property) => style.getPropertyValue(property));
    },
    load: async () => {
      const [{ OrdvikSdk }, { documentViewContext }, { englishTexts }] = await Promise.all([
        import('ordvik_sdk/ordvik_sdk'),
        import('ordvik_sdk/views/sign_in_overlay.tsx'),
        import('ordvik_sdk/look/ordvik_translations'),
      ]);
      return { sdk: OrdvikSdk.instance, context: documentViewContext(), texts: { ...englishTexts } };
    },
  };
}
