import type { SecureStore } from './secure_store.ts';

const databaseName = 'jubo_secure_store';
const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'aes-gcm';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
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
 */
export class WebSecureStore implements SecureStore {
  readonly #factory: IDBFactory;
  readonly #subtle: SubtleCrypto;
  #database: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(factory: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle) {
    this.#factory = factory;
    this.#subtle = subtle;
  }

  #db(): Promise<IDBDatabase> {
    this.#database ??= openDatabase(this.#factory).catch((error: unknown) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#db();
    const existing = await promised(db.transaction(keyStore).objectStore(keyStore).get(keyName));
    if (existing instanceof CryptoKey) return existing;
    const created = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(keyStore, 'readwrite');
    // `add` fails when another tab stored a key meanwhile; that key then wins.
    transaction.objectStore(keyStore).add(created, keyName);
    try {
      await completed(transaction);
      return created;
    } catch {
      const winner = await promised(db.transaction(keyStore).objectStore(keyStore).get(keyName));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Secure store key could not be stored');
    }
  }

  async get(name: string): Promise<string | null> {
    const db = await this.#db();
    const sealed = (await promised(db.transaction(valueStore).objectStore(valueStore).get(name))) as
      | SealedValue
      | undefined;
    if (sealed === undefined) return null;
    const plain = await this.#subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.#cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.#subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const transaction = (await this.#db()).transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).put({ iv, data } satisfies SealedValue, name);
    await completed(transaction);
  }

  async remove(name: string): Promise<void> {
    const transaction = (await this.#db()).transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).delete(name);
    await completed(transaction);
  }

  async clear(): Promise<void> {
    const transaction = (await this.#db()).transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).clear();
    await completed(transaction);
  }
}
