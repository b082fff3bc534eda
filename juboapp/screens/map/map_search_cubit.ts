/**
 * The map search: the searchable text of the pins the map shows is copied into an in-memory full-text
 * table when the page opens, and every search runs on that copy. Results come grouped by the map's
 * categories, as tabs; a newer search always wins over an older one still running.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { MapReads } from '../../data/repositories/map_repository.ts';
import { type MapSearchStore, mapSearchStore } from '../../data/repositories/search_screen_repositories.ts';
import type { InMemoryOpener } from '../../database/search/search_database.ts';
import type { MapPin, MapSearchItem } from '../../models/places/map_pin.ts';
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError } from '../../utils/log_error.ts';

const TAG = 'MapSearchCubit';

/** One category of the map with its matching pins, in the map's category order. */
export interface MapSearchTab {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly items: readonly MapSearchItem[];
}

export type MapSearchState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  /** Every category of the map, those without matching pins too; a pin of another category last. */
  | { readonly kind: 'onContent'; readonly tabs: readonly MapSearchTab[] };

/** The map search's container. */
export class MapSearchCubit extends Cubit<MapSearchState> implements ScreenContainer {
  readonly #repository: MapReads;
  readonly #mapId: string;
  readonly #pins: readonly MapPin[];
  readonly #search: MapSearchStore;
  readonly #analytics: AnalyticsManager;
  readonly #searches = new LoadGeneration();
  #filled: Promise<void> | null = null;
  #chosen = false;

  constructor(
    repository: MapReads,
    mapId: string,
    pins: readonly MapPin[],
    openDriver: InMemoryOpener,
    analytics: AnalyticsManager,
  ) {
    super({ kind: 'onLoading' });
    this.#repository = repository;
    this.#mapId = mapId;
    this.#pins = pins;
    this.#search = mapSearchStore(openDriver);
    this.#analytics = analytics;
  }

  load(): Promise<void> {
    return this.initialize();
  }

  async initialize(): Promise<void> {
    // Taken first: a text submitted while the table fills is newer, and its hits stay.
    const token = this.#searches.next();
    try {
      await this.#fill();
    } catch (error) {
      logError(TAG, 'Error during initialization', error);
      if (this.#searches.isCurrent(token)) this.#emit({ kind: 'onError' });
      return;
    }
    await this.#runSearch(token);
  }

  #fill(): Promise<void> {
    this.#filled ??= this.#populate();
    return this.#filled;
  }

  async #populate(): Promise<void> {
    const placeIds: string[] = [];
    const savedPinIds: string[] = [];
    for (const pin of this.#pins) {
      // Every place is searchable whatever its type (food, service ...), not only "poi" and "stage".
      if (pin.type === 'saved_pin') savedPinIds.push(pin.placeId);
      else placeIds.push(pin.placeId);
    }
    await this.#search.fillFrom((uri) => this.#repository.copySearchItems(uri, placeIds, savedPinIds));
  }

  /** One search: every pin without a query (or with blanks only), else the pins matching every word. */
  executeSearch(query?: string): Promise<void> {
    this.#emit({ kind: 'onLoading' });
    return this.#runSearch(this.#searches.next(), query);
  }

  async #runSearch(token: number, query?: string): Promise<void> {
    const text = query?.trim() ?? '';
    try {
      await this.#fill();
      const tabs = new Map<string, { categoryId: string; categoryName: string; items: MapSearchItem[] }>();
      for (const category of await this.#repository.getSortedCategories(this.#mapId)) {
        if (!tabs.has(category.id))
          tabs.set(category.id, { categoryId: category.id, categoryName: category.name, items: [] });
      }
      const items =
        text === ''
          ? await this.#search.runMapSearchItemDatabaseQueryAll()
          : await this.#search.runMapSearchItemDatabaseQuery(text);
      if (!this.#searches.isCurrent(token)) return;
      if (items.length === 0) {
        this.#emit({ kind: 'onEmpty' });
        return;
      }
      // Appended in place: copying a tab's list for every hit made a large map's search quadratic.
      for (const item of items) {
        const tab = tabs.get(item.categoryId);
        if (tab === undefined)
          tabs.set(item.categoryId, { categoryId: item.categoryId, categoryName: '', items: [item] });
        else tab.items.push(item);
      }
      this.#emit({ kind: 'onContent', tabs: [...tabs.values()] });
    } catch (error) {
      if (!this.#searches.isCurrent(token)) return;
      logError(TAG, 'Error during executing search', error);
      this.#emit({ kind: 'onError' });
    }
  }

  /**
   * A pin chosen: reported, and its id handed back to the map. Only the first tap chooses: the page closes
   * once its event is reported, and a second tap meanwhile closed the map's page under it too.
   */
  async choose(item: MapSearchItem): Promise<string | null> {
    if (this.#chosen) return null;
    this.#chosen = true;
    const subAppId = (await this.#repository.currentSubAppId().catch(() => null)) ?? '';
    await this.#analytics
      .trackEvent('Search', { Category: 'Maps', Name: item.name, SubAppId: subAppId })
      .catch((error: unknown) => logError(TAG, 'Failed to report an event', error));
    return item.id;
  }

  #emit(state: MapSearchState): void {
    if (!this.isClosed) this.emit(state);
  }

  override async close(): Promise<void> {
    await super.close();
    await this.#search.dispose().catch(() => undefined);
  }
}
