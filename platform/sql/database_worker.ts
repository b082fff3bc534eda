/**
 * The database worker: owns every connection of the page, on the OPFS SAH-pool VFS (persistent, and needs
 * no cross-origin isolation). The UI thread talks to it through worker_driver.ts.
 */
// First: its request of the storage goes out before the engine's module is evaluated.
import './storage_first.ts';
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { bytesOfBase64 } from '../base64.ts';
import { gunzip } from '../gzip.ts';
import { behindWaitingTasks } from '../next_task.ts';
import { readingInBlocks } from './block_reads.ts';
import { RegexpCache } from './regexp.ts';
import {
  assertPlainFileName,
  type MadeFromImage,
  SqlError,
  type SqlStatement,
  sharedMemoryUri,
} from './sql_driver.ts';
import {
  backupCopy,
  type DatabaseCopy,
  FILE_CACHE_KIB,
  readAheadHandler,
  SqliteConnection,
  toSqlError,
} from './sqlite_connection.ts';
import { type StartReadAnswer, startReadsOf } from './start_reads.ts';
import {
  type OpenedWithReads,
  ROWS_PER_MESSAGE,
  type WorkerMessage,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const regexpCache = new RegexpCache();
const connections = new Map<number, SqliteConnection>();
const inMemory = new Set<number>();
let nextConnection = 1;
let engine: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let fullPool: Promise<SAHPoolUtil> | undefined;
/** The first file opened (the page's main database), which needs no more of the pool than the install makes. */
let firstFile: string | undefined;

/**
 * Slots the pool makes as it installs: the first file and its journal, and two spare. Each slot is a file
 * with an access handle, which a new origin creates one by one (some ten milliseconds each).
 */
const FIRST_CAPACITY = 4;
/** Each database needs a slot for itself and one for its journal; the pool keeps room for a few at once. */
const POOL_CAPACITY = 12;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * How long an opening waits for the previous holder of the pool's access handles to let go, and how often
 * it looks. The previous page of a reload lets go as it is left (see `releaseStorage`), but a page that
 * could not (another tab, a page that died busy) holds them until the browser takes them back.
 */
const poolWaitMs = 10_000;
const poolRetryMs = 25;

/** Set once the page is being left: the storage was let go for the next page and is not taken again. */
let released = false;

/**
 * Set once an opening waited its whole time for the storage in vain: the page's later openings (a start
 * makes several, one after another) try once each, and the page tells of the failure after one wait, not
 * after one per opening.
 */
let waitedInVain = false;

/** Whether the worker has what the pool stores its files with: the private file system's access handles. */
function hasAccessHandles(): boolean {
  const scope = globalThis as unknown as {
    FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
    navigator?: { storage?: { getDirectory?: unknown } };
  };
  return (
    typeof scope.FileSystemFileHandle?.prototype?.createSyncAccessHandle === 'function' &&
    typeof scope.navigator?.storage?.getDirectory === 'function'
  );
}

/** Whether the browser refused the storage outright: a handle another context holds fails otherwise. */
function refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

/**
 * Takes the pool's access handles, retrying at short intervals while another context still holds them
 * (each failed attempt costs a few milliseconds). A failed attempt must never clear the pool: by default
 * the engine deletes the pool's storage when it cannot take it, which would throw away every database of
 * the origin.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    initialCapacity: FIRST_CAPACITY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  // Without them no wait helps (a browser that lacks them, or hides them): the page says so at once
  // instead of after every opening's wait.
  if (!hasAccessHandles())
    throw new SqlError('The database storage could not be opened: this browser has no file access handles');
  const started = performance.now();
  for (;;) {
    if (released) throw new SqlError('The database storage was let go: the page is being left');
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs(
        options as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0],
      );
      return util;
    } catch (error) {
      // A refusal (a private window that keeps no private file system, a site denied storage) is not a
      // holder that lets go: no wait ends it.
      if (refused(error) || waitedInVain || performance.now() - started >= poolWaitMs) {
        waitedInVain = true;
        throw new SqlError(`The database storage could not be opened: ${(error as Error).message}`);
      }
      await new Promise((resolve) => setTimeout(resolve, poolRetryMs));
    }
  }
}

/**
 * Lets go of the pool's access handles at once, for the next page of the origin (a reload, a relaunch of
 * an installed app) to take them: a page's worker otherwise keeps them until the browser has torn it
 * down, which the next page's opening would wait for. Every connection to a stored file is closed first
 * (an open transaction rolls back, as it would when the page died); the page asks nothing more of this
 * worker.
 */
function releaseStorage(): void {
  released = true;
  for (const [id, opened] of connections) {
    if (inMemory.has(id)) continue;
    connections.delete(id);
    try {
      opened.close();
    } catch {
      // The handles are let go below all the same.
    }
  }
  void pool?.then((util) => util.pauseVfs()).catch(() => undefined);
}

function loadPool(): Promise<SAHPoolUtil> {
  pool ??= loadEngine()
    .then(installPool)
    .catch((error: unknown) => {
      // Let a later call try again (another tab may have let go of the storage by then).
      pool = undefined;
      throw error;
    });
  return pool;
}

/**
 * The pool with room for every file of the page, made when a file other than the first is first opened or
 * written (on a new origin the slots are created then, not before the main database can open).
 */
function loadFullPool(): Promise<SAHPoolUtil> {
  fullPool ??= loadPool()
    .then(async (util) => {
      await util.reserveMinimumCapacity(POOL_CAPACITY);
      return util;
    })
    .catch((error: unknown) => {
      fullPool = undefined;
      throw new SqlError(`The database storage could not be opened: ${(error as Error).message}`);
    });
  return fullPool;
}

function pathOf(fileName: string): string {
  assertPlainFileName(fileName);
  return `/${fileName}`;
}

/** The open connection `id`, as it is: a cache size still to be set stays so (see `settingLater`). */
function openConnection(id: number): SqliteConnection {
  const found = connections.get(id);
  if (found === undefined) throw new SqlError('The database is closed');
  return found;
}

/** The open connection `id`, its cache size set first when it is still to be (see `settingLater`). */
function connection(id: number): SqliteConnection {
  const found = openConnection(id);
  setNow(id);
  return found;
}

/**
 * Connections to a file their opening made from its image whose cache size is still to be set. Setting
 * it reads the schema, and the worker's first read of one is some 20 ms (the engine's code for it runs
 * for the first time): after the opening's answer, it would hold back the page's next messages, among
 * them a first store that begins with fetches and may replace the file before any statement needs its
 * schema. The size is set by the connection's first statement other than an `exec` (a connection's
 * pragmas, which the page sends first), or once a task on it has begun, while the task waits (unless the
 * task means to replace the file). The setting only sizes the page cache: a statement run before it is as
 * right as after.
 */
const settingLater = new Map<number, SqliteConnection>();

function setNow(id: number): void {
  const opened = settingLater.get(id);
  if (opened === undefined) return;
  settingLater.delete(id);
  // A connection that took its place (a replaced file) has its own setting.
  if (connections.get(id) === opened) configureMadeFile(opened);
}

function closeConnection(id: number): void {
  const found = connections.get(id);
  connections.delete(id);
  inMemory.delete(id);
  madeConnections.delete(id);
  settingLater.delete(id);
  found?.close();
}

function register(value: SqliteConnection): number {
  const id = nextConnection++;
  connections.set(id, value);
  return id;
}

/** The images of new files, by path: a file opened that does not exist yet is made from its image. */
const newFileImages = new Map<string, Promise<Uint8Array | undefined>>();
/** Files being made from their image, by path: a second opening meanwhile waits for the first. */
const makingFromImage = new Map<string, Promise<MadeFromImage | undefined>>();

/**
 * Gives new files named `fileName` the bytes `image` resolves to (a whole database) instead of an empty
 * file: a first start then imports the tables in one write, rather than creating each of them on an
 * engine that has yet to compile its parser and then writing every page through a transaction. The image
 * is asked for now, so it is ready by the first opening; one that fails to come leaves new files empty.
 */
export function defineNewFileImage(
  fileName: string,
  image: () => Promise<Uint8Array>,
  options: NewFileHooks = {},
): void {
  const bytes = Promise.resolve()
    .then(image)
    .catch(() => undefined);
  newFileImages.set(pathOf(fileName), bytes);
  newFileHooks.set(pathOf(fileName), options);
}

/** What a new file's first statements need, loaded ahead. */
export interface NewFileHooks {
  /**
   * Called once an opening that made its file from the image has been answered: its loads run while the
   * page takes its next steps. Begun sooner, they would slow the opening, which waits for this worker.
   */
  readonly afterMade?: () => void;
}

const newFileHooks = new Map<string, NewFileHooks>();

/**
 * Connections whose opening made their file from its image, by connection, until a task first runs its
 * transaction through `newFileTransaction`: that store may run without a rollback journal on disk (see
 * `withNewFileJournal`).
 */
const madeConnections = new Map<number, string>();

/** Files with such a store running in this worker: their marker is theirs, not one left by a crash. */
const newFileStores = new Set<string>();

/**
 * The file that says a store without a journal on disk began on the file at `path` and has not ended. A
 * crash in that store can leave the file torn, with no journal to roll it back: the next opening finds
 * the marker and makes the file anew from its image, and the page stores its content again (it counts the
 * content as stored only once the store has answered).
 */
function unfinishedMarkerOf(path: string): string {
  return `${path}-unfinished`;
}

/** Drops the file at `path` when a store without a journal on disk was left unfinished there. */
function dropUnfinished(util: SAHPoolUtil, path: string): void {
  const marker = unfinishedMarkerOf(path);
  if (newFileStores.has(path) || !util.getFileNames().includes(marker)) return;
  util.unlink(path);
  util.unlink(marker);
}

/**
 * Runs `work`, a task's one transaction on `connection`, with its rollback journal in memory when the
 * connection's file was made from its image by this opening and nothing was written to it since: a first
 * store then writes each changed page once, not first to a journal file as well (some 15 ms of a first
 * visit). A rollback still undoes the transaction from memory; only a crash loses the journal, and the
 * marker written first has the next opening remake the file.
 */
async function withNewFileJournal<T>(
  connection: number,
  opened: SqliteConnection,
  work: () => Promise<T>,
): Promise<T> {
  setNow(connection);
  const path = madeConnections.get(connection);
  madeConnections.delete(connection);
  if (path === undefined || released || opened.inTransaction || opened.totalChanges !== 0) return work();
  const util = await loadPool();
  const marker = unfinishedMarkerOf(path);
  // The mode the connection goes back to: not always the engine's default (a connection statement may set it).
  let mode: string;
  try {
    mode = String(opened.select('PRAGMA journal_mode', undefined)[0]?.journal_mode ?? 'delete');
    new util.OpfsSAHPoolDb(marker).close();
    opened.exec('PRAGMA journal_mode = MEMORY');
  } catch {
    // Without its marker the store keeps its journal on disk.
    if (util.getFileNames().includes(marker)) util.unlink(marker);
    return work();
  }
  newFileStores.add(path);
  try {
    return await work();
  } finally {
    newFileStores.delete(path);
    // A transaction still open, or storage let go meanwhile, leaves the marker: the file's state is unknown.
    if (!released) {
      let unfinished: boolean = opened.inTransaction;
      if (!unfinished) {
        try {
          opened.exec(`PRAGMA journal_mode = ${mode.replace(/[^a-z]/gi, '')}`);
          util.unlink(marker);
        } catch {
          // The marker stays: the next opening remakes the file rather than trust it.
          unfinished = true;
        }
      }
      // The visitor's rows written on from here would go with the file: later statements fail instead.
      if (unfinished) {
        try {
          closeConnection(connection);
        } catch {
          // It is gone from the worker all the same; the task's own answer is the one to give.
        }
      }
    }
  }
}

/** Whether the connection's file was made from its image by its opening and nothing was written since. */
function isUntouchedNewFile(connection: number): boolean {
  const opened = connections.get(connection);
  return (
    opened !== undefined &&
    madeConnections.has(connection) &&
    // A file put in its place under a copy being made would leave the pages copied so far behind.
    !backingUp.has(connection) &&
    !released &&
    !opened.inTransaction &&
    opened.totalChanges === 0 &&
    wroteNoPage(opened)
  );
}

/** The big-endian 32-bit field at `offset` of a database file's header. */
function headerField(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset);
}

/** Whether `image` is a database file whose `user_version` is that of the database file `like`. */
function isDatabaseLike(image: Uint8Array, like: Uint8Array): boolean {
  const magic = 'SQLite format 3\0';
  if (image.byteLength < 512 || String.fromCharCode(...image.subarray(0, magic.length)) !== magic)
    return false;
  return headerField(image, USER_VERSION_OFFSET) === headerField(like, USER_VERSION_OFFSET);
}

/**
 * Whether the connection wrote no page to its file since it opened: a statement that changes no row (a
 * table made) still writes pages. Read from the engine's counters, with no statement.
 */
function wroteNoPage(opened: SqliteConnection): boolean {
  const { capi, wasm } = opened.sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const current = wasm.pstack.alloc(8);
    const rc = capi.sqlite3_db_status(opened.db, capi.SQLITE_DBSTATUS_CACHE_WRITE, current, current + 4, 0);
    return rc === 0 && wasm.peek(current, 'i32') === 0;
  } finally {
    wasm.pstack.restore(stack);
  }
}

/**
 * Replaces the connection's new, untouched file with the database file `image`, in one synchronous step
 * (no message of the page runs in between): the connection is closed, the bytes are written over the file
 * in one write, and a connection to the new content, with the page's settings, takes the old one's place
 * under its id; an image its maker made on the new file's schema goes under the open connection instead
 * (see `replaceUnderConnection`). A page closed meanwhile leaves the marker of an unfinished store, so the
 * next opening remakes the file (see `withNewFileJournal`). False, the file as it was, when it is not such a
 * file, another connection has it open, or the image is not a database of its version or does not read.
 */
async function replaceNewFile(
  connection: number,
  image: Uint8Array,
  onNewFileSchema: boolean,
): Promise<boolean> {
  const path = madeConnections.get(connection);
  if (path === undefined) return false;
  // The file was made from these bytes and nothing was written to it since: they are what it holds.
  const made = await newFileImages.get(path);
  const util = await loadPool();
  const opened = connections.get(connection);
  if (opened === undefined) return false;
  const shared = [...connections.values()].some(
    (other) => other !== opened && other.db.filename === opened.db.filename,
  );
  if (made === undefined || shared || !isUntouchedNewFile(connection) || !isDatabaseLike(image, made))
    return false;
  const marker = unfinishedMarkerOf(path);
  try {
    new util.OpfsSAHPoolDb(marker).close();
  } catch {
    return false;
  }
  madeConnections.delete(connection);
  if (onNewFileSchema && keepsSchemaOf(image, made) && !hasBusyStatement(opened))
    return replaceUnderConnection(connection, path, util, image, made);
  const settings = settingsOf(opened);
  opened.close();
  let replaced = true;
  try {
    util.importDb(path, image);
    connections.set(connection, reopened(opened, settings, path, util));
  } catch {
    // The file as made, and a connection to it, in place of what did not read.
    replaced = false;
    try {
      util.importDb(path, made);
      connections.set(connection, reopened(opened, settings, path, util));
      madeConnections.set(connection, path);
    } catch {
      // The marker stays: the next opening remakes the file. Later statements fail as on a closed one.
      connections.delete(connection);
      return false;
    }
  }
  util.unlink(marker);
  return replaced;
}

/** Where a database file's header holds its schema version, which every change of its schema moves on. */
const SCHEMA_VERSION_OFFSET = 40;

/**
 * Whether the header of `image` agrees that it holds the schema of the new file `made`: pages of the same
 * size and the same schema version, which a seed stored on the new file's own schema keeps, as it changes
 * no schema entry. Another schema may have the same version, so this only confirms what the image's maker
 * says.
 */
function keepsSchemaOf(image: Uint8Array, made: Uint8Array): boolean {
  const pageSize = (bytes: Uint8Array) => ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  return (
    pageSize(image) === pageSize(made) &&
    headerField(image, SCHEMA_VERSION_OFFSET) === headerField(made, SCHEMA_VERSION_OFFSET)
  );
}

/** Whether a statement of the connection is part-way through its rows, and so reads the file still. */
function hasBusyStatement(opened: SqliteConnection): boolean {
  const { capi } = opened.sqlite3;
  for (let statement = capi.sqlite3_next_stmt(opened.db, 0); statement; ) {
    if (capi.sqlite3_stmt_busy(statement)) return true;
    statement = capi.sqlite3_next_stmt(opened.db, statement);
  }
  return false;
}

/** The header fields a commit to a file writes: its change counter, its page count and what that is valid for. */
const commitFields = { changeCounter: 24, pageCount: 28, validFor: 92 } as const;

/**
 * Stamps `image` as the commit after the one that left `made`: its change counter moves on, so a
 * connection that read `made` finds the file changed at its next statement and drops the pages it holds,
 * and its page count is that of its bytes.
 */
function stampAfter(image: Uint8Array, made: Uint8Array): void {
  const header = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const pageSize = header.getUint16(16) === 1 ? 65536 : header.getUint16(16);
  const counter = (headerField(made, commitFields.changeCounter) + 1) >>> 0;
  header.setUint32(commitFields.changeCounter, counter);
  header.setUint32(commitFields.pageCount, Math.floor(image.byteLength / pageSize));
  header.setUint32(commitFields.validFor, counter);
}

/**
 * Writes `image`, of the new file's schema, over the untouched file of `opened` while the connection stays
 * open (the pinned engine build's pool writes through the open file's handle, which the library leaves
 * undefined: its browser test guards this, and must pass before the pin moves): between statements the engine
 * holds no lock and no page it has not checked, and at its next one it sees the change counter moved and
 * reads the file anew, but keeps the schema it has read (the file's schema version is the one it read):
 * reading the schema of the app's tables again is a task's worth of work in the first store's way. The marker
 * of an unfinished store at `path` is dropped once the connection reads the new content; the file as made
 * comes back when it does not.
 */
function replaceUnderConnection(
  connection: number,
  path: string,
  util: SAHPoolUtil,
  image: Uint8Array,
  made: Uint8Array,
): boolean {
  const opened = connections.get(connection) as SqliteConnection;
  stampAfter(image, made);
  let replaced = true;
  try {
    util.importDb(path, image);
    opened.db.selectValue('SELECT count(*) FROM sqlite_schema');
  } catch {
    // The file as made, under the same connection, in place of what did not read.
    replaced = false;
    try {
      util.importDb(path, made);
      opened.db.selectValue('SELECT count(*) FROM sqlite_schema');
      madeConnections.set(connection, path);
    } catch {
      // The marker stays: the next opening remakes the file. Later statements fail as on a closed one.
      connections.delete(connection);
      opened.close();
      return false;
    }
  }
  util.unlink(unfinishedMarkerOf(path));
  return replaced;
}

/** The settings of the page's that a connection put in the place of `opened` must keep. */
interface ConnectionSettings {
  readonly tempStore: number;
}

function settingsOf(opened: SqliteConnection): ConnectionSettings {
  return { tempStore: Number(opened.db.selectValue('PRAGMA temp_store') ?? 0) };
}

/** A connection to the file at `path` in place of `closed`, with its settings; fails when the file does not read. */
function reopened(
  closed: SqliteConnection,
  settings: ConnectionSettings,
  path: string,
  util: SAHPoolUtil,
): SqliteConnection {
  const db = new util.OpfsSAHPoolDb(path);
  try {
    db.selectValue('SELECT count(*) FROM sqlite_schema');
    db.exec(`PRAGMA cache_size = -${FILE_CACHE_KIB}`);
    db.exec(`PRAGMA temp_store = ${settings.tempStore}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteConnection(closed.sqlite3, db, regexpCache, true);
}

/** Where a database file's header holds its `user_version`, a big-endian 32-bit number. */
const USER_VERSION_OFFSET = 60;

/**
 * Makes the file at `path` from its image when it does not exist yet, and says so. An image the pool
 * refuses leaves the file absent: the opening then creates it empty, as without an image.
 */
async function makeFromImage(util: SAHPoolUtil, path: string): Promise<MadeFromImage | undefined> {
  const image = newFileImages.get(path);
  if (image === undefined || util.getFileNames().includes(path)) return undefined;
  const making = makingFromImage.get(path);
  if (making !== undefined) {
    await making;
    return undefined;
  }
  const made = image.then(async (bytes): Promise<MadeFromImage | undefined> => {
    if (bytes === undefined || released || util.getFileNames().includes(path)) return undefined;
    try {
      await util.importDb(path, bytes);
    } catch {
      util.unlink(path);
      return undefined;
    }
    return { userVersion: headerField(bytes, USER_VERSION_OFFSET) };
  });
  makingFromImage.set(path, made);
  try {
    return await made;
  } finally {
    makingFromImage.delete(path);
  }
}

/** The bytes of an image packed as gzip, then base64. */
export async function unpackImage(packed: string): Promise<Uint8Array> {
  return gunzip(bytesOfBase64(packed));
}

/** An opened file, and whether its opening made it from its image. */
interface OpenedFile {
  readonly opened: SqliteConnection;
  readonly madeFromImage: MadeFromImage | undefined;
}

/**
 * Opens `fileName`. The opening's read of the schema starts a read transaction that the caller ends
 * (`endTransaction`): reads run right behind the opening then share its one look at the file's header,
 * each such look being a call to the storage.
 */
async function openFile(fileName: string, readsAhead: boolean, newFileImage: boolean): Promise<OpenedFile> {
  const path = pathOf(fileName);
  firstFile ??= path;
  // Not while it is being written a part at a time (a backup copy), which does not read whole until done.
  if (writingInParts.has(path)) await whenWhole(path);
  const [sqlite3, util] = await Promise.all([loadEngine(), path === firstFile ? loadPool() : loadFullPool()]);
  dropUnfinished(util, path);
  const madeFromImage = newFileImage ? await makeFromImage(util, path) : undefined;
  const db = new util.OpfsSAHPoolDb(path);
  // The build's own image needs no look: its schema is read later (see `settingLater`), while the page
  // goes on with it.
  if (madeFromImage !== undefined)
    return { opened: new SqliteConnection(sqlite3, db, regexpCache, true), madeFromImage };
  try {
    db.exec('BEGIN');
    db.selectValue('SELECT count(*) FROM sqlite_schema');
    db.exec(`PRAGMA cache_size = -${FILE_CACHE_KIB}`);
  } catch (error) {
    db.close();
    const cause = toSqlError(error);
    throw new SqlError(`${fileName} is not a readable database: ${cause.message}`, cause.code);
  }
  // Reads ahead need none of the app's functions: they are added once the reads are answered.
  return { opened: new SqliteConnection(sqlite3, db, regexpCache, readsAhead), madeFromImage };
}

/**
 * Runs the opening's `reads` in its read transaction and answers the opening with their rows (a read that
 * did not run is left out: the page then asks for it itself).
 */
function readAhead(
  opened: SqliteConnection,
  opening: { id: number; connection: number; reads: readonly SqlStatement[] },
): void {
  const { id, connection, reads } = opening;
  const answers: StartReadAnswer[] = [];
  readingInBlocks(() =>
    opened.readAhead(reads, (index, rows) => {
      const read = reads[index];
      if (rows !== undefined && read !== undefined)
        answers.push({ sql: read.sql, binds: read.binds ?? [], rows });
    }),
  );
  reply(id, { connection, answers } satisfies OpenedWithReads);
}

/** Opens `fileName` and answers the opening, with the rows of the reads it carried. */
async function openFileReading(request: Extract<WorkerMessage, { op: 'openFile' }>): Promise<void> {
  const { id, fileName, firstRead } = request;
  const reads = [...(firstRead === undefined ? [] : [firstRead]), ...startReadsOf(request.startReads)];
  const readsAhead = firstRead !== undefined || request.startReads !== undefined;
  const opening = openFile(fileName, readsAhead, request.newFileImage === true);
  // Asked after the storage's opening began, so it runs while the storage waits for the browser.
  if (reads.length > 0)
    void loadEngine()
      .then(readAheadHandler)
      .catch(() => undefined);
  let opened: SqliteConnection;
  let madeFromImage: MadeFromImage | undefined;
  try {
    ({ opened, madeFromImage } = await opening);
  } catch (error) {
    fail(id, error);
    return;
  }
  const connection = register(opened);
  if (madeFromImage !== undefined) madeConnections.set(connection, pathOf(fileName));
  try {
    // A file made from its image is answered at once, its reads left to the page: the page's next steps
    // (a new file's store) need their code, whose download begins now.
    if (madeFromImage !== undefined) {
      reply(id, { connection, answers: [], madeFromImage } satisfies OpenedWithReads);
      newFileHooks.get(pathOf(fileName))?.afterMade?.();
    } else if (readsAhead) readAhead(opened, { id, connection, reads });
    else reply(id, connection);
  } finally {
    if (madeFromImage !== undefined) settingLater.set(connection, opened);
    opened.endTransaction();
    opened.addFunctions();
  }
}

/**
 * The cache size of a file made from its image, whose setting reads the schema: a failure here is the
 * next statement's to report.
 */
function configureMadeFile(opened: SqliteConnection): void {
  try {
    opened.exec(`PRAGMA cache_size = -${FILE_CACHE_KIB}`);
  } catch {
    // The next statement meets the same failure and reports it.
  }
}

/** Connections whose file is being copied, with how many copies of it are under way (see `backupOf`). */
const backingUp = new Map<number, number>();

/** When the page's last message came. */
let lastMessageAt = Number.NEGATIVE_INFINITY;

/** How long the page must have sent nothing before a backup takes its next step. */
const BACKUP_GAP_MS = 16;
/** The longest a backup waits for such a gap: a page that keeps reading still sees it end. */
const BACKUP_WAIT_MS = 100;

/**
 * A backup's pause between steps: behind the messages waiting, then until the page has sent nothing for a
 * while. A tap's reads come one after another, each sent once the one before is answered, and each would
 * otherwise wait for a step of the backup: they all go first.
 */
async function backupPause(): Promise<void> {
  await behindWaitingTasks();
  const began = performance.now();
  for (let quiet = began - lastMessageAt; quiet < BACKUP_GAP_MS; ) {
    const left = Math.min(BACKUP_GAP_MS - quiet, began + BACKUP_WAIT_MS - performance.now());
    if (left <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, left));
    quiet = performance.now() - lastMessageAt;
  }
}

/**
 * A copy of connection `id`'s file, made a step at a time: the messages that came meanwhile (a tap's
 * reads, and writes, which the copy takes in) are taken between steps.
 */
async function backupOf(id: number): Promise<DatabaseCopy> {
  const source = connection(id);
  // Two returns to the app within one long copy make two: the first to end must not mark the file free.
  backingUp.set(id, (backingUp.get(id) ?? 0) + 1);
  try {
    return await backupCopy(source, backupPause, () => connections.get(id) === source);
  } finally {
    const left = (backingUp.get(id) ?? 1) - 1;
    if (left === 0) backingUp.delete(id);
    else backingUp.set(id, left);
  }
}

/**
 * What a copy is written to its file in at a time: a few ms of the worker. A large festival's copy (30 MB
 * and more) written at once took 100-300 ms.
 */
const COPY_CHUNK_BYTES = 1 << 17;

/**
 * Files being written a part at a time, by path, each the last write begun: whatever else names the file
 * waits for it to end, and a write waits for the one before.
 */
const writingInParts = new Map<string, Promise<void>>();

/** Settles once the file at `path` is not being written a part at a time. */
function whenWhole(path: string): Promise<void> | undefined {
  return writingInParts.get(path)?.catch(() => undefined);
}

/**
 * Writes `copy` over the file `fileName` a part at a time, taking the messages that came between parts:
 * a copy that is written cut short (the page closed meanwhile) does not read whole, and a restore refuses it.
 * The old copy is gone from the first part on, so the parts follow one another as soon as the messages
 * waiting are answered, without the steps' wait for a quiet page: a part is a millisecond or so, and a
 * large festival's file is whole again in a few hundred rather than over seconds of pauses.
 */
async function writeCopy(fileName: string, copy: DatabaseCopy): Promise<void> {
  const path = pathOf(fileName);
  const util = await loadFullPool();
  const before = whenWhole(path);
  const writing = (async () => {
    await before;
    let at = 0;
    await util.importDb(path, async () => {
      if (at >= copy.byteLength) return undefined;
      if (at > 0) await behindWaitingTasks();
      // The storage is the next page's now: a copy cut short is refused as any other.
      if (released) throw new SqlError('The database storage was let go: the page is being left');
      const part = copy.bytes(at, at + COPY_CHUNK_BYTES);
      at += part.byteLength;
      return part;
    });
  })();
  writingInParts.set(path, writing);
  try {
    await writing;
  } finally {
    if (writingInParts.get(path) === writing) writingInParts.delete(path);
  }
}

async function write(fileName: string, bytes: Uint8Array): Promise<void> {
  const path = pathOf(fileName);
  const util = await loadFullPool();
  if (bytes.length === 0) {
    // The pool imports only whole database pages; an empty database is an empty file.
    util.unlink(path);
    new util.OpfsSAHPoolDb(path).close();
    return;
  }
  await util.importDb(path, bytes);
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'openMemory': {
      const sqlite3 = await loadEngine();
      const file = request.shared === undefined ? ':memory:' : sharedMemoryUri(request.shared);
      const id = register(new SqliteConnection(sqlite3, new sqlite3.oo1.DB(file, 'c'), regexpCache));
      inMemory.add(id);
      return id;
    }
    case 'exec': {
      // A cache size the page sets itself comes after this worker's, and stays.
      if (/cache_size/i.test(request.sql)) return connection(request.connection).exec(request.sql);
      return openConnection(request.connection).exec(request.sql);
    }
    case 'run':
      return connection(request.connection).run(request.sql, request.binds);
    case 'select':
      return connection(request.connection).select(request.sql, request.binds);
    case 'runMany':
      return connection(request.connection).runMany(request.sql, request.bindLists);
    case 'runBatch':
      return connection(request.connection).runBatch(request.statements);
    case 'getUserVersion':
      return connection(request.connection).getUserVersion();
    case 'setUserVersion':
      return connection(request.connection).setUserVersion(request.version);
    case 'backupInto': {
      pathOf(request.fileName);
      if (inMemory.has(request.connection)) {
        throw new SqlError('An in-memory database has no file store to copy into');
      }
      const copy = await backupOf(request.connection);
      try {
        await writeCopy(request.fileName, copy);
      } finally {
        copy.close();
      }
      return undefined;
    }
    case 'close':
      closeConnection(request.connection);
      return undefined;
    case 'exists':
      await whenWhole(pathOf(request.fileName));
      return (await loadPool()).getFileNames().includes(pathOf(request.fileName));
    case 'read': {
      const path = pathOf(request.fileName);
      await whenWhole(path);
      const util = await loadPool();
      return util.getFileNames().includes(path) ? util.exportFile(path) : null;
    }
    case 'write':
      await whenWhole(pathOf(request.fileName));
      return write(request.fileName, request.bytes);
    case 'delete':
      await whenWhole(pathOf(request.fileName));
      (await loadPool()).unlink(pathOf(request.fileName));
      return undefined;
    case 'task':
      throw new SqlError('A task runs through runTask');
  }
}

function reply(id: number, value: unknown): void {
  const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
  scope.postMessage({ id, ok: true, value }, transfer);
}

/**
 * A select's rows, in messages of at most `ROWS_PER_MESSAGE` rows. The page takes each message in as a
 * task of its own, and taking in rows costs about as much as reading them here: a day of thousands of
 * events in one message would hold the page's main thread for tens of milliseconds, a tap waiting behind.
 */
function replyRows(id: number, rows: unknown): void {
  if (!Array.isArray(rows) || rows.length <= ROWS_PER_MESSAGE) {
    reply(id, rows);
    return;
  }
  let start = 0;
  for (; start + ROWS_PER_MESSAGE < rows.length; start += ROWS_PER_MESSAGE)
    scope.postMessage({ id, ok: 'rows', value: rows.slice(start, start + ROWS_PER_MESSAGE) });
  reply(id, rows.slice(start));
}

function fail(id: number, error: unknown): void {
  const failure = error instanceof SqlError ? error : toSqlError(error);
  scope.postMessage({
    id,
    ok: false,
    error: { message: failure.message, code: failure.code, sql: failure.sql },
  });
}

// ---- tasks the worker's entry defines ----

/** What a task gets: its connection, a way to report progress, and a pause for the reads that came. */
export interface ConnectionTaskContext {
  /** The task's connection; after `replaceNewFile`, the one to the new content. */
  readonly connection: SqliteConnection;
  /**
   * Runs `work`, the task's one transaction: on a file just made from its image, with the journal in
   * memory (see `withNewFileJournal`).
   */
  newFileTransaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the connection's file was made from its image by its opening and nothing was written since. */
  readonly newFile: boolean;
  /**
   * Makes the connection's new, untouched file hold the database `image` in place of its own content, as
   * a store through `newFileTransaction` would have (see `replaceNewFile`). False, the file unchanged, when
   * it is not such a file or the image is not a database of its version. `onNewFileSchema`: the image was
   * made on the new file's own schema, each table and index on the same pages, so the connection may keep
   * the schema it read.
   */
  replaceNewFile(image: Uint8Array, options?: { readonly onNewFileSchema?: boolean }): Promise<boolean>;
  /**
   * Says, before the task's first wait, that it means to put a whole file in the new one's place: the new
   * file's cache size, whose setting reads its schema, is then not set while the task waits, as the file
   * put in its place reads its own. A statement on the connection still sets it first.
   */
  replacingNewFile(): void;
  progress(value: unknown): void;
  /** Lets the worker take the messages that came meanwhile (the connection's reads) before going on. */
  pause(): Promise<void>;
}

export type ConnectionTask = (context: ConnectionTaskContext, payload: unknown) => Promise<unknown>;

const tasks = new Map<string, ConnectionTask>();

/** Defines the task `name`, which the page runs on a connection with `SqlDriver.runTask`. */
export function defineConnectionTask(name: string, task: ConnectionTask): void {
  tasks.set(name, task);
}

/** Connections with a task running, each with the messages held back until it ends. */
const heldBack = new Map<number, WorkerMessage[]>();

/**
 * Whether `request` waits for the task running on its connection. A read that comes before any other call
 * runs at once, inside the task's transaction: it sees what the task stored so far.
 */
function holdsBack(request: WorkerMessage): boolean {
  if (!('connection' in request)) return false;
  const held = heldBack.get(request.connection);
  if (held === undefined) return false;
  const reads =
    request.op === 'select' && held.length === 0 && connection(request.connection).isReadOnly(request.sql);
  if (reads) return false;
  held.push(request);
  return true;
}

function runTask(request: Extract<WorkerMessage, { op: 'task' }>): void {
  const task = tasks.get(request.name);
  let opened: SqliteConnection;
  try {
    if (task === undefined)
      throw new SqlError(`The database worker has no task ${JSON.stringify(request.name)}`);
    opened = openConnection(request.connection);
  } catch (error) {
    fail(request.id, error);
    return;
  }
  heldBack.set(request.connection, []);
  let replacing = false;
  const context: ConnectionTaskContext = {
    // A replaced file's connection takes the place of the first one.
    get connection() {
      setNow(request.connection);
      return connections.get(request.connection) ?? opened;
    },
    newFileTransaction: (work) => withNewFileJournal(request.connection, opened, work),
    get newFile() {
      return isUntouchedNewFile(request.connection);
    },
    replaceNewFile: (image, options) =>
      replaceNewFile(request.connection, image, options?.onNewFileSchema === true),
    replacingNewFile: () => {
      replacing = true;
    },
    progress: (value) => scope.postMessage({ id: request.id, ok: 'progress', value }),
    pause: behindWaitingTasks,
  };
  let running: Promise<unknown>;
  try {
    running = task(context, request.payload);
  } catch (error) {
    running = Promise.reject(error);
  }
  // A task of its own, behind the task's first requests (its fetches), which come meanwhile. Not for a file
  // the task means to replace: where the fetches are quick, the replacement waited for that read.
  if (settingLater.has(request.connection) && !replacing) setTimeout(() => setNow(request.connection), 0);
  running
    .then(
      (value) => reply(request.id, value),
      (error: unknown) => fail(request.id, error),
    )
    .finally(() => {
      const held = heldBack.get(request.connection) ?? [];
      heldBack.delete(request.connection);
      // In the order sent; a task among them holds back the ones behind it again.
      for (const message of held) takeNow(message);
    });
}

/**
 * Late reads waiting for their turn, in the order sent. A read the visitor waits for (one without `late`)
 * goes before them; anything else first lets them all run, so no write or task passes a read sent before it.
 */
const lateReads: WorkerMessage[] = [];
let lateTurn: MessagePort | undefined;

/** Asks for the next late read's turn: a task of its own, behind the messages that came meanwhile. */
function scheduleLateTurn(): void {
  if (lateTurn === undefined) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const next = lateReads.shift();
      if (next !== undefined) takeNow(next);
      if (lateReads.length > 0) scheduleLateTurn();
    };
    lateTurn = channel.port2;
  }
  lateTurn.postMessage(null);
}

function runLateReads(): void {
  for (let next = lateReads.shift(); next !== undefined; next = lateReads.shift()) takeNow(next);
}

function take(request: WorkerMessage): void {
  if (request.op === 'select') {
    if (request.late !== true) {
      takeNow(request);
      return;
    }
    lateReads.push(request);
    if (lateReads.length === 1) scheduleLateTurn();
    return;
  }
  if (request.op === 'release') lateReads.length = 0;
  else runLateReads();
  takeNow(request);
}

function takeNow(request: WorkerMessage): void {
  // Both answer for themselves.
  if (request.op === 'openFile') {
    void openFileReading(request);
    return;
  }
  if (request.op === 'release') {
    releaseStorage();
    return;
  }
  try {
    if (holdsBack(request)) return;
  } catch (error) {
    fail(request.id, error);
    return;
  }
  if (request.op === 'task') {
    runTask(request);
    return;
  }
  handle(request).then(
    (value) => (request.op === 'select' ? replyRows(request.id, value) : reply(request.id, value)),
    (error: unknown) => fail(request.id, error),
  );
}

scope.addEventListener('message', (event) => {
  lastMessageAt = performance.now();
  take(event.data);
});
// Every use of the worker needs the engine: its download and compile start before the first message,
// which the page may hold back while its own scripts are evaluated.
void loadEngine().catch(() => undefined);
