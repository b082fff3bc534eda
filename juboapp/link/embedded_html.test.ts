/*
 * Checks the generated document as text, in an environment where the sanitiser finds no DOM. The
 * pure functions are called with fixed values and their CSS is compared literally, so spacing and
 * number format count as well. The last group goes the whole way, from a theme in a test store
 * through the font table and the document to the data URL, which `decode` turns back into text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContentStyleRepository } from '../data/repositories/content_style_repository.ts';
import { openShellTestStore, type ShellTestStore } from '../look/shell_test_support.ts';
import { ThemeManagerState } from '../look/theme_manager_state.ts';
import { JuboTheme } from '../models/app/jubo_theme.ts';
import { themeMap } from '../models/testing/record_test_support.ts';
import {
  EmbeddedHtml,
  embeddedDocument,
  fontFaceCss,
  frameFontFaceCss,
  htmlDataUrl,
  sanitizeFragment,
  themeFontTable,
} from './embedded_html.ts';

/**
 * `atob` gives one character per byte, so the bytes are rebuilt and read as UTF-8; otherwise a
 * letter such as "å" would come out as two characters.
 */
const decode = (url: string) => {
  const binary = atob(url.replace('data:text/html;base64,', ''));
  return new TextDecoder().decode(Uint8Array.from(binary, (character) => character.charCodeAt(0)));
};

/**
 * No `frameTextZoom` is given, so the sizes are divided by `systemTextScale`.
 */
const documentAt = (systemTextScale: number, textScale: number) =>
  embeddedDocument({
    body: '',
    minFontSize: 12,
    fontFamily: 'Roboto-Regular',
    backgroundColor: 0xff102030,
    maxImageWidth: 370.5,
    systemTextScale,
    textScale,
  });

describe('embeddedDocument', () => {
  // Each size is multiplied by the text scale, capped at 30 and divided by the system factor,
  // which the frame's engine multiplies in again. At 2.0 and 2.0, 12 becomes 24 / 2 = 12, 16
  // becomes 32, capped to 30, / 2 = 15, and the upper bound is 30 / 2 = 15. At 0.5 and 1.0 nothing
  // is scaled first, so 12, 16 and 30 simply double.
  it.each([
    [1.0, 1.0, 'clamp(12.0px, 16.0px, 30.0px)'],
    [2.0, 2.0, 'clamp(12.0px, 15.0px, 15.0px)'],
    [0.5, 1.0, 'clamp(24.0px, 32.0px, 60.0px)'],
  ])('at a text scale of %s bounds the font size by %s', (system, clamped, clamp) => {
    expect(documentAt(system, clamped)).toContain(`font-size: ${clamp};`);
  });

  it('writes the background as rgba with a fractional alpha and limits image width', () => {
    const document = documentAt(1, 1);
    // 0xff102030 splits into alpha 255 and 16, 32, 48; the alpha is written as 255 / 255 = 1.0.
    expect(document).toContain('body { background-color: rgba(16, 32, 48, 1.0); }');
    expect(document).toContain('img { max-width: 370.5px; }');
    expect(document.startsWith('<!DOCTYPE html><html><head><style>')).toBe(true);
  });

  it("draws in the app's text and link colours, with its fall-back fonts, and covers a picture that fails", () => {
    const document = embeddedDocument({
      body: '<p>Hi <a href="https://x.example">there</a><img src="gone.png" alt="Map"></p>',
      fontFamily: 'Outfit-Regular',
      backgroundColor: 0xfff4f1ea,
      textColor: 0xff1b2a41,
      linkColor: 0xffa3360e,
      maxImageWidth: 100,
      systemTextScale: 1,
      textScale: 1,
    });
    expect(document).toContain('* { font-family: "Outfit-Regular", Roboto, sans-serif;');
    expect(document).toContain('body { color: rgba(27, 42, 65, 1.0); }');
    expect(document).toContain('a { color: rgba(163, 54, 14, 1.0); }');
    // The cover has the page's background colour, 0xfff4f1ea, so a failed picture leaves an even
    // area instead of an icon.
    expect(document).toContain(
      'img::after { content: ""; position: absolute; inset: 0; background: rgba(244, 241, 234, 1.0); }',
    );
  });

  it('keeps a font name from content inside its CSS string and the style element', () => {
    const document = embeddedDocument({
      body: '',
      fontFamily: 'x"; } </style><script>alert(1)</script>',
      backgroundColor: 0xffffffff,
      maxImageWidth: 100,
      systemTextScale: 1,
      textScale: 1,
    });
    // Two steps work together. The quote is written as `\22 `, so the CSS string does not end
    // early, and each `</` becomes `<\/`, so the HTML parser sees no closing style tag. In CSS the
    // escaped slash still means a slash.
    expect(document).not.toContain('</style><script>');
    expect(document).toContain(
      'font-family: "x\\22 ; } <\\/style><script>alert(1)<\\/script>", Roboto, sans-serif;',
    );
  });
});

describe('themeFontTable and fontFaceCss', () => {
  it('starts from the built-in fonts, lets theme paths override them and finds the smallest size', () => {
    const theme = JuboTheme.fromApiMap(
      themeMap({ header2TextStyle: { font: 'Roboto-Bold', path: 'https://f.example/b.ttf', size: 12 } }),
    );
    // `fromApiMap` may return null; throwing here narrows the type and names the fixture as the
    // cause.
    if (theme === null) throw new Error('theme fixture');
    const { fonts, minFontSize } = themeFontTable(theme);
    // The table is a map, so a path from the theme replaces the built-in entry of the same name.
    // Roboto-Thin gets no path from the theme and keeps its address in the default folder.
    expect(fonts.get('Roboto-Bold')).toBe('https://fonts.example/Roboto-Bold.ttf');
    expect(fonts.get('Roboto-Thin')).toBe('https://fonts.jubo.app/roboto/Roboto-Thin.ttf');
    // The search starts at 16 and only goes down, here to the 12 of `header2TextStyle`.
    expect(minFontSize).toBe(12);
  });

  // Sizes below 6 are raised to 6 before they are compared, so a zero or negative size cannot
  // become the lower bound of the document's font size.
  it.each([
    [0, 6],
    [-40, 6],
    [7, 7],
  ])('takes a theme text size of %s as a smallest size of %s', (size, smallest) => {
    const theme = JuboTheme.fromApiMap(themeMap({ header2TextStyle: { font: 'Roboto-Bold', size } }));
    if (theme === null) throw new Error('theme fixture');
    expect(themeFontTable(theme).minFontSize).toBe(smallest);
  });

  it('writes one rule per font and leaves out a source that is not http(s)', () => {
    const css = fontFaceCss(
      new Map([
        ['Good', 'https://f.example/a b.ttf'],
        ['Bad', 'javascript:alert(1)'],
      ]),
    );
    // The address is written as the URL parser normalises it, hence `%20` for the space. A refused
    // source drops its whole rule, not just the `src`.
    expect(css).toBe('@font-face { font-family: "Good"; src: url("https://f.example/a%20b.ttf"); }');
  });
});

describe('frameFontFaceCss', () => {
  const woff2 = new Uint8Array([0x77, 0x4f, 0x46, 0x32, 1]);
  const fonts = new Map([
    ['Outfit-Regular', 'https://f.example/outfit.woff2'],
    ['Outfit-Bold', 'https://f.example/bold.woff2'],
  ]);
  // An inlined family is taken out of the URL table and its rule added at the end, so Outfit-Bold
  // comes first although Outfit-Regular leads the map. The removal happens on a copy; otherwise
  // the first case would change the map that the second one uses.
  it.each([
    [
      'carries a registered family inline in place of its URL',
      (family: string) => (family === 'Outfit-Regular' ? woff2 : null),
      '@font-face { font-family: "Outfit-Bold"; src: url("https://f.example/bold.woff2"); }' +
        '@font-face { font-family: "Outfit-Regular"; src: url(data:font/woff2;base64,d09GMgE=); }',
    ],
    ['keeps the URL of a family the app has not registered', () => null, fontFaceCss(fonts)],
  ])('%s', (_name, bytesOf, expected) => {
    expect(frameFontFaceCss(fonts, bytesOf, ['Outfit-Regular'])).toBe(expected);
  });
});

describe('sanitizeFragment without a DOM', () => {
  it('escapes the whole fragment rather than passing it on unsanitised', () => {
    // With no DOM to parse the markup, the fragment is shown as literal text: formatting is lost,
    // but no tag becomes an element.
    expect(sanitizeFragment('<img src=x onerror=alert(1)>')).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('htmlDataUrl', () => {
  it('encodes the document as UTF-8 in Base64', () => {
    // The sample holds characters of one, two and four UTF-8 bytes, so an encoding that took one
    // byte per character would not survive the round trip.
    expect(decode(htmlDataUrl('<p>Blåbær 🎵</p>'))).toBe('<p>Blåbær 🎵</p>');
  });
});

describe('EmbeddedHtml.styledHtmlUrl', () => {
  let store: ShellTestStore;
  // Each test gets its own store, so none starts with a sub-app chosen by another.
  beforeEach(async () => {
    store = await openShellTestStore();
  });
  afterEach(() => store.driver.close());

  const embedded = (theme = new ThemeManagerState(new Map([['screen_background_color', '112233']]))) =>
    new EmbeddedHtml({
      html: '<p>Hi</p>',
      themeSource: new ContentStyleRepository(store.repository),
      theme,
      screenWidth: 400,
    });

  it('gives null without a chosen sub-app, and a themed document with the fonts of the stored theme', async () => {
    // This must run before `storeSubApp`: with no sub-app chosen there is no theme to read, and
    // the method answers null instead of throwing.
    expect(await embedded().styledHtmlUrl()).toBeNull();
    await store.storeSubApp();
    const url = await embedded().styledHtmlUrl();
    // A null URL decodes to an empty text, so the expectations below fail instead of `decode`.
    const document = decode(url ?? '');
    expect(document).toContain('@font-face { font-family: "Roboto-Black";');
    expect(document).toContain('rgba(17, 34, 51, 1.0)');
    // Pictures may take 95 % of the screen width: 400 × 0.95 = 380.
    expect(document).toContain('img { max-width: 380.0px; }');
  });
});
