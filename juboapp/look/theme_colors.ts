/**
 * Colour texts of the theme: hexadecimal digits without "#", six (RRGGBB, opaque) or eight (AARRGGBB).
 * Colour values are 32-bit ARGB numbers (0xAARRGGBB, unsigned).
 */

import { hexString } from '../models/record_helpers.ts';

const SIX_OR_EIGHT = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const THREE = /^[0-9a-fA-F]{3}$/;

/** A parsed theme colour. */
export class HexColor {
  /** 32-bit ARGB. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  /**
   * The colour of a digit text, or null when it is not one. Six digits are opaque, eight keep their alpha.
   * Three digits are the short form of six ("FFF" is white): read plainly they would give a colour with
   * zero alpha, which draws nothing.
   */
  static parseValue(text: string): number | null {
    let digits = text;
    if (THREE.test(digits)) digits = [...digits].map((digit) => digit + digit).join('');
    if (!SIX_OR_EIGHT.test(digits)) return null;
    const value = Number.parseInt(digits, 16);
    return (digits.length === 6 ? 0xff000000 + value : value) >>> 0;
  }

  /** A colour text that may still carry "#" (forms, hand-written values); null when absent or invalid. */
  static tryParse(text: string | null | undefined): HexColor | null {
    if (text === null || text === undefined || text === '') return null;
    const value = HexColor.parseValue(text.replaceAll('#', ''));
    return value === null ? null : new HexColor(value);
  }

  /** The colour under `key` of the theme map, whose texts have no "#" left; null when absent or invalid. */
  static tryParseThemeData(key: string, themeData: ReadonlyMap<string, string | null>): HexColor | null {
    const text = themeData.get(key);
    if (text === null || text === undefined || text === '') return null;
    const value = HexColor.parseValue(text);
    return value === null ? null : new HexColor(value);
  }

  /** As `tryParseThemeData`, fully transparent instead of absent. */
  static tryParseThemeDataDefault(key: string, themeData: ReadonlyMap<string, string | null>): number {
    return HexColor.tryParseThemeData(key, themeData)?.value ?? 0;
  }
}

/** Lower-case digits of the ARGB value without leading zeros (fully transparent is "0"); the record's own form. */
export const colorHexString: (color: number) => string = hexString;

export interface Rgba {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0 to 255. */
  readonly alpha: number;
}

export function rgbaOf(color: number): Rgba {
  const value = color >>> 0;
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

function channelHex(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

/** "#rrggbb" of an opaque colour, "rgba(r, g, b, a)" of a translucent one. */
export function cssColor(color: number): string {
  const { red, green, blue, alpha } = rgbaOf(color);
  if (alpha === 255) return `#${channelHex(red)}${channelHex(green)}${channelHex(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${shortestReal(alpha / 255)})`;
}

/** The shortest decimal that reads back as the same number, always with a fractional part (16 is "16.0"). */
export function shortestReal(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** Mixes `color` toward `target` by `amount` (0 to 1), keeping full opacity; how Ionic derives shade and tint. */
function mix(color: number, target: number, amount: number): number {
  const a = rgbaOf(color);
  const b = rgbaOf(target);
  const channel = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return (
    (0xff000000 +
      (channel(a.red, b.red) << 16) +
      (channel(a.green, b.green) << 8) +
      channel(a.blue, b.blue)) >>>
    0
  );
}

function relativeLuminance(color: number): number {
  const { red, green, blue } = rgbaOf(color);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Black or white, whichever reads better on `color` (the higher contrast ratio). */
export function contrastColor(color: number): number {
  const luminance = relativeLuminance(color);
  const onWhite = 1.05 / (luminance + 0.05);
  const onBlack = (luminance + 0.05) / 0.05;
  return onBlack >= onWhite ? 0xff000000 : 0xffffffff;
}

/** The contrast ratio of two colours' RGB, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` where it reads on the opaque `ground` (a contrast of at least `minimum`: 4.5 for body text, 3
 * for large text), else black or white, whichever reads better there. A translucent colour is judged as
 * drawn, over the ground.
 */
export function readableOn(color: number, ground: number, minimum = 4.5): number {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const drawn = mix(ground, color, alpha);
  return contrastRatio(drawn, ground) >= minimum ? color >>> 0 : contrastColor(ground);
}

/** The six custom properties through which Ionic components take one named colour. */
export function ionicColorVariables(name: string, color: number): Record<string, string> {
  const opaque = (0xff000000 | color) >>> 0;
  const contrast = contrastColor(opaque);
  const rgb = (value: number) => {
    const { red, green, blue } = rgbaOf(value);
    return `${red}, ${green}, ${blue}`;
  };
  return {
    [`--ion-color-${name}`]: cssColor(opaque),
    [`--ion-color-${name}-rgb`]: rgb(opaque),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: cssColor(mix(opaque, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: cssColor(mix(opaque, 0xffffffff, 0.1)),
  };
}
