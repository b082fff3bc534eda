/** The splash page's one read: its background image. */
import { DefaultImages } from '../../models/app/config_records.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';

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
}
