/*
 * Checks which addresses an image from content may be fetched from, and that the capped body
 * reader accepts exactly the cap but refuses one byte more.
 */
import { describe, expect, it } from 'vitest';
import { readCapped } from '../models/capped_read.ts';
import { isFetchableContentUrl } from './content_image.ts';

/**
 * A plain http origin, so the table can show that a written-out http address is refused even on
 * the app's own origin.
 */
const origin = 'http://127.0.0.1:4173';

describe('content images', () => {
  it.each([
    ['https://cdn.test/logo.png', true],
    ['/assets/rewards/logo.png', true],
    ['assets/rewards/logo.png', true],
    ['http://cdn.test/logo.png', false],
    ['http://127.0.0.1:4173/assets/x.png', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['//evil.test/x.png', false],
  ])('%s may be fetched: %s', (url, allowed) => {
    expect(isFetchableContentUrl(url, origin) !== null).toBe(allowed);
  });

  it('stops reading a body past the cap', async () => {
    expect(await readCapped(new Response(new Uint8Array(11)), 10)).toBeNull();
    expect((await readCapped(new Response(new Uint8Array(10)), 10))?.length).toBe(10);
  });
});
