import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore } from './preference_store.ts';

const defaultPrefix = 'jubo.';

/** Backend over `localStorage`; only keys under `prefix` belong to the store, so `clear` leaves others alone. */
export function localStoragePreferenceBackend(
  storage: Storage = localStorage,
  prefix = defaultPrefix,
): PreferenceBackend {
  return {
    async readAll() {
      const entries = new Map<string, string>();
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name === null || !name.startsWith(prefix)) continue;
        const encoded = storage.getItem(name);
        if (encoded !== null) entries.set(name.slice(prefix.length), encoded);
      }
      return entries;
    },
    async write(key, encoded) {
      storage.setItem(prefix + key, encoded);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async clear() {
      const names: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const name = storage.key(index);
        if (name?.startsWith(prefix)) names.push(name);
      }
      for (const name of names) storage.removeItem(name);
    },
  };
}

export function webPreferenceStore(storage: Storage = localStorage): PreferenceStore {
  return new CachedPreferenceStore(localStoragePreferenceBackend(storage));
}
