import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { JuboSearchBar, roundEdgesSearchBarProps } from 'juboapp_controls/jubo_search_bar.tsx';
import { createContext, type ReactNode, useEffect } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { Place } from '../../models/places/place.ts';
import { CellImage } from '../../shared_views/cell_image.tsx';
import { ButtonDivider, NoData, NoResults } from '../../shared_views/small_views.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { css, primaryColor, themeStyle } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useCubit } from '../../state/use_cubit.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { GroupManagerCubitListener } from '../../user_state/group_manager_listener.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScheduleError, ScheduleLoading } from './schedule_when_screen.tsx';
import { PlacesCubit, type PlacesState } from './schedule_where_cubit.ts';

type ScheduleWhere = Extract<JuboAppScreen, { screen: 'ScheduleWhereScreen' }>;

export const PlacesCubitContext = createContext<PlacesCubit | null>(null);

/** The places as rows: thumbnail and name; a row opens the place. */
export function ScheduleWhereList({ places }: { places: readonly Place[] }): ReactNode {
  const theme = useThemeManager();
  const links = useViewLinks();
  if (places.length === 0) return null;
  return (
    <ul className="jubo-schedule-where-list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {places.map((place, index) => (
        <li key={place.id}>
          {index > 0 ? <ButtonDivider height={1} thickness={1} /> : null}
          <JuboListCell
            name={place.name}
            typeLabel="Place"
            style={themeStyle(theme, 'header2', 700)}
            centered
            leading={
              <CellImage
                sources={[place.thumbnailImage, theme.text('listViewDefault')]}
                size={60}
                radius={8}
              />
            }
            onTap={() =>
              void links
                .launchDeepLink(place.deepLinkUri)
                .catch((error: unknown) => logError('ScheduleWhereScreen', 'Failed to open a place', error))
            }
            insets={insetsSymmetric(15, 10)}
          />
        </li>
      ))}
    </ul>
  );
}

/** What the schedule by place shows for a state, with the search field where one belongs. */
export function ScheduleWhereBody({
  state,
  onSearch,
  onReset,
  onBeginSearch,
}: {
  state: PlacesState;
  onSearch: (text: string) => void;
  onReset: () => void;
  onBeginSearch: () => void;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  if (state.kind === 'onLoading') return <ScheduleLoading />;
  if (state.kind === 'onEmpty')
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoData />
      </div>
    );
  let body: ReactNode = null;
  if (state.kind === 'onError') body = <ScheduleError />;
  if (state.kind === 'onNoResults')
    body = (
      <div style={{ paddingTop: 20 }}>
        <NoResults />
      </div>
    );
  if (state.kind === 'onContent') body = <ScheduleWhereList places={state.places} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: '10px 0', background: css(theme.color('screenBackgroundColor'), '#ffffff') }}>
        <JuboSearchBar
          {...roundEdgesSearchBarProps({
            onChanged: onSearch,
            onClear: onReset,
            onCancel: onReset,
            onTap: onBeginSearch,
            disabled: state.kind === 'onError',
            placeholderText: translations.text('Search'),
            cancelText: translations.text('CancelButtonTitle'),
            cancelColor: primaryColor(theme),
          })}
        />
      </div>
      <ButtonDivider height={1} thickness={1} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}

/** The schedule by place: the places of its categories under a search field. */
export function ScheduleWhereScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const { categoryIds } = screen as ScheduleWhere;
  const { dataRepository } = useShell();
  const theme = useThemeManager();
  const [cubit, state] = useCubit(() => new PlacesCubit(dataRepository, categoryIds));
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  return (
    <div
      className="jubo-schedule-where-screen"
      style={{ height: '100%', background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
    >
      <PlacesCubitContext.Provider value={cubit}>
        <GroupManagerCubitListener context={PlacesCubitContext}>
          <ScheduleWhereBody
            state={state}
            onSearch={(text) => void cubit.search(text)}
            onReset={() => void cubit.load()}
            onBeginSearch={() => cubit.beginSearch()}
          />
        </GroupManagerCubitListener>
      </PlacesCubitContext.Provider>
    </div>
  );
}
