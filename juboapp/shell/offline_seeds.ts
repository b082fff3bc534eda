/**
 * The seed a web visit keeps for a start without a network. A first visit's seed (or the package it
 * downloads) is stored before the service worker is installed, and a page left while that first store ran
 * leaves nothing stored: the next start, offline, stores the seed and must find its files.
 */
import { likelySeed, type StoredSeed } from '../api/stored_seeds.ts';

/** The cache the service worker answers the seed files from when the network fails. */
export const SEED_CACHE = 'jubo-seed-packages';

/** A seed's files, from the page at `base`: its package, and its store's image and answer beside it. */
function seedFiles(seed: StoredSeed, base: string): { package: string; stored: string[] } {
  const asset = new URL(seed.asset, base);
  const beside = (file: string) => new URL(file.slice(file.lastIndexOf('/') + 1), asset).href;
  return { package: asset.href, stored: [beside(seed.image), beside(seed.answer)] };
}

/**
 * Keeps in `SEED_CACHE` the files of the seed a start on a device of `languages` takes. Its package is
 * fetched unless the browser holds it: the offline start can store that alone. The stored image and answer
 * only save that start the package's parse, and are kept only when the browser holds them already (the
 * visit's own seed store fetched them). Entries of no seed of this build (an earlier build's images) go.
 */
export async function keepSeedFiles(
  storage: Pick<CacheStorage, 'open'>,
  seeds: readonly StoredSeed[],
  languages: readonly string[],
  base: string,
  fetchFile: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
): Promise<void> {
  const seed = likelySeed(seeds, languages);
  if (seed === undefined) return;
  const cache = await storage.open(SEED_CACHE);
  const known = new Set(seeds.flatMap((each) => Object.values(seedFiles(each, base)).flat()));
  for (const request of await cache.keys()) if (!known.has(request.url)) await cache.delete(request);
  const files = seedFiles(seed, base);
  const wanted: [string, RequestInit][] = [
    [files.package, { cache: 'force-cache' }],
    ...files.stored.map((url): [string, RequestInit] => [
      url,
      { cache: 'only-if-cached', mode: 'same-origin' },
    ]),
  ];
  for (const [url, init] of wanted) {
    if ((await cache.match(url)) !== undefined) continue;
    let response: Response;
    try {
      response = await fetchFile(url, init);
    } catch {
      continue;
    }
    if (response.ok) await cache.put(url, response);
  }
}
