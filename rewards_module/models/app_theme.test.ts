/*
 * Pins how AppTheme reads a theme map and how `loadFonts` registers the fonts that a theme names.
 * The theme tests give `fromMap` partial, broken and stored maps and compare the result with the
 * default theme or with exact field values. The font tests hand `loadFonts` a theme, a registrar,
 * a source of packaged glyphs and a fetch function, all in memory. The registrar notes each family
 * with its byte count, and the packaged glyphs have a length of their own, 3 or 5, so the count
 * tells which bytes were registered.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  BUNDLED_FONT_ASSET,
  bundledFont,
  FONT_MAX_BYTES,
  loadFonts,
  RewardsButtonStyle,
  RewardsTextStyle,
} from './app_theme.ts';

describe('AppTheme.fromMap', () => {
  it('gives the built-in default theme for an empty map', () => {
    expect(AppTheme.fromMap({}).equals(AppTheme.defaultTheme)).toBe(true);
    // Colours are numbers with alpha in the top byte: 0xff1e86ff is opaque, with red 1e, green 86
    // and blue ff.
    expect(AppTheme.defaultTheme.fields.headerBannerColor).toBe(0xff1e86ff);
  });

  it('lets brandColor seed the header banner and the default button styles', () => {
    // Six hex digits read as an opaque colour, so '#FF0000' becomes 0xffff0000.
    const theme = AppTheme.fromMap({ brandColor: '#FF0000' }).fields;
    expect(theme.primaryButtonStyle.fillColor).toBe(0xffff0000);
    // The brand colour does not reach the primary border. The secondary style takes it for border
    // and label but keeps a white fill.
    expect(theme.primaryButtonStyle.borderColor).toBe(0xff1e86ff);
    expect(theme.secondaryButtonStyle.textStyle.color).toBe(0xffff0000);
    expect(theme.secondaryButtonStyle.borderColor).toBe(0xffff0000);
    expect(theme.secondaryButtonStyle.fillColor).toBe(0xffffffff);
    expect(theme.headerBannerColor).toBe(0xffff0000);
  });

  // Each map has a single bad field, yet `fromMap` neither throws nor returns a partly read theme.
  it.each([
    ['a nested style as invalid JSON text', { header1TextStyle: '{not json' }],
    ['a logo that is not text', { logo: 5 }],
  ])('falls back to the default theme as a whole for %s', (_case, map) => {
    expect(AppTheme.fromMap(map).equals(AppTheme.defaultTheme)).toBe(true);
  });

  it('reads a style given as JSON text like the same style given as a map, and a bad size as the default', () => {
    const asText = AppTheme.fromMap({ header1TextStyle: '{"font":"X","size":"18"}' });
    const asMap = AppTheme.fromMap({ header1TextStyle: { font: 'X', size: 18 } });
    expect(asText.fields.header1TextStyle.equals(asMap.fields.header1TextStyle)).toBe(true);
    // Neither form names a colour, and it reads as null.
    expect(asText.fields.header1TextStyle).toMatchObject({ font: 'X', size: 18, color: null });
    // 'big' is no number; the style then equals the default header 2 style, size included.
    const big = AppTheme.fromMap({ header2TextStyle: { size: 'big' } });
    expect(big.fields.header2TextStyle.equals(AppTheme.defaultTheme.fields.header2TextStyle)).toBe(true);
  });

  it('reads a button style with only a fill colour as a label without colour, font or size', () => {
    // The map says nothing about the label, yet `textStyle` is still an object; code that uses it
    // must expect null fields.
    const theme = AppTheme.fromMap({ primaryButtonStyle: { buttonFillColor: '#00FF00' } });
    expect(theme.fields.primaryButtonStyle.textStyle).toMatchObject({ color: null, font: null, size: null });
    expect(theme.fields.primaryButtonStyle.fillColor).toBe(0xff00ff00);
  });

  it('reads its own stored form back unchanged', () => {
    // Mixes the accepted input forms: colours as numbers and as hex text, and a size with a
    // fraction.
    const theme = AppTheme.fromMap({
      brandColor: 0xff123456,
      logo: 'https://x.test/logo.png',
      primaryButtonStyle: {
        color: '#FFFFFF',
        font: 'F',
        path: 'https://x.test/f.ttf',
        size: 17.5,
        buttonOutlineColor: 1,
      },
    });
    // The pass through JSON text shows that the stored form survives being written out and parsed.
    const stored = JSON.parse(JSON.stringify(theme.toMap()));
    // A nested style is stored as JSON text, with colours as whole numbers (4294967295 is
    // 0xffffffff) and the size as text. The fill stays null although `brandColor` is set, so the
    // brand colour does not fill gaps in a button style that the map gives.
    expect(stored.primaryButtonStyle).toBe(
      '{"color":4294967295,"font":"F","path":"https://x.test/f.ttf","size":"17.5","buttonFillColor":null,"buttonOutlineColor":1}',
    );
    // A whole size is stored with one decimal, 28 as '28.0', and must read back as an equal size.
    expect(JSON.parse(stored.header1TextStyle).size).toBe('28.0');
    expect(AppTheme.fromMap(stored).equals(theme)).toBe(true);
  });
});

describe('loadFonts', () => {
  it('registers a font whose download fails with the packaged glyphs, and skips styles without a path', async () => {
    const registered: Array<[string, number]> = [];
    const theme = AppTheme.fromMap({
      header1TextStyle: { font: 'Brand', path: 'https://fonts.test/brand.ttf' },
      header2TextStyle: { font: 'NoPath', path: '' },
    });
    // The 404 leaves no usable download, so the 3 packaged bytes are registered under the name
    // Brand, and text that asks for that family still finds one.
    await loadFonts(
      theme,
      { register: async (family, bytes) => void registered.push([family, bytes.length]) },
      async () => new Uint8Array(3),
      async () => new Response('missing', { status: 404 }),
    );
    expect(registered).toEqual([['Brand', 3]]);
  });

  // Plain http is in the list too: it is left unfetched just like the file, content and data
  // addresses.
  it.each([
    'file:///data/data/app/secrets.db',
    'content://media/fonts/brand.ttf',
    'data:font/ttf;base64,AAAA',
    'http://fonts.test/brand.ttf',
  ])(
    'fetches no font from %s, a path that is not a web address, and registers the packaged glyphs',
    async (path) => {
      const fetched: string[] = [];
      const registered: Array<[string, number]> = [];
      await loadFonts(
        AppTheme.fromMap({ header1TextStyle: { font: 'Brand', path } }),
        { register: async (family, bytes) => void registered.push([family, bytes.length]) },
        async () => new Uint8Array(3),
        async (url) => {
          fetched.push(url);
          // This answer would register as 9 bytes, so a count of 3 confirms that it was not used.
          return new Response(new Uint8Array(9), { status: 200 });
        },
      );
      expect(fetched).toEqual([]);
      expect(registered).toEqual([['Brand', 3]]);
    },
  );
});

describe('loadFonts falling back', () => {
  it('registers the packaged glyphs for bytes that are no font', async () => {
    const registered: Array<[string, number]> = [];
    await loadFonts(
      AppTheme.fromMap({ header1TextStyle: { font: 'Brand', path: 'https://fonts.test/brand.ttf' } }),
      {
        register: async (family, bytes) => {
          // Rejects anything but the 3 packaged bytes. The HTML page arrives with status 200, so
          // the failure shows only at registration, and `loadFonts` has to register Brand again
          // with the packaged bytes.
          if (bytes.length !== 3) throw new Error('not a font');
          registered.push([family, bytes.length]);
        },
      },
      async () => new Uint8Array(3),
      async () => new Response('<html>captive portal</html>', { status: 200 }),
    );
    expect(registered).toEqual([['Brand', 3]]);
  });

  it('reads the bundled font once for every family that falls back to it', async () => {
    const fetched: string[] = [];
    // `urlOf` puts the asset name into the address, so the fetched address shows which asset
    // `bundledFont` asks for.
    const assets = { readText: async () => '', urlOf: (name: string) => `https://app.test/assets/${name}` };
    const registered: Array<[string, number]> = [];
    await loadFonts(
      AppTheme.fromMap({
        header1TextStyle: { font: 'One', path: 'https://fonts.test/one.ttf' },
        header2TextStyle: { font: 'Two', path: 'https://fonts.test/two.ttf' },
      }),
      { register: async (family, bytes) => void registered.push([family, bytes.length]) },
      bundledFont(assets, async (url) => {
        fetched.push(url);
        return new Response(new Uint8Array(5), { status: 200 });
      }),
      async () => new Response('missing', { status: 404 }),
    );
    // Both families fail with 404 and need the fallback, yet one address is fetched: the loader
    // made by `bundledFont` reuses its first read.
    expect(fetched).toEqual([`https://app.test/assets/${BUNDLED_FONT_ASSET}`]);
    // Sorted, so the check does not depend on which family is registered first.
    expect(registered.sort()).toEqual([
      ['One', 5],
      ['Two', 5],
    ]);
  });
});

it('registers the packaged glyphs for a font file past the size cap', async () => {
  const registered: Array<[string, number]> = [];
  // One byte over FONT_MAX_BYTES is the smallest body that must be turned down. The registrar here
  // accepts any bytes, so the size alone sends Brand to the packaged glyphs.
  await loadFonts(
    AppTheme.fromMap({ header1TextStyle: { font: 'Brand', path: 'https://fonts.test/brand.ttf' } }),
    { register: async (family, bytes) => void registered.push([family, bytes.length]) },
    async () => new Uint8Array(3),
    async () => new Response(new Uint8Array(FONT_MAX_BYTES + 1), { status: 200 }),
  );
  expect(registered).toEqual([['Brand', 3]]);
});

describe('RewardsTextStyle and RewardsButtonStyle', () => {
  it('give no style for no map', () => {
    expect(RewardsTextStyle.fromMap(null)).toBeNull();
    // The text style given as second argument does not make a button style by itself; without a
    // map the result is null.
    expect(RewardsButtonStyle.fromMap(undefined, new RewardsTextStyle({}))).toBeNull();
  });
});
