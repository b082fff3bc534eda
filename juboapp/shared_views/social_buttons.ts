/** The social-link buttons of a profile and how a tap opens one. */
import type { BrowserTab, BrowserTabOptions } from 'platform/browser_tab/browser_tab';
import type { UrlLauncher } from 'platform/url_launcher/url_launcher';
import { isAllowedOutsideLink, linkScheme } from '../link/outside_link_schemes.ts';
import { isBlank } from '../models/record_helpers.ts';
import type { Sociable } from '../models/social/sociable.ts';
import { logError } from '../utils/log_error.ts';
import type { ViewLinks } from './view_links.tsx';

export type SocialNetwork =
  | 'website'
  | 'facebook'
  | 'instagram'
  | 'x'
  | 'youtube'
  | 'spotify'
  | 'tiktok'
  | 'music'
  | 'snapchat'
  | 'soundcloud'
  | 'twitch'
  | 'amazonMusic';

export interface SocialButton {
  readonly network: SocialNetwork;
  /** The translation key of the network's label. */
  readonly labelKey: string;
  /** Web link, opened in the in-app browser tab. */
  readonly url: string | null;
  /** App link, handed to the system. */
  readonly uri: string | null;
  readonly iOSUri: string | null;
  readonly androidUri: string | null;
  /** Try the app link first and fall back to the web link only. */
  readonly preferUri: boolean;
}

const filled = (text: string | null): boolean => !isBlank(text);

function button(
  network: SocialNetwork,
  labelKey: string,
  links: Partial<Pick<SocialButton, 'url' | 'uri' | 'iOSUri' | 'androidUri' | 'preferUri'>>,
): SocialButton {
  return {
    network,
    labelKey,
    url: links.url ?? null,
    uri: links.uri ?? null,
    iOSUri: links.iOSUri ?? null,
    androidUri: links.androidUri ?? null,
    preferUri: links.preferUri ?? false,
  };
}

/** The buttons of the owner, in display order; a user name only decides whether a button shows. */
export function socialButtons(s: Sociable): SocialButton[] {
  const buttons: (SocialButton | null)[] = [
    filled(s.websiteUrl) ? button('website', 'Website', { url: s.websiteUrl }) : null,
    filled(s.facebookUsername) || (filled(s.facebookUriAndroid) && filled(s.facebookUriIos))
      ? button('facebook', 'Facebook', {
          url: s.facebookUrl,
          iOSUri: s.facebookUriIos,
          androidUri: s.facebookUriAndroid,
        })
      : null,
    filled(s.instagramUsername)
      ? button('instagram', 'Instagram', { url: s.instagramUrl, uri: s.instagramUri })
      : null,
    filled(s.twitterUsername) ? button('x', 'X', { url: s.twitterUrl, uri: s.twitterUri }) : null,
    filled(s.youtubeUrl)
      ? button('youtube', 'YouTube', { url: s.youtubeUrl, uri: s.youtubeUrl, preferUri: true })
      : null,
    filled(s.spotifyUrl) || filled(s.spotifyUri)
      ? button('spotify', 'Spotify', { url: s.spotifyUrl, uri: s.spotifyUri })
      : null,
    filled(s.tiktokUrl)
      ? button('tiktok', 'TikTok', { url: s.tiktokUrl, uri: s.tiktokUrl, preferUri: true })
      : null,
    filled(s.musicUrl) ? button('music', 'Music', { url: s.musicUrl }) : null,
    filled(s.snapchatUsername) ? button('snapchat', 'Snapchat', { uri: s.snapchatUri }) : null,
    filled(s.soundcloudUsername)
      ? button('soundcloud', 'SoundCloud', { url: s.soundcloudUrl, uri: s.soundcloudUri })
      : null,
    filled(s.twitchUrl) ? button('twitch', 'Twitch', { url: s.twitchUrl, uri: s.twitchUrl }) : null,
    filled(s.amazonMusicUrl)
      ? button('amazonMusic', 'AmazonMusic', { url: s.amazonMusicUrl, uri: s.amazonMusicUrl })
      : null,
  ];
  return buttons.filter((b): b is SocialButton => b !== null);
}

export const SNAPCHAT_STORE_LISTINGS = {
  ios: 'https://apps.apple.com/app/snapchat/id447188370',
  android: 'https://play.google.com/store/apps/details?id=com.snapchat.android',
} as const;

export interface SocialOpenServices {
  readonly platform: 'ios' | 'android' | 'web';
  readonly urlLauncher: UrlLauncher;
  readonly browserTab: BrowserTab;
  readonly browserSettings: BrowserTabOptions;
}

const TAG = 'SocialButton';

/** The link when it may leave the app; a link of any other scheme is refused and logged. */
function allowed(link: string | null): string | null {
  if (link === null || isBlank(link)) return null;
  if (isAllowedOutsideLink(link)) return link.trim();
  logError(TAG, 'Refused a link with a scheme that may not leave the app', new Error('Unsafe link scheme'));
  return null;
}

async function openExternal(services: SocialOpenServices, link: string | null): Promise<boolean> {
  if (link === null) return false;
  try {
    return (
      (await services.urlLauncher.canLaunch(link)) &&
      (await services.urlLauncher.launch(link, 'externalApplication'))
    );
  } catch {
    return false;
  }
}

async function openPage(services: SocialOpenServices, url: string): Promise<void> {
  // The in-app browser shows web pages only; a mail or telephone link goes to the system.
  if (!url.toLowerCase().startsWith('https:')) {
    await openExternal(services, url);
    return;
  }
  await services.browserTab.open(url, services.browserSettings);
}

/**
 * Opens the button: the app link first where the button prefers it, else the platform's own app link,
 * then the generic one, then the web page; Snapchat without links goes to its store listing.
 */
export async function openSocialButton(
  b: SocialButton,
  label: string,
  services: SocialOpenServices,
): Promise<void> {
  const url = allowed(b.url);
  const uri = allowed(b.uri);
  if (b.uri !== null && b.preferUri) {
    if (await openExternal(services, uri)) return;
    if (url !== null) await openPage(services, url);
    return;
  }
  if (services.platform === 'ios' && (await openExternal(services, allowed(b.iOSUri)))) return;
  if (services.platform === 'android' && (await openExternal(services, allowed(b.androidUri)))) return;
  if (await openExternal(services, uri)) return;
  if (url === null) {
    if (label.toLowerCase() === 'snapchat') {
      if (services.platform === 'web') await openPage(services, SNAPCHAT_STORE_LISTINGS.android);
      else await openExternal(services, SNAPCHAT_STORE_LISTINGS[services.platform]);
      return;
    }
    logError(TAG, 'Need a uri or url.', new Error('Unknown social link type'));
    return;
  }
  await openPage(services, url);
}

/**
 * The view links with the content's web links held to the allow-list: the call-to-action opens only
 * https pages in the browser tab; any other address is refused and logged.
 */
export function allowListedLinks(links: ViewLinks): ViewLinks {
  const pageAllowed = (url: string) => allowed(url) !== null && linkScheme(url) === 'https';
  return {
    ...links,
    canLaunchUrl: async (url) => pageAllowed(url) && (await links.canLaunchUrl(url)),
    openBrowserTab: async (url) => {
      if (pageAllowed(url)) await links.openBrowserTab(url.trim());
    },
  };
}
