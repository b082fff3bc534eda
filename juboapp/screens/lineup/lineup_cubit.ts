/**
 * The state container of the line-up, most-liked and my-likes screens: performers of a set of categories
 * from the local database, A to Z with letter headings, ranked by likes, or only the visitor's likes.
 */
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import type { DatabaseQuery } from '../../repositories/database_query.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import {
  getMostLikedPerformers,
  getMyLikes,
  getPerformersForCategories,
  searchPerformersForCategories,
} from '../../repositories/queries/lineup_queries.ts';
import { type AlphaListItem, separateAlphabetically } from '../../separators/alpha_separator.ts';
import { Cubit } from '../../state/cubit.ts';
import type { GroupManagerDelegate } from '../../utils/group_manager.ts';
import { logError } from '../../utils/log_error.ts';
import { LoadGeneration } from '../load_generation.ts';

const TAG = 'LineupCubit';

export type PerformerListItem = AlphaListItem<UserLikedPerformer>;

export type LineupState =
  | { readonly kind: 'onLoading'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'onError'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'noPerformers'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'noSearchResults'; readonly categoryIds: readonly string[] }
  | {
      readonly kind: 'onContent';
      readonly categoryIds: readonly string[];
      /** The rows as the query gave them. */
      readonly performerList: readonly UserLikedPerformer[];
      /** What the list shows: headings and performers. */
      readonly sortedPerformerList: readonly PerformerListItem[];
      readonly showLikes: boolean;
      readonly isPreview: boolean;
    };

/** Which of the three screens a container serves; it decides what the user-group change re-runs. */
export type LineupMode = 'lineup' | 'mostLiked' | 'myLikes';

class MissingSubAppError extends Error {
  override name = 'MissingSubAppError';
}

/** A row that does not read as a performer fails the whole load. */
function readPerformers(rows: readonly (UserLikedPerformer | null)[]): UserLikedPerformer[] {
  return rows.map((row) => {
    if (row === null) throw new Error('A row did not read as a performer');
    return row;
  });
}

export class LineupCubit extends Cubit<LineupState> implements GroupManagerDelegate {
  readonly #data: DataRepository;
  readonly #mode: LineupMode;
  /** The screen's own ids; a filter choice narrows the state's ids, a group change goes back to these. */
  readonly #screenIds: readonly string[];
  // A newer load or search wins over an older one that finishes later.
  readonly #loads = new LoadGeneration();
  /** The text of the search the list shows, null for the whole line-up. */
  #searchText: string | null = null;

  constructor(data: DataRepository, categoryIds: readonly string[], mode: LineupMode = 'lineup') {
    super({ kind: 'onLoading', categoryIds: [...categoryIds] });
    this.#data = data;
    this.#mode = mode;
    this.#screenIds = [...categoryIds];
  }

  /** Emits the loading state for the ids, then loads the line-up of those ids. */
  async loadPerformersForCategories(categoryIds: readonly string[]): Promise<void> {
    this.#emit({ kind: 'onLoading', categoryIds: [...categoryIds] });
    await this.reloadPerformers();
  }

  /** Loads the line-up of the current ids again, without a loading state. */
  async reloadPerformers(): Promise<void> {
    this.#searchText = null;
    const token = this.#loads.next();
    const { categoryIds } = this.state;
    try {
      const group = await this.#data.getString(PreferenceKeys.groupId);
      await this.#emitRows(
        token,
        categoryIds,
        getPerformersForCategories(categoryIds, group),
        'noPerformers',
      );
    } catch (error) {
      logError(TAG, `Error while getting performers ${String(error)}`, error);
      this.#emitIfCurrent(token, { kind: 'onError', categoryIds: this.state.categoryIds });
    }
  }

  /** The line-up rows whose name, description (outside tags) or preview holds the trimmed text. */
  async runSearch(text: string): Promise<void> {
    this.#searchText = text;
    const token = this.#loads.next();
    const { categoryIds } = this.state;
    try {
      const group = await this.#data.getString(PreferenceKeys.groupId);
      await this.#emitRows(
        token,
        categoryIds,
        searchPerformersForCategories(text.trim(), categoryIds, group),
        'noSearchResults',
      );
    } catch (error) {
      logError(TAG, 'Error while searching performers', error);
      this.#emitIfCurrent(token, { kind: 'onError', categoryIds: this.state.categoryIds });
    }
  }

  /** The performers of the current sub-app ranked by likes, most first, ties by name; badges always shown. */
  loadMostLikedPerformers(categoryIds: readonly string[]): Promise<void> {
    return this.#loadMostLiked(categoryIds, { showLoading: true });
  }

  /** The performers of the current sub-app that the visitor likes, by name. */
  loadLikedPerformers(categoryIds: readonly string[]): Promise<void> {
    return this.#loadLiked(categoryIds, { showLoading: true });
  }

  #loadMostLiked(categoryIds: readonly string[], options: { showLoading: boolean }): Promise<void> {
    return this.#loadSubAppList(
      categoryIds,
      getMostLikedPerformers,
      { hasHeadings: false, shouldSort: false },
      'Error while searching for most liked performers',
      options,
    );
  }

  #loadLiked(categoryIds: readonly string[], options: { showLoading: boolean }): Promise<void> {
    return this.#loadSubAppList(
      categoryIds,
      getMyLikes,
      { hasHeadings: false, shouldSort: true },
      'Error while searching for liked performers',
      options,
    );
  }

  /** A new package was stored: the open list is read again in place, without a loading state. */
  packageDidUpdate(updated: boolean): void {
    if (!updated) return;
    if (this.#mode === 'lineup') {
      const search = this.#searchText;
      void (search === null ? this.reloadPerformers() : this.runSearch(search));
      return;
    }
    const ids = this.state.categoryIds;
    void (this.#mode === 'mostLiked'
      ? this.#loadMostLiked(ids, { showLoading: false })
      : this.#loadLiked(ids, { showLoading: false }));
  }

  groupDidChange(): void {
    const run =
      this.#mode === 'mostLiked'
        ? this.loadMostLikedPerformers(this.#screenIds)
        : this.#mode === 'myLikes'
          ? this.loadLikedPerformers(this.#screenIds)
          : this.loadPerformersForCategories(this.#screenIds);
    void run;
  }

  async #loadSubAppList(
    categoryIds: readonly string[],
    build: (subAppId: string, ids: readonly string[], group: string | null) => DatabaseQuery,
    layout: { hasHeadings: boolean; shouldSort: boolean },
    failure: string,
    options: { showLoading: boolean },
  ): Promise<void> {
    const ids = [...categoryIds];
    if (options.showLoading) this.#emit({ kind: 'onLoading', categoryIds: ids });
    const token = this.#loads.next();
    try {
      const group = await this.#data.getString(PreferenceKeys.groupId);
      const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
      if (subAppId === null) throw new MissingSubAppError('No current sub-app');
      const [rows, isPreview] = await Promise.all([
        this.#rows(build(subAppId, ids, group)),
        this.#isPreview(),
      ]);
      if (rows.length === 0) {
        this.#emitIfCurrent(token, { kind: 'noPerformers', categoryIds: ids });
        return;
      }
      this.#emitIfCurrent(token, {
        kind: 'onContent',
        categoryIds: ids,
        performerList: rows,
        sortedPerformerList: separateAlphabetically(rows, layout),
        showLikes: true,
        isPreview,
      });
    } catch (error) {
      logError(TAG, failure, error);
      this.#emitIfCurrent(token, { kind: 'onError', categoryIds: this.state.categoryIds });
    }
  }

  async #rows(query: DatabaseQuery): Promise<UserLikedPerformer[]> {
    return readPerformers(await this.#data.runDatabaseQuery(query, UserLikedPerformer.fromMap));
  }

  /**
   * Runs the rows' query and emits its list. The two flags are asked for in the same breath, so the
   * worker answers them right after the rows, while the rows become records, instead of after a round
   * trip that could queue behind whatever other work reached the database in the meantime.
   */
  async #emitRows(
    token: number,
    categoryIds: readonly string[],
    query: DatabaseQuery,
    empty: 'noPerformers' | 'noSearchResults',
  ): Promise<void> {
    const [rows, showLikes, isPreview] = await Promise.all([
      this.#rows(query),
      this.#data.doesModelExist('PERFORMER_LIKES'),
      this.#isPreview(),
    ]);
    if (rows.length === 0) {
      this.#emitIfCurrent(token, { kind: empty, categoryIds });
      return;
    }
    this.#emitIfCurrent(token, {
      kind: 'onContent',
      categoryIds,
      performerList: rows,
      sortedPerformerList: separateAlphabetically(rows),
      showLikes,
      isPreview,
    });
  }

  async #isPreview(): Promise<boolean> {
    return (await this.#data.getBool(PreferenceKeys.isAppPreview)) ?? false;
  }

  #emitIfCurrent(token: number, state: LineupState): void {
    if (this.#loads.isCurrent(token)) this.#emit(state);
  }

  #emit(state: LineupState): void {
    if (!this.isClosed) this.emit(state);
  }
}
