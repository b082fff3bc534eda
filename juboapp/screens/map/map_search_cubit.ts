/**
 * The map search: the searchable text of the pins the map shows is copied into an in-memory full-text
 * table when the panel opens, and every search runs on that copy. Results come grouped by the map's
 * categories, as tabs; a newer search always wins over an older one still running.
 */

import { LoadGeneration } from 'juboapp_state/load_generation';
import type { MapReads } from '../../data/repositories/map_repository.ts';
import { type MapSearchStore, mapSearchStore } from '../../data/repositories/search_screen_repositories.ts';
import type { InMemoryOpener } from '../../database/search/search_database.ts';
import { type MapPin, MapSearchTabData } from '../../models/places/map_pin.ts';
import { logError } from '../../utils/log_error.ts';
import type { SearchItem } from '../search/search_items.ts';
import { SearchCubit } from '../search/search_screen.tsx';

const TAG = 'MapSearchCubit';

/** The results as the search screen shows them: one tab per map category, in the map's order. */
export function searchItemsOf(tabs: ReadonlyMap<string, MapSearchTabData>): SearchItem<string>[] {
  const items: SearchItem<string>[] = [];
  for (const [id, tab] of tabs) {
    for (const item of tab.mapSearchItems) {
      items.push({ data: item.id, title: item.name, category: { id, title: tab.categoryName } });
    }
  }
  return items;
}

/** The map search's container; its items carry the pin ids. */
export class MapSearchCubit extends SearchCubit<string> {
  readonly #repository: MapReads;
  readonly #mapId: string;
  readonly #pins: readonly MapPin[];
  readonly #search: MapSearchStore;
  readonly #searches = new LoadGeneration();
  #filled: Promise<void> | null = null;

  constructor(repository: MapReads, mapId: string, pins: readonly MapPin[], openDriver: InMemoryOpener) {
    super();
    this.#repository = repository;
    this.#mapId = mapId;
    this.#pins = pins;
    this.#search = mapSearchStore(openDriver);
  }

  load(): Promise<void> {
    return this.initialize();
  }

  async initialize(): Promise<void> {
    try {
      await this.#fill();
    } catch (error) {
      logError(TAG, 'Error during initialization', error);
      this.#emit([]);
      return;
    }
    await this.executeSearch();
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
    const items = await this.#repository.getSearchItems(placeIds, savedPinIds);
    await this.#search.init(items.map((item) => ({ toMap: () => item.toJson() })));
  }

  search(text: string): Promise<void> {
    return this.executeSearch(text);
  }

  /** One search: every pin without a query (or with blanks only), else the pins matching every word. */
  async executeSearch(query?: string): Promise<void> {
    const token = this.#searches.next();
    const text = query?.trim() ?? '';
    try {
      await this.#fill();
      const tabs = new Map<string, MapSearchTabData>();
      for (const category of await this.#repository.getSortedCategories(this.#mapId)) {
        if (!tabs.has(category.id)) tabs.set(category.id, new MapSearchTabData(category.name, []));
      }
      const items =
        text === ''
          ? await this.#search.runMapSearchItemDatabaseQueryAll()
          : await this.#search.runMapSearchItemDatabaseQuery(text);
      if (!this.#searches.isCurrent(token)) return;
      for (const item of items) {
        const tab = tabs.get(item.categoryId);
        tabs.set(
          item.categoryId,
          new MapSearchTabData(tab?.categoryName ?? '', [...(tab?.mapSearchItems ?? []), item]),
        );
      }
      this.#emit(searchItemsOf(tabs));
    } catch (error) {
      if (!this.#searches.isCurrent(token)) return;
      logError(TAG, 'Error during executing search', error);
      this.#emit([]);
    }
  }

  #emit(items: readonly SearchItem<string>[]): void {
    if (!this.isClosed) this.emit({ items });
  }

  override async close(): Promise<void> {
    await super.close();
    await this.#search.dispose().catch(() => undefined);
  }
}
