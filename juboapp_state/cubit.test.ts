/*
 * Exercises the state container without a view: which emits reach listeners, what closing changes
 * for `emit` and `tryEmit`, what the process-wide observer hears, and which values count as equal.
 * Listeners and observer callbacks run synchronously inside the call that causes them, so the
 * recorded arrays can be read at once. The observer is module state shared by every cubit here, so
 * the test that installs a recorder puts an empty one back.
 */
import { describe, expect, it } from 'vitest';
import { Cubit, equalByValue, installCubitObserver, reportCubitError, StateError } from './cubit.ts';

type ScreenState =
  | { kind: 'onLoading' }
  | { kind: 'onContent'; items: string[] }
  | { kind: 'onError'; message: string };

describe('Cubit', () => {
  it('tells listeners each new state and skips a state equal by value, so views do not rebuild for nothing', () => {
    const cubit = new Cubit<ScreenState>({ kind: 'onLoading' });
    const seen: ScreenState[] = [];
    cubit.subscribe((state) => seen.push(state));

    // A new object, but equal by value to the initial state. Of the four emits, the second and the
    // fourth reach `seen`.
    cubit.emit({ kind: 'onLoading' });
    cubit.emit({ kind: 'onContent', items: ['a', 'b'] });
    cubit.emit({ kind: 'onContent', items: ['a', 'b'] });
    cubit.emit({ kind: 'onContent', items: ['a', 'c'] });

    expect(seen).toEqual([
      { kind: 'onContent', items: ['a', 'b'] },
      { kind: 'onContent', items: ['a', 'c'] },
    ]);
    expect(cubit.state).toEqual({ kind: 'onContent', items: ['a', 'c'] });
  });

  it('refuses emits after close and drops its listeners, so a closed screen is never updated', async () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state));
    await cubit.close();
    await cubit.close();

    expect(cubit.isClosed).toBe(true);
    // `emit` looks at the closed flag first, so it throws before the state or a listener is
    // touched.
    expect(() => cubit.emit(1)).toThrow(StateError);
    expect(seen).toEqual([]);
  });

  it('lets tryEmit drop a state after close, for a request that ends after its page left', async () => {
    const cubit = new Cubit(0);
    cubit.tryEmit(1);
    await cubit.close();
    expect(() => cubit.tryEmit(2)).not.toThrow();
    // Still 1: the first `tryEmit` ran while the cubit was open, the one with 2 was dropped.
    expect(cubit.state).toBe(1);
  });

  it('reports changes, caught failures and closings to the process-wide observer', async () => {
    const events: string[] = [];
    installCubitObserver({
      onChange: (_c, previous, next) => events.push(`${previous}->${next}`),
      onClose: () => events.push('closed'),
      onError: (_c, error, tag, message) => events.push(`${tag}: ${message}: ${String(error)}`),
    });
    try {
      const cubit = new Cubit(1);
      cubit.emit(2);
      // Equal to the current 2, so `emit` returns before it calls the observer and `1->2` is
      // recorded once.
      cubit.emit(2);
      reportCubitError(cubit as Cubit<unknown>, 'boom', 'Probe', 'Failed');
      await cubit.close();
    } finally {
      // In `finally`, so that a failing step above cannot leave the recorder listening to later
      // cubits.
      installCubitObserver({});
    }
    expect(events).toEqual(['1->2', 'Probe: Failed: boom', 'closed']);
  });
});

describe('equalByValue', () => {
  // Key order does not matter but the number of keys does: `{ a: 1 }` has one and `{ a: 1, b:
  // undefined }` two, so they differ. NaN equals itself because the comparison starts with
  // `Object.is`.
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    [new Date(5), new Date(5), true],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
  ])('compares %j with %j as %s', (a, b, expected) => {
    expect(equalByValue(a, b)).toBe(expected);
  });

  it('compares class instances by identity, since their state may be hidden', () => {
    class Box {
      readonly value = 1;
    }
    expect(equalByValue(new Box(), new Box())).toBe(false);
  });
});
