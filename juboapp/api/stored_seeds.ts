/**
 * The seed packages the build stored in advance (seed_images.ts): each one's digest and the image of the
 * database file its store leaves. A first store whose package is a seed's makes its new file from that image
 * instead of writing the rows (the database worker's `replaceNewFile`), and answers as the store would have.
 */
import { gunzip, isGzip } from 'platform/gzip';
import type { IngestedPackage, PackageStoreProgress } from '../data/services/package_data.ts';
import { languagePart } from '../utils/language_utils.ts';
import type { PackagePieces } from './package_source.ts';

export interface StoredSeed {
  /** The seed's asset name, as the app fetches it (`seedPackageAsset`). */
  readonly asset: string;
  /** The SHA-256 of the seed's text without its surrounding white space, in hex (`seedDigest`). */
  readonly digest: string;
  /** The length of that text. */
  readonly chars: number;
  /** The image's file, from the database worker's script's folder: gzip of the stored database file. */
  readonly image: string;
  /** The file of the store's `SeedAnswer`, beside the image (out of the worker's script, which every start loads). */
  readonly answer: string;
  /**
   * The image keeps the new file's schema as its opening makes it (each table and index on the new file's
   * own pages, the same schema version): a connection that read the new file's schema keeps it once the
   * image takes the file's place.
   */
  readonly newFileSchema?: boolean;
  /**
   * The bundled images the seed's home screens draw (`images/...`): a first visit asks for them while the
   * database opens, before it knows which package it stores.
   */
  readonly homeImages?: readonly string[];
}

/** What the store of a seed answered, and what it told while it ran. */
export interface SeedAnswer {
  readonly ingested: IngestedPackage;
  readonly homeScreens: readonly Record<string, unknown>[] | null;
  readonly homeStored: boolean;
  readonly lastProgress: PackageStoreProgress | null;
}

/**
 * The SHA-256 of `text` without its surrounding white space (which no decode of it reads), in hex; undefined
 * where the platform has no digest (a page served from an address the browser does not trust).
 */
export async function seedDigest(text: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return undefined;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text.trim()));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** White space a seed's text may come with around it and still be taken for the seed. */
const SURROUNDING_CHARS = 64;

/**
 * The package's text whole when it is no longer than a seed may be, else its pieces as they come (those
 * already read first): a larger package is read as it downloads, as without seeds.
 */
export async function seedSized(
  pieces: PackagePieces,
  seeds: readonly StoredSeed[],
): Promise<{ readonly whole: string | undefined; readonly pieces: PackagePieces }> {
  if (typeof pieces === 'string') return { whole: pieces, pieces };
  const limit = Math.max(0, ...seeds.map((seed) => seed.chars)) + SURROUNDING_CHARS;
  const iterator = pieces[Symbol.asyncIterator]();
  const held: string[] = [];
  let chars = 0;
  for (;;) {
    const next = await iterator.next();
    if (next.done === true) {
      const whole = held.join('');
      return { whole, pieces: whole };
    }
    held.push(next.value);
    chars += next.value.length;
    if (chars > limit) return { whole: undefined, pieces: rejoined(held, iterator) };
  }
}

async function* rejoined(held: readonly string[], rest: AsyncIterator<string>): AsyncGenerator<string> {
  yield* held;
  for (let next = await rest.next(); next.done !== true; next = await rest.next()) yield next.value;
}

/**
 * The seed a first visit on a device of `languages` likely takes, as the start picks its language where
 * none was saved: the first of the device's languages that a seed is in, else English, else the first seed.
 */
export function likelySeed(
  seeds: readonly StoredSeed[],
  languages: readonly string[],
): StoredSeed | undefined {
  const languageOf = (seed: StoredSeed) => /package_([^/]+)\.json$/.exec(seed.asset)?.[1];
  for (const locale of [...languages, 'en']) {
    const seed = seeds.find((candidate) => languageOf(candidate) === languagePart(locale));
    if (seed !== undefined) return seed;
  }
  return seeds[0];
}

/** The seed whose text `text` is, if any. */
export async function seedOf(text: string, seeds: readonly StoredSeed[]): Promise<StoredSeed | undefined> {
  const chars = text.trim().length;
  const candidates = seeds.filter((seed) => seed.chars === chars);
  if (candidates.length === 0) return undefined;
  const digest = await seedDigest(text);
  return digest === undefined ? undefined : candidates.find((seed) => seed.digest === digest);
}

/**
 * The longest a seed's file may go without its answer or another part of its body. On a poor network a
 * request can hang for good, and the first store waited on it behind the splash; given up, the store
 * writes the package's rows itself, as without the file. A slow download that still moves goes on.
 */
export const SEED_FILE_STALL_MS = 15_000;

/**
 * The bytes of the file at `url`, gzip or (a server that decoded it on the way) plain; undefined when it does
 * not come, or stalls for `stallMs`.
 */
async function seedBytes(url: string, stallMs = SEED_FILE_STALL_MS): Promise<Uint8Array | undefined> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), stallMs);
  };
  try {
    moved();
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok || response.body === null) return undefined;
    const parts: Uint8Array[] = [];
    const reader = response.body.getReader();
    for (;;) {
      moved();
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return isGzip(bytes) ? await gunzip(bytes) : bytes;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The database file at `url` (see `seedBytes`). */
export const seedImage: (url: string, stallMs?: number) => Promise<Uint8Array | undefined> = seedBytes;

/** The seed's `SeedAnswer` at `url`, JSON in gzip (see `seedBytes`); undefined when it does not come. */
export async function seedAnswer(url: string, stallMs?: number): Promise<SeedAnswer | undefined> {
  const bytes = await seedBytes(url, stallMs);
  try {
    const answer =
      bytes === undefined ? undefined : (JSON.parse(new TextDecoder().decode(bytes)) as SeedAnswer);
    return typeof answer?.ingested === 'object' && answer.ingested !== null ? answer : undefined;
  } catch {
    return undefined;
  }
}
