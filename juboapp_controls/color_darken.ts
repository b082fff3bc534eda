/** Colours are 32-bit ARGB numbers (0xAARRGGBB). */

interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function toHsl(red: number, green: number, blue: number): Hsl {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return { hue: hue < 0 ? hue + 360 : hue, saturation, lightness };
}

function fromHsl({ hue, saturation, lightness }: Hsl): readonly [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const section = hue / 60;
  const second = chroma * (1 - Math.abs((section % 2) - 1));
  const match = lightness - chroma / 2;
  const [r, g, b] =
    section < 1
      ? [chroma, second, 0]
      : section < 2
        ? [second, chroma, 0]
        : section < 3
          ? [0, chroma, second]
          : section < 4
            ? [0, second, chroma]
            : section < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const channel = (value: number) => Math.round((value + match) * 255);
  return [channel(r), channel(g), channel(b)];
}

/** The HSL lightness of a colour, 0 to 1. */
export function lightnessOf(color: number): number {
  const value = color >>> 0;
  return toHsl((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff).lightness;
}

/**
 * The pressed shade of a colour: its HSL lightness lowered by `amount` (clamped to 0…1), with hue,
 * saturation and opacity kept.
 */
export function darken(color: number, amount = 0.1): number {
  const value = color >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const hsl = toHsl((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  const lightness = Math.min(1, Math.max(0, hsl.lightness - amount));
  const [r, g, b] = fromHsl({ ...hsl, lightness });
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** A colour as CSS: "#rrggbb" when opaque, else "rgba(…)". */
export function cssArgb(color: number): string {
  const value = color >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (alpha === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
