/**
 * The one service through which the app opens deep links and screens: decodes a link and performs the
 * action of its type, or pushes the tab screen it describes.
 */
import type { BrowserTab, BrowserTabOptions } from 'platform/browser_tab/browser_tab';
import type { ConsentSdk } from 'platform/consent/consent_sdk';
import type { PartnerSdks } from 'platform/partner_sdks/partner_sdks';
import type { UrlLauncher } from 'platform/url_launcher/url_launcher';
import { PreferenceKeys, SecureKeys } from './constants/jubo_keys.ts';
import { readCurrentAppRow } from './data/repositories/app_row.ts';
import {
  type DeepLinkData,
  deepLinkTypeText,
  getDecompressedDeepLinkData,
  getDeepLinkData,
  getDeepLinkType,
} from './link/deep_link_decoding.ts';
import type { JuboAppScreen } from './models/navigation/screen_keys.ts';
import type { AppNavigator, ShellPage } from './navigation/app_navigator.ts';
import {
  appendOneTrustParam,
  CONSENT_CATEGORIES,
  clearsHistory,
  isInAppPage,
  isLaunchableUri,
  isOpenableOutsideLink,
  type LinkOrigin,
  pushPlan,
  screenName,
  urlWithDeviceId,
} from './navigation/navigation_decisions.ts';
import {
  createTabScreenFromUri,
  type TabIcon,
  type TabScreenModel,
} from './navigation/tab_screen_builder.ts';
import type { DataRepository } from './repositories/data_repository.ts';

/** A required member of a link that is missing or not text. */
export class MissingLinkMemberError extends Error {
  override name = 'MissingLinkMemberError';
}

/** A link from outside in a form the app does not open. */
export class RefusedLinkError extends Error {
  override name = 'RefusedLinkError';
}

export interface NavigationServices {
  readonly navigator: AppNavigator;
  readonly dataRepository: DataRepository;
  readonly urlLauncher: UrlLauncher;
  readonly browserTab: BrowserTab;
  readonly consent: ConsentSdk;
  readonly partners: PartnerSdks;
  readonly trackScreen: (name: string) => void;
  readonly bestLanguage: () => Promise<string>;
  /** The stored app id (the scheme of this app's own links). */
  readonly appId: () => Promise<string | null>;
  /** The browser tab's settings from the theme. */
  readonly browserSettings?: () => BrowserTabOptions;
  /** The app's package name, for the store pages. */
  readonly packageName?: () => Promise<string>;
  /** The store's web host, a setting. */
  readonly storeWebHost?: string;
  /** Diagnostics of the navigation layer; never shown to the user. */
  readonly console?: (line: string) => void;
}

/** A pushed page or performed action; `result` is the page's popped value. */
export interface Opened {
  readonly result: Promise<unknown>;
}

function isOpened(value: unknown): value is Opened {
  return typeof value === 'object' && value !== null && 'result' in value && value.result instanceof Promise;
}

function done(value: unknown): Opened {
  return isOpened(value) ? value : { result: Promise.resolve(value) };
}

export interface LaunchOptions {
  readonly clearHistory?: boolean;
  readonly isCompressed?: boolean;
  readonly isSportsAppOrDiscover?: boolean;
  readonly parent?: TabScreenModel | null;
  readonly useInitialUriAsParent?: boolean;
  /** Where the link came from; only the stored package's links get the device id. */
  readonly origin?: LinkOrigin;
}

export interface ScreenOptions {
  readonly clearHistory?: boolean;
  readonly fullscreenDialog?: boolean;
  readonly parent?: TabScreenModel | null;
  readonly useInitialUriAsParent?: boolean;
  /** Where the open came from: one from outside the app closes what covers the pages first. */
  readonly origin?: LinkOrigin;
}

function readString(data: DeepLinkData, key: string): string | null {
  const value = Object.hasOwn(data, key) ? data[key] : null;
  return typeof value === 'string' ? value : null;
}

function requireString(data: DeepLinkData, key: string): string {
  const value = readString(data, key);
  if (value === null) throw new MissingLinkMemberError(`The link has no "${key}"`);
  return value;
}

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/** The longest a link's open is held as running after it acted, should the view never catch up. */
export const OPENING_HELD_MS = 1000;

/** What tells two opens of a link apart: the link, where it came from and how it opens. */
function openingKey(link: string, options: LaunchOptions): string {
  return JSON.stringify([
    link,
    options.origin ?? 'package',
    options.clearHistory ?? false,
    options.isCompressed ?? true,
    options.isSportsAppOrDiscover ?? false,
    options.useInitialUriAsParent ?? false,
  ]);
}

/**
 * What tells two opens of a screen apart: the screen, its title and how it opens; null for a screen that
 * carries a callback, which no two opens can be told to share.
 */
function screenOpeningKey(page: ShellPage, options: ScreenOptions): string | null {
  if (page.kind !== 'screen' || options.parent != null) return null;
  if (Object.values(page.screen).some((value) => typeof value === 'function')) return null;
  return JSON.stringify([
    'screen',
    page.screen,
    page.title,
    options.origin ?? 'package',
    options.clearHistory ?? false,
    options.fullscreenDialog ?? false,
    options.useInitialUriAsParent ?? false,
  ]);
}

function settledOrAfter(settled: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void settled.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Whether `page` is the tab screen `model` describes: built from the same link into the same tabs, the
 * same screens and addresses. A screen that carries a callback is never the same.
 */
function isTabScreenOf(page: ShellPage | undefined, model: TabScreenModel): boolean {
  if (page?.kind !== 'tabScreen') return false;
  const form = (of: TabScreenModel): string | null => {
    let callback = false;
    const text = JSON.stringify({ ...of, source: of.source?.link ?? null }, (_key, value: unknown) => {
      if (typeof value === 'function') callback = true;
      return value;
    });
    return callback ? null : text;
  };
  const own = form(page.model);
  return own !== null && own === form(model);
}

export class NavigationManager {
  readonly #s: NavigationServices;
  /** The opens of links and screens still running, by `openingKey` and `screenOpeningKey`. */
  readonly #opening = new Map<string, Promise<Opened>>();
  /** Shows the update-app dialog with its confirm action; the view sets it once dialogs can show. */
  showUpdateAppDialog: ((onTap: () => Promise<void>) => void) | null = null;
  /** Closes the sheets, dialogs and menus drawn over the pages; the view sets it once they can show. */
  closeCoveringLayers: (() => Promise<void>) | null = null;

  constructor(services: NavigationServices) {
    this.#s = services;
  }

  get navigator(): AppNavigator {
    return this.#s.navigator;
  }

  /** The settings every in-app browser tab opens with, whoever opens it: the theme's toolbar colour. */
  browserSettings(): BrowserTabOptions {
    return this.#s.browserSettings?.() ?? {};
  }

  /**
   * The tab screen of a decoded internal link, with the stores' device id and consent state. It keeps its
   * link, and builds itself anew, with the same options, from another form of it.
   */
  async createTabScreenFromUri(
    data: DeepLinkData,
    options: { isSportsAppOrDiscover?: boolean; origin?: LinkOrigin } = {},
  ): Promise<TabScreenModel> {
    const origin = options.origin ?? 'package';
    const model = await createTabScreenFromUri(
      data,
      {
        deviceId: async () =>
          origin === 'package' ? this.#s.dataRepository.getString(PreferenceKeys.deviceId) : null,
        anyConsentRefused: () => this.anyConsentRefused(),
      },
      options,
    );
    return {
      ...model,
      source: { link: data, rebuild: (link) => this.createTabScreenFromUri(link, options) },
    };
  }

  /** True when one of the consent categories is refused (status 0); asks them in order, stopping there. */
  async anyConsentRefused(): Promise<boolean> {
    for (const category of CONSENT_CATEGORIES) {
      if ((await this.#s.consent.consentStatus(category)) === 0) return true;
    }
    return false;
  }

  async #urlWithDeviceId(url: string | null, origin: LinkOrigin): Promise<string> {
    if (url === null || origin !== 'package') return '';
    return urlWithDeviceId(url, await this.#s.dataRepository.getString(PreferenceKeys.deviceId));
  }

  /** Rewrites "uri" and "url" with the device id when the link asks for it. */
  async #appendDeviceIdUri(data: DeepLinkData, origin: LinkOrigin): Promise<DeepLinkData> {
    const uri = readString(data, 'uri');
    const url = readString(data, 'url');
    const flag = data.shouldAppendDeviceId;
    const wanted = flag === true || flag === 'true' || flag === 1;
    if ((uri !== null || url !== null) && wanted) {
      const newUri = await this.#urlWithDeviceId(uri, origin);
      const newUrl = await this.#urlWithDeviceId(url, origin);
      if (newUri !== '') data.uri = newUri;
      if (newUrl !== '') data.url = newUrl;
    }
    return data;
  }

  #updateAppDialog(): void {
    this.showUpdateAppDialog?.(() => this.onTapUpdateApp());
  }

  async #hasFeature(feature: string): Promise<boolean> {
    const shipped = (await this.#s.dataRepository.getStringList(PreferenceKeys.shippedFeatures)) ?? [];
    return shipped.includes(feature);
  }

  async #secureSettings(key: string): Promise<Record<string, unknown> | null> {
    const text = await this.#s.dataRepository.getSecureString(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  }

  /**
   * Decodes the link and performs its type's action. Decoding and tab-building errors reach the caller.
   * Resolves with the popped value of an internal link's screen, false when an external link could not
   * be opened or the AXS launch failed, true when it ran, else undefined.
   */
  async launchDeepLink(link: string | null | undefined, options: LaunchOptions = {}): Promise<unknown> {
    return (await this.openDeepLink(link, options)).result;
  }

  /**
   * As `launchDeepLink`, but resolves as soon as the link's page is pushed or its action done; the
   * page's popped value comes in `result`. Callers that must not wait for the user use this.
   */
  async openDeepLink(link: string | null | undefined, options: LaunchOptions = {}): Promise<Opened> {
    // A parent is an object of the caller's: two opens with one cannot be told to be the same.
    const key =
      link === null || link === undefined || options.parent != null ? null : openingKey(link, options);
    if (key === null) return done(await this.#act(link, options));
    return this.#heldOpen(key, () => this.#act(link, options).then(done));
  }

  /**
   * The open running under `key`, else `open` started and held until its page is in the view: a second
   * tap on the tile or button that sent it, before the page covers it, is the same open, not a second
   * page on top of the first.
   */
  #heldOpen(key: string, open: () => Promise<Opened>): Promise<Opened> {
    const running = this.#opening.get(key);
    if (running !== undefined) return running;
    const opening = open();
    this.#opening.set(key, opening);
    const release = () => {
      if (this.#opening.get(key) === opening) this.#opening.delete(key);
    };
    void opening.then(
      () => settledOrAfter(this.#s.navigator.settled(), OPENING_HELD_MS).then(release),
      release,
    );
    return opening;
  }

  /**
   * Makes way for what a link from outside the app opens (a push, an OS link, a tapped notification):
   * the sheets and dialogs of the screen the visitor was on are drawn over every page, so its page
   * would open beneath them. A link from inside the app came from a tap on the layer it closes itself.
   */
  async clearForOutsideLink(): Promise<void> {
    try {
      await this.closeCoveringLayers?.();
    } catch (error) {
      this.#s.console?.(`Failed to close what covers the pages: ${String(error)}`);
    }
  }

  async #act(link: string | null | undefined, options: LaunchOptions): Promise<unknown> {
    if (link === null || link === undefined) return undefined;
    const origin = options.origin ?? 'package';
    if (origin === 'outside' && !isOpenableOutsideLink(link, await this.#s.appId())) {
      throw new RefusedLinkError('A link from outside must use the app scheme or https');
    }
    const decoded =
      (options.isCompressed ?? true) ? await getDecompressedDeepLinkData(link) : getDeepLinkData(link);
    if (decoded === null) return undefined;
    if (origin === 'outside') await this.clearForOutsideLink();
    const type = getDeepLinkType(decoded);
    const s = this.#s;
    switch (type) {
      case 'native_webview': {
        if (!(await s.browserTab.isAvailable())) return undefined;
        s.trackScreen(screenName(requireString(decoded, 'analyticsKey')));
        const data = await this.#appendDeviceIdUri(decoded, origin);
        const url = appendOneTrustParam(readString(data, 'url') ?? '', await this.anyConsentRefused());
        // Pages inside the app are https only; anything else would reach the browser tab unchecked.
        if (!isInAppPage(url)) return undefined;
        await s.browserTab.open(url, this.browserSettings());
        return undefined;
      }
      case 'external_uri': {
        const data = await this.#appendDeviceIdUri(decoded, origin);
        const uri = readString(data, 'uri');
        const store = readString(data, 'playStoreUrl');
        const openable = async (u: string | null) =>
          u !== null && !isBlank(u) && isLaunchableUri(u, origin) && (await s.urlLauncher.canLaunch(u));
        const uriOpenable = await openable(uri);
        const storeOpenable = await openable(store);
        if (uriOpenable && uri !== null) {
          const launched = await s.urlLauncher.launch(uri, 'externalApplication');
          if (!launched && storeOpenable && store !== null) {
            await s.urlLauncher.launch(store, 'externalApplication');
          }
          return undefined;
        }
        if (storeOpenable && store !== null) {
          await s.urlLauncher.launch(store, 'externalApplication');
          return undefined;
        }
        return false;
      }
      case 'ticketmaster_presence': {
        if (!(await this.#hasFeature('TICKETMASTER'))) return this.#updateAppDialog();
        const settings = await this.#secureSettings(SecureKeys.ticketmasterSettings);
        if (settings !== null) {
          try {
            await s.partners.launchTicketmasterPresence(settings);
          } catch {
            s.console?.('Failed to launch Presence SDK.');
          }
        }
        return undefined;
      }
      case 'ticketmaster_purchase':
        s.console?.(`Not a valid deep link type: ${deepLinkTypeText(type)}`);
        return undefined;
      case 'rewards': {
        const id = requireString(decoded, 'id');
        const language = await s.bestLanguage();
        const environment = decoded.environment === 'develop' ? 'dev' : 'prod';
        await s.partners.launchRewards(id, environment, language);
        return undefined;
      }
      case 'axs':
      case 'axs_account': {
        if (!(await this.#hasFeature('AXS'))) return this.#updateAppDialog();
        try {
          const settings = await this.#secureSettings(SecureKeys.axsSettings);
          if (settings === null) return undefined;
          await s.partners.launchAxs(settings);
          return true;
        } catch {
          s.console?.('Failed to launch AXS.');
          return false;
        }
      }
      case 'cue_lightshow':
        if (!(await this.#hasFeature('CUE_LIGHTSHOW'))) return this.#updateAppDialog();
        void s.partners.launchLightShow(null);
        return undefined;
      case 'cue_lightshow_v2': {
        const url = readString(decoded, 'url');
        if (isBlank(url)) return undefined;
        if (!(await this.#hasFeature('CUE_LIGHT_SHOW_2.0'))) return this.#updateAppDialog();
        void s.partners.launchLightShow(url);
        return undefined;
      }
      case 'maps_indoors':
        if (!(await this.#hasFeature('MAPS_INDOORS'))) return this.#updateAppDialog();
        void s.partners.launchIndoorMap();
        return undefined;
      case 'halvenfairStore':
        void s.navigator.push({ kind: 'halvenfairStore' });
        return undefined;
      case 'email':
      case 'phone': {
        const uri = readString(decoded, 'uri');
        if (uri === null) return undefined;
        const encoded = encodeURI(uri);
        if (
          !isBlank(encoded) &&
          isLaunchableUri(encoded, 'outside') &&
          (await s.urlLauncher.canLaunch(encoded))
        ) {
          void s.urlLauncher.launch(encoded, 'platformDefault');
        }
        return undefined;
      }
      case 'onetrust':
        await s.consent.showPreferenceCenter();
        return undefined;
      case 'internal': {
        const model = await this.createTabScreenFromUri(decoded, {
          isSportsAppOrDiscover: options.isSportsAppOrDiscover ?? false,
          origin,
        });
        const onboardingComplete =
          (await s.dataRepository.getBool(PreferenceKeys.onboardingComplete)) === true;
        return this.openScreen(
          { kind: 'tabScreen', model },
          {
            parent: options.parent ?? null,
            clearHistory: clearsHistory({
              showSideMenu: model.showSideMenu,
              onboardingComplete,
              clearHistory: options.clearHistory ?? false,
            }),
            useInitialUriAsParent: options.useInitialUriAsParent ?? false,
          },
        );
      }
    }
  }

  /** Pushes a page, optionally above the tab screen of a parent and optionally clearing the history. */
  async launchScreen(page: ShellPage, options: ScreenOptions = {}): Promise<unknown> {
    const key = screenOpeningKey(page, options);
    const opened =
      key === null
        ? await this.openScreen(page, options)
        : await this.#heldOpen(key, () => this.openScreen(page, options));
    return opened.result;
  }

  /** As `launchScreen`, resolving once the page is pushed; its popped value comes in `result`. */
  async openScreen(page: ShellPage, options: ScreenOptions = {}): Promise<Opened> {
    if (options.origin === 'outside') await this.clearForOutsideLink();
    let parent = options.parent ?? null;
    if (options.useInitialUriAsParent ?? false) {
      const row = await readCurrentAppRow(this.#s.dataRepository);
      const onboardingComplete =
        (await this.#s.dataRepository.getBool(PreferenceKeys.onboardingComplete)) === true;
      if (row !== null && onboardingComplete) {
        const data = await getDecompressedDeepLinkData(row.initialDeepLink);
        if (data !== null) parent = await this.createTabScreenFromUri(data);
      }
    }
    const navigator = this.#s.navigator;
    const routeOptions = { fullscreenDialog: options.fullscreenDialog ?? false };
    const plan = pushPlan(parent !== null, options.clearHistory ?? false);
    switch (plan.kind) {
      case 'push':
        return { result: navigator.push(page, routeOptions) };
      case 'pushAndRemoveAll':
        return { result: navigator.pushAndRemoveAll(page, routeOptions) };
      case 'parentThenPush':
        // The first page is that screen already (a tile of home, a link while home is under the pages):
        // it stays, with the tabs and lists as the visitor left them, and only the pages above it go.
        // Built again, every tab page it had built was built anew out of sight while the page opened.
        if (parent !== null && isTabScreenOf(navigator.pages[0]?.page, parent))
          return { result: navigator.pushOverFirst(page, routeOptions) };
        // The parent goes in under the page without a slide of its own: the page waited for it to end,
        // and a tile of home showed home entering again before the page it opened.
        if (parent !== null)
          void navigator.pushAndRemoveAll({ kind: 'tabScreen', model: parent }, { animated: false });
        return { result: navigator.push(page, routeOptions) };
    }
  }

  /** Opens a sub-screen's screen directly (a markdown link to a web page, say). */
  launchAppScreen(screen: JuboAppScreen, title: string | null): Promise<unknown> {
    return this.launchScreen({ kind: 'screen', screen, title });
  }

  /** The confirm action of the update-app dialog: the store's app page, else its web page. */
  async onTapUpdateApp(): Promise<void> {
    const s = this.#s;
    const packageName = (await s.packageName?.()) ?? '';
    const candidates = [
      `market://details?id=${encodeURIComponent(packageName)}`,
      `https://${s.storeWebHost ?? 'play.google.com'}/store/apps/details?id=${encodeURIComponent(packageName)}`,
    ];
    for (const url of candidates) {
      if (await s.urlLauncher.canLaunch(url)) {
        await s.urlLauncher.launch(url, 'platformDefault');
        return;
      }
    }
    s.console?.('Could not launch the app store URL.');
  }
}

/** The icon a tab screen at start-up shows: the glyph of the code, or the error-outline icon. */
export type { TabIcon };
