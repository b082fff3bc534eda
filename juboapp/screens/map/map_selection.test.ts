/*
 * Plays taps, camera events and sheet closings through the selection reducer under fake timers, so
 * the 100 ms wait is stepped exactly. A small driver keeps the latest state and schedules the
 * check that follows a tap. The cases cover the two ways a highlight appears, by the check or by
 * the camera stopping, and the resets after which neither may show it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initialSelection,
  type SelectionEvent,
  type SelectionState,
  selectionReducer,
  TAP_CHECK_MS,
} from './map_selection.ts';

/** The reducer behind the same timer the map view starts on a tap. */
function driver() {
  let state: SelectionState<string> = initialSelection();
  const dispatch = (event: SelectionEvent<string>) => {
    state = selectionReducer(state, event);
  };
  return {
    tap(pin: string) {
      dispatch({ type: 'select', pin });
      // Later events do not cancel this timer, so the check also arrives after a reset and the
      // reducer has to ignore it.
      setTimeout(() => dispatch({ type: 'tapCheck' }), TAP_CHECK_MS);
    },
    dispatch,
    // A getter, because the reducer returns new objects: a plain property would keep the initial
    // state.
    get state() {
      return state;
    },
  };
}

describe('selectionReducer', () => {
  // Must be in place before a tap, or its timeout would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the highlight 100 ms after a tap when the camera did not move', () => {
    const map = driver();
    map.tap('stage');
    vi.advanceTimersByTime(99);
    expect(map.state.overlay).toBe(false);
    vi.advanceTimersByTime(1);
    expect(map.state).toMatchObject({ selected: 'stage', overlay: true, pendingShow: false });
  });

  it('waits for the camera to stop when it started moving before the check', () => {
    const map = driver();
    map.tap('stage');
    // Drops showAfterTap but leaves pendingShow set, so the check does nothing and the idle shows
    // the highlight.
    map.dispatch({ type: 'moveStart' });
    vi.advanceTimersByTime(TAP_CHECK_MS);
    expect(map.state.overlay).toBe(false);
    map.dispatch({ type: 'idle' });
    expect(map.state.overlay).toBe(true);
  });

  it('shows once: an idle after the check changes nothing', () => {
    const map = driver();
    map.tap('stage');
    vi.advanceTimersByTime(TAP_CHECK_MS);
    // The check has already cleared pendingShow, so the idle that follows cannot bring the hidden
    // highlight back.
    map.dispatch({ type: 'hideOverlay' });
    map.dispatch({ type: 'idle' });
    expect(map.state.overlay).toBe(false);
    expect(map.state.selected).toBe('stage');
  });

  it('clears the selection on a cluster tap, so a late check shows nothing', () => {
    const map = driver();
    map.tap('stage');
    map.dispatch({ type: 'clusterTap' });
    vi.advanceTimersByTime(TAP_CHECK_MS);
    map.dispatch({ type: 'idle' });
    expect(map.state).toEqual(initialSelection());
  });
});

describe('a sheet closed before the tap check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows no highlight once the selection is cleared', () => {
    let state: SelectionState<string> = initialSelection();
    state = selectionReducer(state, { type: 'select', pin: 'stage' });
    setTimeout(() => {
      state = selectionReducer(state, { type: 'tapCheck' });
    }, TAP_CHECK_MS);
    // Resets both flags while the timer is still running: the check at 100 ms and the idle after
    // it each return the state as it is.
    state = selectionReducer(state, { type: 'clear' });
    vi.advanceTimersByTime(TAP_CHECK_MS);
    state = selectionReducer(state, { type: 'idle' });
    expect(state.overlay).toBe(false);
  });
});
