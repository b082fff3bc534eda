import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { behindWaitingTasks } from '../next_task.ts';
import { installNodeFileVfs } from './node_file_vfs.ts';
import { RegexpCache } from './regexp.ts';
import { type ConnectionBackend, serializedDriver } from './serialized_driver.ts';
import {
  assertPlainFileName,
  type DatabaseFileStore,
  type SqlDriver,
  SqlError,
  sharedMemoryUri,
} from './sql_driver.ts';
import { backupCopy, FILE_CACHE_KIB, SqliteConnection, toSqlError } from './sqlite_connection.ts';

let engine: Promise<Sqlite3Static> | undefined;
const regexpCache = new RegexpCache();

/** The process's one engine instance, loaded on first use. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * A fresh in-memory database (search indexes, tests); with `shared`, the one of that name, which the
 * process's other connections can attach (see `sharedMemoryUri`).
 */
export async function openInMemoryDriver(shared?: string): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const file = shared === undefined ? ':memory:' : sharedMemoryUri(shared);
  const connection = new SqliteConnection(sqlite3, new sqlite3.oo1.DB(file, 'c'), regexpCache);
  return serializedDriver(':memory:', backendFor(connection, noFileStore));
}

async function noFileStore(): Promise<void> {
  throw new SqlError('An in-memory database has no file store to copy into');
}

/**
 * Database files in `directory`, each read and written in place by SQLite through the Node file VFS
 * (with its rollback journal beside it), as a device's storage is: a commit is in the file before its call
 * resolves, and a crash mid-commit is rolled back at the next opening. Whole files (backup copies, a
 * restore) are written to a temporary file and renamed over the old one. One connection per file.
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
      // A journal left by a crash belongs to the file it came with, never to the next file of that name.
      await rm(`${pathOf(fileName)}-journal`, { force: true });
    },
    open: async (fileName) => {
      const path = pathOf(fileName);
      const sqlite3 = await loadSqlite();
      await mkdir(directory, { recursive: true });
      const connection = new SqliteConnection(sqlite3, openFile(sqlite3, fileName, path), regexpCache);
      const backupInto = (target: string) =>
        replace(target, async (temporary) => {
          const copy = await backupCopy(connection, behindWaitingTasks, () => connection.db.isOpen());
          try {
            await writeFile(temporary, copy.bytes(0, copy.byteLength));
          } finally {
            copy.close();
          }
        });
      return serializedDriver(fileName, backendFor(connection, backupInto));
    },
  };
}

/** A connection on the file at `path`, checked to be a readable database before it is handed out. */
function openFile(sqlite3: Sqlite3Static, fileName: string, path: string): Database {
  const db = new sqlite3.oo1.DB(path, 'c', installNodeFileVfs(sqlite3));
  try {
    db.selectValue('SELECT count(*) FROM sqlite_schema');
    db.exec(`PRAGMA cache_size = -${FILE_CACHE_KIB}`);
    // No flush to the disk at each commit (the files here are those of tests and tools): a commit is
    // still whole or rolled back after the process dies at any moment, only not after the machine does.
    db.exec('PRAGMA synchronous = OFF');
    return db;
  } catch (error) {
    db.close();
    const cause = toSqlError(error);
    throw new SqlError(`${fileName} is not a readable database: ${cause.message}`, cause.code);
  }
}

function backendFor(
  connection: SqliteConnection,
  backupInto: (fileName: string) => Promise<void>,
): ConnectionBackend {
  // The connection works synchronously; the driver's calls answer with promises, failures as rejections.
  return {
    exec: async (sql) => connection.exec(sql),
    run: async (sql, binds) => connection.run(sql, binds),
    select: async (sql, binds) => connection.select(sql, binds),
    runMany: async (sql, bindLists) => connection.runMany(sql, bindLists),
    runBatch: async (statements) => connection.runBatch(statements),
    getUserVersion: async () => connection.getUserVersion(),
    setUserVersion: async (version) => connection.setUserVersion(version),
    backupInto: async (fileName) => {
      assertPlainFileName(fileName);
      await backupInto(fileName);
    },
    close: async () => {
      connection.close();
    },
  };
}
