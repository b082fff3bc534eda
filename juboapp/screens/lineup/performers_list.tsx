import {
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  GroupedVirtuoso,
  type GroupedVirtuosoHandle,
  type GroupedVirtuosoProps,
  Virtuoso,
  type VirtuosoHandle,
} from 'react-virtuoso';
import type { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { LineupCell, type LineupLikeActions } from '../../shared_views/lineup_cell.tsx';
import { PlainFirstRows, usePlainFirstPass } from '../../shared_views/plain_first_rows.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { followTabThroughVirtualLists } from '../../shared_views/virtual_list_keyboard.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import type { PerformerListItem } from './lineup_cubit.ts';
import { PerformerRows } from './performer_rows.ts';

/** A little more than a one-line cell: the place of a row still being read, and the first pass's. */
const CELL_HEIGHT_ESTIMATE = 80;

/**
 * A cell with a one-line name at the default text size, the divider above it included: its 50 px image
 * with 10 px above and below. The list counts the rows it draws by it until it has measured them: a
 * larger one left it a row short of its height once measured, and it drew again to add that row as the
 * frame that shows the rows was laid out. Taller rows (larger text, a name on two lines) are measured
 * once drawn.
 */
const ROW_ESTIMATE = 71;

/**
 * The rows the list draws before it has measured its viewport: about a screenful of the window (which its
 * bars share with it) at a little more than a row's height, each letter's heading above its first row
 * taking its own height of that screenful. Without them the first pass draws none, and the rows wait for
 * the list's own measuring, a frame later; counted without the headings, a line-up of few acts a letter
 * drew four rows in five out of sight, which the list then took out again. `rowHeight` counts the rows
 * of a viewport known more closely at their least height, so that they still fill it.
 */
export function firstScreenRows(
  rowCount: number,
  viewportHeight = window.innerHeight,
  groups: { readonly counts: readonly number[]; readonly headingHeight: number } | null = null,
  rowHeight = CELL_HEIGHT_ESTIMATE,
): number {
  const rows = Math.max(0, Math.min(rowCount, Math.ceil(viewportHeight / rowHeight)));
  if (groups === null) return rows;
  let drawn = 0;
  let top = 0;
  for (const count of groups.counts) {
    top += groups.headingHeight;
    for (let row = 0; row < count; row++) {
      if (top >= viewportHeight || drawn >= rows) return drawn;
      drawn += 1;
      top += rowHeight;
    }
  }
  return drawn;
}

export interface PerformersListProps {
  /** The rows to draw: a list read a window at a time, or `items` all at hand. */
  readonly rows?: PerformerRows;
  readonly items?: readonly PerformerListItem[];
  readonly showLikes: boolean;
  readonly likes: LineupLikeActions;
  /** After a like change or the performer page closing (the line-up reloads; the other lists do not). */
  readonly onChanged?: () => Promise<void> | void;
  readonly onLikeRemoved?: () => void;
  /** What the rows answer (a search's text): a new one shows its rows from the top, not where the last left off. */
  readonly query?: string;
  /**
   * The least height of what shares the window with the list (its page's bars, the views above it), when
   * its screen knows it: the first pass then draws the rows of the rest of the window only, not a
   * window's worth of which the last ones lie under the bottom bar until the list takes them out.
   */
  readonly barsHeight?: number;
}

/** A letter heading's height: two and a half lines of its text. */
function letterHeadingHeight(theme: ReturnType<typeof useThemeManager>): number {
  return 2.5 * (theme.textStyle('sectionDivider').fontSize || 15.2);
}

function LetterHeading({ letter }: { letter: string }) {
  const theme = useThemeManager();
  const height = letterHeadingHeight(theme);
  return (
    <h2
      aria-label={`Divider Header - ${letter}`}
      style={{
        margin: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height,
        padding: '0 15px',
        background: css(theme.color('sectionDividerBackgroundColor'), '#eeeeee'),
        ...themeTextCss(theme, 'sectionDivider', 20, 700),
      }}
    >
      {letter}
    </h2>
  );
}

function sameCounts(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((count, group) => count === b[group]);
}

/**
 * The grouped list, handed its group counts only when they change. The list takes every prop it is given
 * at each draw, and counts taken with a fixed heading height put every row back at the estimate: the
 * rows above the screen, measured, shrank or grew back to it with each draw (a window read, new rows of
 * the same acts), and what lay at the scroll offset was some rows on. Counts left out keep those it has.
 */
function ShapeKeptGroupedVirtuoso({
  groupCounts,
  ref,
  ...props
}: Omit<GroupedVirtuosoProps<unknown, unknown>, 'groupCounts'> & {
  readonly groupCounts: readonly number[];
  readonly ref?: Ref<GroupedVirtuosoHandle>;
}) {
  /** The counts the list has taken, set once a draw is committed. */
  const taken = useRef<readonly number[] | null>(null);
  useLayoutEffect(() => {
    taken.current = groupCounts;
  });
  const given =
    taken.current !== null && sameCounts(taken.current, groupCounts) ? {} : { groupCounts: [...groupCounts] };
  return <GroupedVirtuoso ref={ref} {...props} {...given} />;
}

/** A place in the plain first rows: a letter's heading, or a row (`first` of its letter, with no divider). */
type PlainPosition =
  | { readonly kind: 'heading'; readonly group: number }
  | { readonly kind: 'row'; readonly group: number; readonly item: number; readonly first: boolean };

/**
 * The places of the list's first `rowCount` rows in the order the virtual list draws them, the letter
 * headings among them; `through(n)` counts the places up to the `n`th row.
 */
function plainPositions(
  rows: PerformerRows,
  rowCount: number,
): { readonly all: readonly PlainPosition[]; through(n: number): number } {
  const all: PlainPosition[] = [];
  const ends: number[] = [];
  let item = 0;
  rows.counts.forEach((count, group) => {
    if (item >= rowCount) return;
    if (rows.hasHeadings) all.push({ kind: 'heading', group });
    for (let offset = 0; offset < count && item < rowCount; offset++) {
      all.push({ kind: 'row', group, item, first: offset === 0 });
      item += 1;
      ends.push(all.length);
    }
  });
  return { all, through: (n) => ends[Math.min(n, ends.length) - 1] ?? 0 };
}

/**
 * The performers of a line-up screen as one virtual list: sticky letter headings when the items have
 * them, a thin divider between two performers, none between a heading and its first performer. Rows
 * are keyed by their place in the list, so a new search hands the cells on screen their new rows
 * instead of building a new cell for each.
 */
export function PerformersList({
  rows: given,
  items,
  showLikes,
  likes,
  onChanged,
  onLikeRemoved,
  query = '',
  barsHeight,
}: PerformersListProps) {
  const rows = useMemo(() => given ?? PerformerRows.of(items ?? []), [given, items]);
  // Tab reaches the rows below the ones drawn.
  useEffect(followTabThroughVirtualLists, []);
  // Drawn again as each window of rows comes in.
  useSyncExternalStore(
    (listener) => rows.subscribe(listener),
    () => rows.version,
  );
  const hasHeadings = rows.hasHeadings;
  const theme = useThemeManager();
  const initialItemCount = firstScreenRows(
    rows.rowCount,
    window.innerHeight - (barsHeight ?? 0),
    hasHeadings ? { counts: rows.counts, headingHeight: letterHeadingHeight(theme) } : null,
    barsHeight === undefined ? CELL_HEIGHT_ESTIMATE : ROW_ESTIMATE,
  );
  // The first screenful as plain rows, once there are rows to draw; the virtual list takes over after
  // their frame. A later list (a search's answer) comes to the virtual list, which keeps its place.
  const [plainFirst, , plainHolds] = usePlainFirstPass(() => true, rows.rowCount > 0);
  /** The rows the plain first pass showed: the virtual list starts from them, drawing none to take out. */
  const plainRows = useRef<number | undefined>(undefined);
  const firstRows = plainRows.current ?? initialItemCount;
  const cell = (row: UserLikedPerformer, divided: boolean) => (
    <div>
      {divided ? <ButtonDivider height={1} thickness={1} /> : null}
      <LineupCell
        row={row}
        showLikes={showLikes}
        likes={likes}
        onChanged={onChanged}
        onLikeRemoved={onLikeRemoved}
      />
    </div>
  );
  const style = { flex: '1 1 auto', minHeight: 0 };
  // A row whose window is still being read keeps its place at about a cell's height.
  const placeholder = (divided: boolean) => (
    <div aria-hidden="true" style={{ height: CELL_HEIGHT_ESTIMATE }}>
      {divided ? <ButtonDivider height={1} thickness={1} /> : null}
    </div>
  );
  const rowContent = (index: number, divided: boolean) => {
    const row = rows.at(index);
    return row === null ? placeholder(divided) : cell(row, divided);
  };
  // A little ahead of the screen, so a steady scroll rarely meets a row still being read.
  const shown = useRef<{ startIndex: number; endIndex: number } | null>(null);
  const onRange = (range: { startIndex: number; endIndex: number }) => {
    shown.current = range;
    rows.ensure(range.startIndex - 20, range.endIndex + 40);
  };
  const flat = useRef<VirtuosoHandle>(null);
  const grouped = useRef<GroupedVirtuosoHandle>(null);
  const asked = useRef(query);
  asked.current = query;
  const answered = useRef(query);
  useEffect(() => {
    // The answer to a new search shows from its top (the scroll reports the range it reaches).
    if (answered.current !== asked.current) {
      answered.current = asked.current;
      flat.current?.scrollTo({ top: 0 });
      grouped.current?.scrollTo({ top: 0 });
      return;
    }
    // New rows for the same places (the reload as the performer page closes) read the windows on screen:
    // the list keeps its range, so it reports none, and those rows would stay blank until a scroll.
    const range = shown.current;
    if (range !== null) rows.ensure(range.startIndex - 20, range.endIndex + 40);
  }, [rows]);
  const scroller = useRef<HTMLElement | null>(null);
  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    scroller.current = element instanceof HTMLElement ? element : null;
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs as each answer's rows are drawn.
  useLayoutEffect(() => {
    // Only the answer to a new search: the effect above has not taken it yet.
    if (answered.current === asked.current) return;
    // Its rows are laid out in the task that draws them, while the main thread waits for the next frame:
    // that frame then only paints them, instead of first laying out a screenful of new cells (2-3 ms on
    // a phone-sized page). In a microtask: the list draws the rows of new counts in a second pass of its
    // own, after the layout effects.
    queueMicrotask(() => scroller.current?.getBoundingClientRect());
  }, [rows]);
  if (plainFirst) {
    const positions = plainPositions(rows, initialItemCount);
    return (
      <PlainFirstRows
        holds={plainHolds}
        testId="performers-list"
        count={positions.all.length}
        onLook={(_, shown) => {
          plainRows.current = positions.all.slice(0, shown).filter((place) => place.kind === 'row').length;
        }}
        firstPass={Math.min(
          positions.all.length,
          positions.through(Math.max(1, Math.ceil(initialItemCount / theme.textScale))),
        )}
        renderPosition={(index) => {
          const position = positions.all[index] as PlainPosition;
          return position.kind === 'heading' ? (
            <div key={`heading-${position.group}`} data-index={index}>
              <LetterHeading letter={rows.headings[position.group] ?? ''} />
            </div>
          ) : (
            <div
              key={position.item}
              data-index={index}
              data-item-group-index={hasHeadings ? position.group : undefined}
              data-item-index={position.item}
            >
              {rowContent(position.item, hasHeadings ? position.first !== true : position.item > 0)}
            </div>
          );
        }}
      />
    );
  }
  if (!hasHeadings) {
    return (
      <Virtuoso
        ref={flat}
        data-testid="performers-list"
        style={style}
        totalCount={rows.rowCount}
        defaultItemHeight={ROW_ESTIMATE}
        initialItemCount={firstRows}
        // Sizes taken in the observer's callback, where the layout is fresh, not a frame later, when
        // reading them lays the page out again.
        skipAnimationFrameInResizeObserver
        rangeChanged={onRange}
        scrollerRef={scrollerRef}
        itemContent={(index) => rowContent(index, index > 0)}
      />
    );
  }
  const firstOfGroup = new Set<number>();
  let start = 0;
  for (const count of rows.counts) {
    firstOfGroup.add(start);
    start += count;
  }
  return (
    <ShapeKeptGroupedVirtuoso
      ref={grouped}
      data-testid="performers-list"
      style={style}
      groupCounts={rows.counts}
      // An estimate lets the first pass draw a screenful of rows instead of one row to measure first.
      defaultItemHeight={ROW_ESTIMATE}
      // The headings' own height, not a row's, from the first pass: counted at a row's, the first rows drew
      // lower by the difference (36 px) until the sticky heading above them was measured, a frame later.
      fixedGroupHeight={letterHeadingHeight(theme)}
      initialItemCount={firstRows}
      // Sizes taken in the observer's callback, where the layout is fresh, not a frame later.
      skipAnimationFrameInResizeObserver
      rangeChanged={onRange}
      scrollerRef={scrollerRef}
      groupContent={(index) => <LetterHeading letter={rows.headings[index] ?? ''} />}
      itemContent={(index) => rowContent(index, !firstOfGroup.has(index))}
    />
  );
}
