/** The group a search result belongs to; shown as a tab label. */
export interface SearchCategory {
  readonly id: string;
  readonly title: string;
}

/** One search result over a content record of type T. */
export interface SearchItem<T> {
  readonly data: T;
  readonly title: string;
  readonly description?: string | null;
  readonly category?: SearchCategory | null;
}

/** `items` is null before any search (or after a clear) and empty when a search found nothing. */
export interface SearchState<T> {
  readonly items: readonly SearchItem<T>[] | null;
}

/** The state before any search. */
export const initialSearchState: SearchState<never> = { items: null };

export function sameCategory(
  a: SearchCategory | null | undefined,
  b: SearchCategory | null | undefined,
): boolean {
  if ((a ?? null) === null || (b ?? null) === null) return (a ?? null) === (b ?? null);
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return a.id === b.id && a.title === b.title;
}

/** The distinct categories of the results in order of first appearance; results without one are skipped. */
export function searchCategories<T>(items: readonly SearchItem<T>[]): SearchCategory[] {
  const found: SearchCategory[] = [];
  for (const item of items) {
    const category = item.category;
    if (category === null || category === undefined) continue;
    if (!found.some((known) => sameCategory(known, category))) found.push(category);
  }
  return found;
}

export function hasMultipleCategories<T>(items: readonly SearchItem<T>[]): boolean {
  return searchCategories(items).length >= 2;
}

/** What the body shows for a state. */
export type SearchBody<T> =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'noResults' }
  | { readonly kind: 'tabs'; readonly tabs: readonly { category: SearchCategory; items: SearchItem<T>[] }[] }
  | { readonly kind: 'list'; readonly items: readonly SearchItem<T>[] };

export function searchBody<T>(state: SearchState<T>): SearchBody<T> {
  const items = state.items;
  if (items === null) return { kind: 'nothing' };
  if (items.length === 0) return { kind: 'noResults' };
  if (!hasMultipleCategories(items)) return { kind: 'list', items };
  return {
    kind: 'tabs',
    tabs: searchCategories(items).map((category) => ({
      category,
      items: items.filter((item) => sameCategory(item.category, category)),
    })),
  };
}
