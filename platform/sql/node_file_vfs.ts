/*
 * Registers with a SQLite engine a set of callbacks that turn its file requests into synchronous
 * node:fs calls. xOpen opens a descriptor and records it under the address of SQLite's file
 * struct; the other file methods find it there, and xClose drops it. Locks live in a second table,
 * keyed by path and changed by takeLock and releaseLock. A failed file call does not throw into
 * the engine: fail keeps the error and returns a result code, and xGetLastError hands out the
 * message.
 */
import {
  accessSync,
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * A VFS over node:fs: a database lives in its file and is read and written page by page, with SQLite's
 * own rollback journal beside it, as on a device's storage. A connection's memory is then its page cache,
 * not an image of the whole file (over 100 MiB for a large festival).
 *
 * Locks are kept in this process only: files are never shared with another process.
 */
export const nodeFileVfsName = 'jubo-node-file';

/**
 * Keyed weakly by engine instance, so remembering an engine here does not keep it in memory.
 */
const installed = new WeakSet<object>();

/**
 * One record per open handle, compared by identity: two connections on the same path are two
 * holders. The lock field is the highest level granted so far, not one that was asked for and
 * refused.
 */
interface OpenFile {
  readonly fd: number;
  readonly path: string;
  readonly deleteOnClose: boolean;
  lock: number;
}

/** The holders of each path's locks, across the connections of this process. */
interface PathLocks {
  /**
   * A handle stays in this set while it also holds a higher lock, so takeLock has to skip the
   * asking handle when it looks for other readers.
   */
  readonly shared: Set<OpenFile>;
  reserved: OpenFile | null;
  pending: OpenFile | null;
  exclusive: OpenFile | null;
}

const SECTOR_SIZE = 4096;

/** Installs the VFS in this engine instance (once); returns its name for `oo1.DB`. */
export function installNodeFileVfs(sqlite3: Sqlite3Static): string {
  // A second registration would bring new, empty file and lock tables, and connections opened
  // before and after it would not see each other's locks.
  if (installed.has(sqlite3)) return nodeFileVfsName;
  const { capi, wasm } = sqlite3;
  const files = new Map<number, OpenFile>();
  const locks = new Map<string, PathLocks>();
  let lastError: Error | undefined;

  const locksOf = (path: string): PathLocks => {
    let entry = locks.get(path);
    if (entry === undefined) {
      entry = { shared: new Set(), reserved: null, pending: null, exclusive: null };
      locks.set(path, entry);
    }
    return entry;
  };
  // SQLite's C code understands result codes, not JavaScript exceptions, so each caller passes the
  // code that fits its operation.
  const fail = (error: unknown, code: number): number => {
    lastError = error instanceof Error ? error : new Error(String(error));
    return code;
  };
  const fileOf = (pFile: number): OpenFile => {
    const file = files.get(Number(pFile));
    if (file === undefined) throw new Error('Unknown file handle');
    return file;
  };
  // This is a window onto the engine's memory, not a copy: what is written into it is what SQLite
  // reads.
  const heap = (pointer: number, length: number): Uint8Array =>
    wasm.heap8u().subarray(Number(pointer), Number(pointer) + length);
  /**
   * Moves `n` bytes between the engine's memory at `pointer` and the file at `position`, in as many calls
   * as it takes; fewer only where the file ends (a read) or takes no more (a write).
   */
  const moveAll = (
    move: (fd: number, buffer: Uint8Array, offset: number, length: number, position: number) => number,
    fd: number,
    pointer: number,
    n: number,
    position: number,
  ): number => {
    // With n = 4096 and a first call that moves 1000 bytes, the second asks for 3096 bytes at
    // pointer + 1000 and position + 1000.
    let done = 0;
    while (done < n) {
      // The heap's view is taken anew for every call: the engine's memory may have grown.
      const moved = move(fd, heap(pointer + done, n - done), 0, n - done, position + done);
      // A call that moves nothing would repeat forever, so it ends the loop and the caller
      // compares the total with n.
      if (moved === 0) break;
      done += moved;
    }
    return done;
  };
  let temporaryCount = 0;

  // The typings lack the structs' raw members.
  type Struct = { pointer: number; dispose(): void; [member: `$${string}`]: number };
  // SQLite keeps pointers to these two structs after registration, so unlike the base struct below
  // they are not disposed.
  const io = new capi.sqlite3_io_methods() as unknown as Struct;
  const vfs = new capi.sqlite3_vfs() as unknown as Struct;
  // Version 1 of the file methods has no shared-memory calls, which SQLite needs for write-ahead
  // logging between connections.
  io.$iVersion = 1;
  // Version 2 is the first in which SQLite looks for xCurrentTimeInt64.
  vfs.$iVersion = 2;
  // SQLite allocates this many bytes per open file. The plain struct is enough, since the
  // descriptor and lock state are kept in the files map.
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = 1024;
  // Randomness as the engine's own VFS makes it.
  const base = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null)) as unknown as Struct;
  vfs.$xRandomness = base.$xRandomness as number;
  base.dispose();

  sqlite3.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose(pFile: number) {
          try {
            const file = fileOf(pFile);
            files.delete(Number(pFile));
            // Locks go before the descriptor is closed, so a failing closeSync cannot leave the
            // path locked by a handle that no longer exists.
            releaseLock(file, capi.SQLITE_LOCK_NONE);
            closeSync(file.fd);
            if (file.deleteOnClose) unlinkSync(file.path);
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_CLOSE);
          }
        },
        xRead(pFile: number, pDest: number, n: number, offset: number | bigint) {
          try {
            const done = moveAll(readSync, fileOf(pFile).fd, pDest, n, Number(offset));
            if (done < n) {
              // SQLite requires the unread rest to be zeroed on a short read. Reading 100 bytes
              // from an empty file thus gives 100 zeros and SHORT_READ, an ordinary answer that is
              // not recorded as an error.
              heap(pDest + done, n - done).fill(0);
              return capi.SQLITE_IOERR_SHORT_READ;
            }
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_READ);
          }
        },
        xWrite(pFile: number, pSource: number, n: number, offset: number | bigint) {
          try {
            if (moveAll(writeSync, fileOf(pFile).fd, pSource, n, Number(offset)) < n) {
              return fail(new Error('The file took no more bytes'), capi.SQLITE_IOERR_WRITE);
            }
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_WRITE);
          }
        },
        xTruncate(pFile: number, size: number | bigint) {
          try {
            ftruncateSync(fileOf(pFile).fd, Number(size));
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_TRUNCATE);
          }
        },
        xSync(pFile: number) {
          try {
            fdatasyncSync(fileOf(pFile).fd);
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_FSYNC);
          }
        },
        xFileSize(pFile: number, pSize: number) {
          try {
            wasm.poke64(pSize, BigInt(fstatSync(fileOf(pFile).fd).size));
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_FSTAT);
          }
        },
        xLock(pFile: number, level: number) {
          try {
            return takeLock(fileOf(pFile), level);
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_LOCK);
          }
        },
        xUnlock(pFile: number, level: number) {
          try {
            releaseLock(fileOf(pFile), level);
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_UNLOCK);
          }
        },
        xCheckReservedLock(pFile: number, pOut: number) {
          try {
            const file = fileOf(pFile);
            // Only a reservation held by another handle counts; the asking handle's own gives 0,
            // as does a path without a lock entry.
            const reserved = locks.get(file.path)?.reserved ?? null;
            wasm.poke32(pOut, reserved !== null && reserved !== file ? 1 : 0);
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_IOERR_CHECKRESERVEDLOCK);
          }
        },
        xFileControl() {
          // This tells SQLite that the request is not handled here, so it falls back on its
          // default behaviour.
          return capi.SQLITE_NOTFOUND;
        },
        xSectorSize() {
          return SECTOR_SIZE;
        },
        xDeviceCharacteristics() {
          // No special guarantees are claimed, such as atomic page writes, so SQLite does not skip
          // any journaling on their account.
          return 0;
        },
      },
    },
    vfs: {
      struct: vfs,
      name: nodeFileVfsName,
      methods: {
        xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) {
          try {
            const named = zName !== 0 && wasm.peek8(zName) !== 0;
            // SQLite's own temporary files (sorts, statement journals) are nameless.
            const path = named
              ? (wasm.cstrToJs(zName) as string)
              : join(tmpdir(), `.jubo-sqlite-${process.pid}-${temporaryCount++}-${Date.now()}.tmp`);
            let mode = flags & capi.SQLITE_OPEN_READONLY ? constants.O_RDONLY : constants.O_RDWR;
            if (flags & capi.SQLITE_OPEN_CREATE) mode |= constants.O_CREAT;
            // With O_EXCL the open fails if the file already exists, where O_CREAT alone would
            // open the existing one.
            if (flags & capi.SQLITE_OPEN_EXCLUSIVE) mode |= constants.O_EXCL;
            const fd = openSync(path, mode, 0o644);
            files.set(Number(pFile), {
              fd,
              path,
              deleteOnClose: !named || (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0,
              lock: capi.SQLITE_LOCK_NONE,
            });
            // The struct wraps memory that SQLite owns. Setting pMethods is what routes later
            // calls on this handle to the methods above, and dispose gives up the wrapper only.
            const file = new capi.sqlite3_file(pFile);
            file.$pMethods = io.pointer;
            file.dispose();
            if (pOutFlags !== 0) wasm.poke32(pOutFlags, flags);
            return 0;
          } catch (error) {
            return fail(error, capi.SQLITE_CANTOPEN);
          }
        },
        xDelete(_pVfs: number, zName: number) {
          try {
            unlinkSync(wasm.cstrToJs(zName) as string);
            return 0;
          } catch (error) {
            // A file that is already gone gets its own code, which SQLite can tell from a real
            // failure; no error is recorded for it.
            if ((error as NodeJS.ErrnoException).code === 'ENOENT') return capi.SQLITE_IOERR_DELETE_NOENT;
            return fail(error, capi.SQLITE_IOERR_DELETE);
          }
        },
        xAccess(_pVfs: number, zName: number, flags: number, pOut: number) {
          const mode =
            flags === capi.SQLITE_ACCESS_READWRITE
              ? constants.R_OK | constants.W_OK
              : flags === capi.SQLITE_ACCESS_READ
                ? constants.R_OK
                : constants.F_OK;
          let answer = 1;
          try {
            accessSync(wasm.cstrToJs(zName) as string, mode);
          } catch {
            answer = 0;
          }
          wasm.poke32(pOut, answer);
          // The call itself succeeds even when access is refused; the refusal travels through
          // pOut.
          return 0;
        },
        xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number) {
          // A result of nOut means the buffer was filled and the path may be cut, so it is
          // refused. The path is copied as given, and locks are keyed by that text, so connections
          // to one file must spell its path alike.
          return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
        },
        xGetLastError(_pVfs: number, nOut: number, pOut: number) {
          const error = lastError;
          lastError = undefined;
          if (error !== undefined && nOut > 0) {
            // One byte is held back for the closing zero: with nOut = 10, at most 9 bytes of the
            // message are copied.
            const bytes = new TextEncoder().encode(error.message).subarray(0, nOut - 1);
            heap(pOut, bytes.length).set(bytes);
            wasm.poke8(pOut + bytes.length, 0);
          }
          return error === undefined ? 0 : capi.SQLITE_IOERR;
        },
        // One thread: a connection that waits here waits for itself.
        xSleep() {
          return 0;
        },
        xCurrentTime(_pVfs: number, pOut: number) {
          // SQLite counts time in Julian days: 2440587.5 is the start of 1970, and 864e5 is the
          // milliseconds in a day. The integer variant below is the same sum in milliseconds,
          // 2440587.5 * 864e5 = 210866760000000.
          wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
          return 0;
        },
        xCurrentTimeInt64(_pVfs: number, pOut: number) {
          wasm.poke(pOut, 210866760000000 + Date.now(), 'i64');
          return 0;
        },
      },
    },
  } as unknown as Parameters<Sqlite3Static['vfs']['installVfs']>[0]);

  function takeLock(file: OpenFile, level: number): number {
    // Asking for a level already held, or a lower one, changes nothing; lowering is left to
    // releaseLock.
    if (file.lock >= level) return 0;
    const state = locksOf(file.path);
    const other = (holder: OpenFile | null) => holder !== null && holder !== file;
    if (level === capi.SQLITE_LOCK_SHARED) {
      if (other(state.pending) || other(state.exclusive)) return capi.SQLITE_BUSY;
      state.shared.add(file);
    } else if (level === capi.SQLITE_LOCK_RESERVED) {
      if (other(state.reserved) || other(state.exclusive)) return capi.SQLITE_BUSY;
      state.reserved = file;
    } else {
      // EXCLUSIVE (through PENDING): no new reader gets in while the others finish.
      if (other(state.pending) || other(state.exclusive)) return capi.SQLITE_BUSY;
      state.pending = file;
      // On BUSY the pending mark stays while file.lock keeps its old level. If A and B are reading
      // and A wants EXCLUSIVE, A gets BUSY, a new reader C is refused, and once B unlocks, A's
      // next try succeeds. If A gives up, its unlock clears the mark.
      for (const reader of state.shared) if (reader !== file) return capi.SQLITE_BUSY;
      state.exclusive = file;
    }
    file.lock = level;
    return 0;
  }

  // The level is the one to keep, not the one to drop: SHARED gives up the write locks but goes on
  // reading, and NONE gives up everything.
  function releaseLock(file: OpenFile, level: number): void {
    const state = locksOf(file.path);
    if (level < capi.SQLITE_LOCK_EXCLUSIVE) {
      if (state.exclusive === file) state.exclusive = null;
      if (state.pending === file) state.pending = null;
    }
    if (level < capi.SQLITE_LOCK_RESERVED && state.reserved === file) state.reserved = null;
    if (level < capi.SQLITE_LOCK_SHARED) state.shared.delete(file);
    // The minimum keeps an unlock from raising the recorded level, for example when a handle
    // without locks is closed.
    file.lock = Math.min(file.lock, level);
    // Exclusive needs no test of its own, because it is set only after pending for the same handle
    // and both are cleared together. Dropping idle entries keeps the map from growing with each
    // path ever opened.
    if (state.shared.size === 0 && state.reserved === null && state.pending === null) locks.delete(file.path);
  }

  // Marked only once installVfs has returned, so a registration that throws can be tried again.
  installed.add(sqlite3);
  return nodeFileVfsName;
}
