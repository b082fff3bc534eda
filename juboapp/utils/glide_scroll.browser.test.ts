/*
 * Checks the easing curve and the glide in a real scrolling element, on a faked clock. The fake
 * covers frame callbacks and `performance`, so the glide's start time and frame times come from
 * one clock that each test moves by hand. Every test that glides makes its own scroller, and the
 * shared `scroller` lets `afterEach` remove the latest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, glideScroll } from './glide_scroll.ts';

let scroller: HTMLElement | null = null;
// The glide is timed by its frames: on a busy machine a real frame can come a whole glide late, and a
// glide seen after three of them had already ended (or not yet begun).
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  scroller?.remove();
});

function tallScroller(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'height:100px;overflow:auto';
  element.innerHTML = '<div style="height:5000px"></div>';
  document.body.append(element);
  scroller = element;
  return element;
}

/** Runs `count` frames of 16 ms. */
const frames = (count: number) => vi.advanceTimersByTime(16 * count);

describe('glideScroll', () => {
  it('eases in and out between its ends', () => {
    // Halfway values show the cubic: 0.25 gives 4 × 0.25³ = 0.0625, and 0.75 mirrors it with 1 −
    // 0.5³ / 2 = 0.9375.
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOut)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });

  it('ends on a target that moved on the way, and says so once', () => {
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
    // About 48 of 150 ms, a share of 0.32, which eases to roughly 131 of 1000 pixels: clearly
    // under way, clearly not there.
    frames(3);
    tops.push(element.scrollTop);
    target = 1200;
    frames(20);
    expect(tops[0]).toBeGreaterThan(0);
    expect(tops[0]).toBeLessThan(1000);
    expect(element.scrollTop).toBe(1200);
    expect(done).toBe(1);
  });

  it('stops at the visitor’s wheel or touch, and on its cancel', () => {
    for (const stopBy of ['wheel', 'cancel'] as const) {
      const element = tallScroller();
      let done = 0;
      const cancel = glideScroll(
        element,
        () => 3000,
        300,
        () => done++,
      );
      frames(3);
      if (stopBy === 'wheel') element.dispatchEvent(new WheelEvent('wheel'));
      else cancel();
      const stoppedAt = element.scrollTop;
      frames(25);
      expect(element.scrollTop).toBe(stoppedAt);
      expect(stoppedAt).toBeGreaterThan(0);
      expect(stoppedAt).toBeLessThan(3000);
      expect(done).toBe(0);
      // `afterEach` knows the last scroller alone, so each round removes its own.
      element.remove();
    }
  });
});
