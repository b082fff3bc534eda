/** A value of the plain preference store. Numbers are integers; lists hold texts only. */
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * The plain key-value preference store. Each memory space (the UI, a background handler) keeps its own
 * copy, loaded at first use; reads are served from that copy, writes go to the copy and to the backing
 * file, and `reload` re-reads the file to see what another memory space wrote.
 */
export interface PreferenceStore {
  /** The stored value, or undefined when the key is not stored. */
  get(key: string): Promise<PreferenceValue | undefined>;
  /** Stores the value; resolves to the backing store's success flag. */
  set(key: string, value: PreferenceValue): Promise<boolean>;
  /** Removes the key from the copy at once and starts its removal from the file without waiting for it. */
  remove(key: string): Promise<void>;
  /** Re-reads the backing file into the copy. */
  reload(): Promise<void>;
  /** Removes every key; resolves to the backing store's success flag. */
  clear(): Promise<boolean>;
}

/** The persistence under a `CachedPreferenceStore`: encoded texts under keys. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function decode(encoded: string): PreferenceValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(encoded);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  return undefined;
}

/** Keeps the in-memory copy over a backend. Values are stored as JSON text so their type survives. */
export class CachedPreferenceStore implements PreferenceStore {
  readonly #backend: PreferenceBackend;
  #copy: Promise<Map<string, PreferenceValue>> | undefined;
  /** The number of the latest write of each key, so a refused write takes back only its own value. */
  readonly #writes = new Map<string, number>();

  constructor(backend: PreferenceBackend) {
    this.#backend = backend;
  }

  #load(): Promise<Map<string, PreferenceValue>> {
    this.#copy ??= this.#readBackend();
    return this.#copy;
  }

  async #readBackend(): Promise<Map<string, PreferenceValue>> {
    const copy = new Map<string, PreferenceValue>();
    try {
      for (const [key, encoded] of await this.#backend.readAll()) {
        const value = decode(encoded);
        // An entry that no longer decodes (written by an older build) reads as not stored.
        if (value !== undefined) copy.set(key, value);
      }
    } catch (error) {
      this.#copy = undefined;
      throw error;
    }
    return copy;
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = (await this.#load()).get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    const copy = await this.#load();
    const stored = Array.isArray(value) ? [...value] : value;
    const had = copy.has(key);
    const previous = copy.get(key);
    const write = (this.#writes.get(key) ?? 0) + 1;
    this.#writes.set(key, write);
    copy.set(key, stored);
    try {
      await this.#backend.write(key, JSON.stringify(stored));
    } catch (error) {
      // A value the file refused is taken back out of the copy (unless a later write of the key has
      // replaced it): kept, it would read as saved for the rest of the run and be gone after a restart.
      if (this.#writes.get(key) === write && copy.get(key) === stored) {
        if (had) copy.set(key, previous as PreferenceValue);
        else copy.delete(key);
      }
      throw error;
    }
    return true;
  }

  async remove(key: string): Promise<void> {
    (await this.#load()).delete(key);
    this.#backend.remove(key).catch(() => undefined);
  }

  async reload(): Promise<void> {
    this.#copy = undefined;
    await this.#load();
  }

  async clear(): Promise<boolean> {
    const copy = await this.#load();
    copy.clear();
    await this.#backend.clear();
    return true;
  }
}

/** Backend in memory. Two stores over one backend behave like two memory spaces over one file. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, encoded: string): Promise<void> {
    this.entries.set(key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** A fresh in-memory store for tests. */
export function memoryPreferenceStore(backend = new MemoryPreferenceBackend()): PreferenceStore {
  return new CachedPreferenceStore(backend);
}
