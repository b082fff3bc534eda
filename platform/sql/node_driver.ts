import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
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
  const write = async (fileName: string, bytes: Uint8Array): Promise<void> => {
    const path = pathOf(fileName);
    await mkdir(directory, { recursive: true });
    const temporary = join(directory, `.${fileName}.${randomUUID()}.tmp`);
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  };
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
      const persist = (image: Uint8Array) => write(fileName, image);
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
  persist: (image: Uint8Array) => Promise<void>,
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

  // Writes the image once per top-level operation, and only when something was committed.
  const flush = async (): Promise<void> => {
    if (!dirty || connection.inTransaction) return;
    const image = capi.sqlite3_js_db_export(db.pointer as number);
    dirty = false;
    try {
      await persist(image);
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
