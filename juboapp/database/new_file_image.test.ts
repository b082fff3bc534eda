/*
 * Checks that the database image the build carries equals the file a first opening writes. One
 * side comes from `newFileImage` or the build plug-in, the other from opening a real file in an
 * empty temporary directory. Both go through `apart`, which separates the header's commit stamps
 * so that content and stamps are compared on their own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { loadSqlite, nodeFileStore } from 'platform/sql/node_driver';
import { afterAll, describe, expect, it } from 'vitest';
import { constructDb, databaseFileName } from './database.ts';
import {
  commitStampOffsets,
  newDatabaseImage,
  newDatabaseImageName,
  newFileImage,
} from './new_file_image.ts';

const directories: string[] = [];
afterAll(async () => {
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

/**
 * The main database that a first opening writes with its creation script, with the header's bookkeeping
 * fields read apart.
 */
async function scriptedFile(): Promise<{ content: Buffer; stamps: number[] }> {
  const directory = await mkdtemp(join(tmpdir(), 'new-file-image-'));
  directories.push(directory);
  const store = nodeFileStore(directory);
  const database = constructDb(store, { debugPrint: () => undefined });
  // Confirms that the opening found no earlier file, so the bytes read below come from the
  // creation script.
  expect(await database.checkStore()).toBe('new');
  await database.close();
  const bytes = await store.read(databaseFileName);
  if (bytes === null) throw new Error('the opening wrote no file');
  return apart(bytes);
}

/** The bytes without the header's bookkeeping fields, and those fields. */
function apart(bytes: Uint8Array): { content: Buffer; stamps: number[] } {
  // `Buffer.from` copies a byte array, so zeroing the stamps leaves the caller's bytes intact.
  const content = Buffer.from(bytes);
  const stamps = Object.values(commitStampOffsets).map((offset) => {
    // Read before it is zeroed; SQLite stores its header numbers big-endian.
    const value = content.readUInt32BE(offset);
    content.writeUInt32BE(0, offset);
    return value;
  });
  return { content, stamps };
}

describe('the image of a new main database', () => {
  it('is byte for byte the file that the creation script writes on a new file', async () => {
    const image = apart(await newFileImage());
    const scripted = await scriptedFile();
    // More than an empty header: 4 kB pages, one per table and index at least.
    expect(image.content.length).toBeGreaterThan(67 * 4096);
    expect(image.content.equals(scripted.content)).toBe(true);
    const engine = (await loadSqlite()).capi.sqlite3_libversion_number();
    // The image's stamps were set by `newFileImage`, the scripted file's by the engine's own
    // commit.
    expect({ image: image.stamps, scripted: scripted.stamps }).toEqual({
      image: [1, 1, engine],
      scripted: [1, 1, engine],
    });
  });

  it('is made by the build from the schema it builds with, so no build carries an image of another', async () => {
    const config = newDatabaseImage().config as () => Promise<{ define: Record<string, string> }>;
    const { define } = await config();
    // A define holds source text, so the image is a quoted JSON string. A missing define parses to
    // null, and the decoding below then throws.
    const packed = JSON.parse(define[newDatabaseImageName] ?? 'null') as string;
    const carried = gunzipSync(Buffer.from(packed, 'base64'));
    // Compared with stamps included, against an image made afresh, so two runs must give identical
    // bytes.
    expect(carried.equals(Buffer.from(await newFileImage()))).toBe(true);
    expect(apart(carried).content.equals((await scriptedFile()).content)).toBe(true);
  });
});
