/**
 * Where the site plan's tiles come from: Cache Storage keeps them between visits, and a timed fetch
 * downloads the missing ones. The shell builds them with the screens' repositories; no Leaflet here, so
 * the shell does not load the map's library.
 */
import { logError } from '../../utils/log_error.ts';
import type { TileFetch, TileStore } from './map_tiles.ts';

const TAG = 'JuboTileProvider';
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

export const fetchTile: TileFetch = async (url) => {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const length = response.headers.get('Content-Length');
    const body = await response.blob();
    return { status: response.status, body, declaredLength: length === null ? null : Number(length) };
  } catch (error) {
    logError(TAG, 'Error downloading tile.', error);
    return null;
  }
};
