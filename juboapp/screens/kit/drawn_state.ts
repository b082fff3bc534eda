import { usePageShown } from 'juboapp_state/page_shown';
import { useDeferredValue } from 'react';

/**
 * The state a screen draws: on show, its container's own; out of sight, the last one drawn until React has
 * time for the new one. A container's state is followed as an outside store, whose every change React
 * draws at once and to the end; a read's answer landing on a page built out of sight as the visitor taps
 * then held the tap's own page back for the whole out-of-sight draw (a timetable's, 30 ms and more). Drawn
 * at a transition's priority instead, it yields to the tap and is drawn after.
 */
export function useDrawnState<S>(state: S): S {
  const shown = usePageShown();
  const deferred = useDeferredValue(state);
  return shown ? state : deferred;
}
