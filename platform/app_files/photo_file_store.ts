/**
 * The visitor's own pictures (photo-bingo squares) in the app's data directory, which the OS does not purge
 * the way it may purge the temporary one. A stored picture is known by its path; only paths inside the
 * store's folder are ever read or deleted, so a row naming some other file cannot make the app touch it.
 */
import { assertAppFileName } from './app_file_store.ts';

export interface PhotoFileStore {
  /** Writes the bytes as `fileName` (a plain name) and answers the file's path. */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
  /** The file's bytes, or null when the path is outside the folder or the file has gone. */
  read(path: string): Promise<Uint8Array | null>;
  /** Whether the path names a file of this folder that exists. */
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file or a path outside the folder is left alone. Answers whether it deleted. */
  delete(path: string): Promise<boolean>;
  /** A URL an image element can show the file with, or null when it is missing or outside the folder. */
  displayUrl(path: string): Promise<string | null>;
  /**
   * Deletes the folder's files last written before `beforeMs` (milliseconds since the epoch) that no path
   * of `kept` names; answers how many went.
   */
  deleteAllBut(kept: readonly string[], beforeMs: number): Promise<number>;
}

/** The plain file name of `path` when it lies directly inside the folder `root` (ending in "/"), else null. */
export function nameInside(root: string, path: string): string | null {
  if (!path.startsWith(root)) return null;
  const name = path.slice(root.length);
  try {
    assertAppFileName(name);
  } catch {
    return null;
  }
  return name;
}

/** The pictures in memory, for tests; paths start with "memory://photos/". */
export class MemoryPhotoFileStore implements PhotoFileStore {
  static readonly ROOT = 'memory://photos/';
  readonly files = new Map<string, Uint8Array>();
  readonly writtenAt = new Map<string, number>();
  readonly #clock: () => number;

  constructor(clock: () => number = Date.now) {
    this.#clock = clock;
  }

  async write(fileName: string, bytes: Uint8Array): Promise<string> {
    assertAppFileName(fileName);
    this.files.set(fileName, bytes);
    this.writtenAt.set(fileName, this.#clock());
    return MemoryPhotoFileStore.ROOT + fileName;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const name = nameInside(MemoryPhotoFileStore.ROOT, path);
    return name === null ? null : (this.files.get(name) ?? null);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null;
  }

  async delete(path: string): Promise<boolean> {
    const name = nameInside(MemoryPhotoFileStore.ROOT, path);
    return name !== null && this.files.delete(name);
  }

  async displayUrl(path: string): Promise<string | null> {
    return (await this.exists(path)) ? path : null;
  }

  async deleteAllBut(kept: readonly string[], beforeMs: number): Promise<number> {
    const names = new Set(kept.map((path) => nameInside(MemoryPhotoFileStore.ROOT, path)));
    let deleted = 0;
    for (const name of [...this.files.keys()]) {
      if (names.has(name) || (this.writtenAt.get(name) ?? 0) >= beforeMs) continue;
      this.files.delete(name);
      this.writtenAt.delete(name);
      deleted++;
    }
    return deleted;
  }
}
