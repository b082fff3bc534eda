import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PlaceholderImages } from './placeholder_images.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the shipped placeholder images', () => {
  it.each(Object.entries(PlaceholderImages))('%s (%s) is a PNG in the public folder', (_name, path) => {
    const bytes = readFileSync(new URL(`../public/${path}`, import.meta.url));
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The header chunk's width and height: a real picture, not an empty file.
    expect(bytes.readUInt32BE(16)).toBeGreaterThan(0);
    expect(bytes.readUInt32BE(20)).toBeGreaterThan(0);
  });
});
