/*
 * Exercises `loadOnce` with a load whose failures are set by the test. Each successful load
 * answers with its own run number, so an expected value shows which run a caller was given, while
 * `calls.loads` shows how many runs there were.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once.ts';

/** A load that fails as often as told, then answers with the number of its run. */
function counted(failures: number) {
  const calls = { loads: 0 };
  const load = async (): Promise<number> => {
    calls.loads++;
    if (calls.loads <= failures) throw new Error('chunk failed to load');
    return calls.loads;
  };
  return { calls, load };
}

describe('loadOnce', () => {
  it('loads on the first call, not before, and answers every later call with that load', async () => {
    const { calls, load } = counted(0);
    const loaded = loadOnce(load);
    expect(calls.loads).toBe(0);
    expect(await Promise.all([loaded(), loaded()])).toEqual([1, 1]);
    expect(await loaded()).toBe(1);
    expect(calls.loads).toBe(1);
  });

  it('reports a failed load to the calls that waited on it and loads again for the next', async () => {
    const { calls, load } = counted(1);
    const loaded = loadOnce(load);
    // Both calls are made before the rejection clears the stored promise, so they share run 1. The
    // next call starts run 2, which succeeds because 2 <= 1 is false.
    const waiting = [loaded(), loaded()];
    for (const call of waiting) await expect(call).rejects.toThrow('chunk failed to load');
    expect(await loaded()).toBe(2);
    expect(calls.loads).toBe(2);
  });
});
