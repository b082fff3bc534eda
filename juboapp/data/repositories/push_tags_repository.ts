/** The push tags the visitor can choose, with their flags, and the current sub-app's push-tag screen. */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import { PushTagSelection, UserPushTag } from '../../models/messaging/push_tag.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getPushTagsAllEnabled,
  getScreen,
  getUserEnabledPushTags,
} from '../../repositories/database_queries.ts';

export class PushTagsRepository {
  readonly #data: DataRepository;
  readonly #post: () => Promise<boolean>;

  /** `post` sends the stored choices to the back end (the push-tag sync); it reports its own outcome. */
  constructor(data: DataRepository, post: () => Promise<boolean> = async () => false) {
    this.#data = data;
    this.#post = post;
  }

  /** Every tag once per category it sits in, with its enabled flag; rows that do not read drop alone. */
  userPushTags(): Promise<PushTagSelection[]> {
    return this.#data.runNonNullableDatabaseQuery(getUserEnabledPushTags(), PushTagSelection.fromMap);
  }

  /** Every tag once per category it sits in, all switched on (a first run's offer). */
  allPushTagsEnabled(): Promise<PushTagSelection[]> {
    return this.#data.runNonNullableDatabaseQuery(getPushTagsAllEnabled(), PushTagSelection.fromMap);
  }

  /** The name of a push-tag category, or null when the package has no such category. */
  async categoryName(id: string): Promise<string | null> {
    const category = await this.#data.getJuboAppModel('category_table', id, Category.fromDatabaseMap);
    return category?.name ?? null;
  }

  /**
   * Stores the visitor's choice per tag in one batch and marks the choices as not posted yet, so the
   * next push-tag sync sends them; then runs that sync. The mark is written before the rows, so that a
   * page closed as they are stored still leaves them to be posted, and after them, so that a post on the
   * wire meanwhile finds it written after the rows (see the sync).
   */
  async saveChoices(selections: readonly PushTagSelection[]): Promise<void> {
    await this.#data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
    await this.#data.insertJuboAppModels(
      selections.map((selection) => new UserPushTag(selection.pushTag.id, selection.enabled)),
    );
    await this.#data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
    await this.#post();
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
