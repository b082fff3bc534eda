/** The reads of the performer page: the performer, its screen row, like flag, categories and switches. */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import type { Performer } from '../../models/lineup/performer.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getCategoriesForPerformer,
  getScreen,
  isPerformerLiked,
} from '../../repositories/database_queries.ts';
import type { PerformersRepository } from './performers_repository.ts';

export class PerformerDetailsRepository {
  readonly #data: DataRepository;
  readonly #performers: PerformersRepository;

  constructor(data: DataRepository, performers: PerformersRepository) {
    this.#data = data;
    this.#performers = performers;
  }

  performer(performerId: string): Promise<Performer | null> {
    return this.#performers.getPerformerFor(performerId);
  }

  /** The current sub-app's "performer_details" screen row, which chooses the page's sections. */
  async screenRow(): Promise<Screen | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    return this.#data.runDatabaseQuerySingle(
      getScreen('performer_details', subAppId),
      Screen.fromDatabaseMap,
    );
  }

  async isLiked(performerId: string): Promise<boolean> {
    return (await this.#data.runDatabaseQueryCount(isPerformerLiked(performerId))) === 1;
  }

  categories(performerId: string): Promise<Category[]> {
    return this.#data.runNonNullableDatabaseQuery(
      getCategoriesForPerformer(performerId),
      Category.fromDatabaseMap,
    );
  }

  hasPerformerLikes(): Promise<boolean> {
    return this.#data.doesModelExist('PERFORMER_LIKES');
  }

  categoryTag(): Promise<boolean> {
    return this.#data.doesModelExist('CATEGORY_TAG');
  }
}
