/**
 * The plain views of discover: the page with its collapsing header and tabs, the section bodies (grid and
 * one-row preview), the image cell and the upcoming-events list. They take props only.
 */
import { IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SwiperClass } from 'swiper/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useTranslations } from '../../app_translations.tsx';
import { clampThemeSize } from '../../look/theme_manager_state.ts';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DiscoverModel, DiscoverTab } from '../../models/screens/discover_model.ts';
import { useCachedImage } from '../../shared_views/network_image.tsx';
import { NoData } from '../../shared_views/small_views.tsx';
import { CenteredSpinner } from '../../shared_views/state_views.tsx';
import { css, primaryColor, themeStyle, themeTextCss, withAlpha } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { discoverDateFormat, getLocalDateTime, listViewTime } from '../../utils/formatted_date.ts';
import type { DiscoverSectionState, DiscoverState } from './discover_cubit.ts';
import {
  clampTabIndex,
  gridColumns,
  headerCollapsedHeight,
  headerExpandedHeight,
  headerOpacity,
  upcomingSectionView,
} from './discover_logic.ts';

const TOOLBAR = 56;

/** Stable keys for a list that is rebuilt whole on every load. */
function keyed<T>(items: readonly T[], prefix: string): { key: string; item: T; index: number }[] {
  return items.map((item, index) => ({ key: `${prefix}${index}`, item, index }));
}
const TAB_STRIP = 50;
const PREVIEW_HEIGHT = 220;

/** An image that fills its box; a missing or failed image leaves a tinted tile, never a broken image. */
function CoverImage({ url, tint }: { url: string | null; tint: string }) {
  const load = useCachedImage(url);
  return (
    <span aria-hidden="true" style={{ position: 'absolute', inset: 0, background: tint, overflow: 'hidden' }}>
      {url !== null && load.kind === 'loaded' && (
        <img
          src={load.src}
          alt=""
          aria-hidden="true"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

export interface DiscoverCellProps {
  readonly title: string;
  readonly image: string | null;
  readonly hideTitle: boolean;
  readonly onTap: () => void;
  /** A fixed size; without one the cell fills its grid track at the grid's aspect. */
  readonly width?: number;
  readonly height?: number;
}

/** An image tile with a dark gradient from the bottom and the title at the bottom left. */
export function DiscoverCell({ title, image, hideTitle, onTap, width, height }: DiscoverCellProps) {
  const theme = useThemeManager();
  const tint = css(withAlpha(primaryColor(theme), 0xff), '#555');
  const header3 = theme.textStyle('header3');
  return (
    <button
      type="button"
      className="jubo-discover-cell"
      aria-label={title}
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        position: 'relative',
        display: 'block',
        cursor: 'pointer',
        overflow: 'hidden',
        borderRadius: 10,
        flex: 'none',
        width: width ?? '100%',
        height: height ?? undefined,
        aspectRatio: height === undefined ? '1.54' : undefined,
      }}
    >
      <CoverImage url={image ?? theme.text('detailHeaderDefault')} tint={tint} />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to top, rgba(0,0,0,0.87) 0%, rgba(0,0,0,0) 75%)',
        }}
      />
      {!hideTitle && (
        <span
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 10,
            color: '#fff',
            fontFamily: header3.fontFamily,
            fontSize: header3.fontSize ?? 16,
            fontWeight: 600,
            lineHeight: 1.25,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {title}
        </span>
      )}
    </button>
  );
}

/** A tab's items as a grid: one column below 4 items, else two, 10 apart. */
export function DiscoverSectionGridView({
  state,
  hideTitles,
  onLaunch,
}: {
  state: DiscoverSectionState;
  hideTitles: boolean;
  onLaunch: (uri: string) => void;
}) {
  if (state.kind === 'onLoading') return <CenteredSpinner />;
  if (state.kind === 'onError') return <span style={{ display: 'block', width: 0, height: 0 }} />;
  const { items } = state;
  if (items.length === 0) return <NoData />;
  return (
    <div
      className="jubo-discover-grid"
      data-columns={gridColumns(items.length)}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${gridColumns(items.length)}, minmax(0, 1fr))`,
        gap: 10,
        padding: '10px 10px 25px 10px',
      }}
    >
      {keyed(items, 'cell').map(({ key, item }) => (
        <DiscoverCell
          key={key}
          title={item.name}
          image={item.featuredImage}
          hideTitle={hideTitles}
          onTap={() => onLaunch(item.deepLinkUri)}
        />
      ))}
    </div>
  );
}

/** A tab's items in one horizontal row, with the view-all link at the bottom right. */
export function DiscoverSectionPreviewView({
  state,
  hideTitles,
  onLaunch,
  onViewAll,
}: {
  state: DiscoverSectionState;
  hideTitles: boolean;
  onLaunch: (uri: string) => void;
  onViewAll: () => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  if (state.kind === 'onLoading') return <CenteredSpinner />;
  if (state.kind === 'onError') return <span style={{ display: 'block', width: 0, height: 0 }} />;
  const cellHeight = PREVIEW_HEIGHT - 10 - 30;
  const items: readonly Discoverable[] = state.items;
  return (
    <div style={{ position: 'relative', height: PREVIEW_HEIGHT, paddingTop: 10, boxSizing: 'border-box' }}>
      {items.length === 0 ? (
        <NoData />
      ) : (
        <div
          className="jubo-discover-preview"
          style={{
            display: 'flex',
            gap: 10,
            overflowX: 'auto',
            padding: '0 8px 0 8px',
            scrollbarWidth: 'none',
          }}
        >
          {keyed(items, 'cell').map(({ key, item }) => (
            <DiscoverCell
              key={key}
              title={item.name}
              image={item.featuredImage}
              hideTitle={hideTitles}
              width={Math.round(cellHeight / 0.65)}
              height={cellHeight}
              onTap={() => onLaunch(item.deepLinkUri)}
            />
          ))}
        </div>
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
          fontFamily: theme.text('primaryFont') ?? undefined,
          fontSize: 14,
          fontWeight: 600,
          color: css(primaryColor(theme)),
        }}
      >
        {translations.text('ViewAll')}
      </button>
    </div>
  );
}

const LEFT_COLUMN = 56;

/** A one-line font size that fits `text` into `width`, between `min` and `max` (an average glyph estimate). */
function fitFont(text: string, width: number, max: number, min: number): number {
  if (text.length === 0) return max;
  return Math.max(min, Math.min(max, width / (text.length * 0.62)));
}

/** Day (three letters), date, name, start time and stage of one upcoming event. */
export function DiscoverScheduleCell({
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
  const date = discoverDateFormat(start, theme).toUpperCase();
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
  events,
  locale,
  onLaunch,
}: {
  events: readonly ScheduleDayEvent[] | null;
  locale: string | null;
  onLaunch: (uri: string) => void;
}) {
  const translations = useTranslations();
  const view = upcomingSectionView(events);
  if (view === 'loading' || events === null) return <CenteredSpinner />;
  if (view === 'empty') return <NoData />;
  return (
    <section aria-label={translations.text('UpcomingEvents')} style={{ paddingTop: 12 }}>
      <h2 style={{ fontFamily: 'Roboto, sans-serif', fontWeight: 700, fontSize: 18, margin: '0 12px 10px' }}>
        {translations.text('UpcomingEvents')}
      </h2>
      {events.map((entry) => (
        <DiscoverScheduleCell
          key={entry.userScheduledEvent.event.id}
          entry={entry}
          locale={locale}
          onTap={() => onLaunch(entry.userScheduledEvent.event.deepLinkUri)}
        />
      ))}
      <div style={{ height: 25 }} />
    </section>
  );
}

export interface DiscoverPageProps {
  readonly state: DiscoverState;
  /** The width the page lays out for (the screen's). */
  readonly width: number;
  readonly onLaunch: (uri: string | null) => void;
  readonly onOpenMenu: () => void;
  /** The body of one tab: a grid, or with upcoming events a preview. */
  readonly renderSection: (tab: DiscoverTab, kind: 'grid' | 'preview', hideTitles: boolean) => ReactNode;
  readonly renderSchedule: (categoryIds: readonly string[]) => ReactNode;
}

/**
 * The discover page: loading spinner, an empty box on error, or the header with its tabs above the tab
 * bodies. The selected tab survives reloads while it is still a tab, and falls back to the first.
 */
export function DiscoverPage(props: DiscoverPageProps) {
  const theme = useThemeManager();
  const { state } = props;
  const [selected, setSelected] = useState(0);
  const [opacity, setOpacity] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const swiper = useRef<SwiperClass | null>(null);
  const tabCount = state.kind === 'onContent' ? state.model.tabs.length : 0;
  const index = clampTabIndex(selected, tabCount);
  useEffect(() => {
    if (index !== selected) setSelected(index);
  }, [index, selected]);
  useEffect(() => {
    if (swiper.current !== null && swiper.current.activeIndex !== index) swiper.current.slideTo(index);
  }, [index]);

  const background = css(theme.color('screenBackgroundColor'), '#fff');
  if (state.kind === 'onLoading')
    return (
      <div className="jubo-discover" style={{ height: '100%', background }}>
        <CenteredSpinner />
      </div>
    );
  if (state.kind === 'onError') return <div className="jubo-discover" style={{ width: 0, height: 0 }} />;

  const { model, hasUpcomingEvents, headerImageSize, isPreview } = state;
  const expanded = headerExpandedHeight(headerImageSize, props.width);
  const collapsed = headerCollapsedHeight(expanded, model.headerLocked, TOOLBAR);
  const kind = hasUpcomingEvents ? 'preview' : 'grid';
  const slides = keyed(model.tabs, 'tab').map(({ key, item: tab }) => (
    <SwiperSlide key={key}>{props.renderSection(tab, kind, model.hideTitles)}</SwiperSlide>
  ));
  const pager = (
    <Swiper
      className="jubo-discover-pager"
      initialSlide={index}
      allowTouchMove={!hasUpcomingEvents}
      autoHeight={!hasUpcomingEvents}
      observer
      observeSlideChildren
      style={hasUpcomingEvents ? { height: PREVIEW_HEIGHT } : undefined}
      onSwiper={(instance) => {
        swiper.current = instance;
      }}
      onSlideChange={(instance) => setSelected(instance.activeIndex)}
    >
      {slides}
    </Swiper>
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
    <div
      ref={scroller}
      className="jubo-discover"
      onScroll={onScroll}
      style={{
        height: '100%',
        overflowY: 'auto',
        background: css(model.discoverBackgroundColor, background),
        paddingTop: model.fillSafeArea ? 0 : 'var(--ion-safe-area-top, 0px)',
      }}
      // Keyed by group: a new user group builds the sections afresh.
      key={state.groupId ?? ''}
    >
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
          paddingLeft: 4,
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
      <DiscoverHeader model={model} expanded={expanded} collapsed={collapsed} onLaunch={props.onLaunch} />
      <DiscoverTabBar
        model={model}
        selected={index}
        onSelect={setSelected}
        top={Math.max(collapsed, TOOLBAR)}
      />
      {body}
    </div>
  );
}

function DiscoverHeader({
  model,
  expanded,
  collapsed,
  onLaunch,
}: {
  model: DiscoverModel;
  expanded: number;
  collapsed: number;
  onLaunch: (uri: string | null) => void;
}) {
  const theme = useThemeManager();
  const height = Math.max(expanded, TOOLBAR);
  const radius = 35;
  const tint = css(theme.color('navBarColor') ?? primaryColor(theme));
  const sticky = model.headerLocked
    ? { position: 'sticky' as const, top: -(height - collapsed), zIndex: 1 }
    : {};
  const link = (uri: string | null) => (uri === null || uri === '' ? undefined : () => onLaunch(uri));
  const bgLink = link(model.headerBgUri);
  return (
    <div
      className="jubo-discover-header"
      style={{
        ...sticky,
        position: sticky.position ?? 'relative',
        height,
        overflow: 'hidden',
        borderBottomRightRadius: radius,
      }}
    >
      {bgLink === undefined ? (
        <CoverImage url={model.headerBgImage} tint={tint} />
      ) : (
        <button
          type="button"
          aria-label="Header"
          onClick={bgLink}
          style={{ all: 'unset', position: 'absolute', inset: 0, cursor: 'pointer' }}
        >
          <CoverImage url={model.headerBgImage} tint={tint} />
        </button>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        {model.headerLogoImage !== null && (
          <div
            style={{
              flex: 2,
              minHeight: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `${model.logoTopPadding ?? 0}px ${model.logoRightPadding ?? 0}px ${model.logoBottomPadding ?? 0}px ${model.logoLeftPadding ?? 0}px`,
            }}
          >
            <HeaderImage url={model.headerLogoImage} label="Logo" onTap={link(model.headerLogoUri)} />
          </div>
        )}
        {model.sponsorImage !== null && (
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              justifyContent: 'center',
              padding: `${model.sponsorTopPadding ?? 0}px ${model.sponsorRightPadding ?? 0}px ${model.sponsorBottomPadding ?? 0}px ${model.sponsorLeftPadding ?? 0}px`,
            }}
          >
            <HeaderImage url={model.sponsorImage} label="Sponsor" onTap={link(model.sponsorUri)} />
          </div>
        )}
      </div>
    </div>
  );
}

/** A logo or sponsor image of the header; nothing at all when it cannot be loaded. */
function HeaderImage({ url, label, onTap }: { url: string; label: string; onTap?: () => void }) {
  const load = useCachedImage(url);
  if (load.kind !== 'loaded') return null;
  const image = (
    <img src={load.src} alt={label} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
  );
  if (onTap === undefined) return image;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', pointerEvents: 'auto', maxHeight: '100%', display: 'flex' }}
    >
      {image}
    </button>
  );
}

function DiscoverTabBar({
  model,
  selected,
  onSelect,
  top,
}: {
  model: DiscoverModel;
  selected: number;
  onSelect: (index: number) => void;
  top: number;
}) {
  const theme = useThemeManager();
  const underlined = model.tabStyle === 'underlined';
  const font = (style: DiscoverModel['tabSelectedFontStyle']) => ({
    fontFamily: style?.font ?? theme.text('primaryFont') ?? undefined,
    fontSize: clampThemeSize(style?.size) ?? 16,
  });
  return (
    <div
      role="tablist"
      aria-label="Discover"
      className="jubo-discover-tabs"
      data-style={underlined ? 'underlined' : 'pill'}
      style={{
        position: 'sticky',
        top,
        zIndex: 2,
        display: 'flex',
        gap: 4,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        height: TAB_STRIP,
        boxSizing: 'content-box',
        padding: `8px 2px ${underlined ? 0 : 8}px 0`,
        background: css(model.discoverBackgroundColor, '#fff'),
      }}
    >
      {keyed(model.tabs, 'tab').map(({ key, item: tab, index: tabIndex }) => {
        const active = tabIndex === selected;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(tabIndex)}
            style={{
              all: 'unset',
              cursor: 'pointer',
              flex: 'none',
              whiteSpace: 'nowrap',
              padding: '0 16px',
              margin: underlined ? 0 : '4px 4px',
              borderRadius: underlined ? 0 : 50,
              display: 'flex',
              alignItems: 'center',
              background: !underlined && active ? css(model.tabAccentColor) : 'transparent',
              borderBottom: underlined
                ? `6px solid ${active ? css(model.tabAccentColor) : 'transparent'}`
                : undefined,
              color: css(active ? model.tabTextColor : model.tabTextColorUnselected),
              ...font(active ? model.tabSelectedFontStyle : model.tabUnselectedFontStyle),
            }}
          >
            {tab.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}
