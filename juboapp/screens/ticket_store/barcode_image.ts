/**
 * The barcode image of a ticket as something an image element may load: a data URL of a raster image
 * (PNG, JPEG, GIF, WebP or BMP, told by its first bytes), built only from base64 that is well formed. The
 * store picks the format; anything else (markup, a URL, a truncated text) gives no image rather than a
 * broken one or one the store did not mean.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Larger than any barcode; a bigger text is refused before it is decoded. */
const MAX_BASE64_LENGTH = 2_000_000;

/** Each format's type and the bytes its files start with; null stands for any byte. */
const SIGNATURES: readonly (readonly [string, readonly (number | null)[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38, null, 0x61]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
  ['image/bmp', [0x42, 0x4d]],
];

export function barcodeImageDataUrl(imageBase64: string): string | null {
  const text = imageBase64.replace(/\s+/g, '');
  if (text === '' || text.length > MAX_BASE64_LENGTH || !BASE64.test(text)) return null;
  let head: string;
  try {
    head = atob(text.slice(0, 16));
  } catch {
    return null;
  }
  const type = SIGNATURES.find(([, bytes]) =>
    bytes.every((byte, index) => index < head.length && (byte === null || head.charCodeAt(index) === byte)),
  )?.[0];
  return type === undefined ? null : `data:${type};base64,${text}`;
}
