/*
 * Checks the site plan tiles twice: over HTTP, computing the tile at the plan's centre
 * independently of the route code, and directly on the route list built from `PLAN`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAP_TILES_PATH, parseTilePath, type SitePlan, siteTileRoutes } from './map_tiles_route.ts';
import { startTestBackend, type TestBackend } from './test_backend.ts';

const PLAN: SitePlan = { center: [52.98, 10.14], halfSpan: [0.01, 0.01], minZoom: 15, maxZoom: 16 };

let backend: TestBackend | undefined;
afterEach(async () => {
  // The second test starts no backend, hence the optional call.
  await backend?.stop();
  backend = undefined;
});

describe('siteTileRoutes', () => {
  it('serves the tiles of the plan as PNGs at rows counted from the south', async () => {
    backend = await startTestBackend({ packages: [] });
    const zoom = 16;
    const x = Math.floor(((10.14 + 180) / 360) * 2 ** zoom);
    const rad = (52.98 * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** zoom);
    const response = await fetch(`${backend.url}${MAP_TILES_PATH}/${zoom}/${x}/${2 ** zoom - y - 1}.png`);
    expect(response.status).toBe(200);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The same tile with its row counted from the north lies far outside the plan, so no route
    // matches it.
    expect((await fetch(`${backend.url}${MAP_TILES_PATH}/${zoom}/${x}/${y}.png`)).status).toBe(404);
  });

  it('covers the plan at every zoom it is served at', () => {
    const paths = siteTileRoutes(PLAN).map((route) =>
      parseTilePath(route.path.slice(MAP_TILES_PATH.length + 1)),
    );
    // A path that failed to parse would add undefined to the set and fail the comparison.
    expect(new Set(paths.map((path) => path?.zoom))).toEqual(new Set([15, 16]));
  });
});
