/** The discover page's state containers: the page (its record and layout) and each section's items. */
import type { ArticlesRepository } from '../../data/repositories/articles_repository.ts';
import type { DiscoverReads } from '../../data/repositories/discover_repository.ts';
import type { EventsRepository } from '../../data/repositories/events_repository.ts';
import type { PerformersRepository } from '../../data/repositories/performers_repository.ts';
import type { PlacesRepository } from '../../data/repositories/places_repository.ts';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import type { DiscoverModel, DiscoverTab } from '../../models/screens/discover_model.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { ScreenContainer } from '../kit/screen_container.ts';
import { LoadGeneration } from '../load_generation.ts';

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

export interface DiscoverCubitOptions {
  readonly now?: () => number;
  /** The size of the header image, or of the placeholder asset when the URL is blank or fails. */
  readonly measureHeaderImage?: (url: string | null) => Promise<ImageSize | null>;
}

/**
 * Loads the discover record and whether its schedule layout applies, shows it, then measures the header
 * image and sizes the header once the image is in.
 */
export class DiscoverCubit extends Cubit<DiscoverState> implements ScreenContainer {
  readonly #discover: DiscoverReads;
  readonly #id: string;
  readonly #now: () => number;
  readonly #measure: (url: string | null) => Promise<ImageSize | null>;
  readonly #loads = new LoadGeneration();

  constructor(discover: DiscoverReads, id: string, options: DiscoverCubitOptions = {}) {
    super({ kind: 'onLoading' });
    this.#discover = discover;
    this.#id = id;
    this.#now = options.now ?? Date.now;
    this.#measure = options.measureHeaderImage ?? (async () => null);
  }

  async load(): Promise<void> {
    const token = this.#loads.next();
    this.#emit({ kind: 'onLoading' });
    let model: DiscoverModel;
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
      const [hasUpcomingEvents, isPreview, groupId] = await Promise.all([
        this.#discover.hasUpcomingEvents(model, this.#now()),
        preview,
        group,
      ]);
      if (!this.#loads.isCurrent(token)) return;
      this.#emit({ kind: 'onContent', model, hasUpcomingEvents, headerImageSize: null, isPreview, groupId });
    } catch (error) {
      logError('DiscoverCubit', 'Failed to load discover', error, stackOf(error));
      if (this.#loads.isCurrent(token)) this.#emit({ kind: 'onError' });
      return;
    }
    let size = ZERO_SIZE;
    try {
      size = (await this.#measure(model.headerBgImage)) ?? ZERO_SIZE;
    } catch {
      // An unmeasurable header draws no header image.
    }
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
      readonly items: readonly Discoverable[];
      readonly isPreview: boolean;
    };

export interface DiscoverSectionRepositories {
  readonly discover: DiscoverReads;
  readonly events: EventsRepository;
  readonly performers: PerformersRepository;
  readonly places: PlacesRepository;
  readonly articles: ArticlesRepository;
}

/** Loads the discoverables of one tab, chosen by its type. */
export class DiscoverSectionCubit extends Cubit<DiscoverSectionState> implements ScreenContainer {
  readonly #r: DiscoverSectionRepositories;
  readonly #tab: DiscoverTab;
  readonly #loads = new LoadGeneration();

  constructor(repositories: DiscoverSectionRepositories, tab: DiscoverTab) {
    super({ kind: 'onLoading' });
    this.#r = repositories;
    this.#tab = tab;
  }

  load(): Promise<void> {
    return this.getDiscoverables(this.#tab);
  }

  async getDiscoverables(tab: DiscoverTab): Promise<void> {
    const token = this.#loads.next();
    this.#emit({ kind: 'onLoading' });
    let next: DiscoverSectionState;
    try {
      const preview = settled(this.#r.discover.isAppPreview());
      const items = await this.#items(tab);
      const isPreview = await preview;
      next = { kind: 'onContent', tabInfo: tab, items, isPreview };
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

  async #items(tab: DiscoverTab): Promise<readonly Discoverable[]> {
    const { discover } = this.#r;
    const group = await discover.groupId();
    const ids = tab.categoryIds;
    if (ids === null) return [];
    const first = ids.slice(0, 1);
    switch (tab.type) {
      case 'EVENT':
        return this.#r.events.getSortedEventsForCategories(first);
      case 'PERFORMER':
        return this.#r.performers.getSortedPerformersForCategories(first, group);
      case 'PLACE':
        return this.#r.places.getSortedPlacesForCategories(first, group);
      case 'ARTICLE':
        return this.#r.articles.getSortedArticlesForCategories(first, group);
      case 'MOST_SCHEDULED':
        return discover.mostScheduledEvents(ids, group);
      case 'MOST_LIKED':
        return discover.mostLikedPerformers(ids, group);
      case 'DEEP_LINKS':
        return tab.items;
      default:
        return [];
    }
  }

  #emit(state: DiscoverSectionState): void {
    if (!this.isClosed) this.emit(state);
  }
}
