/** The discover page's state containers: the page (its record and layout) and each section's items. */
import type { ArticlesRepository } from '../../data/repositories/articles_repository.ts';
import type { EventsRepository } from '../../data/repositories/events_repository.ts';
import type { PerformersRepository } from '../../data/repositories/performers_repository.ts';
import type { PlacesRepository } from '../../data/repositories/places_repository.ts';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { DiscoverModel, type DiscoverTab } from '../../models/screens/discover_model.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { getMostLikedPerformers } from '../../repositories/queries/lineup_queries.ts';
import { getMostScheduledEvents } from '../../repositories/queries/schedule_queries.ts';
import { Cubit } from '../../state/cubit.ts';
import type { GroupManagerDelegate } from '../../utils/group_manager.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { hasUpcomingEvents } from './discover_logic.ts';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export const ZERO_SIZE: ImageSize = { width: 0, height: 0 };

export type DiscoverState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly model: DiscoverModel;
      readonly hasUpcomingEvents: boolean;
      readonly headerImageSize: ImageSize;
      readonly isPreview: boolean;
      readonly groupId: string | null;
    };

export interface DiscoverCubitOptions {
  readonly now?: () => number;
  /** The size of the header image, or of the placeholder asset when the URL is blank or fails. */
  readonly measureHeaderImage?: (url: string | null) => Promise<ImageSize | null>;
}

/** Loads the discover record, whether its schedule layout applies, and the header image's size. */
export class DiscoverCubit extends Cubit<DiscoverState> implements GroupManagerDelegate {
  readonly #data: DataRepository;
  readonly #id: string;
  readonly #now: () => number;
  readonly #measure: (url: string | null) => Promise<ImageSize | null>;

  constructor(data: DataRepository, id: string, options: DiscoverCubitOptions = {}) {
    super({ kind: 'onLoading' });
    this.#data = data;
    this.#id = id;
    this.#now = options.now ?? Date.now;
    this.#measure = options.measureHeaderImage ?? (async () => null);
  }

  async load(): Promise<void> {
    this.#emit({ kind: 'onLoading' });
    try {
      const model = await this.#data.getJuboAppModel(
        'discover_model_table',
        this.#id,
        DiscoverModel.fromDatabaseMap,
      );
      if (model === null) {
        this.#emit({ kind: 'onError' });
        return;
      }
      const upcoming = await hasUpcomingEvents(this.#data, model, this.#now());
      const isPreview = (await this.#data.getBool(PreferenceKeys.isAppPreview)) ?? false;
      const groupId = await this.#data.getString(PreferenceKeys.groupId);
      let headerImageSize = ZERO_SIZE;
      try {
        headerImageSize = (await this.#measure(model.headerBgImage)) ?? ZERO_SIZE;
      } catch {
        // An unmeasurable header draws no header image.
      }
      this.#emit({
        kind: 'onContent',
        model,
        hasUpcomingEvents: upcoming,
        headerImageSize,
        isPreview,
        groupId,
      });
    } catch (error) {
      logError('DiscoverCubit', 'Failed to load discover', error, stackOf(error));
      this.#emit({ kind: 'onError' });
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
  readonly data: DataRepository;
  readonly events: EventsRepository;
  readonly performers: PerformersRepository;
  readonly places: PlacesRepository;
  readonly articles: ArticlesRepository;
}

/** Loads the discoverables of one tab, chosen by its type. */
export class DiscoverSectionCubit extends Cubit<DiscoverSectionState> {
  readonly #r: DiscoverSectionRepositories;

  constructor(repositories: DiscoverSectionRepositories) {
    super({ kind: 'onLoading' });
    this.#r = repositories;
  }

  async getDiscoverables(tab: DiscoverTab): Promise<void> {
    this.#emit({ kind: 'onLoading' });
    try {
      const items = await this.#items(tab);
      const isPreview = (await this.#r.data.getBool(PreferenceKeys.isAppPreview)) ?? false;
      this.#emit({ kind: 'onContent', tabInfo: tab, items, isPreview });
    } catch (error) {
      logError(
        'DiscoverSectionCubit.getDiscoverables()',
        `Getting List<Discoverable> failed with error: ${String(error)}`,
        error,
      );
      this.#emit({ kind: 'onError' });
    }
  }

  async #items(tab: DiscoverTab): Promise<readonly Discoverable[]> {
    const { data } = this.#r;
    const group = await data.getString(PreferenceKeys.groupId);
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
      case 'MOST_SCHEDULED': {
        const subApp = await data.getString(PreferenceKeys.currentSubAppId);
        if (subApp === null) return [];
        const rows = await data.runDatabaseQuery(
          getMostScheduledEvents(subApp, ids, group),
          UserScheduledEvent.fromMap,
        );
        return rows.flatMap((row) => (row === null ? [] : [row.event]));
      }
      case 'MOST_LIKED': {
        const subApp = await data.getString(PreferenceKeys.currentSubAppId);
        if (subApp === null) return [];
        const rows = await data.runDatabaseQuery(
          getMostLikedPerformers(subApp, ids, group),
          UserLikedPerformer.fromMap,
        );
        return rows.flatMap((row) => (row === null ? [] : [row.performer]));
      }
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
