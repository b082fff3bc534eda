/** The discover page's state containers: the page (its record and layout) and each section's items. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import { withTimeout } from 'platform/timeout_error';
import type { ArticlesRepository } from '../../data/repositories/articles_repository.ts';
import type { DiscoverReads } from '../../data/repositories/discover_repository.ts';
import type { EventsRepository } from '../../data/repositories/events_repository.ts';
import type { PerformersRepository } from '../../data/repositories/performers_repository.ts';
import type { PlacesRepository } from '../../data/repositories/places_repository.ts';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import type { DiscoverModel, DiscoverTab } from '../../models/screens/discover_model.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

/** A read started ahead of its await: a failure before the await is not reported as unhandled. */
function settled<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export const ZERO_SIZE: ImageSize = { width: 0, height: 0 };

export type DiscoverState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  /** No discover record of this id in the store. */
  | { readonly kind: 'onEmpty' }
  | {
      readonly kind: 'onContent';
      readonly model: DiscoverModel;
      readonly hasUpcomingEvents: boolean;
      /** Null until the header image has been measured: the page draws without waiting for it. */
      readonly headerImageSize: ImageSize | null;
      readonly isPreview: boolean;
      readonly groupId: string | null;
    };

/**
 * How long the page's first draw waits for the header image's size. The header takes the picture's
 * proportions, so a size that came after the page was drawn grew or shrank the header and moved all
 * below it; a picture kept on the device or missing offline is measured well within this.
 */
export const HEADER_MEASURE_WAIT_MS = 1000;

export interface DiscoverCubitOptions {
  readonly now?: () => number;
  /** The size of the header image, or of the placeholder asset when the URL is blank or fails. */
  readonly measureHeaderImage?: (url: string | null) => Promise<ImageSize | null>;
  /** How long the first draw waits for that size; `HEADER_MEASURE_WAIT_MS` unless told. */
  readonly headerMeasureWaitMs?: number;
}

/**
 * Loads the discover record and whether its schedule layout applies, and measures the header image
 * meanwhile; shows the page with the header's size once it is measured, or after a short wait without it,
 * sizing the header when the image is in.
 */
export class DiscoverCubit extends Cubit<DiscoverState> implements ScreenContainer {
  readonly #discover: DiscoverReads;
  readonly #id: string;
  readonly #now: () => number;
  readonly #measure: (url: string | null) => Promise<ImageSize | null>;
  readonly #measureWaitMs: number;
  readonly #loads = new LoadGeneration();

  constructor(discover: DiscoverReads, id: string, options: DiscoverCubitOptions = {}) {
    super({ kind: 'onLoading' });
    this.#discover = discover;
    this.#id = id;
    this.#now = options.now ?? Date.now;
    this.#measure = options.measureHeaderImage ?? (async () => null);
    this.#measureWaitMs = options.headerMeasureWaitMs ?? HEADER_MEASURE_WAIT_MS;
  }

  /** The header image's size; zero when it cannot be measured. */
  async #headerSize(url: string | null): Promise<ImageSize> {
    try {
      return (await this.#measure(url)) ?? ZERO_SIZE;
    } catch {
      // An unmeasurable header draws no header image.
      return ZERO_SIZE;
    }
  }

  load(): Promise<void> {
    return this.#read(false);
  }

  /**
   * A newer package: the page is read again, what it shows kept until the new read is in. Opened while the
   * festival was still being stored, it had found no event to come and drawn every tab as a grid.
   */
  packageDidUpdate(): Promise<void> {
    return this.#read(true);
  }

  async #read(quiet: boolean): Promise<void> {
    const token = this.#loads.next();
    if (!quiet || this.state.kind !== 'onContent') this.#emit({ kind: 'onLoading' });
    let model: DiscoverModel;
    let measured: Promise<ImageSize>;
    // The page's reads go out together: only whether events are upcoming waits for the record.
    const preview = settled(this.#discover.isAppPreview());
    const group = settled(this.#discover.groupId());
    try {
      const found = await this.#discover.discoverModel(this.#id);
      if (found === null) {
        if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onEmpty' });
        return;
      }
      model = found;
      measured = this.#headerSize(model.headerBgImage);
      const [hasUpcomingEvents, isPreview, groupId] = await Promise.all([
        this.#discover.hasUpcomingEvents(model, this.#now()),
        preview,
        group,
      ]);
      // `measured` never fails: only the wait's end gives undefined.
      const early = await withTimeout(measured, this.#measureWaitMs).catch(() => undefined);
      if (!this.#loads.isCurrent(token)) return;
      // A quiet read keeps the header's size until the picture is measured again: the stand-in's size
      // meanwhile made the header jump and come back.
      const shown = this.state;
      const headerImageSize = early ?? (quiet && shown.kind === 'onContent' ? shown.headerImageSize : null);
      this.#emit({ kind: 'onContent', model, hasUpcomingEvents, headerImageSize, isPreview, groupId });
      if (early !== undefined) return;
    } catch (error) {
      logError('DiscoverCubit', 'Failed to load discover', error, stackOf(error));
      if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onError' });
      return;
    }
    const size = await measured;
    const shown = this.state;
    if (this.#loads.isCurrent(token) && shown.kind === 'onContent') {
      this.#emit({ ...shown, headerImageSize: size });
    }
  }

  groupDidChange(): void {
    void this.load();
  }

  #emit(state: DiscoverState): void {
    if (!this.isClosed) this.emit(state);
  }
}

export type DiscoverSectionState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly tabInfo: DiscoverTab;
      /** The items read so far, in the section's order. */
      readonly items: readonly Discoverable[];
      readonly isPreview: boolean;
      /** Whether more items may follow: `readMore` reads the next page of them. */
      readonly hasMore: boolean;
    };

export interface DiscoverSectionRepositories {
  readonly discover: DiscoverReads;
  readonly events: EventsRepository;
  readonly performers: PerformersRepository;
  readonly places: PlacesRepository;
  readonly articles: ArticlesRepository;
}

/**
 * Items a section reads at first and with each later page: more than a grid draws at first, so the next
 * page is read while tiles of this one are still to draw. A big festival's section holds tens of thousands.
 */
export const SECTION_PAGE = 60;

/** Where the next page of a section starts, and the load it belongs to. */
interface NextPage {
  readonly tab: DiscoverTab;
  readonly group: string | null;
  readonly offset: number;
  readonly token: number;
}

/** Loads the discoverables of one tab, chosen by its type, a page at a time. */
export class DiscoverSectionCubit extends Cubit<DiscoverSectionState> implements ScreenContainer {
  readonly #r: DiscoverSectionRepositories;
  readonly #tab: DiscoverTab;
  readonly #loads = new LoadGeneration();
  readonly #pageSize: number;
  #next: NextPage | null = null;
  #reading = false;

  constructor(
    repositories: DiscoverSectionRepositories,
    tab: DiscoverTab,
    options: { readonly pageSize?: number } = {},
  ) {
    super({ kind: 'onLoading' });
    this.#r = repositories;
    this.#tab = tab;
    this.#pageSize = options.pageSize ?? SECTION_PAGE;
  }

  load(): Promise<void> {
    return this.getDiscoverables(this.#tab);
  }

  /**
   * A newer package stored while the section shows: its items are read again, the ones shown kept until
   * they are in, and as many pages as the visitor has read: a reload of the first page alone shortened
   * the list under a visitor scrolled further down. A section opened while the festival was still being
   * stored had found none of them.
   */
  packageDidUpdate(): Promise<void> {
    return this.getDiscoverables(this.#tab, true);
  }

  async getDiscoverables(tab: DiscoverTab, quiet = false): Promise<void> {
    const token = this.#loads.next();
    this.#next = null;
    const shown = this.state;
    const pages =
      quiet && shown.kind === 'onContent' ? Math.max(1, Math.ceil(shown.items.length / this.#pageSize)) : 1;
    if (!quiet || shown.kind !== 'onContent') this.#emit({ kind: 'onLoading' });
    let next: DiscoverSectionState;
    try {
      const preview = settled(this.#r.discover.isAppPreview());
      const group = await this.#r.discover.groupId();
      const limit = pages * this.#pageSize;
      const first = await this.#page(tab, group, 0, limit);
      const isPreview = await preview;
      const hasMore = first.paged && first.items.length > 0;
      if (hasMore && this.#loads.isCurrent(token)) this.#next = { tab, group, offset: limit, token };
      next = { kind: 'onContent', tabInfo: tab, items: first.items, isPreview, hasMore };
    } catch (error) {
      logError(
        'DiscoverSectionCubit.getDiscoverables()',
        `Getting List<Discoverable> failed with error: ${String(error)}`,
        error,
      );
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token)) this.#emit(next);
  }

  /** Reads the next page of the section, once at a time; a failed read leaves the items shown. */
  async readMore(): Promise<void> {
    const from = this.#next;
    if (from === null || this.#reading) return;
    this.#reading = true;
    try {
      const page = await this.#page(from.tab, from.group, from.offset);
      const shown = this.state;
      if (!this.#loads.isCurrent(from.token) || shown.kind !== 'onContent') return;
      // A page counts as read whatever number of its rows could be read; only an empty page ends the list.
      const hasMore = page.items.length > 0;
      this.#next = hasMore ? { ...from, offset: from.offset + this.#pageSize } : null;
      this.#emit({ ...shown, items: [...shown.items, ...page.items], hasMore });
    } catch (error) {
      logError('DiscoverSectionCubit.readMore()', 'Unable to read more of the section', error);
    } finally {
      this.#reading = false;
    }
  }

  /**
   * `limit` of the tab's items from `offset` on, a page unless told; the tab's own items (not read a page
   * at a time) whole.
   */
  async #page(
    tab: DiscoverTab,
    group: string | null,
    offset: number,
    limit = this.#pageSize,
  ): Promise<{ items: readonly Discoverable[]; paged: boolean }> {
    const { discover } = this.#r;
    const ids = tab.categoryIds;
    if (ids === null) return { items: [], paged: false };
    const first = ids.slice(0, 1);
    const page = { offset, limit };
    const paged = (items: readonly Discoverable[]) => ({ items, paged: true });
    switch (tab.type) {
      case 'EVENT':
        return paged(await this.#r.events.getSortedEventsForCategories(first, page));
      case 'PERFORMER':
        return paged(await this.#r.performers.getSortedPerformersForCategories(first, group, page));
      case 'PLACE':
        return paged(await this.#r.places.getSortedPlacesForCategories(first, group, page));
      case 'ARTICLE':
        return paged(await this.#r.articles.getSortedArticlesForCategories(first, group, page));
      case 'MOST_SCHEDULED':
        return paged(await discover.mostScheduledEvents(ids, group, page));
      case 'MOST_LIKED':
        return paged(await discover.mostLikedPerformers(ids, group, page));
      case 'DEEP_LINKS':
        return { items: tab.items, paged: false };
      default:
        return { items: [], paged: false };
    }
  }

  #emit(state: DiscoverSectionState): void {
    if (!this.isClosed) this.emit(state);
  }
}
