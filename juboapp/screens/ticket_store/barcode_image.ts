/**
 * The barcode image of a ticket as something an image element may load: a PNG data URL, built only from
 * base64 that is well formed and decodes to a PNG file. Anything else (another format, markup, a URL, a
 * truncated text) gives no image rather than a broken one or one the store did not mean.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Larger than any barcode; a bigger text is refused before it is decoded. */
const MAX_BASE64_LENGTH = 2_000_000;

export function barcodePngDataUrl(imageBase64: string): string | null {
  const text = imageBase64.replace(/\s+/g, '');
  if (text === '' || text.length > MAX_BASE64_LENGTH || !BASE64.test(text)) return null;
  let head: string;
  try {
    head = atob(text.slice(0, 12));
  } catch {
    return null;
  }
  const isPng = PNG_SIGNATURE.every((byte, index) => head.charCodeAt(index) === byte);
  return isPng ? `data:image/png;base64,${text}` : null;
}
