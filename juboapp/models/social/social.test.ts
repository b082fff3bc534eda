/*
 * Checks how buttons are parsed, validated and launched, how a profile collects its social links,
 * and when two social rows are equal. The error log is captured afresh around each test, so the
 * button cases can tell a reported failure from a silent null by counting log lines. `Sociable` is
 * abstract, so its cases go through a small concrete subclass, filled by direct assignment or from
 * a database row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureErrorLog } from '../testing/record_test_support.ts';
import { CommonButton } from './common_button.ts';
import { SOCIAL_FIELDS, Sociable, type SocialField } from './sociable.ts';
import { MediaType, SocialItem } from './social_item.ts';

let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

describe('CommonButton.fromMap', () => {
  // A text without "#" is read as a decimal number, so '123456' gives 123456. 0x1_ff00ff00 needs
  // 33 bits and keeps its low 32. `true` is neither number nor text, so the colour stays null
  // while the button survives: a dropped button would give undefined here, not null.
  it.each([
    ['#1E86FF', 0xff1e86ff],
    ['123456', 123456],
    [0x1_ff00ff00, 0xff00ff00],
    [null, null],
    [true, null],
  ])('reads the colour %j', (buttonColor, color) => {
    expect(CommonButton.fromMap({ buttonColor })?.buttonColor).toBe(color);
  });

  it('drops a button whose colour has hex letters without "#", with one log line', () => {
    expect(CommonButton.fromMap({ buttonText: 'Go', buttonColor: 'FF00AA' })).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
  });

  it('gives null silently for a null map', () => {
    expect(CommonButton.fromMap(null)).toBeNull();
    expect(log.parseLines()).toHaveLength(0);
  });

  it('takes the target from deepLink.uri, then from the stored deeplinkUri', () => {
    const fromPackage = CommonButton.fromMap({ buttonText: 'Go', deepLink: { uri: 'jubo://a' } });
    expect(fromPackage?.deeplinkUri).toBe('jubo://a');
    // `toMap` writes the target under `deeplinkUri`, so this second parse takes the stored branch
    // rather than the `deepLink` one.
    expect(CommonButton.fromMap(fromPackage?.toMap() ?? null)).toEqual(fromPackage);
    // The presence of the `deeplinkUri` key decides, not its value: a stored null wins over a
    // filled `deepLink`.
    expect(
      CommonButton.fromMap({ deeplinkUri: null, deepLink: { uri: 'jubo://b' } })?.deeplinkUri,
    ).toBeNull();
  });

  // A url of two spaces counts as blank, and two targets do not make up for a missing text.
  it.each([
    [{ buttonText: 'Go', url: '  ' }, false],
    [{ buttonText: 'Go', url: 'https://x' }, true],
    [{ buttonText: 'Go', deeplinkUri: 'jubo://x' }, true],
    [{ url: 'https://x', deeplinkUri: 'jubo://x' }, false],
  ])('validity of %j', (map, valid) => {
    expect(CommonButton.fromMap(map)?.isValid).toBe(valid);
  });

  it('launches the deep link, else a URL the platform can open', async () => {
    const launcher = {
      launchDeepLink: vi.fn(async () => {}),
      canLaunchUrl: vi.fn(async () => true),
      openBrowserTab: vi.fn(async () => {}),
    };
    await new CommonButton('https://x', 'Go', null, 'jubo://x').launch(launcher);
    expect(launcher.launchDeepLink).toHaveBeenCalledWith('jubo://x');
    expect(launcher.openBrowserTab).not.toHaveBeenCalled();
    // A blank deep link counts as none, so this launch falls through to the URL.
    await new CommonButton('https://x', 'Go', null, ' ').launch(launcher);
    expect(launcher.openBrowserTab).toHaveBeenCalledWith('https://x');
    launcher.canLaunchUrl.mockResolvedValue(false);
    await new CommonButton('https://y', 'Go', null, null).launch(launcher);
    expect(launcher.openBrowserTab).toHaveBeenCalledTimes(1);
  });
});

class Profile extends Sociable {
  readonly id = 'p';
  readonly name = 'P';
  readonly subAppId = 's';
}

/**
 * Links not given keep the null set by the field initialisers of `Sociable`.
 */
function profile(links: Partial<Record<SocialField, string>>): Profile {
  const p = new Profile();
  Object.assign(p, links);
  return p;
}

describe('Sociable.hasSocialItems', () => {
  // A Facebook URL alone does not count, while a Facebook username does. Twitter needs username,
  // URI and URL together, so one blank among the three voids the group.
  it.each([
    [{ facebookUrl: 'https://fb' }, false],
    [{ facebookUsername: 'fjord' }, true],
    [{ twitterUsername: 'a', twitterUri: 'b', twitterUrl: ' ' }, false],
    [{ twitterUsername: 'a', twitterUri: 'b', twitterUrl: 'c' }, true],
    [{ facebookUriIos: 'a', facebookUriAndroid: 'b' }, true],
    [{ spotifyUsername: 'a', youtubeVideoEmbed: 'b', commonButtonText: 'c' }, false],
    [{ snapchatUsername: 'a', snapchatUri: 'b' }, true],
  ])('%j gives %j', (links, expected) => {
    expect(profile(links).hasSocialItems).toBe(expected);
  });
});

describe('Sociable.selfPopulateFromDatabaseMap', () => {
  // Derives the column from the field name: facebookUriIos becomes facebook_uri_ios. A field whose
  // column breaks this pattern would fail here.
  it.each(SOCIAL_FIELDS.map((field) => [field, field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)]))(
    'reads %s from the column %s of a row, and fails on a value that is not text',
    (field, column) => {
      const p = new Profile();
      // The row holds a single column, so the comparison below also proves that absent columns are
      // read as null and that no other field picks up the value.
      p.selfPopulateFromDatabaseMap({ [column]: `link of ${field}` });
      expect(p.getSociableMap()).toEqual({ ...profile({}).getSociableMap(), [field]: `link of ${field}` });
      expect(() => new Profile().selfPopulateFromDatabaseMap({ [column]: 7 })).toThrow(column);
    },
  );
});

describe('Sociable.getSociableMap', () => {
  it('writes the 27 map keys in order', () => {
    const keys = Object.keys(profile({}).getSociableMap());
    expect(keys).toHaveLength(27);
    // The map order differs from `SOCIAL_FIELDS`, where `youtubeVideoEmbed` comes second to last.
    expect(keys.slice(11, 13)).toEqual(['youtubeUrl', 'youtubeVideoEmbed']);
    expect(keys.at(-1)).toBe('amazonMusicUrl');
  });
});

describe('SocialItem', () => {
  it('is equal for the same network and name whatever the links', () => {
    const a = new SocialItem('fjord', MediaType.TikTok, 'images/tiktok_ic.png', 'a', null, null, 'x');
    const b = new SocialItem('fjord', MediaType.TikTok, 'other.png', null, null, null, 'y');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new SocialItem('fjord', MediaType.X, '', null, null, null, null))).toBe(false);
    expect(a.toString()).toMatch(/^SocialItem\(name: fjord, socialMediaType: MediaType\.TikTok,/);
  });
});
