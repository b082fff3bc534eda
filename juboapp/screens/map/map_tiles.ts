/**
 * The site-plan tile overlay's rules: the server counts rows from the south (TMS), tiles are kept per map
 * in a cache whose paths are built from safe characters only, and only a whole, non-empty 200 answer that
 * is a picture is kept, so a failed tile is asked for again next time.
 */

import { PICTURE_HEAD_BYTES, pictureTypeOf } from '../../utils/picture_formats.ts';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The base URL of a map's tiles, its path always ending with "/"; null for a blank URL or one that is not
 * https (plain http only to this machine's loopback, where a local back end serves tests). A query (a key,
 * a version) is kept after the path and a fragment dropped: appended after them, the tile's path went
 * into the query or was cut off, and every tile asked for the same address.
 */
export function tileBaseUrl(tilesUrl: string | null): string | null {
  const trimmed = tilesUrl?.trim() ?? '';
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return null;
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.origin}${path}${url.search}`;
}

/** A base URL's path (ending with "/") and its query ("" or from "?"). */
function splitQuery(base: string): [path: string, query: string] {
  const at = base.indexOf('?');
  return at < 0 ? [base, ''] : [base.slice(0, at), base.slice(at)];
}

/** The row as the server counts it: from the south. At zoom 3, row 0 is 7. */
export function flippedRow(y: number, zoom: number): number {
  return 2 ** zoom - y - 1;
}

/** The URL of one tile: base, zoom, "/", x, "/", the flipped row, ".png", then the base's query. */
export function tileRequestUrl(base: string, x: number, y: number, zoom: number): string {
  const [path, query] = splitQuery(base);
  return `${path}${zoom}/${x}/${flippedRow(y, zoom)}.png${query}`;
}

/**
 * One path segment from content: only letters, digits, ".", "_" and "-" stay, anything else becomes
 * "_", and a segment of dots only ("." or "..") is replaced, so nothing climbs out of the cache folder.
 */
export function safeSegment(text: string): string {
  const cleaned = text.replace(/[^A-Za-z0-9._-]/g, '_');
  if (cleaned === '' || /^\.+$/.test(cleaned)) return '_';
  return cleaned;
}

/** FNV-1a (32-bit) over the UTF-8 bytes, as 8 hex digits. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * A folder named after content: its safe segment and a short hash of the text itself, so two ids that
 * differ only in characters the safe segment replaces ("a/b" and "a_b") keep their tiles apart.
 */
export function cacheFolderName(text: string): string {
  return `${safeSegment(text)}-${shortHash(text)}`;
}

/**
 * The cache folder of a base URL: named after its last path segment before the trailing "/", and its
 * query, so a new version in the query does not serve the old tiles.
 */
export function tileCacheFolder(base: string): string {
  const [path, query] = splitQuery(base);
  const parts = path.split('/');
  return cacheFolderName(`${parts[parts.length - 2] ?? ''}${query}`);
}

/** Where a tile is kept: the map's folder, "tiles", the URL's folder, zoom, x and the flipped row. */
export function tileCachePath(mapId: string, base: string, x: number, y: number, zoom: number): string {
  return [cacheFolderName(mapId), 'tiles', tileCacheFolder(base), zoom, x, `${flippedRow(y, zoom)}.png`].join(
    '/',
  );
}

/**
 * Whether a downloaded answer is kept as a tile: status 200, a body, and all of it (when the server
 * said how long it is). A 404, an empty 200 or a cut download are not kept.
 */
export function isCacheableTile(status: number, bytes: number, declaredLength: number | null): boolean {
  if (status !== 200 || bytes === 0) return false;
  return declaredLength === null || declaredLength === bytes;
}

/**
 * Whether a downloaded body is a picture, by its first bytes. A Wi-Fi that wants its visitors to log in
 * answers 200 with its login page to every address; kept as a tile, that page stood for it for good, and
 * the site plan never came back once the network did.
 */
export async function isPicture(body: Blob): Promise<boolean> {
  return pictureTypeOf(new Uint8Array(await body.slice(0, PICTURE_HEAD_BYTES).arrayBuffer())) !== null;
}

/** Where tiles are kept: Cache Storage on the web, files on a device, a map in tests. */
export interface TileStore {
  read(path: string): Promise<Blob | null>;
  write(path: string, tile: Blob): Promise<void>;
}

/** Downloads one tile; null when it could not be had. */
export type TileFetch = (
  url: string,
  print?: (line: string) => void,
) => Promise<{
  readonly status: number;
  readonly body: Blob;
  readonly declaredLength: number | null;
} | null>;

/**
 * The tiles of one map: from the store, or downloaded and kept. Two requests for one missing tile share
 * one download and one write.
 */
export class TileSource {
  readonly mapId: string;
  readonly base: string;
  readonly #store: TileStore;
  readonly #fetch: TileFetch;
  readonly #inFlight = new Map<string, Promise<Blob | null>>();

  constructor(mapId: string, base: string, store: TileStore, fetchTile: TileFetch) {
    this.mapId = mapId;
    this.base = base;
    this.#store = store;
    this.#fetch = fetchTile;
  }

  /** The tile at column x, row y counted from the north, and zoom; null for no tile. */
  getTile(x: number, y: number, zoom: number): Promise<Blob | null> {
    const path = tileCachePath(this.mapId, this.base, x, y, zoom);
    const pending = this.#inFlight.get(path);
    if (pending !== undefined) return pending;
    const load = this.#load(path, tileRequestUrl(this.base, x, y, zoom)).finally(() =>
      this.#inFlight.delete(path),
    );
    this.#inFlight.set(path, load);
    return load;
  }

  async #load(path: string, url: string): Promise<Blob | null> {
    const kept = await this.#store.read(path).catch(() => null);
    // A login page kept by a build that did not look at the bytes is downloaded over, not served.
    if (kept !== null && (await isPicture(kept).catch(() => false))) return kept;
    const answer = await this.#fetch(url).catch(() => null);
    if (answer === null) return null;
    if (!isCacheableTile(answer.status, answer.body.size, answer.declaredLength)) return null;
    if (!(await isPicture(answer.body).catch(() => false))) return null;
    await this.#store.write(path, answer.body).catch(() => undefined);
    return answer.body;
  }
}
