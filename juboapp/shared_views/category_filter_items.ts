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
