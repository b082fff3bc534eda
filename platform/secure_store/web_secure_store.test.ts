import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './web_secure_store.ts';

async function rawValues(factory: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('jubo_secure_store', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return new Promise((resolve, reject) => {
    const request = db.transaction('values').objectStore('values').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Notes the stores of each read-write transaction opened until `spy` is restored. */
function readwriteTransactions() {
  const writes: unknown[] = [];
  const transaction = IDBDatabase.prototype.transaction;
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<typeof transaction>
  ) {
    if (args[1] === 'readwrite') writes.push(args[0]);
    return transaction.apply(this, args);
  });
  return { writes, spy };
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, also from a new instance over the same database', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory).set('app1zovuviv_user', '{"token":"t","userId":7}');
    expect(await new WebSecureStore(factory).get('app1zovuviv_user')).toBe('{"token":"t","userId":7}');
  });

  it('keeps only ciphertext in the database and a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore(factory);
    await store.set('token', 'secret-token-value');
    const stored = JSON.stringify(await rawValues(factory), (_, value) =>
      value instanceof ArrayBuffer ? Array.from(new Uint8Array(value)) : value,
    );
    expect(stored).not.toContain('secret-token-value');
    const keyRequest = await new Promise<CryptoKey>((resolve) => {
      const open = factory.open('jubo_secure_store', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    expect(keyRequest.extractable).toBe(false);
  });

  it('answers null for a missing entry and after remove and clear', async () => {
    const store = new WebSecureStore(new IDBFactory());
    expect(await store.get('missing')).toBeNull();
    await store.set('a', '1');
    await store.set('b', '2');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBe('2');
    await store.clear();
    expect(await store.get('b')).toBeNull();
  });

  it('commits the values written at once, and a removal asked with them, in one transaction', async () => {
    const store = new WebSecureStore(new IDBFactory());
    await store.set('gone', 'soon');
    const { writes, spy } = readwriteTransactions();
    const names = Array.from({ length: 12 }, (_, index) => `setting${index}`);
    await Promise.all([...names.map((name) => store.set(name, `value of ${name}`)), store.remove('gone')]);
    spy.mockRestore();
    expect(writes).toEqual(['values']);
    expect(await Promise.all(names.map((name) => store.get(name)))).toEqual(
      names.map((name) => `value of ${name}`),
    );
    expect(await store.get('gone')).toBeNull();
  });

  it('makes the key when prepared, so the first write commits only its values, and keeps a key it finds', async () => {
    const factory = new IDBFactory();
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    const { writes, spy } = readwriteTransactions();
    const store = new WebSecureStore(factory);
    await store.prepare();
    expect([generateKey.mock.calls.length, writes]).toEqual([1, ['keys']]);
    await store.set('token', 't');
    expect([generateKey.mock.calls.length, writes]).toEqual([1, ['keys', 'values']]);
    const next = new WebSecureStore(factory);
    await next.prepare();
    const keysMade = generateKey.mock.calls.length;
    spy.mockRestore();
    generateKey.mockRestore();
    expect([keysMade, writes]).toEqual([1, ['keys', 'values']]);
    expect(await next.get('token')).toBe('t');
  });

  /** Crypto whose sealing of `value` fails (`refuse`) or waits `delay` ms; the rest is the platform's. */
  function subtleWith(options: { refuse?: string; slow?: string; delay?: number }): SubtleCrypto {
    const subtle = crypto.subtle;
    return Object.assign(Object.create(subtle) as SubtleCrypto, {
      decrypt: subtle.decrypt.bind(subtle),
      generateKey: subtle.generateKey.bind(subtle),
      async encrypt(algorithm: AesGcmParams, key: CryptoKey, data: Uint8Array<ArrayBuffer>) {
        const value = new TextDecoder().decode(data);
        if (value === options.refuse) throw new Error('cannot seal');
        if (value === options.slow) await new Promise((resolve) => setTimeout(resolve, options.delay ?? 30));
        return subtle.encrypt(algorithm, key, data);
      },
    });
  }

  it.each<
    [
      string,
      (store: WebSecureStore) => Promise<unknown>[],
      PromiseSettledResult<unknown>['status'][],
      Record<string, string | null>,
    ]
  >([
    [
      'a value that cannot be sealed fails alone',
      (store) => [store.set('a', '1'), store.set('b', 'refused'), store.set('c', '3')],
      ['fulfilled', 'rejected', 'fulfilled'],
      { a: '1', b: null, c: '3' },
    ],
    [
      'a clear asked between writes clears only those asked before it',
      (store) => [store.set('a', '1'), store.clear(), store.set('b', '2')],
      ['fulfilled', 'fulfilled', 'fulfilled'],
      { a: null, b: '2', old: null },
    ],
    [
      'a later batch lands after an earlier one still sealing its value',
      (store) => {
        const first = store.set('a', 'slow');
        const second = new Promise((resolve) => setTimeout(resolve, 0)).then(() => store.set('a', 'fast'));
        return [first, second];
      },
      ['fulfilled', 'fulfilled'],
      { a: 'fast' },
    ],
  ])('%s', async (_case, writes, outcomes, stored) => {
    const store = new WebSecureStore(new IDBFactory(), subtleWith({ refuse: 'refused', slow: 'slow' }));
    await store.set('old', 'kept until cleared');
    const settled = await Promise.allSettled(writes(store));
    expect(settled.map((each) => each.status)).toEqual(outcomes);
    for (const [name, value] of Object.entries(stored)) expect(await store.get(name)).toBe(value);
  });

  it('rejects every write of a batch whose transaction aborts, and commits none of them', async () => {
    const store = new WebSecureStore(new IDBFactory());
    await store.set('a', 'before');
    const put = IDBObjectStore.prototype.put;
    // What a full disk does: the transaction aborts after its requests were made.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<typeof put>
    ) {
      const request = put.apply(this, args);
      if (args[1] === 'b') this.transaction.abort();
      return request;
    });
    const settled = await Promise.allSettled([
      store.set('a', 'after'),
      store.set('b', '2'),
      store.remove('a'),
    ]);
    spy.mockRestore();
    expect(settled.map((each) => each.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await store.get('a')).toBe('before');
    expect(await store.get('b')).toBeNull();
  });

  /** A factory that refuses the store's database the way `refuse` says; other databases are its own. */
  function refusing(refuse: 'open throws' | 'open fails' | 'key not kept'): IDBFactory {
    const factory = new IDBFactory();
    if (refuse === 'key not kept') {
      // What a browser that cannot clone a key into its database does.
      vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
        throw new DOMException('A CryptoKey cannot be cloned here', 'DataCloneError');
      });
      return factory;
    }
    return Object.assign(Object.create(factory) as IDBFactory, {
      open: () => {
        if (refuse === 'open throws') throw new DOMException('The operation is insecure.', 'SecurityError');
        const request = factory.open('refused', 1);
        const error = new DOMException('IndexedDB is not available', 'InvalidStateError');
        Object.defineProperty(request, 'error', { get: () => error });
        request.addEventListener('success', (event) => event.stopImmediatePropagation(), { capture: true });
        setTimeout(() => request.onerror?.(new Event('error')), 0);
        return request;
      },
    });
  }

  it('keeps the values of earlier visits when reading its key fails once, and reads them at the next call', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore(factory).set('token', 'kept-token');
    const store = new WebSecureStore(factory);
    const get = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(() => {
      throw new DOMException('The read failed', 'UnknownError');
    });
    try {
      await expect(store.get('token')).rejects.toThrow('The read failed');
    } finally {
      vi.restoreAllMocks();
    }
    expect(IDBObjectStore.prototype.get).toBe(get);
    expect(await store.get('token')).toBe('kept-token');
  });

  it.each(['open throws', 'open fails', 'key not kept'] as const)(
    'keeps its values sealed in memory for the visit when IndexedDB is refused (%s)',
    async (refuse) => {
      const factory = refusing(refuse);
      const encrypt = vi.spyOn(crypto.subtle, 'encrypt');
      try {
        const store = new WebSecureStore(factory);
        await store.prepare();
        await Promise.all([store.set('token', 'secret-token-value'), store.set('key', 'api-key')]);
        expect([await store.get('token'), await store.get('key')]).toEqual(['secret-token-value', 'api-key']);
        expect(encrypt).toHaveBeenCalledTimes(2);
        await store.remove('key');
        expect(await store.get('key')).toBeNull();
        // The next visit begins without them.
        expect(await new WebSecureStore(factory).get('token')).toBeNull();
        await store.clear();
        expect(await store.get('token')).toBeNull();
      } finally {
        vi.restoreAllMocks();
      }
    },
  );
});
