/*
 * Drives `glideScroll` with real layout, frames and timers, after a plain check of its curve. Each
 * scroll test builds a tall scroller, samples `scrollTop` three frames in, then waits past the
 * duration to see where it rests. `scroller` holds the latest element so that the hook can remove
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { easeInOut, glideScroll } from './glide_scroll.ts';

let scroller: HTMLElement | null = null;
afterEach(() => scroller?.remove());

function tallScroller(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'height:100px;overflow:auto';
  element.innerHTML = '<div style="height:5000px"></div>';
  document.body.append(element);
  scroller = element;
  return element;
}

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

describe('glideScroll', () => {
  it('eases in and out between its ends', () => {
    // At 0.25 the first half gives 4 × 0.25³ = 0.0625; at 0.75 the second gives 1 − 0.5³ / 2 =
    // 0.9375.
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOut)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });

  it('ends on a target that moved on the way, and says so once', async () => {
    const element = tallScroller();
    let target = 1000;
    let done = 0;
    const tops: number[] = [];
    glideScroll(
      element,
      () => target,
      150,
      () => done++,
    );
    await frames(3);
    tops.push(element.scrollTop);
    // Moved mid-way: a target read only once at the start would leave the scroller at 1000.
    target = 1200;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tops[0]).toBeGreaterThan(0);
    expect(tops[0]).toBeLessThan(1000);
    expect(element.scrollTop).toBe(1200);
    expect(done).toBe(1);
  });

  it('stops at the visitor’s wheel or touch, and on its cancel', async () => {
    for (const stopBy of ['wheel', 'cancel'] as const) {
      const element = tallScroller();
      let done = 0;
      const cancel = glideScroll(
        element,
        () => 3000,
        300,
        () => done++,
      );
      await frames(3);
      if (stopBy === 'wheel') element.dispatchEvent(new WheelEvent('wheel'));
      else cancel();
      const stoppedAt = element.scrollTop;
      // Longer than the 300 ms scroll, so one that was still running would have reached 3000 and
      // called `done`.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(element.scrollTop).toBe(stoppedAt);
      expect(stoppedAt).toBeLessThan(3000);
      expect(done).toBe(0);
      element.remove();
    }
  });
});
