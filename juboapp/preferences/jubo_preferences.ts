import type { PreferenceStore, PreferenceValue } from 'platform/preferences/preference_store';
import type { SecureStore } from 'platform/secure_store/secure_store';
import { PreferenceKeys } from '../constants/jubo_keys.ts';

/** A stored preference has another type than the one asked for. The message names the key, never the value. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" is not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The reads that services of the app need from the preferences. */
export interface PreferenceReader {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
}

/** Reads and writes of plain preferences, as `DataRepository` passes them through. */
export interface PreferenceAccess extends PreferenceReader {
  saveString(key: string, value: string | null | undefined): Promise<boolean>;
  saveBool(key: string, value: boolean | null | undefined): Promise<boolean>;
  saveInt(key: string, value: number | null | undefined): Promise<boolean>;
  saveStringList(key: string, values: readonly string[]): Promise<boolean>;
  removeValue(key: string): Promise<void>;
}

/** App-scoped secure values, as `DataRepository` passes them through. */
export interface SecureValueAccess {
  getSecureString(key: string): Promise<string | null>;
  saveSecureString(key: string, value: string | null | undefined): Promise<void>;
  removeSecureValue(key: string): Promise<void>;
  clearSecureStorage(): Promise<void>;
}

/**
 * Writes that this run reads as written but that never reach the stores: the settings of content
 * still being stored, which a store that fails, or a page left meanwhile, must not leave behind. The same
 * values are written for good once the content is in, and the held ones then discarded.
 */
export interface HeldPreferenceWrites
  extends Pick<PreferenceAccess, 'saveString' | 'saveBool' | 'saveInt' | 'saveStringList' | 'removeValue'>,
    Pick<SecureValueAccess, 'saveSecureString'> {
  /** Forgets the held values: reads find the stored ones again, and later held writes do nothing. */
  discard(): void;
}

/** A held value; null for a key held as removed. */
type HeldValue = PreferenceValue | null;

function isStringList(value: PreferenceValue): value is readonly string[] {
  return Array.isArray(value);
}

/**
 * The app's one facade over the plain preference store and the secure store. Holds no values of its own
 * but the held writes of `holdWrites`.
 * Secure values are stored under the stored "app_id" followed directly by the caller's key, so values of
 * different apps never meet and a change of app id leaves the old app's values unreachable.
 */
export class JuboPreferences implements PreferenceAccess, SecureValueAccess {
  readonly #store: PreferenceStore;
  readonly #secure: SecureStore;
  /**
   * The secure writes not yet settled. A secure read waits for those asked before it: each write first
   * looks up the app id, and a read meanwhile would reach the store ahead of it and find the older value.
   */
  readonly #secureWrites = new Set<Promise<unknown>>();
  /** The held writes not yet discarded, the latest last. */
  readonly #held: Map<string, HeldValue>[] = [];
  /** The secure values of the same held writes, by the caller's key. */
  readonly #heldSecure = new Map<Map<string, HeldValue>, Map<string, string>>();

  constructor(store: PreferenceStore, secure: SecureStore) {
    this.#store = store;
    this.#secure = secure;
  }

  /** A held value (the latest) before the stored one. */
  async #get(key: string): Promise<PreferenceValue | undefined> {
    for (let index = this.#held.length - 1; index >= 0; index--) {
      const held = this.#held[index] as Map<string, HeldValue>;
      if (held.has(key)) {
        const value = held.get(key) ?? undefined;
        return Array.isArray(value) ? [...value] : value;
      }
    }
    return this.#store.get(key);
  }

  /** A write of the facade replaces any held value of its key. */
  #set(key: string, value: PreferenceValue): Promise<boolean> {
    for (const held of this.#held) held.delete(key);
    return this.#store.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.#get(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new PreferenceTypeError(key, 'a text');
    return value;
  }

  /** An absent value writes nothing and answers false. */
  async saveString(key: string, value: string | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return false;
    return this.#set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.#get(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw new PreferenceTypeError(key, 'a boolean');
    return value;
  }

  async saveBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return false;
    return this.#set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.#get(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      throw new PreferenceTypeError(key, 'an integer');
    return value;
  }

  async saveInt(key: string, value: number | null | undefined): Promise<boolean> {
    if (value === null || value === undefined) return false;
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" takes whole numbers only`);
    return this.#set(key, value);
  }

  /** A copy: changing it does not change the stored list. */
  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.#get(key);
    if (value === undefined) return null;
    if (!isStringList(value)) throw new PreferenceTypeError(key, 'a list of texts');
    return [...value];
  }

  async saveStringList(key: string, values: readonly string[]): Promise<boolean> {
    return this.#set(key, [...values]);
  }

  /** Removes the key at once; the file write it starts is not waited for. */
  async removeValue(key: string): Promise<void> {
    for (const held of this.#held) held.delete(key);
    await this.#store.remove(key);
  }

  /** Starts holding plain writes (see `HeldPreferenceWrites`); the facade's own writes are not held. */
  holdWrites(): HeldPreferenceWrites {
    const held = new Map<string, HeldValue>();
    this.#held.push(held);
    const heldSecure = new Map<string, string>();
    this.#heldSecure.set(held, heldSecure);
    const release = () => {
      const index = this.#held.indexOf(held);
      if (index >= 0) this.#held.splice(index, 1);
      this.#heldSecure.delete(held);
    };
    const hold = async (key: string, value: HeldValue): Promise<boolean> => {
      // Once discarded, a late write of the same settings has nothing to join.
      if (!this.#held.includes(held)) return false;
      held.set(key, Array.isArray(value) ? [...value] : value);
      return true;
    };
    return {
      saveString: (key, value) =>
        value === null || value === undefined ? Promise.resolve(false) : hold(key, value),
      saveBool: (key, value) =>
        value === null || value === undefined ? Promise.resolve(false) : hold(key, value),
      saveInt: (key, value) => {
        if (value === null || value === undefined) return Promise.resolve(false);
        if (!Number.isSafeInteger(value))
          return Promise.reject(new RangeError(`Preference "${key}" takes whole numbers only`));
        return hold(key, value);
      },
      saveStringList: (key, values) => hold(key, values),
      removeValue: async (key) => {
        await hold(key, null);
      },
      saveSecureString: async (key, value) => {
        if (value === null || value === undefined || !this.#held.includes(held)) return;
        heldSecure.set(key, value);
      },
      discard: release,
    };
  }

  /** Re-reads the file, to see values the background handler wrote. */
  async reload(): Promise<void> {
    await this.#store.reload();
  }

  /** Removes every plain key. */
  async clear(): Promise<boolean> {
    for (const held of this.#held) held.clear();
    return this.#store.clear();
  }

  async #composedKey(key: string): Promise<string> {
    // While no app id is stored the key stands alone.
    return `${(await this.getString(PreferenceKeys.appId)) ?? ''}${key}`;
  }

  /** Readies the secure store for its first write (see `SecureStore.prepare`). Failures are passed on. */
  async prepareSecureStore(): Promise<void> {
    await this.#secure.prepare?.();
  }

  /** `write`, counted among the secure writes that later reads wait for until it settles. */
  #secureWrite(write: Promise<void>): Promise<void> {
    const settled = write.catch(() => undefined);
    this.#secureWrites.add(settled);
    void settled.then(() => this.#secureWrites.delete(settled));
    return write;
  }

  /** Resolves once the secure writes asked so far have settled (failed ones too). */
  async #secureWritesSettled(): Promise<void> {
    if (this.#secureWrites.size > 0) await Promise.all([...this.#secureWrites]);
  }

  /** Null when there is none, and null when reading fails in any way; nothing is logged. */
  async getSecureString(key: string): Promise<string | null> {
    for (let index = this.#held.length - 1; index >= 0; index--) {
      const value = this.#heldSecure.get(this.#held[index] as Map<string, HeldValue>)?.get(key);
      if (value !== undefined) return value;
    }
    try {
      await this.#secureWritesSettled();
      return await this.#secure.get(await this.#composedKey(key));
    } catch {
      return null;
    }
  }

  /** An absent value does nothing. Failures are passed on. */
  async saveSecureString(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    for (const held of this.#heldSecure.values()) held.delete(key);
    await this.#secureWrite(this.#composedKey(key).then((name) => this.#secure.set(name, value)));
  }

  /** Failures are swallowed. */
  async removeSecureValue(key: string): Promise<void> {
    for (const held of this.#heldSecure.values()) held.delete(key);
    try {
      await this.#secureWrite(this.#composedKey(key).then((name) => this.#secure.remove(name)));
    } catch {
      // Nothing to report: the value stays unreachable to other apps either way.
    }
  }

  /** Deletes every secure entry, whatever app id it was written under, the unscoped ones too. */
  async clearSecureStorage(): Promise<void> {
    for (const held of this.#heldSecure.values()) held.clear();
    await this.#secureWrite(this.#secure.clear());
  }

  /** A secure value stored under exactly `name`, not tied to the app id (the API credentials). */
  async getUnscopedSecureString(name: string): Promise<string | null> {
    try {
      await this.#secureWritesSettled();
      return await this.#secure.get(name);
    } catch {
      return null;
    }
  }

  async saveUnscopedSecureString(name: string, value: string): Promise<void> {
    await this.#secureWrite(this.#secure.set(name, value));
  }
}
