import { useCaughtSlideGuard } from '../../shared_views/caught_slide.ts';
/**
 * The plain views of discover: the page with its header, tab bar and pager, the section bodies (grid and
 * one-row preview) and the upcoming-events list. They take props only.
 */

import { IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { Fragment, memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { LoadState } from 'juboapp_state/load_cubit';
import { useTranslations } from '../../app_translations.tsx';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import { Event } from '../../models/schedule/event.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DiscoverTab } from '../../models/screens/discover_model.ts';
import { css, primaryColor, themeStyle, themeTextCss, withAlpha } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { afterNextFrame } from '../../utils/after_next_frame.ts';
import { discoverDateFormat, getLocalDateTime, listViewTime } from '../../utils/formatted_date.ts';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame, useBackBarAbove } from '../kit/screen_frame.tsx';
import { EmptyView, ScreenStates } from '../kit/screen_states.tsx';
import { DiscoverCell } from './discover_cell.tsx';
import './discover.css';
import type { DiscoverSectionState, DiscoverState } from './discover_cubit.ts';
import {
  type DrawnBatches,
  type DrawnSlides,
  slidesDrawnAt,
  useDrawnCount,
  whenOnScreen,
} from './discover_drawing.ts';
import { DiscoverHeader, TOOLBAR } from './discover_header.tsx';
import {
  clampTabIndex,
  gridColumns,
  headerCollapsedHeight,
  headerExpandedHeight,
  headerOpacity,
  tabBodyKind,
} from './discover_logic.ts';
import { DiscoverTabBar } from './discover_tab_bar.tsx';

/** Stable keys for a list that is rebuilt whole on every load. */
function keyed<T>(items: readonly T[], prefix: string): { key: string; item: T; index: number }[] {
  return items.map((item, index) => ({ key: `${prefix}${index}`, item, index }));
}
const PREVIEW_HEIGHT = 220;

/**
 * The date line of an event tile (in the theme's discover date format, in the date language `locale`);
 * other items have none.
 */
function useEventDate(locale: string | null): (item: Discoverable) => string | null {
  const theme = useThemeManager();
  return useCallback(
    (item: Discoverable) =>
      item instanceof Event ? discoverDateFormat(getLocalDateTime(item.startsAt), theme, locale) : null,
    [theme, locale],
  );
}

/**
 * One tile of a section. Memoised, as are the grid and the row around it: a render of the page above
 * (a tap on its bottom tab, a header that fades in) leaves the tiles as they are.
 */
const SectionTile = memo(function SectionTile({
  item,
  dateOf,
  hideTitle,
  onLaunch,
  width,
  height,
}: {
  item: Discoverable;
  /** Formatting a date is most of a tile's render: the memoised tile does it once. */
  dateOf: (item: Discoverable) => string | null;
  hideTitle: boolean;
  onLaunch: (uri: string) => void;
  width?: number;
  height?: number;
}) {
  return (
    <DiscoverCell
      title={item.name}
      image={item.featuredImage}
      hideTitle={hideTitle}
      width={width}
      height={height}
      date={dateOf(item)}
      onTap={() => onLaunch(item.deepLinkUri)}
    />
  );
});

/** A grid's cells drawn at first and per batch: about three phone screens of two columns. */
const GRID_BATCHES: DrawnBatches = { first: 40, step: 40, ahead: 12 };
/** A preview row's: a few screen widths of tiles. */
const PREVIEW_BATCHES: DrawnBatches = { first: 10, step: 10, ahead: 4 };

/** A tab's items as a grid: one column below 4 items, else two, 10 apart. */
export function DiscoverSectionGridView({
  state,
  hideTitles,
  locale = null,
  onLaunch,
  onRetry,
  onNearEnd,
}: {
  state: DiscoverSectionState;
  hideTitles: boolean;
  /** The date language of the event tiles' dates; English when absent. */
  locale?: string | null;
  onLaunch: (uri: string) => void;
  onRetry?: () => void;
  /** Called as the grid nears the end of the items read, while more are to be read. */
  onNearEnd?: () => void;
}) {
  return (
    <ScreenStates state={state} onRetry={onRetry}>
      {({ items }) =>
        items.length === 0 ? (
          <EmptyView />
        ) : (
          <SectionGrid
            items={items}
            hideTitles={hideTitles}
            locale={locale}
            onLaunch={onLaunch}
            onNearEnd={onNearEnd}
          />
        )
      }
    </ScreenStates>
  );
}

/** The tiles of a section: drawn a batch at a time, `onNearEnd` asked for more once its last are near. */
interface SectionTilesProps {
  readonly items: readonly Discoverable[];
  readonly hideTitles: boolean;
  readonly locale: string | null;
  readonly onLaunch: (uri: string) => void;
  readonly onNearEnd?: () => void;
}

const SectionGrid = memo(function SectionGrid({
  items,
  hideTitles,
  locale,
  onLaunch,
  onNearEnd,
}: SectionTilesProps) {
  const grid = useRef<HTMLDivElement | null>(null);
  const drawn = useDrawnCount(items.length, grid, GRID_BATCHES, onNearEnd);
  const dateOf = useEventDate(locale);
  return (
    <div
      ref={grid}
      className="jubo-discover-grid"
      data-columns={gridColumns(items.length)}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${gridColumns(items.length)}, minmax(0, 1fr))`,
        gap: 10,
        padding: '10px 10px 25px 10px',
      }}
    >
      {keyed(items.slice(0, drawn), 'cell').map(({ key, item }) => (
        <SectionTile key={key} item={item} dateOf={dateOf} hideTitle={hideTitles} onLaunch={onLaunch} />
      ))}
    </div>
  );
});

/** A tab's items in one horizontal row, with the view-all link at the bottom right. */
export function DiscoverSectionPreviewView({
  state,
  hideTitles,
  locale = null,
  onLaunch,
  onViewAll,
  onRetry,
  onNearEnd,
}: {
  state: DiscoverSectionState;
  hideTitles: boolean;
  /** The date language of the event tiles' dates; English when absent. */
  locale?: string | null;
  onLaunch: (uri: string) => void;
  onViewAll: () => void;
  onRetry?: () => void;
  /** Called as the row nears the end of the items read, while more are to be read. */
  onNearEnd?: () => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  if (state.kind === 'onLoading' || state.kind === 'onError')
    return (
      <div style={{ height: PREVIEW_HEIGHT }}>
        <ScreenStates state={state} onRetry={onRetry}>
          {() => null}
        </ScreenStates>
      </div>
    );
  const items: readonly Discoverable[] = state.items;
  return (
    <div style={{ position: 'relative', height: PREVIEW_HEIGHT, paddingTop: 10, boxSizing: 'border-box' }}>
      {items.length === 0 ? (
        <EmptyView />
      ) : (
        <PreviewRow
          items={items}
          hideTitles={hideTitles}
          locale={locale}
          onLaunch={onLaunch}
          onNearEnd={onNearEnd}
        />
      )}
      <button
        type="button"
        onClick={() => {
          if (!state.isPreview) onViewAll();
        }}
        style={{
          all: 'unset',
          cursor: 'pointer',
          position: 'absolute',
          right: 8,
          bottom: 4,
          padding: '4px 0',
          fontFamily: fontFamilyCss(theme.text('primaryFont')),
          fontSize: Math.min(14 * theme.textScale, 20),
          fontWeight: 600,
          color: css(primaryColor(theme)),
        }}
      >
        {translations.text('ViewAll')}
      </button>
    </div>
  );
}

const PreviewRow = memo(function PreviewRow({
  items,
  hideTitles,
  locale,
  onLaunch,
  onNearEnd,
}: SectionTilesProps) {
  const row = useRef<HTMLDivElement | null>(null);
  const drawn = useDrawnCount(items.length, row, PREVIEW_BATCHES, onNearEnd);
  const dateOf = useEventDate(locale);
  const cellHeight = PREVIEW_HEIGHT - 10 - 30;
  return (
    <div
      ref={row}
      className="jubo-discover-preview"
      style={{
        display: 'flex',
        gap: 10,
        overflowX: 'auto',
        padding: '0 8px 0 8px',
        scrollbarWidth: 'none',
      }}
    >
      {keyed(items.slice(0, drawn), 'cell').map(({ key, item }) => (
        <SectionTile
          key={key}
          item={item}
          dateOf={dateOf}
          hideTitle={hideTitles}
          width={Math.round(cellHeight / 0.65)}
          height={cellHeight}
          onLaunch={onLaunch}
        />
      ))}
    </div>
  );
});

const LEFT_COLUMN = 56;

/** A one-line font size that fits `text` into `width`, between `min` and `max` (an average glyph estimate). */
function fitFont(text: string, width: number, max: number, min: number): number {
  if (text.length === 0) return max;
  return Math.max(min, Math.min(max, width / (text.length * 0.62)));
}

/** Day (three letters), date, name, start time and stage of one upcoming event. */
function DiscoverScheduleCell({
  entry,
  locale,
  onTap,
}: {
  entry: ScheduleDayEvent;
  locale: string | null;
  onTap: () => void;
}) {
  const theme = useThemeManager();
  const event = entry.userScheduledEvent.event;
  const primary = css(primaryColor(theme));
  const divider = css(theme.color('buttonDividerColor'), '#dddddd');
  const start = getLocalDateTime(event.startsAt);
  const day = entry.scheduleDay.name.slice(0, 3).toUpperCase();
  const date = discoverDateFormat(start, theme, locale).toUpperCase();
  const time = event.timeIsTbd ? null : listViewTime(start, theme, locale);
  const stage = event.stageName ?? '';
  return (
    <button
      type="button"
      className="jubo-discover-schedule-cell"
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'stretch',
        width: 'calc(100% - 16px)',
        minHeight: 52,
        margin: '0 8px 8px',
        padding: '6px 0',
        gap: 10,
      }}
    >
      <span
        style={{
          width: LEFT_COLUMN,
          minWidth: 48,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            color: primary,
            fontWeight: 700,
            fontSize: fitFont(day, LEFT_COLUMN, 21, 10),
            fontFamily: 'RobotoCondensed, Roboto, sans-serif',
            lineHeight: 1.1,
          }}
        >
          {day}
        </span>
        <span
          style={{
            color: primary,
            fontSize: fitFont(date, LEFT_COLUMN, 10, 4),
            fontFamily: 'Roboto, sans-serif',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {date}
        </span>
      </span>
      <span aria-hidden="true" style={{ width: 2, background: divider, flex: 'none' }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <ScaledText
          text={event.name}
          textScaler={theme.textScale}
          style={themeStyle(theme, 'header3')}
          maxFontSize={20}
          maxLines={1}
        />
        <span
          style={{ display: 'flex', alignItems: 'center', gap: 6, ...themeTextCss(theme, 'paragraph2', 20) }}
        >
          {time !== null && <span>{time}</span>}
          {time !== null && stage.trim() !== '' && (
            <span aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', background: divider }} />
          )}
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{stage}</span>
        </span>
      </span>
    </button>
  );
}

/** The upcoming events of the schedule categories; an empty list shows the empty view, not a spinner. */
export function DiscoverScheduleView({
  state,
  locale,
  onLaunch,
  onRetry,
  onNearEnd,
}: {
  state: LoadState<readonly ScheduleDayEvent[]>;
  locale: string | null;
  onLaunch: (uri: string) => void;
  onRetry?: () => void;
  /** Called as the end of the list comes near the screen, while more events are to be read. */
  onNearEnd?: () => void;
}) {
  const translations = useTranslations();
  const theme = useThemeManager();
  return (
    <ScreenStates state={state} onRetry={onRetry}>
      {({ data: events }) => {
        // A few screens before the end, so the next page is in before the visitor gets there.
        const nearEndAt = onNearEnd === undefined ? -1 : Math.max(0, events.length - NEAR_END_CELLS);
        return (
          <section aria-label={translations.text('UpcomingEvents')} style={{ paddingTop: 12 }}>
            <h2
              style={{
                fontFamily: 'Roboto, sans-serif',
                fontWeight: 700,
                fontSize: Math.min(18 * theme.textScale, 25),
                margin: '0 12px 10px',
              }}
            >
              {translations.text('UpcomingEvents')}
            </h2>
            {events.map((entry, index) => (
              <Fragment key={entry.userScheduledEvent.event.id}>
                {index === nearEndAt ? <NearEnd key={events.length} onNear={onNearEnd} /> : null}
                <DiscoverScheduleCell
                  entry={entry}
                  locale={locale}
                  onTap={() => onLaunch(entry.userScheduledEvent.event.deepLinkUri)}
                />
              </Fragment>
            ))}
            <div style={{ height: 25 }} />
          </section>
        );
      }}
    </ScreenStates>
  );
}

/** How many cells before the end of the list the next read starts: a few screens of them. */
const NEAR_END_CELLS = 20;

/** A marker in a list that calls `onNear` once it comes on screen. */
function NearEnd({ onNear }: { onNear?: () => void }) {
  const marker = useRef<HTMLDivElement | null>(null);
  const near = useRef(onNear);
  near.current = onNear;
  useEffect(() => {
    const element = marker.current;
    if (element === null) return;
    return whenOnScreen([element], () => near.current?.());
  }, []);
  return (
    <div ref={marker} className="jubo-discover-schedule-more" aria-hidden="true" style={{ height: 1 }} />
  );
}

export interface DiscoverPageProps {
  readonly state: DiscoverState;
  /** The width the page lays out for (the screen's). */
  readonly width: number;
  /** The height of the screen: a locked header keeps to half of it. */
  readonly height?: number;
  readonly onLaunch: (uri: string | null) => void;
  readonly onOpenMenu: () => void;
  /**
   * Whether the page draws its own menu button over the header: only where no app bar of the page's own
   * is shown above it (a full-screen link).
   */
  readonly showMenuButton?: boolean;
  /** Given on a full-screen page: its loading, empty and error views get a back bar. */
  readonly onBack?: () => void;
  readonly onRetry?: () => void;
  /** The body of one tab: a grid, or with upcoming events a preview. */
  readonly renderSection: (tab: DiscoverTab, kind: 'grid' | 'preview', hideTitles: boolean) => ReactNode;
  readonly renderSchedule: (categoryIds: readonly string[]) => ReactNode;
}

/**
 * The discover page: the shared loading, empty and error views, or the header with its tabs above the
 * tab bodies. The selected tab survives reloads while it is still a tab, and falls back to the first.
 */
export function DiscoverPage(props: DiscoverPageProps) {
  const { state } = props;
  // Held above the content: a user-group change reloads through the loading view, which the tab survives.
  const selection = useState(0);
  if (state.kind !== 'onContent')
    return (
      <ScreenFrame className="jubo-discover" onBack={props.onBack}>
        <ScreenStates state={state} onRetry={props.onRetry}>
          {() => null}
        </ScreenStates>
      </ScreenFrame>
    );
  return <DiscoverContent {...props} state={state} selection={selection} />;
}

function DiscoverContent(
  props: DiscoverPageProps & {
    state: Extract<DiscoverState, { kind: 'onContent' }>;
    selection: [number, (index: number) => void];
  },
) {
  const theme = useThemeManager();
  // A back bar drawn above the page clears the status bar already.
  const barAbove = useBackBarAbove();
  const { state, showMenuButton = true } = props;
  const [selected, setSelected] = props.selection;
  const [opacity, setOpacity] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const index = clampTabIndex(selected, state.model.tabs.length);
  useEffect(() => {
    if (index !== selected) setSelected(index);
  }, [index, selected, setSelected]);

  const background = css(theme.color('screenBackgroundColor'), '#fff');
  const { model, hasUpcomingEvents, headerImageSize, isPreview } = state;
  const expanded = headerExpandedHeight(headerImageSize, props.width);
  const collapsed = headerCollapsedHeight(
    expanded,
    model.headerLocked,
    TOOLBAR,
    props.height ?? window.innerHeight,
  );
  const kind = tabBodyKind(hasUpcomingEvents);
  const pager = (
    <DiscoverPager
      index={index}
      onSelect={setSelected}
      fixedHeight={hasUpcomingEvents ? PREVIEW_HEIGHT : null}
      slides={model.tabs.map((tab) => props.renderSection(tab, kind, model.hideTitles))}
    />
  );
  const body = hasUpcomingEvents ? (
    <div>
      {pager}
      <div
        aria-hidden="true"
        style={{ height: 10, background: css(theme.color('sectionDividerBackgroundColor'), '#f1f3f5') }}
      />
      {model.scheduleCategoryIds !== null && props.renderSchedule(model.scheduleCategoryIds)}
    </div>
  ) : (
    pager
  );
  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    const next = headerOpacity(element.scrollTop, Math.max(0, expanded - collapsed), model.headerLocked);
    if (next !== opacity) setOpacity(next);
  };
  const navBar = theme.color('navBarColor') ?? primaryColor(theme);
  return (
    <ScreenFrame className="jubo-discover">
      <div
        ref={scroller}
        className="jubo-discover-scroller"
        onScroll={onScroll}
        style={{
          height: '100%',
          overflowY: 'auto',
          background: css(model.discoverBackgroundColor, background),
          paddingTop: model.fillSafeArea || barAbove ? 0 : 'var(--ion-safe-area-top, 0px)',
        }}
        // Keyed by group: a new user group builds the sections afresh.
        key={state.groupId ?? ''}
      >
        {showMenuButton && (
          <div
            className="jubo-discover-bar"
            style={{
              position: 'sticky',
              top: 0,
              zIndex: 3,
              height: TOOLBAR,
              marginBottom: -TOOLBAR,
              display: 'flex',
              alignItems: 'center',
              paddingInlineStart: 4,
              background: css(withAlpha(navBar, Math.round(opacity * 255))),
            }}
          >
            <button
              type="button"
              aria-label="Menu"
              onClick={() => {
                if (!isPreview) props.onOpenMenu();
              }}
              style={{ all: 'unset', cursor: 'pointer', padding: 12, display: 'flex', borderRadius: 24 }}
            >
              <IonIcon
                icon={menu}
                aria-hidden="true"
                style={{ fontSize: 24, color: css(model.menuIconColor, '#fff') }}
              />
            </button>
          </div>
        )}
        <DiscoverHeader model={model} expanded={expanded} collapsed={collapsed} onLaunch={props.onLaunch} />
        <DiscoverTabBar
          model={model}
          selected={index}
          onSelect={setSelected}
          top={showMenuButton ? Math.max(collapsed, TOOLBAR) : model.headerLocked ? collapsed : 0}
        />
        {body}
      </div>
    </ScreenFrame>
  );
}

/**
 * The tab bodies side by side in Swiper's markup. With a fixed height (the preview strip) it cannot be
 * swiped; otherwise it takes the height of the shown tab, followed as that tab's content loads and grows,
 * so the page scrolls over the whole of it. A slide's body is built (its section read and drawn) once it
 * shows or sits next to the one shown (a swipe drags it into view), as is every slide a jump pages across;
 * built, it stays. Swiper
 * itself attaches to the markup after the first frame:
 * its set-up measures the page and restyles every slide, which the first frame does not need (before it
 * attaches, the shown tab is the first, in the place Swiper keeps it).
 */
function DiscoverPager({
  index,
  onSelect,
  fixedHeight,
  slides,
}: {
  index: number;
  onSelect: (index: number) => void;
  fixedHeight: number | null;
  slides: readonly ReactNode[];
}) {
  const container = useRef<HTMLDivElement | null>(null);
  const swiper = useRef<SwiperInstance | null>(null);
  const bodies = useRef<(HTMLDivElement | null)[]>([]);
  // What the engine reads when it attaches and when it reports a swipe: the values of the last render.
  const latest = useRef({ index, onSelect });
  latest.current = { index, onSelect };
  const auto = fixedHeight === null;
  // A tap that stops the bodies mid-slide catches the tabs: it chooses no tile.
  const caughtSlide = useCaughtSlideGuard(() => swiper.current?.animating === true);
  const [drawn, setDrawn] = useState<DrawnSlides>(() => slidesDrawnAt(null, index));
  const drawing = slidesDrawnAt(drawn, index);
  if (drawing !== drawn) setDrawn(drawing);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let live = true;
    let instance: SwiperInstance | null = null;
    const cancel = afterNextFrame(() => {
      import('swiper').then(
        ({ Swiper }) => {
          if (!live) return;
          instance = new Swiper(element, {
            initialSlide: latest.current.index,
            allowTouchMove: auto,
            autoHeight: auto,
            on: { slideChange: (engine) => latest.current.onSelect(engine.activeIndex) },
          });
          swiper.current = instance;
        },
        (error: unknown) => logError('DiscoverPager', 'The pager could not load', error),
      );
    });
    return () => {
      live = false;
      cancel();
      swiper.current = null;
      instance?.destroy(true, true);
    };
  }, [auto]);
  useEffect(() => {
    const instance = swiper.current;
    if (instance !== null && !instance.destroyed && instance.activeIndex !== index) instance.slideTo(index);
  }, [index]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new number of slides is laid out anew.
  useEffect(() => {
    const instance = swiper.current;
    if (instance !== null && !instance.destroyed) instance.update();
  }, [slides.length]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the slides' bodies are observed anew when their number changes.
  useEffect(() => {
    if (!auto || typeof ResizeObserver === 'undefined') return;
    // The height is taken when a slide shows; a tab whose rows arrive later must be measured again.
    const observer = new ResizeObserver(() => {
      const instance = swiper.current;
      if (instance !== null && !instance.destroyed) instance.updateAutoHeight(0);
    });
    for (const body of bodies.current) if (body !== null) observer.observe(body);
    return () => observer.disconnect();
  }, [auto, slides.length]);
  return (
    <div
      ref={container}
      className="swiper jubo-discover-pager"
      style={fixedHeight === null ? undefined : { height: fixedHeight }}
      {...caughtSlide}
    >
      <div className="swiper-wrapper">
        {slides.map((slide, slideIndex) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are rebuilt whole on every load; their place is their identity.
          <div key={slideIndex} className="swiper-slide">
            <div
              className="jubo-discover-slide"
              ref={(element) => {
                bodies.current[slideIndex] = element;
              }}
            >
              {slideIndex >= drawing.low && slideIndex <= drawing.high ? slide : null}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
