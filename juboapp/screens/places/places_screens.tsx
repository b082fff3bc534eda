/** The places list (A to Z, filter and search) and the visitor's favourite places. */
import { LoadCubit } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { CategoryItem } from '../../models/content/category.ts';
import type { UserFavoritedPlace } from '../../models/places/product.ts';
import type { AlphaListItem } from '../../separators/alpha_separator.ts';
import { CategoryFilterWidget } from '../../shared_views/category_filter.tsx';
import { CategoryFilterDialog } from '../../shared_views/category_filter_dialog.tsx';
import {
  ALL_CATEGORIES_ID,
  applyFilterChoice,
  CategoryFilterController,
} from '../../shared_views/category_filter_items.ts';
import { ListSearchBar } from '../../shared_views/list_search_bar.tsx';
import { PlaceCell, type PlaceFavoriteActions } from '../../shared_views/place_cells.tsx';
import { ButtonDivider, NoResults } from '../../shared_views/small_views.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { ScreenVirtualList } from '../../shared_views/virtual_list_elements.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, ErrorView, LoadingView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { PlacesCubit } from './places_cubit.ts';

function SectionHeading({ heading }: { heading: string }): ReactNode {
  const theme = useThemeManager();
  const style = theme.textStyle('sectionDivider');
  const size = Math.min(20, (style.fontSize || 15.2) * theme.textScale);
  return (
    <h2
      aria-label={`Divider Header - ${heading}`}
      style={{
        margin: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        minHeight: 2.5 * size,
        padding: '10px 12px 10px 10px',
        background: css(theme.color('sectionDividerBackgroundColor'), '#eeeeee'),
        ...themeTextCss(theme, 'sectionDivider', 20, 700),
      }}
    >
      {heading}
    </h2>
  );
}

/** About one place cell with a one-line name; rows are measured once drawn. */
const PLACE_ROW_ESTIMATE = 64;

/**
 * The rows of a places list: headings and place cells with a thin divider between two places, as one
 * virtual list. A large festival's thousands of places, each cell with its icons and buttons, held the
 * page for seconds when all of them were built at once.
 */
export function PlacesList({
  items,
  favoriteToggle,
  actions,
  placeRemoved,
}: {
  items: readonly AlphaListItem<UserFavoritedPlace>[];
  favoriteToggle: boolean;
  actions: PlaceFavoriteActions;
  placeRemoved?: () => void;
}): ReactNode {
  return (
    <ScreenVirtualList
      className="jubo-places-list"
      style={{ flex: '1 1 auto', minHeight: 0 }}
      data={items}
      rowEstimate={PLACE_ROW_ESTIMATE}
      itemKey={(item) => (item.kind === 'heading' ? `h-${item.heading}` : item.row.place.id)}
      itemContent={(index, item) => {
        if (item.kind === 'heading') return <SectionHeading heading={item.heading} />;
        return (
          <div>
            {items[index - 1]?.kind === 'entity' && <ButtonDivider height={1} thickness={1} />}
            <PlaceCell
              row={item.row}
              favoriteToggle={favoriteToggle}
              actions={actions}
              placeRemoved={placeRemoved}
            />
          </div>
        );
      }}
    />
  );
}

export function PlacesScreen({ screen }: ScreenProps<'PlacesScreen'>): ReactNode {
  const ids = screen.categoryIds;
  const repositories = useScreenRepositories();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(() => new PlacesCubit(repositories.placeScreens, ids));
  const [controller] = useState(() => new CategoryFilterController());
  const [selectedId, setSelectedId] = useState(ALL_CATEGORIES_ID);
  const [filterOpen, setFilterOpen] = useState(false);

  const choose = (chosen: CategoryItem | null) => {
    setFilterOpen(false);
    const selection = applyFilterChoice(chosen);
    if (selection === null) return;
    controller.value = selection.name;
    setSelectedId(selection.selectedId);
    void cubit.filterCategories(selection.ids);
  };
  const showFilter = 'showFilter' in state && state.showFilter;
  const filter = showFilter ? (
    <CategoryFilterWidget controller={controller} onTap={() => setFilterOpen(true)} />
  ) : null;
  const searchBar = (disabled: boolean) => (
    <ListSearchBar
      placeholderText={translations.text('Search')}
      disabled={disabled}
      onTap={() => void cubit.beginSearch()}
      onChanged={(text) => void cubit.search(text)}
      onReset={() => void cubit.load()}
    />
  );
  // The kit's state views in a switch of its own rather than ScreenStates: the filter and the search bar
  // stay above the empty, error and no-results views, each with its own part of them.
  let body: ReactNode;
  switch (state.kind) {
    case 'onLoading':
      body = <LoadingView />;
      break;
    case 'onError':
      body = (
        <>
          {searchBar(true)}
          <ErrorView onRetry={() => void cubit.load()} />
        </>
      );
      break;
    case 'onEmpty':
      body = (
        <>
          {filter}
          <EmptyView />
        </>
      );
      break;
    case 'onBeginSearch':
    case 'onNoResults':
    case 'onContent':
      body = (
        <>
          {filter}
          {searchBar(false)}
          {state.kind === 'onContent' ? (
            <PlacesList
              // A list of its own for each search, which starts at its first hit: the last one's list
              // kept its scroll, so the hits of a new search showed from their middle or end.
              key={state.search === null ? 'all' : `search-${state.search}`}
              items={state.sortedPlaces}
              favoriteToggle={state.isFavoritingEnabled}
              actions={repositories.placeFavorites}
            />
          ) : state.kind === 'onNoResults' ? (
            <NoResults />
          ) : null}
        </>
      );
      break;
  }
  return (
    <>
      <ScreenFrame className="jubo-places" style={{ display: 'flex', flexDirection: 'column' }}>
        <div data-state={state.kind} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {body}
        </div>
      </ScreenFrame>
      {ids.length > 1 ? (
        <CategoryFilterDialog
          open={filterOpen}
          selectedId={selectedId}
          categoryIds={ids}
          loadCategories={(categoryIds) => repositories.discover.filterCategories(categoryIds)}
          onClose={choose}
        />
      ) : null}
    </>
  );
}

/** The visitor's favourite places of the current sub-app, by name; one switched off leaves the list. */
export function PoiFavoritesScreen(_: ScreenProps<'PoiFavoritesScreen'>): ReactNode {
  const repositories = useScreenRepositories();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(
    () =>
      new LoadCubit<readonly UserFavoritedPlace[]>({
        tag: 'PoiFavoritesCubit',
        fetch: async () => (await repositories.placeScreens.favorites()) ?? [],
        isEmpty: (places) => places.length === 0,
        showsVisitorPicks: true,
      }),
  );
  return (
    <ScreenFrame className="jubo-places jubo-poi-favorites">
      <ScreenStates
        state={state}
        empty={{
          header: translations.text('PoiFavoritesNoDataHeader'),
          body: translations.text('PoiFavoritesNoDataBody'),
        }}
        onRetry={() => void cubit.load()}
      >
        {(content) => (
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <PlacesList
              items={content.data.map((row) => ({ kind: 'entity', row }))}
              favoriteToggle
              actions={repositories.placeFavorites}
              // Read again quietly: the list stays where it was, not dropped for the loading view.
              placeRemoved={() => void cubit.refresh()}
            />
          </div>
        )}
      </ScreenStates>
    </ScreenFrame>
  );
}
