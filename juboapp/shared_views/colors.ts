import type { CSSProperties } from 'react';

/** A colour stored as 0xAARRGGBB as CSS; null stays null. */
export function argbToCss(argb: number | null | undefined): string | null {
  if (argb === null || argb === undefined || !Number.isFinite(argb)) return null;
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Custom properties as an inline style; absent values are left out. */
export function cssVariables(
  vars: Readonly<Record<`--${string}`, string | null | undefined>>,
): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars))
    if (value !== null && value !== undefined) style[name] = value;
  return style as CSSProperties;
}
