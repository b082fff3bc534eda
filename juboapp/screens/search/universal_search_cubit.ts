/**
 * The universal search: the current sub-app's searchable text is copied into an in-memory full-text
 * table when the screen opens; every keystroke searches that copy, the hits grouped in tabs by kind in
 * the order the screen record lists them. A newer search always wins over an older one still running,
 * and only a submitted term (or the term a hit was opened from) is kept as a recent search.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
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
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError } from '../../utils/log_error.ts';

const TAG = 'UniversalSearchCubit';

/** The hits of one kind, in the tab order of the screen record. */
export interface UniversalSearchTab {
  readonly kind: UniversalSearchIds;
  readonly label: string;
  readonly hits: readonly SearchResult[];
}

export type UniversalSearchState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onRecentSearches'; readonly recentSearches: readonly RecentSearch[] }
  | { readonly kind: 'onSearchResult'; readonly tabs: readonly UniversalSearchTab[] };

/**
 * The tab a new result opens on: the one at the remembered position while the result has that many
 * tabs, else the first.
 */
export function tabIndexFor(remembered: number, tabCount: number): number {
  return remembered < tabCount ? remembered : 0;
}

export class UniversalSearchCubit extends Cubit<UniversalSearchState> implements ScreenContainer {
  readonly #repository: PlaceScreensReads;
  readonly #labels: UniversalSearchLabels;
  readonly #search: UniversalSearchStore;
  readonly #analytics: AnalyticsManager;
  readonly #searches = new LoadGeneration();
  readonly #now: () => number;
  #kinds: UniversalSearchIds[] = [];
  #ready: Promise<void> | null = null;

  constructor(
    repository: PlaceScreensReads,
    openDriver: InMemoryOpener,
    labels: UniversalSearchLabels,
    analytics: AnalyticsManager,
    now: () => number = Date.now,
  ) {
    super({ kind: 'onLoading' });
    this.#repository = repository;
    this.#labels = labels;
    this.#search = universalSearchStore(openDriver);
    this.#analytics = analytics;
    this.#now = now;
  }

  async load(): Promise<void> {
    // Taken first: a search typed while the table fills is newer, and its hits stay.
    const token = this.#searches.next();
    try {
      await this.#prepare();
    } catch (error) {
      logError(TAG, 'Error during initialization', error);
    }
    await this.#showRecent(token);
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

  /** Back to the three newest recent searches. */
  beginSearch(): Promise<void> {
    return this.#showRecent(this.#searches.next());
  }

  async #showRecent(token: number): Promise<void> {
    try {
      const recentSearches = await this.#repository.recentSearches();
      if (this.#searches.isCurrent(token)) this.#emit({ kind: 'onRecentSearches', recentSearches });
    } catch (error) {
      logError(TAG, 'Error while reading recent searches', error);
      if (this.#searches.isCurrent(token)) this.#emit({ kind: 'onRecentSearches', recentSearches: [] });
    }
  }

  /** One search of what the field holds; a blank term goes back to the recent searches. */
  async getResults(text: string): Promise<void> {
    const term = text.trim();
    if (term === '') {
      await this.beginSearch();
      return;
    }
    const token = this.#searches.next();
    try {
      await this.#prepare();
      const hits = await this.#search.runSearchResultItemDatabaseQuery(term);
      if (!this.#searches.isCurrent(token)) return;
      if (hits.length === 0) {
        this.#emit({ kind: 'onEmpty' });
        return;
      }
      const tabs: UniversalSearchTab[] = [];
      for (const kind of this.#kinds) {
        const ofKind = hits.filter((hit) => hit.type === kind);
        if (ofKind.length > 0) tabs.push({ kind, label: getLabel(kind, this.#labels), hits: ofKind });
      }
      this.#emit({ kind: 'onSearchResult', tabs });
    } catch (error) {
      if (!this.#searches.isCurrent(token)) return;
      logError(TAG, 'Error during executing search', error);
      this.#emit({ kind: 'onError' });
    }
  }

  /** The keyboard's action key: reports the query, searches and keeps the term as a recent search. */
  async submit(text: string): Promise<void> {
    const term = text.trim();
    if (term === '') return;
    await this.#trackQuery(term);
    await Promise.all([this.getResults(term), this.addRecentSearch(term)]);
  }

  /** A recent search chosen: searched again and kept as the newest (no query is reported). */
  async chooseRecent(query: string): Promise<void> {
    await Promise.all([this.getResults(query), this.addRecentSearch(query)]);
  }

  /** A hit tapped: reports the hit and then the field's text as typed; keeps the term searched. */
  async openHit(hit: SearchResult, fieldText: string): Promise<void> {
    const subAppId = (await this.#subAppId()) ?? '';
    await this.#track('Search', {
      Category: 'Universal Search',
      Type: hit.type,
      Name: hit.title,
      SubAppId: subAppId,
    });
    await this.#trackQuery(fieldText);
    await this.addRecentSearch(fieldText);
  }

  /** Keeps a term as the newest recent search; a failure only logs. */
  async addRecentSearch(term: string): Promise<void> {
    const query = term.trim();
    if (query === '') return;
    await this.#repository
      .addRecentSearch(RecentSearch.now(query, this.#now()))
      .catch((error: unknown) => logError(TAG, 'Error while storing a recent search', error));
  }

  async #trackQuery(text: string): Promise<void> {
    const subAppId = (await this.#subAppId()) ?? '';
    await this.#track('Query', { Category: 'Universal Search', SubAppId: subAppId, Query: text });
  }

  #subAppId(): Promise<string | null> {
    return this.#repository.currentSubAppId().catch(() => null);
  }

  #track(name: string, parameters: Record<string, string>): Promise<void> {
    return this.#analytics
      .trackEvent(name, parameters)
      .catch((error: unknown) => logError(TAG, 'Failed to report an event', error));
  }

  #emit(state: UniversalSearchState): void {
    if (!this.isClosed) this.emit(state);
  }

  override async close(): Promise<void> {
    await super.close();
    await this.#search.dispose().catch(() => undefined);
  }
}
