/** The news list's container and the article page's load. */

import { Cubit } from 'juboapp_state/cubit';
import type { LoadSource } from 'juboapp_state/load_cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import type { Article, UserReadArticle } from '../../models/content/article.ts';
import { logError } from '../../utils/log_error.ts';

export type NewsState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly newsArticleList: readonly UserReadArticle[] }
  | { readonly kind: 'onError' };

export class NewsCubit extends Cubit<NewsState> implements ScreenContainer {
  readonly #sports: SportsReads;
  readonly #categoryIds: readonly string[];
  readonly #loads = new LoadGeneration();

  constructor(sports: SportsReads, categoryIds: readonly string[]) {
    super({ kind: 'onLoading' });
    this.#sports = sports;
    this.#categoryIds = categoryIds;
  }

  load(): Promise<void> {
    return this.getNewsItems();
  }

  groupDidChange(): Promise<void> {
    return this.getNewsItems();
  }

  packageDidUpdate(): Promise<void> {
    return this.getNewsItems();
  }

  /** Reads the list; what is shown stays until the new list is in. */
  async getNewsItems(): Promise<void> {
    const token = this.#loads.next();
    let next: NewsState;
    try {
      next = { kind: 'onContent', newsArticleList: await this.#sports.news(this.#categoryIds) };
    } catch (error) {
      logError('NewsScreenCubit', 'Error while getting news items', error);
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token) && !this.isClosed) this.emit(next);
  }

  markAsRead(id: string): Promise<unknown> {
    return this.#sports.markArticleRead(id).catch((error: unknown) => {
      logError('NewsScreenCubit', 'Error while marking an article read', error);
    });
  }

  /**
   * A tap on a cell: an unread article is marked read (only the first time), its link opens, and on
   * return the list is read again so the cell shows as read.
   */
  async openArticle(entry: UserReadArticle, launch: (uri: string) => Promise<unknown>): Promise<void> {
    const marked = entry.hasRead ? Promise.resolve() : this.markAsRead(entry.article.id);
    try {
      await launch(entry.article.deepLinkUri);
    } catch (error) {
      logError('NewsScreenCubit', 'Error while opening an article', error);
    }
    await marked;
    await this.getNewsItems();
  }
}

/** One article; a missing id or row shows the empty view. */
export function newsDetailsSource(sports: SportsReads, id: string | null): LoadSource<Article> {
  return {
    tag: 'NewsDetailsCubit',
    message: 'Error while getting article',
    fetch: () => (id === null || id === '' ? Promise.resolve(null) : sports.article(id)),
  };
}
