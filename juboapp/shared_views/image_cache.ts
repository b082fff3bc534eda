/**
 * The on-device image cache: images from the package are fetched once and then served from the web's
 * Cache Storage (also in the Android WebView). Without Cache Storage the URL is used as it is.
 */
const CACHE_NAME = 'jubo-images-v1';
const memory = new Map<string, Promise<string>>();

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

async function load(url: string): Promise<string> {
  if (typeof caches === 'undefined' || !isWebUrl(url)) return url;
  const cache = await caches.open(CACHE_NAME);
  let response = await cache.match(url);
  if (response === undefined) {
    const fetched = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!fetched.ok) throw new Error(`Image request failed: ${fetched.status}`);
    await cache.put(url, fetched.clone());
    response = fetched;
  }
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) throw new Error('Not an image');
  return URL.createObjectURL(blob);
}

/** A displayable address of the image at `url`, cached; fails when the image cannot be loaded. */
export function cachedImageUrl(url: string): Promise<string> {
  let entry = memory.get(url);
  if (entry === undefined) {
    entry = load(url);
    memory.set(url, entry);
    // A failed load is tried again next time.
    entry.catch(() => memory.delete(url));
  }
  return entry;
}
