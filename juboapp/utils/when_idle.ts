/**
 * How long after the visitor's last tap or key late work keeps waiting: the page tapped reads and draws
 * first, and late work that starts meanwhile would take the main thread and the database worker from it.
 */
export const INPUT_QUIET_MS = 600;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;
let holds = 0;
/** Pieces of late work still under way (see `holdForLateWork`). */
let lateHolds = 0;
/** Late work waiting for the holds to end. */
const held = new Set<() => void>();

/** The longest a piece of late work holds the next one back: a page out of sight may wait for the network. */
export const LATE_HOLD_CAP_MS = 3000;

function resumeHeld(): void {
  if (holds > 0 || lateHolds > 0) return;
  const waiting = [...held];
  held.clear();
  for (const resume of waiting) resume();
}

/**
 * Holds late work back while the page on show is still loading what the visitor asked for (its module, its
 * first reads): answers the release, which is safe to call more than once.
 */
export function holdLateWork(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    resumeHeld();
  };
}

/**
 * Holds the next piece of late work back while this one is still under way (a page built out of sight
 * reading its first rows), for `LATE_HOLD_CAP_MS` at most: pieces take their turns one by one instead of
 * all reading at once, so a tap meets at most one of them in the database. The visitor waits for none of
 * it (`visitorWaits` does not count it). Answers the release, which is safe to call more than once.
 */
export function holdForLateWork(): () => void {
  lateHolds++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    lateHolds--;
    resumeHeld();
  };
  const timer = setTimeout(release, LATE_HOLD_CAP_MS);
  return release;
}

/** What else late work waits for: say, reads out of sight still in flight (see `gateLateWork`). */
export interface LateWorkGate {
  busy(): boolean;
  /** Calls `resume` once it is no longer busy; answers the cancel. */
  onceFree(resume: () => void): () => void;
}

let gate: LateWorkGate | undefined;

/**
 * Makes late work also wait for `lateGate`: each piece starts only once the work before it has had its
 * reads answered, instead of heaping reads up ahead of the ones a tap brings.
 */
export function gateLateWork(lateGate: LateWorkGate): void {
  followInput();
  gate = lateGate;
}

interface InputScheduling {
  isInputPending?(options?: { includeContinuous?: boolean }): boolean;
}

/**
 * Whether a press or key is queued for the main thread, where the engine can tell: work started now would
 * run ahead of it, and the visitor would wait for it before their tap is even handled.
 */
export function pressPending(): boolean {
  const scheduling = (globalThis.navigator as { scheduling?: InputScheduling } | undefined)?.scheduling;
  return scheduling?.isInputPending?.() === true;
}

/**
 * Whether the visitor waits on the page on show: it is loading what they asked for, they tapped or typed
 * a moment ago, or a press of theirs is queued. Reads made otherwise are late work's.
 */
export function visitorWaits(now = performance.now()): boolean {
  return holds > 0 || quietWaitMs(now, lastInput) > 0 || pressPending();
}

/**
 * Runs `work` once the visitor no longer waits on the page on show (`visitorWaits`), at once when they do
 * not: late work already under way (it holds the next piece itself) takes its next step after the page a
 * tap asked for. Answers the cancel.
 */
export function whenVisitorDone(work: () => void): () => void {
  followInput();
  let cancel: () => void = () => undefined;
  const attempt = () => {
    if (holds > 0) {
      // Looked at again once a release comes: the holds of late work alone do not keep this waiting.
      const timer = setTimeout(attempt, 50);
      cancel = () => clearTimeout(timer);
      return;
    }
    // A press queued: it is handled in the tasks ahead, and counts as input from then on.
    const pending = pressPending();
    const wait = pending ? 0 : quietWaitMs(performance.now(), lastInput);
    if (pending || wait > 0) {
      const timer = setTimeout(attempt, wait);
      cancel = () => clearTimeout(timer);
      return;
    }
    work();
  };
  attempt();
  return () => cancel();
}

/** When the visitor last tapped or typed (as `performance.now()`), from the first late work on. */
export function lastInputAt(): number {
  followInput();
  return lastInput;
}

/** Notes the visitor's input from the first call on; input before it was before any late work, too. */
function followInput(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  const note = () => {
    lastInput = performance.now();
  };
  for (const type of ['pointerdown', 'click', 'keydown', 'touchstart', 'wheel'] as const) {
    addEventListener(type, note, { capture: true, passive: true });
  }
}

/** Milliseconds until late work may start, given the time of the last input: none once it is quiet. */
export function quietWaitMs(now: number, lastInputAt: number, quietMs = INPUT_QUIET_MS): number {
  return Math.max(0, lastInputAt + quietMs - now);
}

/**
 * Runs `work` once the page has nothing else to do (or after a while), the visitor has not tapped or
 * typed for a moment and no page on show is still loading (`holdLateWork`): late work that no screen
 * waits for keeps out of the way of the first screen's drawing and of the page a tap asked for. Answers
 * the cancel.
 */
export function whenIdle(work: () => void): () => void {
  followInput();
  let cancel: () => void = () => undefined;
  const attempt = () => {
    if (holds > 0 || lateHolds > 0) {
      held.add(schedule);
      cancel = () => held.delete(schedule);
      return;
    }
    if (gate?.busy() === true) {
      cancel = gate.onceFree(schedule);
      return;
    }
    const pending = pressPending();
    const wait = pending ? 0 : quietWaitMs(performance.now(), lastInput);
    if (pending || wait > 0) {
      const timer = setTimeout(schedule, wait);
      cancel = () => clearTimeout(timer);
      return;
    }
    work();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(attempt, { timeout: 2000 });
      cancel = () => cancelIdleCallback(handle);
      return;
    }
    const timer = setTimeout(attempt, 500);
    cancel = () => clearTimeout(timer);
  };
  schedule();
  return () => cancel();
}

/**
 * Runs `work` once the visitor has not tapped, typed or scrolled for `quietMs` and the page is idle: work
 * whose answers take the main thread for a while, which should not land while the visitor reads or
 * scrolls the page they opened. Answers the cancel.
 */
export function whenLongQuiet(work: () => void, quietMs: number): () => void {
  let cancel: () => void = () => undefined;
  const attempt = () => {
    const wait = quietWaitMs(performance.now(), lastInputAt(), quietMs);
    if (wait === 0) {
      cancel = whenIdle(() => {
        // Input during the idle wait starts the quiet over.
        if (quietWaitMs(performance.now(), lastInputAt(), quietMs) > 0) attempt();
        else work();
      });
      return;
    }
    const timer = setTimeout(attempt, wait);
    cancel = () => clearTimeout(timer);
  };
  attempt();
  return () => cancel();
}

/** How soon a frame with a press still queued looks again (see `inQuietFrame`). */
const PRESS_QUEUED_RETRY_MS = 50;

/**
 * Runs `work` at the start of the first frame in which the visitor has not tapped or typed for a moment
 * (`INPUT_QUIET_MS`) and no press is queued: what it draws is then laid out and painted in that frame, not
 * in the frames a press is handled in. Answers the cancel.
 */
export function inQuietFrame(work: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    frame = requestAnimationFrame(() => {
      const wait = pressPending() ? PRESS_QUEUED_RETRY_MS : quietWaitMs(performance.now(), lastInputAt());
      if (wait > 0) timer = setTimeout(next, wait);
      else work();
    });
  };
  next();
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
