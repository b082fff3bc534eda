import { Category } from '../models/content/category.ts';

/** Two categories, Folk and Jazz, read as the store's rows are: a filter then has a choice to offer. */
export async function twoCategories(): Promise<Category[]> {
  return [
    { id: 'cat-folk', name: 'Folk', color: 0 },
    { id: 'cat-jazz', name: 'Jazz', color: 0 },
  ]
    .map(Category.fromDatabaseMap)
    .filter((category): category is Category => category !== null);
}
