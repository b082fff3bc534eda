/** The push tags the visitor can choose, with their flags, and the current sub-app's push-tag screen. */
import { PushTagSelection } from '../../models/messaging/push_tag.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getScreen, getUserEnabledPushTags } from '../../repositories/database_queries.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';

export class PushTagsRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** Every tag once per category it sits in, with its enabled flag; rows that do not read drop alone. */
  userPushTags(): Promise<PushTagSelection[]> {
    return this.#data.runNonNullableDatabaseQuery(getUserEnabledPushTags(), PushTagSelection.fromMap);
  }

  /** The link of the current sub-app's "push_tag_selector" screen, or null without one (or a sub-app). */
  async pushTagScreenUri(): Promise<string | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const screens = await this.#data.runDatabaseQuery(
      getScreen('push_tag_selector', subAppId),
      Screen.fromDatabaseMap,
    );
    return screens[0]?.deepLinkUri ?? null;
  }
}
