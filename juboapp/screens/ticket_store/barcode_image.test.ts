/*
 * Checks that `barcodePngDataUrl` accepts base64 of a PNG, wrapped or not, and answers null for
 * other text.
 */
import { barcodePng } from 'test_backend/partner_routes';
import { describe, expect, it } from 'vitest';
import { barcodePngDataUrl } from './barcode_image.ts';

describe('barcodePngDataUrl', () => {
  const png = barcodePng(123);

  it('gives a PNG data URL for base64 of a PNG, line breaks removed', () => {
    const wrapped = `${png.slice(0, 40)}\n${png.slice(40)}`;
    expect(barcodePngDataUrl(wrapped)).toBe(`data:image/png;base64,${png}`);
  });

  // The JPEG and SVG rows are well-formed base64, so the signature check refuses them; 13
  // characters fail the pattern, not being a multiple of four.
  it.each([
    ['an empty text', ''],
    ['base64 of a JPEG', btoa('\xff\xd8\xff\xe0\x00\x10JFIF')],
    ['base64 of SVG markup', btoa('<svg onload="alert(1)"></svg>')],
    ['a URL', 'https://evil.example/a.png'],
    ['a data URL of another type', `data:text/html;base64,${png}`],
    ['text that is not base64', 'not base64!'],
    ['truncated base64', png.slice(0, 13)],
  ])('gives nothing for %s', (_name, text) => {
    expect(barcodePngDataUrl(text)).toBeNull();
  });
});
