/**
 * The moment the start's first screen shows ready (home with its rows and pictures drawn). What a tap on
 * another tab needs (its modules, the reads' module) is fetched from then on rather than at the first
 * idle moment, which a busy start may reach only after the visitor has tapped.
 */

let shown = false;
const waiting = new Set<() => void>();

/** Marks the first screen as ready; only the first call counts. */
export function noteFirstScreenReady(): void {
  if (shown) return;
  shown = true;
  const listeners = [...waiting];
  waiting.clear();
  for (const listener of listeners) listener();
}

/** Calls `work` once the first screen is ready, at once when it is already: answers the cancel. */
export function whenFirstScreenReady(work: () => void): () => void {
  if (shown) {
    work();
    return () => undefined;
  }
  waiting.add(work);
  return () => waiting.delete(work);
}

/** For tests: as before any screen showed. */
export function resetFirstScreenReady(): void {
  shown = false;
  waiting.clear();
}
