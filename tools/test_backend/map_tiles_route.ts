/**
 * The demo festival's site plan as raster tiles: each tile is drawn on request (meadow, lake, the arena,
 * paths and a faint grid) and served as a 256-pixel PNG under `/map-tiles/site-plan/{z}/{x}/{y}.png`,
 * rows counted from the south as the app's tile overlay asks for them.
 */
import { deflateSync } from 'node:zlib';
import type { Route } from './route.ts';

export const MAP_TILES_PATH = '/map-tiles/site-plan';

/** Where the plan is drawn: the festival's centre and the zooms it is served at. */
export interface SitePlan {
  readonly center: readonly [number, number];
  /** Half the plan's height and width in degrees. */
  readonly halfSpan: readonly [number, number];
  readonly minZoom: number;
  readonly maxZoom: number;
}

const TILE = 256;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An RGBA image as PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

function longitudeOf(worldX: number, zoom: number): number {
  return (worldX / (TILE * 2 ** zoom)) * 360 - 180;
}

function latitudeOf(worldY: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * worldY) / (TILE * 2 ** zoom);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

type Rgb = readonly [number, number, number];
const MEADOW: Rgb = [196, 222, 170];
const ARENA: Rgb = [236, 224, 196];
const LAKE: Rgb = [150, 196, 230];
const PATH: Rgb = [250, 246, 236];
const GRID: Rgb = [178, 204, 156];

/** The colour of the plan at a position, relative to its centre in degrees. */
function planColor(dLat: number, dLng: number, plan: SitePlan, pixelDegrees: number): Rgb {
  const [halfLat, halfLng] = plan.halfSpan;
  const lake =
    ((dLat - halfLat * 0.45) / (halfLat * 0.35)) ** 2 + ((dLng + halfLng * 0.55) / (halfLng * 0.3)) ** 2;
  if (lake < 1) return LAKE;
  const width = Math.max(pixelDegrees * 1.5, 0.00006);
  if (Math.abs(dLat + dLng * 0.4) < width || Math.abs(dLng - dLat * 0.8) < width) return PATH;
  if (Math.abs(dLat) < halfLat * 0.5 && Math.abs(dLng) < halfLng * 0.5) return ARENA;
  const grid = 0.001;
  const onGrid =
    Math.abs(dLat / grid - Math.round(dLat / grid)) * grid < pixelDegrees * 0.6 ||
    Math.abs(dLng / grid - Math.round(dLng / grid)) * grid < pixelDegrees * 0.6;
  return onGrid ? GRID : MEADOW;
}

/** The tile at column x and TMS row (counted from the south) as PNG bytes. */
export function drawSiteTile(plan: SitePlan, zoom: number, x: number, tmsRow: number): Uint8Array {
  const y = 2 ** zoom - tmsRow - 1;
  const rgba = new Uint8Array(TILE * TILE * 4);
  const pixelDegrees = 360 / (TILE * 2 ** zoom);
  for (let py = 0; py < TILE; py++) {
    const latitude = latitudeOf(y * TILE + py + 0.5, zoom);
    for (let px = 0; px < TILE; px++) {
      const longitude = longitudeOf(x * TILE + px + 0.5, zoom);
      const dLat = latitude - plan.center[0];
      const dLng = longitude - plan.center[1];
      const inside = Math.abs(dLat) <= plan.halfSpan[0] && Math.abs(dLng) <= plan.halfSpan[1];
      const at = (py * TILE + px) * 4;
      if (!inside) continue;
      const [r, g, b] = planColor(dLat, dLng, plan, pixelDegrees);
      rgba[at] = r;
      rgba[at + 1] = g;
      rgba[at + 2] = b;
      rgba[at + 3] = 230;
    }
  }
  return encodePng(TILE, TILE, rgba);
}

function tileColumn(longitude: number, zoom: number): number {
  return Math.floor(((longitude + 180) / 360) * 2 ** zoom);
}

function tileRow(latitude: number, zoom: number): number {
  const rad = (latitude * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** zoom);
}

/** Parses "{z}/{x}/{y}.png" of a tile path; null for anything else. */
export function parseTilePath(path: string): { zoom: number; x: number; row: number } | null {
  const match = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (match === null) return null;
  return { zoom: Number(match[1]), x: Number(match[2]), row: Number(match[3]) };
}

/** One route per tile of the plan (the back end matches whole paths), each drawn when asked for. */
export function siteTileRoutes(plan: SitePlan): Route[] {
  const routes: Route[] = [];
  const cache = new Map<string, Uint8Array>();
  for (let zoom = plan.minZoom; zoom <= plan.maxZoom; zoom++) {
    const west = tileColumn(plan.center[1] - plan.halfSpan[1], zoom);
    const east = tileColumn(plan.center[1] + plan.halfSpan[1], zoom);
    const north = tileRow(plan.center[0] + plan.halfSpan[0], zoom);
    const south = tileRow(plan.center[0] - plan.halfSpan[0], zoom);
    for (let x = west; x <= east; x++) {
      for (let y = north; y <= south; y++) {
        const row = 2 ** zoom - y - 1;
        const key = `${zoom}/${x}/${row}.png`;
        routes.push({
          name: `map-tile ${key}`,
          method: 'GET',
          path: `${MAP_TILES_PATH}/${key}`,
          handler: () => {
            let png = cache.get(key);
            if (png === undefined) {
              png = drawSiteTile(plan, zoom, x, row);
              cache.set(key, png);
            }
            return {
              status: 200,
              headers: {
                'content-type': 'image/png',
                'access-control-allow-origin': '*',
                'cache-control': 'no-store',
              },
              body: png,
            };
          },
        });
      }
    }
  }
  return routes;
}
