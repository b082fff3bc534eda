/**
 * Opens the rewards kit from a "rewards" link. The kit signs visitors in through the account kit, which
 * gets the app's stores and the account back end's addresses here, once.
 */
import { Capacitor } from '@capacitor/core';
import type { PartnerSdks } from 'platform/partner_sdks/partner_sdks';
import type { PlatformServices } from 'platform/platform_services';
import type { RewardsConfigs } from 'rewards_module/config';
import type { RewardsSdk, RewardsViewContext } from 'rewards_module/rewards_sdk';
import { logError } from '../utils/log_error.ts';
import {
  type AccountKitHost,
  bindAccountKit,
  browserAccountKitHost,
  kitEnvironmentOf,
  withKitOnRewardsLinks,
} from './account_kit_launcher.ts';
import { closeWithOutsideLinks } from './covering_layers.ts';
import type { KitEnvironment } from './kit_environment.ts';

/** Where the rewards back end lives: the loopback test back end in development, a release build's own. */
export function rewardsKitEndpoints(
  env: Readonly<Record<string, unknown>> = {},
): Record<RewardsConfigs, string> {
  const text = (key: string, fallback: string) => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    dev: text('VITE_REWARDS_GRAPHQL_DEV', 'http://127.0.0.1:8787/rewards'),
    prod: text('VITE_REWARDS_GRAPHQL_PROD', 'https://rewards.ordvik.example'),
  };
}

export interface RewardsKitHost {
  /**
   * The back end both kits open on for the one a link asks for: the rewards kit sets the account kit's
   * environment to its own.
   */
  readonly environment: (requested: KitEnvironment) => Promise<KitEnvironment>;
  /** The kit bound to this runtime's services, and the navigator it pushes its route on. */
  readonly load: () => Promise<{ sdk: RewardsSdk; context: RewardsViewContext }>;
}

/** `partners`, with a rewards link launching the rewards kit (see `withKitOnRewardsLinks`). */
export function withRewardsKit(partners: PartnerSdks, host: RewardsKitHost): PartnerSdks {
  return withKitOnRewardsLinks(
    partners,
    (requested) => {
      // The kit's code loads while its back end is chosen: each waited for the other before.
      host.load().catch(() => undefined);
      return host.environment(requested);
    },
    async (appId, environment, languageCode) => {
      const { sdk, context } = await host.load();
      closeWithOutsideLinks(sdk);
      await sdk.launch(context, appId, environment, languageCode, logError);
    },
    { tag: 'RewardsKit', message: 'Opening the rewards kit failed' },
  );
}

/** The host of this runtime: the kits loaded on first use and bound to the page's services once. */
export function browserRewardsKitHost(
  platform: PlatformServices,
  env: Readonly<Record<string, unknown>>,
): RewardsKitHost {
  const account: AccountKitHost = browserAccountKitHost(platform, env);
  const endpoints = rewardsKitEndpoints(env);
  let loaded: Promise<{ sdk: RewardsSdk; context: RewardsViewContext }> | undefined;
  return {
    environment: kitEnvironmentOf(env, [
      account.endpoints.graphql.dev,
      account.endpoints.token.dev,
      endpoints.dev,
    ]),
    load: () => {
      loaded ??= (async () => {
        // Every file of both kits in one step: the account kit's were asked for after the rest.
        const [
          { RewardsSdk },
          { documentRewardsContext },
          { RewardsDatabase },
          { openBrowserFileStore },
          scanner,
          fonts,
          { sdk: accountSdk, context: accountContext },
        ] = await Promise.all([
          import('rewards_module/rewards_sdk'),
          import('rewards_module/views/rewards_application.tsx'),
          import('rewards_module/database/rewards_database'),
          import('platform/sql/worker_driver'),
          Capacitor.isNativePlatform()
            ? import('rewards_module/scanner/native_qr_scanner').then((m) => m.nativeQrScanner)
            : import('rewards_module/scanner/web_qr_scanner').then((m) => m.webQrScanner),
          import('platform/fonts/web_font_service'),
          account.load(),
        ]);
        bindAccountKit(account, accountSdk);
        const sdk = RewardsSdk.instance;
        const store = openBrowserFileStore();
        sdk.bindPlatform({
          preferences: platform.preferences,
          connectivity: platform.connectivity,
          lifecycle: platform.lifecycle,
          assets: platform.assets,
          urlLauncher: platform.urlLauncher,
          endpoints,
          account: accountSdk,
          accountContext: () => accountContext,
          scanner,
          fonts: fonts.webFontRegistry(),
          openDatabase: (onError) =>
            new RewardsDatabase(
              async () => (await store).open('rewards-db.sqlite'),
              onError,
              async () => (await store).delete('rewards-db.sqlite'),
            ),
        });
        return { sdk, context: documentRewardsContext() };
      })();
      loaded.catch(() => {
        loaded = undefined;
      });
      return loaded;
    },
  };
}
