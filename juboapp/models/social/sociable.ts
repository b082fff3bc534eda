import { MapParser } from '../map_parser.ts';
import { asTextOrNull, isBlank, type JsonMap, readTextOrNull } from '../record_helpers.ts';

/** The 27 social-link fields of a profile, in declaration order. */
export const SOCIAL_FIELDS = [
  'websiteUrl',
  'facebookUsername',
  'facebookUriIos',
  'facebookUriAndroid',
  'facebookUrl',
  'twitterUsername',
  'twitterUri',
  'twitterUrl',
  'soundcloudUsername',
  'soundcloudUri',
  'soundcloudUrl',
  'youtubeUrl',
  'instagramUsername',
  'instagramUri',
  'instagramUrl',
  'spotifyUsername',
  'spotifyUri',
  'spotifyUrl',
  'snapchatUsername',
  'snapchatUri',
  'commonButtonUrl',
  'commonButtonText',
  'tiktokUrl',
  'twitchUrl',
  'musicUrl',
  'youtubeVideoEmbed',
  'amazonMusicUrl',
] as const;

export type SocialField = (typeof SOCIAL_FIELDS)[number];

export type SocialLinks = { [F in SocialField]: string | null };

/**
 * The 27 fields from a package map; a value that is not text fails the owning record. Read field by
 * field at fixed names, in `SOCIAL_FIELDS` order (so the first bad field is the one reported): a package
 * holds thousands of profiles, and fixed reads into one literal beat a loop over names passed in.
 */
export function socialLinksFromApiMap(map: JsonMap): SocialLinks {
  return {
    websiteUrl: readTextOrNull(map, 'websiteUrl'),
    facebookUsername: readTextOrNull(map, 'facebookUsername'),
    facebookUriIos: readTextOrNull(map, 'facebookUriIos'),
    facebookUriAndroid: readTextOrNull(map, 'facebookUriAndroid'),
    facebookUrl: readTextOrNull(map, 'facebookUrl'),
    twitterUsername: readTextOrNull(map, 'twitterUsername'),
    twitterUri: readTextOrNull(map, 'twitterUri'),
    twitterUrl: readTextOrNull(map, 'twitterUrl'),
    soundcloudUsername: readTextOrNull(map, 'soundcloudUsername'),
    soundcloudUri: readTextOrNull(map, 'soundcloudUri'),
    soundcloudUrl: readTextOrNull(map, 'soundcloudUrl'),
    youtubeUrl: readTextOrNull(map, 'youtubeUrl'),
    instagramUsername: readTextOrNull(map, 'instagramUsername'),
    instagramUri: readTextOrNull(map, 'instagramUri'),
    instagramUrl: readTextOrNull(map, 'instagramUrl'),
    spotifyUsername: readTextOrNull(map, 'spotifyUsername'),
    spotifyUri: readTextOrNull(map, 'spotifyUri'),
    spotifyUrl: readTextOrNull(map, 'spotifyUrl'),
    snapchatUsername: readTextOrNull(map, 'snapchatUsername'),
    snapchatUri: readTextOrNull(map, 'snapchatUri'),
    commonButtonUrl: asTextOrNull(MapParser.path(map, 'commonButton', 'url'), 'commonButton.url'),
    commonButtonText: asTextOrNull(
      MapParser.path(map, 'commonButton', 'buttonText'),
      'commonButton.buttonText',
    ),
    tiktokUrl: readTextOrNull(map, 'tikTokUrl'),
    twitchUrl: readTextOrNull(map, 'twitchUrl'),
    musicUrl: readTextOrNull(map, 'musicUrl'),
    youtubeVideoEmbed: readTextOrNull(map, 'youtubeVideoEmbed'),
    amazonMusicUrl: readTextOrNull(map, 'amazonMusicUrl'),
  };
}

function allPresent(...texts: (string | null)[]): boolean {
  return texts.every((text) => !isBlank(text));
}

/**
 * The parent class of `Performer`, `Place` and `Athlete` (under their table base): the social links that
 * their profiles turn into buttons.
 */
export abstract class Sociable implements SocialLinks {
  abstract readonly id: string;
  abstract readonly name: string;
  abstract readonly subAppId: string;

  websiteUrl: string | null = null;
  facebookUsername: string | null = null;
  facebookUriIos: string | null = null;
  facebookUriAndroid: string | null = null;
  facebookUrl: string | null = null;
  twitterUsername: string | null = null;
  twitterUri: string | null = null;
  twitterUrl: string | null = null;
  soundcloudUsername: string | null = null;
  soundcloudUri: string | null = null;
  soundcloudUrl: string | null = null;
  youtubeUrl: string | null = null;
  instagramUsername: string | null = null;
  instagramUri: string | null = null;
  instagramUrl: string | null = null;
  spotifyUsername: string | null = null;
  spotifyUri: string | null = null;
  spotifyUrl: string | null = null;
  snapchatUsername: string | null = null;
  snapchatUri: string | null = null;
  commonButtonUrl: string | null = null;
  commonButtonText: string | null = null;
  tiktokUrl: string | null = null;
  twitchUrl: string | null = null;
  musicUrl: string | null = null;
  youtubeVideoEmbed: string | null = null;
  amazonMusicUrl: string | null = null;

  /** Fills the social links from the record's package map; call right after construction. */
  selfPopulateFromApiMap(map: JsonMap): void {
    Object.assign(this, socialLinksFromApiMap(map));
  }

  /**
   * Fills the social links from the record's row; call right after construction. A column that is not
   * text fails the owning record. Each column is read by its own name: lists read thousands of rows at a
   * time, and a read at a fixed name is several times faster than one through a key passed in.
   */
  selfPopulateFromDatabaseMap(row: JsonMap): void {
    this.websiteUrl = asTextOrNull(row.website_url, 'website_url');
    this.facebookUsername = asTextOrNull(row.facebook_username, 'facebook_username');
    this.facebookUriIos = asTextOrNull(row.facebook_uri_ios, 'facebook_uri_ios');
    this.facebookUriAndroid = asTextOrNull(row.facebook_uri_android, 'facebook_uri_android');
    this.facebookUrl = asTextOrNull(row.facebook_url, 'facebook_url');
    this.twitterUsername = asTextOrNull(row.twitter_username, 'twitter_username');
    this.twitterUri = asTextOrNull(row.twitter_uri, 'twitter_uri');
    this.twitterUrl = asTextOrNull(row.twitter_url, 'twitter_url');
    this.soundcloudUsername = asTextOrNull(row.soundcloud_username, 'soundcloud_username');
    this.soundcloudUri = asTextOrNull(row.soundcloud_uri, 'soundcloud_uri');
    this.soundcloudUrl = asTextOrNull(row.soundcloud_url, 'soundcloud_url');
    this.youtubeUrl = asTextOrNull(row.youtube_url, 'youtube_url');
    this.instagramUsername = asTextOrNull(row.instagram_username, 'instagram_username');
    this.instagramUri = asTextOrNull(row.instagram_uri, 'instagram_uri');
    this.instagramUrl = asTextOrNull(row.instagram_url, 'instagram_url');
    this.spotifyUsername = asTextOrNull(row.spotify_username, 'spotify_username');
    this.spotifyUri = asTextOrNull(row.spotify_uri, 'spotify_uri');
    this.spotifyUrl = asTextOrNull(row.spotify_url, 'spotify_url');
    this.snapchatUsername = asTextOrNull(row.snapchat_username, 'snapchat_username');
    this.snapchatUri = asTextOrNull(row.snapchat_uri, 'snapchat_uri');
    this.commonButtonUrl = asTextOrNull(row.common_button_url, 'common_button_url');
    this.commonButtonText = asTextOrNull(row.common_button_text, 'common_button_text');
    this.tiktokUrl = asTextOrNull(row.tiktok_url, 'tiktok_url');
    this.twitchUrl = asTextOrNull(row.twitch_url, 'twitch_url');
    this.musicUrl = asTextOrNull(row.music_url, 'music_url');
    this.youtubeVideoEmbed = asTextOrNull(row.youtube_video_embed, 'youtube_video_embed');
    this.amazonMusicUrl = asTextOrNull(row.amazon_music_url, 'amazon_music_url');
  }

  /** The 27 map keys with their values, in this order, to be added to the owner's `toMap`. */
  getSociableMap(): SocialLinks {
    return {
      websiteUrl: this.websiteUrl,
      facebookUsername: this.facebookUsername,
      facebookUriIos: this.facebookUriIos,
      facebookUriAndroid: this.facebookUriAndroid,
      facebookUrl: this.facebookUrl,
      twitterUsername: this.twitterUsername,
      twitterUri: this.twitterUri,
      twitterUrl: this.twitterUrl,
      soundcloudUsername: this.soundcloudUsername,
      soundcloudUri: this.soundcloudUri,
      soundcloudUrl: this.soundcloudUrl,
      youtubeUrl: this.youtubeUrl,
      youtubeVideoEmbed: this.youtubeVideoEmbed,
      instagramUsername: this.instagramUsername,
      instagramUri: this.instagramUri,
      instagramUrl: this.instagramUrl,
      spotifyUsername: this.spotifyUsername,
      spotifyUri: this.spotifyUri,
      spotifyUrl: this.spotifyUrl,
      snapchatUsername: this.snapchatUsername,
      snapchatUri: this.snapchatUri,
      tiktokUrl: this.tiktokUrl,
      musicUrl: this.musicUrl,
      twitchUrl: this.twitchUrl,
      commonButtonText: this.commonButtonText,
      commonButtonUrl: this.commonButtonUrl,
      amazonMusicUrl: this.amazonMusicUrl,
    };
  }

  /** Whether the profile has any social link to show. */
  get hasSocialItems(): boolean {
    const single = [
      this.websiteUrl,
      this.spotifyUri,
      this.spotifyUrl,
      this.tiktokUrl,
      this.youtubeUrl,
      this.musicUrl,
      this.commonButtonUrl,
      this.facebookUsername,
      this.twitchUrl,
      this.amazonMusicUrl,
    ];
    return (
      single.some((text) => !isBlank(text)) ||
      allPresent(this.facebookUriIos, this.facebookUriAndroid) ||
      allPresent(this.twitterUsername, this.twitterUri, this.twitterUrl) ||
      allPresent(this.soundcloudUsername, this.soundcloudUri, this.soundcloudUrl) ||
      allPresent(this.instagramUsername, this.instagramUri, this.instagramUrl) ||
      allPresent(this.snapchatUsername, this.snapchatUri)
    );
  }
}
