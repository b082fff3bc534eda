import { usePageShown } from 'juboapp_state/page_shown';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { lastInputAt, visitorWaits, whenVisitorDone } from '../../utils/when_idle.ts';

/**
 * A turn a screen's container waits for before work it need not do out of sight at once, handed to the
 * container by its screen. On show, at once. Out of sight, once `wait` lets it go (it answers its cancel,
 * or null for at once), or as soon as the page comes on show. A screen that goes lets its waiting turns
 * go when `goWhenGone`, as they would have on show; otherwise they never come (its container closes).
 */
export function useOutOfSightTurn(
  wait: (go: () => void) => (() => void) | null,
  goWhenGone: boolean,
): () => Promise<void> {
  const shown = usePageShown();
  const page = useRef({ shown, waiting: new Set<(gone?: boolean) => void>() });
  useLayoutEffect(() => {
    page.current.shown = shown;
    if (shown) for (const go of [...page.current.waiting]) go();
  }, [shown]);
  useEffect(() => () => void [...page.current.waiting].map((go) => go(true)), []);
  return useCallback(() => {
    if (page.current.shown) return Promise.resolve();
    const { waiting } = page.current;
    return new Promise<void>((resolve) => {
      let cancel: (() => void) | null = null;
      const go = (gone = false) => {
        waiting.delete(go);
        cancel?.();
        if (!gone || goWhenGone) resolve();
      };
      waiting.add(go);
      cancel = wait(go);
      if (cancel === null) go();
    });
    // `wait` and `goWhenGone` are the caller's constants: one turn function for the screen's life.
  }, [wait, goWhenGone]);
}

/**
 * The turn before the heavy work an answer brings (laying out what it read). Out of sight, at once too
 * unless the visitor waits on the page on show (they just tapped or typed, or its reads are under way):
 * then once they are done. An answer landing on a page built out of sight as the visitor taps otherwise
 * takes the main thread for its whole work before the tap is handled.
 */
export function useVisitorFirst(): () => Promise<void> {
  // The visitor's taps are followed from here on at the latest.
  useLayoutEffect(() => void lastInputAt(), []);
  return useOutOfSightTurn(visitorFirstWait, true);
}

const visitorFirstWait = (go: () => void) => (visitorWaits() ? whenVisitorDone(go) : null);
