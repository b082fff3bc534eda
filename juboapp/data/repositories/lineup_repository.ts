/**
 * The reads of the line-up screens: the performers of categories for the visitor's group (A to Z, or
 * matching a search), the current sub-app's most liked and liked performers, and the list switches.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import type { DatabaseQuery } from '../../repositories/database_query.ts';
import {
  getMostLikedPerformers,
  getMyLikes,
  getPerformerOutlineJsonForCategories,
  getPerformersForCategories,
  getPerformersWithLikesForIds,
  searchPerformerOutlineJsonForCategories,
  searchPerformersForCategories,
} from '../../repositories/queries/lineup_queries.ts';
import type { ReadPage } from '../../repositories/queries/query_conventions.ts';
import { firstPerformerRows, isAppPreview, showPerformerLikes } from './lineup_first_reads.ts';

/** What an A-to-Z list of performers is laid out by before their rows are read. */
export interface PerformerOutlineRow {
  readonly id: string;
  readonly name: string;
}

function performersOrFail(rows: readonly (UserLikedPerformer | null)[]): UserLikedPerformer[] {
  return rows.map((row) => {
    if (row === null) throw new Error('A row did not read as a performer');
    return row;
  });
}

/**
 * The first rows of a line-up A to Z and its two switches, all read a moment before and in (a tapped
 * tab's reads ahead), for its page to draw them as it is put in.
 */
export interface HeldFirstPerformers {
  readonly rows: readonly UserLikedPerformer[];
  readonly showLikes: boolean;
  readonly isPreview: boolean;
}

/** The first rows held of the categories' line-up and the count asked for; null when none are in. */
export type HeldFirstPerformersSource = (
  categoryIds: readonly string[],
  limit: number,
) => HeldFirstPerformers | null;

export class MissingSubAppError extends Error {
  override name = 'MissingSubAppError';
}

export class LineupRepository {
  readonly #data: DataRepository;
  readonly #held: HeldFirstPerformersSource;

  /** `held`: first rows read a moment before and in, for a page to draw at once. */
  constructor(data: DataRepository, held: HeldFirstPerformersSource = () => null) {
    this.#data = data;
    this.#held = held;
  }

  /**
   * The first `limit` performers as `firstPerformers` answers them, with the list's switches, when they
   * were read a moment before and are in; null otherwise. They stay held for `firstPerformers`.
   */
  heldFirstPerformers(categoryIds: readonly string[], limit: number): HeldFirstPerformers | null {
    return this.#held(categoryIds, limit);
  }

  /** The performers of the categories for the visitor's group, by name. */
  async performers(categoryIds: readonly string[]): Promise<UserLikedPerformer[]> {
    const group = await this.#group();
    return this.#rows(getPerformersForCategories(categoryIds, group));
  }

  /**
   * The first `limit` performers of the categories for the visitor's group, A to Z as `performers` lists
   * them for names in plain ASCII.
   */
  async firstPerformers(categoryIds: readonly string[], limit: number): Promise<UserLikedPerformer[]> {
    return LineupRepository.performerRows(await firstPerformerRows(this.#data, categoryIds, limit));
  }

  /** The id and name of each performer of the categories for the visitor's group, in no order. */
  async performerOutline(categoryIds: readonly string[]): Promise<PerformerOutlineRow[]> {
    const group = await this.#group();
    return this.#outline(getPerformerOutlineJsonForCategories(categoryIds, group));
  }

  /**
   * The id and name of each performer `search` finds, in its order: what a long list of matches is laid
   * out by before its rows are read.
   */
  async searchOutline(text: string, categoryIds: readonly string[]): Promise<PerformerOutlineRow[]> {
    const group = await this.#group();
    return this.#outline(searchPerformerOutlineJsonForCategories(text.trim(), categoryIds, group));
  }

  /** The pairs of an outline's one row; a pair that is not two texts is left out. */
  async #outline(query: DatabaseQuery): Promise<PerformerOutlineRow[]> {
    const [text] = await this.#data.runDatabaseQuery(query, (row) =>
      typeof row.outline === 'string' ? row.outline : null,
    );
    const pairs: unknown = text == null ? [] : JSON.parse(text);
    if (!Array.isArray(pairs)) return [];
    const rows: PerformerOutlineRow[] = [];
    for (const pair of pairs) {
      if (!Array.isArray(pair)) continue;
      const [id, name] = pair as unknown[];
      if (typeof id === 'string' && typeof name === 'string') rows.push({ id, name });
    }
    return rows;
  }

  /** The performers of the ids (those that exist), in no order. */
  performersOfIds(ids: readonly string[]): Promise<UserLikedPerformer[]> {
    return this.#rows(getPerformersWithLikesForIds(ids));
  }

  /** The performers whose name, description (outside tags) or preview holds the trimmed text. */
  async search(text: string, categoryIds: readonly string[]): Promise<UserLikedPerformer[]> {
    const group = await this.#group();
    return this.#rows(searchPerformersForCategories(text.trim(), categoryIds, group));
  }

  /**
   * The current sub-app's performers ranked by likes, most first, ties by name; `page` reads a part of
   * that order, ties beyond the name by id.
   */
  mostLiked(categoryIds: readonly string[], page?: ReadPage): Promise<UserLikedPerformer[]> {
    return this.#subAppList(
      (subAppId, ids, group) => getMostLikedPerformers(subAppId, ids, group, page),
      categoryIds,
    );
  }

  /** The current sub-app's performers the visitor likes. */
  myLikes(categoryIds: readonly string[]): Promise<UserLikedPerformer[]> {
    return this.#subAppList(getMyLikes, categoryIds);
  }

  /** Whether the package switches performer likes on. */
  showLikes(): Promise<boolean> {
    return showPerformerLikes(this.#data);
  }

  isPreview(): Promise<boolean> {
    return isAppPreview(this.#data);
  }

  async #subAppList(
    build: (subAppId: string, ids: readonly string[], group: string | null) => DatabaseQuery,
    categoryIds: readonly string[],
  ): Promise<UserLikedPerformer[]> {
    const group = await this.#group();
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) throw new MissingSubAppError('No current sub-app');
    return this.#rows(build(subAppId, categoryIds, group));
  }

  #group(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.groupId);
  }

  /** A row that does not read as a performer fails the whole read. */
  async #rows(query: DatabaseQuery): Promise<UserLikedPerformer[]> {
    return performersOrFail(await this.#data.runDatabaseQuery(query, UserLikedPerformer.fromMap));
  }

  /** The performers of rows read by one of these reads; a row that does not read as one fails them all. */
  static performerRows(rows: readonly JsonMap[]): UserLikedPerformer[] {
    return performersOrFail(rows.map(UserLikedPerformer.fromMap));
  }
}
