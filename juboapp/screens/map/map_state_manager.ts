/**
 * The state of one open map: its pins (places and the visitor's saved pins), polylines and categories,
 * which of them the filters switch on, and the saved-pin writes. The map view and its filter and search
 * panels share one manager per map and listen to its pin and polyline streams.
 */
import type { MapReads } from '../../data/repositories/map_repository.ts';
import type { Category, FilterSubCategory } from '../../models/content/category.ts';
import type { JuboPolyline, MapItem } from '../../models/places/map_item.ts';
import { MapPin, SavedPin } from '../../models/places/map_pin.ts';
import { logError } from '../../utils/log_error.ts';

const TAG = 'MapStateManager';

/** A stream that hands its latest value to each new listener at once. */
export class ReplayStream<T> {
  #latest: { value: T } | null = null;
  #closed = false;
  readonly #listeners = new Set<(value: T) => void>();

  get latest(): T | null {
    return this.#latest?.value ?? null;
  }

  add(value: T): void {
    if (this.#closed) return;
    this.#latest = { value };
    for (const listener of [...this.#listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    if (this.#closed) return () => undefined;
    this.#listeners.add(listener);
    if (this.#latest !== null) listener(this.#latest.value);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** One filter choice of the visitor, its value as set, so that it can be made again on a fresh read. */
type FilterStep =
  | { readonly kind: 'polyline'; readonly id: string; readonly value: boolean }
  | {
      readonly kind: 'parent';
      readonly id: string;
      readonly subIds: readonly string[];
      readonly value: boolean;
    }
  | { readonly kind: 'category'; readonly id: string; readonly value: boolean }
  | { readonly kind: 'sub'; readonly id: string; readonly value: boolean }
  | { readonly kind: 'savedCategory'; readonly value: boolean }
  | { readonly kind: 'pin'; readonly id: string; readonly visible: boolean };

export class MapStateManager {
  readonly mapId: string;
  readonly #repository: MapReads;
  #map: Promise<MapItem | null> | null = null;
  /** The visitor's filter choices, in order: a read after a newer package makes them again. */
  readonly #steps: FilterStep[] = [];
  #sortedCategories: Category[] | null = null;
  #polylines: JuboPolyline[] | null = null;
  savedPinCategory: Category | null = null;
  readonly polylineEnabled = new Map<string, boolean>();
  readonly pinsById = new Map<string, MapPin>();
  readonly categoryEnabled = new Map<string, boolean>();
  readonly mapPinStream = new ReplayStream<readonly MapPin[]>();
  readonly polylineStream = new ReplayStream<boolean>();
  #disposed = false;
  #loadFailed = false;
  /** The load sequence under way, or the last one (it never rejects: a failure is `loadFailed`). */
  #loading: Promise<void> = Promise.resolve();
  #loadStarted = false;
  /** The visitor's saved-pin writes, counted, and the last one under way: a read again waits for them. */
  #writes = 0;
  #writing: Promise<unknown> = Promise.resolve();

  constructor(mapId: string, repository: MapReads) {
    this.mapId = mapId;
    this.#repository = repository;
  }

  get sortedCategories(): readonly Category[] {
    if (this.#sortedCategories === null) throw new Error('The map categories are not loaded yet');
    return this.#sortedCategories;
  }

  get polylines(): readonly JuboPolyline[] {
    if (this.#polylines === null) throw new Error('The map polylines are not loaded yet');
    return this.#polylines;
  }

  /** Whether the categories and polylines have loaded (the filter panel waits for them). */
  get filtersLoaded(): boolean {
    return this.#sortedCategories !== null && this.#polylines !== null;
  }

  /** Whether the load sequence failed: what it had not read by then will not come. */
  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  getMap(): Promise<MapItem | null> {
    this.#map ??= this.#repository.getMap(this.mapId);
    return this.#map;
  }

  /**
   * The load sequence: the pins, published at once so the map draws them without waiting for the rest;
   * then (not awaited by the screen) polylines, categories, sorted categories and the saved pins, the
   * list published again when saved pins joined it. The polyline stream tells the map and the filter
   * panel that the polylines and filters are in.
   *
   * A second screen of the map shares the manager and joins its load: read once more, the pins would come
   * back all on over what the visitor switched off. After a failed load it reads again.
   */
  load(): Promise<void> {
    if (this.#loadStarted) return this.#loadFailed ? this.reload() : this.#loading;
    this.#loadStarted = true;
    const run = this.#loadSequence();
    this.#loading = run;
    return run;
  }

  async #loadSequence(): Promise<void> {
    try {
      await this.getInitialPins();
      this.getVisiblePins();
      const listed = this.pinsById.size;
      await this.getInitialPolylines();
      await this.getInitialCategories();
      await this.getSortedCategories();
      await this.getSavedPins(this.savedPinCategory?.id ?? null);
      if (this.pinsById.size !== listed) this.getVisiblePins();
      this.polylineStream.add(true);
    } catch (error) {
      logError(TAG, 'Error while loading the map', error);
      this.#loadFailed = true;
      this.#publish();
      // The filter panel waits on this stream for the end of the load, which now comes no other way.
      this.polylineStream.add(true);
    }
  }

  /**
   * The load sequence again, after a newer package was stored: a map opened while its places were still
   * being written had none of their pins, and one opened before its own row had no map. The new rows are
   * read aside and the visitor's filter choices made again on them, so that the map then shows what the
   * same choices show on a map opened afresh; what shows stays until then.
   */
  reload(): Promise<void> {
    // After the sequence under way: its late reads would put the older rows back over the new ones.
    const run = this.#loading.then(() => this.#reloadNow());
    this.#loading = run;
    return run;
  }

  async #reloadNow(): Promise<void> {
    const map = this.#map;
    // A map looked for before its row was stored is looked for again.
    if (map !== null && (await map.catch(() => undefined)) === null) this.#map = null;
    // A pin saved, renamed or deleted meanwhile could be read before its write: it would then vanish or
    // come back. The read is made again once the write is stored.
    let fresh: MapStateManager | null;
    let writes: number;
    do {
      // Counted before the wait: a write begun during it is then waited for by the next turn.
      writes = this.#writes;
      await this.#writing;
      fresh = await this.#readAside();
      if (fresh === null) return;
    } while (writes !== this.#writes);
    this.#adopt(fresh);
    this.#loadFailed = false;
    this.getVisiblePins();
    this.polylineStream.add(true);
  }

  /** The map read afresh with the visitor's choices made again on it; null when the read fails. */
  async #readAside(): Promise<MapStateManager | null> {
    const fresh = new MapStateManager(this.mapId, this.#repository);
    try {
      await fresh.load();
      // A failed read keeps what the map shows.
      if (fresh.#loadFailed) return null;
      // A choice the visitor makes meanwhile joins the list and is made here too.
      for (let done = 0; done < this.#steps.length; done++)
        await fresh.#apply(this.#steps[done] as FilterStep);
      return fresh;
    } catch (error) {
      logError(TAG, 'Error while reading the map again', error);
      return null;
    } finally {
      fresh.dispose();
    }
  }

  /** Counts a saved-pin write, made once the pins hold it, and keeps it for a read again to wait for. */
  #write<T>(run: Promise<T>): Promise<T> {
    this.#writes++;
    this.#writing = Promise.allSettled([this.#writing, run]);
    return run;
  }

  /** Takes the rows and filter states of `fresh` in place of this map's own. */
  #adopt(fresh: MapStateManager): void {
    this.#sortedCategories = fresh.#sortedCategories;
    this.#polylines = fresh.#polylines;
    this.savedPinCategory = fresh.savedPinCategory;
    for (const [mine, theirs] of [
      [this.pinsById, fresh.pinsById],
      [this.categoryEnabled, fresh.categoryEnabled],
      [this.polylineEnabled, fresh.polylineEnabled],
    ] as [Map<string, unknown>, Map<string, unknown>][]) {
      mine.clear();
      for (const [key, value] of theirs) mine.set(key, value);
    }
  }

  /** Makes a choice again on a fresh read; its pins are published by the caller. */
  async #apply(step: FilterStep): Promise<void> {
    switch (step.kind) {
      case 'polyline':
        this.polylineEnabled.set(step.id, step.value);
        return;
      case 'parent':
        if (this.categoryEnabled.has(step.id)) await this.#setParent(step.id, step.subIds, step.value);
        return;
      case 'category':
        await this.#setParent(step.id, [], step.value);
        return;
      case 'sub':
        if (this.categoryEnabled.has(step.id)) await this.#setSub(step.id, step.value);
        return;
      case 'savedCategory':
        await this.#setSavedCategory(step.value);
        return;
      case 'pin': {
        const pin = this.pinsById.get(step.id);
        if (pin !== undefined) pin.visible = step.visible;
        return;
      }
    }
  }

  /** A category's first state on this map is on; a later load keeps what the visitor chose. */
  #enableIfNew(categoryId: string): void {
    if (!this.categoryEnabled.has(categoryId)) this.categoryEnabled.set(categoryId, true);
  }

  async getInitialPins(): Promise<void> {
    for (const pin of await this.#repository.getMapPins(this.mapId)) this.pinsById.set(pin.placeId, pin);
  }

  async getInitialPolylines(): Promise<void> {
    const polylines = await this.#repository.getPolylines(this.mapId);
    this.#polylines = polylines;
    for (const polyline of polylines)
      if (!this.polylineEnabled.has(polyline.id)) this.polylineEnabled.set(polyline.id, true);
  }

  async getInitialCategories(): Promise<void> {
    // One read per category, not per pin: a map holds thousands of pins of a few categories.
    const categoryIds = new Set([...this.pinsById.values()].map((pin) => pin.categoryId));
    for (const categoryId of categoryIds) {
      this.#enableIfNew(categoryId);
      for (const id of await this.#repository.getSubCategoryIds([categoryId])) this.#enableIfNew(id);
    }
  }

  async getSortedCategories(): Promise<void> {
    this.#sortedCategories = await this.#repository.getSortedCategories(this.mapId);
    for (const category of this.#sortedCategories) {
      if (category.categoryType === 'saved_pin') {
        this.savedPinCategory = category;
        this.#enableIfNew(category.id);
      }
    }
  }

  /** The saved pins of the category on this map; adds the pins that are missing. Null gives []. */
  async getSavedPins(categoryId: string | null): Promise<SavedPin[]> {
    if (categoryId === null) return [];
    const saved = await this.#repository.getSavedPins(categoryId, this.mapId);
    const category = this.savedPinCategory;
    if (category !== null && category.icon !== null) {
      for (const row of saved) {
        if (this.pinsById.has(row.id)) continue;
        this.pinsById.set(row.id, savedMapPin(category, row.id, row.name, row.latitude, row.longitude));
      }
    }
    return saved;
  }

  getVisiblePins(): void {
    this.mapPinStream.add([...this.pinsById.values()].filter((pin) => pin.visible));
  }

  getVisiblePolylines(): JuboPolyline[] {
    return (this.#polylines ?? []).filter((polyline) => this.polylineEnabled.get(polyline.id) === true);
  }

  /** Stores a new saved pin or a new name of one; false when the app or sub-app is unknown. */
  async savePin(pin: MapPin): Promise<boolean> {
    const owner = await this.#repository.savedPinOwner();
    if (owner === null) return false;
    const row = new SavedPin({
      id: pin.placeId,
      appId: owner.appId,
      subAppId: owner.subAppId,
      synced: false,
      name: pin.placeName ?? '',
      categoryId: pin.categoryId,
      latitude: pin.latitude,
      longitude: pin.longitude,
      mapId: this.mapId,
    });
    if (!this.pinsById.has(pin.placeId)) this.pinsById.set(pin.placeId, pin);
    const stored = this.pinsById.get(pin.placeId) as MapPin;
    stored.visible = true;
    this.#steps.push({ kind: 'pin', id: pin.placeId, visible: true });
    this.#publish();
    return this.#write(this.#repository.storeSavedPin(row));
  }

  async deleteSavedPin(id: string): Promise<void> {
    this.pinsById.delete(id);
    await this.#write(this.#repository.deleteSavedPin(id));
    this.#publish();
  }

  isPolylineEnabled(id: string): boolean | null {
    return this.polylineEnabled.get(id) ?? null;
  }

  isCategoryEnabled(id: string): boolean | null {
    return this.categoryEnabled.get(id) ?? null;
  }

  togglePolyline(id: string): void {
    const current = this.polylineEnabled.get(id);
    if (current === undefined) return;
    this.setPolyline(!current, id);
  }

  setPolyline(value: boolean, id: string): void {
    this.#steps.push({ kind: 'polyline', id, value });
    this.polylineEnabled.set(id, value);
    this.polylineStream.add(true);
  }

  async toggleSavedPinCategory(value?: boolean): Promise<void> {
    const category = this.savedPinCategory;
    if (category === null) return;
    const current = this.categoryEnabled.get(category.id);
    if (current === undefined) return;
    const target = value ?? !current;
    this.#steps.push({ kind: 'savedCategory', value: target });
    if (await this.#setSavedCategory(target)) this.#publish();
  }

  /** True when the saved-pin category has pins on this map. */
  async #setSavedCategory(value: boolean): Promise<boolean> {
    const category = this.savedPinCategory;
    if (category === null) return false;
    this.categoryEnabled.set(category.id, value);
    let any = false;
    for (const saved of await this.getSavedPins(category.id)) {
      const pin = this.pinsById.get(saved.id);
      if (pin === undefined) continue;
      pin.visible = value;
      any = true;
    }
    return any;
  }

  toggleSavedPin(id: string, visible: boolean): void {
    const pin = this.pinsById.get(id);
    if (pin === undefined) return;
    this.#steps.push({ kind: 'pin', id, visible });
    pin.visible = visible;
    this.#publish();
  }

  async toggleParentCategory(categoryId: string, subCategoryIds: readonly string[]): Promise<void> {
    const current = this.categoryEnabled.get(categoryId);
    if (current === undefined) return;
    const value = !current;
    this.#steps.push({ kind: 'parent', id: categoryId, subIds: [...subCategoryIds], value });
    await this.#setParent(categoryId, subCategoryIds, value);
    this.#publish();
  }

  async #setParent(categoryId: string, subCategoryIds: readonly string[], value: boolean): Promise<void> {
    this.categoryEnabled.set(categoryId, value);
    for (const id of subCategoryIds) this.categoryEnabled.set(id, value);
    await this.#showCategory(categoryId, value);
  }

  /** Sets a category and then, one after another, its sub-categories. */
  async setParentCategory(categoryId: string, value: boolean): Promise<void> {
    this.#steps.push({ kind: 'category', id: categoryId, value });
    await this.#setParent(categoryId, [], value);
    this.#publish();
    for (const id of await this.#repository.getSubCategoryIds([categoryId])) {
      await this.toggleSubCategory(id, value);
    }
  }

  async toggleSubCategory(subCategoryId: string, value?: boolean): Promise<void> {
    const current = this.categoryEnabled.get(subCategoryId);
    if (current === undefined) return;
    const target = value ?? !current;
    this.#steps.push({ kind: 'sub', id: subCategoryId, value: target });
    await this.#setSub(subCategoryId, target);
    this.#publish();
  }

  async #setSub(subCategoryId: string, target: boolean): Promise<void> {
    this.categoryEnabled.set(subCategoryId, target);
    const parent = await this.#repository.getParentCategory(subCategoryId);
    if (parent === null) return;
    const siblings = await this.#repository.getSubCategoryIds([parent.id]);
    if (siblings.every((id) => this.categoryEnabled.get(id) === target)) {
      this.categoryEnabled.set(parent.id, target);
    }
    const parentOn = this.categoryEnabled.get(parent.id) === true;
    const linksOf = await this.#repository.getSubCategoryLinksOfCategory(parent.id);
    const sibling = new Set(siblings);
    for (const [id, pin] of this.pinsById) {
      const ofPlace = linksOf.get(id);
      if (ofPlace === undefined) continue;
      const links = ofPlace.filter((link) => sibling.has(link));
      // A place in none of the parent's sub-categories follows the parent alone.
      pin.visible =
        links.length === 0 ? parentOn : links.some((link) => this.categoryEnabled.get(link) === true);
    }
  }

  getMapSubCategoriesWithIcon(categoryId: string): Promise<FilterSubCategory[]> {
    return this.#repository.getSubCategoriesWithIcon(categoryId);
  }

  /** Closes both streams; a second call does nothing. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.polylineStream.close();
    this.mapPinStream.close();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  async #showCategory(categoryId: string, value: boolean): Promise<void> {
    for (const id of await this.#repository.getPlaceIdsOfCategoryOnMap(categoryId, this.mapId)) {
      const pin = this.pinsById.get(id);
      if (pin !== undefined) pin.visible = value;
    }
  }

  #publish(): void {
    this.mapPinStream.add([...this.pinsById.values()]);
  }
}

/** A saved pin drawn in the saved-pin category's colours. */
export function savedMapPin(
  category: Category,
  id: string,
  name: string,
  latitude: number,
  longitude: number,
): MapPin {
  return new MapPin({
    placeId: id,
    placeName: name,
    categoryId: category.id,
    categoryColor: category.color,
    icon: category.icon ?? 0,
    categoryName: category.name,
    latitude,
    longitude,
    deepLinkUri: '',
    type: 'saved_pin',
    visible: true,
    imageMarker: category.imageMarker,
    image: category.image,
  });
}

/**
 * The managers of the open maps by map id. Two screens of one map share one manager, which is disposed
 * only when the last of them lets go.
 */
export class MapManagers {
  readonly #entries = new Map<string, { manager: MapStateManager; holders: number }>();

  acquire(mapId: string, create: () => MapStateManager): { manager: MapStateManager; release: () => void } {
    let entry = this.#entries.get(mapId);
    if (entry === undefined || entry.manager.isDisposed) {
      entry = { manager: create(), holders: 0 };
      this.#entries.set(mapId, entry);
    }
    entry.holders++;
    const held = entry;
    let released = false;
    return {
      manager: held.manager,
      release: () => {
        if (released) return;
        released = true;
        held.holders--;
        if (held.holders > 0) return;
        held.manager.dispose();
        if (this.#entries.get(mapId) === held) this.#entries.delete(mapId);
      },
    };
  }

  get(mapId: string): MapStateManager | null {
    return this.#entries.get(mapId)?.manager ?? null;
  }
}

/** The app's one table of open maps. */
export const mapManagers = new MapManagers();
