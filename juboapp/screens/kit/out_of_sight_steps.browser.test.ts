/*
 * Runs `stepsOutOfSight` against a real window, with real timers and dispatched pointer events.
 * Each test first sits out the quiet period after input, then starts steps that record their
 * names, and checks which have run while a visitor is held up and after they are let go.
 * `holdLateWork` stands for a page still loading, and its release must be called or the hold would
 * outlast the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdLateWork, INPUT_QUIET_MS, lastInputAt } from '../../utils/when_idle.ts';
import { stepsOutOfSight } from './first_screen_ready.ts';

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const tap = () => window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

let queued = false;
afterEach(() => {
  queued = false;
  // Removes the own property that `queuePress` defined, which uncovers whatever the browser itself
  // provides.
  Reflect.deleteProperty(navigator, 'scheduling');
});

/** The engine reports a press queued until the answered call hands it to the page. */
function queuePress(): () => void {
  queued = true;
  Object.defineProperty(navigator, 'scheduling', {
    configurable: true,
    value: { isInputPending: () => queued },
  });
  return () => {
    queued = false;
    tap();
  };
}

/** What the visitor does before the steps start or as the first one runs; answers what lets them go on. */
type Visitor = () => () => void;

describe('stepsOutOfSight', () => {
  it('runs the first step at once and each of the others in a task of its own', async () => {
    await after(INPUT_QUIET_MS + 50);
    const runs: string[] = [];
    stepsOutOfSight(['a', 'b', 'c'].map((step) => () => runs.push(step)));
    expect(runs).toEqual(['a']);
    // Gives microtasks a turn: a step chained on a resolved promise would already have run here.
    await Promise.resolve();
    expect(runs).toEqual(['a']);
    await expect.poll(() => runs, { timeout: 2000 }).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, 'before' | 'in the first step', Visitor]>([
    ['a press queued', 'before', queuePress],
    ['a press queued', 'in the first step', queuePress],
    [
      'a tap whose page is still loading past the pause after it',
      'in the first step',
      () => {
        // The tap makes the last input differ from the one noted as the steps began, and the hold
        // keeps its page loading. Both are needed for the next step to wait.
        tap();
        return holdLateWork();
      },
    ],
  ])('waits for %s (%s)', async (_case, when, visitor) => {
    await after(INPUT_QUIET_MS + 50);
    const runs: string[] = [];
    let letGo: () => void = () => undefined;
    if (when === 'before') letGo = visitor();
    stepsOutOfSight([
      () => {
        runs.push('a');
        if (when === 'in the first step') letGo = visitor();
      },
      () => runs.push('b'),
    ]);
    // Waits longer than the quiet period, so the pause running out cannot be what lets the steps
    // go on.
    await after(INPUT_QUIET_MS + 200);
    expect(runs).toEqual(when === 'before' ? [] : ['a']);
    letGo();
    await expect.poll(() => runs, { timeout: 5000 }).toEqual(['a', 'b']);
  });

  it('does not wait for a page that was loading before the steps began, with no tap since', async () => {
    await after(INPUT_QUIET_MS + 50);
    // The page is loading, but the last input is still the one noted at the start, so the steps
    // carry on.
    const release = holdLateWork();
    try {
      const runs: string[] = [];
      stepsOutOfSight(['a', 'b'].map((step) => () => runs.push(step)));
      await expect.poll(() => runs, { timeout: 2000 }).toEqual(['a', 'b']);
    } finally {
      release();
    }
  });

  it('counts a tap since the moment given, before the steps began', async () => {
    await after(INPUT_QUIET_MS + 50);
    const since = lastInputAt();
    tap();
    const release = holdLateWork();
    const runs: string[] = [];
    // Without `since`, the tap above would itself be taken as the starting point and the step
    // would run at once.
    stepsOutOfSight([() => runs.push('a')], since);
    await after(INPUT_QUIET_MS + 200);
    expect(runs).toEqual([]);
    release();
    await expect.poll(() => runs, { timeout: 5000 }).toEqual(['a']);
  });

  it('runs no step once cancelled', async () => {
    await after(INPUT_QUIET_MS + 50);
    const runs: string[] = [];
    const cancel = stepsOutOfSight(['a', 'b'].map((step) => () => runs.push(step)));
    // The first step has already run inside the call, so the cancel can only stop b.
    cancel();
    await after(100);
    expect(runs).toEqual(['a']);
  });
});
