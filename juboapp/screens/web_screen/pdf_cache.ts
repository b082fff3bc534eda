/**
 * PDF documents shown in the app: each is downloaded once and then read from the web's Cache Storage
 * (also in the Android WebView), so a document seen once opens again offline.
 */
import { readCappedBytes } from 'platform/http/capped_body';

const CACHE_NAME = 'jubo-documents-v1';

/** Larger documents are refused rather than held in memory whole. */
export const MAX_PDF_BYTES = 50 * 1024 * 1024;

const memory = new Map<string, Promise<Uint8Array>>();

function isPdf(bytes: Uint8Array): boolean {
  // "%PDF-"
  return bytes.length >= 5 && [0x25, 0x50, 0x44, 0x46, 0x2d].every((byte, index) => bytes[index] === byte);
}

/** Redirect hops followed before a document is given up on. */
const MAX_HOPS = 5;

/** The body's bytes, refused once they pass the cap (at once when the declared length does). */
async function bytesOf(response: Response): Promise<Uint8Array> {
  const bytes = await readCappedBytes(response, MAX_PDF_BYTES);
  if (bytes === null) throw new Error('Document too large');
  if (!isPdf(bytes)) throw new Error('Not a PDF document');
  return bytes;
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The document's answer, each redirect hop checked to stay on https. Where the browser hides a redirect's
 * target ("opaqueredirect"), it follows the hops itself (refusing an https page's http hop as mixed
 * content) and the address it ends on is checked.
 */
async function fetchOverHttps(url: string, fetchImpl: typeof fetch): Promise<Response> {
  let current = url;
  for (let hop = 0; hop <= MAX_HOPS; hop++) {
    if (!isHttps(current)) throw new Error('Documents are fetched over https only');
    const response = await fetchImpl(current, { mode: 'cors', credentials: 'omit', redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      const followed = await fetchImpl(current, { mode: 'cors', credentials: 'omit', redirect: 'follow' });
      if (!isHttps(followed.url)) {
        await followed.body?.cancel().catch(() => undefined);
        throw new Error('Documents are fetched over https only');
      }
      return followed;
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    current = new URL(location, current).href;
  }
  throw new Error('Too many redirects');
}

/** Downloads (or reads from Cache Storage) the PDF at `url`. */
export async function downloadPdf(
  url: string,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<Uint8Array> {
  if (!isHttps(url)) throw new Error('Documents are fetched over https only');
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  const cached = await cache?.match(url);
  if (cached !== undefined) return bytesOf(cached);
  const response = await fetchOverHttps(url, fetchImpl);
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
    entry = downloadPdf(url);
    memory.set(url, entry);
    // A failed download is tried again next time; a good one is read from Cache Storage then.
    entry.then(
      () => memory.delete(url),
      () => memory.delete(url),
    );
  }
  return entry;
}
