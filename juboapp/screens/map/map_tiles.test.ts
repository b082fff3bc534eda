import { describe, expect, it } from 'vitest';
import {
  flippedRow,
  isCacheableTile,
  isPicture,
  safeSegment,
  type TileFetch,
  TileSource,
  type TileStore,
  tileBaseUrl,
  tileCachePath,
  tileRequestUrl,
} from './map_tiles.ts';

class MemoryTileStore implements TileStore {
  readonly files = new Map<string, Blob>();
  writes = 0;
  async read(path: string) {
    return this.files.get(path) ?? null;
  }
  async write(path: string, tile: Blob) {
    this.writes++;
    this.files.set(path, tile);
  }
}

/** A tile's bytes: the PNG signature and `rest`. */
function png(rest: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode(rest)]);
}

/** The UTF-8 bytes of `text`. */
function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(new TextEncoder().encode(text));
}

async function bytesOf(tile: Blob | null): Promise<Uint8Array | null> {
  return tile === null ? null : new Uint8Array(await tile.arrayBuffer());
}

function fetcher(
  answers: Record<
    string,
    { status: number; body: string | Uint8Array<ArrayBuffer>; declaredLength?: number }
  >,
) {
  const calls: string[] = [];
  const fetchTile: TileFetch = async (url) => {
    calls.push(url);
    const answer = answers[url];
    if (answer === undefined) throw new Error('offline');
    return {
      status: answer.status,
      body: new Blob([answer.body]),
      declaredLength: answer.declaredLength ?? null,
    };
  };
  return { calls, fetchTile };
}

describe('tileBaseUrl', () => {
  it.each([
    ['https://tiles.example/plan', 'https://tiles.example/plan/'],
    ['https://tiles.example/plan/', 'https://tiles.example/plan/'],
    ['  https://tiles.example/plan ', 'https://tiles.example/plan/'],
    ['http://127.0.0.1:8787/tiles/plan', 'http://127.0.0.1:8787/tiles/plan/'],
    ['http://tiles.example/plan', null],
    ['file:///etc/plan', null],
    ['javascript:alert(1)', null],
    ['https://user:secret@tiles.example/plan', null],
    ['https://tiles.example/plan?key=abc&v=2', 'https://tiles.example/plan/?key=abc&v=2'],
    ['https://tiles.example/plan/#site', 'https://tiles.example/plan/'],
    ['', null],
    [null, null],
  ])('%s gives %s', (url, base) => {
    expect(tileBaseUrl(url)).toBe(base);
  });
});

describe('tile requests and cache paths', () => {
  it('gives the same requests and cache paths with and without a trailing "/"', () => {
    const withSlash = tileBaseUrl('https://tiles.example/sites/plan/') as string;
    const without = tileBaseUrl('https://tiles.example/sites/plan') as string;
    expect(tileRequestUrl(without, 4, 2, 3)).toBe(tileRequestUrl(withSlash, 4, 2, 3));
    expect(tileCachePath('map-1', without, 4, 2, 3)).toBe(tileCachePath('map-1', withSlash, 4, 2, 3));
    expect(tileCachePath('map-1', without, 4, 2, 3)).toMatch(
      /^map-1-[0-9a-f]{8}\/tiles\/plan-[0-9a-f]{8}\/3\/4\/5\.png$/,
    );
  });

  it('asks for each tile by its own path, with the query of the tiles URL after it', () => {
    const keyed = tileBaseUrl('https://t.example/p?key=abc') as string;
    expect(tileRequestUrl(keyed, 1, 0, 3)).toBe('https://t.example/p/3/1/7.png?key=abc');
    const marked = tileBaseUrl('https://t.example/p#plan') as string;
    expect(tileRequestUrl(marked, 1, 0, 3)).toBe('https://t.example/p/3/1/7.png');
    expect(tileRequestUrl(marked, 2, 0, 3)).toBe('https://t.example/p/3/2/7.png');
    // A new version in the query keeps its tiles apart from the old one's.
    const [one, two] = ['?v=1', '?v=2'].map((v) => tileBaseUrl(`https://t.example/p${v}`) as string);
    expect(tileCachePath('map-1', one as string, 1, 0, 3)).not.toBe(
      tileCachePath('map-1', two as string, 1, 0, 3),
    );
  });

  it('asks for row 0 at zoom 3 as row 7', () => {
    expect(flippedRow(0, 3)).toBe(7);
    expect(tileRequestUrl('https://t.example/p/', 1, 0, 3)).toBe('https://t.example/p/3/1/7.png');
  });

  it.each([
    ['..', '_'],
    ['.', '_'],
    ['../../etc', '.._.._etc'],
    ['map id/1', 'map_id_1'],
    ['ok-map_1.v2', 'ok-map_1.v2'],
  ])('keeps the segment %s as %s', (text, safe) => {
    expect(safeSegment(text)).toBe(safe);
  });

  it.each([
    ['a/b', 'a_b'],
    ['Hall 1', 'Hall_1'],
    ['..', '_'],
  ])('keeps the tiles of maps %s and %s in folders of their own', (one, other) => {
    const base = 'https://t.example/plan/';
    expect(tileCachePath(one, base, 1, 2, 3)).not.toBe(tileCachePath(other, base, 1, 2, 3));
    expect(tileCachePath(one, base, 1, 2, 3)).toBe(tileCachePath(one, base, 1, 2, 3));
  });

  it('never lets a map id or URL segment climb out of the cache', () => {
    const path = tileCachePath('..', 'https://t.example/../', 0, 0, 0);
    expect(path.split('/')).not.toContain('..');
  });
});

describe('isCacheableTile', () => {
  it.each([
    [200, 10, null, true],
    [200, 10, 10, true],
    [200, 0, null, false],
    [200, 4, 10, false],
    [404, 10, null, false],
    [500, 10, null, false],
  ])('status %i with %i of %s bytes: %s', (status, bytes, declared, kept) => {
    expect(isCacheableTile(status, bytes, declared)).toBe(kept);
  });
});

describe('isPicture', () => {
  it.each([
    ['PNG', png('')],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['GIF', utf8('GIF89a')],
    ['WebP', utf8('RIFF\x10\0\0\0WEBPVP8 ')],
  ])('takes %s', async (_, bytes) => {
    expect(await isPicture(new Blob([bytes]))).toBe(true);
  });

  it.each([
    ['a login page', '<html><body>Log in</body></html>'],
    ['JSON', '{"error":"unauthorised"}'],
    ['another RIFF file', 'RIFF\x10\0\0\0WAVEfmt '],
    ['a PNG cut inside its signature', png('').slice(0, 4)],
  ])('refuses %s', async (_, body) => {
    expect(await isPicture(new Blob([body]))).toBe(false);
  });
});

describe('TileSource', () => {
  const base = 'https://t.example/plan/';

  it('keeps a downloaded tile and serves it from the cache offline', async () => {
    const store = new MemoryTileStore();
    const online = fetcher({ 'https://t.example/plan/3/1/7.png': { status: 200, body: png('tile') } });
    const downloaded = await new TileSource('m', base, store, online.fetchTile).getTile(1, 0, 3);
    expect(await bytesOf(downloaded)).toEqual(png('tile'));
    const offline = fetcher({});
    const tile = await new TileSource('m', base, store, offline.fetchTile).getTile(1, 0, 3);
    expect(await bytesOf(tile)).toEqual(png('tile'));
    expect(offline.calls).toEqual([]);
  });

  it.each([
    ['a 404', { status: 404, body: 'nope' }],
    ['an empty 200', { status: 200, body: '' }],
    ['a cut download', { status: 200, body: png('pn'), declaredLength: 11 }],
    ["a Wi-Fi's login page", { status: 200, body: '<!doctype html><html><body>Log in</body></html>' }],
  ])('does not keep %s and asks again next time', async (_, answer) => {
    const store = new MemoryTileStore();
    const net = fetcher({ 'https://t.example/plan/0/0/0.png': answer });
    const source = new TileSource('m', base, store, net.fetchTile);
    expect(await source.getTile(0, 0, 0)).toBeNull();
    expect(await source.getTile(0, 0, 0)).toBeNull();
    expect(net.calls).toHaveLength(2);
    expect(store.files.size).toBe(0);
  });

  it('downloads a tile over a kept login page instead of serving the page', async () => {
    const store = new MemoryTileStore();
    const path = tileCachePath('m', base, 0, 0, 0);
    store.files.set(path, new Blob(['<!doctype html><html><body>Log in</body></html>']));
    const net = fetcher({ 'https://t.example/plan/0/0/0.png': { status: 200, body: png('tile') } });
    const tile = await new TileSource('m', base, store, net.fetchTile).getTile(0, 0, 0);
    expect(await bytesOf(tile)).toEqual(png('tile'));
    expect(await bytesOf(store.files.get(path) ?? null)).toEqual(png('tile'));
  });

  it('downloads and writes once for two requests of one tile', async () => {
    const store = new MemoryTileStore();
    const net = fetcher({ 'https://t.example/plan/0/0/0.png': { status: 200, body: png('tile') } });
    const source = new TileSource('m', base, store, net.fetchTile);
    await Promise.all([source.getTile(0, 0, 0), source.getTile(0, 0, 0)]);
    expect(net.calls).toHaveLength(1);
    expect(store.writes).toBe(1);
  });

  it('gives no tile when the download fails', async () => {
    const source = new TileSource('m', base, new MemoryTileStore(), fetcher({}).fetchTile);
    expect(await source.getTile(0, 0, 0)).toBeNull();
  });
});
