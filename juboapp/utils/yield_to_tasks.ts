import { behindWaitingTasks } from 'platform/next_task';

/**
 * Lets the tasks that are waiting (a tap's handler, a frame to draw) run before the caller goes on, so that
 * long work on the main thread is done in slices. `scheduler.yield` where the engine has it (its
 * continuation goes before other work of the page, after input), otherwise a message to itself.
 */
export function yieldToTasks(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return behindWaitingTasks();
}

/** How long a slice of such work runs before it lets the waiting tasks in. */
export const SLICE_MS = 8;

/**
 * `items.map(map)` in slices of about `SLICE_MS`, with the page's waiting tasks let in between: for the
 * thousands of records a large festival has. The clock is looked at before every item, which costs far
 * less than the lightest `map`.
 */
export async function mapInSlices<T, U>(items: readonly T[], map: (item: T) => U): Promise<U[]> {
  const mapped: U[] = new Array(items.length);
  let sliceStart = performance.now();
  for (let index = 0; index < items.length; index++) {
    if (index > 0 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToTasks();
      sliceStart = performance.now();
    }
    mapped[index] = map(items[index] as T);
  }
  return mapped;
}
