/**
 * The decisions of navigation as pure functions: which history a push keeps, how outgoing URLs gain the
 * device id and the consent parameter, which links from outside may open, and the first screen.
 */
import type { DeepLinkType } from '../link/deep_link_decoding.ts';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';

/** A tab screen with the side menu, opened after onboarding, always starts a new history. */
export function clearsHistory(options: {
  readonly showSideMenu: boolean;
  readonly onboardingComplete: boolean;
  readonly clearHistory: boolean;
}): boolean {
  return (options.showSideMenu && options.onboardingComplete) || options.clearHistory;
}

/** The stack operations of one `launchScreen`: the parent (if any) becomes the bottom of the stack. */
export type PushPlan =
  | { readonly kind: 'push' }
  | { readonly kind: 'pushAndRemoveAll' }
  | { readonly kind: 'parentThenPush' };

export function pushPlan(hasParent: boolean, clearHistory: boolean): PushPlan {
  if (hasParent) return { kind: 'parentThenPush' };
  return { kind: clearHistory ? 'pushAndRemoveAll' : 'push' };
}

/**
 * The URL with the device id as its `id` query parameter; the empty text when the URL or the id is absent,
 * so the caller keeps the URL as it was.
 */
export function urlWithDeviceId(url: string | null, deviceId: string | null): string {
  if (url === null || deviceId === null) return '';
  const [beforeFragment, fragment] = splitOnce(url, '#');
  const joiner = beforeFragment.includes('?') ? '&' : '?';
  const withId = `${beforeFragment}${joiner}id=${encodeURIComponent(deviceId)}`;
  return fragment === null ? withId : `${withId}#${fragment}`;
}

function splitOnce(text: string, separator: string): [string, string | null] {
  const index = text.indexOf(separator);
  return index === -1 ? [text, null] : [text.slice(0, index), text.slice(index + 1)];
}

/** The consent categories whose refusal adds the consent parameter, in the order they are asked. */
export const CONSENT_CATEGORIES = ['1', '2', '3', '4', '5'] as const;

/**
 * The URL with "optanonConsent=0" in its query when a category was refused; the empty text for an absent
 * URL. Put before a fragment, as the device id is: after it the parameter never reached the site, and the
 * refusal was lost.
 */
export function appendOneTrustParam(url: string | null, anyRefused: boolean): string {
  if (url === null) return '';
  if (!anyRefused) return url;
  const [beforeFragment, fragment] = splitOnce(url, '#');
  const withConsent = `${beforeFragment}${beforeFragment.includes('?') ? '&' : '?'}optanonConsent=0`;
  return fragment === null ? withConsent : `${withConsent}#${fragment}`;
}

function schemeOf(uri: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

/** The scheme of this app's own links. */
export function appLinkScheme(appId: string): string {
  return `quorvel-${appId}`.toLowerCase();
}

/** Where a link came from: the stored package (trusted content) or outside (OS links, push, markdown). */
export type LinkOrigin = 'package' | 'outside';

/** A link from outside opens only in this app's own scheme or as an https address. */
export function isOpenableOutsideLink(link: string, appId: string | null): boolean {
  const scheme = schemeOf(link);
  return scheme === 'https' || (appId !== null && scheme === appLinkScheme(appId));
}

const OUTSIDE_SCHEMES = new Set(['https', 'mailto', 'tel', 'sms']);
// Schemes that run code or reach local data; never handed to the platform whatever the origin.
const NEVER_SCHEMES = new Set([
  'javascript',
  'data',
  'file',
  'blob',
  'vbscript',
  'about',
  'content',
  'intent',
]);

/** Whether a URI that a link hands to the platform may be opened. */
export function isLaunchableUri(uri: string, origin: LinkOrigin): boolean {
  const scheme = schemeOf(uri);
  if (scheme === null || NEVER_SCHEMES.has(scheme)) return false;
  return origin === 'package' || OUTSIDE_SCHEMES.has(scheme);
}

/** Pages shown inside the app (browser tab, web screen) must be https. */
export function isInAppPage(url: string): boolean {
  return schemeOf(url) === 'https';
}

/** A link that opens the home screen directly at start-up, without the splash. */
export function isHomeLink(type: DeepLinkType, title: unknown): boolean {
  if (type !== 'internal' || typeof title !== 'string') return false;
  if (['homescreen', 'Homescreen', 'discover', 'Discover'].includes(title)) return true;
  return title.toLowerCase() === 'sports_app_homescreen'.replaceAll('_', ' ');
}

/** The first screen of a launch. */
export type InitialScreenChoice =
  | { readonly kind: 'splash' }
  | { readonly kind: 'onboarding' }
  | { readonly kind: 'home'; readonly link: string };

/**
 * The first screen: the splash when there is no app row, a launching OS link, or a link that is not a
 * home link (the splash opens it); onboarding when it is not done; else the home tab screen.
 */
export function chooseInitialScreen(input: {
  readonly hasAppRow: boolean;
  readonly hasLaunchLink: boolean;
  readonly onboardingComplete: boolean;
  /** The pending push link, or the app's initial link, with its decoded type and title (null: undecodable). */
  readonly link: { readonly uri: string; readonly type: DeepLinkType; readonly title: unknown } | null;
}): InitialScreenChoice {
  if (!input.hasAppRow || input.hasLaunchLink) return { kind: 'splash' };
  if (!input.onboardingComplete) return { kind: 'onboarding' };
  const link = input.link;
  if (link !== null && isHomeLink(link.type, link.title)) return { kind: 'home', link: link.uri };
  return { kind: 'splash' };
}

/** What the deep-link manager does with a decoded OS link. */
export type OsLinkAction =
  | { readonly kind: 'home' }
  | { readonly kind: 'open' }
  | { readonly kind: 'homeThenOpen' };

const OVER_HOME: ReadonlySet<DeepLinkType> = new Set([
  'native_webview',
  'axs',
  'axs_account',
  'ticketmaster_presence',
  'ticketmaster_purchase',
  'rewards',
]);

export function osLinkAction(isEmpty: boolean, type: DeepLinkType): OsLinkAction {
  if (isEmpty) return { kind: 'home' };
  if (type === 'internal') return { kind: 'open' };
  return OVER_HOME.has(type) ? { kind: 'homeThenOpen' } : { kind: 'home' };
}

/** Screen names for analytics are cut to their first 100 characters. */
export function screenName(analyticsKey: string): string {
  return analyticsKey.slice(0, 100);
}

/** The side menu opens by itself once, after the first frame, only on a screen that has one. */
export function opensSideMenuOnStart(model: {
  readonly showSideMenu: boolean;
  readonly openSideMenu: boolean;
}): boolean {
  return model.showSideMenu && model.openSideMenu;
}

/**
 * Whether a screen opened by a full-screen link draws its own way back: the detail pages lead their
 * header with it. Any other screen pushed full screen over a page needs the shell's bar for one.
 */
export function drawsOwnWayBack(screen: JuboAppScreen | undefined): boolean {
  switch (screen?.screen) {
    case 'EventDetailsScreen':
    case 'PerformerDetailsScreen':
    case 'PlaceDetailsScreen':
    case 'GameDetailsScreen':
    case 'AthleteDetailsScreen':
      return screen.fullScreen === true;
    default:
      return false;
  }
}

/**
 * Whether a screen puts actions in its page's bar while it shows: known from its arguments before it
 * draws, so a page with no bar keeps their row from its first frame rather than moving down once they
 * come (they are set a moment after the page draws).
 */
export function putsBarActions(screen: JuboAppScreen | undefined): boolean {
  switch (screen?.screen) {
    // The list-or-grid switch, when both are offered.
    case 'ScheduleWhenScreen':
    case 'MyScheduleScreen':
      return screen.viewTypes.length > 1;
    // Open in browser (with no address it does nothing, but it is there), the read marks, Save, select all.
    case 'WebScreen':
    case 'NotificationsScreen':
    case 'CameraFramesScreen':
    case 'MapFilterScreen':
      return true;
    // The map's filters go in a bar only where one is drawn.
    default:
      return false;
  }
}
