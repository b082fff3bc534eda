/**
 * PDF documents shown in the app: each is downloaded once and then read from the web's Cache Storage
 * (also in the Android WebView), so a document seen once opens again offline.
 */
const CACHE_NAME = 'jubo-documents-v1';

/** Larger documents are refused rather than held in memory whole. */
export const MAX_PDF_BYTES = 50 * 1024 * 1024;

const memory = new Map<string, Promise<Uint8Array>>();

function isPdf(bytes: Uint8Array): boolean {
  // "%PDF-"
  return bytes.length >= 5 && [0x25, 0x50, 0x44, 0x46, 0x2d].every((byte, index) => bytes[index] === byte);
}

async function bytesOf(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_PDF_BYTES) throw new Error('Document too large');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_PDF_BYTES) throw new Error('Document too large');
  if (!isPdf(bytes)) throw new Error('Not a PDF document');
  return bytes;
}

async function download(url: string): Promise<Uint8Array> {
  if (!/^https:\/\//i.test(url)) throw new Error('Documents are fetched over https only');
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  const cached = await cache?.match(url);
  if (cached !== undefined) return bytesOf(cached);
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`Document request failed: ${response.status}`);
  const bytes = await bytesOf(response);
  // Stored only once it proved to be a whole PDF, so a broken answer is not served again.
  await cache?.put(url, new Response(bytes.slice(), { headers: { 'content-type': 'application/pdf' } }));
  return bytes;
}

/** The bytes of the PDF at `url`, from the cache or downloaded; fails when none can be had. */
export function cachedPdfBytes(url: string): Promise<Uint8Array> {
  let entry = memory.get(url);
  if (entry === undefined) {
    entry = download(url);
    memory.set(url, entry);
    // A failed download is tried again next time; a good one is read from Cache Storage then.
    entry.then(
      () => memory.delete(url),
      () => memory.delete(url),
    );
  }
  return entry;
}
