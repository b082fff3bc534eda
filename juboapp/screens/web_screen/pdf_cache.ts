/**
 * PDF documents shown in the app: each is downloaded once and then read from the web's Cache Storage
 * (also in the Android WebView), so a document seen once opens again offline.
 */
import { readCappedBytes } from 'platform/http/capped_body';
import { TimeoutError } from 'platform/timeout_error';

const CACHE_NAME = 'jubo-documents-v1';

/** Larger documents are refused rather than held in memory whole. */
export const MAX_PDF_BYTES = 50 * 1024 * 1024;

/**
 * How long a download may go without progress (an answer, or any bytes of its body) before it is given up.
 * Not a limit on the whole download: a large document on a slow network may take minutes while bytes
 * keep coming. Without it a stalled download stays in the memory map and keeps every later open waiting.
 */
export const PDF_STALL_TIMEOUT_MS = 30_000;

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

/** A download's watch for a stall: `signal` aborts once the limit passes without a call to `progress`. */
interface StallWatch {
  readonly signal: AbortSignal;
  progress(): void;
  stop(): void;
}

function watchForStall(limitMs: number): StallWatch {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progress = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => abort.abort(new TimeoutError(`Document download stalled for ${limitMs} ms`, limitMs)),
      limitMs,
    );
  };
  progress();
  return { signal: abort.signal, progress, stop: () => clearTimeout(timer) };
}

/**
 * The answer with its body passed through unchanged, each chunk counting as progress. The body fails
 * once the watch aborts, whether or not the platform's fetch ties the body to its signal.
 */
function watchedBody(response: Response, watch: StallWatch): Response {
  if (response.body === null) return response;
  const passThrough = new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      watch.signal.addEventListener('abort', () => controller.error(watch.signal.reason), { once: true });
    },
    transform(chunk, controller) {
      watch.progress();
      controller.enqueue(chunk);
    },
  });
  return new Response(response.body.pipeThrough(passThrough), { headers: response.headers });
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
async function fetchOverHttps(url: string, fetchImpl: typeof fetch, watch: StallWatch): Promise<Response> {
  const { signal } = watch;
  let current = url;
  for (let hop = 0; hop <= MAX_HOPS; hop++) {
    if (!isHttps(current)) throw new Error('Documents are fetched over https only');
    const response = await fetchImpl(current, {
      mode: 'cors',
      credentials: 'omit',
      redirect: 'manual',
      signal,
    });
    watch.progress();
    if (response.type === 'opaqueredirect') {
      const followed = await fetchImpl(current, {
        mode: 'cors',
        credentials: 'omit',
        redirect: 'follow',
        signal,
      });
      watch.progress();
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
  const watch = watchForStall(PDF_STALL_TIMEOUT_MS);
  let bytes: Uint8Array;
  try {
    const response = await fetchOverHttps(url, fetchImpl, watch);
    if (!response.ok) throw new Error(`Document request failed: ${response.status}`);
    bytes = await bytesOf(watchedBody(response, watch));
  } catch (error) {
    // The platform's abort error may not say why; a stall is reported as the timeout it is.
    throw watch.signal.aborted ? watch.signal.reason : error;
  } finally {
    watch.stop();
  }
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
