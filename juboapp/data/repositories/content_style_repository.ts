/** What content documents are styled with: the theme of the current sub-app. */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JuboTheme } from '../../models/app/jubo_theme.ts';
import { ZephrinApp } from '../../models/app/zephrin_app.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';

export class ContentStyleRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** The current sub-app's theme; null without a chosen sub-app or a stored theme. */
  async currentSubAppTheme(): Promise<JuboTheme | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const app = await this.#data.getJuboAppModel('zephrin_app_table', subAppId, ZephrinApp.fromDatabaseMap);
    return app?.theme ?? null;
  }
}
