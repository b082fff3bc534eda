/*
 * Round-trips data packed by Node's zlib through `gunzip` and checks that bad or oversized input
 * rejects with the expected error class, then checks the two-byte signature test on whole, foreign
 * and too-short input.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GunzipLimitError, gunzip, isGzip } from './gzip.ts';

// Varied enough that the output comes in many chunks, yet small once packed.
const image = new Uint8Array(1024 * 1024).map((_, i) => (i % 4096 < 16 ? (i * 7919) % 251 : 0));
/**
 * In UTF-8 `ü` takes two bytes, so each repeat is 18 bytes and the whole 3600.
 */
const text = new TextEncoder().encode('{"title":"Bühne"}'.repeat(200));

describe('gunzip', () => {
  it('inflates a member whole, however many chunks its output takes, and up to a limit exactly', async () => {
    expect(await gunzip(gzipSync(image))).toEqual(image);
    // The cap refuses a count above the limit, not one equal to it: 3600 passes here, 3599 fails
    // below.
    expect(await gunzip(gzipSync(text), text.length)).toEqual(text);
  });

  it.each([
    ['a limit one byte short', gzipSync(text), text.length - 1, GunzipLimitError],
    ['a bomb', gzipSync(new Uint8Array(64 * 1024 * 1024), { level: 9 }), 1024 * 1024, GunzipLimitError],
    ['bytes that are not gzip', new TextEncoder().encode('plain text!!'), Infinity, TypeError],
    ['a member cut short', gzipSync(image).subarray(0, 200), Infinity, TypeError],
    ['nothing', new Uint8Array(0), Infinity, TypeError],
  ])('refuses %s', async (_case, bytes, limit, failure) => {
    await expect(gunzip(bytes, limit)).rejects.toThrow(failure);
  });
});

describe('isGzip', () => {
  it.each([
    [gzipSync(text), true],
    [text, false],
    [new Uint8Array([0x1f]), false],
    [new Uint8Array(0), false],
  ])('tells gzip by its first bytes (%#)', (bytes, gzip) => {
    // Past the end of the array an index gives undefined, which equals neither signature byte.
    expect(isGzip(bytes)).toBe(gzip);
  });
});
