/**
 * Lazily loaded views that survive a failed load: offline before the offline shell kept the app's files,
 * or after a deploy took the chunks of the running build away. React's lazy alone keeps a failed load for
 * good and throws it, which under no failure boundary empties the whole app.
 */
import { type ComponentType, lazy, type ReactNode, useEffect, useState } from 'react';

/**
 * What swaps each lazily loaded view whose load failed for a fresh one. The swap waits for Retry: swapped at
 * once, a page that never drew would load again with every redraw.
 */
const failedLoads = new Set<() => void>();

export function afterFailedLoad(swap: () => void): void {
  failedLoads.add(swap);
}

/** Lets every view whose module failed to load try again when it is next drawn. */
export function swapFailedLoads(): void {
  const swaps = [...failedLoads];
  failedLoads.clear();
  for (const swap of swaps) swap();
}

/** The view that the next mount of a lazily loaded part draws: replaced after a failed load. */
interface LazyPartState<P extends object> {
  current: ComponentType<P>;
}

function LazyPartView<P extends object>({ part, props }: { part: LazyPartState<P>; props: P }): ReactNode {
  // Kept for the mount: a redraw of a part that failed draws its stand-in again, with no new load.
  const [View] = useState(() => part.current);
  return <View {...props} />;
}

/** The stand-in of a part whose load failed; once drawn, the part's next mount loads again. */
function FailedPart<P extends object>({
  again,
  missing: Missing,
  props,
}: {
  again: () => void;
  missing: ComponentType<P>;
  props: P;
}): ReactNode {
  // Not while drawing: a draw that a suspension threw away would load again and again while offline.
  useEffect(again, [again]);
  return <Missing {...props} />;
}

/**
 * A part of a page whose module loads with its first draw. React's lazy alone keeps a failed load for
 * good, and would throw it out of a part that has no failure boundary of its own, taking the whole app
 * with it. With `missing`, the page does without the part while its module cannot be fetched: `missing`
 * stands in, and the part's next mount tries the module again. Without it, the failure is thrown for the
 * page's failure boundary, whose Retry (through `swapFailedLoads`) loads it again.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  missing?: ComponentType<P>,
): ComponentType<P> {
  const attempt = (): ComponentType<P> => {
    const again = () => {
      if (part.current === view) part.current = attempt();
    };
    const view = lazy<ComponentType<P>>(() =>
      load().then(
        (loaded) => ({ default: loaded }),
        (error: unknown) => {
          if (missing === undefined) {
            afterFailedLoad(again);
            throw error;
          }
          return { default: (props: P) => <FailedPart again={again} missing={missing} props={props} /> };
        },
      ),
    );
    return view;
  };
  const part: LazyPartState<P> = { current: attempt() };
  return (props: P) => <LazyPartView part={part} props={props} />;
}
