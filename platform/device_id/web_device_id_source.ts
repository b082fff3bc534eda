import type { DeviceIdSource } from './device_id_source.ts';

const storageKey = 'jubo.device_identifier';

/** A random id made on first use and kept in `localStorage`. */
export function webDeviceIdSource(storage: Storage = localStorage): DeviceIdSource {
  return {
    async getDeviceId() {
      const stored = storage.getItem(storageKey);
      if (stored !== null && stored !== '') return stored;
      const created = crypto.randomUUID();
      storage.setItem(storageKey, created);
      return created;
    },
  };
}
