/**
 * The image of a new main database, for the database worker to make a first start's file from (see
 * `defineNewFileImage`): the build runs the very script an opening runs on a new file, on the engine the
 * app ships, so the image is what that opening would write. Made from the schema modules at each build,
 * it cannot fall behind them.
 */
import { gzipSync } from 'node:zlib';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Plugin } from 'vite';
import { newFileScript } from './database.ts';
import { linkIndexSql } from './link_indexes.ts';

/**
 * The header fields that a commit to a file writes and one to memory leaves at zero: the change counter,
 * the counter the stored page count is valid for, and the engine's version number.
 */
export const commitStampOffsets = { changeCounter: 24, validFor: 92, engineVersion: 96 } as const;

/**
 * The bytes of a file after `script` ran in one transaction on an empty one. The engine runs it in
 * memory, whose commit leaves the header's bookkeeping at zero: it gets the values a first commit to a
 * file writes, so the image is the very file the opening would have written.
 */
export async function newFileImage(script: string = newFileScript(linkIndexSql)): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  let bytes: Uint8Array;
  try {
    db.exec('BEGIN');
    db.exec(script);
    db.exec('COMMIT');
    bytes = sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
  const header = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  header.setUint32(commitStampOffsets.changeCounter, 1);
  header.setUint32(commitStampOffsets.validFor, 1);
  header.setUint32(commitStampOffsets.engineVersion, sqlite3.capi.sqlite3_libversion_number());
  return bytes;
}

/**
 * The image as the build carries it: gzip, then base64 (a new file's pages are mostly empty: some
 * 1.2 MB become some 16 kB of text).
 */
export function packedImage(bytes: Uint8Array): string {
  return gzipSync(bytes, { level: 9 }).toString('base64');
}

/** The name under which a build's bundle carries the packed image; the database worker's entry reads it. */
export const newDatabaseImageName = '__NEW_DATABASE_IMAGE__';

/**
 * The build's plug-in that defines `__NEW_DATABASE_IMAGE__`, made from the schema modules each time the
 * config loads (a build, the dev server, the browser tests), for the database worker to make a first
 * start's file from.
 */
export function newDatabaseImage(): Plugin {
  return {
    name: 'new-database-image',
    async config() {
      const image = packedImage(await newFileImage());
      return { define: { [newDatabaseImageName]: JSON.stringify(image) } };
    },
  };
}
