import { describe, expect, it, vi } from 'vitest';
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

  it.each([
    ['a stored key keeps its value', 'F' as string | undefined],
    ['a new key stays unstored', undefined],
  ])('a write the file refuses is not in the copy either: %s', async (_name, before) => {
    const backend = new MemoryPreferenceBackend();
    const store = memoryPreferenceStore(backend);
    if (before !== undefined) await store.set('unit', before);
    backend.write = () => Promise.reject(new Error('disk full'));
    await expect(store.set('unit', 'C')).rejects.toThrow('disk full');
    // What this run reads is what the next start reads from the file.
    expect(await store.get('unit')).toBe(before);
    await store.reload();
    expect(await store.get('unit')).toBe(before);
  });

  it('a refused write does not undo a later one of the same key that was stored', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = memoryPreferenceStore(backend);
    await store.get('unit');
    let refuse: ((error: Error) => void) | undefined;
    const write = backend.write.bind(backend);
    backend.write = () =>
      new Promise<void>((_resolve, reject) => {
        refuse = reject;
      });
    const first = store.set('unit', 'C');
    await vi.waitFor(() => expect(refuse).toBeDefined());
    backend.write = write;
    await store.set('unit', 'F');
    refuse?.(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    expect(await store.get('unit')).toBe('F');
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
