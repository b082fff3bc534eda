import { afterEach, describe, expect, it } from 'vitest';
import { holdLateWork, INPUT_QUIET_MS } from '../../utils/when_idle.ts';
import { stepsOutOfSight } from './first_screen_ready.ts';

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let queued = false;
afterEach(() => {
  queued = false;
  Reflect.deleteProperty(navigator, 'scheduling');
});

/** The engine reports a press queued until the test dispatches it. */
function queuePress(): () => void {
  queued = true;
  Object.defineProperty(navigator, 'scheduling', {
    configurable: true,
    value: { isInputPending: () => queued },
  });
  return () => {
    queued = false;
    window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  };
}

describe('stepsOutOfSight', () => {
  it('runs the first step at once and each of the others in a task of its own', async () => {
    await after(INPUT_QUIET_MS + 50);
    const runs: string[] = [];
    stepsOutOfSight(['a', 'b', 'c'].map((step) => () => runs.push(step)));
    expect(runs).toEqual(['a']);
    await Promise.resolve();
    expect(runs).toEqual(['a']);
    await expect.poll(() => runs, { timeout: 2000 }).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [
      'a press queued before it starts',
      (runs: string[]) => {
        const handle = queuePress();
        return { release: handle, before: [] as string[], runs };
      },
    ],
    [
      'a press queued between its steps',
      (runs: string[]) => {
        // Queued as the first step runs, so the second is the one that finds it.
        let handle: () => void = () => undefined;
        return {
          first: () => {
            handle = queuePress();
          },
          release: () => handle(),
          before: ['a'],
          runs,
        };
      },
    ],
    [
      'a tapped page still loading',
      (runs: string[]) => {
        const release = holdLateWork();
        return { release, before: [] as string[], runs };
      },
    ],
  ])('waits while the visitor waits: %s', async (_case, arrange) => {
    await after(INPUT_QUIET_MS + 50);
    const runs: string[] = [];
    const setup: { first?: () => void; release(): void; before: string[] } = arrange(runs);
    stepsOutOfSight([
      () => {
        runs.push('a');
        setup.first?.();
      },
      () => runs.push('b'),
    ]);
    await after(300);
    expect(runs).toEqual(setup.before);
    setup.release();
    await expect.poll(() => runs, { timeout: 5000 }).toEqual(['a', 'b']);
  });

  it('runs no step once cancelled', async () => {
    await after(INPUT_QUIET_MS + 50);
    const runs: string[] = [];
    const cancel = stepsOutOfSight(['a', 'b'].map((step) => () => runs.push(step)));
    cancel();
    await after(100);
    expect(runs).toEqual(['a']);
  });
});
