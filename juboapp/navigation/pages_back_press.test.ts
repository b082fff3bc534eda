import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator.ts';
import { onPagesBackPress } from './pages_back_press.ts';

/**
 * One press as Ionic announces it: the handler of the highest priority runs, and may hand it on. Each
 * press comes in a task of its own, as a visitor's do, and the test waits for what it started.
 */
async function press(target: EventTarget): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  announceBackPress(target);
  await Promise.resolve();
}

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
    expect([pages(navigator), lifecycle.left]).toEqual([['splash'], 0]);

    await press(target);
    expect([pages(navigator), lifecycle.left]).toEqual([['splash'], 1]);
  });

  it('leaves a dialog drawn over the first page to close first', async () => {
    const target = new EventTarget();
    const navigator = new AppNavigator();
    const lifecycle = new MemoryAppLifecycle();
    onPagesBackPress(navigator, () => lifecycle.leaveApp(), target);
    void navigator.push({ kind: 'splash' });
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
