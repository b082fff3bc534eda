/**
 * A content HTML fragment as a whole themed document in a `data:` URL, for a web view that shows it in a
 * sandboxed frame. The fragment is sanitised, and every theme value written into the CSS is checked:
 * colours are numbers, font names are quoted, font URLs must be http(s).
 */
import DOMPurify from 'dompurify';
import { base64Of } from 'platform/base64';
import { fontMediaType, registeredFontBytes } from 'platform/fonts/web_font_service';
import { rgbaOf, shortestReal } from '../look/theme_colors.ts';
import {
  clampThemeSize,
  cssFontFamily,
  cssString,
  safeScale,
  type ThemeManagerState,
} from '../look/theme_manager_state.ts';
import type { JuboText } from '../models/app/jubo_text.ts';
import { DEFAULT_FONT_FOLDER, type JuboTheme } from '../models/app/jubo_theme.ts';
import type { TextDirection } from '../utils/language_utils.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { escapeHtml } from './link_parser.ts';

const TAG = 'EmbeddedHtml';

/** The built-in fonts, in the order their rules are written. */
export const BUILT_IN_FONTS = [
  'Roboto-Black',
  'Roboto-BlackItalic',
  'Roboto-Bold',
  'Roboto-BoldItalic',
  'Roboto-Light',
  'Roboto-LightItalic',
  'Roboto-Medium',
  'Roboto-MediumItalic',
  'Roboto-Regular',
  'Roboto-RegularItalic',
  'Roboto-Thin',
  'Roboto-ThinItalic',
  'RobotoCondensed-Bold',
  'RobotoCondensed-BoldItalic',
  'RobotoCondensed-Italic',
  'RobotoCondensed-Light',
  'RobotoCondensed-LightItalic',
  'RobotoCondensed-Regular',
] as const;

const MAX_FONT_SIZE = 30;
const PREFERRED_FONT_SIZE = 16;

/** The theme's text entries in the order their fonts and sizes count; absent ones left out. */
export function allTextStyles(theme: JuboTheme): JuboText[] {
  const styles = [
    theme.header1TextStyle,
    theme.header2TextStyle,
    theme.header3TextStyle,
    theme.header4TextStyle,
    theme.paragraph1TextStyle,
    theme.paragraph2TextStyle,
    theme.paragraph3TextStyle,
    theme.paragraph4TextStyle,
    theme.locationLabelTextStyle,
    theme.playerPositionTextStyle,
    theme.sectionDividerTextStyle,
    theme.categorySlidingSelectedTextStyle,
    theme.categorySlidingUnselectedTextStyle,
    theme.dateSlidingSelectedTextStyle,
    theme.dateSlidingUnselectedTextStyle,
    theme.bottomNavButtonSelectedTextStyle,
    theme.bottomNavButtonUnselectedTextStyle,
    theme.primaryButtonTextStyle,
    theme.secondaryButtonTextStyle,
    ...theme.fonts,
  ];
  return styles.filter((style): style is JuboText => style !== null);
}

/** A URL as a CSS string, or null for anything but http(s): a font source must not reach other schemes. */
function cssUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return cssString(parsed.href);
  } catch {
    return null;
  }
}

/** The font table of a theme (built-in fonts, then the theme's paths) and the smallest text size, at most 16. */
export function themeFontTable(
  theme: JuboTheme,
  fontFolder = DEFAULT_FONT_FOLDER,
): { fonts: Map<string, string>; minFontSize: number } {
  const fonts = new Map<string, string>(BUILT_IN_FONTS.map((name) => [name, `${fontFolder}/${name}.ttf`]));
  fonts.set(theme.primaryFont, theme.fontPath);
  let minFontSize = PREFERRED_FONT_SIZE;
  for (const style of allTextStyles(theme)) {
    if (style.path !== null) fonts.set(style.font, style.path);
    const size = clampThemeSize(style.size);
    if (size !== null && size < minFontSize) minFontSize = size;
  }
  return { fonts, minFontSize };
}

/** One font-face rule per table entry; an entry whose URL is not http(s) is left out. */
export function fontFaceCss(fonts: ReadonlyMap<string, string>): string {
  let css = '';
  for (const [name, url] of fonts) {
    const source = cssUrl(url);
    if (source !== null) css += `@font-face { font-family: ${cssFontFamily(name)}; src: url(${source}); }`;
  }
  return css;
}

// A font's bytes are encoded once: every content frame opened carries them again.
const fontDataUrls = new WeakMap<Uint8Array, string>();

function fontDataUrl(bytes: Uint8Array): string {
  let url = fontDataUrls.get(bytes);
  if (url === undefined) {
    url = `data:${fontMediaType(bytes)};base64,${base64Of(bytes)}`;
    fontDataUrls.set(bytes, url);
  }
  return url;
}

/**
 * The font-face rules of a table, a family the app has registered carrying the app's own bytes inline. A
 * frame without the app's origin fetches a font's URL with an origin of its own, which a font host may
 * refuse, and offline cannot fetch at all: its text then fell back to the browser's font.
 */
export function frameFontFaceCss(
  fonts: ReadonlyMap<string, string>,
  bytesOf: (family: string) => Uint8Array | null,
  inlined: readonly string[],
): string {
  const remote = new Map(fonts);
  let css = '';
  for (const family of new Set(inlined)) {
    const bytes = bytesOf(family);
    if (bytes === null) continue;
    remote.delete(family);
    css += `@font-face { font-family: ${cssFontFamily(family)}; src: url(${fontDataUrl(bytes)}); }`;
  }
  return fontFaceCss(remote) + css;
}

/**
 * The link schemes content may keep: the sanitiser's own list (web, mail, phone and the like) and this
 * app's links ("quorvel-" and the app id), which open app screens.
 */
const ALLOWED_URI =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|quorvel-[a-z0-9.+-]+):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The fragment without scripts, event handlers or other active content; without a DOM, it is escaped whole. */
export function sanitizeFragment(html: string): string {
  if (!DOMPurify.isSupported) return escapeHtml(html);
  const clean = DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, ALLOWED_URI_REGEXP: ALLOWED_URI });
  if (DOMPurify.removed.length > 0)
    logError(TAG, 'Scripts or handlers were removed from a content fragment', null);
  return clean;
}

export interface EmbeddedDocumentOptions {
  /** The sanitised fragment. */
  readonly body: string;
  readonly style?: string | null;
  readonly minFontSize?: number;
  readonly fontFamily: string;
  /** ARGB. */
  readonly backgroundColor: number;
  /** ARGB: the app's body text and link colours; the browser's when absent. */
  readonly textColor?: number | null;
  readonly linkColor?: number | null;
  readonly maxImageWidth: number;
  /** The system's text-size factor as read, and the factor the views use (clamped). */
  readonly systemTextScale: number;
  readonly textScale: number;
  /**
   * What the frame's engine multiplies a pixel size by (a WebView's text zoom); the system factor when
   * absent. A browser frame zooms nothing: there the sizes must be written at their full size.
   */
  readonly frameTextZoom?: number;
  /** The app's reading direction: a frame's document takes none from the page around it. */
  readonly direction?: TextDirection;
}

/** The whole document: the CSS, the fixed rules, the viewport and the body. */
export function embeddedDocument(options: EmbeddedDocumentOptions): string {
  const zoom = options.frameTextZoom ?? options.systemTextScale;
  const f = zoom > 0 ? zoom : 1;
  const scaled = (size: number) => safeScale(options.textScale, size, MAX_FONT_SIZE) ?? size;
  const lower = scaled(options.minFontSize ?? PREFERRED_FONT_SIZE) / f;
  const preferred = scaled(PREFERRED_FONT_SIZE) / f;
  const upper = MAX_FONT_SIZE / f;
  const { red, green, blue, alpha } = rgbaOf(options.backgroundColor);
  const px = (value: number) => `${shortestReal(value)}px`;
  const rgba = (color: number) => {
    const { red, green, blue, alpha } = rgbaOf(color);
    return `rgba(${red}, ${green}, ${blue}, ${shortestReal(alpha / 255)})`;
  };
  const text = options.textColor ?? null;
  const link = options.linkColor ?? null;
  const css =
    (options.style ?? '') +
    // The app's own fall-backs, as its views have them, while the theme's font loads or where it cannot.
    `* { font-family: ${cssFontFamily(options.fontFamily)}, Roboto, sans-serif; font-size: clamp(${px(lower)}, ${px(preferred)}, ${px(upper)}); }` +
    (text === null ? '' : ` body { color: ${rgba(text)}; }`) +
    (link === null ? '' : ` a { color: ${rgba(link)}; }`) +
    ' blockquote { border-left: 10px solid #ccc; margin: 1.5em 10px; padding: 0.5em 10px; }' +
    ' pre { background: #f9f9f9; display: block; unicode-bidi: embed; white-space: pre; padding: 0.5em 10px; }' +
    ` img { max-width: ${px(options.maxImageWidth)}; }` +
    // Pasted articles must not make the frame scroll sideways: the frame is often narrower than the
    // screen the image limit is taken from (inset, or in a dialog), pictures and videos come with their
    // full size in attributes, and addresses and tables come wider than any phone. Pictures keep their
    // proportions as they shrink; a table or preformatted text too wide scrolls by itself.
    ` img, video { max-width: min(${px(options.maxImageWidth)}, 100%); height: auto; }` +
    ' body { overflow-wrap: break-word; }' +
    ' table { display: block; width: max-content; max-width: 100%; overflow-x: auto; }' +
    ' pre { overflow-x: auto; }' +
    // A picture that cannot be loaded shows no broken-image icon: a box in the page's colour covers it
    // (a replaced element draws its pseudo-elements only when it has nothing to show).
    ' img { position: relative; }' +
    ` img::after { content: ""; position: absolute; inset: 0; background: rgba(${red}, ${green}, ${blue}, ${shortestReal(alpha / 255)}); }` +
    ` body { background-color: rgba(${red}, ${green}, ${blue}, ${shortestReal(alpha / 255)}); }`;
  return (
    `<!DOCTYPE html><html${options.direction === 'rtl' ? ' dir="rtl"' : ''}><head>` +
    `<style>${css.replaceAll('</', '<\\/')}</style>` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0" charset="UTF-8">' +
    `</head><body style="margin: 0; padding: 0;">${options.body}</body></html>`
  );
}

/** "data:text/html;base64," and the document's UTF-8 bytes in Base64. */
export function htmlDataUrl(document: string): string {
  return `data:text/html;base64,${base64Of(new TextEncoder().encode(document))}`;
}

/** Where the document's fonts come from: the current sub-app's theme. */
export interface ContentThemeSource {
  currentSubAppTheme(): Promise<JuboTheme | null>;
}

export interface EmbeddedHtmlOptions {
  readonly html: string;
  readonly themeSource: ContentThemeSource;
  readonly theme: ThemeManagerState;
  /** ARGB; the theme's screen background when absent. */
  readonly backgroundColor?: number | null;
  /**
   * ARGB of the text; the theme's paragraph colour when absent. A frame on a face of another colour (a
   * dialog's) gives that face's text colour: the theme's is chosen for its screen background.
   */
  readonly textColor?: number | null;
  /** The width of the screen in CSS pixels; images may take 95 % of it. */
  readonly screenWidth: number;
  /** What the frame's engine multiplies a pixel size by; the system's text factor when absent. */
  readonly frameTextZoom?: number;
  /** The app's reading direction; left to right when absent. */
  readonly direction?: TextDirection;
}

/** A content fragment and what it is styled with; immutable. */
export class EmbeddedHtml {
  readonly html: string;
  readonly themeSource: ContentThemeSource;
  readonly theme: ThemeManagerState;
  readonly backgroundColor: number | null;
  readonly textColor: number | null;
  readonly maxImageWidth: number;
  readonly frameTextZoom: number | undefined;
  readonly direction: TextDirection;

  constructor(options: EmbeddedHtmlOptions) {
    this.html = options.html;
    this.themeSource = options.themeSource;
    this.theme = options.theme;
    this.backgroundColor = options.backgroundColor ?? null;
    this.textColor = options.textColor ?? null;
    this.maxImageWidth = options.screenWidth * 0.95;
    this.frameTextZoom = options.frameTextZoom;
    this.direction = options.direction ?? 'ltr';
  }

  /** The family the document's text is set in. */
  get fontFamily(): string {
    return this.theme.fontOf('paragraph1') ?? 'Roboto-Regular';
  }

  /** The document with the current sub-app's fonts, or null when its theme cannot be read. Never fails. */
  async styledHtmlUrl(): Promise<string | null> {
    const document = await this.styledDocument();
    return document === null ? null : htmlDataUrl(document);
  }

  /** As `styledHtmlUrl`, the document itself (a frame's `srcdoc`). */
  async styledDocument(): Promise<string | null> {
    try {
      const theme = await this.themeSource.currentSubAppTheme();
      if (theme === null) return null;
      const { fonts, minFontSize } = themeFontTable(theme);
      // Only the family the document's text is set in: a font's bytes weigh more than the rest of it.
      const style = frameFontFaceCss(fonts, registeredFontBytes, [this.fontFamily]);
      return this.createDocument({ style, minFontSize });
    } catch (error) {
      logError(TAG, 'Failed to build the styled document', error, stackOf(error));
      return null;
    }
  }

  /** The document's data URL with extra CSS and the smallest font size. */
  createUrl(options: { style?: string | null; minFontSize?: number } = {}): string {
    return htmlDataUrl(this.createDocument(options));
  }

  /** The whole themed document of the sanitised fragment, with extra CSS and the smallest font size. */
  createDocument({
    style = null,
    minFontSize = PREFERRED_FONT_SIZE,
  }: {
    style?: string | null;
    minFontSize?: number;
  } = {}): string {
    return embeddedDocument({
      body: sanitizeFragment(this.html),
      style,
      minFontSize,
      fontFamily: this.fontFamily,
      backgroundColor: this.backgroundColor ?? this.theme.color('screenBackgroundColor') ?? 0xffffffff,
      textColor: this.textColor ?? this.theme.textStyle('paragraph1').color ?? null,
      linkColor: this.theme.color('primaryColor'),
      maxImageWidth: this.maxImageWidth,
      systemTextScale: this.theme.systemTextScale,
      textScale: this.theme.textScale,
      frameTextZoom: this.frameTextZoom,
      direction: this.direction,
    });
  }
}
