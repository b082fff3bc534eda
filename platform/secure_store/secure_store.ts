/**
 * Encrypted storage of short texts (credentials, tokens, signed-in users). Names are used as given;
 * callers compose them (the app prefixes its app id).
 */
export interface SecureStore {
  /** The stored text, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** Deletes the entry; a missing entry is not an error. */
  remove(name: string): Promise<void>;
  /** Deletes every entry. */
  clear(): Promise<void>;
  /**
   * Opens the storage and readies what a first write needs (made there on a first start), so that the
   * first write does not wait for it. Stores with nothing to ready leave it out.
   */
  prepare?(): Promise<void>;
}

/** In-memory store for tests; `failing` makes every call reject, to exercise the callers' failure paths. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failing = false;
  /** While set, writes wait for it (`holdWrites`), as an encrypted store's commit takes a while. */
  #held: Promise<void> | undefined;

  #check(): void {
    if (this.failing) throw new Error('Secure store unavailable');
  }

  /** Holds every write asked from now until the answered release is called. */
  holdWrites(): () => void {
    let release = (): void => {};
    this.#held = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.#held = undefined;
      release();
    };
  }

  async get(name: string): Promise<string | null> {
    this.#check();
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    await this.#held;
    this.#check();
    this.entries.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.#check();
    this.entries.delete(name);
  }

  async clear(): Promise<void> {
    this.#check();
    this.entries.clear();
  }
}
