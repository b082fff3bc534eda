/*
 * Starts real module workers and checks when the wait for one settles, using the page's resource
 * timing entries as evidence. These entries outlive a terminated worker, so the order counts: the
 * first test needs a page where the fixture has not been loaded yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { databaseWorkerRunning } from './worker_running.ts';

const fixture = /\/idle_worker_fixture\.ts\b/;
const listed = () => performance.getEntriesByType('resource').some((entry) => fixture.test(entry.name));

const workers: Worker[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no worker is terminated again after the
  // next test.
  for (const worker of workers.splice(0)) worker.terminate();
});

describe('databaseWorkerRunning', () => {
  it('resolves once the browser has started a worker of the script, long before the wait is over', async () => {
    expect(listed()).toBe(false);
    const running = databaseWorkerRunning(fixture, 60_000);
    workers.push(
      new Worker(new URL('../test_support/idle_worker_fixture.ts', import.meta.url), { type: 'module' }),
    );
    const started = performance.now();
    await running;
    expect(listed()).toBe(true);
    // Half of the 60 s wait: a promise settled by the time limit could not pass.
    expect(performance.now() - started).toBeLessThan(30_000);
  });

  it('resolves at once when the worker was started before', async () => {
    // Run on its own, this test finds no entry from the one before and has to start the worker
    // itself.
    if (!listed()) {
      workers.push(
        new Worker(new URL('../test_support/idle_worker_fixture.ts', import.meta.url), { type: 'module' }),
      );
      await databaseWorkerRunning(fixture, 60_000);
    }
    const order: string[] = [];
    // Queued before the call under test, this zero-delay timer comes second only if the call
    // settles without waiting for a later task.
    const timer = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => order.push('timer'));
    await databaseWorkerRunning(fixture, 60_000).then(() => order.push('running'));
    await timer;
    expect(order).toEqual(['running', 'timer']);
  });

  it('resolves after the wait when no worker of the script starts', async () => {
    const started = performance.now();
    await databaseWorkerRunning(/\/no_such_worker\.js$/, 50);
    // A timer never fires early; a millisecond of rounding between the two clocks is allowed for.
    expect(performance.now() - started).toBeGreaterThanOrEqual(49);
  });
});
