/** Ease-in-out (cubic) of a share of the way, 0 to 1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Scrolls `element` vertically to `target()` over `durationMs` with an ease-in-out curve, asking for the
 * target again on each frame (a list that measures its rows on the way moves it). Calls `done` once it is
 * there. The visitor's own touch or wheel stops it, as it stops a native smooth scroll; answers a cancel,
 * after which neither the scroll nor `done` runs again.
 */
export function glideScroll(
  element: HTMLElement,
  target: () => number,
  durationMs: number,
  done: () => void,
): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
  const cancel = () => {
    cancelAnimationFrame(frame);
    for (const input of inputs) element.removeEventListener(input, cancel);
  };
  for (const input of inputs) element.addEventListener(input, cancel, { passive: true });
  const step = (now: number) => {
    const share = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (target() - from) * easeInOut(share);
    if (share < 1) frame = requestAnimationFrame(step);
    else {
      cancel();
      done();
    }
  };
  frame = requestAnimationFrame(step);
  return cancel;
}
