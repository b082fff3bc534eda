/*
 * Drives the pages' back handler and the two queries beside it over a bare `EventTarget`, so no
 * document is needed and no handler leaks between cases. A case registers the pages' handler, adds
 * layers with `onBackPress` at other priorities, then presses or asks. What comes out rests on the
 * pages' priority of 10: the layers here sit at 50 to 1000, so they come before the pages.
 * Counters and the list of page kinds show who took the press.
 */
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator.ts';
import { backPressTakenOverPages, backPressWouldReachLayer, onPagesBackPress } from './pages_back_press.ts';

/**
 * One press as Ionic announces it: the handler of the highest priority runs, and may hand it on. Each
 * press comes in a task of its own, as a visitor's do, and the test waits for what it started.
 */
async function press(target: EventTarget): Promise<void> {
  // A timer turn lets promises left by the previous press finish first, so two presses never share
  // a task.
  await new Promise((r) => setTimeout(r, 0));
  announceBackPress(target);
  // One microtask turn only: a handler with a longer chain of awaits would still be running when
  // the caller asserts.
  await Promise.resolve();
}

/**
 * Bottom page first, in push order, so the last entry is the page a press pops.
 */
function pages(navigator: AppNavigator): string[] {
  return navigator.pages.map(({ page }) => page.kind);
}

describe('onPagesBackPress', () => {
  it('pops a page per press, and on the first page leaves the app and keeps the page', async () => {
    const target = new EventTarget();
    const navigator = new AppNavigator();
    const lifecycle = new MemoryAppLifecycle();
    onPagesBackPress(navigator, () => lifecycle.leaveApp(), target);
    void navigator.push({ kind: 'splash' });
    void navigator.push({ kind: 'halvenfairStore' });

    await press(target);
    // With two pages `handleBack` pops one and reports it, so `leaveApp` is not reached; with
    // `splash` alone it reports nothing popped, and the leave is counted while the page stays.
    expect([pages(navigator), lifecycle.left]).toEqual([['splash'], 0]);

    await press(target);
    expect([pages(navigator), lifecycle.left]).toEqual([['splash'], 1]);
  });

  it('closes a dialog drawn over the first page at the first press, and leaves the app at the next', async () => {
    const target = new EventTarget();
    const navigator = new AppNavigator();
    const lifecycle = new MemoryAppLifecycle();
    onPagesBackPress(navigator, () => lifecycle.leaveApp(), target);
    void navigator.push({ kind: 'splash' });
    // Serves as both the dialog's state and its active check: the first press sets it to false and
    // stops at 100, so the second finds that layer inactive and falls to the pages at 10.
    let dialogOpen = true;
    // An overlay takes the press ahead of the pages, as Ionic's do.
    onBackPress(
      100,
      () => {
        dialogOpen = false;
      },
      () => dialogOpen,
      target,
    );

    await press(target);
    expect([dialogOpen, lifecycle.left]).toEqual([false, 0]);
    await press(target);
    expect(lifecycle.left).toBe(1);
  });
});

describe('backPressTakenOverPages', () => {
  it.each([
    ['no layer over the pages', [], false, []],
    ['a sheet, which closes', [[100, 'take']], true, ['100']],
    [
      'a search bar under a dialog: the dialog closes',
      [
        [50, 'take'],
        [100, 'take'],
      ],
      true,
      ['100'],
    ],
    ['a layer that hands the press on to nothing above the pages', [[50, 'hand on']], false, ['50']],
    [
      'a layer that hands it on to one beneath that takes it',
      [
        [50, 'take'],
        [99, 'hand on'],
      ],
      true,
      ['99', '50'],
    ],
  ] as const)(
    'tells whether a layer over the pages takes the press, popping no page: %s',
    (_case, layers, taken, ran) => {
      const target = new EventTarget();
      const navigator = new AppNavigator();
      void navigator.push({ kind: 'splash' });
      void navigator.push({ kind: 'halvenfairStore' });
      let left = 0;
      onPagesBackPress(navigator, async () => void left++, target);
      const calls: string[] = [];
      // The lower priority is registered first, so the expected order can only come from the
      // priorities. With 50 taking and 99 handing on, 99 runs, calls `next`, and 50 ends it:
      // `['99', '50']`.
      for (const [priority, does] of layers) {
        onBackPress(
          priority,
          (next) => {
            calls.push(String(priority));
            // Returning without `next` is what counts as taking the press.
            if (does === 'hand on') next();
          },
          () => true,
          target,
        );
      }

      // Having run is not having taken: the layer at 50 that hands on is in `calls`, yet the
      // answer is false, as nothing else above 10 is left.
      expect(backPressTakenOverPages(target)).toBe(taken);
      expect(calls).toEqual(ran);
      // The pages' own handling is the browser's step: it never runs here.
      expect([pages(navigator), left]).toEqual([['splash', 'halvenfairStore'], 0]);
    },
  );
});

describe('backPressWouldReachLayer', () => {
  it.each([
    { layers: [] as number[], reached: false },
    { layers: [50], reached: true },
    // A busy layer takes the press too, to refuse it.
    { layers: [1000], reached: true },
  ])('over the pages with layers at $layers: $reached, and presses nothing', ({ layers, reached }) => {
    const target = new EventTarget();
    const navigator = new AppNavigator();
    let left = 0;
    onPagesBackPress(
      navigator,
      async () => {
        left++;
      },
      target,
    );
    void navigator.push({ kind: 'splash' });
    let handled = 0;
    for (const priority of layers)
      onBackPress(
        priority,
        () => handled++,
        () => true,
        target,
      );
    // A layer that is hidden lets a press by.
    onBackPress(
      100,
      () => handled++,
      () => false,
      target,
    );

    // The hidden layer at 100 is registered in all three cases, so false for the empty list also
    // shows that an inactive layer does not register. The pages register at 10, which is not above
    // 10, and so do not count either.
    expect(backPressWouldReachLayer(target)).toBe(reached);
    expect([handled, left]).toEqual([0, 0]);
  });
});
