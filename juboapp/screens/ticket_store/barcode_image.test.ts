/*
 * Checks which texts become a picture's data URL and which give null. The accepted ones are base64
 * whose first bytes tell a raster format; the refused ones fail either as base64 or by those
 * bytes.
 */
import { barcodePng } from 'test_backend/partner_routes';
import { describe, expect, it } from 'vitest';
import { barcodeImageDataUrl } from './barcode_image.ts';

describe('barcodeImageDataUrl', () => {
  const png = barcodePng(123);

  it('gives a PNG data URL for base64 of a PNG, line breaks removed', () => {
    const wrapped = `${png.slice(0, 40)}\n${png.slice(40)}`;
    expect(barcodeImageDataUrl(wrapped)).toBe(`data:image/png;base64,${png}`);
  });

  // The store chooses the barcode's format: each raster image the browser decodes is shown.
  it.each([
    ['JPEG', '\xff\xd8\xff\xe0\x00\x10JFIF\x00', 'image/jpeg'],
    ['GIF', 'GIF89a\x10\x00\x10\x00\x00', 'image/gif'],
    ['WebP', 'RIFF\x24\x00\x00\x00WEBPVP8 ', 'image/webp'],
    ['BMP', 'BM\x36\x00\x00\x00\x00\x00\x00', 'image/bmp'],
  ])('gives a data URL of its type for base64 of a %s', (_name, bytes, type) => {
    // `btoa` takes each character as one byte, so the escapes above are the file's first bytes as
    // they stand.
    const text = btoa(bytes);
    expect(barcodeImageDataUrl(text)).toBe(`data:${type};base64,${text}`);
  });

  // The refusals come from different checks: 13 characters are not whole groups of four, while the
  // SVG is well-formed base64 whose bytes match no picture type.
  it.each([
    ['an empty text', ''],
    ['base64 of SVG markup', btoa('<svg onload="alert(1)"></svg>')],
    ['base64 of HTML', btoa('<html><script>alert(1)</script>')],
    ['a URL', 'https://evil.example/a.png'],
    ['a data URL of another type', `data:text/html;base64,${png}`],
    ['text that is not base64', 'not base64!'],
    ['truncated base64', png.slice(0, 13)],
    ['the first bytes of a PNG only', btoa('\x89PNG')],
  ])('gives nothing for %s', (_name, text) => {
    expect(barcodeImageDataUrl(text)).toBeNull();
  });
});
