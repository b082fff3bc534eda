/*
 * Pins down how `TaskDispatcher` runs one task at a time and keeps just the latest of those
 * scheduled meanwhile. Tests hold a task open with `deferred`, schedule more behind it, end it by
 * hand and let `settle` pass before reading which tasks started.
 */
import { describe, expect, it } from 'vitest';
import { TaskDispatcher } from './task_dispatcher.ts';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a waiting task has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A task that notes `name` in `runs` as it starts, and ends when `end` does (at once without one). */
const recorded = (runs: string[], name: string, end?: Promise<void>) => (): Promise<void> => {
  runs.push(name);
  return end ?? Promise.resolve();
};

describe('TaskDispatcher.schedule', () => {
  it('runs A then only the last of the tasks scheduled while A ran', async () => {
    const dispatcher = new TaskDispatcher();
    const runs: string[] = [];
    const a = deferred();
    dispatcher.schedule(recorded(runs, 'A', a.promise));
    dispatcher.schedule(recorded(runs, 'B'));
    dispatcher.schedule(recorded(runs, 'C'));
    // A starts inside `schedule` itself. B and C both arrive while it is open, and C takes B's
    // waiting place.
    expect(runs).toEqual(['A']);
    a.resolve();
    await settle();
    expect(runs).toEqual(['A', 'C']);
  });

  it('still runs the waiting task when the running one fails', async () => {
    const dispatcher = new TaskDispatcher();
    const runs: string[] = [];
    const a = deferred();
    dispatcher.schedule(() => a.promise);
    dispatcher.schedule(recorded(runs, 'B'));
    a.reject(new Error('A failed'));
    await settle();
    expect(runs).toEqual(['B']);
  });

  it('treats a task that throws before returning a promise like a failed run', async () => {
    const dispatcher = new TaskDispatcher();
    const runs: string[] = [];
    // The throw must not escape from `schedule`, or the test would end here.
    dispatcher.schedule(() => {
      throw new Error('sync failure');
    });
    dispatcher.schedule(recorded(runs, 'next'));
    await settle();
    expect(runs).toEqual(['next']);
  });

  it('runs a task at once when the previous run has fully completed', async () => {
    const dispatcher = new TaskDispatcher();
    let count = 0;
    const task = async () => {
      count++;
    };
    dispatcher.schedule(task);
    await settle();
    dispatcher.schedule(task);
    // Read without settling first: the second run has to start within the call.
    expect(count).toBe(2);
  });

  it('drops the waiting task on dispose and runs nothing scheduled after it', async () => {
    const dispatcher = new TaskDispatcher();
    const runs: string[] = [];
    const a = deferred();
    dispatcher.schedule(recorded(runs, 'A', a.promise));
    dispatcher.schedule(recorded(runs, 'B'));
    dispatcher.dispose();
    dispatcher.schedule(recorded(runs, 'C'));
    // A was already running, so `dispose` does not undo it; ending it now shows that B no longer
    // follows.
    a.resolve();
    await settle();
    expect(runs).toEqual(['A']);
  });
});
