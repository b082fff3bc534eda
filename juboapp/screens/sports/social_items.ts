/**
 * The rows of the social view: the current sub-app's accounts and hashtags, each with the links a tap
 * tries (through the allow-listed opener of the profile pages). A row needs a name to show and at least
 * one link that may leave the app; one with only refused links is dropped and logged.
 */
import { isAllowedOutsideLink } from '../../link/outside_link_schemes.ts';
import type { AppSocialLinks } from '../../models/app/zephrin_app.ts';
import type { SocialButton, SocialNetwork } from '../../shared_views/social_buttons.ts';
import { logError } from '../../utils/log_error.ts';

export type MediaType = 'Facebook' | 'Instagram' | 'Spotify' | 'X' | 'TikTok' | 'YouTube' | 'Snapchat';

export interface SocialItem {
  readonly socialMediaType: MediaType;
  /** The user name of an account, "#" and the tag of a hashtag; never blank. */
  readonly name: string;
  readonly button: SocialButton;
}

const NETWORKS: Record<MediaType, SocialNetwork> = {
  Facebook: 'facebook',
  Instagram: 'instagram',
  Spotify: 'spotify',
  X: 'x',
  TikTok: 'tiktok',
  YouTube: 'youtube',
  Snapchat: 'snapchat',
};

function filled(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text.trim();
}

/** One trailing "/" at most. */
export function removeTrailingSlash(text: string | null): string | null {
  return text?.endsWith('/') ? text.slice(0, -1) : text;
}

function item(
  type: MediaType,
  name: string | null,
  links: { uri?: string | null; url?: string | null; iOSUri?: string | null; androidUri?: string | null },
): SocialItem | null {
  if (name === null) return null;
  const uri = filled(links.uri ?? null);
  const url = filled(links.url ?? null);
  const iOSUri = filled(links.iOSUri ?? null);
  const androidUri = filled(links.androidUri ?? null);
  const all = [uri, url, iOSUri, androidUri].filter((link): link is string => link !== null);
  if (all.length === 0) return null;
  if (!all.some(isAllowedOutsideLink)) {
    logError('SocialCubit', 'Dropped a social row whose links may not leave the app', null);
    return null;
  }
  return {
    socialMediaType: type,
    name,
    button: {
      network: NETWORKS[type],
      labelKey: type,
      uri,
      url,
      iOSUri,
      androidUri,
      // A universal link (an https address the network's app claims) is tried in the app first.
      preferUri: uri?.includes('https://') ?? false,
    },
  };
}

/** The accounts in their fixed order. */
export function socialFeedItems(app: AppSocialLinks): SocialItem[] {
  const facebookLinks =
    filled(app.facebookUrl) ?? filled(app.facebookUriAndroid) ?? filled(app.facebookUriIos);
  return [
    facebookLinks === null
      ? null
      : item('Facebook', filled(app.facebookUsername), {
          url: app.facebookUrl,
          iOSUri: app.facebookUriIos,
          androidUri: app.facebookUriAndroid,
        }),
    item('Instagram', filled(app.instagramUsername), {
      uri: removeTrailingSlash(app.instagramUri),
      url: removeTrailingSlash(app.instagramUrl),
    }),
    item('Spotify', filled(app.spotifyUsername), { uri: app.spotifyUri, url: app.spotifyUrl }),
    item('X', filled(app.twitterUsername), {
      uri: removeTrailingSlash(app.twitterUri),
      url: removeTrailingSlash(app.twitterUrl),
    }),
    item('TikTok', filled(app.tikTokUsername), { uri: app.tikTokUrl, url: app.tikTokUrl }),
    item('YouTube', filled(app.youtubeUsername), { uri: app.youtubeUrl, url: app.youtubeUrl }),
    item('Snapchat', filled(app.snapchatUsername), { uri: app.snapchatUri }),
  ].filter((entry): entry is SocialItem => entry !== null);
}

function hashtag(tag: string | null): string | null {
  const text = filled(tag)?.replace(/^#+/, '') ?? '';
  return text === '' ? null : `#${text}`;
}

/** The hashtags: Instagram, then X. */
export function socialHashItems(app: AppSocialLinks): SocialItem[] {
  return [
    item('Instagram', hashtag(app.instagramHashtag), {
      uri: app.instagramHashtagUri,
      url: app.instagramHashtagUrl,
    }),
    item('X', hashtag(app.twitterHashtag), { uri: app.twitterHashtagUri, url: app.twitterHashtagUrl }),
  ].filter((entry): entry is SocialItem => entry !== null);
}
