/** The performer page's container: its load, its local like writes and the like sync. */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import type { EventsRepository } from '../../data/repositories/events_repository.ts';
import type { PerformersRepository } from '../../data/repositories/performers_repository.ts';
import { Category } from '../../models/content/category.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getCategoriesForPerformer,
  getScreen,
  isPerformerLiked,
} from '../../repositories/database_queries.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import type { PerformerLikes } from '../../shared_views/performer_likes.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError } from '../../utils/log_error.ts';
import type { PerformerDetailsState } from './performer_details_states.ts';

const TAG = 'PerformerDetailsScreenCubit';

export interface PerformerDetailsServices {
  readonly appConfig: AppConfigRepository;
  readonly data: DataRepository;
  readonly events: EventsRepository;
  readonly performers: PerformersRepository;
  /** The app's one like debouncer: local writes at once, one sync once the taps pause. */
  readonly performerLikes: PerformerLikes;
}

export class PerformerDetailsCubit extends Cubit<PerformerDetailsState> {
  readonly #services: PerformerDetailsServices;
  /** Local like writes run in tap order, so the sync that follows sees the last of them. */
  #writes: Promise<void> = Promise.resolve();

  constructor(services: PerformerDetailsServices) {
    super({ kind: 'onLoading' });
    this.#services = services;
  }

  async getData(performerId: string | null | undefined): Promise<void> {
    if (performerId === null || performerId === undefined || performerId === '') {
      this.#emitOpen({ kind: 'onError' });
      return;
    }
    this.#emitOpen({ kind: 'onLoading' });
    const { data, performers } = this.#services;
    try {
      const [performer, screen, isLiked] = await Promise.all([
        performers.getPerformerFor(performerId),
        this.#getScreenData(),
        this.#isLiked(performerId),
      ]);
      if (performer === null) {
        this.#emitOpen({ kind: 'onError' });
        return;
      }
      const hasPerformerLikes = await data.doesModelExist('PERFORMER_LIKES');
      const categories = await data.runNonNullableDatabaseQuery(
        getCategoriesForPerformer(performer.id),
        Category.fromDatabaseMap,
      );
      const categoryTag = await data.doesModelExist('CATEGORY_TAG');
      this.#emitOpen({
        kind: 'onContent',
        performerDetailsData: { performer, screen, isLiked, hasPerformerLikes, categoryTag, categories },
      });
    } catch (error) {
      logError(TAG, 'Error while getting data', error);
      this.#emitOpen({ kind: 'onError' });
    }
  }

  /**
   * Writes the like locally at once, only while the page shows its content; the shared likes send it
   * once the taps pause.
   */
  updatePerformerLike(performerId: string, liked: boolean): Promise<void> {
    if (this.state.kind !== 'onContent' || performerId === '') return this.#writes;
    this.#writes = this.#writes
      .then(() => this.#services.performerLikes.setLiked(performerId, liked))
      .catch((error: unknown) => logError(TAG, 'Error while saving the like', error));
    return this.#writes;
  }

  /** Sends a change still waiting for its pause now, after the local writes asked for so far. */
  async syncPerformerLikes(): Promise<void> {
    await this.#writes;
    await this.#services.performerLikes.flush();
  }

  /** Leaving the page sends a like still waiting for its pause, so it is not left to the timer. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await this.syncPerformerLikes();
    await super.close();
  }

  async #getScreenData(): Promise<Screen | null> {
    const data = this.#services.data;
    const subAppId = await data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    return data.runDatabaseQuerySingle(getScreen('performer_details', subAppId), Screen.fromDatabaseMap);
  }

  async #isLiked(performerId: string): Promise<boolean> {
    return (await this.#services.data.runDatabaseQueryCount(isPerformerLiked(performerId))) === 1;
  }

  #emitOpen(state: PerformerDetailsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
