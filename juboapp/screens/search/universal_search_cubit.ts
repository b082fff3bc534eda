/**
 * The universal search: the current sub-app's searchable text is copied into an in-memory full-text
 * table when the screen opens; every keystroke searches that copy, the hits grouped in tabs by kind in
 * the order the screen record lists them. A newer search always wins over an older one still running,
 * and only a submitted term (or the term a hit was opened from) is kept as a recent search.
 */

import { LoadGeneration } from 'juboapp_state/load_generation';
import type { PlaceScreensReads } from '../../data/repositories/place_screens_repository.ts';
import {
  type UniversalSearchStore,
  universalSearchStore,
} from '../../data/repositories/search_screen_repositories.ts';
import type { InMemoryOpener } from '../../database/search/search_database.ts';
import {
  getLabel,
  RecentSearch,
  type SearchResult,
  type UniversalSearchIds,
  UniversalSearchIdsUtils,
  type UniversalSearchLabels,
} from '../../models/content/search_result.ts';
import { logError } from '../../utils/log_error.ts';
import type { SearchItem } from './search_items.ts';
import { SearchCubit } from './search_screen.tsx';

const TAG = 'UniversalSearchCubit';

export class UniversalSearchCubit extends SearchCubit<SearchResult> {
  readonly #repository: PlaceScreensReads;
  readonly #labels: UniversalSearchLabels;
  readonly #search: UniversalSearchStore;
  readonly #searches = new LoadGeneration();
  readonly #now: () => number;
  #kinds: UniversalSearchIds[] = [];
  #ready: Promise<void> | null = null;
  /** The trimmed text of the latest search. */
  lastTerm = '';

  constructor(
    repository: PlaceScreensReads,
    openDriver: InMemoryOpener,
    labels: UniversalSearchLabels,
    now: () => number = Date.now,
  ) {
    super();
    this.#repository = repository;
    this.#labels = labels;
    this.#search = universalSearchStore(openDriver);
    this.#now = now;
  }

  load(): Promise<void> {
    return this.#prepare().catch((error: unknown) => logError(TAG, 'Error during initialization', error));
  }

  #prepare(): Promise<void> {
    this.#ready ??= (async () => {
      const screen = await this.#repository.screenRecord('universal_search');
      const kinds: UniversalSearchIds[] = [];
      for (const tab of screen?.tabs ?? []) {
        try {
          const kind = UniversalSearchIdsUtils.getType(tab.id);
          if (!kinds.includes(kind)) kinds.push(kind);
        } catch (error) {
          logError(TAG, 'A search tab names no kind', error);
        }
      }
      this.#kinds = kinds;
      await this.#search.init(await this.#repository.universalSearchFeed());
    })();
    return this.#ready;
  }

  /** One search; a blank term goes back to the recent searches. */
  async search(text: string): Promise<void> {
    const token = this.#searches.next();
    const term = text.trim();
    this.lastTerm = term;
    if (term === '') {
      this.#emit(null);
      return;
    }
    try {
      await this.#prepare();
      const hits = await this.#search.runSearchResultItemDatabaseQuery(term);
      if (!this.#searches.isCurrent(token)) return;
      const items: SearchItem<SearchResult>[] = [];
      for (const kind of this.#kinds) {
        for (const hit of hits) {
          if (hit.type !== kind) continue;
          items.push({
            data: hit,
            title: hit.title,
            category: { id: kind, title: getLabel(kind, this.#labels) },
          });
        }
      }
      this.#emit(items);
    } catch (error) {
      if (!this.#searches.isCurrent(token)) return;
      logError(TAG, 'Error during executing search', error);
      this.#emit([]);
    }
  }

  /** Keeps a term as the newest recent search; a failure only logs. */
  async addRecentSearch(term: string): Promise<void> {
    const query = term.trim();
    if (query === '') return;
    await this.#repository
      .addRecentSearch(RecentSearch.now(query, this.#now()))
      .catch((error: unknown) => logError(TAG, 'Error while storing a recent search', error));
  }

  recentSearches(): Promise<RecentSearch[]> {
    return this.#repository.recentSearches();
  }

  #emit(items: readonly SearchItem<SearchResult>[] | null): void {
    if (!this.isClosed) this.emit({ items });
  }

  override async close(): Promise<void> {
    await super.close();
    await this.#search.dispose().catch(() => undefined);
  }
}
