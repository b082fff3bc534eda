/*
 * Checks that work waiting for the first screen runs once, at the ready signal or the first idle
 * moment, and not after a cancel. The ready flag and the waiting set belong to the module, so each
 * test must be followed by a reset or the next would start out ready.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdLateWork } from '../../utils/when_idle.ts';
import {
  noteFirstScreenReady,
  resetFirstScreenReady,
  whenFirstScreenReadyOrIdle,
} from './first_screen_ready.ts';

afterEach(() => resetFirstScreenReady());

describe('whenFirstScreenReadyOrIdle', () => {
  it('runs as the first screen shows ready, while the page is still too busy for idle work', () => {
    // The first screen still loading holds every piece of idle work back.
    const release = holdLateWork();
    const runs: string[] = [];
    whenFirstScreenReadyOrIdle(() => runs.push('preload'));
    expect(runs).toEqual([]);
    noteFirstScreenReady();
    expect(runs).toEqual(['preload']);
    // Neither a second ready nor the idle moment after it runs it again.
    noteFirstScreenReady();
    release();
    expect(runs).toEqual(['preload']);
  });

  it('runs at once when the first screen was ready before, and not at all once cancelled', () => {
    const runs: string[] = [];
    const cancel = whenFirstScreenReadyOrIdle(() => runs.push('first'));
    cancel();
    noteFirstScreenReady();
    whenFirstScreenReadyOrIdle(() => runs.push('later'));
    expect(runs).toEqual(['later']);
  });

  it('runs at the first idle moment for a first screen that never says it is ready', async () => {
    // Nothing signals ready here, so only the idle path can settle this promise.
    const ran = new Promise<string>((resolve) => whenFirstScreenReadyOrIdle(() => resolve('idle')));
    await expect(ran).resolves.toBe('idle');
  });
});
