import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, memoryPreferenceStore } from './preference_store.ts';
import { localStoragePreferenceBackend, webPreferenceStore } from './web_preference_store.ts';

class MapStorage implements Storage {
  readonly #items = new Map<string, string>();
  get length() {
    return this.#items.size;
  }
  clear() {
    this.#items.clear();
  }
  getItem(key: string) {
    return this.#items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.#items.delete(key);
  }
  setItem(key: string, value: string) {
    this.#items.set(key, value);
  }
}

describe('CachedPreferenceStore', () => {
  it('keeps the type of every value across a reload', async () => {
    const store = memoryPreferenceStore();
    await store.set('text', '1');
    await store.set('flag', false);
    await store.set('count', 7);
    await store.set('list', ['a', 'b']);
    await store.reload();
    expect([
      await store.get('text'),
      await store.get('flag'),
      await store.get('count'),
      await store.get('list'),
    ]).toEqual(['1', false, 7, ['a', 'b']]);
  });

  it('reads an entry that does not decode as not stored', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.entries.set('broken', '{not json');
    backend.entries.set('object', '{"a":1}');
    const store = memoryPreferenceStore(backend);
    expect(await store.get('broken')).toBeUndefined();
    expect(await store.get('object')).toBeUndefined();
  });

  it('removes from the copy at once even when the file write fails', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.remove = () => Promise.reject(new Error('disk full'));
    const store = memoryPreferenceStore(backend);
    await store.set('k', 'v');
    await expect(store.remove('k')).resolves.toBeUndefined();
    expect(await store.get('k')).toBeUndefined();
  });
});

describe('webPreferenceStore', () => {
  it('keeps its keys under its prefix and clears only those', async () => {
    const storage = new MapStorage();
    storage.setItem('other-library', 'keep');
    const store = webPreferenceStore(storage);
    await store.set('app_id', 'a1');
    expect(storage.getItem('jubo.app_id')).toBe('"a1"');
    expect(await webPreferenceStore(storage).get('app_id')).toBe('a1');
    await store.clear();
    expect(storage.getItem('jubo.app_id')).toBeNull();
    expect(storage.getItem('other-library')).toBe('keep');
    expect((await localStoragePreferenceBackend(storage).readAll()).size).toBe(0);
  });
});
