/*
 * Runs `keepSeedFiles` against an in-memory cache and a recording fetch, then checks which
 * addresses are kept and which requests were made. `fakes` fills the cache with the addresses in
 * `kept` and treats those in `held` as files the browser already has. The table starts from an
 * empty cache, the last test from a full one with leftovers.
 */
import { describe, expect, it } from 'vitest';
import type { StoredSeed } from '../api/stored_seeds.ts';
import { keepSeedFiles, SEED_CACHE } from './offline_seeds.ts';

const base = 'https://fest.example/app/';
const seedIn = (language: string, build = '1'): StoredSeed => ({
  asset: `assets/packages/package_${language}.json`,
  digest: 'd',
  chars: 1,
  image: `packages/stored_package_${language}-${build}.db.gz`,
  answer: `packages/stored_package_${language}-${build}.json.gz`,
});
/**
 * Seeds name their image and answer under `packages/`, but just the file name is used and placed
 * beside the package: `packages/stored_package_de-1.db.gz` is expected at
 * `assets/packages/stored_package_de-1.db.gz` under `base`.
 */
const at = (file: string) => `${base}assets/packages/${file}`;

/** A cache storage of one cache, by address, and the fetches made, each with its cache mode. */
function fakes(kept: readonly string[], held: readonly string[]) {
  const entries = new Map(kept.map((url) => [url, new Response('old')]));
  const fetches: string[] = [];
  const opened: string[] = [];
  const cache = {
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (request: Request) => entries.delete(request.url),
    match: async (url: string) => entries.get(url),
    put: async (url: string, response: Response) => void entries.set(url, response),
  };
  const storage = {
    open: async (name: string) => {
      opened.push(name);
      return cache as unknown as Cache;
    },
  };
  const fetchFile = async (url: string, init: RequestInit) => {
    fetches.push(`${init.cache} ${url}`);
    // The browser holds `held`; a package not held comes from the network.
    if (held.includes(url) || init.cache === 'force-cache') return new Response('new');
    // Rejects as `fetch` does when it gets no response, so a stored file the browser lacks is
    // skipped and the rest still handled.
    throw new TypeError('Failed to fetch');
  };
  return { entries, fetches, opened, storage, fetchFile };
}

describe('keepSeedFiles', () => {
  const seeds = [seedIn('de'), seedIn('en')];

  // The package address has to come first in `kept`, because the check on network fetches reads
  // `row.kept[0]`. No seed is in Dutch, and the English one is expected in its place.
  it.each([
    {
      where: 'a device in German whose visit stored the seed',
      languages: ['de-AT'],
      held: [at('stored_package_de-1.db.gz'), at('stored_package_de-1.json.gz')],
      kept: [at('package_de.json'), at('stored_package_de-1.db.gz'), at('stored_package_de-1.json.gz')],
    },
    {
      where: 'a device in Dutch whose visit downloaded its package',
      languages: ['nl'],
      held: [],
      kept: [at('package_en.json')],
    },
  ])('on $where, keeps the likely seed and what the browser holds of its store', async (row) => {
    const { entries, fetches, opened, storage, fetchFile } = fakes([], row.held);
    await keepSeedFiles(storage, seeds, row.languages, base, fetchFile);
    expect(opened).toEqual([SEED_CACHE]);
    expect([...entries.keys()].sort()).toEqual([...row.kept].sort());
    // Only the package may come from the network.
    expect(fetches.filter((fetch) => !fetch.startsWith('only-if-cached'))).toEqual([
      `force-cache ${row.kept[0]}`,
    ]);
  });

  it("fetches nothing kept already and drops an earlier build's files", async () => {
    const current = [
      at('package_en.json'),
      at('stored_package_en-2.db.gz'),
      at('stored_package_en-2.json.gz'),
    ];
    // The three English files of build 2 are matched in the cache before a fetch is tried. The
    // `en-1` image belongs to none of the seeds passed in, so it must go.
    const { entries, fetches, storage, fetchFile } = fakes(
      [...current, at('stored_package_en-1.db.gz'), at('package_de.json')],
      [],
    );
    await keepSeedFiles(storage, [seedIn('de', '2'), seedIn('en', '2')], ['en-GB'], base, fetchFile);
    expect(fetches).toEqual([]);
    // Another seed of this build (kept by a language switch) stays.
    expect([...entries.keys()].sort()).toEqual([...current, at('package_de.json')].sort());
  });
});
