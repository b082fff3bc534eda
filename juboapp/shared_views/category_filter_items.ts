import { type Category, CategoryItem } from '../models/content/category.ts';

/** The id of the entry that stands for every category of the screen. */
export const ALL_CATEGORIES_ID = 'all_categories';

/**
 * The rows of the category filter: "all categories" with every given id first, then one row per given id
 * that names a stored category, in the order of the ids. An id without a category gives no row of its own
 * but stays among the ids of the first row.
 */
export function categoryFilterItems(
  allCategoriesName: string,
  categoryIds: readonly string[],
  categories: readonly Category[],
): CategoryItem[] {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const items = [new CategoryItem(ALL_CATEGORIES_ID, allCategoriesName, [...categoryIds])];
  for (const id of categoryIds) {
    const category = byId.get(id);
    if (category !== undefined) items.push(new CategoryItem(category.id, category.name, [category.id]));
  }
  return items;
}

/** The filter screen's states. */
export type CategoryFilterScreenState =
  | { readonly kind: 'initial' }
  | {
      readonly kind: 'onSuccess';
      readonly selectedId: string;
      readonly categoryIds: readonly string[];
      readonly categories: readonly Category[];
    };

/** The list screen's filter: the chosen entry's id and the ids it selects. */
export interface FilterSelection {
  readonly selectedId: string;
  readonly name: string;
  readonly ids: readonly string[];
}

/**
 * What the list screen does when the filter screen closes: a chosen entry becomes the selection (and the
 * list reloads for its ids); closing without one, as back does, keeps everything and reloads nothing.
 */
export function applyFilterChoice(chosen: CategoryItem | null | undefined): FilterSelection | null {
  if (chosen === null || chosen === undefined) return null;
  return { selectedId: chosen.id, name: chosen.name, ids: chosen.ids };
}

/** Holds the name the filter bar shows and tells its listeners of each change. */
export class CategoryFilterController {
  #value: string | null = null;
  readonly #listeners = new Set<() => void>();

  get value(): string | null {
    return this.#value;
  }

  set value(next: string | null) {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
