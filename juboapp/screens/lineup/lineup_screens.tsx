import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { JuboSearchBar } from 'juboapp_controls/jubo_search_bar.tsx';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { GroupManagerListener } from '../../group_manager_listener.tsx';
import type { CategoryItem } from '../../models/content/category.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { CategoryFilterWidget } from '../../shared_views/category_filter.tsx';
import {
  ALL_CATEGORIES_ID,
  applyFilterChoice,
  CategoryFilterController,
} from '../../shared_views/category_filter_items.ts';
import { NoLikes } from '../../shared_views/lineup_cell.tsx';
import { NoData, NoResults } from '../../shared_views/small_views.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell_context.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { CategoryFilterDialog } from '../discover/category_filter_dialog.tsx';
import { LineupCubit, type LineupMode, type LineupState } from './lineup_cubit.ts';
import { PerformersList } from './performers_list.tsx';

type CategoryScreenOf<N extends string> = Extract<JuboAppScreen, { screen: N }>;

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

function Loading() {
  return (
    <Centred>
      <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
    </Centred>
  );
}

function ErrorIcon() {
  return (
    <Centred>
      <IonIcon
        icon={alertCircleOutline}
        role="img"
        aria-label="Error"
        style={{ fontSize: 64, color: '#757575' }}
      />
    </Centred>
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
  const theme = useThemeManager();
  return (
    <div
      data-screen={mode}
      data-state={state.kind}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      {children}
    </div>
  );
}

/**
 * A container for the screen's life, loaded once when created, reloaded on user-group changes and on
 * each stored package.
 */
function useLineupCubit(ids: readonly string[], mode: LineupMode) {
  const { dataRepository } = useShell();
  const [cubit, state] = useCubit(() => {
    const cubit = new LineupCubit(dataRepository, ids, mode);
    if (mode === 'mostLiked') void cubit.loadMostLikedPerformers(ids);
    else if (mode === 'myLikes') void cubit.loadLikedPerformers(ids);
    else void cubit.loadPerformersForCategories(ids);
    return cubit;
  });
  useEffect(
    () => dataRepository.packageUpdated.subscribe((updated) => cubit.packageDidUpdate(updated)),
    [dataRepository, cubit],
  );
  return [cubit, state] as const;
}

/** The acts of the screen's categories A to Z, with a search bar and, for several categories, a filter. */
export function LineupScreen({ screen }: { screen: JuboAppScreen }) {
  const ids = (screen as CategoryScreenOf<'LineupScreen'>).categoryIds ?? [];
  const shell = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [cubit, state] = useLineupCubit(ids, 'lineup');
  const [controller] = useState(() => new CategoryFilterController());
  const [selectedId, setSelectedId] = useState(ALL_CATEGORIES_ID);
  const [filterOpen, setFilterOpen] = useState(false);
  // The settled search text: a like change reloads what the bar asks for, not the whole line-up.
  const searchText = useRef('');
  const hasFilter = ids.length > 1;

  const choose = (chosen: CategoryItem | null) => {
    setFilterOpen(false);
    const selection = applyFilterChoice(chosen);
    if (selection === null) return;
    controller.value = selection.name;
    setSelectedId(selection.selectedId);
    void cubit.loadPerformersForCategories(selection.ids);
  };

  const showAll = () => {
    searchText.current = '';
    void cubit.reloadPerformers();
  };
  const reload = () =>
    searchText.current.trim() === '' ? cubit.reloadPerformers() : cubit.runSearch(searchText.current);

  const filter = hasFilter ? (
    <CategoryFilterWidget controller={controller} onTap={() => setFilterOpen(true)} />
  ) : null;
  const searchBar = (disabled: boolean) => (
    <div style={{ padding: '8px 10px' }}>
      <JuboSearchBar
        placeholderText=""
        cancelText={translations.text('CancelButtonTitle')}
        cancelColor={theme.color('primaryColor') ?? 0xff1e86ff}
        disabled={disabled}
        onChanged={(text) => {
          searchText.current = text;
          void cubit.runSearch(text);
        }}
        onClear={showAll}
        onCancel={showAll}
        debounceMs={400}
        cornerRadius={30}
        height={40}
        contentPadding={{ left: 10, right: 10, top: 3, bottom: 3 }}
        scaleText
      />
    </div>
  );

  let body: ReactNode;
  switch (state.kind) {
    case 'onLoading':
      body = <Loading />;
      break;
    case 'onError':
      body = (
        <>
          {searchBar(true)}
          <ErrorIcon />
        </>
      );
      break;
    case 'noPerformers':
      body = (
        <>
          {filter}
          <Centred>
            <NoData />
          </Centred>
        </>
      );
      break;
    case 'noSearchResults':
    case 'onContent':
      body = (
        <>
          {filter}
          {searchBar(false)}
          {state.kind === 'onContent' ? (
            <PerformersList
              items={state.sortedPerformerList}
              showLikes={state.showLikes}
              likes={shell.performerLikes}
              onChanged={reload}
            />
          ) : (
            <NoResults />
          )}
        </>
      );
      break;
  }
  return (
    <GroupManagerListener onChange={() => cubit.groupDidChange()}>
      <LineupPage mode="lineup" state={state}>
        {body}
      </LineupPage>
      {hasFilter ? (
        <CategoryFilterDialog open={filterOpen} selectedId={selectedId} categoryIds={ids} onClose={choose} />
      ) : null}
    </GroupManagerListener>
  );
}

/** Most liked and my likes: the ranked or liked acts of the current sub-app, without search or filter. */
function LikesScreen({ screen, mode }: { screen: JuboAppScreen; mode: 'mostLiked' | 'myLikes' }) {
  const ids = (screen as CategoryScreenOf<'MostLikedScreen' | 'MyLikesScreen'>).categoryIds ?? [];
  const shell = useShell();
  const [cubit, state] = useLineupCubit(ids, mode);
  let body: ReactNode;
  switch (state.kind) {
    case 'onLoading':
      body = <Loading />;
      break;
    case 'onError':
      body = <ErrorIcon />;
      break;
    case 'noPerformers':
    case 'noSearchResults':
      body = <Centred>{mode === 'myLikes' ? <NoLikes /> : <NoData />}</Centred>;
      break;
    case 'onContent':
      body = (
        <PerformersList
          items={state.sortedPerformerList}
          showLikes={state.showLikes}
          likes={shell.performerLikes}
          onLikeRemoved={mode === 'myLikes' ? () => void cubit.loadLikedPerformers(ids) : undefined}
        />
      );
      break;
  }
  return (
    <GroupManagerListener onChange={() => cubit.groupDidChange()}>
      <LineupPage mode={mode} state={state}>
        {body}
      </LineupPage>
    </GroupManagerListener>
  );
}

export function MostLikedScreen({ screen }: { screen: JuboAppScreen }) {
  return <LikesScreen screen={screen} mode="mostLiked" />;
}

export function MyLikesScreen({ screen }: { screen: JuboAppScreen }) {
  return <LikesScreen screen={screen} mode="myLikes" />;
}
