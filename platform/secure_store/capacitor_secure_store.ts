import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store.ts';

/** The keystore-backed store of `@aparajita/capacitor-secure-storage` on devices. */
export function capacitorSecureStore(): SecureStore {
  return {
    get: (name) => SecureStorage.getItem(name),
    set: (name, value) => SecureStorage.setItem(name, value),
    remove: (name) => SecureStorage.removeItem(name),
    clear: () => SecureStorage.clear(),
  };
}
