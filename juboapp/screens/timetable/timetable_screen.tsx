/** The timetable screen: wires the containers to the plain views. */
import { JuboSearchBar, roundEdgesSearchBarProps } from 'juboapp_controls/jubo_search_bar.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TimetableOutlineEvent, TimetableStage } from '../../data/repositories/timetable_repository.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { DateSelector } from '../../shared_views/date_selector_view.tsx';
import { rowsAfterScreen } from '../../shared_views/rows_after_screen.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { launchForResult, useViewLinks } from '../../shared_views/view_links.tsx';
import { css } from '../../shared_views/view_style.ts';
import { useDateLocale } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { whenLongQuiet } from '../../utils/when_idle.ts';
import { useDrawnState } from '../kit/drawn_state.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, ErrorView, LoadingView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useOutOfSightTurn, useVisitorFirst } from '../kit/visitor_first.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MyScheduleGridCubit } from './my_schedule_grid.ts';
import { StageFilterRow } from './stage_filter_views.tsx';
import {
  GridViewCubit,
  GridViewScreenCubit,
  GridViewWidgetCubit,
  type TimetableReload,
} from './timetable_cubits.ts';
import { clampDayPage } from './timetable_days.ts';
import { emptyTimetableShowsNoEventsFound, type ScreenSize } from './timetable_loader.ts';
import type {
  GridViewState,
  ScrollLocation,
  TimetableComputation,
  TimetableDayServices,
  TimetableEvents,
} from './timetable_states.ts';
import { NoEventsFound, TimetableCanvas } from './timetable_views.tsx';

const REPAINT_MS = 60_000;

/** The window's size: a day page is drawn inside it, so its first screen shows no more. */
function screenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * How long the visitor leaves the app alone before a timetable out of sight reads the rest of its day
 * and its stage list: thousands of rows whose answers take the main thread for tens of milliseconds on
 * a phone, which should not land while the visitor reads or scrolls the page they opened.
 */
const REST_QUIET_MS = 3000;

/**
 * The turn of the reads after a page's first screen (`TimetableDayServices.restTurn`): on show at once;
 * out of sight, once the page comes on show or the visitor has left the app alone for a while. A screen
 * that goes before its turn reads nothing more: its container closes.
 */
function useRestTurn(): () => Promise<void> {
  return useOutOfSightTurn(restWait, false);
}

const restWait = (go: () => void) => whenLongQuiet(go, REST_QUIET_MS);

/** The repositories a day page reads, made once per screen over the screens' repositories. */
export function useDayServices(): TimetableDayServices {
  const { timetable, scheduleActions } = useScreenRepositories();
  const visitorFirst = useVisitorFirst();
  const restTurn = useRestTurn();
  return useMemo(
    () => ({
      timetable,
      visitorFirst,
      restTurn,
      async updateLocalScheduledEvent(eventId, scheduled) {
        await scheduleActions.updateLocalScheduledEvent(eventId, scheduled);
        // Started, not awaited: the sync reports its own outcome.
        scheduleActions
          .syncSchedule()
          .catch((error: unknown) => logError('GridView', 'Schedule sync failed', error));
      },
    }),
    [timetable, scheduleActions, visitorFirst, restTurn],
  );
}

/** The screen of "grid_view": the events of its categories as a timetable. */
export function GridViewScreen({ screen }: ScreenProps<'GridViewScreen'>): ReactNode {
  const { categoryIds } = screen;
  const services = useDayServices();
  const [cubit, current] = useScreenContainer(
    () => new GridViewScreenCubit(services.timetable, categoryIds, services, screenSize()),
  );
  const state = useDrawnState(current);
  return (
    <ScreenFrame className="jubo-timetable">
      <div
        className="jubo-timetable jubo-timetable-screen"
        data-testid="timetable-screen"
        data-state={state.kind}
      >
        <ScreenStates state={state} onRetry={() => void cubit.load()}>
          {(content) => (
            <GridView
              events={content.events}
              reload={cubit.reload}
              isPreview={content.isPreview}
              services={services}
              prepared={content.prepared}
            />
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

/**
 * The timetable of an event list: the search field, the day strip, the stage filter and the chosen day's
 * page. The personal schedule's grid builds it too, with its own list, reload and `useDayServices()`. `prepared` is its first
 * computation when the screen's load made it for `events`, read through `services`.
 */
/** The visitor's own schedule on the timetable, drawn inside the personal schedule's screen. */
export function MyScheduleGridScreen(_props: ScreenProps<'MyScheduleGridScreen'>): ReactNode {
  const { personalSchedule } = useScreenRepositories();
  const translations = useTranslations();
  const services = useDayServices();
  const [cubit, state] = useScreenContainer(() => new MyScheduleGridCubit(personalSchedule));
  const reload = useCallback(() => cubit.getEvents(), [cubit]);
  const empty = {
    header: translations.text('UserScheduleNoDataHeader'),
    body: translations.text('UserScheduleNoDataBody'),
  };
  return (
    <ScreenStates state={state} empty={empty}>
      {(content) => (
        <GridView events={content.scheduleDayEvents} reload={reload} isPreview={false} services={services} />
      )}
    </ScreenStates>
  );
}

export function GridView({
  events,
  reload,
  isPreview,
  services,
  prepared = null,
}: {
  events: TimetableEvents;
  reload: TimetableReload;
  isPreview: boolean;
  services: TimetableDayServices;
  prepared?: TimetableComputation | null;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const locale = useDateLocale();
  const [cubit, current] = useScreenContainer(
    () => new GridViewCubit(events, services.timetable, services, prepared, screenSize()),
  );
  const state = useDrawnState(current);
  // A new list from the screen (package update, group change, schedule toggle) recomputes in place.
  useEffect(() => {
    if (cubit.events !== events) void cubit.getData(Date.now(), { scheduleDayEvents: events });
  }, [cubit, events]);
  const [chosen, setChosen] = useState<number | null>(null);
  // The day shown: a timetable read a day at a time reads its rows when it has none yet.
  const unread = unreadDay(state, chosen);
  useEffect(() => {
    if (chosen !== null || unread !== null) void cubit.showDay(chosen);
  }, [cubit, chosen, unread]);

  const searchDisabled = state.kind === 'onLoading' || (state.kind === 'onContent' && isPreview);
  // The bars above the day page are kept from render to render, like the canvas: coming on show
  // re-renders this view and would otherwise draw them again before the tap's first frame.
  // The search bar sizes itself by the kit's text scale as it draws: kept, it is drawn again at a new one.
  const textScale = theme.textScale;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text scale says when the bar's size changed.
  const searchBar = useMemo(() => {
    const search = (text: string) => void cubit.getData(Date.now(), { query: text });
    return (
      <div style={{ padding: '10px 0', background: css(theme.color('screenBackgroundColor'), '#ffffff') }}>
        <div style={{ padding: '0 10px' }}>
          <JuboSearchBar
            {...roundEdgesSearchBarProps({
              placeholderText: '',
              cancelText: translations.text('CancelButtonTitle'),
              cancelColor: theme.color('primaryColor') ?? 0xff1e86ff,
              disabled: searchDisabled,
              onChanged: search,
              onClear: () => search(''),
              onCancel: () => search(''),
            })}
          />
        </div>
      </div>
    );
  }, [cubit, theme, translations, searchDisabled, textScale]);
  const offered = stagesOf(state);
  const allStages = offered?.allStages ?? null;
  const filteredStages = offered?.filteredStages ?? null;
  const filterRow = useMemo(
    () => (
      <StageFilterRow
        allStages={allStages}
        filteredStages={filteredStages}
        onApply={(selection) => void cubit.setFilteredStages(selection, Date.now())}
      />
    ),
    [cubit, allStages, filteredStages],
  );
  const content = state.kind === 'onContent' ? state : null;
  const days = content?.scheduleDays ?? null;
  const page =
    content === null ? 0 : clampDayPage(chosen ?? content.userScheduleDayIndex, content.scheduleDays.length);
  // The day page is the one chosen: there is no pager to swipe, so days change through the strip only.
  const dayStrip = useMemo(
    () =>
      days === null ? null : (
        <DateSelector scheduleDays={days} selectedIndex={page} onDateSelected={setChosen} locale={locale} />
      ),
    [days, page, locale],
  );
  const background = css(theme.color('screenBackgroundColor'), '#ffffff');
  if (state.kind === 'onLoading' || state.kind === 'onError') {
    return (
      <div className="jubo-timetable jubo-timetable-screen" style={{ background }}>
        {searchBar}
        {state.kind === 'onLoading' ? (
          <LoadingView />
        ) : (
          <ErrorView onRetry={() => void cubit.getData(Date.now())} />
        )}
      </div>
    );
  }
  if (state.kind === 'onEmpty') {
    return (
      <div className="jubo-timetable jubo-timetable-screen" style={{ background }}>
        {searchBar}
        {filterRow}
        {emptyTimetableShowsNoEventsFound(state) ? <NoEventsFound /> : <EmptyView />}
      </div>
    );
  }
  const day = state.scheduleDays[page];
  const dayEvents = day === undefined ? undefined : state.scheduleDayEventMap.get(day.id);
  const outline = day === undefined ? undefined : state.dayOutlines?.get(day.id);
  const stages = outline?.places ?? state.filteredStages;
  return (
    <div className="jubo-timetable jubo-timetable-screen" style={{ background }}>
      {searchBar}
      {dayStrip}
      {filterRow}
      <ButtonDivider height={1} thickness={1} />
      <div ref={rowsAfterScreen} className="jubo-timetable-pages">
        {day === undefined ? null : dayEvents === undefined || stages === null ? (
          <LoadingView />
        ) : (
          <TimetableDayPage
            key={day.id}
            gridCubit={cubit}
            services={services}
            dayId={day.id}
            dayStartMs={day.startsAt.date * 1000}
            dayEvents={dayEvents}
            outline={outline?.events ?? null}
            stages={stages}
            pageIndex={page}
            initialOffset={state.scrollLocations[page] ?? { x: 0, y: 0 }}
            jumpPending={state.shouldJump}
            reload={reload}
          />
        )}
      </div>
    </div>
  );
}

/** The id of the day shown for `chosen` when its rows are not read yet. */
function unreadDay(state: GridViewState, chosen: number | null): string | null {
  if (state.kind !== 'onContent') return null;
  const day =
    state.scheduleDays[clampDayPage(chosen ?? state.userScheduleDayIndex, state.scheduleDays.length)];
  return day === undefined || state.scheduleDayEventMap.has(day.id) ? null : day.id;
}

function stagesOf(state: GridViewState) {
  return state.kind === 'onContent' || state.kind === 'onEmpty' ? state : null;
}

/** The minute clock of a page: the now-line and the live tags move with it. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REPAINT_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** One day page: its own container over the day's events, the canvas, and the way back to the timetable. */
function TimetableDayPage({
  dayId,
  dayStartMs,
  gridCubit,
  services,
  dayEvents,
  outline,
  stages,
  pageIndex,
  initialOffset,
  jumpPending,
  reload,
}: {
  dayId: string;
  dayStartMs: number;
  gridCubit: GridViewCubit;
  services: TimetableDayServices;
  dayEvents: readonly ScheduleDayEvent[];
  /** Every event of the day, when its page is laid out from its outline ahead of its rows. */
  outline: readonly TimetableOutlineEvent[] | null;
  /** The timetable's stages after the filter, or with an outline the page's columns in order. */
  stages: readonly TimetableStage[];
  pageIndex: number;
  initialOffset: ScrollLocation;
  jumpPending: boolean;
  reload: TimetableReload;
}): ReactNode {
  const links = useViewLinks();
  const [cubit, current] = useScreenContainer(
    () =>
      new GridViewWidgetCubit(
        services,
        dayEvents,
        stages,
        gridCubit.takePreparedPage(dayEvents, stages),
        outline !== null,
        () => gridCubit.dayPageFlags(),
      ),
  );
  const state = useDrawnState(current);

  useEffect(() => {
    void cubit.getData(dayEvents, stages);
  }, [cubit, dayEvents, stages]);
  const nowMs = useMinuteClock();
  // Stable, so that the canvas (memoised) is not drawn again when only the page's visibility changed.
  const onJumped = useCallback(() => gridCubit.didJump(), [gridCubit]);
  const onScrollSaved = useCallback(
    (location: ScrollLocation) => gridCubit.setScrollLocation(pageIndex, location),
    [gridCubit, pageIndex],
  );
  const onOpenLink = useCallback((uri: string) => void launchForResult(links, uri, 'GridView'), [links]);
  const onScheduleChanged = useCallback(
    async (eventId: string, scheduled: boolean) => {
      await cubit.toggleUserScheduleStateFor(eventId, scheduled);
      const events = (await reload()) ?? [];
      await gridCubit.getData(Date.now(), { scheduleDayEvents: events });
    },
    [cubit, reload, gridCubit],
  );
  const rows = useMemo(
    () => (state.kind === 'onContent' ? state.events.map((row) => row.userScheduledEvent) : []),
    [state],
  );
  if (state.kind === 'onLoading') return <LoadingView />;
  if (state.kind === 'onError') return <ErrorView onRetry={() => void cubit.getData()} />;
  return (
    <TimetableCanvas
      dayId={dayId}
      dayStartMs={dayStartMs}
      events={rows}
      outline={outline}
      places={state.places}
      reverse={state.reverseEventOrdering}
      liveNowTag={state.liveNowTag}
      addToScheduleEnabled={state.isAddToScheduleEnabled}
      nowMs={nowMs}
      initialOffset={initialOffset}
      jumpPending={jumpPending}
      onJumped={onJumped}
      onScrollSaved={onScrollSaved}
      onOpenLink={onOpenLink}
      onScheduleChanged={onScheduleChanged}
    />
  );
}
