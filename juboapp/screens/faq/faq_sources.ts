/** The FAQ screens' loads and the two FAQ searches. */

import { Cubit } from 'juboapp_state/cubit';
import type { LoadSource } from 'juboapp_state/load_cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import type { Category } from '../../models/content/category.ts';
import type { Faq } from '../../models/content/faq.ts';
import { logError } from '../../utils/log_error.ts';
import { initialSearchState, type SearchItem, type SearchState } from './search_items.ts';

/** The categories of the ids, in the order of the ids; ids without a row are skipped. */
export function faqCategoriesSource(sports: SportsReads, ids: readonly string[]): LoadSource<Category[]> {
  return {
    tag: 'FaqCategoryCubit',
    message: 'Error while getting FaqCategories',
    isEmpty: (categories) => categories.length === 0,
    fetch: () => sports.categoriesInIdOrder(ids),
  };
}

/** The questions of one category under the user-group rule; a missing id is an error. */
export function faqQuestionsSource(sports: SportsReads, categoryId: string | null): LoadSource<Faq[]> {
  return {
    tag: 'FaqQuestionsCubit',
    message: 'Error while loading initial data',
    isEmpty: (faqs) => faqs.length === 0,
    async fetch() {
      if (categoryId === null || categoryId === '') throw new Error('No category id');
      return sports.faqsOfCategory(categoryId);
    },
  };
}

export function faqDetailsSource(sports: SportsReads, id: string | null): LoadSource<Faq> {
  return {
    tag: 'FaqDetailsCubit',
    message: 'Error while getting Faq',
    fetch: () => (id === null || id === '' ? Promise.resolve(null) : sports.faq(id)),
  };
}

export function searchItemFromFaq(faq: Faq): SearchItem<Faq> {
  return { data: faq, title: faq.question, description: null, category: null };
}

/** Runs one search per text; a blank text empties the page, a failure keeps the previous results. */
abstract class FaqSearchCubit extends Cubit<SearchState<Faq>> implements ScreenContainer {
  readonly #loads = new LoadGeneration();

  constructor() {
    super(initialSearchState);
  }

  protected abstract find(text: string): Promise<SearchItem<Faq>[]>;

  async search(text: string): Promise<void> {
    const token = this.#loads.next();
    if (text.trim() === '') {
      if (!this.isClosed) this.emit(initialSearchState);
      return;
    }
    try {
      const items = await this.find(text);
      if (this.#loads.isCurrent(token) && !this.isClosed) this.emit({ items });
    } catch (error) {
      logError('FaqSearchCubit', 'Error while searching FAQs', error);
    }
  }
}

/** Every FAQ of the current sub-app, grouped by the first of the list's categories that holds it. */
export class FaqCategorySearchCubit extends FaqSearchCubit {
  readonly #sports: SportsReads;
  readonly #ids: readonly string[];

  constructor(sports: SportsReads, ids: readonly string[]) {
    super();
    this.#sports = sports;
    this.#ids = ids;
  }

  protected async find(text: string): Promise<SearchItem<Faq>[]> {
    const [faqs, categories] = await Promise.all([
      this.#sports.searchFaqs(text, null),
      this.#sports.categoriesInIdOrder(this.#ids),
    ]);
    return faqs.map((faq) => {
      const category = categories.find((entry) => entry.faqIds.includes(faq.id));
      return {
        ...searchItemFromFaq(faq),
        category: category === undefined ? null : { id: category.id, title: category.name },
      };
    });
  }
}

/** The FAQs of one category of the current sub-app. */
export class FaqQuestionsSearchCubit extends FaqSearchCubit {
  readonly #sports: SportsReads;
  readonly #categoryId: string;

  constructor(sports: SportsReads, categoryId: string) {
    super();
    this.#sports = sports;
    this.#categoryId = categoryId;
  }

  protected async find(text: string): Promise<SearchItem<Faq>[]> {
    return (await this.#sports.searchFaqs(text, this.#categoryId)).map(searchItemFromFaq);
  }
}
