/**
 * The build's store of its seed packages: each seed is stored, by the store code the database worker runs
 * and on the engine the app ships, into a new database file (the very script the new-file image is made
 * by), and the file's bytes ship beside the database worker. A first visit whose package is the seed then
 * takes the file as stored instead of parsing and writing every row (stored_seeds.ts).
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { homeScreenFromDatabaseMap } from 'juboapp_homescreen/home_screen_record';
import { assetPathFor, drawnImageUrls } from 'juboapp_homescreen/image_manager';
import { SqliteConnection } from 'platform/sql/sqlite_connection';
import type { Plugin } from 'vite';
import type { PackageStoreProgress } from '../data/services/package_data.ts';
import { connectionExecutor } from '../database/connection_executor.ts';
import { newFileScript } from '../database/database.ts';
import { linkIndexSql } from '../database/link_indexes.ts';
import type { JsonMap } from '../models/record_helpers.ts';
import { storePackageText } from './package_ingest.ts';
import { seedPackageAsset } from './package_manager.ts';
import { type SeedAnswer, type StoredSeed, seedDigest } from './stored_seeds.ts';

/** The name under which a build's bundle carries its stored seeds; the database worker's entry reads it. */
export const storedSeedsName = '__STORED_SEEDS__';

/** A seed as stored: the database file's bytes, and what the store answered and told. */
export interface SeedStore {
  readonly bytes: Uint8Array;
  readonly answer: SeedAnswer;
  /** The file keeps a new file's schema as its opening makes it, root pages and schema version too. */
  readonly newFileSchema: boolean;
}

/**
 * The database file a first store of `text` leaves: a new file's script run, then the package stored
 * through the store's one transaction. Undefined for a text that is no valid package (a store of it fails
 * or stores nothing: the first visit goes the usual way).
 */
export async function storedSeed(text: string): Promise<SeedStore | undefined> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec('BEGIN');
    db.exec(newFileScript(linkIndexSql));
    db.exec('COMMIT');
    let homeScreens: readonly Record<string, unknown>[] | null = null;
    let homeStored = false;
    let lastProgress: PackageStoreProgress | null = null;
    const ingested = await storePackageText(connectionExecutor(new SqliteConnection(sqlite3, db)), text, {
      clearContent: false,
      onHomeScreens: (rows) => {
        homeScreens = rows;
      },
      onHomeStored: () => {
        homeStored = true;
      },
      onProgress: (progress) => {
        lastProgress = progress;
      },
    });
    if (!ingested.valid) return undefined;
    // Through the structured clone's values only, as the worker's answer carries them.
    const answer = JSON.parse(JSON.stringify({ ingested, homeScreens, homeStored, lastProgress }));
    const onNewFile = rowsOnNewFile(sqlite3, db);
    return onNewFile === undefined
      ? { bytes: sqlite3.capi.sqlite3_js_db_export(db), answer, newFileSchema: false }
      : { bytes: onNewFile, answer, newFileSchema: true };
  } catch {
    return undefined;
  } finally {
    db.close();
  }
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type MemoryDb = InstanceType<Sqlite3['oo1']['DB']>;

/** The rows of `table` in `db`, in key order, as text that tells the kinds of their values apart. */
function tableRows(db: MemoryDb, table: string, columns: string, order: string): string[] {
  return db
    .selectArrays(`SELECT ${columns} FROM "${table}" ORDER BY ${order}`)
    .map((row) => JSON.stringify(row, (_key, value) => (typeof value === 'bigint' ? `${value}n` : value)));
}

/**
 * The rows `stored` holds, copied into a new file as its opening makes it, in one transaction: a first
 * store makes its link indexes again once the rows are in, on other pages than the new file's, which makes
 * its schema another (and its schema version). On the new file's own schema, a connection that read the
 * new file's schema goes on with it once the file is replaced (the database worker's `replaceNewFile`):
 * reading a schema of the app's 67 tables is a task of its own, some 20 ms of a first visit. Undefined
 * when the copy does not hold the very rows of `stored`, or the engine's schema moved: the file as stored
 * serves then.
 */
function rowsOnNewFile(sqlite3: Sqlite3, stored: MemoryDb): Uint8Array | undefined {
  const copy = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    copy.exec('BEGIN');
    copy.exec(newFileScript(linkIndexSql));
    copy.exec('COMMIT');
    const schemaOf = (db: MemoryDb) =>
      JSON.stringify(
        db.selectArrays('SELECT type, name, tbl_name, rootpage, sql FROM sqlite_schema ORDER BY rowid'),
      );
    const schema = schemaOf(copy);
    const version = copy.selectValue('PRAGMA schema_version');
    const tables = copy.selectArrays(
      "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const copied: [string, string, string][] = [];
    copy.exec('BEGIN');
    for (const [name, withoutRowid] of tables) {
      const table = String(name).replaceAll('"', '""');
      const names = copy
        .selectArrays(`SELECT name FROM pragma_table_info('${table.replaceAll("'", "''")}')`)
        .map(([column]) => `"${String(column).replaceAll('"', '""')}"`);
      const columns = withoutRowid === 1 ? names.join(', ') : ['rowid', ...names].join(', ');
      const order = withoutRowid === 1 ? '1' : 'rowid';
      const rows = stored.selectArrays(`SELECT ${columns} FROM "${table}" ORDER BY ${order}`);
      if (rows.length > 0) {
        const insert = copy.prepare(
          `INSERT INTO "${table}" (${columns}) VALUES (${rows[0]?.map(() => '?').join(', ')})`,
        );
        try {
          for (const row of rows) insert.bind(row as never).stepReset();
        } finally {
          insert.finalize();
        }
      }
      copied.push([table, columns, order]);
    }
    copy.exec('COMMIT');
    const same =
      schemaOf(copy) === schema &&
      copy.selectValue('PRAGMA schema_version') === version &&
      copied.every(
        ([table, columns, order]) =>
          JSON.stringify(tableRows(copy, table, columns, order)) ===
          JSON.stringify(tableRows(stored, table, columns, order)),
      ) &&
      copy.selectValue('PRAGMA integrity_check') === 'ok';
    return same ? sqlite3.capi.sqlite3_js_db_export(copy) : undefined;
  } catch {
    return undefined;
  } finally {
    copy.close();
  }
}

/** The seed packages a build carries: the JSON files of its public folder's `assets/packages/`. */
function seedFiles(publicDir: string): { asset: string; path: string }[] {
  const folder = join(publicDir, dirname(seedPackageAsset('en')));
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => /^package_[^/]+\.json$/.test(name))
    .sort()
    .map((name) => ({ asset: `${dirname(seedPackageAsset('en'))}/${name}`, path: join(folder, name) }));
}

/** Every file under `dir`, as paths relative to `root` with "/" between folders. */
function filesUnder(root: string, dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(root, path)
      : [relative(root, path).split('\\').join('/')];
  });
}

/** The bundled images of `publicDir` as the asset manifest lists them (`images/...`), sorted. */
export function bundledImagePaths(publicDir: string): string[] {
  return filesUnder(publicDir, join(publicDir, 'images')).sort();
}

/** The bundled images that the home screens a store of a seed tells draw, as home's view asks for them. */
function homeImagesOf(answer: SeedAnswer, bundled: ReadonlySet<string>): string[] {
  const paths = (answer.homeScreens ?? []).flatMap((row) => {
    const home = homeScreenFromDatabaseMap(row as JsonMap);
    return home === null ? [] : drawnImageUrls(home).map((url) => assetPathFor(url, bundled));
  });
  return [...new Set(paths.filter((path): path is string => path !== null))];
}

/** The seeds of `publicDir` as stored, and each one's image file, gzip. */
export async function storeSeeds(publicDir: string): Promise<{ seeds: StoredSeed[]; files: SeedFile[] }> {
  const seeds: StoredSeed[] = [];
  const files: SeedFile[] = [];
  const bundled = new Set(bundledImagePaths(publicDir));
  for (const { asset, path } of seedFiles(publicDir)) {
    // As the worker reads a fetched asset: UTF-8, a leading byte-order mark dropped.
    const text = readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
    const [stored, digest] = await Promise.all([storedSeed(text), seedDigest(text)]);
    if (stored === undefined || digest === undefined) continue;
    // Beside the seeds, where the service worker keeps nothing: a warm start never fetches them. Named by
    // their bytes, as the build's other assets are: the same seed stored by other store code makes other
    // files, which a cache that kept the last build's cannot answer for.
    const name = `${dirname(asset).split('/').at(-1)}/stored_${basename(asset, '.json')}`;
    const imageBytes = gzipSync(stored.bytes, { level: 9 });
    const answerBytes = gzipSync(JSON.stringify(stored.answer), { level: 9 });
    const [image, answer] = [
      `${name}-${bytesDigest(imageBytes)}.db.gz`,
      `${name}-${bytesDigest(answerBytes)}.json.gz`,
    ];
    files.push({ name: image, bytes: imageBytes });
    files.push({ name: answer, bytes: answerBytes });
    seeds.push({
      asset,
      digest,
      chars: text.trim().length,
      image,
      answer,
      newFileSchema: stored.newFileSchema,
      homeImages: homeImagesOf(stored.answer, bundled),
    });
  }
  return { seeds, files };
}

/** The first hex digits of the SHA-256 of `bytes`, as a file name carries them. */
function bytesDigest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 8);
}

/** A file the build writes beside the database worker's script. */
export interface SeedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * The seeds as `storeSeeds` stores them, in a Node process of its own running this file: bundled into the
 * build's config, the store's modules would be loaded twice over (some through their package's name), and
 * a record of one copy is not an instance of the other's classes. None where that process fails: the
 * build then ships no stored seed, and first visits store their package as without.
 */
function storeSeedsApart(script: string, publicDir: string): ReturnType<typeof storeSeeds> {
  return new Promise((resolve) => {
    execFile(process.execPath, [script, publicDir], { maxBuffer: 1 << 30 }, (error, stdout) => {
      if (error !== null) {
        // The build's own output: its first visits still work, only slower.
        console.warn(`The seed packages were not stored ahead: ${error.message}`);
        resolve({ seeds: [], files: [] });
        return;
      }
      const { seeds, files } = JSON.parse(stdout) as {
        seeds: StoredSeed[];
        files: { name: string; bytes: string }[];
      };
      resolve({
        seeds,
        files: files.map(({ name, bytes }) => ({ name, bytes: Buffer.from(bytes, 'base64') })),
      });
    });
  });
}

if (import.meta.main === true) {
  const { seeds, files } = await storeSeeds(process.argv[2] ?? '');
  const packed = files.map(({ name, bytes }) => ({ name, bytes: Buffer.from(bytes).toString('base64') }));
  process.stdout.write(JSON.stringify({ seeds, files: packed }));
}

/**
 * The build's plug-in: stores each seed package of `publicDir` (through `script`, the path of this file),
 * defines `__STORED_SEEDS__` for the database worker and writes each image beside the worker's script.
 * Builds only: the dev server and the browser tests store their seeds as a first visit does without.
 */
export function storedSeedImages(publicDir: string, script: string): Plugin {
  let files: SeedFile[] = [];
  return {
    name: 'stored-seed-images',
    apply: 'build',
    async config() {
      const stored = await storeSeedsApart(script, publicDir);
      files = stored.files;
      return { define: { [storedSeedsName]: JSON.stringify(stored.seeds) } };
    },
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find((output) =>
        /(^|\/)database_worker-[^/]*\.js$/.test(output.fileName),
      );
      // The worker finds them beside its own script.
      const folder = worker === undefined ? 'assets' : dirname(worker.fileName);
      for (const { name, bytes } of files)
        this.emitFile({
          type: 'asset',
          fileName: folder === '.' ? name : `${folder}/${name}`,
          source: bytes,
        });
    },
  };
}
