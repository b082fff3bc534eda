import { cssArgb } from './color_darken.ts';
import { scaledFontSize } from './juboapp_widgets.ts';

/** A text style as the kit takes it; an absent property keeps the surrounding style's value. */
export interface KitTextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  /** 32-bit ARGB. */
  readonly color?: number;
  readonly fontWeight?: number;
}

/** A family name from content, quoted so that it cannot end the declaration. */
export function quotedFamily(family: string): string {
  return `"${family.replace(/[\\"\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * A `font-family` value for a family name from content or the theme, quoted (a name like "Icons.ttf" is
 * dropped by the browser unquoted), then the fall-backs. No name gives `undefined`, the surrounding font.
 */
export function fontFamilyCss(
  family: string | null | undefined,
  fallbacks = 'Roboto, sans-serif',
): string | undefined {
  if (family === null || family === undefined || family.trim() === '') return undefined;
  return fallbacks === '' ? quotedFamily(family) : `${quotedFamily(family)}, ${fallbacks}`;
}

export interface ScaledTextCss {
  fontFamily?: string;
  fontSize: number;
  color?: string;
  fontWeight?: number;
  unicodeBidi: 'isolate';
}

/** CSS of a style with its size scaled by `factor` and capped at `maxFontSize`. */
export function scaledTextCss(
  style: KitTextStyle | null | undefined,
  factor: number,
  maxFontSize = 25,
): ScaledTextCss {
  const css: ScaledTextCss = {
    fontSize: scaledFontSize(style?.fontSize, factor, maxFontSize),
    // Each text is its own run: a direction override or an unclosed embedding in a festival's text ends
    // at its edge instead of reordering the label or value drawn beside it.
    unicodeBidi: 'isolate',
  };
  if (style?.fontFamily !== undefined)
    css.fontFamily = `${quotedFamily(style.fontFamily)}, Roboto, sans-serif`;
  if (style?.color !== undefined) css.color = cssArgb(style.color);
  if (style?.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  return css;
}
