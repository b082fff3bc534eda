/** The site-plan overlay: a Leaflet grid layer whose tiles come from a `TileSource`. */
import L from 'leaflet';
import type { TileSource } from './map_tiles.ts';

/**
 * A grid layer over the tile source; a missing tile is left empty and asked for again later. An empty
 * tile is hidden: an image without a picture is drawn with a grey frame, so a site plan whose tiles could
 * not be had (a first visit offline) lay under a grid of lines.
 */
export function cachedTileLayer(source: TileSource, options: L.GridLayerOptions): L.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback) {
      const tile = document.createElement('img');
      tile.alt = '';
      tile.setAttribute('role', 'presentation');
      const empty = () => {
        tile.removeAttribute('src');
        tile.style.visibility = 'hidden';
        done(undefined, tile);
      };
      source
        .getTile(coords.x, coords.y, coords.z)
        .then((blob) => {
          if (blob === null) {
            empty();
            return;
          }
          const url = URL.createObjectURL(blob);
          tile.onload = () => {
            URL.revokeObjectURL(url);
            done(undefined, tile);
          };
          tile.onerror = () => {
            URL.revokeObjectURL(url);
            empty();
          };
          tile.src = url;
        })
        .catch(empty);
      return tile;
    },
  });
  const Constructor = Layer as unknown as new (options: L.GridLayerOptions) => L.GridLayer;
  return new Constructor(options);
}
