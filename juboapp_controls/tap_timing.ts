/**
 * Timing helpers for taps and typing: a debouncer passes on the last value once input has paused; a
 * throttler passes on the first value of a window and, when more came during it, the last one at its end.
 * Both stop for good on `dispose`, so nothing fires after the view that owns them is gone.
 */

/**
 * How long what a tap just changed takes no press: longer than the pause between the two taps of a double
 * tap, shorter than a second thought.
 */
export const DOUBLE_TAP_HOLD_MS = 300;

export interface Debouncer<T, R = void> {
  push(value: T): void;
  /** Drops a pending value without calling back. */
  cancel(): void;
  dispose(): void;
  /** Whether a value waits for the pause to end. */
  readonly pending: boolean;
  /** Calls back now with the pending value and answers what it answers; does nothing when none waits. */
  flush(): R | undefined;
}

/** The timer functions, replaceable in tests. */
export interface DebounceTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DebounceTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Calls `callback` with the latest value once `quietMs` pass without a new one. */
export function createDebouncer<T, R = void>(
  quietMs: number,
  callback: (value: T) => R,
  timers: DebounceTimers = realTimers,
): Debouncer<T, R> {
  let timer: unknown = null;
  let waiting: { value: T } | null = null;
  let disposed = false;
  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    waiting = null;
  };
  const flush = (): R | undefined => {
    if (waiting === null) return undefined;
    const { value } = waiting;
    cancel();
    return callback(value);
  };
  return {
    push(value) {
      if (disposed) return;
      cancel();
      waiting = { value };
      timer = timers.setTimeout(() => void flush(), quietMs);
    },
    cancel,
    dispose() {
      disposed = true;
      cancel();
    },
    get pending() {
      return waiting !== null;
    },
    flush,
  };
}

export interface Throttler<T> {
  push(value: T): void;
  dispose(): void;
}

/**
 * Calls `callback` at once with the first value, then at most once per `windowMs`. A value pushed during a
 * window is not lost: the last of them is passed on when the window ends (which opens the next window),
 * so the final state always reaches the callback.
 */
export function createThrottler<T>(windowMs: number, callback: (value: T) => void): Throttler<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { value: T } | undefined;
  let disposed = false;
  const openWindow = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (pending === undefined || disposed) return;
      const { value } = pending;
      pending = undefined;
      callback(value);
      openWindow();
    }, windowMs);
  };
  return {
    push(value) {
      if (disposed) return;
      if (timer !== undefined) {
        pending = { value };
        return;
      }
      callback(value);
      openWindow();
    },
    dispose() {
      disposed = true;
      pending = undefined;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
