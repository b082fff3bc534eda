import { Preferences } from '@capacitor/preferences';
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore } from './preference_store.ts';

/** Backend over the native preference file of `@capacitor/preferences`. */
export function capacitorPreferenceBackend(): PreferenceBackend {
  return {
    async readAll() {
      const entries = new Map<string, string>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) entries.set(key, value);
      }
      return entries;
    },
    async write(key, encoded) {
      await Preferences.set({ key, value: encoded });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async clear() {
      await Preferences.clear();
    },
  };
}

export function capacitorPreferenceStore(): PreferenceStore {
  return new CachedPreferenceStore(capacitorPreferenceBackend());
}
