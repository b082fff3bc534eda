/** The category-type launcher, free of any view: its container and what a tap opens. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { DiscoverReads } from '../../data/repositories/discover_repository.ts';
import type { Category } from '../../models/content/category.ts';
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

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
export class CategoryTypeCubit extends Cubit<CategoryTypeState> implements ScreenContainer {
  readonly #discover: DiscoverReads;
  readonly #ids: readonly string[];
  readonly #loads = new LoadGeneration();

  constructor(discover: DiscoverReads, ids: readonly string[]) {
    super({ kind: 'onLoading' });
    this.#discover = discover;
    this.#ids = ids;
  }

  async load(): Promise<void> {
    const token = this.#loads.next();
    const ids = this.#ids;
    let next: CategoryTypeState;
    try {
      const categories = await this.#discover.categoryTypes(ids);
      next = categories.length === 0 ? { kind: 'onEmpty' } : { kind: 'onContent', categories };
    } catch (error) {
      logError(`CategoryTypeCubit.Load(${JSON.stringify(ids)})`, 'failed to load', error, stackOf(error));
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token)) this.#emit(next);
  }

  #emit(state: CategoryTypeState): void {
    if (!this.isClosed) this.emit(state);
  }
}
