import { describe, expect, it } from 'vitest';
import { APP_TAB_LOCK, tabHandover } from './tab_handover.ts';

/** The lock held as a page being left holds it: it answers nobody, and lets go once `letGo` is called. */
function heldByPageBeingLeft(): { letGo: () => void; held: Promise<void> } {
  let letGo = (): void => undefined;
  let granted = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    granted = resolve;
  });
  void navigator.locks.request(APP_TAB_LOCK, () => {
    granted();
    return new Promise<void>((resolve) => {
      letGo = resolve;
    });
  });
  return { letGo: () => letGo(), held };
}

describe('a start that finds the app held', () => {
  it('opens the app once a page being left lets go, seconds after the start asked', async () => {
    const leaving = heldByPageBeingLeft();
    await leaving.held;
    const claim = tabHandover().claim();
    // Past the first wait's second and a half: a busy device tears the page a reload replaces down
    // seconds after the next one starts.
    setTimeout(leaving.letGo, 2500);
    expect(await claim).toBe(true);
    await tabHandover().askToLetGo();
  });

  it('shows the other-tab page for a tab that runs the app, which answers the ask', async () => {
    const holder = tabHandover();
    expect(await holder.claim()).toBe(true);
    const other = tabHandover(undefined, { askAfterMs: 50, giveUpAfterMs: 30_000 });
    expect(await other.claim()).toBe(false);
    // Open here: the holder lets go, and the lock is free for the next claim.
    await other.askToLetGo();
    expect(await tabHandover(undefined, { askAfterMs: 50, giveUpAfterMs: 30_000 }).claim()).toBe(true);
    await tabHandover().askToLetGo();
  });

  it('shows the other-tab page once a holder that neither answers nor lets go has been waited for', async () => {
    const hung = heldByPageBeingLeft();
    await hung.held;
    try {
      expect(await tabHandover(undefined, { askAfterMs: 50, giveUpAfterMs: 300 }).claim()).toBe(false);
    } finally {
      hung.letGo();
    }
  });
});
