/** The site-plan overlay: a Leaflet grid layer whose tiles come from a `TileSource`. */
import L from 'leaflet';
import { logError } from '../../utils/log_error.ts';
import type { TileFetch, TileSource, TileStore } from './map_tiles.ts';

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

/** A grid layer over the tile source; a missing tile is left empty and asked for again later. */
export function cachedTileLayer(source: TileSource, options: L.GridLayerOptions): L.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback) {
      const tile = document.createElement('img');
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      source
        .getTile(coords.x, coords.y, coords.z)
        .then((blob) => {
          if (blob === null) {
            done(undefined, tile);
            return;
          }
          const url = URL.createObjectURL(blob);
          tile.onload = () => {
            URL.revokeObjectURL(url);
            done(undefined, tile);
          };
          tile.onerror = () => {
            URL.revokeObjectURL(url);
            done(undefined, tile);
          };
          tile.src = url;
        })
        .catch(() => done(undefined, tile));
      return tile;
    },
  });
  const Constructor = Layer as unknown as new (options: L.GridLayerOptions) => L.GridLayer;
  return new Constructor(options);
}
