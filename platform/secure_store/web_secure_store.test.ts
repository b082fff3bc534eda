import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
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
    const writes: unknown[] = [];
    const transaction = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ) {
      if (args[1] === 'readwrite') writes.push(args[0]);
      return transaction.apply(this, args);
    });
    const names = Array.from({ length: 12 }, (_, index) => `setting${index}`);
    await Promise.all([...names.map((name) => store.set(name, `value of ${name}`)), store.remove('gone')]);
    spy.mockRestore();
    expect(writes).toEqual(['values']);
    expect(await Promise.all(names.map((name) => store.get(name)))).toEqual(
      names.map((name) => `value of ${name}`),
    );
    expect(await store.get('gone')).toBeNull();
  });
});
