/** The universal search screen: recent searches while the field is empty, hits by kind as tabs. */
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { RecentSearch, UniversalSearchLabels } from '../../models/content/search_result.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { SearchScreen } from './search_screen.tsx';
import { UniversalSearchCubit } from './universal_search_cubit.ts';

const TAG = 'UniversalSearchScreen';

function RecentSearches({
  cubit,
  version,
  onChoose,
}: {
  cubit: UniversalSearchCubit;
  version: number;
  onChoose: (query: string) => void;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [recent, setRecent] = useState<RecentSearch[]>([]);
  useEffect(() => {
    let current = true;
    void version;
    void cubit
      .recentSearches()
      .then((found) => current && setRecent(found))
      .catch((error: unknown) => logError(TAG, 'Error while reading recent searches', error));
    return () => {
      current = false;
    };
  }, [cubit, version]);
  return (
    <div className="jubo-recent-searches">
      <h2 style={{ margin: 0, padding: 12, textAlign: 'start', ...themeTextCss(theme, 'paragraph2', 25) }}>
        {translations.text('RecentSearchesTitle')}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {recent.map((search) => (
          <li key={search.id}>
            <button
              type="button"
              onClick={() => onChoose(search.query)}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                cursor: 'pointer',
                display: 'block',
                width: '100%',
                minHeight: 40,
                padding: '4px 12px',
                ...themeTextCss(theme, 'paragraph1', 25),
              }}
            >
              {search.query}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function UniversalSearchScreen(_: ScreenProps<'UniversalSearchScreen'>): ReactNode {
  const repositories = useScreenRepositories();
  const translations = useTranslations();
  const links = useViewLinks();
  const [version, setVersion] = useState(0);
  const [cubit] = useState(() => {
    const t = (key: Parameters<typeof translations.text>[0]) => translations.text(key);
    const labels: UniversalSearchLabels = {
      universalSearchPerformers: t('UniversalSearchPerformers'),
      universalSearchEvents: t('UniversalSearchEvents'),
      universalSearchPlaces: t('UniversalSearchPlaces'),
      universalSearchArticles: t('UniversalSearchArticles'),
      universalSearchSponsors: t('UniversalSearchSponsors'),
      universalSearchPartners: t('UniversalSearchPartners'),
      universalSearchFaqs: t('UniversalSearchFaqs'),
      universalSearchAthletes: t('UniversalSearchAthletes'),
      universalSearchGames: t('UniversalSearchGames'),
    };
    return new UniversalSearchCubit(repositories.placeScreens, repositories.openSearchDatabase, labels);
  });
  const remember = (term: string) => void cubit.addRecentSearch(term).then(() => setVersion((v) => v + 1));
  return (
    <div
      className="jubo-universal-search"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <SearchScreen
        createCubit={() => cubit}
        debounceMs={0}
        idle={
          <RecentSearches
            cubit={cubit}
            version={version}
            onChoose={(query) => {
              remember(query);
              void cubit.search(query);
            }}
          />
        }
        onSubmitted={remember}
        onItemSelected={(hit) => {
          remember(cubit.lastTerm);
          if (hit.deepLinkUri.trim() === '') return;
          void links
            .launchDeepLink(hit.deepLinkUri)
            .catch((error: unknown) => logError(TAG, 'Failed to open a hit', error));
        }}
      />
    </div>
  );
}
