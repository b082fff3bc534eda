/**
 * The category-type launcher, free of any view: its categories in the link's order, its container, and
 * what a tap opens; and the categories of the category filter screen.
 */
import { Category } from '../../models/content/category.ts';
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getCategories, getItemsFromIds } from '../../repositories/queries/place_queries.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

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

/** The list screen a target names, for the tapped category and the link's view types. */
export function categoryTypeScreen(
  screen: CategoryTypeScreen,
  category: Pick<Category, 'id' | 'name'>,
  viewTypes: readonly string[],
): JuboAppScreen {
  const categoryIds = [category.id];
  switch (screen) {
    case 'ScheduleWhenScreen':
      return { screen, categoryIds, viewTypes };
    case 'TeamRosterScreen':
      return { screen, categoryIds, component: null };
    case 'NewsScreen':
      return { screen, title: category.name, categoryIds };
    default:
      return { screen, categoryIds };
  }
}

/** The tab screen pushed for a category: one untitled tab holding the category's list screen. */
export function categoryTypeTabScreen(
  screen: CategoryTypeScreen,
  category: Pick<Category, 'id' | 'name' | 'subAppId'>,
  viewTypes: readonly string[],
): TabScreenModel {
  const sub = new SubTabItem<JuboAppScreen>(
    '',
    categoryTypeScreen(screen, category, viewTypes),
    null,
    `${category.subAppId ?? ''}_Schedule When_from_type`,
  );
  return {
    title: category.name,
    tabs: [new TabItem<TabIcon, JuboAppScreen>(null, null, [sub])],
    initialTab: 0,
    fullScreen: false,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: true,
  };
}

export type CategoryTypeState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly categories: readonly Category[] }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' };

/** Loads the launcher's categories once, in the order of the link's ids. */
export class CategoryTypeCubit extends Cubit<CategoryTypeState> {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    super({ kind: 'onLoading' });
    this.#data = data;
  }

  async load(ids: readonly string[]): Promise<void> {
    try {
      const categories = await loadCategoryTypes(this.#data, ids);
      this.#emit(categories.length === 0 ? { kind: 'onEmpty' } : { kind: 'onContent', categories });
    } catch (error) {
      logError(`CategoryTypeCubit.Load(${JSON.stringify(ids)})`, 'failed to load', error, stackOf(error));
      this.#emit({ kind: 'onError' });
    }
  }

  #emit(state: CategoryTypeState): void {
    if (!this.isClosed) this.emit(state);
  }
}

/** The category filter screen's categories: those of the ids, in the order of the ids. */
export async function loadFilterCategories(
  data: DataRepository,
  ids: readonly string[],
): Promise<Category[]> {
  const rows = await data.runDatabaseQuery(getItemsFromIds(ids), Category.fromDatabaseMap);
  return rows.filter((category): category is Category => category !== null);
}
