import type { PreferenceStore } from 'platform/preferences/preference_store';
import type { SecureStore } from 'platform/secure_store/secure_store';
import { type ErrorCallback, reportError } from '../error_callback.ts';
import { isJsonObject } from '../models/map_parser.ts';
import type { SessionData } from '../models/session_data.ts';

export const ORDVIK_APP_ID_KEY = 'ordvik_app_id';
export const USER_ID_KEY = 'user_id';
/** The four credentials as one secure entry, so a save is never half done. */
export const SESSION_DATA_KEY = 'session_data';
export const SIGN_IN_SESSION_KEY = 'session';

/**
 * How well the stored credentials are kept. On a device the secure store is backed by the keystore; in a
 * browser it is AES-GCM under a non-extractable key in IndexedDB, which any script running in the page's
 * origin can still use: weaker than a keystore, and said so.
 */
export type SessionProtection =
  | { readonly kind: 'deviceKeystore'; readonly weakerThanKeystore: false }
  | { readonly kind: 'browserKey'; readonly weakerThanKeystore: true };

export const DEVICE_KEYSTORE: SessionProtection = { kind: 'deviceKeystore', weakerThanKeystore: false };
export const BROWSER_KEY: SessionProtection = { kind: 'browserKey', weakerThanKeystore: true };

/** A secure write that failed: the value is not kept anywhere else instead. */
export class SecureStoreUnavailableError extends Error {
  override name = 'SecureStoreUnavailable';
}

/** The thin layer over the plain preferences and the secure store. */
export class OrdvikPreferences {
  readonly #preferences: PreferenceStore;
  readonly #secure: SecureStore;
  readonly protection: SessionProtection;

  constructor(
    preferences: PreferenceStore,
    secure: SecureStore,
    protection: SessionProtection = DEVICE_KEYSTORE,
  ) {
    this.#preferences = preferences;
    this.#secure = secure;
    this.protection = protection;
  }

  async saveString(key: string, value: string): Promise<void> {
    await this.#preferences.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.#preferences.get(key);
    return typeof value === 'string' ? value : null;
  }

  removeValue(key: string): Promise<void> {
    return this.#preferences.remove(key);
  }

  /** A null value removes the key. A failing store fails the write: nothing falls back to the preferences. */
  async saveSecureString(key: string, value: string | null): Promise<void> {
    try {
      if (value === null) await this.#secure.remove(key);
      else await this.#secure.set(key, value);
    } catch {
      throw new SecureStoreUnavailableError('The secure store refused a write');
    }
  }

  /** Any failure reads as absent: an unreadable store means "sign in again". */
  async getSecureString(key: string): Promise<string | null> {
    try {
      return await this.#secure.get(key);
    } catch {
      return null;
    }
  }

  removeSecureValue(key: string): Promise<void> {
    return this.#secure.remove(key);
  }
}

function decodeSession(text: string): SessionData | null {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) return null;
  const { accessKeyId, secretAccessKey, sessionToken, refreshToken } = value;
  if (
    typeof accessKeyId !== 'string' ||
    typeof secretAccessKey !== 'string' ||
    typeof sessionToken !== 'string'
  ) {
    return null;
  }
  if (refreshToken !== null && refreshToken !== undefined && typeof refreshToken !== 'string') return null;
  return { accessKeyId, secretAccessKey, sessionToken, refreshToken: refreshToken ?? null };
}

/** Names every key of the account kit and groups them into the operations the kit calls. */
export class OrdvikPreferencesRepository {
  readonly #store: OrdvikPreferences;
  readonly #onError: ErrorCallback | undefined;

  constructor(store: OrdvikPreferences, onError?: ErrorCallback) {
    this.#store = store;
    this.#onError = onError;
  }

  saveOrdvikAppId(id: string): Promise<void> {
    return this.#store.saveString(ORDVIK_APP_ID_KEY, id);
  }

  getOrdvikAppId(): Promise<string | null> {
    return this.#store.getString(ORDVIK_APP_ID_KEY);
  }

  saveUserId(id: string): Promise<void> {
    return this.#store.saveString(USER_ID_KEY, id);
  }

  getUserId(): Promise<string | null> {
    return this.#store.getString(USER_ID_KEY);
  }

  get protection(): SessionProtection {
    return this.#store.protection;
  }

  /** One write of the whole set: a reader sees the old credentials or the new ones, never a mix. */
  async saveSessionData(data: SessionData): Promise<void> {
    const { accessKeyId, secretAccessKey, sessionToken, refreshToken } = data;
    try {
      await this.#store.saveSecureString(
        SESSION_DATA_KEY,
        JSON.stringify({ accessKeyId, secretAccessKey, sessionToken, refreshToken }),
      );
    } catch (error) {
      reportError(this.#onError, 'OrdvikPreferencesRepository', 'Credentials not stored', error);
      throw error;
    }
  }

  /** Null when nothing is stored, the store fails, or the stored value is not a whole credential set. */
  async getSessionData(): Promise<SessionData | null> {
    const text = await this.#store.getSecureString(SESSION_DATA_KEY);
    if (text === null) return null;
    try {
      const session = decodeSession(text);
      if (session === null) throw new TypeError('Stored session has the wrong shape');
      return session;
    } catch (error) {
      reportError(
        this.#onError,
        'OrdvikPreferencesRepository',
        'Stored session unreadable',
        new TypeError(
          error instanceof SyntaxError ? 'Stored session is not JSON' : 'Stored session has the wrong shape',
        ),
      );
      return null;
    }
  }

  saveSession(session: string): Promise<void> {
    return this.#store.saveSecureString(SIGN_IN_SESSION_KEY, session);
  }

  getSession(): Promise<string | null> {
    return this.#store.getSecureString(SIGN_IN_SESSION_KEY);
  }

  clearSession(): Promise<void> {
    return this.#store.removeSecureValue(SIGN_IN_SESSION_KEY);
  }

  /** Signs out: the user id and the credentials go; the app id and a sign-in in progress stay. */
  async clear(): Promise<void> {
    await this.#store.removeValue(USER_ID_KEY);
    await this.#store.removeSecureValue(SESSION_DATA_KEY);
  }
}
