/**
 * A list's first screenful drawn as plain rows, before its virtual list: the virtual list's setup and its
 * first measuring of the page cost more than the rows themselves, in the task the visitor waits on after a
 * tap. The virtual list takes over once the plain rows have been painted, drawing the same rows in the
 * same places.
 */
import { usePageShown } from 'juboapp_state/page_shown';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { whenIdle } from '../utils/when_idle.ts';

/**
 * Whether a list still draws its plain first rows (`first` decides for its first render), a way to hand
 * over to the virtual list at once, and the list's rows' hold, for its `PlainFirstRows`. On show it hands
 * over after the frame that shows the plain rows has been painted; out of sight no drag can come before it,
 * so it waits for an idle moment rather than taking the main thread from the page a tap shows meanwhile.
 * Nothing is handed over before `ready`, nor while a row of the list holds it.
 */
export function usePlainFirstPass(
  first: () => boolean,
  ready = true,
): readonly [boolean, () => void, PlainRowsHold] {
  const [plain, setPlain] = useState(first);
  const pageShown = usePageShown();
  const [holds] = useState<PlainRowsHold>(() => ({ rows: 0, waiting: null }));
  useEffect(() => {
    if (!plain || !ready) return;
    let gone = false;
    const takeOver = () => {
      if (gone) return;
      if (holds.rows > 0) holds.waiting = takeOver;
      else setPlain(false);
    };
    const stop = () => {
      gone = true;
      if (holds.waiting === takeOver) holds.waiting = null;
    };
    if (!pageShown) {
      const cancel = whenIdle(takeOver);
      return () => {
        cancel();
        stop();
      };
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows the plain rows has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(takeOver, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stop();
    };
  }, [plain, pageShown, ready, holds]);
  const handOver = useRef(() => setPlain(false)).current;
  return [plain, handOver, holds];
}

/**
 * One list's rows holding its hand-over (see `useHoldPlainRows`), and the hand-over they hold: a sheet
 * open in one list does not keep another list built beside it (out of sight) in its plain rows.
 */
export interface PlainRowsHold {
  rows: number;
  waiting: (() => void) | null;
}
const InPlainRows = createContext<PlainRowsHold | null>(null);

/**
 * While `held`, a row drawn in plain first rows keeps them from giving way to the virtual list: a row's
 * sheet tapped open there lives in the row, and the hand-over took it away with the row, whether it
 * showed or its code was still coming in, so the visitor's tap opened nothing. The hand-over comes once
 * the sheet has closed. Elsewhere it does nothing.
 */
export function useHoldPlainRows(held: boolean): void {
  const holds = useContext(InPlainRows);
  // In the commit that opens the sheet, before a hand-over's timer can run.
  useLayoutEffect(() => {
    if (!held || holds === null) return;
    holds.rows++;
    return () => {
      holds.rows--;
      // A task later: a sheet tapped again as it slid away opens again first, and holds on.
      setTimeout(() => {
        if (holds.rows > 0) return;
        const takeOver = holds.waiting;
        holds.waiting = null;
        takeOver?.();
      }, 0);
    };
  }, [held, holds]);
}

/**
 * The first screenful of a list that opens at the top, drawn as its virtual list draws it (its scroller,
 * `leading` above the positions, each position in a box marked with its place) without its setup. It does
 * not scroll: the virtual list takes over before a drag could.
 *
 * Only the positions the screen shows: `firstPass` of them, then, before the frame is painted, as many more
 * as the room left takes at the height those came to, up to `count`; those wholly below the screen, when
 * they came out taller, go. A row's height goes with its content: a fixed count drew about as many positions
 * again below the screen, each a React render, a style and a layout in the frame the visitor waits for.
 */
export function PlainFirstRows({
  holds,
  className,
  testId,
  count,
  firstPass,
  leading = null,
  renderPosition,
  onLook,
}: {
  /** The list's hold, from its `usePlainFirstPass`. */
  holds: PlainRowsHold;
  className?: string;
  testId?: string;
  count: number;
  firstPass: number;
  /** Drawn above the positions and not counted among them (a list's first heading). */
  leading?: ReactNode;
  /** The `index`th position, in its box (keyed by the list). */
  renderPosition: (index: number) => ReactNode;
  /**
   * Each look at the drawn rows, with the scroller and the positions drawn (the last look's are those the
   * frame shows): a list takes from it what it hands its virtual list.
   */
  onLook?: (scroller: HTMLElement, shown: number) => void;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = scroller.current;
    // Before the rows go: the focus is still in them.
    return () => {
      if (box !== null) keepFocusAcross(box);
    };
  }, []);
  const look = useRef(onLook);
  look.current = onLook;
  // Until a look sets them, the first pass's, taken as the first positions come: a list built before its
  // rows were in draws them once they are.
  const [looked, setShown] = useState<number | null>(null);
  const first = useRef<number | null>(null);
  if (first.current === null && count > 0) first.current = firstPass;
  const shown = Math.min(count, looked ?? first.current ?? 0);
  const hasLeading = leading !== null;
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    look.current?.(box, shown);
    const positions = [...box.children].slice(hasLeading ? 1 : 0);
    const last = positions.at(-1);
    if (last === undefined) return;
    const bottom = box.getBoundingClientRect().bottom;
    const tops = positions.map((position) => position.getBoundingClientRect().top);
    // Taller rows than the first ones took the room: those wholly below the screen go.
    const below = tops.findIndex((top) => top >= bottom);
    if (below > 0) {
      setShown(below);
      return;
    }
    const drawnTo = last.getBoundingClientRect().bottom;
    if (shown >= count || drawnTo >= bottom) return;
    const each = (drawnTo - (tops[0] ?? 0)) / positions.length;
    setShown(Math.min(count, shown + Math.max(1, Math.floor((bottom - drawnTo) / each))));
  }, [shown, count, hasLeading]);
  const positions: ReactNode[] = [];
  for (let index = 0; index < shown; index++) positions.push(renderPosition(index));
  return (
    <div
      ref={scroller}
      className={className}
      data-testid={testId}
      data-first-rows
      style={{ flex: '1 1 auto', minHeight: 0, height: '100%', position: 'relative', overflow: 'hidden' }}
    >
      {leading}
      <InPlainRows.Provider value={holds}>{positions}</InPlainRows.Provider>
    </div>
  );
}

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
/** Frames the virtual list may take to draw the row again. */
const REFOCUS_FRAMES = 10;

/**
 * A control focused in the plain rows (from the keyboard or a screen reader, as the page opens) is found
 * again in the row the virtual list draws at the same place: the plain rows are replaced, and the focus
 * would otherwise fall to the page. Looked for first at the end of the task that replaces them, before
 * any key can come: the virtual list draws its first rows in that commit, and a key pressed while the
 * focus waited a frame on the page (longer on a busy phone) reached no row. A row drawn later is looked
 * for over the next frames.
 */
function keepFocusAcross(rows: HTMLElement): void {
  const focused = document.activeElement;
  const parent = rows.parentElement;
  if (!(focused instanceof HTMLElement) || parent === null || !rows.contains(focused)) return;
  const position = focused.closest<HTMLElement>('[data-index]');
  if (position === null || !rows.contains(position)) return;
  const index = position.dataset.index;
  const nth = focused === position ? -1 : [...position.querySelectorAll(CONTROLS)].indexOf(focused);
  let frames = 0;
  const look = () => {
    // Focused elsewhere meanwhile: the visitor's choice stands.
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    const row = [...parent.querySelectorAll<HTMLElement>(`[data-index="${index}"]`)].find(
      (candidate) => candidate.closest('[data-first-rows]') === null,
    );
    const target = nth < 0 ? row : row?.querySelectorAll<HTMLElement>(CONTROLS)[nth];
    if (target !== undefined) target.focus({ preventScroll: true });
    else if (++frames < REFOCUS_FRAMES) requestAnimationFrame(look);
  };
  queueMicrotask(look);
}
