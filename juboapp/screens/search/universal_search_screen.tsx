/** The universal search screen: recent searches while the field is empty, hits by kind as tabs. */
import { JuboSearchBar } from 'juboapp_controls/jubo_search_bar.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type {
  RecentSearch,
  SearchResult,
  UniversalSearchIds,
  UniversalSearchLabels,
} from '../../models/content/search_result.ts';
import { type SearchResultTab, SearchResultTabs } from '../../shared_views/search_result_tabs.tsx';
import { NoResultsAnnouncer } from '../../shared_views/small_views.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import {
  tabIndexFor,
  UniversalSearchCubit,
  type UniversalSearchState,
  type UniversalSearchTab,
} from './universal_search_cubit.ts';
import './universal_search.css';

const TAG = 'UniversalSearchScreen';

/**
 * Hands back the query text alone, not the stored record, since the screen runs the search again
 * from the text. The record's id serves as the row key.
 */
function RecentSearches({
  recent,
  onChoose,
}: {
  recent: readonly RecentSearch[];
  onChoose: (query: string) => void;
}): ReactNode {
  const theme = useThemeManager();
  return (
    <ul className="jubo-universal-search-recent-list">
      {recent.map((search) => (
        <li key={search.id}>
          <button
            type="button"
            onClick={() => onChoose(search.query)}
            style={{ ...themeTextCss(theme, 'paragraph1', 25) }}
          >
            {search.query}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Also drawn on its own by the body, when a result has no tabs.
 */
function RecentTitle(): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <h2 className="jubo-universal-search-recent-title" style={themeTextCss(theme, 'paragraph2', 25)}>
      {translations.text('RecentSearchesTitle')}
    </h2>
  );
}

/** The body of the universal search in each state; the tab shown is chosen by position. */
export function UniversalSearchBody({
  state,
  tab,
  onTab,
  onHit,
  onRecent,
  onMore,
}: {
  state: UniversalSearchState;
  /**
   * May lie past the last tab for a moment after a shorter result arrives; the body brings it into
   * range before use.
   */
  tab: number;
  onTab: (index: number) => void;
  onHit: (hit: SearchResult) => void;
  onRecent: (query: string) => void;
  /** The end of a tab's hits read so far was reached. */
  onMore?: (kind: UniversalSearchIds) => void;
}): ReactNode {
  const translations = useTranslations();
  // The announcer stands outside the state switch so that it stays mounted in every state. Screen
  // readers report a change inside a live region they already know, and may miss one that is
  // mounted together with its text.
  return (
    <>
      <NoResultsAnnouncer shown={state.kind === 'onEmpty'} />
      <ScreenStates
        state={state}
        empty={{ header: translations.text('NoResultsHeader'), body: translations.text('NoResultsMessage') }}
      >
        {(shown) => {
          // Past this branch the state is a search result, so the code below can rely on
          // `shown.tabs`.
          if (shown.kind === 'onRecentSearches') {
            return (
              <>
                <RecentTitle />
                <RecentSearches recent={shown.recentSearches} onChoose={onRecent} />
              </>
            );
          }
          // A result whose kinds the screen record lists none of has no tab to show.
          if (shown.tabs.length === 0) return <RecentTitle />;
          // `selected` is limited here although the hook corrects the position too: the hook does
          // so in an effect, after the render, so a shorter result is first drawn with the old
          // position. Row keys join type and id, which keeps two hits of different kinds with the
          // same id apart.
          return (
            <SearchResultTabs<SearchResult>
              tabs={shown.tabs.map(tabOf)}
              selected={tabIndexFor(tab, shown.tabs.length)}
              onSelect={onTab}
              onTap={onHit}
              rowKey={(hit) => `${hit.type}-${hit.id}`}
              rowTitle={(hit) => hit.title}
              rowImage={(hit) => hit.image}
              centred
              tabClassName={(entry) => `universal_search_tab_UniversalSearchIds.${entry.key}`}
              tabBarTestId="universal_search_tab_bar"
              tabTestId={(entry) => `universal_search_tab_UniversalSearchIds.${entry.key}`}
              rowTestId={(entry) => `results_list_view_UniversalSearchIds.${entry.key}`}
              onEnd={(entry) => onMore?.(entry.key as UniversalSearchIds)}
            />
          );
        }}
      </ScreenStates>
    </>
  );
}

/**
 * The kind becomes the tab's key. That is why `onEnd` may cast the key back to a kind, and why the
 * test ids can be built from it.
 */
function tabOf(tab: UniversalSearchTab): SearchResultTab<SearchResult> {
  return { key: tab.kind, label: tab.label, rows: tab.hits, more: tab.more };
}

/**
 * The remembered tab: kept by position from one result to the next, and back to the first when a result
 * has fewer tabs than the position.
 */
export function useRememberedTab(state: UniversalSearchState): [number, (index: number) => void] {
  const [tab, setTab] = useState(0);
  // Null for each state that is not a result, so loading, recent searches or an empty answer leave
  // the position alone.
  const count = state.kind === 'onSearchResult' ? state.tabs.length : null;
  useEffect(() => {
    // Corrects the stored position, not just the one shown. At position 2, a result with one tab
    // stores 0, and a later result with three tabs opens on the first. A result without tabs
    // changes nothing.
    if (count !== null && count > 0 && tabIndexFor(tab, count) !== tab) setTab(0);
  }, [count, tab]);
  return [tab, setTab];
}

/**
 * Looks the labels up front, so the cubit receives plain strings and needs no hook of its own.
 */
function labelsOf(translations: ReturnType<typeof useTranslations>): UniversalSearchLabels {
  return {
    universalSearchPerformers: translations.text('UniversalSearchPerformers'),
    universalSearchEvents: translations.text('UniversalSearchEvents'),
    universalSearchPlaces: translations.text('UniversalSearchPlaces'),
    universalSearchArticles: translations.text('UniversalSearchArticles'),
    universalSearchSponsors: translations.text('UniversalSearchSponsors'),
    universalSearchPartners: translations.text('UniversalSearchPartners'),
    universalSearchFaqs: translations.text('UniversalSearchFaqs'),
    universalSearchAthletes: translations.text('UniversalSearchAthletes'),
    universalSearchGames: translations.text('UniversalSearchGames'),
  };
}

/**
 * Ties the search field to the cubit: typing, submitting, clearing and choosing a recent search
 * call the cubit, and the state it emits is drawn by the body. The tab position, the text to put
 * into the field and the text last typed are kept here, outside the cubit.
 */
export function UniversalSearchScreen(_: ScreenProps<'UniversalSearchScreen'>): ReactNode {
  const repositories = useScreenRepositories();
  const shell = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const [cubit, state] = useScreenContainer(
    () =>
      new UniversalSearchCubit(
        repositories.placeScreens,
        repositories.openSearchDatabase,
        labelsOf(translations),
        new FirebaseAnalyticsManager(shell.platform.analytics),
      ),
  );
  const [tab, setTab] = useRememberedTab(state);
  // An object rather than a bare string, so that choosing the same recent search twice is still a
  // change: two objects with the text "jazz" differ, while React would skip setting an equal
  // string again.
  const [filled, setFilled] = useState<{ readonly text: string } | null>(null);
  // What the field holds, as typed: a tapped hit reports it.
  const fieldText = useRef('');
  // Shared by the field's clear and cancel actions. It empties the remembered text and selects the
  // first tab before the cubit begins anew, so the next result does not open on an old position.
  const reset = () => {
    fieldText.current = '';
    setTab(0);
    void cubit.beginSearch();
  };
  return (
    <ScreenFrame className="jubo-search jubo-universal-search">
      <div className="jubo-universal-search-bar" data-testid="universal_search_bar">
        <JuboSearchBar
          placeholderText={translations.text('Search')}
          cancelText={translations.text('CancelButtonTitle')}
          cancelColor={theme.color('navBarItemColor') ?? 0xffffffff}
          onChanged={(text) => {
            // Kept in a ref because nothing drawn depends on it: writing it causes no render, and
            // the hit handler reads the latest text when a row is tapped.
            fieldText.current = text;
            void cubit.getResults(text);
          }}
          onSubmitted={(text) => {
            fieldText.current = text;
            void cubit.submit(text);
          }}
          onClear={reset}
          onCancel={reset}
          filledText={filled}
          debounceMs={0}
          cornerRadius={8}
          height={42}
          contentPadding={{ left: 10, top: 7, right: 10, bottom: 10 }}
          scaleText={false}
        />
      </div>
      <div className="jubo-universal-search-body">
        <UniversalSearchBody
          state={state}
          tab={tab}
          onTab={setTab}
          onMore={(kind) => void cubit.showMore(kind)}
          onRecent={(query) => {
            // Sets the ref directly, so a hit tapped next reports the chosen query whether or not
            // filling the field calls `onChanged`.
            fieldText.current = query;
            setFilled({ text: query });
            void cubit.chooseRecent(query);
          }}
          onHit={(hit) => {
            // Runs for each tapped hit, before the link is looked at, so a hit without a link
            // still reaches the cubit. The launch does not wait for it. A link of only spaces
            // counts as none, and a launch that fails is logged while the screen stays as it is.
            void cubit.openHit(hit, fieldText.current);
            if (hit.deepLinkUri.trim() === '') return;
            void links
              .launchDeepLink(hit.deepLinkUri)
              .catch((error: unknown) => logError(TAG, 'Failed to open a hit', error));
          }}
        />
      </div>
    </ScreenFrame>
  );
}
