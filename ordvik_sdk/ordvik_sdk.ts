import type { PreferenceStore } from 'platform/preferences/preference_store';
import type { SecureStore } from 'platform/secure_store/secure_store';
import { ApiClient } from './api/api_client.ts';
import { getOrdvikUserQuery } from './api/graphql_queries.ts';
import type { FetchFunction } from './api/signed_transport.ts';
import { OrdvikConfig, type OrdvikConfigs, type OrdvikEndpoints } from './config.ts';
import type { ErrorCallback } from './error_callback.ts';
import { type OrdvikLook, OrdvikTheme } from './look/ordvik_theme.ts';
import { OrdvikTranslations } from './look/ordvik_translations.ts';
import { MapParser } from './models/map_parser.ts';
import { emailVerified, type OrdvikUser, ordvikUserFor, phoneVerified } from './models/ordvik_records.ts';
import { isSessionEmpty, type SessionData } from './models/session_data.ts';
import { OrdvikPages, OrdvikRouteDelegate } from './navigation/ordvik_route_delegate.ts';
import {
  OrdvikPreferences,
  OrdvikPreferencesRepository,
  type SessionProtection,
} from './session/ordvik_preferences.ts';
import { isBlank } from './validators.ts';

/** The platform the host lends the kit: its stores, the account back end's addresses, and `fetch`. */
export interface OrdvikPlatform {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  /** How the secure store keeps values (a browser's is weaker than a device keystore). */
  readonly protection?: SessionProtection;
  readonly endpoints: OrdvikEndpoints;
  readonly fetch?: FetchFunction;
  /** How long one exchange may take (30 s unless given). */
  readonly timeoutMs?: number;
}

export interface OrdvikInitializeOptions extends OrdvikLook {
  readonly ordvikAppId: string;
  readonly onError?: ErrorCallback | null;
  readonly translations?: Readonly<Record<string, string>>;
}

/** A route the kit pushed on the host's navigator; `pop` removes it. */
export interface OrdvikRoute {
  pop(): void;
}

/** What the sign-in overlay shows: its page stack, the client its pages use, and its close button. */
export interface OrdvikSignInFlow {
  readonly delegate: OrdvikRouteDelegate;
  readonly apiClient: ApiClient;
  readonly sdk: OrdvikSdk;
  /** The close button: pops the overlay, then checks and maybe signs out. */
  readonly close: () => Promise<void>;
  /** The back action once the kit's pages have nothing left to go back to: pops, clears nothing. */
  readonly leave: () => void;
}

/** The caller's navigator, as the kit sees it (`login`'s view context). */
export interface OrdvikViewContext {
  /** Pushes a see-through route holding the sign-in overlay. */
  pushSignIn(flow: OrdvikSignInFlow): OrdvikRoute;
  /** Pushes the kit's loading indicator, which refuses the back action. */
  showLoading(): OrdvikRoute;
}

export class NotInitializedError extends Error {
  override name = 'NotInitializedError';
  constructor(operation: string) {
    super(`Ordvik SDK is not initialized: ${operation}`);
  }
}

/** The account kit's one entry point, a process-wide singleton. */
export class OrdvikSdk {
  static #instance: OrdvikSdk | undefined;

  static get instance(): OrdvikSdk {
    OrdvikSdk.#instance ??= new OrdvikSdk();
    return OrdvikSdk.#instance;
  }

  isInitialized = false;
  apiClient: ApiClient | null = null;
  ordvikAppId: string | null = null;
  onError: ErrorCallback | undefined;
  readonly theme: OrdvikTheme;
  readonly translations: OrdvikTranslations;
  #platform: OrdvikPlatform | null = null;
  #config: OrdvikConfig | null = null;
  #configs: [OrdvikConfigs, OrdvikConfigs] = ['prod', 'prod'];
  /** Ends the sign-in overlay that shows, if one does. */
  #endShown: (() => boolean) | null = null;

  /** A separate instance (tests); the app uses `instance`. */
  constructor(
    options: { theme?: OrdvikTheme; translations?: OrdvikTranslations; platform?: OrdvikPlatform } = {},
  ) {
    this.theme = options.theme ?? OrdvikTheme.instance;
    this.translations = options.translations ?? OrdvikTranslations.instance;
    if (options.platform !== undefined) this.bindPlatform(options.platform);
  }

  /** Lends the kit the host's stores and the back end's addresses; done once, before anything else. */
  bindPlatform(platform: OrdvikPlatform): void {
    this.#platform = platform;
    this.#config = new OrdvikConfig(platform.endpoints);
    this.#config.setConfigs(...this.#configs);
  }

  get config(): OrdvikConfig {
    if (this.#config === null) throw new Error('The account kit has no platform: call bindPlatform first');
    return this.#config;
  }

  /** How the stored credentials are protected on this platform. */
  get sessionProtection(): SessionProtection {
    return this.preferencesRepository().protection;
  }

  /** A new repository over the stores, as every page and container uses. */
  preferencesRepository(): OrdvikPreferencesRepository {
    const platform = this.#platform;
    if (platform === null) throw new Error('The account kit has no platform: call bindPlatform first');
    return new OrdvikPreferencesRepository(
      new OrdvikPreferences(platform.preferences, platform.secureStore, platform.protection),
      (tag, message, error, stack) => this.onError?.(tag, message, error, stack),
    );
  }

  /** A new signed client over a new repository. */
  createApiClient(): ApiClient {
    return new ApiClient({
      preferences: this.preferencesRepository(),
      config: this.config,
      onError: (tag, message, error, stack) => this.onError?.(tag, message, error, stack),
      fetch: this.#platform?.fetch,
      timeoutMs: this.#platform?.timeoutMs,
      errorTexts: () => ({
        noUserErrorMessage: this.translations.t.noUserErrorMessage,
        accountAlreadyExists: this.translations.t.accountAlreadyExists,
      }),
    });
  }

  setConfigs(api: OrdvikConfigs, token: OrdvikConfigs): void {
    this.#configs = [api, token];
    this.#config?.setConfigs(api, token);
  }

  async initialize(options: OrdvikInitializeOptions): Promise<void> {
    const preferences = this.preferencesRepository();
    await preferences.saveOrdvikAppId(options.ordvikAppId);
    this.ordvikAppId = options.ordvikAppId;
    this.onError = options.onError ?? undefined;
    this.apiClient = this.createApiClient();
    this.isInitialized = true;
    this.theme.fill(options);
    this.translations.cacheTranslations(options.translations ?? {});
  }

  #check(operation: string): void {
    if (!this.isInitialized) throw new NotInitializedError(operation);
  }

  /** Ends the sign-in overlay that shows, if one does, as leaving it does: the visitor is not signed out. */
  close(): void {
    this.#endShown?.();
  }

  /**
   * Opens the sign-in overlay on the caller's navigator and returns once it is pushed; `onSuccess` runs
   * when the flow ends with a verified user (at once for one who is verified already).
   */
  async login(context: OrdvikViewContext, onSuccess: () => void): Promise<void> {
    this.#check('login');
    const apiClient = this.apiClient;
    if (apiClient === null) throw new NotInitializedError('login');
    await this.preferencesRepository().clearSession();
    let route: OrdvikRoute | null = null;
    let ended = false;
    // The overlay ends once, whichever of success, close, back and a close from outside comes first.
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      if (this.#endShown === end) this.#endShown = null;
      route?.pop();
      return true;
    };
    this.#endShown = end;
    const delegate = new OrdvikRouteDelegate({
      onSuccess: () => {
        if (end()) onSuccess();
      },
    });
    await delegate.setInitialRoutePath(OrdvikPages.loading);
    route = context.pushSignIn({
      delegate,
      apiClient,
      sdk: this,
      leave: () => void end(),
      close: async () => {
        if (!end()) return;
        const loading = context.showLoading();
        let verified = false;
        try {
          verified = await this.isUserVerified();
        } catch {
          verified = false;
        }
        try {
          if (!verified) await this.preferencesRepository().clear();
        } finally {
          loading.pop();
        }
        if (verified) onSuccess();
      },
    });
  }

  getUserId(): Promise<string | null> {
    return this.preferencesRepository().getUserId();
  }

  getSessionData(): Promise<SessionData | null> {
    return this.preferencesRepository().getSessionData();
  }

  async getOrdvikUser(userId: string): Promise<OrdvikUser | null> {
    this.#check('getOrdvikUser');
    const session = await this.getSessionData();
    if (session === null || this.apiClient === null || this.ordvikAppId === null) return null;
    return this.apiClient.getOrdvikUser(this.ordvikAppId, userId, session);
  }

  /**
   * True only for a stored user and session whose account has both the phone and the e-mail verified.
   * When the back end gives no answer (a time-out, no network, a broken reply) the check yields
   * `whenUnanswered`, false unless given, so a caller can tell a slow network from a signed-out user. A
   * session the back end refuses to renew is an answer: false.
   */
  isUserVerified(): Promise<boolean>;
  isUserVerified<T>(whenUnanswered: T): Promise<boolean | T>;
  async isUserVerified(whenUnanswered: unknown = false): Promise<unknown> {
    this.#check('isUserVerified');
    const userId = await this.getUserId();
    if (userId === null || isBlank(userId)) return false;
    const session = await this.getSessionData();
    if (session === null || isSessionEmpty(session)) return false;
    if (this.apiClient === null || this.ordvikAppId === null) return false;
    const { json, answered } = await this.apiClient.request(
      session,
      getOrdvikUserQuery(this.ordvikAppId, userId),
    );
    if (json === null) return answered ? false : whenUnanswered;
    const user = ordvikUserFor(new MapParser(json).at('data').at('getOrdvikUser').value, userId);
    return user !== null && phoneVerified(user) && emailVerified(user);
  }

  requestUnauthenticatedSessionData(): Promise<SessionData | null> {
    return (this.apiClient ?? this.createApiClient()).getUnauthenticatedSessionData();
  }
}
