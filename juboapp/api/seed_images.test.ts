import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { generateDemoFestival } from 'demo_festival/generate';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterAll, describe, expect, it } from 'vitest';
import { Database, databaseFileName } from '../database/database.ts';
import { newFileImage } from '../database/new_file_image.ts';
import { storePackage } from './package_ingest.ts';
import { storedSeed, storedSeedImages, storedSeedsName, storeSeeds } from './seed_images.ts';
import { type SeedAnswer, type StoredSeed, seedDigest } from './stored_seeds.ts';

const directory = await mkdtemp(join(tmpdir(), 'seed-images-'));
afterAll(() => rm(directory, { recursive: true, force: true }));

let folders = 0;
async function databaseIn(bytes?: Uint8Array): Promise<Database> {
  const folder = join(directory, `db-${folders++}`);
  await mkdir(folder, { recursive: true });
  if (bytes !== undefined) await writeFile(join(folder, databaseFileName), bytes);
  return new Database(nodeFileStore(folder), { debugPrint: () => {} });
}

/** Everything a store leaves in the file: the schema's every entry, the version, and every table's rows. */
async function fileContent(database: Database): Promise<Record<string, unknown>> {
  const schema = await database.select(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
  );
  const rows: Record<string, string[]> = {};
  for (const { name } of schema.filter((entry) => entry.type === 'table')) {
    const table = String(name).replaceAll('"', '""');
    rows[String(name)] = (await database.select(`SELECT * FROM "${table}"`))
      .map((row) => JSON.stringify(row))
      .sort();
  }
  const [version] = await database.select('PRAGMA user_version');
  return { schema, version, rows };
}

const seedText = await readFile(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);

describe('a seed package the build stores ahead', () => {
  it("is the file a first visit's store of the same package leaves: schema, indexes, version and rows", async () => {
    const stored = await storedSeed(seedText);
    if (stored === undefined) throw new Error('the seed was not stored');
    const fromImage = await databaseIn(stored.bytes);
    expect(await fromImage.checkStore({ thorough: true })).toBe('sound');
    const homeScreens: unknown[] = [];
    const visit = await databaseIn();
    const ingested = await storePackage(visit, seedText, {
      clearContent: false,
      onHomeScreens: (rows) => homeScreens.push(rows),
    });
    const [image, first] = [await fileContent(fromImage), await fileContent(visit)];
    expect((image.rows as Record<string, string[]>).event_table?.length).toBeGreaterThan(10);
    expect(image).toEqual(first);
    expect(await fromImage.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // What the store answered and told, as the worker answers it in its place.
    expect(stored.answer.ingested).toEqual(JSON.parse(JSON.stringify(ingested)));
    expect([stored.answer.homeScreens]).toEqual(JSON.parse(JSON.stringify(homeScreens)));
    expect(stored.answer.lastProgress).toEqual({
      stored: ingested.rowCount,
      total: ingested.rowCount,
      homeStored: true,
    });
    await fromImage.close();
    await visit.close();
  });

  it("keeps the new file's schema, each table and index on the new file's pages: a connection that read the new file reads it on", async () => {
    const stored = await storedSeed(seedText);
    if (stored === undefined) throw new Error('the seed was not stored');
    expect(stored.newFileSchema).toBe(true);
    const [fromImage, newFile] = [await databaseIn(stored.bytes), await databaseIn(await newFileImage())];
    const schemaOf = async (database: Database) => ({
      entries: await database.select(
        'SELECT type, name, tbl_name, rootpage, sql FROM sqlite_schema ORDER BY rowid',
      ),
      version: await database.select('PRAGMA schema_version'),
    });
    expect(await schemaOf(fromImage)).toEqual(await schemaOf(newFile));
    await fromImage.close();
    await newFile.close();
  });

  it("lists the bundled images its home screens draw, as home's view asks for them, and only those the build carries", async () => {
    const publicDir = join(directory, 'public-images');
    await mkdir(join(publicDir, 'assets/packages'), { recursive: true });
    await mkdir(join(publicDir, 'images/more'), { recursive: true });
    await writeFile(join(publicDir, 'assets/packages/package_en.json'), seedText);
    for (const name of ['header.jpg', 'logo.png', 'not-on-home.png', 'more/footer.png'])
      await writeFile(join(publicDir, 'images', name), '');
    const { seeds } = await storeSeeds(publicDir);
    // The header's picture and logo are the bundled files of the same names; the footer's file lies in a
    // folder of its own, which no remote picture's name maps to.
    expect(seeds.map((seed) => seed.homeImages)).toEqual([['images/header.jpg', 'images/logo.png']]);
  });

  it.each([
    ['no JSON', '{"getApp": '],
    ['null', 'null'],
    ['a package without rows or id', '{}'],
  ])(
    'is not stored ahead when its text is %s: a first visit stores it the usual way',
    async (_case, text) => {
      expect(await storedSeed(text)).toBeUndefined();
    },
  );

  it("defines each seed of the public folder with its text's digest and ships its image, the rest left out", async () => {
    const publicDir = join(directory, 'public');
    const packages = join(publicDir, 'assets/packages');
    await mkdir(packages, { recursive: true });
    const festival = `\uFEFF${JSON.stringify(generateDemoFestival({ language: 'de', size: 1 }))}\n`;
    await writeFile(join(packages, 'package_de.json'), festival);
    await writeFile(join(packages, 'package_xx.json'), 'null');
    await writeFile(join(packages, 'notes.txt'), 'not a package');
    const plugin = storedSeedImages(publicDir, fileURLToPath(new URL('seed_images.ts', import.meta.url)));
    const { define } = await (plugin.config as () => Promise<{ define: Record<string, string> }>)();
    const seeds = JSON.parse(define[storedSeedsName] ?? '[]') as StoredSeed[];
    expect(seeds.map(({ asset, digest, chars }) => ({ asset, digest, chars }))).toEqual([
      {
        asset: 'assets/packages/package_de.json',
        digest: await seedDigest(festival),
        chars: festival.trim().length,
      },
    ]);
    const emitted: { fileName: string; source: Uint8Array }[] = [];
    const bundle = { 'assets/database_worker-abc.js': { fileName: 'assets/database_worker-abc.js' } };
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
      { emitFile: (file: { fileName: string; source: Uint8Array }) => emitted.push(file) },
      {},
      bundle,
    );
    expect(emitted.map((file) => file.fileName).sort()).toEqual(
      [`assets/${seeds[0]?.image}`, `assets/${seeds[0]?.answer}`].sort(),
    );
    const fileOf = (name: string | undefined) =>
      emitted.find((file) => file.fileName === `assets/${name}`)?.source ?? new Uint8Array();
    // Named by their own bytes, not by the seed's text alone: a later build that stores the same seed
    // otherwise ships other bytes under the name a cache may still answer with the old ones.
    for (const name of [seeds[0]?.image, seeds[0]?.answer]) {
      const digest = createHash('sha256').update(fileOf(name)).digest('hex').slice(0, 8);
      expect(name).toMatch(new RegExp(`^packages/stored_package_de-${digest}\\.(db|json)\\.gz$`));
    }
    const image = await databaseIn(gunzipSync(fileOf(seeds[0]?.image)));
    expect(await image.select('SELECT count(*) AS n FROM event_table')).not.toEqual([{ n: 0 }]);
    // Stored by the very store a first visit runs: its home screens told as that store tells them.
    const answer = JSON.parse(gunzipSync(fileOf(seeds[0]?.answer)).toString('utf8')) as SeedAnswer;
    expect(answer.homeScreens?.length).toBeGreaterThan(0);
    expect(answer.ingested.valid).toBe(true);
    await image.close();
  });
});
