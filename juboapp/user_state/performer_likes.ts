/**
 * The visitor's performer likes as every view changes them: each tap is written locally at once, and the
 * back end hears of the result once, when taps have paused. The pause is kept here, not in a view, so
 * leaving a page within it still syncs the last state.
 */
import { createDebouncer, type Debouncer, type DebounceTimers } from 'juboapp_controls/tap_timing';
import type { PerformersRepository } from '../data/repositories/performers_repository.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { isPerformerLiked } from '../repositories/queries/lineup_queries.ts';
import { LIKE_DEBOUNCE_MS, type StoredLike } from '../shared_views/like_values.ts';
import { loadOnce } from '../utils/load_once.ts';
import { logError } from '../utils/log_error.ts';

const TAG = 'PerformerLikes';

/** What the likes need of the user-state toggles: the local write and the sync of every pending like. */
export interface PerformerLikeStore {
  updateLocalPerformerLike(performerId: string, liked: boolean): Promise<void>;
  syncLikes(): Promise<void>;
}

/** The timer functions, replaceable in tests. */
export type SyncTimers = DebounceTimers;

export class PerformerLikes {
  readonly #store: PerformerLikeStore;
  readonly #data: DataRepository;
  /** The performers' reads load with the first read of a like, not with the shell that builds this. */
  readonly #performers: () => Promise<PerformersRepository>;
  readonly #sync: Debouncer<void, Promise<void>>;

  constructor(
    store: PerformerLikeStore,
    data: DataRepository,
    options: { delayMs?: number; timers?: SyncTimers } = {},
  ) {
    this.#store = store;
    this.#data = data;
    this.#performers = loadOnce(async () => {
      const [repository, service] = await Promise.all([
        import('../data/repositories/performers_repository.ts'),
        import('../data/services/performers_sql_service.ts'),
      ]);
      return new repository.PerformersRepository(new service.SqlDatabasePerformersService(data));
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
    const count = await this.#data.runDatabaseQueryCount(isPerformerLiked(performerId));
    const performer = await (await this.#performers()).getPerformerFor(performerId);
    return { liked: count === 1, likesCount: performer?.likesCount ?? null };
  }
}
