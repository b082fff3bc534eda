import { JuboSearchBar, roundEdgesSearchBarProps } from 'juboapp_controls/jubo_search_bar.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { useScreenBuilder } from '../../navigation/screen_builder.tsx';
import { ButtonDivider, NoResultsAnnouncer } from '../../shared_views/small_views.tsx';
import { css, primaryColor } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { stepsBehindWaitingTasks } from '../../utils/steps_behind_tasks.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { type EmptyText, LoadingView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { ScheduleWhenCubit } from './schedule_cubits.ts';
import { prepareListDateTexts, ScheduleListView } from './schedule_list_view.tsx';
import type { ScheduleWhenState } from './schedule_states.ts';
import { scheduleBody } from './schedule_type.ts';
import { useScheduleTypeSwitch } from './schedule_type_switch.tsx';
import { NO_LIST_SHOWN, nextShownList, type ShownList, scheduleWhenLayout } from './schedule_when_loader.ts';
import './schedule_list.css';

/** The round search field of the schedule lists, 10 below the top. */
export function ScheduleSearchField({
  disabled,
  onChanged,
  onReset,
}: {
  disabled: boolean;
  onChanged: (text: string) => void;
  onReset: () => void;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <div style={{ paddingTop: 10, background: css(theme.color('screenBackgroundColor'), '#ffffff') }}>
      <JuboSearchBar
        {...roundEdgesSearchBarProps({
          onChanged,
          onClear: onReset,
          onCancel: onReset,
          disabled,
          placeholderText: '',
          cancelText: translations.text('CancelButtonTitle'),
          cancelColor: primaryColor(theme),
        })}
      />
    </div>
  );
}

/** The texts of a search without matches. */
export function useNoResultsText(): EmptyText {
  const translations = useTranslations();
  return { header: translations.text('NoResultsHeader'), body: translations.text('NoResultsMessage') };
}

type ContentState = Extract<ScheduleWhenState, { kind: 'onContent' }>;

/**
 * The list's place in the body. Under a loading view the list shown before stays mounted but hidden, so
 * the next content updates its measured rows in place instead of building a new list that must measure
 * its viewport and rows again before any row shows.
 */
function ListSlot({ hidden, children }: { hidden: boolean; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        aria-hidden={hidden || undefined}
        inert={hidden}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          visibility: hidden ? 'hidden' : undefined,
        }}
      >
        {children}
      </div>
      {hidden ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <LoadingView />
        </div>
      ) : null}
    </div>
  );
}

/** What the schedule by time shows for a state; the list is drawn by the caller. */
export function ScheduleWhenBody({
  state,
  keepField,
  onSearch,
  onReset,
  list,
  keptList = null,
}: {
  state: ScheduleWhenState;
  /** A search is running: the field stays, with its text, above the loading view. */
  keepField: boolean;
  onSearch: (text: string) => void;
  onReset: () => void;
  list: (state: ContentState) => ReactNode;
  /** The content shown before a loading view: its list stays mounted, hidden, under the loading view. */
  keptList?: ContentState | null;
}): ReactNode {
  const noResults = useNoResultsText();
  const layout = scheduleWhenLayout(state);
  // A loading view after a state with the field (a search, the field's clear or cancel) keeps the field
  // where it is: built anew, the bar went idle and the keyboard closed under the visitor's x.
  const fieldShown = useRef(false);
  const keep = keepField || (state.kind === 'onLoading' && fieldShown.current);
  const field = layout.field === 'none' && keep ? 'enabled' : layout.field;
  fieldShown.current = field !== 'none';
  // The list keeps its place in the tree from a loading view over it to the content after it, so React
  // keeps the mounted list.
  let body: ReactNode;
  if (state.kind === 'onContent') body = <ListSlot hidden={false}>{list(state)}</ListSlot>;
  else if (state.kind === 'onLoading' && keptList !== null)
    body = <ListSlot hidden>{list(keptList)}</ListSlot>;
  else
    body = (
      <ScreenStates state={state} noResults={noResults}>
        {() => null}
      </ScreenStates>
    );
  return (
    <div
      className="jubo-schedule-when"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <NoResultsAnnouncer shown={state.kind === 'onNoResults'} />
      {field === 'none' ? null : (
        <>
          <ScheduleSearchField disabled={field === 'disabled'} onChanged={onSearch} onReset={onReset} />
          <ButtonDivider height={1} thickness={1} />
        </>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

/** The list view, drawn again only when its rows or settings change, not for a loading view above it. */
const KeptScheduleListView = memo(ScheduleListView);

/** The schedule by time as a list: the container, its search field and the schedule list view. */
export function ScheduleListScreen({ categoryIds }: { categoryIds: readonly string[] }): ReactNode {
  const { schedule, scheduleActions } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(() => new ScheduleWhenCubit(schedule, categoryIds));
  // Only the list's own state: the same for a repeated render of the same state.
  const shown = useRef<ShownList>(NO_LIST_SHOWN);
  shown.current = nextShownList(shown.current, state);
  const { content: keptList, opening } = shown.current;
  const onEventChanged = useCallback(() => void cubit.onEventChanged(cubit.query ?? ''), [cubit]);
  // While the first rows are read: their frame then finds its date code run before. In a task behind the
  // tasks already waiting, from a task after the reads have gone to the worker: the first date format
  // loads the engine's locale and zone data, which held the reads' answers when run at once.
  const theme = useThemeManager();
  const locale = useShell().languageUtils.getLocaleForDate();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the list is put in.
  useEffect(() => stepsBehindWaitingTasks([() => prepareListDateTexts(theme, locale)]), []);
  return (
    <ScheduleWhenBody
      state={state}
      keepField={cubit.query !== null}
      onSearch={(text) => void cubit.runSearch(text)}
      onReset={() => void cubit.getEvents()}
      keptList={keptList}
      list={(content) => (
        <KeptScheduleListView
          rows={content.rows}
          actions={scheduleActions}
          isAddToScheduleEnabled={content.isAddToScheduleEnabled}
          displayEndTimes={content.displayEndTimes}
          isPreview={content.isPreview}
          liveNowTag={content.liveNowTag}
          categoryTag={content.categoryTag}
          locale={locale}
          features={content.features}
          opening={opening}
          onEventChanged={onEventChanged}
        />
      )}
    />
  );
}

/** The schedule by time: the list, or the timetable, with the app bar's switch when both are offered. */
export function ScheduleWhenScreen({ screen }: ScreenProps<'ScheduleWhenScreen'>): ReactNode {
  const { categoryIds, viewTypes } = screen;
  const { type, marker } = useScheduleTypeSwitch(viewTypes);
  const buildScreen = useScreenBuilder();
  return (
    <ScreenFrame className="jubo-schedule jubo-schedule-when-screen">
      {marker}
      {scheduleBody(type) === 'list' ? (
        <ScheduleListScreen categoryIds={categoryIds} />
      ) : (
        buildScreen({ screen: 'GridViewScreen', categoryIds })
      )}
    </ScreenFrame>
  );
}
