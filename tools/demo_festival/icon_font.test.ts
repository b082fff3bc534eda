/*
 * Checks the icon font from two sides: the glyph list must cover the icon codes found by walking a
 * generated package, and the font file on disk must equal a fresh build byte for byte.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateDemoFestival } from './generate.ts';
import { buildIconFont, ICON_FONT_FILE, ICON_GLYPHS } from './icon_font.ts';
import { PUBLIC_DIR } from './seed_files.ts';

/** Every icon code point the package names (as "0xE901" or "59697"). */
function iconCodes(value: unknown, found = new Set<number>()): Set<number> {
  if (Array.isArray(value)) for (const item of value) iconCodes(item, found);
  else if (value !== null && typeof value === 'object')
    for (const [key, item] of Object.entries(value)) {
      // `Number` reads both spellings, so "0xE901" and "59649" become one entry; an `icon` with
      // other text adds nothing.
      if (key === 'icon' && typeof item === 'string' && /^(0x[0-9a-f]+|\d+)$/i.test(item))
        found.add(Number(item));
      else iconCodes(item, found);
    }
  return found;
}

describe('the demo icon font', () => {
  it('has a glyph for every icon the demo packages name', () => {
    const drawn = new Set(ICON_GLYPHS.map(([code]) => code));
    const named = iconCodes(generateDemoFestival({ language: 'en', size: 1 }));
    // Guards the next check, which an empty set would pass.
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((code) => !drawn.has(code)).map((code) => code.toString(16))).toEqual([]);
  });

  it('is shipped as generated', async () => {
    const shipped = readFileSync(`${PUBLIC_DIR}assets/fonts/${ICON_FONT_FILE}`);
    expect(Buffer.compare(await buildIconFont(), shipped)).toBe(0);
  });
});
