/*
 * Gives typed access to single preference entries, one key to a method, and keeps no copy, so a
 * read after a write asks the preferences again. The text getters pass a null on to the caller,
 * while the boolean getters replace it with a fixed default. The setters return the promise of the
 * save, so a caller that needs the new value stored has to await it.
 */
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { PreferenceAccess } from '../../preferences/jubo_preferences.ts';

/** The configuration values kept in the plain preferences. */
export class PrefsLocalPropertiesService {
  readonly #preferences: PreferenceAccess;

  constructor(preferences: PreferenceAccess) {
    this.#preferences = preferences;
  }

  getAppId(): Promise<string | null> {
    return this.#preferences.getString(PreferenceKeys.appId);
  }
  setAppId(appId: string): Promise<boolean> {
    return this.#preferences.saveString(PreferenceKeys.appId, appId);
  }
  getGroupId(): Promise<string | null> {
    return this.#preferences.getString(PreferenceKeys.groupId);
  }
  getSavedLanguage(): Promise<string | null> {
    return this.#preferences.getString(PreferenceKeys.savedLanguage);
  }
  setSavedLanguage(language: string): Promise<boolean> {
    return this.#preferences.saveString(PreferenceKeys.savedLanguage, language);
  }
  /** False when unset. */
  async getDisplayEndTimes(): Promise<boolean> {
    // `??` replaces only a missing value. With nothing stored this gives false while
    // `getDisplayEndTimesDetails` gives true, so the two settings differ until they are saved.
    return (await this.#preferences.getBool(PreferenceKeys.displayEndTimes)) ?? false;
  }
  setDisplayEndTimes(value: boolean): Promise<boolean> {
    return this.#preferences.saveBool(PreferenceKeys.displayEndTimes, value);
  }
  /** True when unset. */
  async getDisplayEndTimesDetails(): Promise<boolean> {
    // A stored false must stay false here; `||` in place of `??` would turn it into true and the
    // setting could not be switched off.
    return (await this.#preferences.getBool(PreferenceKeys.displayEndTimesDetails)) ?? true;
  }
  setDisplayEndTimesDetails(value: boolean): Promise<boolean> {
    return this.#preferences.saveBool(PreferenceKeys.displayEndTimesDetails, value);
  }
  /** True when unset. */
  async getAddToScheduleEnabled(): Promise<boolean> {
    return (await this.#preferences.getBool(PreferenceKeys.addToScheduleEnabled)) ?? true;
  }
  setAddToScheduleEnabled(value: boolean): Promise<boolean> {
    return this.#preferences.saveBool(PreferenceKeys.addToScheduleEnabled, value);
  }
  /**
   * Writes the same key that `LanguageLocalPropertiesService` reads, so both have to keep to a
   * list of strings.
   */
  setSupportedLanguages(languages: readonly string[]): Promise<boolean> {
    return this.#preferences.saveStringList(PreferenceKeys.supportedLanguages, languages);
  }
  setShippedFeatures(features: readonly string[]): Promise<boolean> {
    return this.#preferences.saveStringList(PreferenceKeys.shippedFeatures, features);
  }
  setTestWithSeededPackage(value: boolean): Promise<boolean> {
    return this.#preferences.saveBool(PreferenceKeys.testWithSeedPackage, value);
  }
  setZephrinVersion(version: string): Promise<boolean> {
    return this.#preferences.saveString(PreferenceKeys.zephrinVersion, version);
  }
}
