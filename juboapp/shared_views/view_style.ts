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
