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
import type { UniversalSearchStore } from '../../data/repositories/search_screen_repositories.ts';
import { beginUniversalSearchFill, takeWaitingFill } from '../../data/repositories/universal_search_fill.ts';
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

/** The hits of one kind read so far, in the tab order of the screen record. */
export interface UniversalSearchTab {
  readonly kind: UniversalSearchIds;
  readonly label: string;
  readonly hits: readonly SearchResult[];
  /** More hits follow the ones read (`showMore` reads the next window). */
  readonly more: boolean;
}

/** Hits read at a time for a tab: more than a screen holds. */
export const searchWindowSize = 30;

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
  readonly #openDriver: InMemoryOpener;
  /** The screen's table, from its first load on. */
  #search: UniversalSearchStore | null = null;
  readonly #analytics: AnalyticsManager;
  readonly #searches = new LoadGeneration();
  readonly #now: () => number;
  readonly #windowSize: number;
  #kinds: UniversalSearchIds[] = [];
  #ready: Promise<void> | null = null;
  /** The term of the result shown, and the tab whose next window is being read. */
  #term = '';
  #shownToken = 0;
  #reading: UniversalSearchIds | null = null;

  constructor(
    repository: PlaceScreensReads,
    openDriver: InMemoryOpener,
    labels: UniversalSearchLabels,
    analytics: AnalyticsManager,
    now: () => number = Date.now,
    windowSize: number = searchWindowSize,
  ) {
    super({ kind: 'onLoading' });
    this.#repository = repository;
    this.#labels = labels;
    this.#openDriver = openDriver;
    this.#analytics = analytics;
    this.#now = now;
    this.#windowSize = windowSize;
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
      // A table opened now would outlive the screen.
      if (this.isClosed) throw new Error('The search screen is closed');
      // The fill its page began as it was pushed, else one of its own.
      const fill =
        takeWaitingFill() ??
        beginUniversalSearchFill({ placeScreens: this.#repository, openSearchDatabase: this.#openDriver });
      this.#search = fill.store;
      const [screen] = await Promise.all([this.#repository.screenRecord('universal_search'), fill.filled]);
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
    })();
    return this.#ready;
  }

  /** The table, once `#prepare` has begun. */
  #table(): UniversalSearchStore {
    if (this.#search === null) throw new Error('The search table is read before the screen loaded');
    return this.#search;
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
      const windows = await this.#table().searchFirstWindows(term, this.#windowSize);
      if (!this.#searches.isCurrent(token)) return;
      const tabs: UniversalSearchTab[] = [];
      for (const kind of this.#kinds) {
        const window = windows.get(kind);
        if (window === undefined || window.hits.length === 0) continue;
        tabs.push({ kind, label: getLabel(kind, this.#labels), hits: window.hits, more: window.more });
      }
      this.#term = term;
      this.#shownToken = token;
      this.#reading = null;
      // Hits only of kinds the screen record lists none of are a result without tabs.
      this.#emit(windows.size === 0 ? { kind: 'onEmpty' } : { kind: 'onSearchResult', tabs });
    } catch (error) {
      if (!this.#searches.isCurrent(token)) return;
      logError(TAG, 'Error during executing search', error);
      this.#emit({ kind: 'onError' });
    }
  }

  /** The next window of a tab's hits, added to the result shown (once at a time per tab). */
  async showMore(kind: UniversalSearchIds): Promise<void> {
    const shown = this.state;
    if (shown.kind !== 'onSearchResult' || this.#reading === kind) return;
    const tab = shown.tabs.find((entry) => entry.kind === kind);
    if (tab === undefined || !tab.more) return;
    const token = this.#shownToken;
    this.#reading = kind;
    try {
      const window = await this.#table().searchWindow(this.#term, kind, tab.hits.length, this.#windowSize);
      const now = this.state;
      if (!this.#searches.isCurrent(token) || now.kind !== 'onSearchResult') return;
      const tabs = now.tabs.map((entry) =>
        entry.kind === kind ? { ...entry, hits: [...entry.hits, ...window.hits], more: window.more } : entry,
      );
      this.#emit({ kind: 'onSearchResult', tabs });
    } catch (error) {
      logError(TAG, 'Error while reading more hits', error);
    } finally {
      if (this.#reading === kind) this.#reading = null;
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
    await this.#search?.dispose().catch(() => undefined);
  }
}
