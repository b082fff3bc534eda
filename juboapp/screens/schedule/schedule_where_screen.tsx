import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { JuboSearchBar, roundEdgesSearchBarProps } from 'juboapp_controls/jubo_search_bar.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useRef } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Place } from '../../models/places/place.ts';
import { CellImage } from '../../shared_views/cell_image.tsx';
import { ButtonDivider, NoResultsAnnouncer } from '../../shared_views/small_views.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { css, primaryColor, themeStyle } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { useNoResultsText } from './schedule_when_screen.tsx';
import { PlacesCubit, type PlacesState } from './schedule_where_cubit.ts';

/** About one stage row: a 60 px thumbnail and its insets; rows are measured once drawn. */
const STAGE_ROW_ESTIMATE = 81;

const stageListComponents = { List: VirtualListElement, Item: VirtualItemElement<Place> };

/**
 * The places as rows, thumbnail and name, as one virtual list; a row opens the place. A large festival's
 * thousands of stages, all drawn at once, held the page for most of a second as the schedule opened.
 */
export function ScheduleWhereList({ places }: { places: readonly Place[] }): ReactNode {
  const theme = useThemeManager();
  const links = useViewLinks();
  if (places.length === 0) return null;
  return (
    <ScreenVirtualList
      className="jubo-schedule-where-list"
      style={{ flex: '1 1 auto', minHeight: 0 }}
      data={places}
      rowEstimate={STAGE_ROW_ESTIMATE}
      components={stageListComponents}
      itemKey={(place) => place.id}
      itemContent={(index, place) => (
        <>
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
        </>
      )}
    />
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
  const noResults = useNoResultsText();
  // The first load and a category without places show their view alone, without the field. A loading
  // view after the field (its clear or cancel) keeps it: built anew, the bar went idle and the keyboard
  // closed under the visitor's x.
  const fieldShown = useRef(false);
  const alone = state.kind === 'onEmpty' || (state.kind === 'onLoading' && !fieldShown.current);
  fieldShown.current = !alone;
  if (alone) return <ScreenStates state={state}>{() => null}</ScreenStates>;
  const body =
    state.kind === 'onBeginSearch' ? null : (
      <ScreenStates state={state} noResults={noResults}>
        {(content) => <ScheduleWhereList places={content.places} />}
      </ScreenStates>
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <NoResultsAnnouncer shown={state.kind === 'onNoResults'} />
      <div style={{ padding: '10px 0', background: css(theme.color('screenBackgroundColor'), '#ffffff') }}>
        <JuboSearchBar
          {...roundEdgesSearchBarProps({
            onChanged: onSearch,
            onClear: onReset,
            onCancel: onReset,
            onTap: onBeginSearch,
            disabled: state.kind === 'onError',
            placeholderText: '',
            cancelText: translations.text('CancelButtonTitle'),
            cancelColor: primaryColor(theme),
          })}
        />
      </div>
      <ButtonDivider height={1} thickness={1} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
    </div>
  );
}

/** The schedule by place: the places of its categories under a search field. */
export function ScheduleWhereScreen({ screen }: ScreenProps<'ScheduleWhereScreen'>): ReactNode {
  const { categoryIds } = screen;
  const { schedule } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(() => new PlacesCubit(schedule, categoryIds));
  return (
    <ScreenFrame className="jubo-schedule jubo-schedule-where-screen">
      <ScheduleWhereBody
        state={state}
        onSearch={(text) => void cubit.search(text)}
        onReset={() => void cubit.load()}
        onBeginSearch={() => cubit.beginSearch()}
      />
    </ScreenFrame>
  );
}
