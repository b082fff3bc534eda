/**
 * The map search page, pushed over the map in the shell's page stack (under the shell's own bar): the
 * pins the map shows, by category, narrowed by a submitted text; a tapped pin closes the page with its id.
 */
import { JuboSearchBar } from 'juboapp_controls/jubo_search_bar.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { MapSearchItem } from '../../models/places/map_pin.ts';
import { type SearchResultTab, SearchResultTabs } from '../../shared_views/search_result_tabs.tsx';
import { NoResultsAnnouncer } from '../../shared_views/small_views.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { pinTitle } from './map_decisions.ts';
import { MapSearchCubit, type MapSearchState, type MapSearchTab } from './map_search_cubit.ts';
import { mapManagers } from './map_state_manager.ts';
import './map.css';

function tabsOf(tabs: readonly MapSearchTab[]): SearchResultTab<MapSearchItem>[] {
  return tabs
    .filter((tab) => tab.items.length > 0)
    .map((tab) => ({ key: tab.categoryId, label: tab.categoryName, rows: tab.items }));
}

/** The page's body in each state, with the dimming layer over it while the field is being edited. */
export function MapSearchBody({
  state,
  dimmed,
  onChoose,
}: {
  state: MapSearchState;
  dimmed: boolean;
  onChoose: (item: MapSearchItem) => void;
}): ReactNode {
  const translations = useTranslations();
  const [tab, setTab] = useState<{ readonly of: MapSearchState; readonly index: number } | null>(null);
  // Every new result starts on its first tab.
  const selected = tab?.of === state ? tab.index : 0;
  return (
    <div className="jubo-map-search-body">
      <NoResultsAnnouncer shown={state.kind === 'onEmpty'} />
      <ScreenStates
        state={state}
        empty={{ header: translations.text('NoResultsHeader'), body: translations.text('NoResultsMessage') }}
      >
        {(content) => (
          <SearchResultTabs<MapSearchItem>
            tabs={tabsOf(content.tabs)}
            selected={selected}
            onSelect={(index) => setTab({ of: state, index })}
            onTap={onChoose}
            rowKey={(row) => row.id}
            // An unnamed saved pin reads as its sheet titles it: a row without text is a button without a name.
            rowTitle={(row) => pinTitle(row.name, translations)}
            rowImage={(row) => row.image}
            rowHeight={100}
            centred={false}
          />
        )}
      </ScreenStates>
      {dimmed && <div className="jubo-map-search-dim" aria-hidden="true" data-testid="map-search-dim" />}
    </div>
  );
}

export function MapSearchScreen({ screen }: ScreenProps<'MapSearchScreen'>): ReactNode {
  const { mapId } = screen;
  const repositories = useScreenRepositories();
  const shell = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(() => {
    // The pins the map shows as the page opens; a map closed meanwhile leaves nothing to search.
    const manager = mapManagers.get(mapId);
    const pins = manager === null ? [] : [...manager.pinsById.values()].filter((pin) => pin.visible);
    return new MapSearchCubit(
      repositories.map,
      mapId,
      pins,
      repositories.openSearchDatabase,
      new FirebaseAnalyticsManager(shell.platform.analytics),
    );
  });
  const [dimmed, setDimmed] = useState(false);
  return (
    <ScreenFrame className="jubo-map jubo-map-search">
      <div className="jubo-map-search-bar">
        <JuboSearchBar
          placeholderText={translations.text('Search')}
          cancelText={translations.text('CancelButtonTitle')}
          cancelColor={theme.color('navBarItemColor') ?? 0xffffffff}
          // Typing alone searches nothing: the visitor submits with the keyboard's action key.
          onChanged={() => undefined}
          onTap={() => setDimmed(true)}
          onSubmitted={(text) => {
            if (text.trim() === '') return;
            setDimmed(false);
            void cubit.executeSearch(text);
          }}
          onClear={() => void cubit.executeSearch()}
          onCancel={() => setDimmed(false)}
          debounceMs={400}
          cornerRadius={8}
          height={42}
          contentPadding={{ left: 10, top: 7, right: 10, bottom: 10 }}
          scaleText={false}
        />
      </div>
      <MapSearchBody
        state={state}
        dimmed={dimmed}
        onChoose={(item) =>
          void cubit.choose(item).then((id) => {
            if (id !== null) shell.navigator.pop(id);
          })
        }
      />
    </ScreenFrame>
  );
}
