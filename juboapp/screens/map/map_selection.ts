/**
 * Which pin is selected and when its highlight shows. A tap selects at once and, when the camera has not
 * started moving 100 ms later, shows the highlight; otherwise the camera's idle shows it. The effects
 * around it (timers, the camera) only feed events in.
 */

export interface SelectionState<P> {
  readonly selected: P | null;
  /** Show the highlight when the camera next stops. */
  readonly pendingShow: boolean;
  /** A tap selected and the camera has not moved since. */
  readonly showAfterTap: boolean;
  readonly overlay: boolean;
}

export type SelectionEvent<P> =
  | { readonly type: 'select'; readonly pin: P }
  | { readonly type: 'tapCheck' }
  | { readonly type: 'moveStart' }
  | { readonly type: 'idle' }
  | { readonly type: 'clusterTap' }
  | { readonly type: 'hideOverlay' }
  | { readonly type: 'clear' };

/** The delay after a tap before the highlight shows on a still camera. */
export const TAP_CHECK_MS = 100;
/** The delay before a pin chosen elsewhere (search, the opening link) is selected. */
export const DELAYED_SELECT_MS = 1000;

export function initialSelection<P>(): SelectionState<P> {
  return { selected: null, pendingShow: false, showAfterTap: false, overlay: false };
}

function show<P>(state: SelectionState<P>): SelectionState<P> {
  if (state.selected === null) return state;
  return { ...state, overlay: true, pendingShow: false };
}

export function selectionReducer<P>(state: SelectionState<P>, event: SelectionEvent<P>): SelectionState<P> {
  switch (event.type) {
    case 'select':
      return { selected: event.pin, pendingShow: true, showAfterTap: true, overlay: false };
    case 'tapCheck':
      return state.showAfterTap ? show(state) : state;
    case 'moveStart':
      return state.showAfterTap ? { ...state, showAfterTap: false } : state;
    case 'idle':
      return state.pendingShow ? show(state) : state;
    case 'clusterTap':
      return { selected: null, pendingShow: false, showAfterTap: false, overlay: false };
    case 'hideOverlay':
      return state.overlay ? { ...state, overlay: false } : state;
    case 'clear':
      return initialSelection();
  }
}
