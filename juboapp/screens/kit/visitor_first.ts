import { usePageShown } from 'juboapp_state/page_shown';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { lastInputAt, visitorWaits, whenVisitorDone } from '../../utils/when_idle.ts';

/**
 * The turn a screen's container waits for before the heavy work an answer brings (laying out what it
 * read), handed to the container by its screen. On show, at once. Out of sight, at once too unless the
 * visitor waits on the page on show (they just tapped or typed, or its reads are under way): then once
 * they are done, or as soon as this page comes on show. An answer landing on a page built out of sight
 * as the visitor taps otherwise takes the main thread for its whole work before the tap is handled.
 */
export function useVisitorFirst(): () => Promise<void> {
  const shown = usePageShown();
  const page = useRef({ shown, waiting: new Set<() => void>() });
  useLayoutEffect(() => {
    // The visitor's taps are followed from here on at the latest.
    lastInputAt();
    page.current.shown = shown;
    if (shown) for (const go of [...page.current.waiting]) go();
  }, [shown]);
  // A screen that goes lets its container's work end as it would have on show.
  useEffect(() => () => void [...page.current.waiting].map((go) => go()), []);
  return useCallback(() => {
    if (page.current.shown || !visitorWaits()) return Promise.resolve();
    const { waiting } = page.current;
    return new Promise<void>((resolve) => {
      let cancel: () => void = () => undefined;
      const go = () => {
        waiting.delete(go);
        cancel();
        resolve();
      };
      waiting.add(go);
      cancel = whenVisitorDone(go);
    });
  }, []);
}
