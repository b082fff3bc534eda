/**
 * Builds the tab screen of an internal link: its bottom tabs, their sub-screens from the screen-key table,
 * and the webview URLs rewritten with the device id and the consent parameter.
 */
import { tryParseBool } from '../extensions/cast_map_value.ts';
import type { DeepLinkData } from '../link/deep_link_decoding.ts';
import { NavigationItem, Parameter, SubTabItem, TabItem } from '../models/navigation/navigation_item.ts';
import { getWidget, type JuboAppScreen } from '../models/navigation/screen_keys.ts';
import { isJsonMap } from '../models/record_helpers.ts';
import { appendOneTrustParam, urlWithDeviceId } from './navigation_decisions.ts';

/** A tab's icon: a glyph of the theme's icon font, or the generic error-outline icon. */
export type TabIcon =
  | { readonly kind: 'glyph'; readonly codePoint: number }
  | { readonly kind: 'errorOutline' };

/** The tab screen of a link, as plain data; the view builds its pages from it. */
export interface TabScreenModel {
  readonly title: string | null;
  readonly tabs: readonly TabItem<TabIcon, JuboAppScreen>[];
  readonly initialTab: number;
  readonly fullScreen: boolean;
  readonly showSideMenu: boolean;
  readonly openSideMenu: boolean;
  readonly bottomSafeArea: boolean;
  /** The link it was built from, for a page that follows its link into new content (another language). */
  readonly source?: TabScreenSource;
}

/** A link-built tab screen's link, and the way to build the same screen from another form of it. */
export interface TabScreenSource {
  readonly link: DeepLinkData;
  rebuild(link: DeepLinkData): Promise<TabScreenModel>;
}

/** The bottom tab a tab screen shows first, kept inside the list (a link may name one that does not exist). */
export function initialTabIndex(model: TabScreenModel): number {
  return model.initialTab >= 0 && model.initialTab < model.tabs.length ? model.initialTab : 0;
}

/** The screen a tab screen shows first: the first top tab of the bottom tab it shows first. */
export function firstScreenOf(model: TabScreenModel): JuboAppScreen | undefined {
  return model.tabs[initialTabIndex(model)]?.subTabs[0]?.screen;
}

/** A link whose tabs cannot be built; carries the cause. */
export class TabScreenBuildError extends Error {
  override name = 'TabScreenBuildError';
}

/** What the builder reads from the stores for webview URLs. */
export interface TabScreenSources {
  deviceId(): Promise<string | null>;
  /** True when some consent category is refused. */
  anyConsentRefused(): Promise<boolean>;
}

/** The integer of an icon text: decimal, or hexadecimal after "0x", optionally signed. */
export function parseIconCode(text: string): number {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (match === null) throw new TypeError(`Invalid icon code: ${text}`);
  const value = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3] ?? '', 10);
  return match[1] === '-' ? -value : value;
}

export function tabIcon(icon: string | null): TabIcon {
  return icon === null ? { kind: 'errorOutline' } : { kind: 'glyph', codePoint: parseIconCode(icon) };
}

function readInitialTab(data: DeepLinkData): number {
  const value = Object.hasOwn(data, 'initialTab') ? data.initialTab : null;
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('"initialTab" is not an integer');
  }
  return value;
}

function readTitle(data: DeepLinkData): string | null {
  const value = Object.hasOwn(data, 'title') ? data.title : null;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError('"title" is not text');
  return value;
}

function replaceParameter(params: Parameter[], index: number, value: string): void {
  params[index] = new Parameter('url', value);
}

/** The sub-screen names an image: its first "id" parameter has a value. */
function hasStaticImageId(params: readonly Parameter[]): boolean {
  const id = params.find((p) => p.key === 'id');
  return id !== undefined && id.value !== null && id.value !== undefined;
}

/** Rewrites the "url" parameter of a webview sub-screen in place. */
async function rewriteWebviewUrl(params: Parameter[], sources: TabScreenSources): Promise<void> {
  const urlIndex = params.findIndex((p) => p.key === 'url');
  if (urlIndex === -1) return;
  const flag = params.find((p) => p.key === 'shouldAppendDeviceId');
  const append = flag !== undefined && String(flag.value).toLowerCase() === 'true';
  const text = (): string | null => {
    const value = params[urlIndex]?.value;
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError('Parameter "url": expected text');
    return value;
  };
  if (append) {
    const withId = urlWithDeviceId(text(), await sources.deviceId());
    if (withId !== '') replaceParameter(params, urlIndex, withId);
  }
  const withConsent = appendOneTrustParam(text(), await sources.anyConsentRefused());
  if (withConsent !== '') replaceParameter(params, urlIndex, withConsent);
}

/**
 * The tab screen of an internal link object. A tab that does not parse, an icon text that is not an
 * integer, a parameter of the wrong kind or an unknown screen key fails the whole link.
 */
export async function createTabScreenFromUri(
  data: DeepLinkData,
  sources: TabScreenSources,
  options: { readonly isSportsAppOrDiscover?: boolean } = {},
): Promise<TabScreenModel> {
  const title = readTitle(data);
  const initialTab = readInitialTab(data);
  const fullScreen = tryParseBool(data, 'fullScreen') ?? false;
  const showSideMenu = (tryParseBool(data, 'sideMenu') ?? false) && !(options.isSportsAppOrDiscover ?? false);
  const openSideMenu = tryParseBool(data, 'openSideMenu') ?? false;
  const tabs: TabItem<TabIcon, JuboAppScreen>[] = [];
  try {
    const list = Object.hasOwn(data, 'tabs') ? data.tabs : undefined;
    if (!Array.isArray(list)) throw new TypeError('"tabs" is not a list');
    for (const element of list) {
      const item = isJsonMap(element) ? NavigationItem.fromMap(element) : null;
      if (item === null) throw new TypeError('A tab does not parse');
      const tab = new TabItem<TabIcon, JuboAppScreen>(item.name, tabIcon(item.icon));
      for (const subscreen of item.topTabs) {
        if (subscreen.screen === 'webview') await rewriteWebviewUrl(subscreen.params, sources);
        // A static image without an id to show is left out, not the whole link.
        if (subscreen.screen === 'static_image' && !hasStaticImageId(subscreen.params)) continue;
        const screen = getWidget(subscreen, { fullScreen, sideMenu: showSideMenu, title });
        tab.subTabs.push(
          new SubTabItem(subscreen.name ?? '', screen, subscreen.sponsorCategoryId, subscreen.analyticsKey),
        );
      }
      tabs.push(tab);
    }
  } catch (error) {
    throw new TabScreenBuildError(`The link's tabs cannot be built: ${String(error)}`, { cause: error });
  }
  return { title, tabs, initialTab, fullScreen, showSideMenu, openSideMenu, bottomSafeArea: false };
}
