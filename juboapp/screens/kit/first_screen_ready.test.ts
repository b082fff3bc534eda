/*
 * Checks when work put off until the first screen is ready, or until the tabs' page modules are
 * in, runs and with which loader. Each case registers callbacks that push into an array, then
 * sends the signals by hand and compares the array, so order and repeats both show. Readiness
 * reaches its listeners synchronously and is checked on the next line, while the tab modules
 * arrive through promises and need a wait first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdLateWork } from '../../utils/when_idle.ts';
import {
  afterTabPages,
  forgetTabPagesAsked,
  noteFirstScreenReady,
  noteTabPagesAsked,
  resetFirstScreenReady,
  whenFirstScreenReadyOrIdle,
} from './first_screen_ready.ts';

// Readiness and the noted tab pages live in module variables where the first call counts, so
// without this reset one case's signal would decide the next one's result.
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
    // Readiness was noted above, so the work runs inside this call and no idle moment is asked
    // for.
    whenFirstScreenReadyOrIdle(() => runs.push('later'));
    expect(runs).toEqual(['later']);
  });

  it('runs at the first idle moment for a first screen that never says it is ready', async () => {
    const ran = new Promise<string>((resolve) => whenFirstScreenReadyOrIdle(() => resolve('idle')));
    await expect(ran).resolves.toBe('idle');
  });
});

describe('afterTabPages', () => {
  it("runs with the start's loader of page modules once the tabs' are in, for those waiting and those that come later, and not once cancelled", async () => {
    const runs: string[] = [];
    const loader = async () => undefined;
    // Both loaders do nothing, so only identity tells which one was handed over.
    const record = (name: string) => (preload: unknown) => runs.push(preload === loader ? name : 'another');
    afterTabPages(record('waiting'));
    const cancel = afterTabPages(record('cancelled'));
    cancel();
    let loaded: () => void = () => undefined;
    noteTabPagesAsked(new Promise<void>((resolve) => (loaded = resolve)), loader);
    // A second tab screen's modules do not count: those of the start's came first.
    noteTabPagesAsked(Promise.resolve(), async () => undefined);
    await Promise.resolve();
    expect(runs).toEqual([]);
    loaded();
    await vi.waitFor(() => expect(runs).toEqual(['waiting']));
    // A late caller gets the loader noted first; had the second call replaced it, this would push
    // `another`.
    afterTabPages(record('later'));
    await vi.waitFor(() => expect(runs).toEqual(['waiting', 'later']));
  });

  it("waits, after another sub-app's first page, for the tabs of the tab screen it opens on", async () => {
    const runs: string[] = [];
    const before = async () => undefined;
    const after = async () => undefined;
    const record = (name: string) => (preload: unknown) =>
      runs.push(`${name} ${preload === after ? 'after' : 'before'}`);
    noteTabPagesAsked(Promise.resolve(), before);
    forgetTabPagesAsked();
    afterTabPages(record('new home'));
    // The first loads are already settled, so had they not been forgotten, the work would have run
    // with `before` by the end of this timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runs).toEqual([]);
    let loaded: () => void = () => undefined;
    noteTabPagesAsked(new Promise<void>((resolve) => (loaded = resolve)), after);
    await Promise.resolve();
    expect(runs).toEqual([]);
    loaded();
    await vi.waitFor(() => expect(runs).toEqual(['new home after']));
  });
});
