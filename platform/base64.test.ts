/*
 * Checks that encoding matches Node's Buffer and that decoding restores the same bytes, from empty
 * input up to a megabyte.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, bytesOfBase64 } from './base64.ts';

const every = Uint8Array.from({ length: 256 }, (_, at) => at);
// A megabyte: spread into one call, it would overflow the stack.
const large = Uint8Array.from({ length: 1 << 20 }, (_, at) => (at * 7919) & 0xff);

describe('Base64', () => {
  it.each([
    ['no bytes', new Uint8Array()],
    ['one byte', Uint8Array.of(0xff)],
    ['every byte value', every],
    ['a megabyte, over many slices', large],
  ])('writes %s as the standard alphabet does and reads them back', (_case, bytes) => {
    const text = base64Of(bytes);
    // The megabyte takes 1,048,576 / 32,768 = 32 slices, so wrongly joined slices would differ
    // here.
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesOfBase64(text)).toEqual(bytes);
  });
});
