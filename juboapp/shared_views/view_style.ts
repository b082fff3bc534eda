import { cssArgb } from 'juboapp_controls/color_darken';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import { scaledTextCss } from 'juboapp_controls/text_style';
import { readableOn } from '../look/theme_colors.ts';
import type { ThemeManagerState, ThemeStyleName } from '../look/theme_manager_state.ts';

/** A theme style as the kit takes it, with an optional weight. */
export function themeStyle(
  theme: ThemeManagerState,
  name: ThemeStyleName,
  fontWeight?: number,
): KitTextStyle {
  const style = theme.textStyle(name);
  return fontWeight === undefined ? style : { ...style, fontWeight };
}

/** CSS of a theme style scaled by the theme's text scale and capped at `max`. */
export function themeTextCss(
  theme: ThemeManagerState,
  name: ThemeStyleName,
  max: number,
  fontWeight?: number,
) {
  return scaledTextCss(themeStyle(theme, name, fontWeight), theme.textScale, max);
}

/** The ink of a text whose style has no colour of its own. */
export const INK = 0xff000000;

/**
 * A colour of the theme where it reads on `ground`, a page or card a screen draws in a colour of its own
 * (white whatever the theme), else the ground's contrast colour: a theme made for dark screens has light
 * texts. Large text needs 3:1, other text 4.5:1; an absent colour is `fallback`, checked the same way.
 */
export function readableColor(
  color: number | null | undefined,
  ground: number,
  large = false,
  fallback = INK,
): number {
  return readableOn(color ?? fallback, ground, large ? 3 : 4.5);
}

/**
 * The first of `shades` that reads on `ground` as body text, so that a colour that means something (a red
 * error, a blue link) keeps its meaning whatever the theme; the ground's contrast colour only where none does.
 */
export function firstReadable(shades: readonly [number, ...number[]], ground: number): number {
  return shades.find((shade) => readableOn(shade, ground) === shade) ?? readableOn(shades[0], ground);
}

/**
 * The reds a refused answer is marked in, darkest first: the darker reads on a light ground, the lighter on a
 * dark one (a theme made for dark screens), where the darker stood under 3:1.
 */
const ERROR_REDS = [0xffc62828, 0xfff44336, 0xffef9a9a] as const;

/** A red that reads on `ground`, so that an error still looks like one whatever the theme. */
export function readableErrorRed(ground: number): number {
  return firstReadable(ERROR_REDS, ground);
}

/** The theme's screen colour, the ground most views lie on; white where the theme gives none. */
export function screenGround(theme: ThemeManagerState): number {
  return theme.color('screenBackgroundColor') ?? 0xffffffff;
}

/** The ink of a page's unstyled words on `ground`: black where it reads, else the ground's contrast colour. */
export function pageInkOn(ground: number): string {
  return cssArgb(readableColor(INK, ground));
}

/** Large text as legibility counts it: 24 px and up, or bold from 18.66 px (14 pt). */
function isLargeText(style: KitTextStyle): boolean {
  const size = style.fontSize ?? 0;
  return size >= 24 || ((style.fontWeight ?? 400) >= 700 && size >= 18.66);
}

/**
 * A theme style in a colour that reads on `ground` (`readableColor`), large by its own unscaled size: the
 * visitor's text size only makes it larger.
 */
export function readableThemeStyle(
  theme: ThemeManagerState,
  name: ThemeStyleName,
  ground: number,
  fontWeight?: number,
): KitTextStyle {
  const style = themeStyle(theme, name, fontWeight);
  return { ...style, color: readableColor(style.color, ground, isLargeText(style)) };
}

/** CSS of `readableThemeStyle`, scaled by the theme's text scale and capped at `max`. */
export function readableThemeTextCss(
  theme: ThemeManagerState,
  name: ThemeStyleName,
  ground: number,
  max: number,
  fontWeight?: number,
) {
  return scaledTextCss(readableThemeStyle(theme, name, ground, fontWeight), theme.textScale, max);
}

/** The theme's primary colour, or the kit blue when the theme has none. */
export function primaryColor(theme: ThemeManagerState): number {
  return theme.color('primaryColor') ?? 0xff1e86ff;
}

/** A colour with a new alpha (0–255). */
export function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

export function css(color: number | null | undefined, fallback = 'transparent'): string {
  return color === null || color === undefined ? fallback : cssArgb(color);
}

/** The cap of the profile pages' body text (paragraph 1): it follows the text size almost freely. */
export const BODY_TEXT_MAX = 50;

/**
 * A heading's size cap on a page of body text capped at `BODY_TEXT_MAX`: `cap`, or more once the body
 * text has grown further, so the heading grows at least by the body's factor and never reads smaller.
 */
export function headingMaxFontSize(theme: ThemeManagerState, heading: ThemeStyleName, cap: number): number {
  const size = theme.sizeOf(heading);
  if (size === null) return cap;
  const body = theme.sizeOf('paragraph1') ?? 16;
  const bodyFactor = Math.min(BODY_TEXT_MAX, body * theme.textScale) / body;
  return Math.max(cap, size * bodyFactor);
}
