/**
 * The timetable's plain views: the day canvas with its sticky stage row and hour column, the event box
 * and the grid cells. They take props only.
 */

import { pin, timeOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { usePageShown } from 'juboapp_state/page_shown';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useTranslations } from '../../app_translations.tsx';
import type { TimetableStage } from '../../data/repositories/timetable_repository.ts';
import type { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { ScheduleMoreButton } from '../../shared_views/event_cell.tsx';
import { isPictureAddress } from '../../shared_views/image_cache.ts';
import { usePageSeen } from '../../shared_views/page_seen.ts';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useDateLocale } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { afterNextFrame } from '../../utils/after_next_frame.ts';
import { detailsTime, getLocalDateTime } from '../../utils/formatted_date.ts';
import { eventBoxLines, fitsOnLine, fittedTitleSize, TITLE_LINE_HEIGHT } from './event_box_lines.ts';
import {
  canvasSize,
  columnsInView,
  type DayGeometry,
  firstEventOffset,
  Grid,
  headerCells,
  hourLabels,
  hourRowsInView,
  isNowWithinDay,
  MIN_BOX_HEIGHT,
  nowLine,
  scrollToNowOffset,
  type TimetableEvent,
} from './timetable_geometry.ts';
import type { ScrollLocation } from './timetable_states.ts';
import { boxesInViewport, laidOutDay, type Viewport } from './timetable_window.ts';
import './timetable.css';

const DEFAULT_DIVIDER = 0xffdddddd;
/**
 * Boxes this far outside the viewport stay mounted, so a scroll step rarely mounts new ones. The first
 * frame on show mounts only the visible ones; the margin fills in right after it is painted.
 */
const WINDOW_MARGIN = 240;

/** "No events found": a search or the stage filter hid every event. */
export function NoEventsFound() {
  const theme = useThemeManager();
  const translations = useTranslations();
  const style = theme.textStyle('header2');
  return (
    <div className="jubo-timetable jubo-timetable-centre" role="status">
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: style.fontSize ?? 22,
          fontFamily: fontFamilyCss(style.fontFamily),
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
  /** The text's largest size at a larger text size. */
  readonly maxFontSize?: number;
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
  const scale = Math.min(boxTextScale(theme.textScale), (props.maxFontSize ?? GRID_TEXT_MAX) / 14);
  const textStyle: CSSProperties = props.centred
    ? {
        fontSize: 14 * scale,
        // Two lines keep to the 50 px header row.
        lineHeight: `${Math.min(24, 17 * scale)}px`,
        fontFamily: fontFamilyCss(paragraph.fontFamily),
        color: props.textColor ?? css(paragraph.color, '#1b2a41'),
      }
    : { fontSize: 14 * scale, color: '#5c6370' };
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
 * The box of one event: a darkened image with its title from the top (at least one line, wrapped at
 * words and kept clear of the more button) and, when the box has room, the live badge and the start time
 * at the bottom, on a row each. Its scheduled flag follows its own more button once it is drawn. A day's first
 * frame draws dozens of boxes, so their icons are masks, not icon components.
 */
export const EventGridItem = memo(function EventGridItem(props: EventGridItemProps) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const locale = useDateLocale();
  const event = props.scheduledEvent.event;
  const [scheduled, setScheduled] = useState(props.scheduledEvent.isUserScheduled);
  // A timetable read again (back on show) brings the stored flag, which then holds.
  const [given, setGiven] = useState(props.scheduledEvent.isUserScheduled);
  if (given !== props.scheduledEvent.isUserScheduled) {
    setGiven(props.scheduledEvent.isUserScheduled);
    setScheduled(props.scheduledEvent.isUserScheduled);
  }
  const [imageFailed, setImageFailed] = useState(false);
  const seen = usePageSeen();
  if (props.height <= 0) return null;
  const scale = boxTextScale(theme.textScale);
  const lines = eventBoxLines(props.height, props.liveNow, TITLE_LINE_HEIGHT * scale);
  const primary = css(primaryColor(theme));
  // The mark of the visitor's own events: the theme's second colour, which stands out on the dark box.
  const mark = css(theme.color('secondaryColor'), primary);
  const image = event.profileImage ?? theme.text('listViewDefault');
  // The title's line: the box less its insets (5 left; 18 beside the more button, else 3) and border. A
  // title read from the right ends at that inset on every line, so beside the button it keeps 4 more.
  const readsFromRight = lines.showMore && startsRightToLeft(event.name);
  const titleWidth = props.width - 5 - (lines.showMore ? (readsFromRight ? 22 : 18) : 3) - 2;
  const titleSize = fittedTitleSize(event.name, titleWidth, 14 * scale);
  // A title shrunk for a long word keeps its lines as close as its own size: at the grown size's line
  // height its small lines stood far apart.
  const titleLineHeight = (TITLE_LINE_HEIGHT * titleSize) / 14;
  const title = (
    <div
      className="jubo-event-box-title"
      data-more={lines.showMore}
      data-from-right={readsFromRight}
      style={{ fontSize: titleSize, lineHeight: `${titleLineHeight}px` }}
    >
      <span style={{ WebkitLineClamp: lines.titleLines }}>
        {lines.showLiveNowMini ? (
          <MaskIcon icon={pin} style={{ color: primary, fontSize: 14 * scale, marginRight: 3 }} />
        ) : null}
        {wholeWords(event.name, titleSize, titleWidth)}
      </span>
    </div>
  );
  const bottom =
    lines.showTime || lines.showLiveNow ? (
      <div
        className="jubo-event-box-bottom"
        data-stacked={lines.showLiveNow && lines.showTime}
        style={{ fontSize: 12 * scale }}
      >
        {lines.showLiveNow ? (
          <span
            className="jubo-event-box-badge"
            style={{
              ...themeTextCss(theme, 'paragraph3', 16),
              background: primary,
              // On the primary fill in the primary button's text colour, as the schedule list's badge:
              // the heading or body colour is dark on it.
              color: css(theme.textStyle('primaryButton').color, '#ffffff'),
            }}
          >
            {translations.text('LiveNow')}
          </span>
        ) : null}
        {lines.showTime ? (
          <span className="jubo-event-box-time" data-testid="timetable-event-time">
            <MaskIcon icon={timeOutline} style={{ fontSize: 12 * scale, flex: '0 0 auto' }} />
            <span>{detailsTime(getLocalDateTime(event.startsAt), theme, locale)}</span>
          </span>
        ) : null}
      </div>
    ) : null;
  return (
    <div
      className="jubo-event-box"
      data-event-id={event.id}
      data-event-name={event.name}
      data-testid="timetable-event"
      data-reverse={props.reverse}
      data-scheduled={scheduled}
      style={{
        left: props.left,
        top: props.top,
        width: props.width,
        height: props.height,
        ...(scheduled ? { borderColor: mark, boxShadow: `inset 0 0 0 2px ${mark}` } : null),
      }}
    >
      {image !== null && image !== '' && isPictureAddress(image) && !imageFailed ? (
        <img
          className="jubo-event-box-image"
          // A day built out of sight fetches its pictures once the timetable is on show.
          src={seen ? image : undefined}
          alt=""
          loading="lazy"
          decoding="async"
          onError={(event) => {
            // Hidden at once: until the box draws again (long on a slow phone, with a screenful of boxes
            // failing together), the browser would draw its broken-image glyph in the box.
            event.currentTarget.style.visibility = 'hidden';
            setImageFailed(true);
          }}
        />
      ) : null}
      <div className="jubo-event-box-shade" />
      {scheduled ? (
        // The visitor's own events carry a mark: a coloured frame and corner.
        <span className="jubo-event-box-scheduled" aria-hidden="true" style={{ borderTopColor: mark }} />
      ) : null}
      <button
        type="button"
        className="jubo-event-box-open"
        aria-label={`Event - ${event.name}`}
        onClick={() => props.onOpen(event.deepLinkUri)}
      />
      {title}
      {bottom}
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
    </div>
  );
});

// The first letter of a text from a script written right to left: such a text reads in that direction.
const rightToLeftStart =
  /^[^\p{L}]*[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

function startsRightToLeft(text: string): boolean {
  return rightToLeftStart.test(text);
}

/**
 * The title with each hyphenated word kept on one line: a line may otherwise end after its hyphen
 * ("memory-" / "safe"), which reads as two words. Other text stays plain text.
 */
function wholeWords(title: string, size: number, available: number): ReactNode {
  if (!title.includes('-')) return title;
  // A word wider than the line even so may break where it can, rather than run under the more button.
  return title.split(/(\S*-\S*)/).map((part, index) =>
    index % 2 === 1 && fitsOnLine(part, size, available) ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed title, in order.
      <span key={index} className="jubo-event-box-word">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/**
 * The grid's texts follow the text size as the app's others do, up to 20 px for their 14 px: a column
 * holds few words of a larger face, and the columns, the lowest box and the hours grow by the same factor.
 */
function boxTextScale(textScale: number): number {
  return Math.min(GRID_TEXT_MAX / 14, Math.max(1, Math.min(3, textScale)));
}

const GRID_TEXT_MAX = 20;
/** The 50 px time column holds "10AM" on one line at 14 px in the wider fall-back faces, no larger. */
const HOUR_LABEL_MAX = 14;

/** The lowest box at a text size: two title lines and padding, and never below a touch target. */
function minBoxHeightFor(textScale: number): number {
  return Math.max(MIN_BOX_HEIGHT, Math.ceil(2 * TITLE_LINE_HEIGHT * boxTextScale(textScale) + 10));
}

/** A box with one title line and its padding: the day's hours grow until its shortest event has it. */
function titleBoxHeightFor(textScale: number): number {
  return Math.ceil(TITLE_LINE_HEIGHT * boxTextScale(textScale) + 10);
}

/**
 * Widens a canvas's window of mounted boxes a frame after its page is first on show. A page built out of
 * sight keeps only its first screen's boxes until then: the frame that shows it restyles the page, at a
 * cost that grows with the boxes mounted, and the boxes around the screen are not in that frame.
 */
function WidenWhenShown({ onShown }: { onShown: () => void }): null {
  const shown = usePageShown();
  useEffect(() => (shown ? afterNextFrame(onShown) : undefined), [shown, onShown]);
  return null;
}

/** What a day canvas draws. */
export interface TimetableCanvasProps {
  /** The boxes' rows read so far: a box is drawn once its row is in. */
  readonly events: readonly UserScheduledEvent[];
  /** Every event of the day in list order, when the page is laid out ahead of its rows. */
  readonly outline?: readonly TimetableEvent[] | null;
  readonly places: readonly TimetableStage[];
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
  /** The schedule day's start (ms): the canvas covers the day around it, whatever an event's dates say. */
  readonly dayStartMs?: number | null;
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
  const before = canvasSize(
    geometry.stageColumns,
    geometry.hours,
    drawn.width,
    geometry.hourHeight,
    geometry.columnWidth,
  );
  const after = canvasSize(
    geometry.stageColumns,
    geometry.hours,
    measured.width,
    geometry.hourHeight,
    geometry.columnWidth,
  );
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
 * Memoised: its page re-renders as it comes on show or goes out of sight, which changes nothing drawn
 * here, and re-rendering every box would hold the tap's first frame.
 */
export const TimetableCanvas = memo(function TimetableCanvas(props: TimetableCanvasProps) {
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

  const outline = props.outline ?? null;
  const events = useMemo(() => outline ?? props.events.map((row) => row.event), [outline, props.events]);
  const stageIds = useMemo(() => props.places.map((place) => place.id), [props.places]);
  const minBoxHeight = minBoxHeightFor(theme.textScale);
  const titleBoxHeight = titleBoxHeightFor(theme.textScale);
  const columnScale = boxTextScale(theme.textScale);
  const dayStartMs = props.dayStartMs ?? null;
  const { geometry, index } = useMemo(
    () =>
      laidOutDay(events, stageIds, props.reverse, { dayStartMs, minBoxHeight, titleBoxHeight, columnScale }),
    [events, stageIds, props.reverse, dayStartMs, minBoxHeight, titleBoxHeight, columnScale],
  );
  const rowsById = useMemo(() => new Map(props.events.map((row) => [row.event.id, row])), [props.events]);
  const canvas = canvasSize(
    geometry.stageColumns,
    geometry.hours,
    size.width,
    geometry.hourHeight,
    geometry.columnWidth,
  );
  // A page without saved offsets that will not scroll to the current time opens at its first event.
  const opening = useRef<ScrollLocation | null>(null);
  if (opening.current === null) {
    const start = startOffset.current;
    const toNow = props.jumpPending && isNowWithinDay(geometry, props.nowMs);
    opening.current = start.x !== 0 || start.y !== 0 || toNow ? start : firstEventOffset(geometry, size);
  }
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
    const start = opening.current ?? startOffset.current;
    if (start.x !== 0 || start.y !== 0) {
      element.scrollTo({ left: start.x, top: start.y });
      // The boxes of the opening view are drawn before the first frame, not after the scroll event.
      setOffset(start);
    }
    // Measured in the observer's reports, which come after the frame's own layout: reading the size here
    // would lay out the whole screen once more before its first frame.
    const observer = new ResizeObserver(() => {
      const measured = { width: element.clientWidth, height: element.clientHeight };
      // No box at all: the page is under the one the navigator pushed over it. What was drawn stays for
      // its return; drawn for no size it would be drawn twice more, at once, on the tap that leaves and
      // on the tap back.
      if (measured.width === 0 && measured.height === 0) return;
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

  const widen = useCallback(() => setMargin(WINDOW_MARGIN), []);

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
  }, [geometry, props.nowMs, props.jumpPending, canvas.height, props.jumpDelayMs, props.onJumped]);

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
  const unplaced = geometry.boxes.find((box) => box.column === places.length);
  const unplacedName =
    (unplaced === undefined ? null : rowsById.get(unplaced.event.id)?.event.stageName) ?? '';
  const gridHeight = canvas.height - Grid.headerHeight;
  // Hour lines are one painted layer; over a day of at most the window's hours it stays a few screens.
  const hour = geometry.hourHeight;
  const column = geometry.columnWidth;
  const hourImage = [
    `repeating-linear-gradient(to bottom, ${divider} 0 1px, transparent 1px ${hour}px)`,
    halfHour === null
      ? null
      : `repeating-linear-gradient(to bottom, transparent 0 ${hour / 2}px, ${css(halfHour)} ${hour / 2}px ${hour / 2 + 1}px, transparent ${hour / 2 + 1}px ${hour}px)`,
    `repeating-linear-gradient(to right, transparent 0 ${column - 1}px, ${divider} ${column - 1}px ${column}px)`,
  ]
    .filter((layer) => layer !== null)
    .join(', ');
  const { onOpenLink } = props;
  const cells = useMemo(
    () => headerCells(places.length, canvas.columns, geometry.columnWidth),
    [places.length, canvas.columns, geometry.columnWidth],
  );
  // Only the stage cells near the viewport are built, like the boxes; a spacer holds the place of those
  // to their left.
  const { first: firstCell, last: lastCell } = columnsInView(
    cells.length,
    geometry.columnWidth,
    offset.x,
    size.width,
    Math.max(margin, size.width),
  );
  // The sticky rows do not change while the canvas scrolls: built once per layout and column window.
  const header = useMemo(
    () => (
      <div className="jubo-timetable-header" style={{ width: canvas.width }}>
        <div
          className="jubo-timetable-corner"
          style={{ background: primary, border: `1px solid ${divider}` }}
        />
        {firstCell > 0 ? (
          <div style={{ flex: `0 0 ${firstCell * geometry.columnWidth}px` }} aria-hidden="true" />
        ) : null}
        {cells.slice(firstCell, lastCell + 1).map((cell, i) => {
          const k = firstCell + i;
          const place = cell.stageIndex === null ? null : (places[cell.stageIndex] ?? null);
          const text = place?.name ?? (k === places.length ? unplacedName : '');
          const named = place !== null || text !== '';
          return (
            <TextGridBox
              key={place?.id ?? `empty-${k}`}
              text={text}
              semanticPrefix={named ? stagesText : null}
              width={geometry.columnWidth}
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
        {lastCell === cells.length - 1 ? (
          <div style={{ flex: '0 0 1px', height: Grid.headerHeight, background: divider }} />
        ) : null}
      </div>
    ),
    [
      places,
      cells,
      firstCell,
      lastCell,
      geometry.columnWidth,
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
  // Only the hour labels near the viewport are built, like the boxes.
  const { first: firstRow, last: lastRow } = hourRowsInView(
    geometry,
    offset.y,
    size.height,
    Math.max(margin, hour),
  );
  const hourColumn = useMemo(
    () => (
      <div className="jubo-timetable-times" style={{ height: gridHeight, background: screenBackground }}>
        {hourLabels(geometry, use24Hour, { first: firstRow, last: lastRow }).map((label) => (
          <div
            key={label.top}
            className="jubo-timetable-hour"
            style={{
              top: label.top - Grid.headerHeight,
              height: geometry.hourHeight,
              borderRight: `1px solid ${divider}`,
            }}
          >
            {/* On a zoomed day the label stays at the top of its long hour, beside its line. */}
            <TextGridBox
              text={label.text}
              width={Grid.timeColumnWidth}
              height={Math.min(Grid.hourHeight, geometry.hourHeight)}
              background={screenBackground}
              borderColor={divider}
              bottomBorder={false}
              rightBorder
              centred
              maxFontSize={HOUR_LABEL_MAX}
            />
          </div>
        ))}
      </div>
    ),
    [geometry, use24Hour, gridHeight, screenBackground, divider, firstRow, lastRow],
  );
  // Few stages fill the screen with empty columns, the last cut at its edge: a canvas wider than the
  // screen left that cut a few pixels to scroll to (851 of 844 sideways), on a page that does not scroll
  // sideways. Its own clip cuts the columns instead.
  const shownWidth = canvas.scrollsSideways ? canvas.width : Math.min(canvas.width, size.width);
  const now = nowLine(geometry, props.nowMs);
  const liveNowAt = (row: UserScheduledEvent) => props.liveNowTag && row.event.isHappeningAt(props.nowMs);

  return (
    <div
      ref={scroller}
      // Drawn by the personal schedule too: it carries the family root itself.
      className="jubo-timetable jubo-timetable-scroller"
      // The grid places its boxes, hours and sticky columns from the left edge, and its offsets and
      // windowing count from there: it keeps one direction, so a right-to-left page does not mirror its
      // stage headers and hours away from the boxes under them. Its texts keep their own direction.
      dir="ltr"
      data-testid="timetable-canvas"
      data-day-id={props.dayId}
      data-columns={canvas.columns}
      data-sideways={canvas.scrollsSideways}
      onScroll={onScroll}
    >
      <div
        className="jubo-timetable-canvas"
        style={{ width: shownWidth, height: canvas.height, background: screenBackground }}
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
        {margin === 0 ? <WidenWhenShown onShown={widen} /> : null}
      </div>
    </div>
  );
});
