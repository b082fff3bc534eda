/*
 * Saves and reads the connection values through JuboPreferences, which picks the underlying store.
 * Writes answer with a boolean, so callers need no catch around them.
 */
import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import type { JuboPreferences } from '../../preferences/jubo_preferences.ts';

/**
 * Keeps the GraphQL endpoint (a preference) and the API key and anonymous app token (secure, not tied
 * to the app id, so switching apps keeps them).
 */
export class TokenProvider {
  /**
   * Only these four methods are required, so a small object that has them can replace the full
   * preferences.
   */
  readonly #preferences: Pick<
    JuboPreferences,
    'getString' | 'saveString' | 'getUnscopedSecureString' | 'saveUnscopedSecureString'
  >;

  constructor(
    preferences: Pick<
      JuboPreferences,
      'getString' | 'saveString' | 'getUnscopedSecureString' | 'saveUnscopedSecureString'
    >,
  ) {
    this.#preferences = preferences;
  }

  async saveApiUrl(url: string): Promise<boolean> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // bypass the catch.
      return await this.#preferences.saveString(PreferenceKeys.url, url);
    } catch {
      return false;
    }
  }

  saveApiKey(key: string): Promise<boolean> {
    return this.#saveSecure(SecureKeys.apiKey, key);
  }

  saveToken(token: string): Promise<boolean> {
    return this.#saveSecure(SecureKeys.token, token);
  }

  async getApiUrl(): Promise<string | null> {
    try {
      return await this.#preferences.getString(PreferenceKeys.url);
    } catch {
      return null;
    }
  }

  getApiKey(): Promise<string | null> {
    // The result is passed on unchanged, so how a failed read shows is decided by
    // getUnscopedSecureString.
    return this.#preferences.getUnscopedSecureString(SecureKeys.apiKey);
  }

  getToken(): Promise<string | null> {
    return this.#preferences.getUnscopedSecureString(SecureKeys.token);
  }

  async #saveSecure(name: string, value: string): Promise<boolean> {
    try {
      // Success here means that the write did not reject, whereas saveApiUrl passes on the boolean
      // from saveString.
      await this.#preferences.saveUnscopedSecureString(name, value);
      return true;
    } catch {
      return false;
    }
  }
}
