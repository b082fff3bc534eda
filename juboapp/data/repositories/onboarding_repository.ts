/**
 * What the onboarding steps read and write: the languages, the user groups, the feature switches that
 * decide which steps show, the forms and landing pages flagged for onboarding, and the completion mark.
 */

import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import { DisplayName } from '../../models/app/config_records.ts';
import { NativeForm } from '../../models/forms/native_form.ts';
import { CrowdConnectedSettings, RewardsConfig } from '../../models/messaging/integration_settings.ts';
import { isJsonMap } from '../../models/record_helpers.ts';
import { DeepLinkScreenModel } from '../../models/screens/deep_link_screen_model.ts';
import { type DataRepository, usesCoLocator } from '../../repositories/data_repository.ts';
import {
  getDisplayNameForDisplayNameId,
  getDisplayNames,
  getOnboardingLandingPages,
  getOnboardingNativeForms,
} from '../../repositories/database_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';

/** What the screens read of it: its methods, so a stand-in that loads it on the first read fits. */
export type OnboardingReads = Pick<OnboardingRepository, keyof OnboardingRepository>;

export class OnboardingRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;

  constructor(data: DataRepository, appConfig: AppConfigRepository) {
    this.#data = data;
    this.#appConfig = appConfig;
  }

  /** The languages the package offers, or null when none are stored. */
  supportedLanguages(): Promise<string[] | null> {
    return this.#data.getStringList(PreferenceKeys.supportedLanguages);
  }

  savedLanguage(): Promise<string | null> {
    return this.#appConfig.getSavedLanguage();
  }

  async setSavedLanguage(language: string): Promise<void> {
    if (!(await this.#appConfig.setSavedLanguage(language))) throw new Error('The language was not saved');
  }

  /** Puts back the choice before a change that was undone; none lets the device's languages choose again. */
  async restoreSavedLanguage(language: string | null): Promise<void> {
    if (language === null) await this.#data.removeValue(PreferenceKeys.savedLanguage);
    else await this.setSavedLanguage(language);
  }

  /** Clears the mark of the last push-tag post, so the subscription is posted again in a new language. */
  async markPushTagsUnposted(): Promise<void> {
    await this.#data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
  }

  /** The user groups in their sort order; rows that do not read drop alone. */
  displayNames(): Promise<DisplayName[]> {
    return this.#data.runNonNullableDatabaseQuery(getDisplayNames(), DisplayName.fromDatabaseMap);
  }

  displayName(id: string): Promise<DisplayName | null> {
    return this.#data.runDatabaseQuerySingle(getDisplayNameForDisplayNameId(id), DisplayName.fromDatabaseMap);
  }

  savedDisplayNameId(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.displayNameId);
  }

  /** Stores the visitor's group: its group id and the display name that was chosen. */
  async saveUserGroup(group: DisplayName): Promise<void> {
    await this.#data.saveString(PreferenceKeys.groupId, group.groupId);
    await this.#data.saveString(PreferenceKeys.displayNameId, group.id);
  }

  hasFeature(featureId: string): Promise<boolean> {
    return this.#data.doesModelExist(featureId);
  }

  /** The build ships the feature (a missing list ships none) and the package switches it on. */
  async hasShippedFeature(featureId: string): Promise<boolean> {
    const shipped = (await this.#data.getStringList(PreferenceKeys.shippedFeatures)) ?? [];
    return shipped.includes(featureId) && (await this.#data.doesModelExist(featureId));
  }

  /** The rewards introduction, or null when the secure value is missing, blank or not a JSON object. */
  async rewardsConfig(): Promise<RewardsConfig | null> {
    const text = await this.#data.getSecureString(SecureKeys.rewardsConfig);
    if (text === null || text.trim() === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    return isJsonMap(decoded) ? RewardsConfig.fromMap(decoded) : null;
  }

  usesCoLocator(): Promise<boolean> {
    return usesCoLocator(this.#data, CrowdConnectedSettings.tryFromString);
  }

  currentSubAppId(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.currentSubAppId);
  }

  /** The ids of the sub-app's visible forms flagged for onboarding, in query order. */
  async onboardingFormIds(subAppId: string): Promise<string[]> {
    const forms = await this.#data.runNonNullableDatabaseQuery(
      getOnboardingNativeForms(subAppId),
      NativeForm.fromDatabaseMap,
    );
    return forms.map((form) => form.id);
  }

  /** The ids of the sub-app's visible landing pages flagged for onboarding, in query order. */
  async onboardingLandingPageIds(subAppId: string): Promise<string[]> {
    const pages = await this.#data.runNonNullableDatabaseQuery(
      getOnboardingLandingPages(subAppId),
      DeepLinkScreenModel.fromDatabaseMap,
    );
    return pages.map((page) => page.id);
  }

  /** Marks onboarding done, so no start opens it again. */
  async markComplete(): Promise<void> {
    if (!(await this.#data.saveBool(PreferenceKeys.onboardingComplete, true)))
      throw new Error('The onboarding mark was not saved');
  }
}
