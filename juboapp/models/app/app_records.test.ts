/*
 * Exercises the configuration records through their three forms: the map that comes in a package,
 * the record object, and the stored row or JSON map it is read back from. Most cases build a
 * record from a package map, often with one field overridden by subAppMap or themeMap, and some
 * pass it through storeAndReadRow to see what survives storage. Failure is checked as part of the
 * contract: a bad package record becomes null, a bad stored theme becomes a fallback, and
 * Properties throws. A log capture shared by the tests shows which failures are reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseList } from '../jubo_app_model.ts';
import { captureErrorLog, storeAndReadRow, subAppMap, themeMap } from '../testing/record_test_support.ts';
import {
  ApiInfo,
  AppFeature,
  DefaultImages,
  DisplayName,
  isFeatureOnInBoth,
  LocalizedString,
} from './config_records.ts';
import { JuboText } from './jubo_text.ts';
import { defaultThemeFontSettings, JuboTheme } from './jubo_theme.ts';
import { Properties } from './properties.ts';
import { parseTikTokUsername, ZephrinApp } from './zephrin_app.ts';

/**
 * Replaced before each test and stopped after it, so the line counts asserted below cover one
 * test's own parsing only.
 */
let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

describe('ZephrinApp', () => {
  // Two values are expected to change on the way through the database: soundcloudUsername comes
  // back null, and the button styles come back filled in. The comparisons below set these aside
  // and require the rest to be equal.
  it('round-trips through the database; SoundCloud has no column and the gradient column is false', async () => {
    const app = ZephrinApp.fromApiMap(subAppMap()) as ZephrinApp;
    expect(app.tikTokUsername).toBe('fjordfest');
    expect(app.spotifyUsername).toBe('Fjord Fest');
    expect(app.soundcloudUsername).toBe('fjordsound');
    expect(app.detailsTimeFormat).toBe('h:mm a');
    const row = await storeAndReadRow(app);
    expect(row.detail_header_has_gradient).toBe(0);
    const back = ZephrinApp.fromDatabaseMap(row) as ZephrinApp;
    expect(back.soundcloudUsername).toBeNull();
    expect(back.theme?.primaryFont).toBe('Roboto-Regular.ttf');
    // A stored theme without button styles takes the default ones.
    expect(back.theme?.primaryButtonTextStyle?.font).toBe('Roboto-Bold');
    // Blanks both button styles on each side, because reading a stored theme fills them with
    // defaults while the package theme has none to match.
    const withoutButtons = (theme: JuboTheme | null) => ({
      ...theme?.toMap(),
      primaryButtonTextStyle: null,
      secondaryButtonTextStyle: null,
    });
    expect(withoutButtons(back.theme)).toEqual(withoutButtons(app.theme));
    // Puts the lost SoundCloud name back and leaves the theme out, as it was compared above.
    // Spreading both records makes any other field that storage changes fail here.
    expect({ ...back, soundcloudUsername: 'fjordsound', theme: null }).toEqual({ ...app, theme: null });
  });

  // The fallback for the missing formats is the fixed 'h:mm a', not the package's own timeFormat,
  // which is 'c' here. The absent label flag becomes false, not null.
  it('parses without "social", and without the optional formats', () => {
    const app = ZephrinApp.fromApiMap(
      subAppMap({ social: undefined, dateFormats: { shortFormat: 'a', longFormat: 'b', timeFormat: 'c' } }),
    );
    expect(app?.websiteUrl).toBeNull();
    expect([app?.detailsTimeFormat, app?.listViewFormat, app?.gridViewLabel24Format]).toEqual([
      'h:mm a',
      'h:mm a',
      false,
    ]);
  });

  // Each override spoils a single value, yet the whole sub-app is refused. A missing optional
  // format is tolerated, as the test above shows, but one of the wrong type is not.
  it.each([
    ['no timeFormat', { dateFormats: { shortFormat: 'a', longFormat: 'b' } }],
    ['a number under a social key', { social: { facebookUrl: 7 } }],
    [
      'a text gridViewLabel24Format',
      { dateFormats: { shortFormat: 'a', longFormat: 'b', timeFormat: 'c', gridViewLabel24Format: 'yes' } },
    ],
    ['a list under startsAt', { startsAt: [1] }],
  ])('drops a sub-app with %s', (_case, overrides) => {
    expect(ZephrinApp.fromApiMap(subAppMap(overrides))).toBeNull();
  });

  // A theme that cannot be parsed does not cost the sub-app its record. The column then holds the
  // JSON text 'null', not an SQL null, and reading it gives the same theme as a null stored map.
  it('stores a failing theme as null and reads the default theme back', async () => {
    const app = ZephrinApp.fromApiMap(
      subAppMap({ id: 'sub-2', theme: themeMap({ primaryColor: undefined }) }),
    );
    expect(app?.theme).toBeNull();
    const row = await storeAndReadRow(app as ZephrinApp);
    expect(row.theme).toBe('null');
    expect(ZephrinApp.fromDatabaseMap(row)?.theme?.toMap()).toEqual(JuboTheme.fromDatabaseMap(null).toMap());
  });

  // The row is a valid one with only this column replaced. An integer that is neither 0 nor 1 must
  // not count as true, and must not make the record fail either.
  it.each([2, -1, null])('reads grid_view_label24_format %j as absent', async (value) => {
    const row = await storeAndReadRow(ZephrinApp.fromApiMap(subAppMap({ id: 'sub-3' })) as ZephrinApp);
    expect(
      ZephrinApp.fromDatabaseMap({ ...row, grid_view_label24_format: value })?.gridViewLabel24Format,
    ).toBeNull();
  });

  it.each([
    ['https://www.tiktok.com/@fjordfest?lang=en', 'fjordfest'],
    ['https://www.tiktok.com/fjordfest', null],
    [null, null],
  ])('takes the TikTok user name of %j', (url, name) => expect(parseTikTokUsername(url)).toBe(name));
});

describe('JuboTheme', () => {
  // Package and stored themes do not share all their keys, so the stored form is checked by its
  // own reader. Going through JSON text drops undefined values and class instances, as storing the
  // theme as text does.
  it('reads the package theme and keeps the font file name when stored', () => {
    const theme = JuboTheme.fromApiMap(themeMap()) as JuboTheme;
    expect(theme.statusBarMessageColor).toBe('ff1e86ff');
    expect(theme.playerPositionTextStyle?.font).toBe('Roboto');
    expect(theme.header1TextStyle?.color).toBe('#000000');
    expect(theme.fonts.map((font) => font.font)).toEqual(['Roboto-Bold']);
    const stored = JuboTheme.fromDatabaseMap(JSON.parse(JSON.stringify(theme.toMap())));
    expect(stored.primaryFont).toBe('Roboto-Regular.ttf');
    expect(stored.playerPositionTextStyle?.font).toBe('Roboto');
    expect(stored.header1TextStyle?.toMap()).toEqual(theme.header1TextStyle?.toMap());
  });

  // A package supplies this style under 'playerPositionLabelTextStyle'. With that key gone, a
  // style under the stored name must not slip in as a substitute.
  it('ignores the stored key "playerPositionTextStyle" in a package theme', () => {
    const theme = JuboTheme.fromApiMap(
      themeMap({ playerPositionLabelTextStyle: undefined, playerPositionTextStyle: { font: 'X' } }),
    );
    expect(theme?.playerPositionTextStyle).toBeNull();
  });

  // The flag is required from a package, where its absence fails the theme, but optional in a
  // stored map, where an empty object still has to give a usable theme.
  it('fails a package theme without the gradient flag, while a stored one defaults to true', () => {
    expect(JuboTheme.fromApiMap(themeMap({ detailHeaderHasGradient: undefined }))).toBeNull();
    expect(JuboTheme.fromDatabaseMap({}).detailHeaderHasGradient).toBe(true);
  });

  it('gives every default and the two button styles for a null stored map', () => {
    const theme = JuboTheme.fromDatabaseMap(null);
    expect(theme.primaryColor).toBe('ff1e86ff');
    expect(theme.fontPath).toBe(defaultThemeFontSettings.regularFontUrl);
    expect(theme.primaryButtonTextStyle?.buttonFillColor).toBe('ff1e86ff');
    expect(theme.secondaryButtonTextStyle?.buttonFillColor).toBe('ffbbbbbb');
    expect(theme.fonts).toEqual([]);
  });

  // This fallback differs from the one for a null map: it has no button styles, whereas null gives
  // both. The null button style is what tells the two apart.
  it('falls back to the empty theme, logged, for a wrongly typed stored value', () => {
    const theme = JuboTheme.fromDatabaseMap({ primaryColor: 5 });
    expect(theme.primaryButtonTextStyle).toBeNull();
    expect(log.parseLines().at(-1)?.information[1]).toContain('JuboTheme');
  });

  it('reads a list under listAppFonts as no fonts', () => {
    expect(JuboTheme.fromApiMap(themeMap({ listAppFonts: [] }))?.fonts).toEqual([]);
  });
});

describe('JuboText', () => {
  // 'name' wins over a 'font' in the same entry, so the first gives 'A' and not 'B'. Of the two
  // dropped entries only the object without a font is logged, hence the single line.
  it('moves "name" to "font", skips non-objects silently and drops entries without a font', () => {
    const fonts = JuboText.fromListAllFonts([{ name: 'A', font: 'B' }, 'text', { path: 'x' }]);
    expect(fonts.map((font) => font.font)).toEqual(['A']);
    expect(log.parseLines()).toHaveLength(1);
  });

  // Once read, the two spellings are one value: the record is written with 'color' alone, so
  // 'fontColor' never reaches the stored form.
  it('uses "fontColor" only when "color" is null and writes it as "color"', () => {
    expect(JuboText.fromMap({ font: 'F', color: '#111111', fontColor: '#222222' })?.color).toBe('#111111');
    const text = JuboText.fromMap({ font: 'F', fontColor: '#222222' });
    expect(text?.toMap()).toMatchObject({ color: '#222222' });
    expect(text?.toMap()).not.toHaveProperty('fontColor');
  });

  it('fails a real size', () => expect(JuboText.fromMap({ font: 'F', size: 1.5 })).toBeNull());

  // fontSize is left out entirely when no size is set, not written as undefined or zero. The six
  // hex digits gain a full alpha byte in front: '#1E86FF' becomes 0xff1e86ff.
  it('gives a style without size, black without a colour', () => {
    expect(new JuboText({ font: 'F' }).toTextStyle).toEqual({ fontFamily: 'F', color: 0xff000000 });
    expect(new JuboText({ font: 'F', size: 16, color: '#1E86FF' }).toTextStyle).toEqual({
      fontFamily: 'F',
      fontSize: 16,
      color: 0xff1e86ff,
    });
  });
});

describe('Properties', () => {
  const json = {
    appId: 'app',
    staticParamsEndpoint: 'https://api.example/build-params/v1/build-params',
    staticParamsEndpointAuthToken: 'auth-secret',
    supportedLanguages: ['en', 'nb'],
    testWithSpecificAppSyncApi: true,
    appSyncApiKey: 'graphql-secret-key',
    googleMapsApiKey: 'maps-secret',
    shippedFeatures: ['PRESENCE', 'AXS'],
    unknown: 1,
  };

  // The address holds "/build-params" twice, once before and once after the version, so replacing
  // only the first would leave a wrong path. Without an endpoint there is nothing to derive from
  // and the result is null.
  it('replaces every "/build-params" in the derived endpoints', () => {
    const properties = Properties.fromJson(json);
    expect(properties.getPackageDataEndpoint).toBe('https://api.example/getPackageData/v1/getPackageData');
    expect(properties.getPackagePathInfoEndpoint).toBe(
      'https://api.example/getPackagePathInfo/v1/getPackagePathInfo',
    );
    expect(Properties.fromJson({}).getPackageDataEndpoint).toBeNull();
  });

  it('never shows the secrets in its text form', () => {
    const text = String(Properties.fromJson(json));
    expect(text).toMatch(/^Properties\(appId: app, appName: null, zephrinVersion: null, /);
    expect(text).toContain('supportedLanguages: [en, nb]');
    for (const secret of ['graphql-secret-key', 'auth-secret', 'maps-secret'])
      expect(text).not.toContain(secret);
  });

  // The count guards against a key that is read but forgotten in toJson, or dropped when its value
  // is null. The second half checks that writing and reading again gives an equal object.
  it('writes all seventeen keys, nulls for an empty object', () => {
    const written = Properties.fromJson({}).toJson();
    expect(Object.keys(written)).toHaveLength(17);
    expect(Object.values(written).every((value) => value === null)).toBe(true);
    expect(Properties.fromJson(Properties.fromJson(json).toJson()).equals(Properties.fromJson(json))).toBe(
      true,
    );
  });

  // The two objects are built separately, so equality has to come from the contents. The last case
  // holds the same two features in swapped order and must differ.
  it('compares lists in order and hashes alike when equal', () => {
    const a = Properties.fromJson(json);
    const b = Properties.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Properties.fromJson({ ...json, shippedFeatures: ['AXS', 'PRESENCE'] }))).toBe(false);
  });

  // Unlike the records, which turn into null, wrong properties stop the caller with an error. The
  // expected text has an opening quote but no closing one, so the message may add something after
  // the key name.
  it.each([
    { appId: 5 },
    { testWithSeedPackage: 'true' },
    { supportedLanguages: ['en', 1] },
    { shippedFeatures: { a: 1 } },
    { pushSenderId: 123 },
    { allowedApiHosts: 'api.example.com' },
  ])('throws on %j, naming the key', (bad) => {
    expect(() => Properties.fromJson(bad)).toThrow(`"${Object.keys(bad)[0]}`);
  });

  // The cast gets past the readonly type, so this tests the list at run time: a frozen array
  // throws a TypeError on push.
  it('refuses changes to its lists', () => {
    expect(() => (Properties.fromJson(json).supportedLanguages as string[]).push('de')).toThrow(TypeError);
  });
});

describe('small configuration records', () => {
  // The input carries both names on purpose: 'newsHeaderImage' supplies the value and the field's
  // own name, 'newsListHeader', is ignored as a package key. A map without 'images' still gives a
  // record, with "" in its fields.
  it('reads default images with "" for missing ones and the "newsHeaderImage" key', async () => {
    const images = DefaultImages.fromApiMap({
      id: 'app',
      images: { newsHeaderImage: 'n.png', newsListHeader: 'x' },
    });
    expect(images?.newsListHeader).toBe('n.png');
    expect(images?.loadingBg).toBe('');
    expect(DefaultImages.fromDatabaseMap(await storeAndReadRow(images as DefaultImages))).toEqual(images);
    expect(DefaultImages.fromApiMap({ id: 'app' })?.settingsLogo).toBe('');
  });

  it('keeps only the id of a feature and round-trips it', async () => {
    const feature = AppFeature.fromApiMap({ id: 'WEATHER', extra: true }) as AppFeature;
    expect(feature.toMap()).toEqual({ id: 'WEATHER' });
    expect(AppFeature.fromDatabaseMap(await storeAndReadRow(feature))).toEqual(feature);
  });

  // The table row and the shipped list are both needed, and an unknown list (null) counts as one
  // that ships nothing.
  it('leaves a feature that needs both lists off when only the build ships it', () => {
    expect(isFeatureOnInBoth('PRESENCE', false, ['PRESENCE'])).toBe(false);
    expect(isFeatureOnInBoth('PRESENCE', true, null)).toBe(false);
    expect(isFeatureOnInBoth('PRESENCE', true, ['PRESENCE'])).toBe(true);
  });

  // The second entry has an 'id', which is the name used in stored rows, but a package entry needs
  // 'key'. It is dropped with one log line and its neighbours stay.
  it('drops a translation without "key" and keeps the others', async () => {
    const strings = parseList(
      [
        { key: 'A', value: 'a' },
        { id: 'B', value: 'b' },
        { key: 'C', value: 'c' },
      ],
      LocalizedString.fromApiMap,
      'LocalizedString',
    );
    expect(strings.map((s) => s.id)).toEqual(['A', 'C']);
    expect(log.parseLines()).toHaveLength(1);
    expect(LocalizedString.fromDatabaseMap(await storeAndReadRow(strings[0] as LocalizedString))).toEqual(
      strings[0],
    );
  });

  // 'g4' keeps 3, its index in the package, although it is the second name left: positions are not
  // closed up after a drop.
  it('drops one bad display name alone, keeping package positions as sort order', async () => {
    const names = DisplayName.listFromPackage([
      { id: 'g1', groupId: 'vip', name: 'VIP' },
      { id: 'g2', groupId: 'press' },
      'not an object',
      { id: 'g4', groupId: 'crew', name: 'Crew' },
    ]);
    expect(names.map((n) => [n.id, n.sortOrder])).toEqual([
      ['g1', 0],
      ['g4', 3],
    ]);
    // One line for 'g2', which has no name, and one for the text element. A second line for either
    // would mean that the nested guards both reported the same failure.
    expect(log.parseLines()).toHaveLength(2);
    expect(DisplayName.fromDatabaseMap(await storeAndReadRow(names[1] as DisplayName))).toEqual(names[1]);
    expect(DisplayName.listFromPackage(undefined)).toEqual([]);
  });

  // Equality does compare the key, so a changed key is noticed even though the text form hides it.
  it('reads the API information and never shows its key', () => {
    const info = ApiInfo.fromApiMap({ zephrinApiUrl: 'https://gql.example', zephrinApiKey: 'da2-secret' });
    expect(info?.equals(new ApiInfo('https://gql.example', 'da2-secret'))).toBe(true);
    expect(String(info)).not.toContain('da2-secret');
    expect(ApiInfo.fromApiMap({ zephrinApiUrl: 'https://gql.example' })).toBeNull();
  });
});
