import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RegexpCache } from './regexp.ts';
import { type ConnectionBackend, serializedDriver } from './serialized_driver.ts';
import { assertPlainFileName, type DatabaseFileStore, type SqlDriver, SqlError } from './sql_driver.ts';
import { SqliteConnection, toSqlError, vacuumImage } from './sqlite_connection.ts';

let engine: Promise<Sqlite3Static> | undefined;
const regexpCache = new RegexpCache();

/** The process's one engine instance, loaded on first use. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A fresh in-memory database (search indexes, tests). */
export async function openInMemoryDriver(): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const connection = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'), regexpCache);
  return serializedDriver(
    ':memory:',
    backendFor(connection, async () => {}, noFileStore),
  );
}

async function noFileStore(): Promise<void> {
  throw new SqlError('An in-memory database has no file store to copy into');
}

/**
 * Database files kept as bytes in `directory`. A connection works on an in-memory image of its file and
 * writes the whole image back (temporary file, then rename) after every operation that committed a change,
 * so a crash mid-write leaves the previous file whole. One connection per file.
 */
export function nodeFileStore(directory: string): DatabaseFileStore {
  const pathOf = (fileName: string): string => {
    assertPlainFileName(fileName);
    return join(directory, fileName);
  };
  /** Writes a temporary file, then renames it over the file: a failed write leaves the old file whole. */
  const replace = async (fileName: string, writeTo: (temporary: string) => Promise<void>): Promise<void> => {
    const path = pathOf(fileName);
    await mkdir(directory, { recursive: true });
    const temporary = join(directory, `.${fileName}.${randomUUID()}.tmp`);
    try {
      await writeTo(temporary);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  };
  const write = (fileName: string, bytes: Uint8Array): Promise<void> =>
    replace(fileName, (temporary) => writeFile(temporary, bytes));
  /**
   * Writes the pieces in order, the next one made while the last one is written: a piece must stay as
   * it is until the one after the next is asked for.
   */
  const writePieces = (fileName: string, pieces: () => Iterable<Uint8Array>): Promise<void> =>
    replace(fileName, async (temporary) => {
      const file = await open(temporary, 'w');
      let writing: Promise<unknown> | undefined;
      try {
        for (const piece of pieces()) {
          await writing;
          writing = file.write(piece);
        }
        await writing;
      } finally {
        // A write still running when making a piece failed ends before the file is closed.
        await writing?.catch(() => undefined);
        await file.close();
      }
    });
  const read = async (fileName: string): Promise<Uint8Array | null> => {
    try {
      return new Uint8Array(await readFile(pathOf(fileName)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };

  return {
    exists: async (fileName) => {
      try {
        return (await stat(pathOf(fileName))).isFile();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    read,
    write,
    delete: async (fileName) => {
      await rm(pathOf(fileName), { force: true });
    },
    open: async (fileName) => {
      pathOf(fileName);
      const sqlite3 = await loadSqlite();
      const bytes = await read(fileName);
      const connection = new SqliteConnection(sqlite3, openImage(sqlite3, fileName, bytes), regexpCache);
      // An empty file is how SQLite itself leaves a database that has no pages yet.
      if (bytes === null) await write(fileName, new Uint8Array());
      const persist = (image: () => Iterable<Uint8Array>) => writePieces(fileName, image);
      const vacuumInto = async (target: string) => write(target, vacuumImage(connection));
      return serializedDriver(fileName, backendFor(connection, persist, vacuumInto));
    },
  };
}

/** A connection on a copy of `bytes`, checked to be a readable database before it is handed out. */
function openImage(sqlite3: Sqlite3Static, fileName: string, bytes: Uint8Array | null): Database {
  const { capi, wasm, oo1 } = sqlite3;
  const db = new oo1.DB(':memory:', 'c');
  try {
    if (bytes !== null && bytes.length > 0) {
      const pointer = wasm.allocFromTypedArray(bytes);
      // FREEONCLOSE hands the buffer to SQLite, which frees it on close or when this call fails.
      const rc = capi.sqlite3_deserialize(
        db.pointer as number,
        'main',
        pointer,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) throw new SqlError(capi.sqlite3_errstr(rc), rc);
    }
    db.selectValue('SELECT count(*) FROM sqlite_schema');
    return db;
  } catch (error) {
    db.close();
    const cause = toSqlError(error);
    throw new SqlError(`${fileName} is not a readable database: ${cause.message}`, cause.code);
  }
}

function backendFor(
  connection: SqliteConnection,
  persist: (image: () => Iterable<Uint8Array>) => Promise<void>,
  vacuumInto: (fileName: string) => Promise<void>,
): ConnectionBackend {
  const { db } = connection;
  let dirty = false;
  const { capi } = connection.sqlite3;
  capi.sqlite3_commit_hook(
    db.pointer as number,
    () => {
      dirty = true;
      return 0;
    },
    0,
  );

  // Writes the image once per top-level operation, and only when something was committed. The image is
  // written in pieces copied straight from the connection's own memory, so that a large database is never
  // held twice more (a serialized copy in the engine's memory and its copy here). Nothing else runs on
  // the connection until the write ends, so its memory stays where it is meanwhile.
  const flush = async (): Promise<void> => {
    if (!dirty || connection.inTransaction) return;
    dirty = false;
    try {
      await persist(() => imagePieces(connection));
    } catch (error) {
      dirty = true;
      throw new SqlError(`Could not write the database file: ${(error as Error).message}`);
    }
  };
  const operate = async <T>(work: () => T): Promise<T> => {
    let result: T;
    try {
      result = work();
    } catch (error) {
      // Statements that committed before the failing one still have to reach the file.
      await flush().catch(() => undefined);
      throw error;
    }
    await flush();
    return result;
  };

  return {
    exec: (sql) => operate(() => connection.exec(sql)),
    run: (sql, binds) => operate(() => connection.run(sql, binds)),
    select: (sql, binds) => operate(() => connection.select(sql, binds)),
    runMany: (sql, bindLists) => operate(() => connection.runMany(sql, bindLists)),
    runBatch: (statements) => operate(() => connection.runBatch(statements)),
    getUserVersion: () => operate(() => connection.getUserVersion()),
    setUserVersion: (version) => operate(() => connection.setUserVersion(version)),
    vacuumInto: async (fileName) => {
      assertPlainFileName(fileName);
      const wasDirty = dirty;
      try {
        await vacuumInto(fileName);
      } finally {
        // Committing the copy fires the hook, but the main database did not change.
        dirty = wasDirty;
      }
    },
    close: async () => {
      try {
        await flush();
      } finally {
        connection.close();
      }
    },
  };
}

/** Bytes of the database image written at once. */
const imagePieceBytes = 4 << 20;
const serializeNoCopy = 1;

interface ImageExports {
  sqlite3__wasm_db_serialize(db: number, schema: number, out: number, size: number, flags: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

/**
 * The connection's database image in pieces, each read out of the engine's memory as it is asked for,
 * never as one serialized copy: a file read into memory is one block of the engine's memory, handed out
 * as views of it; a new one lives in the page cache, read page by page into two buffers in turn. So a
 * piece is valid only until the one after the next is asked for: the writer writes one while the next
 * is read.
 */
function* imagePieces(connection: SqliteConnection): Generator<Uint8Array> {
  const { wasm } = connection.sqlite3;
  const exports = wasm.exports as unknown as ImageExports;
  const db = connection.db.pointer as number;
  const block = (): { pointer: number; size: number } => {
    const scope = wasm.scopedAllocPush();
    try {
      // The size first, so that it sits on an 8-byte boundary.
      const sizeAt = wasm.scopedAlloc(16) as number;
      const pointerAt = sizeAt + 8;
      const rc = exports.sqlite3__wasm_db_serialize(db, 0, pointerAt, sizeAt, serializeNoCopy);
      if (rc !== 0) throw new SqlError('The database image could not be read', rc);
      return { pointer: Number(wasm.peekPtr(pointerAt)), size: Number(wasm.peek(sizeAt, 'i64')) };
    } finally {
      wasm.scopedAllocPop(scope);
    }
  };
  const first = block();
  if (first.pointer !== 0) {
    for (let offset = 0; offset < first.size; offset += imagePieceBytes) {
      // Asked again for each piece: the engine's memory may have grown (moved) since the last one.
      const { pointer, size } = block();
      if (size !== first.size) throw new SqlError('The database changed while its image was written');
      // A view of the engine's memory, not a copy: the block does not move while its image is written
      // (nothing runs on the connection meanwhile), so the piece being written stays valid.
      yield wasm.heap8u().subarray(pointer + offset, pointer + Math.min(size, offset + imagePieceBytes));
    }
    return;
  }
  const pages = connection.db.prepare('SELECT data FROM main.sqlite_dbpage ORDER BY pgno');
  try {
    const statement = pages.pointer as number;
    // Two buffers in turn for every piece: the writer is done with a piece before it asks for the one
    // after the next, and a new buffer per piece left the whole image behind as garbage of the size of
    // the file.
    const buffers = [new Uint8Array(imagePieceBytes), new Uint8Array(imagePieceBytes)];
    let turn = 0;
    let piece = buffers[turn] as Uint8Array;
    let filled = 0;
    while (pages.step()) {
      const length = exports.sqlite3_column_bytes(statement, 0);
      const at = exports.sqlite3_column_blob(statement, 0);
      if (filled + length > piece.length) {
        yield piece.subarray(0, filled);
        turn = 1 - turn;
        if (length > (buffers[turn] as Uint8Array).length) buffers[turn] = new Uint8Array(length);
        piece = buffers[turn] as Uint8Array;
        filled = 0;
      }
      piece.set(wasm.heap8u().subarray(at, at + length), filled);
      filled += length;
    }
    if (filled > 0) yield piece.subarray(0, filled);
  } finally {
    pages.finalize();
  }
}
