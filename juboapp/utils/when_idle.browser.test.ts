/*
 * Checks when late work may start, using real timers and input events dispatched on the window.
 * The last input, the holds and the gate are module state that outlives a test, so tests that need
 * a quiet start first wait out `INPUT_QUIET_MS`, and holds, the gate and the faked press are
 * undone at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  gateLateWork,
  holdForLateWork,
  holdLateWork,
  INPUT_QUIET_MS,
  pressPending,
  quietWaitMs,
  visitorWaits,
  whenIdle,
  whenVisitorDone,
} from './when_idle.ts';

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('quietWaitMs', () => {
  // The third row, worked through: 900 + 600 - 1000 leaves 500 ms to wait. With no input yet,
  // minus infinity stays below zero and is raised to 0.
  it.each([
    ['no input yet', 1000, Number.NEGATIVE_INFINITY, 0],
    ['a tap just now', 1000, 1000, INPUT_QUIET_MS],
    ['a tap a moment ago', 1000, 900, INPUT_QUIET_MS - 100],
    ['a tap long ago', 5000, 1000, 0],
  ])('%s', (_case, now, lastInput, wait) => {
    expect(quietWaitMs(now, lastInput)).toBe(wait);
  });
});

describe('whenIdle', () => {
  it('runs late work once the page is idle', async () => {
    let ran = false;
    whenIdle(() => {
      ran = true;
    });
    await expect.poll(() => ran, { timeout: 3000 }).toBe(true);
  });

  it('puts late work off while the visitor taps, so the page tapped goes first', async () => {
    let ranAt: number | null = null;
    // Must come before the press: `whenIdle` installs the input listeners if nothing has yet, and
    // a press before that would go unnoticed.
    whenIdle(() => {
      ranAt = performance.now();
    });
    const tapped = performance.now();
    window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await after(INPUT_QUIET_MS / 2);
    expect(ranAt).toBeNull();
    await expect.poll(() => ranAt, { timeout: 5000 }).not.toBeNull();
    expect((ranAt ?? 0) - tapped).toBeGreaterThanOrEqual(INPUT_QUIET_MS - 1);
  });

  it('runs nothing once cancelled, also while it waits for the visitor to pause', async () => {
    let ran = false;
    const cancel = whenIdle(() => {
      ran = true;
    });
    window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await after(INPUT_QUIET_MS / 2);
    // The returned function calls whatever cancel is current, so it works whether the work is
    // waiting for an idle moment or for the quiet time to end.
    cancel();
    await after(INPUT_QUIET_MS * 2);
    expect(ran).toBe(false);
  });
});

describe('visitorWaits', () => {
  it('holds while a page on show loads and a moment after a tap, not otherwise', async () => {
    // Input from an earlier test may still count as recent, which would make the first check fail.
    await after(INPUT_QUIET_MS + 50);
    expect(visitorWaits()).toBe(false);
    const release = holdLateWork();
    expect(visitorWaits()).toBe(true);
    release();
    expect(visitorWaits()).toBe(false);
    window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(visitorWaits()).toBe(true);
    // Passing a later time stands in for waiting: the quiet time ended 1 ms before it.
    expect(visitorWaits(performance.now() + INPUT_QUIET_MS + 1)).toBe(false);
  });
});

describe('gateLateWork', () => {
  it('starts late work only once the gate is free', async () => {
    let busy = true;
    let free: (() => void) | undefined;
    gateLateWork({
      busy: () => busy,
      onceFree: (resume) => {
        // `resume` does not run the work directly. It asks for an idle moment again and then
        // checks `busy()` once more, so `busy` has to be false before `free` is called.
        free = resume;
        return () => undefined;
      },
    });
    try {
      let ran = false;
      whenIdle(() => {
        ran = true;
      });
      await expect.poll(() => free, { timeout: 5000 }).toBeDefined();
      expect(ran).toBe(false);
      busy = false;
      free?.();
      await expect.poll(() => ran, { timeout: 5000 }).toBe(true);
    } finally {
      // A gate can be replaced but not removed, so one that is never busy takes its place; a busy
      // one left behind would hold back `whenIdle` work in later tests.
      gateLateWork({
        busy: () => false,
        onceFree: (resume) => {
          resume();
          return () => undefined;
        },
      });
    }
  });
});

describe('whenVisitorDone', () => {
  it('waits for the page on show and a pause after a tap, not for late work under way', async () => {
    await after(INPUT_QUIET_MS + 50);
    const lateWork = holdForLateWork();
    let ran = false;
    whenVisitorDone(() => {
      ran = true;
    });
    // With no page hold, recent input or queued press, the work runs inside the call itself, even
    // though a late hold is open.
    expect(ran).toBe(true);

    ran = false;
    const pageLoading = holdLateWork();
    whenVisitorDone(() => {
      ran = true;
    });
    await after(200);
    expect(ran).toBe(false);
    // The release and the press happen in the same step, before the 50 ms check can run again, so
    // that check finds no hold but fresh input and waits out the quiet time.
    pageLoading();
    window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const tapped = performance.now();
    await expect.poll(() => ran, { timeout: 5000 }).toBe(true);
    expect(performance.now() - tapped).toBeGreaterThanOrEqual(INPUT_QUIET_MS - 60);
    lateWork();
  });
});

/** Has the engine report a press queued for the main thread until `handle` dispatches it. */
function queuePress(): { handle(): number; restore(): void } {
  let queued = true;
  // An own property hides whatever the engine offers under this name, and being configurable lets
  // `restore` delete it again.
  Object.defineProperty(navigator, 'scheduling', {
    configurable: true,
    value: { isInputPending: () => queued },
  });
  return {
    handle() {
      queued = false;
      window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      return performance.now();
    },
    restore: () => Reflect.deleteProperty(navigator, 'scheduling'),
  };
}

describe('a press queued for the main thread', () => {
  it.each([
    ['whenVisitorDone', whenVisitorDone],
    ['whenIdle', whenIdle],
  ])('puts %s work off until the press is handled and the visitor pauses', async (_name, schedule) => {
    // With earlier input gone quiet, only the queued press can make `visitorWaits` true below.
    await after(INPUT_QUIET_MS + 50);
    const press = queuePress();
    try {
      expect(pressPending()).toBe(true);
      expect(visitorWaits()).toBe(true);
      let ranAt: number | null = null;
      schedule(() => {
        ranAt = performance.now();
      });
      // While the press stays queued the wait is 0 ms, so the work keeps rescheduling itself and
      // must still not have run after 300 ms.
      await after(300);
      expect(ranAt).toBeNull();
      const handled = press.handle();
      await expect.poll(() => ranAt, { timeout: 5000 }).not.toBeNull();
      expect((ranAt ?? 0) - handled).toBeGreaterThanOrEqual(INPUT_QUIET_MS - 60);
    } finally {
      press.restore();
    }
  });
});
