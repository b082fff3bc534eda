import { behindWaitingTasks } from '../next_task.ts';
import type { SecureStore } from './secure_store.ts';

const databaseName = 'jubo_secure_store';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'aes-gcm';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** What a write needs of where the values are kept: the database's object store, or the visit's memory. */
interface ValueStore {
  put(value: SealedValue, name: string): unknown;
  delete(name: string): unknown;
  clear(): unknown;
}

/** One write to the values' store. */
type StoreWrite = (store: ValueStore) => void;

/**
 * Where the sealed values are and the key that seals them: the database, or memory for the visit where the
 * browser refuses the site IndexedDB or will not keep the key there.
 */
type Opened =
  | { readonly db: IDBDatabase; readonly key: CryptoKey }
  | { readonly memory: Map<string, SealedValue>; readonly key: CryptoKey };

function memoryStore(values: Map<string, SealedValue>): ValueStore {
  return {
    put: (value, name) => values.set(name, value),
    delete: (name) => values.delete(name),
    clear: () => values.clear(),
  };
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(valueStore);
  };
  return promised(request);
}

/**
 * Values encrypted with AES-GCM under a non-extractable WebCrypto key. The key object itself is kept in
 * IndexedDB (structured clone keeps it non-extractable), so script can use it but never read its bits.
 * Each value is bound to its entry name as additional data, so a sealed value moved to another name
 * does not decrypt.
 *
 * A browser that refuses the site IndexedDB, or will not keep the key in it, still gets a store for the
 * visit: a key made for it and the sealed values held in memory, gone with the page. The content and
 * tokens written then work for the visit; the next one starts without them, as a first visit does.
 */
export class WebSecureStore implements SecureStore {
  readonly #factory: IDBFactory;
  readonly #subtle: SubtleCrypto;
  #opened: Promise<Opened> | undefined;
  #batch: { readonly writes: Promise<StoreWrite>[]; readonly done: Promise<void> } | undefined;
  /** Settles once the last batch's transaction has started (or the batch failed before it). */
  #batchStarted: Promise<void> = Promise.resolve();

  constructor(factory: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle) {
    this.#factory = factory;
    this.#subtle = subtle;
  }

  /** The database and its key, or memory and a key of the visit's; decided once, at the first call. */
  #open(): Promise<Opened> {
    this.#opened ??= this.#openDatabaseOrMemory().catch((error: unknown) => {
      this.#opened = undefined;
      throw error;
    });
    return this.#opened;
  }

  async #openDatabaseOrMemory(): Promise<Opened> {
    let db: IDBDatabase;
    try {
      db = await openDatabase(this.#factory);
    } catch {
      return { memory: new Map(), key: await this.#newKey() };
    }
    let key: CryptoKey | null;
    try {
      key = await this.#loadOrCreateKey(db);
    } catch (error) {
      // A read that failed once: the values kept by earlier visits are still there, tried again next call.
      db.close();
      throw error;
    }
    if (key !== null) return { db, key };
    db.close();
    return { memory: new Map(), key: await this.#newKey() };
  }

  #newKey(): Promise<CryptoKey> {
    return this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  /** The database's key, made and stored if it has none; null where the database will not keep one. */
  async #loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey | null> {
    const existing = await promised(db.transaction(keyStore).objectStore(keyStore).get(keyName));
    if (existing instanceof CryptoKey) return existing;
    const created = await this.#newKey();
    const transaction = db.transaction(keyStore, 'readwrite');
    try {
      // `add` fails when another tab stored a key meanwhile; that key then wins.
      transaction.objectStore(keyStore).add(created, keyName);
      await completed(transaction);
      return created;
    } catch (error) {
      // A browser that cannot clone a key into its database.
      if (error instanceof DOMException && error.name === 'DataCloneError') return null;
      const winner = await promised(db.transaction(keyStore).objectStore(keyStore).get(keyName));
      return winner instanceof CryptoKey ? winner : null;
    }
  }

  /**
   * Opens the database and loads the key, or makes it: on a first start that is a key generated and a
   * transaction committed, which the first write would otherwise wait for before its own.
   */
  async prepare(): Promise<void> {
    await this.#open();
  }

  async get(name: string): Promise<string | null> {
    const opened = await this.#open();
    const sealed =
      'db' in opened
        ? ((await promised(opened.db.transaction(valueStore).objectStore(valueStore).get(name))) as
            | SealedValue
            | undefined)
        : opened.memory.get(name);
    if (sealed === undefined) return null;
    const plain = await this.#subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      opened.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    await this.#write(async () => {
      const { key } = await this.#open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.#subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      return (store) => store.put({ iv, data } satisfies SealedValue, name);
    });
  }

  async remove(name: string): Promise<void> {
    await this.#write(async () => (store) => store.delete(name));
  }

  async clear(): Promise<void> {
    await this.#write(async () => (store) => store.clear());
  }

  /**
   * Applies the write `prepare` makes in a write transaction shared with every write asked for in the same
   * task, in the order asked; resolves once it is committed. The store's write transactions run one after
   * another, each a commit of its own, and a package's settings write a dozen values at once.
   */
  #write(prepare: () => Promise<StoreWrite>): Promise<void> {
    const write = prepare();
    let batch = this.#batch;
    if (batch === undefined) {
      const writes: Promise<StoreWrite>[] = [];
      const previous = this.#batchStarted;
      let started = (): void => {};
      this.#batchStarted = new Promise((resolve) => {
        started = resolve;
      });
      // Once the writes asked for in this task (and in its promise continuations) have joined the batch.
      const done = behindWaitingTasks().then(async () => {
        // Writes asked from here on go to the next batch, whose transaction starts after this one's.
        this.#batch = undefined;
        try {
          // A write that failed to prepare fails alone.
          const ready = await Promise.all(writes.map((each) => each.catch(() => null)));
          await previous;
          const opened = await this.#open();
          if ('memory' in opened) {
            const store = memoryStore(opened.memory);
            for (const each of ready) each?.(store);
            return;
          }
          const transaction = opened.db.transaction(valueStore, 'readwrite');
          const store = transaction.objectStore(valueStore);
          try {
            for (const each of ready) each?.(store);
          } catch (error) {
            // The batch fails whole: none of its writes is committed.
            transaction.abort();
            throw error;
          }
          started();
          await completed(transaction);
        } finally {
          started();
        }
      });
      batch = { writes, done };
      this.#batch = batch;
    }
    batch.writes.push(write);
    return Promise.all([write, batch.done]).then(() => undefined);
  }
}
