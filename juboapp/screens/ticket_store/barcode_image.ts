import { pictureTypeOf } from '../../utils/picture_formats.ts';

/**
 * The barcode image of a ticket as something an image element may load: a data URL of a raster image
 * (PNG, JPEG, GIF, WebP or BMP, told by its first bytes), built only from base64 that is well formed. The
 * store picks the format; anything else (markup, a URL, a truncated text) gives no image rather than a
 * broken one or one the store did not mean.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Larger than any barcode; a bigger text is refused before it is decoded. */
const MAX_BASE64_LENGTH = 2_000_000;

export function barcodeImageDataUrl(imageBase64: string): string | null {
  const text = imageBase64.replace(/\s+/g, '');
  if (text === '' || text.length > MAX_BASE64_LENGTH || !BASE64.test(text)) return null;
  let head: string;
  try {
    head = atob(text.slice(0, 16));
  } catch {
    return null;
  }
  const type = pictureTypeOf(Array.from(head, (char) => char.charCodeAt(0)));
  return type === null ? null : `data:${type};base64,${text}`;
}
