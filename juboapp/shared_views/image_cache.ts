/**
 * The on-device image cache: images from the package are fetched once and then served from the web's
 * Cache Storage (also in the Android WebView). Without Cache Storage the URL is used as it is.
 */
import { withTimeout } from 'platform/timeout_error';
import { linkScheme } from '../link/outside_link_schemes.ts';

const CACHE_NAME = 'jubo-images-v1';

/**
 * The most one image's download (answer and body) may take. A stalled download would otherwise stay in
 * the memory map and keep every later use waiting on it, even once the network is back.
 */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 30_000;

const memory = new Map<string, Promise<string>>();

/**
 * The schemes a picture's address may name: the web's, and the data and blob addresses the app makes.
 * An address without one is a path of the build.
 */
const PICTURE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'data', 'blob']);

/**
 * Whether a picture address may be handed to the engine: a content address naming a device file, an
 * app's intent or a script is no picture, and the web view would try the file or log the refusal.
 */
export function isPictureAddress(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme === null || PICTURE_SCHEMES.has(scheme);
}

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

async function load(url: string, signal: AbortSignal): Promise<string> {
  if (typeof caches === 'undefined' || !isWebUrl(url)) return url;
  const cache = await caches.open(CACHE_NAME);
  let response = await cache.match(url);
  if (response === undefined) {
    const fetched = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
    if (!fetched.ok) throw new Error(`Image request failed: ${fetched.status}`);
    // Only an image is kept: a Wi-Fi's login page answers 200 to every address, and once kept it stood
    // for the image for good, even after the network was back.
    const type = fetched.headers.get('content-type') ?? '';
    if (!type.trim().toLowerCase().startsWith('image/')) throw new Error('Not an image');
    await cache.put(url, fetched.clone());
    response = fetched;
  }
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) {
    await cache.delete(url).catch(() => false);
    throw new Error('Not an image');
  }
  return URL.createObjectURL(blob);
}

/** `load` within its time; when it passes, the request and its body read are aborted. */
async function loadInTime(url: string): Promise<string> {
  const abort = new AbortController();
  try {
    return await withTimeout(load(url, abort.signal), IMAGE_DOWNLOAD_TIMEOUT_MS, 'Image download timed out');
  } catch (error) {
    abort.abort();
    throw error;
  }
}

/** A displayable address of the image at `url`, cached; fails when the image cannot be loaded. */
export function cachedImageUrl(url: string): Promise<string> {
  if (!isPictureAddress(url)) return Promise.reject(new Error('Not a picture address'));
  let entry = memory.get(url);
  if (entry === undefined) {
    entry = loadInTime(url);
    memory.set(url, entry);
    // A failed load is tried again next time.
    entry.catch(() => memory.delete(url));
  }
  return entry;
}
