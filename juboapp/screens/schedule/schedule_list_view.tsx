import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle, type ListRange } from 'react-virtuoso';
import { useTranslations } from '../../app_translations.tsx';
import { JuboDate } from '../../models/jubo_date.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { DateSelector } from '../../shared_views/date_selector_view.tsx';
import { EventCell, type EventScheduleActions } from '../../shared_views/event_cell.tsx';
import { PlainFirstRows, usePlainFirstPass } from '../../shared_views/plain_first_rows.tsx';
import { rowsAfterScreen } from '../../shared_views/rows_after_screen.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { css, themeStyle } from '../../shared_views/view_style.ts';
import { followTabThroughVirtualLists } from '../../shared_views/virtual_list_keyboard.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import {
  type DatePatternSource,
  discoverDateFormat,
  laterCalendarDay,
  listViewFormattedMoments,
  listViewMomentTime,
} from '../../utils/formatted_date.ts';
import { glideScroll } from '../../utils/glide_scroll.ts';
import { dayAfterReload, keptScheduleDays } from './schedule_list_decisions.ts';
import { SCHEDULE_WINDOW_ROWS, ScheduleListRows, type ScheduleListSlot } from './schedule_list_rows.ts';
import type { EventMap, ScheduleListFeatures } from './schedule_states.ts';

/** The selected day follows a drag once the leading row has stayed on its day this long. */
const DAY_TRACKING_DEBOUNCE_MS = 300;
/** How long a day jump's scroll runs; its position reports do not move the selected day. */
const PROGRAMMATIC_SCROLL_MS = 700;

/** About the positions a phone's first screen of the list shows. */
const FIRST_SCREEN_ITEMS = 8;

/** Positions read ahead of a range the list shows, either way. */
const READ_AHEAD = 20;

/** The most positions a day jump glides over: about a screen. */
const GLIDE_ITEMS = FIRST_SCREEN_ITEMS;
/**
 * The visitor's own ways of moving the list (a focus moved into it scrolls to it), which let go of a day
 * a jump holds at the top.
 */
const VISITOR_SCROLLS = ['wheel', 'touchstart', 'pointerdown', 'keydown', 'focusin'] as const;

/** How long a day jump glides. */
export const GLIDE_MS = 500;

/**
 * A day a jump holds at the top is let go of once the list has stood this many frames, over at least
 * `HOLD_QUIET_MS`, at the day with its heights unchanged and none of its drawn rows still being read: the
 * rows it landed on have been measured. Frames, not time alone: a busy phone measures a frame or two after
 * it draws, however long its frames take.
 */
const HOLD_QUIET_FRAMES = 4;
const HOLD_QUIET_MS = 250;

/** Most of a screen: a held day's heading further than this from the top was moved from, not measured. */
const HOLD_REACH = 0.75;

/** A day held at the top after a jump. */
interface HeldDay {
  readonly day: number;
  /** The day's heading's position among the list's items. */
  readonly flat: number;
  /** The list has come to the day: from then on a heading far from the top is a list moved from it. */
  near: boolean;
  /** How many times the list's heights changed while it was held. */
  heights: number;
}

/**
 * Whether the heading at `flatIndex` lies within the hold's reach of the list's top, or as near as the
 * list can bring it: a last day shorter than the screen leaves the list at its end with the heading lower.
 */
function nearHeading(scroller: HTMLElement, flatIndex: number): boolean {
  const aim = Math.min(dayHeadingTop(scroller, flatIndex), scroller.scrollHeight - scroller.clientHeight);
  return Math.abs(aim - scroller.scrollTop) <= HOLD_REACH * scroller.clientHeight;
}

/**
 * Where the list scrolls to for the heading at `flatIndex` (the list counts a day's heading among its
 * positions): from the heading when it is drawn, else from the drawn position nearest to it. The copy of
 * the current day's heading stuck at the list's top is not in its place: taken for it, a glide back to
 * the start of the day aimed where it already was, stood still and then jumped.
 */
function dayHeadingTop(scroller: HTMLElement, flatIndex: number): number {
  const top = scroller.getBoundingClientRect().top;
  let nearest: { index: number; box: DOMRect } | null = null;
  for (const element of scroller.querySelectorAll('[data-testid="virtuoso-item-list"] [data-index]')) {
    const index = Number(element.getAttribute('data-index'));
    if (nearest !== null && Math.abs(index - flatIndex) >= Math.abs(nearest.index - flatIndex)) continue;
    nearest = { index, box: element.getBoundingClientRect() };
  }
  if (nearest === null) return scroller.scrollTop;
  const { index, box } = nearest;
  const edge =
    index < flatIndex
      ? box.bottom + (flatIndex - index - 1) * box.height
      : box.top - (index - flatIndex) * box.height;
  return scroller.scrollTop + edge - top;
}

/** Sets start and end on the minute: the live tags are drawn again just past each one. */
const MINUTE_MS = 60_000;

/**
 * The moment the live tags are drawn for. While they show it moves on just past each whole minute, so a
 * set turns live as it starts and stops being live as it ends on a list left open: the list draws its
 * rows again only as the visitor scrolls, and until then went on marking the sets of the hour it opened.
 */
function useLiveMoment(enabled: boolean, now: () => number): number {
  const clock = useRef(now);
  clock.current = now;
  const [moment, setMoment] = useState(now);
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      // One past the minute: a set is live only after its first moment.
      const delay = MINUTE_MS - (clock.current() % MINUTE_MS) + 1;
      timer = setTimeout(() => {
        setMoment(clock.current());
        arm();
      }, delay);
    };
    // Tags turned on again later than they were drawn for; the same minute draws nothing again.
    const now = clock.current();
    setMoment((drawn) => (Math.floor(drawn / MINUTE_MS) === Math.floor(now / MINUTE_MS) ? drawn : now));
    arm();
    return () => clearTimeout(timer);
  }, [enabled]);
  return moment;
}

/** The most lines of a day's name in its heading. */
const DAY_NAME_LINES = 2;

/** The day strip, drawn again only when its days, its selection or its theme change. */
const KeptDateSelector = memo(DateSelector);

/** A heading bar of the schedule lists: a start time, "to be determined", or a day's name. */
export function ScheduleHeaderLabel({
  kind,
  start,
  dayStart,
  dayName,
  locale = null,
}: {
  kind: 'time' | 'tbd' | 'date';
  start?: JuboDate | null;
  /** The start of the day the heading is listed under: a time past that day's midnight names its date. */
  dayStart?: JuboDate | null;
  dayName?: string;
  /** The date locale of the time and its date. */
  locale?: string | null;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  if (kind === 'date') {
    return (
      <h2
        className="jubo-schedule-day-heading"
        style={{
          margin: 0,
          background: css(theme.color('screenBackgroundColor'), '#ffffff'),
          padding: '10px 15px 6px',
        }}
      >
        {/* The day's heading stays on top while its rows scroll under it: a long name must not cover them. */}
        <ScaledText
          text={dayName ?? ''}
          textScaler={theme.textScale}
          style={themeStyle(theme, 'header2', 700)}
          maxFontSize={25}
          maxLines={DAY_NAME_LINES}
        />
      </h2>
    );
  }
  const text =
    kind === 'time' && start !== null && start !== undefined
      ? timeHeading(start, dayStart, theme, locale)
      : translations.text('ToBeDetermined');
  const style = theme.textStyle('sectionDivider');
  return (
    <h3
      className="jubo-schedule-time-heading"
      style={{
        margin: 0,
        background: css(theme.color('sectionDividerBackgroundColor'), '#eeeeee'),
        padding: '6px 15px',
      }}
    >
      <ScaledText
        text={text}
        textScaler={theme.textScale}
        style={{ ...style, fontWeight: 700, color: style.color ?? theme.textStyle('paragraph2').color }}
        maxFontSize={20}
      />
    </h3>
  );
}

/**
 * The list draws its rows again as it measures them, within the first frame's task: rows and headings
 * whose inputs did not change keep what they drew.
 */
const KeptEventCell = memo(EventCell);
const KeptHeaderLabel = memo(ScheduleHeaderLabel);

/**
 * Works the list's date texts out once for the present moment, in UTC: a list does it while its first
 * rows are read, so that their frame does not run the date code (and the engine's zone data) for the first
 * time.
 */
export function prepareListDateTexts(theme: DatePatternSource, locale: string | null = null): void {
  const now = new JuboDate(Math.floor(Date.now() / 1000), null, null, 'UTC');
  timeHeading(now, now, theme, locale);
  discoverDateFormat(new Date(now.date * 1000), theme);
  listViewFormattedMoments({
    start: now,
    end: now,
    timeIsTBD: false,
    locale,
    theme,
    translations: { text: () => '' },
  });
}

/** A start time, followed by its date when it lies past midnight of the day it is listed under. */
function timeHeading(
  start: JuboDate,
  dayStart: JuboDate | null | undefined,
  theme: DatePatternSource,
  locale: string | null,
): string {
  const time = listViewMomentTime(start, theme, locale);
  const later = laterCalendarDay(start, dayStart, theme, locale);
  return later === null ? time : `${time} · ${later}`;
}

export interface ScheduleListViewProps {
  /** Rows all at hand; or `rows`, a list read a window at a time. */
  readonly eventMap?: EventMap;
  readonly rows?: ScheduleListRows;
  readonly actions: EventScheduleActions;
  readonly isAddToScheduleEnabled: boolean;
  readonly displayEndTimes: boolean;
  readonly isPreview: boolean;
  readonly liveNowTag: boolean;
  /** The date locale of the times and their dates, as event details show them; English without one. */
  readonly locale?: string | null;
  readonly categoryTag: boolean;
  readonly onEventChanged?: () => void;
  readonly eventRemoved?: () => void;
  /** The clock of the first-load scroll and of the live tags; tests set one. */
  readonly nowMs?: () => number;
  /** Read with the rows by the container. */
  readonly features: ScheduleListFeatures;
  /**
   * Which list the rows are: a new number (a search's answer) opens the list again as a first load does;
   * the same number is a reload in place, which keeps the scroll position.
   */
  readonly opening?: number;
}

/** A row not read yet: its place, until its window comes in; asks for its window when drawn. */
function PendingRow({ onShown }: { onShown: () => void }): ReactNode {
  // biome-ignore lint/correctness/useExhaustiveDependencies: asks once per mounted row.
  useEffect(() => onShown(), []);
  return <div className="jubo-schedule-row-pending" style={{ height: ROW_ESTIMATE }} />;
}

/** The height the virtual list gives a row it has not measured yet. */
const ROW_ESTIMATE = 80;

/** The event rows a phone's screen shows at the usual text size. */
const FIRST_PASS_ROWS = 3;

/**
 * The positions the plain first rows draw before they look how much of the screen those fill: through
 * the rows a phone's screen shows, fewer as the text grows, with the headings among them. Each look
 * that finds room left draws again, another render, style and layout before the frame: a heading and
 * two rows had the demo's first screen drawn twice.
 */
function firstPassPositions(slots: readonly ScheduleListSlot[], count: number, textScale: number): number {
  const wanted = Math.max(1, Math.ceil(FIRST_PASS_ROWS / textScale));
  let rows = 0;
  for (let index = 0; index < count; index++)
    if (slots[index]?.kind === 'entity' && ++rows >= wanted) return index + 1;
  return count;
}

/**
 * The schedule as one virtual list: the date selector on top, then per day a sticky day heading, time
 * headings and event cells. The first load opens at the first event not yet ended while the festival
 * runs; the selected day follows the visitor's scrolling, and a chosen day scrolls to its heading.
 */
export function ScheduleListView(props: ScheduleListViewProps): ReactNode {
  const { eventMap, features } = props;
  const { textScale } = useThemeManager();
  const nowMs = props.nowMs ?? Date.now;
  const liveMoment = useLiveMoment(props.liveNowTag, nowMs);
  // Tab reaches the rows below the ones drawn.
  useEffect(followTabThroughVirtualLists, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening is chosen with the rows.
  const list = useMemo(
    () => props.rows ?? ScheduleListRows.ofEventMap(eventMap ?? new Map(), nowMs(), features.reverse),
    [props.rows, eventMap],
  );
  // Drawn again as windows of rows come in.
  useSyncExternalStore(list.subscribe, () => list.version);
  const shownDays = useRef<readonly ScheduleDay[]>([]);
  const days = useMemo(() => keptScheduleDays(shownDays.current, list.days), [list]);
  shownDays.current = days;
  const listRows = list.slots;
  // New groups only when places were added (the other days' outline), not for each window of rows.
  const placed = list.itemCount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts change only with the places.
  const counts = useMemo(() => [...list.counts], [list, placed]);
  const [currentDay, setCurrentDay] = useState(0);
  /** The day chosen last: a jump's day before its render commits, else the drawn one. */
  const latestDay = useRef(currentDay);
  const pendingJump = useRef<{ readonly day: number; readonly from: number } | null>(null);
  useLayoutEffect(() => {
    latestDay.current = currentDay;
  }, [currentDay]);
  const virtuoso = useRef<GroupedVirtuosoHandle>(null);
  const firstLoad = useRef<{ index: number; opening: number } | null>(null);
  /** A list opened again on the mounted view scrolls to its opening row after the commit. */
  const reopenScroll = useRef<number | null>(null);
  /**
   * Whether the scroller was at its top when it last scrolled, read in its scroll events (where the list
   * reads its position too, so with no layout of its own). The list's own report of it can say the top
   * after its rows changed while the scroller is a day further down, until the scroller next moves.
   */
  const atTop = useRef(true);
  const onScrollerScroll = useRef((event: Event) => {
    atTop.current = (event.currentTarget as HTMLElement).scrollTop <= 0;
  }).current;
  /** The first position the list showed last. */
  const topItem = useRef(0);
  const scrollerElement = useRef<HTMLElement | null>(null);
  /**
   * The day whose heading a jump holds at the top until the rows it landed on have been measured, or the
   * visitor scrolls. The list measures those rows only as it draws them, which moves the heading off the
   * top; its own second aim at the heading waits for that only 150 ms, and on a busy phone the measuring
   * came later: the list stayed about a row off, the day before's last row on top under the tapped day's
   * tab.
   */
  const heldDay = useRef<HeldDay | null>(null);
  const releaseDay = useRef(() => {
    heldDay.current = null;
  }).current;
  /** The frame in which a held day next looks whether its rows have been measured. */
  const holdFrame = useRef(0);
  const holdDay = (day: number, flat: number) => {
    const held: HeldDay = { day, flat, near: false, heights: 0 };
    heldDay.current = held;
    cancelAnimationFrame(holdFrame.current);
    let heights = -1;
    let quietFrames = 0;
    let quietSince = 0;
    const look = (time: number) => {
      if (heldDay.current !== held) return;
      const scroller = scrollerElement.current;
      const changed = held.heights !== heights;
      heights = held.heights;
      // Looked for in a frame that changed nothing, whose layout the look does not redo.
      if (!changed && scroller !== null && !held.near) held.near = nearHeading(scroller, flat);
      if (changed || !held.near || scroller?.querySelector('.jubo-schedule-row-pending') !== null) {
        quietFrames = 0;
        quietSince = time;
      } else if (++quietFrames >= HOLD_QUIET_FRAMES && time - quietSince >= HOLD_QUIET_MS) {
        heldDay.current = null;
        return;
      }
      holdFrame.current = requestAnimationFrame(look);
    };
    holdFrame.current = requestAnimationFrame(look);
  };
  // One callback for the list's life: the virtual list takes a new one as a new scroller, which it reads
  // again (scroll top and heights, a layout of the page in the middle of the commit) on every render.
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      const old = scrollerElement.current;
      old?.removeEventListener('scroll', onScrollerScroll);
      for (const input of VISITOR_SCROLLS) old?.removeEventListener(input, releaseDay);
      scrollerElement.current = element instanceof HTMLElement ? element : null;
      scrollerElement.current?.addEventListener('scroll', onScrollerScroll, { passive: true });
      for (const input of VISITOR_SCROLLS)
        scrollerElement.current?.addEventListener(input, releaseDay, { passive: true });
    },
    [onScrollerScroll, releaseDay],
  );
  /**
   * The list's heights changed: a held day's heading is aimed at again where they put it. Measuring moves
   * it by a row or so; a list that had come to the day and was moved with no event of the visitor's on it
   * (a screen reader's scroll, keys from outside the list, the scroll bar) has it most of a screen away,
   * and is let be. Before the list has come to the day, its heights change on the way: the jump goes on.
   */
  const onListHeight = () => {
    const held = heldDay.current;
    const scroller = scrollerElement.current;
    if (held === null || scroller === null) return;
    held.heights++;
    const near = nearHeading(scroller, held.flat);
    if (!near && held.near) {
      heldDay.current = null;
      return;
    }
    held.near ||= near;
    virtuoso.current?.scrollToIndex({ groupIndex: held.day, align: 'start' });
  };
  /** Stops the day jump's glide under way. */
  const glide = useRef<() => void>(() => {});
  const opening = props.opening ?? 0;
  const itemCount = useRef(-1);
  /** The list `itemCount` was taken of: the same list growing (its other days coming in) is no reload. */
  const countedList = useRef<ScheduleListRows | null>(null);
  const programmatic = useRef(false);
  /**
   * A list that opens at the top draws its first screenful as plain rows: the virtual list's setup and
   * its first measuring of the page cost more than the rows themselves, and it takes over once they have
   * been painted, drawing the same rows in the same places. Only where the first day fills that screenful:
   * the virtual list's first frame would draw the next day's heading after a shorter one.
   */
  const [plainFirst, handOver, plainHolds] = usePlainFirstPass(() => {
    const first = Math.min(FIRST_SCREEN_ITEMS, list.slots.length);
    return first > 0 && (list.opening?.index ?? 0) === 0 && (list.counts[0] ?? 0) >= first;
  });
  /**
   * The first day heading's height as the plain first rows drew it. The virtual list, taking over, first
   * draws its rows in the flow, the heading among them; in its next frame it lifts the heading into its
   * sticky top and keeps room for it above the rows, at its estimate for an item it has not measured (the
   * 80 px of a row): the rows fell by the difference for a frame, which a slow phone paints. It starts from
   * this height instead. Only an empty list of sizes takes estimates, so a list measured and scrolled since
   * keeps its own.
   */
  const headingHeight = useRef<number | undefined>(undefined);
  /** Takes the day heading's drawn height, in whole pixels as the virtual list measures its items. */
  const takeHeadingHeight = useCallback((scroller: HTMLElement) => {
    const heading = (scroller.firstElementChild as HTMLElement | null)?.offsetHeight;
    if (heading !== undefined && heading > 0) headingHeight.current = heading;
  }, []);
  /** The estimates handed to the list: one array per height, not a new one with every render. */
  const estimates = useRef<number[] | undefined>(undefined);
  const dayTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The opening position is chosen once per list; later reloads keep the scroll position.
  if (firstLoad.current === null || firstLoad.current.opening !== opening) {
    const target = list.opening;
    const index = target?.index ?? 0;
    if (firstLoad.current !== null) reopenScroll.current = index;
    else atTop.current = index === 0;
    firstLoad.current = { index, opening };
    itemCount.current = list.itemCount;
    countedList.current = list;
    const day = target?.dayIndex ?? 0;
    if (day !== currentDay) setCurrentDay(day);
  }
  if (itemCount.current !== list.itemCount) {
    const grown = countedList.current === list;
    const next = grown
      ? currentDay
      : dayAfterReload(itemCount.current, list.itemCount, currentDay, days.length);
    itemCount.current = list.itemCount;
    countedList.current = list;
    if (next !== currentDay) setCurrentDay(next);
  }

  useEffect(
    () => () => {
      clearTimeout(dayTimer.current);
      clearTimeout(jumpTimer.current);
      glide.current();
      cancelAnimationFrame(holdFrame.current);
    },
    [],
  );

  // Once the first rows are drawn, the other headings and row places come in as soon as they are read.
  useEffect(() => {
    if (!list.isComplete) void list.complete();
  }, [list]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when a new list replaced the rows.
  useLayoutEffect(() => {
    const index = reopenScroll.current;
    reopenScroll.current = null;
    // The top of the list holds the first day's heading, which an item index would scroll past. A list
    // already there is left alone: asking would lay out the new rows before they are all in.
    if (index === null || (index === 0 && atTop.current)) return;
    heldDay.current = null;
    clearTimeout(dayTimer.current);
    programmatic.current = true;
    if (index === 0) virtuoso.current?.scrollToIndex({ groupIndex: 0, align: 'start' });
    else virtuoso.current?.scrollToIndex({ index, align: 'start' });
    // Where the scroll lands, until its events come.
    atTop.current = index === 0;
    clearTimeout(jumpTimer.current);
    jumpTimer.current = setTimeout(() => {
      programmatic.current = false;
    }, PROGRAMMATIC_SCROLL_MS);
  }, [opening]);

  const scrollToDay = (day: number, from: number) => {
    // A glide still under way would pull the list back towards the day tapped before.
    glide.current();
    heldDay.current = null;
    const first = list.dayIndex(day);
    const smooth = Math.abs(day - from) === 1;
    // A smooth scroll over a whole day would draw each of its rows on the way, many frames of places
    // still being read: a longer way is jumped to a screen short of the day, and that screen glides.
    const lead =
      !smooth || Math.abs(first - topItem.current) <= GLIDE_ITEMS
        ? first
        : Math.min(Math.max(0, first + (day > from ? -GLIDE_ITEMS : GLIDE_ITEMS)), listRows.length - 1);
    // The rows on the way are asked for with the jump, not after its first frame of empty places.
    void list.read(Math.min(first, lead), Math.max(first, lead) + READ_AHEAD);
    if (lead === first) {
      virtuoso.current?.scrollToIndex({
        groupIndex: day,
        align: 'start',
        behavior: smooth ? 'smooth' : 'auto',
      });
      // A smooth scroll aimed again at once would end in a jump.
      if (!smooth) holdDay(day, first + day);
      return;
    }
    virtuoso.current?.scrollToIndex({ index: lead, align: 'start' });
    // The glide starts once the jump has measured the rows it landed on. The list's own smooth scroll
    // aims at rows it has not measured yet and stops short; this one aims at the day's heading as it is
    // drawn on the way.
    const frame = requestAnimationFrame(() => {
      const scroller = scrollerElement.current;
      if (scroller === null) return;
      const stop = glideScroll(
        scroller,
        () => dayHeadingTop(scroller, first + day),
        GLIDE_MS,
        () => {
          virtuoso.current?.scrollToIndex({ groupIndex: day, align: 'start' });
          holdDay(day, first + day);
        },
      );
      glide.current = stop;
    });
    glide.current = () => cancelAnimationFrame(frame);
  };

  // A jump asked before the outline was in, or before the virtual list took over from the plain first
  // rows, made once the list has drawn the days' new groups.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the places grow.
  useLayoutEffect(() => {
    const jump = pendingJump.current;
    if (jump === null || !list.isComplete || plainFirst) return;
    pendingJump.current = null;
    if (latestDay.current === jump.day) scrollToDay(jump.day, jump.from);
  }, [list, placed, plainFirst]);

  const jumpToDay = (day: number) => {
    const from = latestDay.current;
    if (day === from) return;
    latestDay.current = day;
    clearTimeout(dayTimer.current);
    programmatic.current = true;
    // Before the outline is in, the day's heading has not its place yet: the jump waits for it.
    if (list.isComplete && !plainFirst) scrollToDay(day, from);
    else {
      pendingJump.current = { day, from };
      void list.complete();
      handOver();
    }
    // The tab shows the tap at once: a transition here was put off by the list's own renders as its rows
    // came in, and the strip went on showing the old day after the list had moved. The day's rows were
    // asked for above, before this render.
    setCurrentDay(day);
    // The jump's own position reports must not move the tab; the visitor's next drag does.
    clearTimeout(jumpTimer.current);
    jumpTimer.current = setTimeout(() => {
      programmatic.current = false;
    }, PROGRAMMATIC_SCROLL_MS);
  };

  // One function for the list's life, so the day strip is not drawn again for each new list.
  const latestJump = useRef(jumpToDay);
  latestJump.current = jumpToDay;
  const onDateSelected = useCallback((day: number) => latestJump.current(day), []);

  const onRange = (range: ListRange) => {
    topItem.current = range.startIndex;
    void list.show(Math.max(0, range.startIndex - READ_AHEAD), range.endIndex + READ_AHEAD);
    if (programmatic.current) return;
    clearTimeout(dayTimer.current);
    const leading = listRows[Math.min(range.startIndex, listRows.length - 1)];
    if (leading === undefined || leading.sectionIndex === currentDay) return;
    const day = leading.sectionIndex;
    dayTimer.current = setTimeout(() => setCurrentDay(day), DAY_TRACKING_DEBOUNCE_MS);
  };

  if (firstLoad.current === null) return <div className="jubo-schedule-list" />;
  if (headingHeight.current !== undefined && estimates.current?.[0] !== headingHeight.current)
    estimates.current = [headingHeight.current, ROW_ESTIMATE];
  const firstHeading = estimates.current;

  const renderRow = (index: number): ReactNode => {
    const item = listRows[index];
    if (item === undefined) return <div style={{ height: 1 }} />;
    if (item.kind === 'time')
      return (
        <KeptHeaderLabel kind="time" start={item.start} dayStart={item.dayStart} locale={props.locale} />
      );
    if (item.kind === 'tbd') return <KeptHeaderLabel kind="tbd" />;
    const entry = list.entryAt(item.row);
    if (entry === undefined)
      return (
        <PendingRow
          key={`pending-${item.row}`}
          onShown={() => void list.read(index - SCHEDULE_WINDOW_ROWS / 2, index + SCHEDULE_WINDOW_ROWS / 2)}
        />
      );
    if (entry === null) return <div style={{ height: 1 }} />;
    const event = entry.row.userScheduledEvent.event;
    return (
      <KeptEventCell
        key={event.id}
        scheduledEvent={entry.row.userScheduledEvent}
        categories={entry.categories}
        categoryTag={props.categoryTag}
        addToScheduleEnabled={props.isAddToScheduleEnabled}
        scheduleCountsEnabled={features.scheduleCounts}
        actions={props.actions}
        locale={props.locale ?? null}
        displayEndTimes={props.displayEndTimes}
        isPreview={props.isPreview}
        liveNowTag={props.liveNowTag && event.isHappeningAt(liveMoment)}
        eventRemoved={props.eventRemoved}
        onEventChanged={props.onEventChanged}
      />
    );
  };

  return (
    <div
      ref={rowsAfterScreen}
      className="jubo-schedule-list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ height: 10 }} />
      <KeptDateSelector
        scheduleDays={days}
        selectedIndex={currentDay}
        onDateSelected={onDateSelected}
        locale={props.locale ?? null}
      />
      <ButtonDivider height={1} thickness={1} />
      {plainFirst ? (
        <PlainFirstRows
          holds={plainHolds}
          className="jubo-schedule-rows"
          count={Math.min(FIRST_SCREEN_ITEMS, listRows.length)}
          firstPass={firstPassPositions(listRows, Math.min(FIRST_SCREEN_ITEMS, listRows.length), textScale)}
          leading={
            <div data-index={0} data-item-index={0}>
              <KeptHeaderLabel kind="date" dayName={days[0]?.name ?? ''} />
            </div>
          }
          renderPosition={(index) => (
            <div key={index} data-index={index + 1} data-item-group-index={0} data-item-index={index}>
              {renderRow(index)}
            </div>
          )}
          onLook={takeHeadingHeight}
        />
      ) : (
        <GroupedVirtuoso
          ref={virtuoso}
          className="jubo-schedule-rows"
          scrollerRef={scrollerRef}
          style={{ flex: '1 1 auto', minHeight: 0 }}
          groupCounts={counts}
          initialTopMostItemIndex={{ index: firstLoad.current.index, align: 'start' }}
          // A list that opens at the top draws its first screenful with its first frame, before it has
          // measured its viewport and rows.
          initialItemCount={
            firstLoad.current.index === 0 ? Math.min(FIRST_SCREEN_ITEMS, listRows.length) : undefined
          }
          computeItemKey={(index) => {
            const item = listRows[index];
            if (item === undefined) return `row-${index}`;
            if (item.kind !== 'entity') return `${item.kind}-${item.sectionIndex}-${index}`;
            const entry = list.entryAt(item.row);
            return entry == null ? `row-${item.row}` : `event-${entry.row.userScheduledEvent.event.id}`;
          }}
          groupContent={(index) => <KeptHeaderLabel kind="date" dayName={days[index]?.name ?? ''} />}
          itemContent={(index) => renderRow(index)}
          rangeChanged={onRange}
          totalListHeightChanged={onListHeight}
          // Estimates either way: the plain rows' heading, then 80 px a row; a default height would be taken
          // before the estimates, for the heading too.
          {...(firstHeading === undefined
            ? { defaultItemHeight: ROW_ESTIMATE }
            : { heightEstimates: firstHeading })}
          increaseViewportBy={{ top: 400, bottom: 200 }}
        />
      )}
    </div>
  );
}
