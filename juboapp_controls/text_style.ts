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

/** CSS of a style with its size scaled by `factor` and capped at `maxFontSize`. */
export function scaledTextCss(
  style: KitTextStyle | null | undefined,
  factor: number,
  maxFontSize = 25,
): { fontFamily?: string; fontSize: number; color?: string; fontWeight?: number } {
  const css: { fontFamily?: string; fontSize: number; color?: string; fontWeight?: number } = {
    fontSize: scaledFontSize(style?.fontSize, factor, maxFontSize),
  };
  if (style?.fontFamily !== undefined)
    css.fontFamily = `${quotedFamily(style.fontFamily)}, Roboto, sans-serif`;
  if (style?.color !== undefined) css.color = cssArgb(style.color);
  if (style?.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  return css;
}
