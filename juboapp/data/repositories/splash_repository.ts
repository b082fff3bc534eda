/** The splash page's reads and the start-up writes of its launch decision and its retry. */

import { JuboKeys, PreferenceKeys } from '../../constants/jubo_keys.ts';
import { DefaultImages } from '../../models/app/config_records.ts';
import type { ZephrinApp } from '../../models/app/zephrin_app.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { readCurrentAppRow } from './app_row.ts';

export class SplashRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** The app's loading background image; null without an app id or default images. */
  async loadingBackground(): Promise<string | null> {
    const appId = await this.#data.getString(PreferenceKeys.appId);
    if (appId === null) return null;
    const images = await this.#data.getJuboAppModel(
      'default_images_table',
      appId,
      DefaultImages.fromDatabaseMap,
    );
    return images?.loadingBg ?? null;
  }

  /** The current sub-app's row, or null before any package is stored. */
  currentAppRow(): Promise<ZephrinApp | null> {
    return readCurrentAppRow(this.#data);
  }

  async saveCurrentSubAppId(id: string): Promise<void> {
    await this.#data.saveString(PreferenceKeys.currentSubAppId, id);
  }

  async onboardingComplete(): Promise<boolean> {
    return (await this.#data.getBool(PreferenceKeys.onboardingComplete)) === true;
  }

  /** The link a push opened before onboarding had finished. */
  pendingDeepLink(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.initialDeepLinkUri);
  }

  async clearPendingDeepLink(): Promise<void> {
    await this.#data.removeValue(PreferenceKeys.initialDeepLinkUri);
  }

  /** The retry's reset: the language's package is fetched whole again over cleared content. */
  async resetContent(language: string): Promise<void> {
    await this.#data.saveInt(JuboKeys.currentPackageVersion(language), 0);
    await this.#data.clearNonUserData();
  }
}
