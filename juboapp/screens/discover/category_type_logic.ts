/** The category-type launcher, free of any view: its categories in the link's order and what a tap opens. */
import { Category } from '../../models/content/category.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getCategories } from '../../repositories/queries/place_queries.ts';

/**
 * The categories of the ids, in the order the ids give them (an id listed twice keeps its first place);
 * ids without a readable category are skipped.
 */
export async function loadCategoryTypes(data: DataRepository, ids: readonly string[]): Promise<Category[]> {
  if (ids.length === 0) return [];
  const rows = await data.runDatabaseQuery(getCategories(ids), Category.fromDatabaseMap);
  const position = new Map<string, number>();
  ids.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  return rows
    .filter((category): category is Category => category !== null)
    .sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
}

/** The list screen each category type opens. */
export const CATEGORY_TYPE_SCREENS = {
  event: 'ScheduleWhenScreen',
  place: 'PlacesScreen',
  performer: 'LineupScreen',
  athlete: 'TeamRosterScreen',
  faq: 'FaqCategoryScreen',
  article: 'NewsScreen',
  game: 'GamesListScreen',
  partner: 'PartnersScreen',
} as const;

export type CategoryTypeScreen = (typeof CATEGORY_TYPE_SCREENS)[keyof typeof CATEGORY_TYPE_SCREENS];

export type CategoryTypeTarget =
  | { readonly kind: 'link'; readonly uri: string }
  | { readonly kind: 'screen'; readonly screen: CategoryTypeScreen }
  | { readonly kind: 'none' };

/** A category's own link wins over its type; a type without a list screen opens nothing. */
export function categoryTypeTarget(
  category: Pick<Category, 'deepLinkUri' | 'categoryType'>,
): CategoryTypeTarget {
  if (category.deepLinkUri !== null && category.deepLinkUri !== '')
    return { kind: 'link', uri: category.deepLinkUri };
  const type = category.categoryType;
  if (type !== null && Object.hasOwn(CATEGORY_TYPE_SCREENS, type)) {
    return { kind: 'screen', screen: CATEGORY_TYPE_SCREENS[type as keyof typeof CATEGORY_TYPE_SCREENS] };
  }
  return { kind: 'none' };
}

/** The schedule views offered for an event category: the link's "types", or list and grid. */
export function categoryTypeViewTypes(types: string | null | undefined): string[] {
  if (types === null || types === undefined) return ['LIST', 'GRID'];
  return types.split(',');
}
