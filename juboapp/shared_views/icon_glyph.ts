/**
 * The character of an icon-font code point that content sends. `String.fromCodePoint` throws for a
 * number that is no character, and a view drawing it would fail as a whole: every view that draws a
 * glyph of the theme's icon font asks here first.
 */

/** The character of an icon-font code point; null for one that is not a valid character. */
export function glyphOf(codePoint: number): string | null {
  if (!Number.isInteger(codePoint) || codePoint <= 0 || codePoint > 0x10ffff) return null;
  return String.fromCodePoint(codePoint);
}
