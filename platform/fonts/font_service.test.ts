import { describe, expect, it } from 'vitest';
import { assertFontPath, looksLikeFont, MemoryFontRegistry } from './font_service.ts';

describe('assertFontPath', () => {
  it.each(['Roboto-Bold', 'sub/Roboto-Bold', '_002efont', 'a.b'])('accepts %j', (path) => {
    expect(() => assertFontPath(path)).not.toThrow();
  });

  it.each(['', '../x', 'a/../b', '/abs', 'a//b', '.hidden', 'a\\b', 'a..b', 'C:x'])('refuses %j', (path) => {
    expect(() => assertFontPath(path)).toThrow('Not a path inside the fonts folder');
  });
});

describe('MemoryFontRegistry', () => {
  it('records a font under its family and refuses bytes that are no font, as the engine does', async () => {
    const registry = new MemoryFontRegistry();
    await registry.register('A', new Uint8Array([0x77, 0x4f, 0x46, 0x32]));
    await expect(registry.register('B', new Uint8Array([1, 2, 3, 4]))).rejects.toThrow('Not a font file');
    expect(registry.families).toEqual(['A']);
    expect(looksLikeFont(new Uint8Array([0, 1, 0, 0]))).toBe(true);
  });
});
