/*
 * Reads the list kept under one preference key, `supportedLanguages`, and hands the reader's
 * answer on unchanged, so a null is left for the caller to handle.
 */
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { PreferenceReader } from '../../preferences/jubo_preferences.ts';

/** The stored list of the app's language codes. */
export class LanguageLocalPropertiesService {
  readonly #preferences: Pick<PreferenceReader, 'getStringList'>;

  constructor(preferences: Pick<PreferenceReader, 'getStringList'>) {
    this.#preferences = preferences;
  }

  getSupportedLanguages(): Promise<string[] | null> {
    return this.#preferences.getStringList(PreferenceKeys.supportedLanguages);
  }
}
