/**
 * The makers' tools that point the installed app at other content: the app switcher (another app id) and
 * the data-version selector (another content version of this app). Both end a switch with a forced
 * download and the refreshes the rest of the app needs. Request failures go to the debug console only.
 */

import { Cubit } from 'juboapp_state/cubit';
import type { HttpClient, HttpResponse } from 'platform/http/http_client';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { SettingsRepository } from '../../data/repositories/settings_repository.ts';
import { carriesAsHeader } from '../../data/services/package_api_service.ts';
import { logError } from '../../utils/log_error.ts';

/** One published app. */
export interface AppEntry {
  readonly appId: string;
  readonly name: string;
}

export const EMPTY_APP: AppEntry = { appId: '', name: '' };

export type AppSelectState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly apps: readonly AppEntry[];
      readonly currentApp: AppEntry;
      /** The last switch did not finish; the visitor may choose again. */
      readonly switchFailed: boolean;
    };

export type VersionSelectState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly versions: readonly string[];
      readonly currentVersion: string;
      readonly switchFailed: boolean;
    };

export interface SwitchServices {
  readonly http: HttpClient;
  readonly reads: Pick<
    SettingsRepository,
    | 'getCurrentAppId'
    | 'setCurrentAppId'
    | 'getString'
    | 'saveString'
    | 'loadSeed'
    | 'firstAppRow'
    | 'signalPackageUpdated'
  >;
  readonly bestLanguage: () => Promise<string>;
  /** A forced download of the content package; true when the new content is stored. */
  readonly reloadPackage: () => Promise<boolean>;
  /** The translations cache, the push-tag subscriptions, the inbox, then the user-group listeners. */
  readonly refreshAfterSwitch: () => Promise<void>;
  /** Opens the new app's first page in place of every page; resolves once it is in, not once it is left. */
  readonly launchDeepLink: (uri: string) => Promise<unknown>;
  /** The debug console: request failures of these tools go nowhere else. */
  readonly console: (line: string) => void;
  /** The public list of apps, a setting of the build. */
  readonly appListUrl: string;
  /** Each request's limit. */
  readonly requestTimeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The apps of the list's answer, sorted by name in code-unit order. An element without a text "appId" or
 * "name" is dropped alone, as is a second element with an app id already listed.
 */
export function readAppList(body: string, console: (line: string) => void): AppEntry[] {
  const value: unknown = JSON.parse(body);
  if (!Array.isArray(value)) throw new TypeError('The app list is not a JSON array');
  const seen = new Set<string>();
  const apps: AppEntry[] = [];
  value.forEach((element: unknown, index) => {
    const appId = isRecord(element) ? element.appId : undefined;
    const name = isRecord(element) ? element.name : undefined;
    if (typeof appId !== 'string' || typeof name !== 'string' || appId === '') {
      console(`Skipped app list element ${index}: it needs the texts "appId" and "name"`);
      return;
    }
    if (seen.has(appId)) return;
    seen.add(appId);
    apps.push({ appId, name });
  });
  return apps.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * The versions of an environments answer, in its order, once each, and the "prod" environment's; a version
 * that is blank or not printable ASCII is left out.
 */
export function readEnvironments(environments: Record<string, unknown>): {
  versions: string[];
  prodVersion: string | null;
} {
  const versions: string[] = [];
  let prodVersion: string | null = null;
  for (const [name, entry] of Object.entries(environments)) {
    if (!isRecord(entry) || !Object.hasOwn(entry, 'version')) continue;
    const version = entry.version;
    if (version === null || typeof version === 'object') continue;
    const text = String(version);
    // The choice goes out as the package request's "version" header: a text no header can carry would
    // make every later content download fail before it is sent.
    if (text.trim() === '' || !carriesAsHeader(text)) continue;
    if (!versions.includes(text)) versions.push(text);
    if (name.toLowerCase() === 'prod') prodVersion = text;
  }
  return { versions, prodVersion };
}

/** The seed's package-path endpoint, or null without a seed or endpoint. */
export function packagePathInfoEndpoint(staticParamsEndpoint: string | null | undefined): string | null {
  if (staticParamsEndpoint === null || staticParamsEndpoint === undefined) return null;
  if (staticParamsEndpoint.trim() === '') return null;
  return staticParamsEndpoint.replace('/build-params', '/getPackagePathInfo');
}

/** The shared end of a switch: the forced download, then the refreshes whatever the download gave. */
async function reloadAfterSwitch(s: SwitchServices): Promise<boolean> {
  let loaded = false;
  try {
    loaded = await s.reloadPackage();
  } catch (error) {
    s.console(`Package download failed: ${String(error)}`);
  }
  if (loaded) s.reads.signalPackageUpdated();
  await s.refreshAfterSwitch();
  return loaded;
}

export class AppSelectCubit extends Cubit<AppSelectState> {
  readonly #s: SwitchServices;

  constructor(services: SwitchServices) {
    super({ kind: 'onLoading' });
    this.#s = services;
  }

  #emit(state: AppSelectState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** The first read, run by the screen once it shows. */
  load(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const s = this.#s;
    this.#emit({ kind: 'onLoading' });
    let apps: AppEntry[] = [];
    try {
      const response = await s.http.send({
        url: s.appListUrl,
        method: 'GET',
        timeoutMs: s.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      });
      if (response.status === 200) apps = readAppList(response.body, s.console);
      else s.console(`Failed to load JSON. Status code: ${response.status}`);
    } catch (error) {
      s.console(`An error occurred: ${String(error)}`);
    }
    const currentId = await s.reads.getCurrentAppId().catch(() => null);
    const currentApp = apps.find((app) => app.appId === currentId) ?? EMPTY_APP;
    this.#emit({ kind: 'onContent', apps, currentApp, switchFailed: false });
  }

  /** The app of a chosen name: the first of the sorted list with it. */
  appOfName(name: string): AppEntry {
    const state = this.state;
    if (state.kind !== 'onContent') return EMPTY_APP;
    return state.apps.find((app) => app.name === name) ?? EMPTY_APP;
  }

  /**
   * Switches to `appId`. The new id is in force only once its package is stored: a download that fails
   * puts the previous id back, and the sub-app id is written only after a successful one.
   */
  async swapAppPackages(appId: string): Promise<boolean> {
    const s = this.#s;
    const before = this.state;
    this.#emit({ kind: 'onLoading' });
    try {
      if (appId === '') throw new Error('No app chosen');
      const previous = await s.reads.getCurrentAppId();
      await s.reads.setCurrentAppId(appId);
      let loaded = false;
      try {
        loaded = await s.reloadPackage();
      } catch (error) {
        s.console(`Package download failed: ${String(error)}`);
      }
      if (!loaded) {
        if (previous !== null) await s.reads.setCurrentAppId(previous);
        await s.refreshAfterSwitch();
        throw new Error('The new app has no content');
      }
      await this.saveCurrentSubAppId();
      s.reads.signalPackageUpdated();
      await s.refreshAfterSwitch();
      const row = await s.reads.firstAppRow();
      if (row !== null && row.initialDeepLink.trim() !== '') await s.launchDeepLink(row.initialDeepLink);
      return true;
    } catch (error) {
      logError('AppSelectCubit', `AppSelectCubit.swapAppPackages failed with error: ${String(error)}`, error);
      if (before.kind === 'onContent') this.#emit({ ...before, switchFailed: true });
      return false;
    }
  }

  async saveCurrentSubAppId(): Promise<void> {
    const row = await this.#s.reads.firstAppRow();
    if (row !== null) await this.#s.reads.saveString(PreferenceKeys.currentSubAppId, row.id);
  }
}

export class VersionSelectCubit extends Cubit<VersionSelectState> {
  readonly #s: SwitchServices;

  constructor(services: SwitchServices) {
    super({ kind: 'onLoading' });
    this.#s = services;
  }

  #emit(state: VersionSelectState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** The first read, run by the screen once it shows. */
  load(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const s = this.#s;
    this.#emit({ kind: 'onLoading' });
    try {
      const seed = await s.reads.loadSeed();
      const endpoint = packagePathInfoEndpoint(seed?.staticParamsEndpoint);
      if (endpoint === null) {
        s.console('No package-path endpoint in the seed');
        this.#emit({ kind: 'onError' });
        return;
      }
      const locale = await s.bestLanguage();
      const appId = (await s.reads.getCurrentAppId()) ?? '';
      const response: HttpResponse = await s.http.send({
        url: endpoint,
        method: 'GET',
        headers: { appid: appId, locale },
        timeoutMs: s.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        s.console(`Error: ${response.status} ${response.body.slice(0, 200)}`);
        this.#emit({ kind: 'onError' });
        return;
      }
      const body: unknown = JSON.parse(response.body);
      const environments = isRecord(body) ? body.environments : undefined;
      if (!isRecord(environments)) {
        s.console('The package-path answer has no "environments" object');
        this.#emit({ kind: 'onError' });
        return;
      }
      const stored = await s.reads.getString(PreferenceKeys.currentDataVersion);
      const { versions, prodVersion } = readEnvironments(environments);
      const currentVersion = stored ?? prodVersion ?? 'Prod';
      s.console(`All Versions: ${versions.join(', ')}`);
      s.console(`Prod Version: ${prodVersion ?? ''}`);
      this.#emit({ kind: 'onContent', versions, currentVersion, switchFailed: false });
    } catch (error) {
      s.console(`Exception occurred: ${String(error)}`);
      this.#emit({ kind: 'onError' });
    }
  }

  /** Switches the content to `version`; a failed download keeps the choice and still refreshes. */
  async swapAppPackages(version: string): Promise<boolean> {
    const s = this.#s;
    const before = this.state;
    this.#emit({ kind: 'onLoading' });
    try {
      await s.reads.saveString(PreferenceKeys.currentDataVersion, version);
      await reloadAfterSwitch(s);
      return true;
    } catch (error) {
      logError(
        'VersionSelectCubit',
        `VersionSelectCubit.swapAppPackages failed with error: ${String(error)}`,
        error,
      );
      if (before.kind === 'onContent') this.#emit({ ...before, switchFailed: true });
      return false;
    }
  }
}
