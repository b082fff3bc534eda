/**
 * The visitor's performer likes as every view changes them: each tap is written locally at once, and the
 * back end hears of the result once, when taps have paused. The pause is kept here, not in a view, so
 * leaving a page within it still syncs the last state.
 */
import { PerformersRepository } from '../data/repositories/performers_repository.ts';
import { SqlDatabasePerformersService } from '../data/services/performers_sql_service.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { isPerformerLiked } from '../repositories/queries/lineup_queries.ts';
import { logError } from '../utils/log_error.ts';

const TAG = 'PerformerLikes';

/** Quiet time after the last like change before the likes sync. */
export const LIKE_DEBOUNCE_MS = 5000;

/** What the likes need of the user-state toggles: the local write and the sync of every pending like. */
export interface PerformerLikeStore {
  updateLocalPerformerLike(performerId: string, liked: boolean): Promise<void>;
  syncLikes(): Promise<void>;
}

/** The timer functions, replaceable in tests. */
export interface SyncTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SyncTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Runs `run` once after requests pause for `delayMs`; a request while it runs starts a new pause. */
export class DebouncedRun {
  readonly #run: () => Promise<void>;
  readonly #delayMs: number;
  readonly #timers: SyncTimers;
  #handle: unknown = null;

  constructor(run: () => Promise<void>, delayMs: number, timers: SyncTimers = realTimers) {
    this.#run = run;
    this.#delayMs = delayMs;
    this.#timers = timers;
  }

  get pending(): boolean {
    return this.#handle !== null;
  }

  request(): void {
    if (this.#handle !== null) this.#timers.clearTimeout(this.#handle);
    this.#handle = this.#timers.setTimeout(() => void this.flush(), this.#delayMs);
  }

  /** Runs now when a run is pending; otherwise does nothing. */
  async flush(): Promise<void> {
    if (this.#handle === null) return;
    this.#timers.clearTimeout(this.#handle);
    this.#handle = null;
    await this.#run();
  }
}

/** A performer's like as stored: the visitor's flag and the shown count (null when unknown). */
export interface StoredLike {
  readonly liked: boolean;
  readonly likesCount: number | null;
}

export class PerformerLikes {
  readonly #store: PerformerLikeStore;
  readonly #data: DataRepository;
  readonly #performers: PerformersRepository;
  readonly #sync: DebouncedRun;

  constructor(
    store: PerformerLikeStore,
    data: DataRepository,
    options: { delayMs?: number; timers?: SyncTimers } = {},
  ) {
    this.#store = store;
    this.#data = data;
    this.#performers = new PerformersRepository(new SqlDatabasePerformersService(data));
    this.#sync = new DebouncedRun(
      async () => {
        try {
          await this.#store.syncLikes();
        } catch (error) {
          logError(TAG, 'Failed to sync the likes', error);
        }
      },
      options.delayMs ?? LIKE_DEBOUNCE_MS,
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
    this.#sync.request();
  }

  /** Syncs a pending change now (the app going to the background). */
  flush(): Promise<void> {
    return this.#sync.flush();
  }

  /** The stored flag and count; a performer no longer stored has no count. */
  async read(performerId: string): Promise<StoredLike> {
    const count = await this.#data.runDatabaseQueryCount(isPerformerLiked(performerId));
    const performer = await this.#performers.getPerformerFor(performerId);
    return { liked: count === 1, likesCount: performer?.likesCount ?? null };
  }
}
