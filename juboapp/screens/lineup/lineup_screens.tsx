import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect, useState } from 'react';
import type { CategoryItem } from '../../models/content/category.ts';
import { CategoryFilterWidget } from '../../shared_views/category_filter.tsx';
import { CategoryFilterDialog } from '../../shared_views/category_filter_dialog.tsx';
import {
  ALL_CATEGORIES_ID,
  applyFilterChoice,
  CategoryFilterController,
} from '../../shared_views/category_filter_items.ts';
import { NoLikes } from '../../shared_views/lineup_cell.tsx';
import { ListSearchBar } from '../../shared_views/list_search_bar.tsx';
import { NoResults, NoResultsAnnouncer } from '../../shared_views/small_views.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, ErrorView, LoadingView } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { LineupCubit, type LineupMode, type LineupState } from './lineup_cubit.ts';
import { PerformerRows } from './performer_rows.ts';
import { PerformersList } from './performers_list.tsx';

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
      }}
    >
      {children}
    </div>
  );
}

/** The page of one line-up screen: the theme's screen background, its views stacked to fill the page. */
function LineupPage({
  mode,
  state,
  children,
}: {
  mode: LineupMode;
  state: LineupState;
  children: ReactNode;
}) {
  return (
    <ScreenFrame className="jubo-lineup">
      <div
        data-screen={mode}
        data-state={state.kind}
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </ScreenFrame>
  );
}

/** A list page built before its rows: laid out (so the list knows its size) but not shown. */
const outOfSight = {
  position: 'absolute',
  inset: 0,
  visibility: 'hidden',
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * The least height of the views that share the window with the line-up's list at the default text size:
 * the shorter of the tab bar below it (69 px) and a page's app bar above it (56), and its search field
 * (76); its filter bar (46) when it has one. Larger text or top tabs only add to them.
 */
const LINEUP_BARS_HEIGHT = 56 + 76;
const FILTER_BAR_HEIGHT = 46;

/** An A-to-Z list without rows yet. */
const NO_ROWS = PerformerRows.of([{ kind: 'heading', heading: '' }]);

/** A container for the screen's life: loaded once it shows, reloaded on a new package or user group. */
function useLineupCubit(ids: readonly string[], mode: LineupMode) {
  const { lineup } = useScreenRepositories();
  return useScreenContainer(() => new LineupCubit(lineup, ids, mode));
}

/** The acts of the screen's categories A to Z, with a search bar and, for several categories, a filter. */
export function LineupScreen({ screen }: ScreenProps<'LineupScreen'>) {
  const { discover } = useScreenRepositories();
  const ids = screen.categoryIds;
  const shell = useShell();
  const [cubit, state] = useLineupCubit(ids, 'lineup');
  const [controller] = useState(() => new CategoryFilterController());
  const [selectedId, setSelectedId] = useState(ALL_CATEGORIES_ID);
  const [filterOpen, setFilterOpen] = useState(false);
  // The search the visitor last asked for: the list shows its answer from the top.
  const [query, setQuery] = useState('');
  // The hidden list is built in a render of its own once the first load has asked for its rows, so that
  // building it does not hold the reads back.
  // A page put in with first rows held shows them at once, and builds no hidden list.
  const [buildHidden, setBuildHidden] = useState(() => state.kind !== 'onLoading');
  useEffect(() => setBuildHidden(true), []);
  // Only for the screen's first load: a later one (a filter choice) starts the page afresh, its search
  // bar empty, as the whole list it reads.
  const [shownOnce, setShownOnce] = useState(() => state.kind !== 'onLoading');
  if (state.kind !== 'onLoading' && !shownOnce) setShownOnce(true);
  const hasFilter = ids.length > 1;

  const choose = (chosen: CategoryItem | null) => {
    setFilterOpen(false);
    const selection = applyFilterChoice(chosen);
    if (selection === null) return;
    controller.value = selection.name;
    setSelectedId(selection.selectedId);
    setQuery('');
    void cubit.loadPerformersForCategories(selection.ids);
  };

  const showAll = () => {
    setQuery('');
    void cubit.reloadPerformers();
  };
  // A like change reads again what the list shows: its search, or the likes of the whole list's rows.
  const reload = () => cubit.likesChanged();

  const filter = hasFilter ? (
    <CategoryFilterWidget controller={controller} onTap={() => setFilterOpen(true)} />
  ) : null;
  const searchBar = (disabled: boolean) => (
    <ListSearchBar
      placeholderText=""
      disabled={disabled}
      onChanged={(text) => {
        setQuery(text);
        void cubit.runSearch(text);
      }}
      onReset={showAll}
    />
  );

  // The list's page, its search bar and an A-to-Z list: built out of sight while the first rows are read,
  // so that they only fill it in once they are in.
  const listPage = (hidden: boolean, list: ReactNode) => (
    <div aria-hidden={hidden ? true : undefined} style={hidden ? outOfSight : { display: 'contents' }}>
      {filter}
      {searchBar(false)}
      {list}
    </div>
  );
  let body: ReactNode;
  switch (state.kind) {
    case 'onLoading':
      body = (
        <>
          <LoadingView />
          {buildHidden && !shownOnce
            ? listPage(true, <PerformersList rows={NO_ROWS} showLikes={false} likes={shell.performerLikes} />)
            : null}
        </>
      );
      break;
    case 'onError':
      body = (
        <>
          {searchBar(true)}
          <ErrorView />
        </>
      );
      break;
    case 'noPerformers':
      body = (
        <>
          {filter}
          <EmptyView />
        </>
      );
      break;
    case 'noSearchResults':
    case 'onContent':
      body = (
        <>
          {null}
          {listPage(
            false,
            state.kind === 'onContent' ? (
              <PerformersList
                rows={state.rows}
                showLikes={state.showLikes}
                likes={shell.performerLikes}
                onChanged={reload}
                query={query}
                barsHeight={LINEUP_BARS_HEIGHT + (hasFilter ? FILTER_BAR_HEIGHT : 0)}
              />
            ) : (
              <NoResults />
            ),
          )}
        </>
      );
      break;
  }
  return (
    <>
      <LineupPage mode="lineup" state={state}>
        <NoResultsAnnouncer shown={state.kind === 'noSearchResults'} />
        {body}
      </LineupPage>
      {hasFilter ? (
        <CategoryFilterDialog
          open={filterOpen}
          selectedId={selectedId}
          categoryIds={ids}
          loadCategories={(categoryIds) => discover.filterCategories(categoryIds)}
          onClose={choose}
        />
      ) : null}
    </>
  );
}

/** Most liked and my likes: the ranked or liked acts of the current sub-app, without search or filter. */
function LikesScreen({ ids, mode }: { ids: readonly string[]; mode: 'mostLiked' | 'myLikes' }) {
  const shell = useShell();
  const [cubit, state] = useLineupCubit(ids, mode);
  let body: ReactNode;
  switch (state.kind) {
    case 'onLoading':
      body = <LoadingView />;
      break;
    case 'onError':
      body = <ErrorView />;
      break;
    case 'noPerformers':
    case 'noSearchResults':
      body =
        mode === 'myLikes' ? (
          <Centred>
            <NoLikes />
          </Centred>
        ) : (
          <EmptyView />
        );
      break;
    case 'onContent':
      body = (
        <PerformersList
          rows={state.rows}
          showLikes={state.showLikes}
          likes={shell.performerLikes}
          // Quietly: the list stays in place while the likes are read again, not dropped for the loading view.
          onLikeRemoved={
            mode === 'myLikes' ? () => void cubit.loadLikedPerformers(ids, { quiet: true }) : undefined
          }
        />
      );
      break;
  }
  return (
    <LineupPage mode={mode} state={state}>
      {body}
    </LineupPage>
  );
}

export function MostLikedScreen({ screen }: ScreenProps<'MostLikedScreen'>) {
  return <LikesScreen ids={screen.categoryIds} mode="mostLiked" />;
}

export function MyLikesScreen({ screen }: ScreenProps<'MyLikesScreen'>) {
  return <LikesScreen ids={screen.categoryIds} mode="myLikes" />;
}
