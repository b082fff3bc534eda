/*
 * Checks which runs `syncsEnded` waits for and when it gives up. The set of noted runs is shared
 * by the whole module, so each test ends the runs it began, lest they hold up the next one.
 */
import { describe, expect, it } from 'vitest';
import { noteSyncRun, syncsEnded } from './syncs_under_way.ts';

/** A noted run that ends when `end` is called. */
function heldRun(): { end: () => void } {
  let end = (): void => {};
  noteSyncRun(
    new Promise<void>((resolve) => {
      // The executor runs at once, so `end` is the resolver before `heldRun` returns.
      end = resolve;
    }),
  );
  return { end };
}

describe('syncsEnded', () => {
  it('waits for every run under way, and not for one begun after it was asked', async () => {
    const [a, b] = [heldRun(), heldRun()];
    let settled = false;
    const waiting = syncsEnded(10_000).then(() => {
      settled = true;
    });
    const later = heldRun();
    a.end();
    // Lets pending promise callbacks run, so a wait that ended with `a` alone would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    b.end();
    await waiting;
    expect(settled).toBe(true);
    later.end();
  });

  it('gives up waiting for a run that does not end within the limit', async () => {
    const stuck = heldRun();
    const started = Date.now();
    await syncsEnded(50);
    // Slightly under 50, as timer and clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    stuck.end();
  });

  it('settles at once once the runs have ended', async () => {
    heldRun().end();
    // A run leaves the set in a promise callback, not in `end` itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Ahead of the next task, so it waited for no timer, whatever the machine's load.
    const first = await Promise.race([
      syncsEnded(10_000).then(() => 'ended'),
      new Promise((resolve) => setTimeout(() => resolve('a task later'), 0)),
    ]);
    expect(first).toBe('ended');
  });
});
