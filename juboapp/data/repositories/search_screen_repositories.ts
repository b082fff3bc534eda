/**
 * The in-memory full-text stores of the map search and the universal search, as their screens use them:
 * each map search fills a fresh one; the universal search's filled store is lent to each screen while
 * the content it holds is current.
 */
import type { InMemoryOpener } from '../../database/search/search_database.ts';
import { MapSearchItem } from '../../models/places/map_pin.ts';
import {
  MapSearchDataRepository,
  UniversalSearchDataRepository,
} from '../../repositories/search_data_repositories.ts';

export type MapSearchStore = MapSearchDataRepository<MapSearchItem>;
export type UniversalSearchStore = UniversalSearchDataRepository;

export function mapSearchStore(openDriver: InMemoryOpener): MapSearchStore {
  return new MapSearchDataRepository(openDriver, (row) => MapSearchItem.fromSearchDatabaseMap(row));
}

export function universalSearchStore(openDriver: InMemoryOpener): UniversalSearchStore {
  return new UniversalSearchDataRepository(openDriver);
}

/** A filled universal search store lent to one screen; `release` once the screen is done with it. */
export interface UniversalSearchLease {
  readonly store: UniversalSearchStore;
  release(): Promise<void>;
}

interface KeptSearch {
  readonly key: string;
  readonly store: UniversalSearchStore;
  readonly filled: Promise<void>;
  users: number;
  /** Still the store lent for its key; once replaced it closes with its last screen. */
  current: boolean;
}

/**
 * The universal search's one filled store, lent to every screen that opens while its content is current
 * (the same `key`): a screen opened again searches at once, where filling its own took a large festival
 * most of a second. Another key fills a new store, and the old one is closed once its last screen has let
 * it go; a fill that failed is not lent again.
 */
export class UniversalSearchKeeper {
  #kept: KeptSearch | null = null;

  async lend(
    key: string,
    openDriver: InMemoryOpener,
    fill: (store: UniversalSearchStore) => Promise<void>,
  ): Promise<UniversalSearchLease> {
    let kept = this.#kept;
    if (kept === null || kept.key !== key) {
      if (kept !== null) this.#retire(kept);
      const store = universalSearchStore(openDriver);
      kept = { key, store, filled: fill(store), users: 0, current: true };
      this.#kept = kept;
    }
    const lent = kept;
    lent.users += 1;
    try {
      await lent.filled;
    } catch (error) {
      if (this.#kept === lent) {
        this.#kept = null;
        this.#retire(lent);
      }
      await this.#release(lent);
      throw error;
    }
    let released = false;
    return {
      store: lent.store,
      release: async () => {
        if (released) return;
        released = true;
        await this.#release(lent);
      },
    };
  }

  #retire(kept: KeptSearch): void {
    kept.current = false;
    if (kept.users === 0) void kept.store.dispose().catch(() => undefined);
  }

  async #release(kept: KeptSearch): Promise<void> {
    kept.users -= 1;
    if (!kept.current && kept.users === 0) await kept.store.dispose();
  }
}
