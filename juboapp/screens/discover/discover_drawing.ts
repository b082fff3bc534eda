/**
 * What discover draws: a long row or grid of cells a batch at a time as the visitor nears the end of the
 * cells drawn, and a pager's slide only once it is shown or next to the shown one.
 * Laying out thousands of image tiles at once holds the main thread for seconds.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';

/** Calls `onNear` each time one of `elements` comes on screen (inside every scroller around it); answers the stop. */
export function whenOnScreen(elements: readonly Element[], onNear: () => void): () => void {
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) onNear();
  });
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

export interface DrawnBatches {
  /** Cells drawn at first, a few screens of them. */
  readonly first: number;
  /** Cells added each time the visitor nears the end. */
  readonly step: number;
  /** How many cells before the last drawn one the next batch is asked for: about a screen of them. */
  readonly ahead: number;
}

/**
 * How many of `total` cells to draw: `first` at once, then `step` more each time one of the last `ahead`
 * drawn comes on screen (any of them: a jump to the end skips those before it). The cells are the
 * children of `container`, in order. `onMore`, given while more cells are to be read, is called as the
 * next batch reaches the end of those read.
 */
export function useDrawnCount(
  total: number,
  container: RefObject<HTMLElement | null>,
  { first, step, ahead }: DrawnBatches,
  onMore?: () => void,
): number {
  const [count, setCount] = useState(first);
  const drawn = Math.min(total, count);
  const more = useRef(onMore);
  more.current = onMore;
  const readsMore = onMore !== undefined;
  useEffect(() => {
    if (drawn >= total && !readsMore) return;
    const cells = container.current?.children;
    if (cells === undefined) return;
    const last = [...cells].slice(Math.max(0, drawn - ahead), drawn);
    return whenOnScreen(last, () => {
      if (drawn < total) setCount((shown) => Math.max(shown, drawn + step));
      if (drawn + step >= total) more.current?.();
    });
  }, [container, drawn, total, ahead, step, readsMore]);
  return drawn;
}

/** The slides drawn, `low` to `high`: a range that only grows, always around the shown slide and its neighbours. */
export interface DrawnSlides {
  readonly low: number;
  readonly high: number;
}

/**
 * The slides to draw once `index` shows, after `drawn`: the shown one, its neighbours (a swipe drags one
 * into view) and every slide between it and the one shown before (a jump pages across them).
 */
export function slidesDrawnAt(drawn: DrawnSlides | null, index: number): DrawnSlides {
  const low = index - 1;
  const high = index + 1;
  if (drawn === null) return { low, high };
  if (drawn.low <= low && drawn.high >= high) return drawn;
  return { low: Math.min(drawn.low, low), high: Math.max(drawn.high, high) };
}
