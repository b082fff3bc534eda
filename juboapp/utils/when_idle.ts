/**
 * Runs `work` once the page has nothing else to do (or after a while): late work that no screen waits for
 * keeps out of the way of the first screen's drawing. Answers the cancel.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}
