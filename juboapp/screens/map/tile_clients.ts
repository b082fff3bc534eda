/**
 * Where the site plan's tiles come from: Cache Storage keeps them between visits, and a timed fetch
 * downloads the missing ones. The shell builds them with the screens' repositories; no Leaflet here, so
 * the shell does not load the map's library.
 */
import type { TileFetch, TileStore } from './map_tiles.ts';

const CACHE_NAME = 'jubo-map-tiles';
const TIMEOUT_MS = 15_000;

/** Tiles kept in Cache Storage, under a path of this origin that nothing serves. */
export function cacheStorageTileStore(): TileStore {
  const key = (path: string) => new Request(new URL(`/__map_tiles__/${path}`, globalThis.location.href));
  const open = () => (globalThis.caches === undefined ? null : globalThis.caches.open(CACHE_NAME));
  return {
    async read(path) {
      const cache = await open();
      const answer = await cache?.match(key(path));
      return answer === undefined ? null : answer.blob();
    },
    async write(path, tile) {
      const cache = await open();
      await cache?.put(key(path), new Response(tile, { headers: { 'Content-Type': 'image/png' } }));
    },
  };
}

/**
 * A failed download is only printed for the developer: offline, every tile of the view fails, and that is
 * no crash to report.
 */
export const fetchTile: TileFetch = async (url, print = (line) => console.debug(line)) => {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const body = await response.blob();
    return { status: response.status, body, declaredLength: comparableLength(response) };
  } catch {
    print('Error downloading tile.');
    return null;
  }
};

/**
 * The declared length, where it counts the bytes the body holds. It counts the bytes sent, so it is
 * compared only on an answer that shows it was not encoded; a cross-origin answer hides its encoding. A
 * body cut short of its declared length fails to read anyway.
 */
function comparableLength(response: Response): number | null {
  const length = response.headers.get('Content-Length');
  if (length === null || response.type !== 'basic') return null;
  const encoding = response.headers.get('Content-Encoding');
  return encoding === null || encoding.trim().toLowerCase() === 'identity' ? Number(length) : null;
}
