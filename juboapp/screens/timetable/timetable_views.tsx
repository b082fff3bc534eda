/**
 * The timetable's plain views: the day canvas with its sticky stage row and hour column, the event box,
 * the grid cells, the stage-filter row with its dialog, and the day tabs. They take props only.
 */
import { IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { alertCircleOutline, createOutline, pin, timeOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type UIEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { useTranslations } from '../../app_translations.tsx';
import type { Place } from '../../models/places/place.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { ScheduleMoreButton } from '../../shared_views/event_cell.tsx';
import { IonSegment, IonSegmentButton } from '../../shared_views/ionic_segments.ts';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { afterNextFrame } from '../../utils/after_next_frame.ts';
import { gameFormattedTime, getLocalDateTime } from '../../utils/formatted_date.ts';
import { eventBoxLines } from './event_box_lines.ts';
import { selectAllValue, stageSelection } from './timetable_days.ts';
import {
  canvasSize,
  type DayGeometry,
  Grid,
  headerCells,
  hourLabels,
  layoutDay,
  nowLine,
  scrollToNowOffset,
  type TimetableEvent,
} from './timetable_geometry.ts';
import type { ScrollLocation } from './timetable_states.ts';
import { boxesInViewport, buildWindowIndex, type Viewport } from './timetable_window.ts';
import './timetable.css';

const LINE_HEIGHT = 18.2;
const MORE_BUTTON_HEIGHT = 30;
const DEFAULT_DIVIDER = 0xffdddddd;
/**
 * Boxes this far outside the viewport stay mounted, so a scroll step rarely mounts new ones. The first
 * frame mounts only the visible ones; the margin fills in right after it is painted.
 */
const WINDOW_MARGIN = 240;

/** A centred progress indicator or error icon in place of a view. */
export function TimetableLoading() {
  return (
    <div className="jubo-timetable-centre">
      <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
    </div>
  );
}

export function TimetableError() {
  const translations = useTranslations();
  return (
    <div className="jubo-timetable-centre" role="alert">
      <IonIcon
        icon={alertCircleOutline}
        aria-label={translations.text('GenericErrorMessage')}
        style={{ fontSize: 48, color: '#9e9e9e' }}
      />
    </div>
  );
}

/** "No events found": a search or the stage filter hid every event. */
export function NoEventsFound() {
  const theme = useThemeManager();
  const translations = useTranslations();
  const style = theme.textStyle('header2');
  return (
    <div className="jubo-timetable-centre" role="status">
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: style.fontSize ?? 22,
          fontFamily: style.fontFamily ?? undefined,
          color: css(style.color, '#1b2a41'),
        }}
      >
        {translations.text('NoEventsFound')}
      </p>
    </div>
  );
}

export interface TextGridBoxProps {
  readonly text: string;
  readonly semanticPrefix?: string | null;
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly textColor?: string | null;
  readonly borderColor: string;
  readonly bottomBorder: boolean;
  readonly rightBorder: boolean;
  readonly centred: boolean;
  readonly onTap?: () => void;
}

/** The bordered cell of the stage row, the empty header cells and the hour labels. */
export function TextGridBox(props: TextGridBoxProps) {
  const theme = useThemeManager();
  const border = `1px solid ${props.borderColor}`;
  const paragraph = theme.textStyle('paragraph2');
  const style: CSSProperties = {
    width: props.width,
    height: props.height,
    background: props.background,
    borderTop: border,
    borderLeft: border,
    borderRight: props.rightBorder ? border : undefined,
    borderBottom: props.bottomBorder ? border : undefined,
  };
  const textStyle: CSSProperties = props.centred
    ? {
        fontSize: 14,
        lineHeight: '17px',
        fontFamily: paragraph.fontFamily ?? undefined,
        color: props.textColor ?? css(paragraph.color, '#1b2a41'),
      }
    : { fontSize: 14, color: '#5c6370' };
  const label =
    props.semanticPrefix !== undefined && props.semanticPrefix !== null && props.semanticPrefix !== ''
      ? `${props.semanticPrefix} - ${props.text}`
      : undefined;
  const content = (
    <p className="jubo-grid-box-text" style={textStyle} aria-hidden={label !== undefined}>
      {props.text}
    </p>
  );
  if (props.onTap !== undefined) {
    return (
      <button
        type="button"
        className="jubo-grid-box jubo-grid-box-button"
        data-centred={props.centred}
        style={style}
        aria-label={label}
        onClick={props.onTap}
      >
        {content}
      </button>
    );
  }
  return (
    <div className="jubo-grid-box" data-centred={props.centred} style={style}>
      {label === undefined ? null : <span className="jubo-visually-hidden">{label}</span>}
      {content}
    </div>
  );
}

export interface EventGridItemProps {
  readonly scheduledEvent: UserScheduledEvent;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly reverse: boolean;
  readonly addToScheduleEnabled: boolean;
  readonly liveNow: boolean;
  readonly onOpen: (uri: string) => void;
  /** Stores the new flag and reloads the timetable. */
  readonly onScheduleChanged: (eventId: string, scheduled: boolean) => Promise<void> | void;
}

/**
 * The box of one event: a darkened image with as many of its name, start time, live tag and more button
 * as its height has lines for. Its scheduled flag follows its own more button once it is drawn. A day's
 * first frame draws dozens of boxes, so their icons are masks, not icon components.
 */
export const EventGridItem = memo(function EventGridItem(props: EventGridItemProps) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const event = props.scheduledEvent.event;
  const [scheduled, setScheduled] = useState(props.scheduledEvent.isUserScheduled);
  const [imageFailed, setImageFailed] = useState(false);
  if (props.height <= 0) return null;
  const lines = eventBoxLines(props.height, props.liveNow);
  const primary = css(primaryColor(theme));
  const image = event.profileImage ?? theme.text('listViewDefault');
  const title = lines.showTitle ? (
    <div
      className="jubo-event-box-title"
      style={{
        width: props.width * (titleClearsMoreButton(props.height, lines) ? 0.9 : 0.75),
        ...(lines.maxLines < 2
          ? { top: 0, bottom: 0 }
          : { bottom: 5 + (lines.showTime && !props.reverse ? LINE_HEIGHT : 0) }),
      }}
    >
      {lines.showLiveNowText ? (
        <MaskIcon icon={pin} style={{ color: primary, flex: '0 0 auto', fontSize: 14 }} />
      ) : null}
      <span style={{ WebkitLineClamp: lines.titleLines }}>{event.name}</span>
    </div>
  ) : null;
  const time = lines.showTime ? (
    <div
      className="jubo-event-box-time"
      style={{ bottom: 3 + (props.reverse ? LINE_HEIGHT : 0) }}
      data-testid="timetable-event-time"
    >
      <MaskIcon icon={timeOutline} style={{ fontSize: 12, flex: '0 0 auto' }} />
      <span>{gameFormattedTime(getLocalDateTime(event.startsAt), theme)}</span>
    </div>
  ) : null;
  const header = theme.textStyle('header1');
  const live =
    lines.showLiveNow || lines.showLiveNowMini ? (
      <div className="jubo-event-box-live">
        {lines.showLiveNow ? (
          <span
            className="jubo-event-box-badge"
            style={{
              background: primary,
              color: css(header.color, '#ffffff'),
              ...themeTextCss(theme, 'paragraph3', 13),
            }}
          >
            {translations.text('LiveNow')}
          </span>
        ) : (
          <MaskIcon icon={pin} style={{ color: primary, fontSize: 16 }} />
        )}
      </div>
    ) : null;
  return (
    <div
      className="jubo-event-box"
      data-event-id={event.id}
      data-event-name={event.name}
      data-testid="timetable-event"
      style={{ left: props.left, top: props.top, width: props.width, height: props.height }}
    >
      {image !== null && image !== '' && !imageFailed ? (
        <img
          className="jubo-event-box-image"
          src={image}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setImageFailed(true)}
        />
      ) : null}
      <div className="jubo-event-box-shade" />
      <button
        type="button"
        className="jubo-event-box-open"
        aria-label={`Event - ${event.name}`}
        onClick={() => props.onOpen(event.deepLinkUri)}
      />
      {title}
      {time}
      {lines.showMore ? (
        <div className="jubo-event-box-more">
          <ScheduleMoreButton
            scheduled={scheduled}
            addToScheduleEnabled={props.addToScheduleEnabled}
            isPreview={false}
            commonButton={event.commonButton}
            shareUrl={event.shareShortUrl}
            name={event.name}
            id={event.id}
            subAppId={event.subAppId}
            analyticsCategory="Event"
            color={0xffffffff}
            onScheduleChanged={(next) => {
              setScheduled(next);
              void props.onScheduleChanged(event.id, next);
            }}
          />
        </div>
      ) : null}
      {live}
    </div>
  );
});

/** Whether the title, drawn from the bottom, stays below the more button's row and may use the width. */
function titleClearsMoreButton(height: number, lines: ReturnType<typeof eventBoxLines>): boolean {
  if (lines.maxLines < 2) return true;
  const below = 5 + (lines.showTime ? LINE_HEIGHT : 0);
  return height - below - lines.titleLines * LINE_HEIGHT >= MORE_BUTTON_HEIGHT;
}

/** What a day canvas draws. */
export interface TimetableCanvasProps {
  readonly events: readonly UserScheduledEvent[];
  readonly places: readonly Place[];
  readonly reverse: boolean;
  readonly liveNowTag: boolean;
  readonly addToScheduleEnabled: boolean;
  /** The clock the now-line and the live tags are drawn at; the page moves it once a minute. */
  readonly nowMs: number;
  readonly initialOffset: ScrollLocation;
  /** This page may scroll itself to the current time (once). */
  readonly jumpPending: boolean;
  readonly onJumped: () => void;
  /** Called 500 ms after scrolling stops. */
  readonly onScrollSaved: (location: ScrollLocation) => void;
  readonly onOpenLink: (uri: string) => void;
  readonly onScheduleChanged: (eventId: string, scheduled: boolean) => Promise<void> | void;
  /** Delay before the page scrolls to the current time. */
  readonly jumpDelayMs?: number;
  /** The schedule day drawn, as a hook for tests and benchmarks. */
  readonly dayId?: string;
}

interface CanvasViewport {
  readonly width: number;
  readonly height: number;
}

/** The size a canvas assumes until it is measured: the window's, which holds the canvas. */
function windowSize(): CanvasViewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

function sameSize(a: CanvasViewport, b: CanvasViewport): boolean {
  return a.width === b.width && a.height === b.height;
}

/** Whether a canvas drawn at `drawn` shows all that one drawn at `measured` would: same columns, no less. */
function coversViewport(
  geometry: DayGeometry<TimetableEvent>,
  drawn: CanvasViewport,
  measured: CanvasViewport,
): boolean {
  const before = canvasSize(geometry.stageColumns, geometry.hours, drawn.width);
  const after = canvasSize(geometry.stageColumns, geometry.hours, measured.width);
  return (
    before.columns === after.columns &&
    before.scrollsSideways === after.scrollsSideways &&
    measured.width <= drawn.width &&
    measured.height <= drawn.height
  );
}

/**
 * One day of the timetable in one scrolling container: the stage row sticks to the top and the hour
 * column to the left, the lines are one painted layer, and only the boxes near the viewport are mounted.
 */
export function TimetableCanvas(props: TimetableCanvasProps) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<CanvasViewport>(windowSize);
  const [offset, setOffset] = useState<ScrollLocation>(props.initialOffset);
  const frame = useRef<number | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const jumped = useRef(false);
  const startOffset = useRef(props.initialOffset);
  const [margin, setMargin] = useState(0);

  const events = useMemo(() => props.events.map((row) => row.event), [props.events]);
  const stageIds = useMemo(() => props.places.map((place) => place.id), [props.places]);
  const geometry = useMemo(
    () => layoutDay(events, stageIds, props.reverse),
    [events, stageIds, props.reverse],
  );
  const index = useMemo(() => buildWindowIndex(geometry), [geometry]);
  const rowsById = useMemo(() => new Map(props.events.map((row) => [row.event.id, row])), [props.events]);
  const canvas = canvasSize(geometry.stageColumns, geometry.hours, size.width);
  // What the size observer compares against: the size and layout drawn last.
  const drawn = useRef({ size, geometry });
  useLayoutEffect(() => {
    drawn.current = { size, geometry };
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // The saved offsets apply when the page is made, not on later renders. A new page is at the top
    // already, and scrolling it there would lay the page out before its first frame.
    const start = startOffset.current;
    if (start.x !== 0 || start.y !== 0) element.scrollTo({ left: start.x, top: start.y });
    // Measured in the observer's reports, which come after the frame's own layout: reading the size here
    // would lay out the whole screen once more before its first frame.
    const observer = new ResizeObserver(() => {
      const measured = { width: element.clientWidth, height: element.clientHeight };
      const { size: shown, geometry: day } = drawn.current;
      if (sameSize(shown, measured)) return;
      if (coversViewport(day, shown, measured)) {
        // The frame shows the same: the boxes drawn for the larger size below the fold go after it.
        setSize(measured);
      } else {
        // Redrawn within the same frame, so a page drawn at another size never shows.
        flushSync(() => setSize(measured));
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => afterNextFrame(() => setMargin(WINDOW_MARGIN)), []);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    },
    [],
  );

  // Scrolls to the current time once per page: the minute repaint must not pull the visitor back.
  useEffect(() => {
    if (jumped.current || !props.jumpPending) return;
    const timer = setTimeout(() => {
      const element = scroller.current;
      if (element === null || jumped.current) return;
      const target = scrollToNowOffset({
        geometry,
        events,
        nowMs: props.nowMs,
        viewportHeight: element.clientHeight,
        canvasHeight: canvas.height,
        jumpPending: true,
      });
      if (target === null) return;
      jumped.current = true;
      element.scrollTo({ top: target, behavior: 'smooth' });
      props.onJumped();
    }, props.jumpDelayMs ?? 250);
    return () => clearTimeout(timer);
  }, [geometry, events, props.nowMs, props.jumpPending, canvas.height, props.jumpDelayMs, props.onJumped]);

  const onScroll = (scrollEvent: UIEvent<HTMLDivElement>) => {
    const element = scrollEvent.currentTarget;
    if (frame.current === null) {
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        setOffset({ x: element.scrollLeft, y: element.scrollTop });
      });
    }
    if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      props.onScrollSaved({ x: element.scrollLeft, y: element.scrollTop });
    }, 500);
  };

  const viewport: Viewport = { x: offset.x, y: offset.y, width: size.width, height: size.height };
  const visible = boxesInViewport(index, viewport, margin).boxes;
  const divider = css(theme.color('buttonDividerColor') ?? DEFAULT_DIVIDER);
  const halfHour = theme.color('sectionDividerBackgroundColor');
  const primary = css(theme.color('primaryColor'), '#f1f3f5');
  const screenBackground = css(theme.color('screenBackgroundColor'), '#ffffff');
  const emptyHeader = css(theme.color('sectionDividerBackgroundColor'), '#dddddd');
  const stagesText = translations.text('Stages');
  const places = props.places;
  const unplacedName = geometry.boxes.find((box) => box.column === places.length)?.event.stageName ?? '';
  const gridHeight = canvas.height - Grid.headerHeight;
  const hourImage = [
    `repeating-linear-gradient(to bottom, ${divider} 0 1px, transparent 1px ${Grid.hourHeight}px)`,
    halfHour === null
      ? null
      : `repeating-linear-gradient(to bottom, transparent 0 ${Grid.hourHeight / 2}px, ${css(halfHour)} ${Grid.hourHeight / 2}px ${Grid.hourHeight / 2 + 1}px, transparent ${Grid.hourHeight / 2 + 1}px ${Grid.hourHeight}px)`,
    `repeating-linear-gradient(to right, transparent 0 ${Grid.stageColumnWidth - 1}px, ${divider} ${Grid.stageColumnWidth - 1}px ${Grid.stageColumnWidth}px)`,
  ]
    .filter((layer) => layer !== null)
    .join(', ');
  const { onOpenLink } = props;
  // The sticky rows do not change while the canvas scrolls: built once per layout, not per frame.
  const header = useMemo(
    () => (
      <div className="jubo-timetable-header" style={{ width: canvas.width }}>
        <div
          className="jubo-timetable-corner"
          style={{ background: primary, border: `1px solid ${divider}` }}
        />
        {headerCells(places.length, canvas.columns).map((cell, k) => {
          const place = cell.stageIndex === null ? null : (places[cell.stageIndex] ?? null);
          const text = place?.name ?? (k === places.length ? unplacedName : '');
          const named = place !== null || text !== '';
          return (
            <TextGridBox
              key={place?.id ?? `empty-${k}`}
              text={text}
              semanticPrefix={named ? stagesText : null}
              width={Grid.stageColumnWidth}
              height={Grid.headerHeight}
              background={named ? primary : emptyHeader}
              textColor={named ? '#ffffff' : null}
              borderColor={divider}
              bottomBorder
              rightBorder={false}
              centred={named}
              onTap={place === null ? undefined : () => onOpenLink(place.deepLinkUri)}
            />
          );
        })}
        <div style={{ flex: '0 0 1px', height: Grid.headerHeight, background: divider }} />
      </div>
    ),
    [
      places,
      canvas.columns,
      canvas.width,
      primary,
      divider,
      emptyHeader,
      stagesText,
      unplacedName,
      onOpenLink,
    ],
  );
  const use24Hour = theme.gridViewLabel24Format;
  const hourColumn = useMemo(
    () => (
      <div className="jubo-timetable-times" style={{ height: gridHeight, background: screenBackground }}>
        {hourLabels(geometry, use24Hour).map((label) => (
          <TextGridBox
            key={label.top}
            text={label.text}
            width={Grid.timeColumnWidth}
            height={Grid.hourHeight}
            background={screenBackground}
            borderColor={divider}
            bottomBorder={false}
            rightBorder
            centred
          />
        ))}
      </div>
    ),
    [geometry, use24Hour, gridHeight, screenBackground, divider],
  );
  const now = nowLine(geometry, props.nowMs);
  const liveNowAt = (row: UserScheduledEvent) => props.liveNowTag && row.event.isHappeningAt(props.nowMs);

  return (
    <div
      ref={scroller}
      className="jubo-timetable-scroller"
      data-testid="timetable-canvas"
      data-day-id={props.dayId}
      data-columns={canvas.columns}
      data-sideways={canvas.scrollsSideways}
      onScroll={onScroll}
    >
      <div
        className="jubo-timetable-canvas"
        style={{ width: canvas.width, height: canvas.height, background: screenBackground }}
      >
        <div
          className="jubo-timetable-layer"
          aria-hidden="true"
          style={{
            top: Grid.headerHeight,
            left: Grid.timeColumnWidth,
            width: canvas.width - Grid.timeColumnWidth,
            height: gridHeight,
            backgroundImage: hourImage,
          }}
        />
        {header}
        {hourColumn}
        {visible.map((box) => {
          const row = rowsById.get(box.event.id);
          if (row === undefined) return null;
          return (
            <EventGridItem
              key={box.event.id}
              scheduledEvent={row}
              left={box.left}
              top={box.top}
              width={box.width}
              height={box.height}
              reverse={geometry.reverse}
              addToScheduleEnabled={props.addToScheduleEnabled}
              liveNow={liveNowAt(row)}
              onOpen={props.onOpenLink}
              onScheduleChanged={props.onScheduleChanged}
            />
          );
        })}
        <div
          className="jubo-timetable-now"
          data-testid="timetable-now-line"
          style={{ top: now.top, left: Grid.timeColumnWidth, right: 0 }}
        />
      </div>
    </div>
  );
}

/** The day tabs above the pages. */
export function TimetableDayTabs({
  days,
  selected,
  onSelect,
}: {
  days: readonly ScheduleDay[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useThemeManager();
  const selectedStyle = theme.textStyle('categorySlidingSelected');
  const unselected = theme.textStyle('categorySlidingUnselected');
  return (
    <IonSegment
      scrollable
      value={String(selected)}
      className="jubo-top-tabs"
      data-testid="timetable-days"
      onIonChange={(event) => onSelect(Number(event.detail.value))}
      style={
        {
          '--color-checked': css(selectedStyle.color, '#000'),
          '--indicator-color': css(selectedStyle.color, '#000'),
        } as CSSProperties
      }
    >
      {days.map((day, index) => (
        <IonSegmentButton key={day.id} value={String(index)} aria-label={`Day - ${day.name}`}>
          <IonLabel style={{ color: css(index === selected ? selectedStyle.color : unselected.color) }}>
            {day.name}
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/**
 * "Stages" and the filter button; the dot shows while a stage is hidden. While the stages are not known
 * (loading, error) a tap does nothing.
 */
export function StageFilterRow({
  allStages,
  filteredStages,
  onApply,
}: {
  allStages: readonly Place[] | null;
  filteredStages: readonly Place[] | null;
  onApply: (selection: Map<string, boolean>) => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [open, setOpen] = useState(false);
  const known = allStages !== null && filteredStages !== null;
  const shown = new Set(filteredStages?.map((place) => place.id) ?? []);
  const active = known && allStages.some((place) => !shown.has(place.id));
  const unit = Math.min(20, (theme.sizeOf('paragraph3') ?? 15) * theme.textScale) * 1.25;
  const paragraph3 = theme.textStyle('paragraph3');
  return (
    <div className="jubo-stage-filter-row">
      <span style={{ padding: '5px 20px', ...themeTextCss(theme, 'paragraph1', 20) }}>
        {translations.text('Stages')}
      </span>
      <span style={{ flex: '1 1 auto' }} />
      <button
        type="button"
        className="jubo-stage-filter-button"
        data-testid="stage-filter-button"
        data-active={active}
        aria-label={`Button - ${translations.text('Stages')} - ${translations.text('FilterBy')}`}
        onClick={() => {
          if (known) setOpen(true);
        }}
      >
        <span style={{ width: unit / 2.5 }} />
        <span style={themeTextCss(theme, 'paragraph3', 20)}>{translations.text('FilterBy')}</span>
        <span style={{ width: 5 }} />
        <IonIcon
          icon={createOutline}
          aria-hidden="true"
          style={{ fontSize: unit, color: css(paragraph3.color, '#5c6b7a') }}
        />
        {active ? (
          <span
            className="jubo-stage-filter-dot"
            data-testid="stage-filter-dot"
            style={{
              width: unit * 0.75,
              height: unit * 0.75,
              right: 14,
              top: 2,
              background: css(primaryColor(theme)),
            }}
          />
        ) : null}
      </button>
      {open && known ? (
        <StageFilterDialog
          allStages={allStages}
          filteredStages={filteredStages}
          onClose={(selection) => {
            setOpen(false);
            if (selection !== null) onApply(selection);
          }}
        />
      ) : null}
    </div>
  );
}

function DialogRow({
  text,
  header,
  trailing,
  htmlFor,
}: {
  text: string;
  header: boolean;
  trailing: ReactNode;
  htmlFor?: string;
}) {
  const theme = useThemeManager();
  const size = Math.min(25, (header ? 20 : 16) * theme.textScale);
  const style: CSSProperties = {
    background: header ? 'transparent' : '#fbfbfb',
    paddingTop: header ? 15 : 8,
    paddingBottom: header ? 15 : 8,
    fontSize: size,
    fontWeight: header ? 500 : 400,
    color: '#636a78',
  };
  if (htmlFor !== undefined) {
    return (
      <label className="jubo-stage-filter-dialog-row" style={style} htmlFor={htmlFor}>
        <span>{text}</span>
        {trailing}
      </label>
    );
  }
  return (
    <div className="jubo-stage-filter-dialog-row" style={style}>
      {header ? (
        <h2 style={{ font: 'inherit', margin: 0, flex: '1 1 auto' }}>{text}</h2>
      ) : (
        <span>{text}</span>
      )}
      {trailing}
    </div>
  );
}

/**
 * One checkbox per stage and a select-all box. Nothing is stored before "Apply"; Cancel, the back
 * button and a tap beside the dialog close it with no result.
 */
export function StageFilterDialog({
  allStages,
  filteredStages,
  onClose,
}: {
  allStages: readonly Place[];
  filteredStages: readonly Place[];
  onClose: (selection: Map<string, boolean> | null) => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [selection, setSelection] = useState(() =>
    stageSelection(
      allStages.map((place) => place.id),
      filteredStages.map((place) => place.id),
    ),
  );
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  const all = selectAllValue(selection);
  const buttonStyle: CSSProperties = {
    color: css(primaryColor(theme)),
    fontSize: Math.min(25, 16 * theme.textScale),
  };
  const setAll = (value: boolean) => setSelection(new Map([...selection.keys()].map((id) => [id, value])));
  return createPortal(
    <div
      className="jubo-stage-filter-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        tabIndex={-1}
        aria-label={translations.text('CancelButtonTitle')}
        onClick={() => onClose(null)}
        style={{ all: 'unset', position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.32)' }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="stage-filter-title"
        tabIndex={-1}
        className="jubo-stage-filter-panel"
        data-testid="stage-filter-dialog"
        style={{
          width: 'min(92vw, 420px)',
          height: '50vh',
          borderRadius: 20,
          overflow: 'hidden',
          boxShadow: '0 5px 16px rgba(0, 0, 0, 0.3)',
          outline: 'none',
          position: 'relative',
        }}
      >
        <div id="stage-filter-title">
          <DialogRow
            text={translations.text('FilterStages')}
            header
            trailing={
              <IonIcon
                icon={createOutline}
                aria-hidden="true"
                style={{ color: '#636a78', padding: 8, fontSize: 24 }}
              />
            }
          />
        </div>
        <div className="jubo-stage-filter-divider" />
        <ul className="jubo-stage-filter-list">
          <li>
            <DialogRow
              text={translations.text('SelectAll')}
              header={false}
              htmlFor="stage-filter-all"
              trailing={
                <input
                  id="stage-filter-all"
                  type="checkbox"
                  className="jubo-stage-filter-check"
                  checked={all === true}
                  disabled={all === null}
                  onChange={(event) => setAll(event.target.checked)}
                />
              }
            />
            <div className="jubo-stage-filter-divider" />
          </li>
          {allStages.map((place, i) => (
            <li key={place.id}>
              <DialogRow
                text={place.name}
                header={false}
                htmlFor={`stage-filter-${i}`}
                trailing={
                  <input
                    id={`stage-filter-${i}`}
                    type="checkbox"
                    className="jubo-stage-filter-check"
                    data-stage-id={place.id}
                    checked={selection.get(place.id) === true}
                    onChange={(event) => setSelection(new Map(selection).set(place.id, event.target.checked))}
                  />
                }
              />
              <div className="jubo-stage-filter-divider" />
            </li>
          ))}
        </ul>
        <div className="jubo-stage-filter-actions">
          <button type="button" style={buttonStyle} onClick={() => onClose(null)}>
            {translations.text('CancelButtonTitle')}
          </button>
          <button type="button" style={buttonStyle} onClick={() => onClose(new Map(selection))}>
            {translations.text('ApplyFilters')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
