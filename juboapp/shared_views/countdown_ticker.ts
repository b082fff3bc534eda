/** A countdown to a moment: the days, hours, minutes and seconds left, ticking on the whole seconds of the target. */

/** The timer functions, injectable so tests can run on fake time. */
export interface Scheduler {
  setTimeout(action: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  setTimeout: (action, delayMs) => setTimeout(action, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CountdownParts {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export function countdownParts(remainingSeconds: number): CountdownParts {
  const total = Math.max(0, Math.floor(remainingSeconds));
  return {
    days: Math.floor(total / 86_400),
    hours: Math.floor((total % 86_400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

/**
 * The seconds shown before the target: a second still counts while any part of it is left, so the count
 * changes exactly on the target's whole seconds and reaches 0 at the target itself. Never below 0.
 */
export function secondsUntil(targetMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((targetMs - nowMs) / 1000));
}

/**
 * The countdown's ticks: shows the seconds left now, then each time a whole second of the target passes,
 * read from the clock each time so that a late timer never drifts; stops at 0.
 */
export class CountdownTicker {
  readonly #targetMs: number;
  readonly #onTick: (remainingSeconds: number) => void;
  readonly #now: () => number;
  readonly #scheduler: Scheduler;
  #timer: unknown = null;

  constructor(
    targetMs: number,
    onTick: (remainingSeconds: number) => void,
    options: { now?: () => number; scheduler?: Scheduler } = {},
  ) {
    this.#targetMs = targetMs;
    this.#onTick = onTick;
    this.#now = options.now ?? Date.now;
    this.#scheduler = options.scheduler ?? realScheduler;
  }

  start(): void {
    this.stop();
    this.#tick();
  }

  stop(): void {
    if (this.#timer === null) return;
    this.#scheduler.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #tick(): void {
    this.#timer = null;
    const left = this.#targetMs - this.#now();
    const remaining = Math.max(0, Math.ceil(left / 1000));
    this.#onTick(remaining);
    if (remaining <= 0) return;
    // The next whole second of the target: the part of a second left beyond the count, or a full second.
    const delay = left % 1000 === 0 ? 1000 : left % 1000;
    this.#timer = this.#scheduler.setTimeout(() => this.#tick(), delay);
  }
}
