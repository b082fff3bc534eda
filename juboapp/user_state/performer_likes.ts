/**
 * The visitor's performer likes as every view changes them: each tap is written locally at once, and the
 * back end hears of the result once, when taps have paused. The pause is kept here, not in a view, so
 * leaving a page within it still syncs the last state.
 */
import { createDebouncer, type Debouncer, type DebounceTimers } from 'juboapp_controls/tap_timing';
import type { PerformersRepository } from '../data/repositories/performers_repository.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import type { DatabaseQuery } from '../repositories/database_query.ts';
import { LIKE_DEBOUNCE_MS, type StoredLike } from '../shared_views/like_values.ts';
import { loadOnce } from '../utils/load_once.ts';
import { logError } from '../utils/log_error.ts';

const TAG = 'PerformerLikes';

/** What the likes need of the user-state toggles: the local write and the sync of every pending like. */
export interface PerformerLikeStore {
  updateLocalPerformerLike(performerId: string, liked: boolean): Promise<void>;
  syncLikes(): Promise<void>;
}

interface LikeReads {
  readonly performers: PerformersRepository;
  readonly isLiked: (performerId: string) => DatabaseQuery;
}

/** The timer functions, replaceable in tests. */
export type SyncTimers = DebounceTimers;

export class PerformerLikes {
  readonly #store: PerformerLikeStore;
  readonly #data: DataRepository;
  /** The reads of a like load with the first of them, not with the shell that builds this. */
  readonly #reads: () => Promise<LikeReads>;
  readonly #sync: Debouncer<void, Promise<void>>;

  constructor(
    store: PerformerLikeStore,
    data: DataRepository,
    options: { delayMs?: number; timers?: SyncTimers } = {},
  ) {
    this.#store = store;
    this.#data = data;
    this.#reads = loadOnce(async () => {
      const [repository, service, queries] = await Promise.all([
        import('../data/repositories/performers_repository.ts'),
        import('../data/services/performers_sql_service.ts'),
        import('../repositories/queries/lineup_queries.ts'),
      ]);
      return {
        performers: new repository.PerformersRepository(new service.SqlDatabasePerformersService(data)),
        isLiked: queries.isPerformerLiked,
      };
    });
    this.#sync = createDebouncer<void, Promise<void>>(
      options.delayMs ?? LIKE_DEBOUNCE_MS,
      async () => {
        try {
          await this.#store.syncLikes();
        } catch (error) {
          logError(TAG, 'Failed to sync the likes', error);
        }
      },
      options.timers,
    );
  }

  /** Whether a sync waits for the taps to pause. */
  get syncPending(): boolean {
    return this.#sync.pending;
  }

  /** Writes the like locally (the count moves with it) and asks for one sync after the pause. */
  async setLiked(performerId: string, liked: boolean): Promise<void> {
    await this.#store.updateLocalPerformerLike(performerId, liked);
    this.#sync.push(undefined);
  }

  /** Syncs a pending change now (the app going to the background). */
  flush(): Promise<void> {
    return this.#sync.flush() ?? Promise.resolve();
  }

  /** The stored flag and count; a performer no longer stored has no count. */
  async read(performerId: string): Promise<StoredLike> {
    const { performers, isLiked } = await this.#reads();
    const count = await this.#data.runDatabaseQueryCount(isLiked(performerId));
    const performer = await performers.getPerformerFor(performerId);
    return { liked: count === 1, likesCount: performer?.likesCount ?? null };
  }
}
