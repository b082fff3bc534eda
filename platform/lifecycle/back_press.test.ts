import { describe, expect, it } from 'vitest';
import { onBackPress } from './back_press.ts';
import { announceBackPress } from './back_press_test_support.ts';

/** Ionic's announcer as it runs: every start adds one listener for the press; each announces it. */
function startIonicAnnouncer(target: EventTarget): void {
  target.addEventListener('backbutton', () => announceBackPress(target));
}

/** Layers stacked from the bottom: each press pops the top one, which then stops listening. */
function stackLayers(target: EventTarget, names: readonly string[]) {
  const open = [...names];
  const stops = new Map<string, () => void>();
  names.forEach((name, index) => {
    const stop = onBackPress(
      10 + index * 10,
      (next) => {
        if (open.at(-1) !== name) return next();
        open.pop();
        stops.get(name)?.();
      },
      () => true,
      target,
    );
    stops.set(name, stop);
  });
  return open;
}

describe('onBackPress', () => {
  it.each([1, 2, 3])('pops one layer per press when Ionic announces each press %i times', async (starts) => {
    const target = new EventTarget();
    for (let start = 0; start < starts; start++) startIonicAnnouncer(target);
    const open = stackLayers(target, ['app page', 'rewards kit', 'account kit']);
    target.dispatchEvent(new Event('backbutton'));
    expect(open).toEqual(['app page', 'rewards kit']);
    // The next press is a press of its own, in a later task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    target.dispatchEvent(new Event('backbutton'));
    expect(open).toEqual(['app page']);
  });

  it('passes over a layer not shown, and hands the press on to the next layer when a layer has nothing to pop', () => {
    const target = new EventTarget();
    startIonicAnnouncer(target);
    startIonicAnnouncer(target);
    const calls: string[] = [];
    onBackPress(
      10,
      () => calls.push('pages'),
      () => true,
      target,
    );
    onBackPress(
      120,
      (next) => {
        calls.push('kit with nothing to pop');
        next();
      },
      () => true,
      target,
    );
    onBackPress(
      150,
      () => calls.push('hidden layer'),
      () => false,
      target,
    );
    target.dispatchEvent(new Event('backbutton'));
    expect(calls).toEqual(['kit with nothing to pop', 'pages']);
  });
});
