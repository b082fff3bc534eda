/*
 * Describes one entry of the social screen, with its icon and the links that can open it, and
 * names the networks it may belong to. Items are immutable values whose identity is the network
 * plus the name; icon and links play no part in equality or hash.
 */
import { hashValues } from '../record_helpers.ts';

/** The social networks of the social screen. */
export const MediaType = {
  Facebook: 'Facebook',
  Instagram: 'Instagram',
  Snapchat: 'Snapchat',
  Spotify: 'Spotify',
  TikTok: 'TikTok',
  X: 'X',
  YouTube: 'YouTube',
} as const;

/**
 * The union of the values above, so a network added to the object joins the type by itself.
 */
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

/** One row of the social screen: equal to another of the same network and name. */
export class SocialItem {
  readonly name: string;
  readonly socialMediaType: MediaType;
  readonly socialIcon: string;
  readonly uri: string | null;
  readonly iOSUri: string | null;
  readonly androidUri: string | null;
  readonly url: string | null;

  constructor(
    name: string,
    socialMediaType: MediaType,
    socialIcon: string,
    uri: string | null,
    iOSUri: string | null,
    androidUri: string | null,
    url: string | null,
  ) {
    this.name = name;
    this.socialMediaType = socialMediaType;
    this.socialIcon = socialIcon;
    this.uri = uri;
    this.iOSUri = iOSUri;
    this.androidUri = androidUri;
    this.url = url;
  }

  /**
   * The instance check comes first, so null or a foreign object gives false instead of throwing.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SocialItem &&
      other.socialMediaType === this.socialMediaType &&
      other.name === this.name
    );
  }

  /**
   * Must use the same two fields as `equals`, or equal items could get different hashes.
   */
  hashCode(): number {
    return hashValues(this.socialMediaType, this.name);
  }

  toString(): string {
    return (
      `SocialItem(name: ${this.name}, socialMediaType: MediaType.${this.socialMediaType}, ` +
      `socialIcon: ${this.socialIcon}, uri: ${this.uri}, iOSUri: ${this.iOSUri}, ` +
      `androidUri: ${this.androidUri}, url: ${this.url})`
    );
  }
}
