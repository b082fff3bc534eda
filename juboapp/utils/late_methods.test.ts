import { describe, expect, it } from 'vitest';
import { lateInstance, lateMethods } from './late_methods.ts';

class Counter {
  count = 0;
  running = false;

  async add(by: number): Promise<number> {
    this.count += by;
    return this.count;
  }

  start(): void {
    this.running = true;
  }
}

describe('lateMethods', () => {
  it('loads with the first call, not before, and calls through to the one loaded object', async () => {
    let loads = 0;
    const late = lateMethods(async () => {
      loads++;
      return new Counter();
    });
    expect(loads).toBe(0);
    // Both calls wait for the same load and then run in order on one counter: 1, then 1 + 2 = 3.
    expect(await Promise.all([late.add(1), late.add(2)])).toEqual([1, 3]);
    expect(await late.add(4)).toBe(7);
    expect(loads).toBe(1);
  });

  it('is no thenable, so it can be returned from an async function as it stands', async () => {
    const late = lateMethods(async () => new Counter());
    // Returning from an async function looks up `then`; if that were served as a method, the
    // promise would wait on it and never settle.
    const handedOver = await (async () => late)();
    expect(handedOver).toBe(late);
    expect(await handedOver.add(1)).toBe(1);
  });

  it('reports a failed load to the call and loads again with the next', async () => {
    let loads = 0;
    const late = lateMethods(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk failed to load');
      return new Counter();
    });
    await expect(late.add(1)).rejects.toThrow('chunk failed to load');
    expect(await late.add(1)).toBe(1);
    expect(loads).toBe(2);
  });

  it('answers its own members at once, before and after the load', async () => {
    const late = lateMethods(
      async () => new Counter(),
      (current, loaded) => ({
        get running() {
          return current()?.running ?? false;
        },
        start: () => void loaded().then((counter) => counter.start()),
      }),
    );
    expect(late.running).toBe(false);
    late.start();
    // `start` hands back no promise to await, so the flag is polled until the load has finished.
    await expect.poll(() => late.running).toBe(true);
  });
});

class Reads {
  /**
   * Private fields exist only on the real object, so `add` works only because it is called on that
   * object and not on the proxy.
   */
  readonly #rows: string[] = [];
  forgotten = 0;

  async add(row: string): Promise<number> {
    return this.#rows.push(row);
  }

  forget(): void {
    this.forgotten++;
  }
}

describe('lateInstance', () => {
  it('stands in for an object typed as its class, its call-at-once members served by `own`', async () => {
    let loads = 0;
    const late: Reads = lateInstance(
      async () => {
        loads++;
        return new Reads();
      },
      (current) => ({
        forget: () => current()?.forget(),
        get forgotten() {
          return current()?.forgotten ?? 0;
        },
      }),
    );
    // Nothing to forget before the load, and no load for it.
    late.forget();
    expect(loads).toBe(0);
    expect(await late.add('a')).toBe(1);
    late.forget();
    // Only the second `forget` reached an object, so the count is 1.
    expect(late.forgotten).toBe(1);
    expect(loads).toBe(1);
  });

  // Without `own` the result type is an object with one `never` member, which cannot be assigned
  // to `Reads`. The directive itself becomes an error if that assignment ever type-checks.
  it('is refused by the type checker for a class with a member that answers at once and no `own`', () => {
    // @ts-expect-error `forget` and `forgotten` answer at once: the stand-in could not.
    const late: Reads = lateInstance(async () => new Reads());
    expect(late).toBeDefined();
  });
});
