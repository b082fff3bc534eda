import { cssArgb } from 'juboapp_controls/color_darken';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import { scaledTextCss } from 'juboapp_controls/text_style';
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
