import { describe, expect, it } from 'vitest';
import type { AppSocialLinks } from '../../models/app/zephrin_app.ts';
import { removeTrailingSlash, socialFeedItems, socialHashItems } from './social_items.ts';

const none: AppSocialLinks = {
  websiteUrl: null,
  facebookUsername: null,
  facebookUriIos: null,
  facebookUriAndroid: null,
  facebookUrl: null,
  twitterUsername: null,
  twitterUri: null,
  twitterUrl: null,
  tikTokUsername: null,
  tikTokUrl: null,
  youtubeUsername: null,
  youtubeUrl: null,
  instagramUsername: null,
  instagramUri: null,
  instagramUrl: null,
  spotifyUsername: null,
  spotifyUri: null,
  spotifyUrl: null,
  snapchatUsername: null,
  snapchatUri: null,
  instagramHashtag: null,
  instagramHashtagUri: null,
  instagramHashtagUrl: null,
  twitterHashtag: null,
  twitterHashtagUri: null,
  twitterHashtagUrl: null,
} as AppSocialLinks;

const app = (fields: Partial<AppSocialLinks>): AppSocialLinks => ({ ...none, ...fields });

describe('socialFeedItems', () => {
  it('keeps the fixed order of the networks', () => {
    const items = socialFeedItems(
      app({
        snapchatUsername: 'snap',
        snapchatUri: 'snapchat://add/snap',
        youtubeUsername: 'Tube',
        youtubeUrl: 'https://youtube.example/@tube',
        instagramUsername: 'gram',
        instagramUrl: 'https://instagram.example/gram',
        facebookUsername: 'face',
        facebookUrl: 'https://facebook.example/face',
      }),
    );
    expect(items.map((item) => item.socialMediaType)).toEqual([
      'Facebook',
      'Instagram',
      'YouTube',
      'Snapchat',
    ]);
  });

  it('shows a Facebook account configured for Android only', () => {
    const [item] = socialFeedItems(app({ facebookUsername: 'fest', facebookUriAndroid: 'fb://page/fest' }));
    expect(item?.socialMediaType).toBe('Facebook');
    expect(item?.button.androidUri).toBe('fb://page/fest');
    expect(item?.button.iOSUri).toBeNull();
  });

  it.each([
    ['no user name', { instagramUrl: 'https://instagram.example/a' }],
    ['a blank user name', { instagramUsername: '   ', instagramUrl: 'https://instagram.example/a' }],
    ['no link at all', { instagramUsername: 'a' }],
    [
      'only links that may not leave the app',
      { instagramUsername: 'a', instagramUri: 'javascript:alert(1)', instagramUrl: 'http://plain.example' },
    ],
  ])('drops a row with %s', (_name, fields) => {
    expect(socialFeedItems(app(fields))).toEqual([]);
  });

  it('opens Instagram and X without one trailing slash, and YouTube by the same address twice', () => {
    const items = socialFeedItems(
      app({
        instagramUsername: 'gram',
        instagramUri: 'instagram://user?username=gram/',
        instagramUrl: 'https://instagram.example/gram//',
        youtubeUsername: 'Tube',
        youtubeUrl: 'https://youtube.example/@tube',
      }),
    );
    expect(items[0]?.button).toMatchObject({
      uri: 'instagram://user?username=gram',
      url: 'https://instagram.example/gram/',
    });
    expect(items[1]?.button).toMatchObject({
      uri: 'https://youtube.example/@tube',
      url: 'https://youtube.example/@tube',
      preferUri: true,
    });
  });
});

describe('socialHashItems', () => {
  it('names a hashtag with one "#", also when the package wrote one', () => {
    const items = socialHashItems(
      app({
        instagramHashtag: '#fest',
        instagramHashtagUrl: 'https://instagram.example/tags/fest',
        twitterHashtag: 'fest26',
        twitterHashtagUrl: 'https://x.example/hashtag/fest26',
      }),
    );
    expect(items.map((item) => [item.socialMediaType, item.name])).toEqual([
      ['Instagram', '#fest'],
      ['X', '#fest26'],
    ]);
  });

  it('drops a hashtag without a link', () => {
    expect(socialHashItems(app({ instagramHashtag: 'fest' }))).toEqual([]);
  });
});

describe('removeTrailingSlash', () => {
  it.each([
    ['a/', 'a'],
    ['a//', 'a/'],
    ['a', 'a'],
    [null, null],
  ])('%j gives %j', (input, output) => {
    expect(removeTrailingSlash(input)).toBe(output);
  });
});
