import type { ErrorCallback } from 'ordvik_sdk/error_callback';
import type { OrdvikSdk, OrdvikViewContext } from 'ordvik_sdk/ordvik_sdk';
import type { AssetSource } from 'platform/assets/asset_source';
import type { Connectivity } from 'platform/connectivity/connectivity';
import type { AppLifecycle } from 'platform/lifecycle/app_lifecycle';
import type { PreferenceStore } from 'platform/preferences/preference_store';
import type { UrlLauncher } from 'platform/url_launcher/url_launcher';
import { RewardsConfig, RewardsConfigs } from './config.ts';
import { DataRepository } from './data/data_repository.ts';
import { UserDataProvider } from './data/user_data_provider.ts';
import type { RewardsDatabase } from './database/rewards_database.ts';
import type { FontRegistrar } from './models/app_theme.ts';
import { RewardsNavigator } from './navigation/rewards_navigator.ts';
import type { QrScanner } from './scanner/qr_scanner.ts';
import { TranslationsCache } from './translations/translations.ts';

/** What the host lends the kit: its stores, platform services and the account kit. */
export interface RewardsPlatform {
  readonly preferences: PreferenceStore;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly assets: AssetSource;
  readonly urlLauncher: UrlLauncher;
  /** Opens the kit's database; called at most once per process. */
  readonly openDatabase: (onError: () => ErrorCallback | undefined) => RewardsDatabase;
  readonly endpoints: Readonly<Record<RewardsConfigs, string>>;
  readonly account: OrdvikSdk;
  /** The account kit's navigator for its sign-in overlay. */
  readonly accountContext: () => OrdvikViewContext;
  readonly scanner: () => QrScanner;
  readonly fonts?: FontRegistrar;
  readonly fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  readonly timeoutMs?: number;
}

/** One launch's services, handed to the kit's application view. */
export interface RewardsLaunch {
  readonly platform: RewardsPlatform;
  readonly config: RewardsConfig;
  readonly provider: UserDataProvider;
  readonly repository: DataRepository;
  readonly translationsCache: TranslationsCache;
  readonly navigator: RewardsNavigator;
}

/** A route the kit pushed on the host's navigator; popping it closes the kit. */
export interface RewardsHostRoute {
  pop(): void;
}

/** The host's navigator as the kit sees it. */
export interface RewardsViewContext {
  /** Pushes a see-through route that shows the kit's application view; `close` pops it. */
  pushRewards(launch: RewardsLaunch, close: () => void): RewardsHostRoute;
}

/** `dev` only for the link parameter "develop"; anything else (or nothing) is `prod`. */
export function rewardsEnvironmentOf(parameter: unknown): RewardsConfigs {
  return parameter === 'develop' ? RewardsConfigs.dev : RewardsConfigs.prod;
}

/** The kit's one entry point, a process-wide singleton. */
export class RewardsSdk {
  static #instance: RewardsSdk | undefined;

  static get instance(): RewardsSdk {
    RewardsSdk.#instance ??= new RewardsSdk();
    return RewardsSdk.#instance;
  }

  #platform: RewardsPlatform | null = null;
  #config: RewardsConfig | null = null;
  #database: RewardsDatabase | null = null;
  /** Closes the kit that shows, if one does. */
  #closeShown: (() => void) | null = null;

  /** Lends the kit the host's services; done once, before the first launch. */
  bindPlatform(platform: RewardsPlatform): void {
    this.#platform = platform;
    this.#config = new RewardsConfig(platform.endpoints);
  }

  get config(): RewardsConfig {
    if (this.#config === null) throw new Error('The rewards kit has no platform: call bindPlatform first');
    return this.#config;
  }

  /** The database, opened once per process and reused by every later launch. */
  get database(): RewardsDatabase | null {
    return this.#database;
  }

  /** Closes the kit that shows, if one does: a link from outside the app opens a page the kit would cover. */
  close(): void {
    this.#closeShown?.();
  }

  /**
   * Stores the app id and locale, selects both kits' environments and pushes the kit's route; completes
   * once the route is pushed, not when it closes.
   */
  async launch(
    context: RewardsViewContext,
    rewardsAppId: string,
    environment: RewardsConfigs,
    locale: string,
    onError?: ErrorCallback,
  ): Promise<void> {
    const platform = this.#platform;
    if (platform === null) throw new Error('The rewards kit has no platform: call bindPlatform first');
    const config = this.config;
    config.environment = environment;
    config.onError = onError;
    const accountEnvironment = environment === RewardsConfigs.dev ? 'dev' : 'prod';
    platform.account.setConfigs(accountEnvironment, accountEnvironment);
    const account = platform.account;
    const provider = new UserDataProvider(platform.preferences, () => account.getUserId());
    await provider.setRewardsAppId(rewardsAppId);
    await provider.setUserLocale(locale);
    this.#database ??= platform.openDatabase(() => config.onError);
    const repository = new DataRepository({
      database: this.#database,
      config,
      session: account,
      fetch: platform.fetch,
      timeoutMs: platform.timeoutMs,
    });
    const translationsCache = new TranslationsCache(repository, platform.assets);
    const launch: RewardsLaunch = {
      platform,
      config,
      provider,
      repository,
      translationsCache,
      navigator: new RewardsNavigator(),
    };
    // A link that comes while the kit shows (from a notification, say) replaces it: two kits would share
    // the app id and locale just overwritten, and each would send the pending queue.
    this.#closeShown?.();
    let route: RewardsHostRoute | null = null;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      if (this.#closeShown === close) this.#closeShown = null;
      route?.pop();
    };
    this.#closeShown = close;
    route = context.pushRewards(launch, close);
  }
}
